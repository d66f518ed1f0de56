/**
 * A day of the calendar with no time and no zone (month 1 to 12). Delivery days are kept this way:
 * a Date at midnight UTC read with local getters is the day before in the Americas.
 */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The day `day` of the month, a day past the month's end rolling into the next month and year. */
export function calendarDay(year: number, month: number, day: number): CalendarDay {
  const date = new Date(Date.UTC(year, month - 1, day));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Today on the phone's own calendar, plus `days`. */
export function todayPlusDays(days: number, now: Date = new Date()): CalendarDay {
  return calendarDay(now.getFullYear(), now.getMonth() + 1, now.getDate() + days);
}

/** Negative, zero or positive as `a` comes before, on or after `b`. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "yyyy-MM-dd", the form of calendar controls and of the delivery day sent with an order. */
export function isoDayText({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The day written as "yyyy-MM-dd", or undefined when the text is not a calendar day. */
export function parseIsoDay(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  return isoDayText(day) === text ? day : undefined;
}

interface DateFields extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * A date-time text in ISO 8601 form. One with "Z" or an offset is a moment, read in UTC; one
 * without stands for the fields it writes.
 */
function parseDateTimeText(text: string): DateFields | undefined {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', , zone] = match;
  if (!zone) {
    const day = calendarDay(Number(y), Number(mo), Number(d));
    return { ...day, hour: Number(h), minute: Number(mi) };
  }
  const moment = new Date(text.trim());
  if (Number.isNaN(moment.getTime())) return undefined;
  return {
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
    hour: moment.getUTCHours(),
    minute: moment.getUTCMinutes(),
  };
}

export type DateInput = CalendarDay | Date | string;

function fieldsOf(value: DateInput): DateFields | undefined {
  if (typeof value === 'string') return parseDateTimeText(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    return {
      year: value.getFullYear(),
      month: value.getMonth() + 1,
      day: value.getDate(),
      hour: value.getHours(),
      minute: value.getMinutes(),
    };
  }
  return { ...value, hour: 0, minute: 0 };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A date pattern: yyyy year, MM month, dd day, HH hour, hh hour of the 12-hour clock (01 to 12,
 * no am/pm marker), mm minute. A calendar day is written from its own fields, a Date from the
 * phone's local ones.
 */
export class DateFormat {
  constructor(readonly pattern: string) {}

  /** A text that is not a date is written back unchanged rather than dropped. */
  format(value: DateInput): string {
    const fields = fieldsOf(value);
    if (!fields) return typeof value === 'string' ? value : '';
    return this.pattern.replace(/yyyy|MM|dd|HH|hh|mm/g, (token) => {
      switch (token) {
        case 'yyyy':
          return pad(fields.year, 4);
        case 'MM':
          return pad(fields.month);
        case 'dd':
          return pad(fields.day);
        case 'HH':
          return pad(fields.hour);
        case 'hh':
          return pad(fields.hour % 12 === 0 ? 12 : fields.hour % 12);
        default:
          return pad(fields.minute);
      }
    });
  }
}

/** The delivery day sent with a new order; the order date on the details screen. */
export const outputFormat = new DateFormat('yyyy-MM-dd');

/** The delivery date in the purchase-orders list. */
export const createOrderFormat = new DateFormat('dd/MM/yyyy, hh:mm');

export const DateUtilforpass = {
  /** The delivery-date field and the calendar; the delivery date on the details screen. */
  formattedDate(date: DateInput): string {
    return new DateFormat('dd/MM/yyyy').format(date);
  },
};

const calendarFormats = new Map<string, Intl.DateTimeFormat>();

/** A calendar's day ("8 mars 2030", "March 8, 2030"), or its month alone, as a screen reader says it in the app's language. */
export function spokenCalendarDate(day: CalendarDay, languageCode: string, monthOnly = false): string {
  const locale = languageCode === 'fr' ? 'fr-CA' : 'en-CA';
  const key = `${locale} ${monthOnly}`;
  let format = calendarFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      ...(monthOnly ? {} : { day: 'numeric' }),
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    calendarFormats.set(key, format);
  }
  return format.format(new Date(Date.UTC(day.year, day.month - 1, day.day)));
}

/** The day's weekday, with its day and month unless `weekdayOnly`, in the app's language ("mardi 8 mars"). */
export function spokenDay(day: CalendarDay, languageCode: string, weekdayOnly = false): string {
  return new Intl.DateTimeFormat(languageCode === 'fr' ? 'fr-CA' : 'en-CA', {
    weekday: 'long',
    ...(weekdayOnly ? {} : { day: 'numeric', month: 'long' }),
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(day.year, day.month - 1, day.day)));
}
