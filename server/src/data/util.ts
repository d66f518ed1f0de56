import { hash, randomBytes } from 'node:crypto';

import { sql, type Expression, type RawBuilder } from 'kysely';

import { parseCents } from './money.js';

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number, from: Date = new Date()): string {
  return new Date(from.getTime() + ms).toISOString();
}

/** A "yyyy-MM-dd" text that names a day of the calendar (2026-02-30 and 2026-13-01 do not). */
export function isCalendarDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** The form names are searched in: lower case over all of Unicode, so "ÉPINARDS" finds "Épinards". */
export function foldText(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/**
 * `folded` (already passed through foldText) is a substring of the folded column. On PostgreSQL a term of
 * three letters or more is a LIKE, which the trigram index serves; shorter ones have no trigram, and
 * strpos keeps the planner on the name index, which stops at the page's last match. SQLite's instr
 * reads the name index alone.
 */
export function containsFolded(postgres: boolean, column: Expression<string>, folded: string): RawBuilder<boolean> {
  if (!postgres) return sql<boolean>`instr(${column}, ${folded}) > 0`;
  if ([...folded].length < 3) return sql<boolean>`strpos(${column}, ${folded}) > 0`;
  return sql<boolean>`${column} like ${likePattern(folded)} escape '\\'`;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export { centsToText } from './money.js';

/** A price text such as "12.50" (checked by the caller's schema) in whole cents. */
export function priceToCents(text: string): number {
  const cents = parseCents(text);
  if (cents === undefined) throw new RangeError(`not a price: ${text}`);
  return cents;
}

/** A unique key refused the write: another request got there first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
