/*
 * Pins the cents arithmetic from reading a price, through line totals and percentages, to the
 * texts and numbers that are shown or sent. The tables concentrate on ties and on values that
 * binary floating point cannot hold exactly.
 */
import { amountText, centsToAmount, formatMoney, lineCents, parseCents, percentOfCents } from './money';

describe('parseCents', () => {
  // '0.005' is half a cent and goes up to 1. The number 1.005 is read through its shortest text,
  // so it gives 101 like the string does, and 1e-7 takes the exponent branch before rounding to 0.
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['3.49', 349],
    [' 7 ', 700],
    ['0.005', 1],
    ['1.005', 101],
    [1.005, 101],
    ['-2.5', -250],
    [0.1 + 0.2, 30],
    [1e-7, 0],
  ])('%p is %p cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents);
  });

  // The decimal pattern accepts a point but no comma, so '1,5' is refused rather than read as 1.
  it.each([['abc'], [''], ['null'], [null], [undefined], [Number.NaN], [Infinity], ['1,5'], [{}], ['12.5.1']])(
    '%p is not a price',
    (value) => {
      expect(parseCents(value)).toBeUndefined();
    },
  );
});

describe('order arithmetic', () => {
  it('rounds a tax half-up once, on the subtotal', () => {
    // 2 × 7.75 + 7.75 = 23.25; 15 % = 3.4875 → 3.49; total 26.74.
    const subtotal = lineCents(2, 775) + lineCents(1, 775);
    const tax = percentOfCents(subtotal, 15);
    expect([subtotal, tax, subtotal + tax]).toEqual([2325, 349, 2674]);
    expect([formatMoney(subtotal + tax), centsToAmount(tax), centsToAmount(subtotal + tax)]).toEqual([
      '26.74$',
      3.49,
      26.74,
    ]);
  });

  // A rate may be a number or text: 2325 × 15 / 100 = 348.75, which rounds to 349.
  it.each([
    [100, 0.5, 1], // exactly half a cent goes up
    [100, 0.4999, 0],
    [10000, 14.975, 1498], // Québec's combined rate: 1,497.5 cents, exactly half, goes up
    [1999, 14.975, 299], // 299.35025 cents
    [2325, '15', 349],
    [0, 15, 0],
  ])('%p cents at %p %% is %p cents', (cents, percent, tax) => {
    expect(percentOfCents(cents, percent)).toBe(tax);
  });

  // The closing float loop shows that the drift is real, so the exact sum above it proves
  // something.
  it('many small lines add up exactly where floats drift', () => {
    const lines = Array.from({ length: 1000 }, () => lineCents(1, parseCents('0.1')!));
    expect(lines.reduce((a, b) => a + b, 0)).toBe(10000);
    let float = 0;
    for (let i = 0; i < 1000; i++) float += 0.1;
    expect(float).not.toBe(100);
  });
});

describe('texts', () => {
  // Each row holds cents, the shortest text, the shown text and the JSON number. The 5-cent row
  // needs the fraction padded to two digits, or it would read as 0.5.
  it.each([
    [2500, '25.0', '25.00$', 25],
    [1250, '12.5', '12.50$', 12.5],
    [2325, '23.25', '23.25$', 23.25],
    [5, '0.05', '0.05$', 0.05],
    [0, '0.0', '0.00$', 0],
    [-349, '-3.49', '-3.49$', -3.49],
  ])('%p cents', (cents, text, shown, amount) => {
    expect([amountText(cents), formatMoney(cents), centsToAmount(cents)]).toEqual([text, shown, amount]);
  });
});
