/**
 * Money is integer cents from the moment a price is read until it is shown or sent, so that the
 * screen, the request body and the back end agree to the cent. One rounding rule: half away from
 * zero ("half-up" for the positive amounts of an order), applied once, where a rate meets cents.
 */

const decimalPattern = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/** A decimal's digits as an exact fraction: value = units / 10^scale. */
function exactDecimal(value: unknown): { units: bigint; scale: number } | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // The shortest text that reads back as this number ("1.005", not 1.00499…).
    text = Math.abs(value) < 1e21 ? String(value) : '';
    if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = decimalPattern.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const units = BigInt(whole + fraction) * (sign === '-' ? -1n : 1n);
  return { units, scale: fraction.length };
}

/** numerator / denominator rounded half away from zero; the denominator is positive. */
function roundedQuotient(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n;
  const magnitude = negative ? -numerator : numerator;
  const rounded = (2n * magnitude + denominator) / (2n * denominator);
  return negative ? -rounded : rounded;
}

/** A price as the back end writes it ("12.5", 12.5, "3.49") in cents; undefined when it is not a number. */
export function parseCents(value: unknown): number | undefined {
  const decimal = exactDecimal(value);
  if (!decimal) return undefined;
  const cents = roundedQuotient(decimal.units * 100n, 10n ** BigInt(decimal.scale));
  const result = Number(cents);
  return Number.isSafeInteger(result) ? result : undefined;
}

/** The price of `units` at `unitCents` each. */
export function lineCents(units: number, unitCents: number): number {
  return units * unitCents;
}

/** `percent` % of `cents`, to the cent (exact for rates such as 14.975). */
export function percentOfCents(cents: number, percent: number | string): number {
  const rate = exactDecimal(percent);
  if (!rate || !Number.isSafeInteger(cents)) return Number.NaN;
  return Number(roundedQuotient(BigInt(cents) * rate.units, 100n * 10n ** BigInt(rate.scale)));
}

function split(cents: number): { sign: string; whole: string; fraction: string } {
  const magnitude = Math.abs(cents);
  return {
    sign: cents < 0 ? '-' : '',
    whole: String(Math.floor(magnitude / 100)),
    fraction: String(magnitude % 100).padStart(2, '0'),
  };
}

/** "26.74$": two decimals followed by the dollar sign. */
export function formatMoney(cents: number): string {
  const { sign, whole, fraction } = split(cents);
  return `${sign}${whole}.${fraction}$`;
}

/** The amount as a JSON number with cents' precision (2674 → 26.74). */
export function centsToAmount(cents: number): number {
  const { sign, whole, fraction } = split(cents);
  return Number(`${sign}${whole}.${fraction}`);
}

/** The amount as a decimal's shortest text that keeps one decimal ("25.0", "12.5", "23.25"). */
export function amountText(cents: number): string {
  const { sign, whole, fraction } = split(cents);
  const trimmed = fraction.replace(/0$/, '').replace(/0$/, '') || '0';
  return `${sign}${whole}.${trimmed}`;
}

/** The amount as a screen reader says it in a language: "17,74" in French, "17.74" in English. */
export function spokenAmount(cents: number, decimalSeparator: string): string {
  const { sign, whole, fraction } = split(cents);
  return `${sign}${whole}${decimalSeparator}${fraction}`;
}
