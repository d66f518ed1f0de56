// What the ordering rules let a buyer choose now, found by the very functions the order check uses
// (nextOrderDay and inTime), so that the preview and the check cannot disagree.
import { addDays, inTime, nextOrderDay, wallClock, type OrderingRules } from './ordering_rules.js';

export interface PreviewDay {
  day: string;
  /** The first moment an order for `day` is refused. */
  orderBefore: Date;
  /** That moment on the supplier's wall clock, "yyyy-MM-ddTHH:mm". */
  orderBeforeLocal: string;
}

const MINUTE = 60_000;

/**
 * The first whole minute at which an order for `day` is no longer in time: a search over the two days
 * around the last day to order, which every time zone's cut-off falls within. A cut-off that the clock
 * skips (02:30 on the night it moves forward) is thereby the moment the clock shows past it.
 */
export function cutoffMoment(rules: OrderingRules, day: string): Date {
  const lastDay = Date.parse(`${addDays(day, -rules.leadDays)}T00:00:00.000Z`);
  // In time 15 hours before the last day begins in UTC (UTC+14 is the earliest clock), late 13 hours after it ends (UTC-12).
  let early = Math.floor((lastDay - 15 * 60 * MINUTE) / MINUTE);
  let late = Math.floor((lastDay + 37 * 60 * MINUTE) / MINUTE);
  while (late - early > 1) {
    const middle = Math.floor((early + late) / 2);
    if (inTime(rules, day, new Date(middle * MINUTE))) early = middle;
    else late = middle;
  }
  return new Date(late * MINUTE);
}

/** The next `count` delivery days a buyer could order for at `now`, each with its cut-off. */
export function previewDeliveryDays(rules: OrderingRules, now: Date, count = 5): PreviewDay[] {
  const days: PreviewDay[] = [];
  let from = wallClock(now, rules.timeZone).day;
  while (days.length < count) {
    const day = nextOrderDay(rules, from, now);
    if (day === undefined) break;
    const orderBefore = cutoffMoment(rules, day);
    const local = wallClock(orderBefore, rules.timeZone);
    const hhmm = `${String(Math.floor(local.minute / 60)).padStart(2, '0')}:${String(local.minute % 60).padStart(2, '0')}`;
    days.push({ day, orderBefore, orderBeforeLocal: `${local.day}T${hhmm}` });
    from = addDays(day, 1);
  }
  return days;
}
