/*
 * Pins the date helpers to fixed inputs, first the day arithmetic and then the written formats.
 * The moments given as `new Date(...)` count months from 0, while `calendarDay` counts them from
 * 1, so `new Date(2024, 3, 30)` and `calendarDay(2024, 4, 30)` name the same day. Expected texts
 * depend on how a value is read: a Date by its local fields, a text with a zone in UTC.
 */
import { describe, expect, it } from '@jest/globals';

import {
  calendarDay,
  compareDays,
  createOrderFormat,
  DateUtilforpass,
  isoDayText,
  outputFormat,
  parseIsoDay,
  todayPlusDays,
  type DateInput,
} from './app_date_formate';

// The runner's zone is America/Toronto: evening local times are already the next day in UTC.
describe('today plus two days', () => {
  // Each row passes its own `now`, so the clock never matters. At 23:30 on 30 April, local day 30
  // + 2 gives 32 April, which is 2 May; counting from the UTC day would give 3 May.
  it.each<[string, Date, string]>([
    ['within a month', new Date(2024, 5, 10, 9, 0), '2024-06-12'],
    ['30 April', new Date(2024, 3, 30, 12, 0), '2024-05-02'],
    ['30 April late in the evening (1 May in UTC)', new Date(2024, 3, 30, 23, 30), '2024-05-02'],
    ['31 December', new Date(2024, 11, 31, 22, 0), '2025-01-02'],
    ['28 February of a leap year', new Date(2024, 1, 28, 8, 0), '2024-03-01'],
    ['28 February of a common year', new Date(2025, 1, 28, 8, 0), '2025-03-02'],
    ['just after midnight', new Date(2024, 9, 1, 0, 5), '2024-10-03'],
  ])('%s', (_case, now, expected) => {
    expect(isoDayText(todayPlusDays(2, now))).toBe(expected);
  });
});

describe('calendar days', () => {
  it('roll over month and year ends', () => {
    expect(calendarDay(2024, 12, 33)).toEqual({ year: 2025, month: 1, day: 2 });
    expect(calendarDay(2024, 4, 32)).toEqual({ year: 2024, month: 5, day: 2 });
  });

  it('compare by year, month and day', () => {
    expect(compareDays(calendarDay(2024, 5, 2), calendarDay(2024, 5, 2))).toBe(0);
    // Only the sign counts: the months differ by 1, which decides before the days (2 - 30) are
    // looked at.
    expect(compareDays(calendarDay(2024, 5, 2), calendarDay(2024, 4, 30))).toBeGreaterThan(0);
    expect(compareDays(calendarDay(2049, 12, 31), calendarDay(2050, 1, 1))).toBeLessThan(0);
  });

  // 30 February fits the digit pattern but rolls over to 1 March, so its text no longer matches
  // the input.
  it.each<[string, ReturnType<typeof parseIsoDay>]>([
    ['2024-06-15', { year: 2024, month: 6, day: 15 }],
    ['2024-02-30', undefined],
    ['15/06/2024', undefined],
  ])('parse %s', (text, day) => {
    expect(parseIsoDay(text)).toEqual(day);
  });
});

describe('date formats', () => {
  // On the 12-hour clock hour 0 is written 12 and hour 14 is written 02.
  it.each<[string, DateInput, string, string, string]>([
    ['a calendar day', calendarDay(2024, 6, 15), '2024-06-15', '15/06/2024', '15/06/2024, 12:00'],
    ['a local Date in the evening', new Date(2024, 4, 3, 20, 30), '2024-05-03', '03/05/2024', '03/05/2024, 08:30'],
    ['a UTC text keeps its own fields', '2024-05-03T14:05:00.000Z', '2024-05-03', '03/05/2024', '03/05/2024, 02:05'],
    ['UTC midnight stays on its day', '2024-05-02T00:00:00.000Z', '2024-05-02', '02/05/2024', '02/05/2024, 12:00'],
    [
      'an offset is read as the moment in UTC',
      '2024-05-03T23:30:00-05:00',
      '2024-05-04',
      '04/05/2024',
      '04/05/2024, 04:30',
    ],
    ['a text without zone is its fields', '2024-12-31T23:59:00', '2024-12-31', '31/12/2024', '31/12/2024, 11:59'],
    ['a day alone', '2024-05-02', '2024-05-02', '02/05/2024', '02/05/2024, 12:00'],
  ])('%s', (_case, value, output, short, listed) => {
    expect(outputFormat.format(value)).toBe(output);
    expect(DateUtilforpass.formattedDate(value)).toBe(short);
    expect(createOrderFormat.format(value)).toBe(listed);
  });

  it('write a text that is not a date back unchanged', () => {
    expect(outputFormat.format('soon')).toBe('soon');
  });
});
