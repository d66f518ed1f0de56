/*
 * Checks which delivery days a supplier's rules allow for an order placed at a given instant. Days
 * are plain calendar days, while `now` is a UTC instant that the rules turn into the supplier's
 * local day and minute. The weekday is tested first, then the closed dates, then the cut-off, and
 * the first failure is the reason returned.
 */
import { parseIsoDay } from '@/Constant/app_date_formate';

import { OrderingRules } from './ordering_rules';

// The back end's table (server/test/api/ordering_rules.test.ts): both sides must agree on every case.
const rules = OrderingRules.fromJson({
  delivery_days: [2, 5],
  cutoff_time: '14:00',
  time_zone: 'America/Toronto',
  lead_days: 1,
  minimum_order: '150.00',
  closed_dates: [{ from: '2027-03-19', to: '2027-03-19' }],
})!;
/**
 * The `!` holds because every text passed in is a valid ISO day.
 */
const day = (text: string) => parseIsoDay(text)!;

describe('ordering rules, on the supplier’s wall clock', () => {
  // Toronto moves from UTC-5 to UTC-4 on Sunday 14 March 2027: 14:00 is 19:00Z before, 18:00Z after.
  it.each([
    ['Tue 9 Mar, a minute before Monday 14:00 EST', '2027-03-09', '2027-03-08T18:59:00Z', undefined],
    ['Tue 9 Mar, at Monday 14:00 EST', '2027-03-09', '2027-03-08T19:00:00Z', 'late'],
    ['Tue 16 Mar, a minute before Monday 14:00 EDT', '2027-03-16', '2027-03-15T17:59:00Z', undefined],
    ['Tue 16 Mar, at Monday 14:00 EDT', '2027-03-16', '2027-03-15T18:00:00Z', 'late'],
    ['Tue 16 Mar, Monday evening local', '2027-03-16', '2027-03-16T01:00:00Z', 'late'],
    ['a Wednesday', '2027-03-17', '2027-03-10T12:00:00Z', 'weekday'],
    ['the closed Friday', '2027-03-19', '2027-03-10T12:00:00Z', 'closed'],
  ])('%s', (_name, text, now, reason) => {
    // With one lead day, Tuesday 9 March closes on Monday at 14:00, minute 840. 18:59Z is 13:59 in
    // Toronto, minute 839, and passes; 19:00Z is exactly 840 and is late.
    expect(rules.closedReason(day(text), new Date(now))).toBe(reason);
  });

  it.each([
    ['before the cut-off, the next Tuesday', '2027-03-13', '2027-03-15T17:59:00Z', '2027-03-16'],
    ['past it, Friday is closed: the Tuesday after', '2027-03-13', '2027-03-15T18:00:00Z', '2027-03-23'],
    ['from a Wednesday', '2027-03-17', '2027-03-10T12:00:00Z', '2027-03-23'],
  ])('the next order day %s', (_name, from, now, expected) => {
    // From Saturday 13 March the search meets Tuesday 16 first. Once that is late, Friday 19 is
    // closed, which leaves Tuesday 23.
    expect(rules.firstOrderDay(day(from), new Date(now))).toEqual(day(expected));
  });

  // Apart from the null row, each case spoils one key of otherwise valid rules, and that alone
  // makes the whole record unreadable.
  it.each([
    ['no rules', null],
    ['an unknown time zone', { ...rules.toJson(), time_zone: 'Mars/Olympus' }],
    ['a weekday 8', { ...rules.toJson(), delivery_days: [8] }],
    ['a minimum that is not an amount', { ...rules.toJson(), minimum_order: 'cent' }],
  ])('reads %s as no rules', (_name, json) => {
    expect(OrderingRules.fromJson(json)).toBeUndefined();
  });

  // A supplier that delivers at the weekend, three hours behind a Toronto phone (the tests' time zone).
  const vancouver = OrderingRules.fromJson({
    ...rules.toJson(),
    delivery_days: [6, 7],
    time_zone: 'America/Vancouver',
    closed_dates: [],
  })!;
  it.each([
    ['Sunday, an ISO 7', '2027-03-14', '2027-03-10T12:00:00Z', undefined],
    ['Saturday', '2027-03-13', '2027-03-10T12:00:00Z', undefined],
    ['Monday', '2027-03-15', '2027-03-10T12:00:00Z', 'weekday'],
    ['Sunday at 11:30 on the supplier’s Saturday, 14:30 on the phone', '2027-03-14', '2027-03-13T19:30:00Z', undefined],
    ['Sunday at 14:00 on the supplier’s Saturday, 17:00 on the phone', '2027-03-14', '2027-03-13T22:00:00Z', 'late'],
  ])('in Vancouver: %s', (_name, text, now, reason) => {
    // 19:30Z is 11:30 in Vancouver, before the cut-off, though 14:30 in Toronto would be past it.
    expect(vancouver.closedReason(day(text), new Date(now))).toBe(reason);
  });

  it('writes back what it read', () => {
    // The minimum is held as cents, so "150.00" must survive the trip through 15000 and back.
    expect(OrderingRules.fromJson(rules.toJson())).toEqual(rules);
  });
});
