import { type Expression, type RawBuilder, sql } from 'kysely';
import { createHash, randomBytes } from 'node:crypto';

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number, from: Date = new Date()): string {
  return new Date(from.getTime() + ms).toISOString();
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Case-insensitive substring match; "%" and "_" in the search text match themselves. */
export function containsText(column: Expression<string>, search: string): RawBuilder<boolean> {
  const pattern = `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${column}) like ${pattern} escape '\\'`;
}

export function centsToText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A price text such as "12.50" (checked by the caller's schema) in whole cents. */
export function priceToCents(text: string): number {
  return Math.round(Number(text) * 100);
}
