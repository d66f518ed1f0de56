import { calendarDay, compareDays, isoDayText, parseIsoDay, type CalendarDay } from '@/Constant/app_date_formate';
import type { Json } from '@/Model/json_fields';
import { centsToAmount, parseCents } from '@/Utils/Money/money';

/** Why a day cannot be asked for. */
export type ClosedReason = 'weekday' | 'closed' | 'late';

/** How far ahead the next possible day is looked for. */
const searchDays = 3660;

const isoWeekday = ({ year, month, day }: CalendarDay) =>
  ((new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7) + 1;
const plusDays = (day: CalendarDay, days: number) => calendarDay(day.year, day.month, day.day + days);

// A formatter is dear to build, and the calendar asks for every day it draws: one a zone.
const clocks = new Map<string, Intl.DateTimeFormat>();
function clockOf(timeZone: string): Intl.DateTimeFormat {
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
}

/**
 * A supplier's ordering rules ("ordering_rules" of its record), by the back end's own rule: the days it
 * delivers, the cut-off on its own clock, a minimum subtotal and closed days. The back end checks them
 * again when the order is stored.
 */
export class OrderingRules {
  /** ISO weekdays, 1 Monday to 7 Sunday; empty for every day. */
  deliveryDays: number[] = [];
  /** "HH:MM" on the supplier's clock, or undefined: orders are taken until the end of that day. */
  cutoffTime?: string;
  timeZone = 'UTC';
  leadDays = 0;
  minimumCents = 0;
  closedDates: { from: string; to: string }[] = [];

  /** The rules of a record, or undefined when there are none or they cannot be read. */
  static fromJson(json: unknown): OrderingRules | undefined {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const record = json as Json;
    const rules = new OrderingRules();
    const days = record.delivery_days;
    const minimum = typeof record.minimum_order === 'string' ? parseCents(record.minimum_order) : undefined;
    const closed = record.closed_dates;
    if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)) return undefined;
    if (!Array.isArray(closed) || minimum === undefined || typeof record.time_zone !== 'string') return undefined;
    if (!Number.isInteger(record.lead_days)) return undefined;
    try {
      new Intl.DateTimeFormat('en', { timeZone: record.time_zone });
    } catch {
      return undefined;
    }
    rules.deliveryDays = days as number[];
    rules.cutoffTime =
      typeof record.cutoff_time === 'string' && /^\d{2}:\d{2}$/.test(record.cutoff_time)
        ? record.cutoff_time
        : undefined;
    rules.timeZone = record.time_zone;
    rules.leadDays = record.lead_days as number;
    rules.minimumCents = minimum;
    rules.closedDates = closed.filter(
      (range): range is { from: string; to: string } =>
        range !== null && typeof range === 'object' && typeof range.from === 'string' && typeof range.to === 'string',
    );
    return rules;
  }

  toJson(): Json {
    return {
      delivery_days: this.deliveryDays,
      cutoff_time: this.cutoffTime ?? null,
      time_zone: this.timeZone,
      lead_days: this.leadDays,
      minimum_order: centsToAmount(this.minimumCents).toFixed(2),
      closed_dates: this.closedDates,
    };
  }

  /** The day and the minute of the day on the supplier's clock at `now`. */
  wallClock(now: Date): { day: CalendarDay; minute: number } {
    const parts: Record<string, string> = {};
    for (const part of clockOf(this.timeZone).formatToParts(now)) parts[part.type] = part.value;
    return {
      day: calendarDay(Number(parts.year), Number(parts.month), Number(parts.day)),
      minute: (Number(parts.hour) % 24) * 60 + Number(parts.minute),
    };
  }

  /** The last day to order for `day`, and the time on it (undefined: the whole day). */
  cutoffOf(day: CalendarDay): { day: CalendarDay; time: string | undefined } {
    return { day: plusDays(day, -this.leadDays), time: this.cutoffTime };
  }

  /** Why an order placed at `now` cannot ask for `day`, or undefined when it can. */
  closedReason(day: CalendarDay, now: Date): ClosedReason | undefined {
    if (this.deliveryDays.length > 0 && !this.deliveryDays.includes(isoWeekday(day))) return 'weekday';
    const text = isoDayText(day);
    if (this.closedDates.some((range) => range.from <= text && text <= range.to)) return 'closed';
    const clock = this.wallClock(now);
    const cutoff = this.cutoffOf(day);
    const order = compareDays(clock.day, cutoff.day);
    if (order > 0) return 'late';
    if (
      order === 0 &&
      cutoff.time !== undefined &&
      clock.minute >= Number(cutoff.time.slice(0, 2)) * 60 + Number(cutoff.time.slice(3, 5))
    ) {
      return 'late';
    }
    return undefined;
  }

  /** The first day on or after `from` that an order placed at `now` may ask for. */
  firstOrderDay(from: CalendarDay, now: Date): CalendarDay | undefined {
    for (let i = 0; i < searchDays; i += 1) {
      const day = plusDays(from, i);
      if (this.closedReason(day, now) === undefined) return day;
    }
    return undefined;
  }
}

/** The day a refusal of the back end names as the next possible one. */
export function nextOrderDayOf(data: unknown): CalendarDay | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const next = (data as Json).next_order_at;
  return typeof next === 'string' ? parseIsoDay(next) : undefined;
}
