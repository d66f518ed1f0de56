// A supplier's ordering rules: the weekdays it delivers, the cut-off for ordering, a minimum order and
// closed days. Day arithmetic is on "yyyy-MM-dd" texts; the supplier's wall clock comes from Intl.
import { lockKeys } from '@/db/database.js';
import type { Db, SupplierRulesTable } from '@/db/schema.js';

import { refused, type DomainError } from './errors.js';
import { centsToText, formatMoney, parseCents } from './money.js';
import { isCalendarDate, nowIso } from './util.js';

export interface ClosedRange {
  from: string;
  to: string;
}

export interface OrderingRules {
  /** ISO weekdays, 1 Monday to 7 Sunday; empty for every day. */
  deliveryWeekdays: number[];
  /** "HH:MM" in the supplier's time zone, or null: orders are then taken until the end of that day. */
  cutoffTime: string | null;
  timeZone: string;
  /** An order for day D is placed before the cut-off on D minus this many days. */
  leadDays: number;
  minimumCents: number;
  closedDates: ClosedRange[];
}

/** The rules as the supplier API, the CLI and the buyer's supplier records write them. */
export interface RulesBody {
  delivery_days: number[];
  cutoff_time: string | null;
  time_zone: string;
  lead_days: number;
  minimum_order: string;
  closed_dates: ClosedRange[];
}

export function rulesRecord(rules: OrderingRules): RulesBody {
  return {
    delivery_days: rules.deliveryWeekdays,
    cutoff_time: rules.cutoffTime,
    time_zone: rules.timeZone,
    lead_days: rules.leadDays,
    minimum_order: centsToText(rules.minimumCents),
    closed_dates: rules.closedDates,
  };
}

/**
 * The zone's canonical IANA name ("america/toronto" is America/Toronto), or undefined for what is not
 * one: an unknown name, or a fixed offset such as "+05:30", which follows no clock change.
 */
export function canonicalTimeZone(name: string): string | undefined {
  if (canonicalNames.has(name)) return canonicalNames.get(name);
  let canonical: string | undefined;
  try {
    canonical = new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    canonical = undefined;
  }
  if (canonical !== undefined && !/^[A-Za-z]/.test(canonical)) canonical = undefined;
  // Few names are ever asked for, and every read of stored rules asks.
  if (canonicalNames.size < 1000) canonicalNames.set(name, canonical);
  return canonical;
}
const canonicalNames = new Map<string, string | undefined>();

/** Checks what a schema cannot: the zone is known (kept by its canonical name) and each range runs forwards. */
export function rulesOfBody(body: RulesBody): OrderingRules {
  const timeZone = canonicalTimeZone(body.time_zone);
  if (timeZone === undefined) throw refused(`${body.time_zone} is not a time zone.`);
  for (const range of body.closed_dates) {
    if (!isDay(range.from) || !isDay(range.to) || range.to < range.from) {
      throw refused(`The closed dates ${range.from} to ${range.to} are not a range of days.`);
    }
  }
  return {
    deliveryWeekdays: [...new Set(body.delivery_days)].sort((a, b) => a - b),
    cutoffTime: body.cutoff_time,
    timeZone,
    leadDays: body.lead_days,
    minimumCents: parseCents(body.minimum_order) ?? 0,
    closedDates: body.closed_dates,
  };
}

function fromRow(row: SupplierRulesTable): OrderingRules {
  return {
    deliveryWeekdays: row.delivery_weekdays === '' ? [] : row.delivery_weekdays.split(',').map(Number),
    cutoffTime: row.cutoff_time,
    // Rules stored before zones were kept by their canonical name read as that name.
    timeZone: canonicalTimeZone(row.time_zone) ?? row.time_zone,
    leadDays: Number(row.lead_days),
    minimumCents: Number(row.minimum_cents),
    closedDates: JSON.parse(row.closed_dates) as ClosedRange[],
  };
}

/** The rules of each supplier that has some. */
export async function findOrderingRules(db: Db, supplierIds: string[]): Promise<Map<string, OrderingRules>> {
  if (supplierIds.length === 0) return new Map();
  const rows = await db.selectFrom('supplier_rules').selectAll().where('supplier_id', 'in', supplierIds).execute();
  return new Map(rows.map((row) => [row.supplier_id, fromRow(row)]));
}

export async function findSupplierRules(db: Db, supplierId: string): Promise<OrderingRules | undefined> {
  return (await findOrderingRules(db, [supplierId])).get(supplierId);
}

export async function setOrderingRules(db: Db, supplierId: string, rules: OrderingRules): Promise<OrderingRules> {
  const row = {
    delivery_weekdays: rules.deliveryWeekdays.join(','),
    cutoff_time: rules.cutoffTime,
    time_zone: rules.timeZone,
    lead_days: rules.leadDays,
    minimum_cents: rules.minimumCents,
    closed_dates: JSON.stringify(rules.closedDates),
    updated_at: nowIso(),
  };
  await db
    .insertInto('supplier_rules')
    .values({ supplier_id: supplierId, ...row })
    .onConflict((oc) => oc.column('supplier_id').doUpdateSet(row))
    .execute();
  return rules;
}

/**
 * What a supplier without rules stands for: any day, ordered until that day ends where days end last
 * (UTC-12), as the order route's own range allows.
 */
export const NO_RULES: OrderingRules = {
  deliveryWeekdays: [],
  cutoffTime: null,
  timeZone: 'Etc/GMT+12',
  leadDays: 0,
  minimumCents: 0,
  closedDates: [],
};

/** The most closed ranges a supplier keeps, as many as one set of rules may carry. */
const MAX_CLOSED_RANGES = 366;

/**
 * Writes the rules `change` makes of the current ones (undefined for none). Changes of one supplier's
 * rules run one after another, so that none is built on rules another is replacing.
 */
export async function changeOrderingRules(
  db: Db,
  supplierId: string,
  change: (current: OrderingRules | undefined) => OrderingRules,
): Promise<OrderingRules> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, `rules:${supplierId}`);
    return setOrderingRules(trx, supplierId, change(await findSupplierRules(trx, supplierId)));
  });
}

/** Adds closed days to the rules (a supplier with none gets rules that close only those days). */
export async function addClosedDates(db: Db, supplierId: string, ranges: ClosedRange[]): Promise<OrderingRules> {
  return changeOrderingRules(db, supplierId, (current = NO_RULES) => {
    const closedDates = [...current.closedDates, ...ranges];
    if (closedDates.length > MAX_CLOSED_RANGES) {
      throw refused(`A supplier keeps at most ${MAX_CLOSED_RANGES} closed ranges; put the rules again with fewer.`);
    }
    return rulesOfBody({ ...rulesRecord(current), closed_dates: closedDates });
  });
}

export async function clearOrderingRules(db: Db, supplierId: string): Promise<void> {
  await db.deleteFrom('supplier_rules').where('supplier_id', '=', supplierId).execute();
}

// Day arithmetic: a day is its "yyyy-MM-dd" text, read and written at midnight UTC.
const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && isCalendarDate(text);
const dayDate = (day: string) => new Date(`${day}T00:00:00.000Z`);
const dayText = (date: Date) => date.toISOString().slice(0, 10);
export const addDays = (day: string, days: number) => dayText(new Date(dayDate(day).getTime() + days * 86_400_000));
const weekday = (day: string) => ((dayDate(day).getUTCDay() + 6) % 7) + 1;

// A formatter is dear to build and the next-day search asks for hundreds of days: one a zone.
const clocks = new Map<string, Intl.DateTimeFormat>();
const clockOf = (timeZone: string) => {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
};

/** The day and the minute of the day on the supplier's wall clock at `now`. */
export function wallClock(now: Date, timeZone: string): { day: string; minute: number } {
  const parts = Object.fromEntries(
    clockOf(timeZone)
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  return { day: `${parts.year}-${parts.month}-${parts.day}`, minute: Number(parts.hour) * 60 + Number(parts.minute) };
}

const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const MINUTE = 60_000;

/** How far the zone's wall clock is ahead of UTC at `at`, in whole minutes. */
function offsetAt(at: number, timeZone: string): number {
  const clock = wallClock(new Date(at), timeZone);
  return Math.round((dayDate(clock.day).getTime() + clock.minute * MINUTE - Math.floor(at / MINUTE) * MINUTE) / MINUTE);
}

/**
 * The first instant at which the zone's wall clock shows `minute` of `day` or later. When the clock
 * goes back that time shows twice and the first counts; when it jumps over it, the jump's instant.
 */
export function firstInstantOf(day: string, minute: number, timeZone: string): number {
  const asUtc = dayDate(day).getTime() + minute * MINUTE;
  // Clock changes are hours apart at most once a day: the offsets a day either side cover both sides of one.
  const candidates = [offsetAt(asUtc - 86_400_000, timeZone), offsetAt(asUtc + 86_400_000, timeZone)]
    .map((offset) => asUtc - offset * MINUTE)
    .filter((at) => offsetAt(at, timeZone) * MINUTE === asUtc - at);
  if (candidates.length > 0) return Math.min(...candidates);
  // Skipped by the clock: the jump lies between the two readings; find its minute.
  let [low, high] = [
    asUtc - offsetAt(asUtc + 86_400_000, timeZone) * MINUTE,
    asUtc - offsetAt(asUtc - 86_400_000, timeZone) * MINUTE,
  ];
  if (low > high) [low, high] = [high, low];
  while (high - low > MINUTE) {
    const middle = low + Math.floor((high - low) / 2 / MINUTE) * MINUTE;
    const clock = wallClock(new Date(middle), timeZone);
    if (clock.day > day || (clock.day === day && clock.minute >= minute)) high = middle;
    else low = middle;
  }
  return high;
}

export function isClosed(rules: OrderingRules, day: string): boolean {
  return rules.closedDates.some((range) => range.from <= day && day <= range.to);
}

export function deliversOn(rules: OrderingRules, day: string): boolean {
  return rules.deliveryWeekdays.length === 0 || rules.deliveryWeekdays.includes(weekday(day));
}

/**
 * Whether an order placed at `now` is still in time for delivery on `day`: before the first instant
 * the supplier's clock shows the cut-off on the last day (the next day's midnight without a cut-off).
 */
export function inTime(rules: OrderingRules, day: string, now: Date): boolean {
  const lastDay = addDays(day, -rules.leadDays);
  const deadline =
    rules.cutoffTime === null
      ? firstInstantOf(addDays(lastDay, 1), 0, rules.timeZone)
      : firstInstantOf(lastDay, minuteOf(rules.cutoffTime), rules.timeZone);
  return now.getTime() < deadline;
}

/** How far ahead the next possible day is looked for. */
const SEARCH_DAYS = 3660;

/** The last day an order may ask for delivery on. */
export const LAST_DELIVERY_DAY = '2050-01-01';

/**
 * The first day on or after `from` that an order placed at `now` may ask for; undefined when none is
 * near or none is left before the last delivery day.
 */
export function nextOrderDay(rules: OrderingRules, from: string, now: Date): string | undefined {
  let day = from;
  // A later day's deadline is later: once one day is in time, every later one is.
  let timely = false;
  for (let i = 0; i < SEARCH_DAYS && day <= LAST_DELIVERY_DAY; i += 1, day = addDays(day, 1)) {
    if (!deliversOn(rules, day) || isClosed(rules, day)) continue;
    timely ||= inTime(rules, day, now);
    if (timely) return day;
  }
  return undefined;
}

const languages = { en: 'en-CA', fr: 'fr-CA' } as const;

const longDay = (day: string, language: keyof typeof languages) =>
  new Intl.DateTimeFormat(languages[language], {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(dayDate(day));

/** "14:00" in English, "14 h" (or "14 h 30") in French. */
const timeOfDay = (time: string, language: keyof typeof languages) =>
  language === 'en' ? time : `${Number(time.slice(0, 2))} h${time.slice(3) === '00' ? '' : ` ${time.slice(3)}`}`;

/** A refusal in both languages; `data` tells the app the next possible day or the missing amount. */
function refusal(texts: (language: keyof typeof languages) => string, data: Record<string, string>): DomainError {
  return refused(texts('en'), { french: texts('fr'), data });
}

/**
 * Refuses an order for `day` of `subtotalCents` that breaks the rules at `now`. The next possible day
 * is the first one after `day` (and not before the first day still in time).
 */
export function checkOrderingRules(rules: OrderingRules, day: string, subtotalCents: number, now: Date): void {
  if (subtotalCents < rules.minimumCents) {
    const missing = formatMoney(rules.minimumCents - subtotalCents);
    const minimum = formatMoney(rules.minimumCents);
    throw refusal(
      (l) =>
        l === 'en'
          ? `The supplier's minimum order is ${minimum}: add ${missing} to reach it.`
          : `La commande minimum du fournisseur est de ${minimum} : ajoutez ${missing} pour l'atteindre.`,
      {
        missing_amount: centsToText(rules.minimumCents - subtotalCents),
        minimum_order: centsToText(rules.minimumCents),
      },
    );
  }
  const closed = isClosed(rules, day);
  const delivers = deliversOn(rules, day);
  const timely = inTime(rules, day, now);
  if (delivers && !closed && timely) return;
  const next = nextOrderDay(rules, addDays(day, 1), now);
  const why = (l: keyof typeof languages) => {
    const named = longDay(day, l);
    if (!delivers)
      return l === 'en' ? `The supplier does not deliver on ${named}.` : `Le fournisseur ne livre pas le ${named}.`;
    if (closed) return l === 'en' ? `The supplier is closed on ${named}.` : `Le fournisseur est fermé le ${named}.`;
    const deadline = `${timeOfDay(rules.cutoffTime ?? '24:00', l)} ${longDay(addDays(day, -rules.leadDays), l)}`;
    return l === 'en'
      ? `Orders for ${named} had to be placed before ${deadline}.`
      : `Les commandes pour le ${named} devaient être passées avant ${deadline}.`;
  };
  const then = (l: keyof typeof languages) => {
    if (next === undefined)
      return l === 'en' ? ' No delivery day is open soon.' : " Aucun jour de livraison n'est ouvert prochainement.";
    return l === 'en'
      ? ` The next possible delivery day is ${longDay(next, l)}.`
      : ` Le prochain jour de livraison possible est le ${longDay(next, l)}.`;
  };
  throw refusal((l) => why(l) + then(l), next === undefined ? {} : { next_order_at: next });
}

/** Checks an order against its supplier's rules, if it has any, at the moment it is stored. */
export async function enforceOrderingRules(
  db: Db,
  supplierId: string,
  day: string,
  subtotalCents: number,
  now: Date,
): Promise<void> {
  const rules = await findSupplierRules(db, supplierId);
  if (rules) checkOrderingRules(rules, day, subtotalCents, now);
}
