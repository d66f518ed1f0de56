import { centsToAmount, lineCents, parseCents } from '@/Utils/Money/money';

import type { ProductModel } from './product_model';

/** The most units one order line may hold: the back end refuses more. */
export const maxUnitsPerLine = 10_000;

/** A unit price text as cents: "$" signs removed; undefined when the rest is not a number. */
export function unitPriceCents(price: string): number | undefined {
  const text = price.replace(/\$/g, '').trim();
  return text === '' ? undefined : parseCents(text);
}

/** A pack size or item total text as a whole number of items; undefined when it is not one ("null" included). */
export function wholeCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** A line can be ordered when its price and its item count both read as numbers. */
export function isOrderableLine(line: ProductModel): boolean {
  return unitPriceCents(line.price) !== undefined && wholeCount(line.qty) !== undefined;
}

/** Units × unit price in cents; 0 when the price cannot be read. */
export function lineTotalCents(line: ProductModel): number {
  const cents = unitPriceCents(line.price);
  return cents === undefined ? 0 : lineCents(line.buyerQuantity, cents);
}

/** Keeps `countTotal` equal to units × unit price, whatever has been drawn. */
export function updateCountTotal(line: ProductModel): void {
  line.countTotal = centsToAmount(lineTotalCents(line));
}

/**
 * The figure in the price line's brackets: the items ordered once the line has been changed,
 * else `qty`; the unit count when `qty` is not a number.
 */
export function bracketValue(line: ProductModel): string {
  if (wholeCount(line.qty) === undefined) return String(line.buyerQuantity);
  if (line.totalQuantity !== undefined && line.totalQuantity !== 0) return String(line.totalQuantity).split('.')[0];
  return line.qty;
}
