/*
 * Checks when a supplier's rules let an order through, at two levels. The tables at the top call
 * `inTime` and `nextOrderDay` directly with chosen instants, above all around clock changes. The
 * rest goes through the API: `withRules` gives a supplier key and a buyer token on one server, a
 * test puts rules as the supplier, sets the server's clock through `app.ctx.clock`, and orders as
 * the buyer. The clock has to be set before the order, because the cut-off is checked against it.
 */
import { describe, expect, it } from 'vitest';

import { inTime, nextOrderDay, type OrderingRules } from '@/data/ordering_rules.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';

import { build, makeWorld, orderBody } from './build.js';

// Tuesdays and Fridays, ordered before 14:00 (Toronto) the day before; 150.00 at least.
const rulesBody = {
  delivery_days: [2, 5],
  cutoff_time: '14:00',
  time_zone: 'America/Toronto',
  lead_days: 1,
  minimum_order: '150.00',
  closed_dates: [{ from: '2031-06-20', to: '2031-06-20' }],
};
/**
 * The same rules in the form the functions take: the minimum is in cents, so 150.00 is 15_000. The
 * closed day differs from `rulesBody`: it is Friday 19 March 2027, in the week after the clock
 * change tested below.
 */
const rules: OrderingRules = {
  deliveryWeekdays: [2, 5],
  cutoffTime: '14:00',
  timeZone: 'America/Toronto',
  leadDays: 1,
  minimumCents: 15_000,
  closedDates: [{ from: '2027-03-19', to: '2027-03-19' }],
};

describe('the cut-off, on the supplier’s wall clock', () => {
  // Toronto moves from UTC-5 to UTC-4 on Sunday 14 March 2027: 14:00 is 19:00Z before, 18:00Z after.
  it.each([
    ['Tue 9 Mar, a minute before Monday 14:00 EST', '2027-03-09', '2027-03-08T18:59:00Z', true],
    ['Tue 9 Mar, at Monday 14:00 EST', '2027-03-09', '2027-03-08T19:00:00Z', false],
    ['Tue 16 Mar, a minute before Monday 14:00 EDT', '2027-03-16', '2027-03-15T17:59:00Z', true],
    ['Tue 16 Mar, at Monday 14:00 EDT', '2027-03-16', '2027-03-15T18:00:00Z', false],
    ['Tue 16 Mar, days ahead', '2027-03-16', '2027-03-10T23:00:00Z', true],
    // 01:00Z on Tuesday is still Monday evening in Toronto: past the cut-off, not yet the day itself.
    ['Tue 16 Mar, Monday evening local', '2027-03-16', '2027-03-16T01:00:00Z', false],
  ])('%s', (_name, day, now, expected) => {
    // The cut-off itself is already too late: in the rows, 18:59Z passes and 19:00Z does not, and
    // after the clock change 17:59Z passes and 18:00Z does not.
    expect(inTime(rules, day, new Date(now))).toBe(expected);
  });

  // The cut-off is an instant: a clock that goes back does not reopen it, one that jumps over it closes at the jump.
  it.each([
    [
      'Toronto, autumn: a minute before the first 01:30',
      'America/Toronto',
      '01:30',
      '2027-11-08',
      '2027-11-07T05:29:00Z',
      true,
    ],
    ['Toronto, autumn: the first 01:30 (EDT)', 'America/Toronto', '01:30', '2027-11-08', '2027-11-07T05:30:00Z', false],
    ['Toronto, autumn: 01:00 again (EST)', 'America/Toronto', '01:30', '2027-11-08', '2027-11-07T06:00:00Z', false],
    ['Toronto, autumn: 01:29 again (EST)', 'America/Toronto', '01:30', '2027-11-08', '2027-11-07T06:29:00Z', false],
    [
      'Toronto, spring: 01:59, before the skipped 02:30',
      'America/Toronto',
      '02:30',
      '2027-03-15',
      '2027-03-14T06:59:00Z',
      true,
    ],
    [
      'Toronto, spring: 03:00, past the skipped 02:30',
      'America/Toronto',
      '02:30',
      '2027-03-15',
      '2027-03-14T07:00:00Z',
      false,
    ],
    [
      'Paris, autumn: a minute before the first 02:30',
      'Europe/Paris',
      '02:30',
      '2027-11-01',
      '2027-10-31T00:29:00Z',
      true,
    ],
    ['Paris, autumn: the first 02:30 (CEST)', 'Europe/Paris', '02:30', '2027-11-01', '2027-10-31T00:30:00Z', false],
    ['Paris, autumn: 02:15 again (CET)', 'Europe/Paris', '02:30', '2027-11-01', '2027-10-31T01:15:00Z', false],
    [
      'Paris, spring: 01:59, before the skipped 02:30',
      'Europe/Paris',
      '02:30',
      '2027-03-29',
      '2027-03-28T00:59:00Z',
      true,
    ],
    [
      'Paris, spring: 03:00, past the skipped 02:30',
      'Europe/Paris',
      '02:30',
      '2027-03-29',
      '2027-03-28T01:00:00Z',
      false,
    ],
  ])('at a clock change, %s', (_name, timeZone, cutoffTime, day, now, expected) => {
    // With no weekdays listed and nothing closed, the cut-off alone can decide. The days in the
    // table are all Mondays, which the Tuesday and Friday rules do not deliver on.
    const atChange = { ...rules, deliveryWeekdays: [], closedDates: [], timeZone, cutoffTime };
    expect(inTime(atChange, day, new Date(now))).toBe(expected);
  });

  // The search needs both the day it starts from and the present moment. From Saturday 13 March,
  // Tuesday the 16th is offered until Monday 18:00Z; after that it is out, Friday the 19th is
  // closed, and the answer is Tuesday the 23rd.
  it.each([
    ['before the cut-off, the next Tuesday', '2027-03-13', '2027-03-15T17:59:00Z', '2027-03-16'],
    ['past it, Friday is closed: the Tuesday after', '2027-03-13', '2027-03-15T18:00:00Z', '2027-03-23'],
    ['from a Wednesday', '2027-03-17', '2027-03-10T12:00:00Z', '2027-03-23'],
  ])('the next order day %s', (_name, from, now, expected) => {
    expect(nextOrderDay(rules, from, new Date(now))).toBe(expected);
  });
});

/**
 * Leaves the supplier without any rules, so each test puts its own. The supplier and the buyer
 * call the same server with different tokens, which lets a test change a rule and order under it
 * at once.
 */
async function withRules() {
  const server = await build();
  const world = await makeWorld(server.db);
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  const token = await server.signIn(world.buyers[0]!.number);
  const asSupplier = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, body?: unknown) =>
    server.call(method, `/supplier-api${url}`, { token: key, body });
  // 16 × 9.50 = 152.00, above the minimum.
  const order = (orderAt: string, units = 16, language = 'en') =>
    server.call('POST', '/api/order/add', {
      token,
      language,
      body: { ...orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, units]]), order_at: orderAt },
    });
  // Counts stored orders, to show that a refused one left no row behind.
  const orderCount = async () => (await server.db.selectFrom('orders').select('id').execute()).length;
  return { ...server, world, token, asSupplier, order, orderCount };
}

describe('ordering rules', () => {
  it('are set by the supplier, read by the buyer with its suppliers, and cleared', async () => {
    const { asSupplier, call, token, world } = await withRules();
    // The number has to be encoded because it starts with a plus sign, which a query string would
    // otherwise read as a space.
    const supplierList = async () =>
      (
        await call(
          'GET',
          `/api/invitation/get-user-supplier-list?mobile_number=${encodeURIComponent(world.buyers[0]!.number)}&status=1&page=1&limit=10`,
          { token },
        )
      ).body.results.invitation[0];
    // A supplier without rules reads as null, not as an object with empty fields.
    expect((await supplierList()).ordering_rules).toBeNull();
    expect((await asSupplier('PUT', '/rules', rulesBody)).body).toMatchObject({ status: 200, data: rulesBody });
    // Adding closed days keeps those already stored and puts the new range after them, whereas a
    // PUT replaces the whole set.
    const added = await asSupplier('POST', '/rules/closed-dates', {
      closed_dates: [{ from: '2031-07-01', to: '2031-07-03' }],
    });
    expect(added.body.data.closed_dates).toEqual([...rulesBody.closed_dates, { from: '2031-07-01', to: '2031-07-03' }]);
    expect((await supplierList()).ordering_rules).toEqual(added.body.data);
    expect((await asSupplier('GET', '/rules')).body.data).toEqual(added.body.data);
    await asSupplier('DELETE', '/rules');
    expect((await supplierList()).ordering_rules).toBeNull();
  });

  // Each row replaces one field of rules that are otherwise valid, so that field alone causes the
  // refusal. Where the message is undefined, only the status 400 is checked.
  it.each([
    ['an unknown time zone', { time_zone: 'Mars/Olympus' }, 'Mars/Olympus is not a time zone.'],
    ['a fixed offset', { time_zone: '+05:30' }, '+05:30 is not a time zone.'],
    ['a fixed offset behind UTC', { time_zone: '-23:59' }, '-23:59 is not a time zone.'],
    [
      'a range that runs backwards',
      { closed_dates: [{ from: '2031-07-03', to: '2031-07-01' }] },
      'The closed dates 2031-07-03 to 2031-07-01 are not a range of days.',
    ],
    [
      'a day that does not exist',
      { closed_dates: [{ from: '2031-02-30', to: '2031-02-30' }] },
      'The closed dates 2031-02-30 to 2031-02-30 are not a range of days.',
    ],
    [
      'a month 13',
      { closed_dates: [{ from: '2031-13-01', to: '2031-13-01' }] },
      'The closed dates 2031-13-01 to 2031-13-01 are not a range of days.',
    ],
    ['a weekday 8', { delivery_days: [8] }, undefined],
    ['a cut-off of 24:00', { cutoff_time: '24:00' }, undefined],
    ['a minimum with three decimals', { minimum_order: '1.005' }, undefined],
  ])('refuse %s', async (_name, change, message) => {
    const { asSupplier } = await withRules();
    const reply = await asSupplier('PUT', '/rules', { ...rulesBody, ...change });
    expect(reply.statusCode).toBe(400);
    if (message) expect(reply.body.message).toBe(message);
    // A refused PUT must store nothing, not even the fields that were valid.
    expect((await asSupplier('GET', '/rules')).body.data).toBeNull();
  });

  it('keep a time zone by its canonical name, and read one stored otherwise as that name', async () => {
    const { asSupplier, db, world } = await withRules();
    const put = await asSupplier('PUT', '/rules', { ...rulesBody, time_zone: 'america/toronto' });
    expect(put.body.data.time_zone).toBe('America/Toronto');
    expect(await db.selectFrom('supplier_rules').select('time_zone').execute()).toEqual([
      { time_zone: 'America/Toronto' },
    ]);
    // Writes to the table directly, past the conversion that the PUT makes, to show that reading
    // converts the name too.
    await db
      .updateTable('supplier_rules')
      .set({ time_zone: 'europe/paris' })
      .where('supplier_id', '=', world.suppliers[0]!.id)
      .execute();
    expect((await asSupplier('GET', '/rules')).body.data.time_zone).toBe('Europe/Paris');
  });

  it('suggest as the next day only the first day after it that an order is then taken for, over a year of days', async () => {
    const { asSupplier, app, order } = await withRules();
    // With a minimum of 0.00 an order for one unit can be refused only because of its day. The
    // closed range takes the last Tuesday and Friday of December 2049, the 28th and the 31st.
    await asSupplier('PUT', '/rules', {
      ...rulesBody,
      cutoff_time: '01:30',
      minimum_order: '0.00',
      closed_dates: [{ from: '2049-12-28', to: '2049-12-31' }],
    });
    // Tuesday 5 January 2049 10:00 in Toronto; the last days of the range deliver nothing after them.
    app.ctx.clock.fix(new Date('2049-01-05T15:00:00Z'));
    // Runs from Monday 4 January 2049, the day before the clock's date, for 363 days. The next
    // line makes sure that the count ends on 1 January 2050, the last day an order may name.
    const days = Array.from({ length: 363 }, (_, n) => new Date(Date.UTC(2049, 0, 4 + n)).toISOString().slice(0, 10));
    expect(days.at(-1)).toBe('2050-01-01');
    const replies: { day: string; taken: boolean; next?: string }[] = [];
    // Orders for every day in turn under one set clock, and notes whether it was taken or which
    // next day the refusal named.
    for (const day of days) {
      const reply = await order(day, 1);
      replies.push({ day, taken: reply.body.status === 200, next: reply.body.data?.next_order_at });
    }
    for (const [i, { day, taken, next }] of replies.entries()) {
      if (taken) continue;
      // The first later day that was really taken is the right suggestion. After Friday 24
      // December no later day is taken, so `find` gives undefined and the reply must name no day
      // either.
      expect(next, day).toBe(replies.slice(i + 1).find((later) => later.taken)?.day);
    }
    // Keeps the loop above from passing on empty ground: if every order were refused, undefined
    // would match undefined throughout. These rules leave 101 delivery days.
    expect(replies.filter((reply) => reply.taken).length).toBeGreaterThan(90);
  });

  it('keep every addition of closed days sent at once', async () => {
    const { asSupplier } = await withRules();
    await asSupplier('PUT', '/rules', rulesBody);
    const ranges = Array.from({ length: 6 }, (_, n) => ({ from: `2031-08-0${n + 1}`, to: `2031-08-0${n + 1}` }));
    // All six additions start from the same stored list. If each read it and wrote it back without
    // waiting for the others, the last write would drop the rest. The order in which they land is
    // open, so the check below ignores it.
    await Promise.all(ranges.map((range) => asSupplier('POST', '/rules/closed-dates', { closed_dates: [range] })));
    expect((await asSupplier('GET', '/rules')).body.data.closed_dates).toEqual(expect.arrayContaining(ranges));
  });

  it('keep the rules put while closed days are added at once, and no more closed ranges than a put may carry', async () => {
    const { asSupplier } = await withRules();
    await asSupplier('PUT', '/rules', rulesBody);
    const put = { ...rulesBody, delivery_days: [1, 3], minimum_order: '99.00' };
    const day = (n: number) => ({
      from: `2031-09-${String(n).padStart(2, '0')}`,
      to: `2031-09-${String(n).padStart(2, '0')}`,
    });
    // An addition that wrote back every field it had read could undo the PUT sent beside it.
    // Additions that land before the PUT are replaced by it, so the check below looks only at the
    // weekdays and the minimum, not at which closed days remain.
    await Promise.all([
      ...Array.from({ length: 5 }, (_, n) => asSupplier('POST', '/rules/closed-dates', { closed_dates: [day(n + 1)] })),
      asSupplier('PUT', '/rules', put),
      ...Array.from({ length: 5 }, (_, n) =>
        asSupplier('POST', '/rules/closed-dates', { closed_dates: [day(n + 10)] }),
      ),
    ]);
    expect((await asSupplier('GET', '/rules')).body.data).toMatchObject({
      delivery_days: [1, 3],
      minimum_order: '99.00',
    });

    // The limit counts ranges, not days: these 366 overlap and many are equal, yet all are kept.
    // The remainder by 28 keeps each end on a real day, from the 1st to the 28th of January.
    const full = Array.from({ length: 366 }, (_, n) => ({
      from: '2032-01-01',
      to: `2032-01-${String((n % 28) + 1).padStart(2, '0')}`,
    }));
    // The PUT drops the ranges added above and stores 365. One addition then reaches 366, and the
    // next one is refused.
    expect((await asSupplier('PUT', '/rules', { ...rulesBody, closed_dates: full.slice(1) })).statusCode).toBe(200);
    expect((await asSupplier('POST', '/rules/closed-dates', { closed_dates: full.slice(0, 1) })).statusCode).toBe(200);
    const over = await asSupplier('POST', '/rules/closed-dates', { closed_dates: [day(1)] });
    expect(over.body).toEqual({
      status: 400,
      message: 'A supplier keeps at most 366 closed ranges; put the rules again with fewer.',
    });
    expect((await asSupplier('GET', '/rules')).body.data.closed_dates).toHaveLength(366);
  });

  it('refuse an order that breaks them, naming the rule and the next day in the caller’s language', async () => {
    const { asSupplier, app, order, orderCount } = await withRules();
    await asSupplier('PUT', '/rules', rulesBody);
    // Wednesday 11 June 2031, 10:00 in Toronto.
    app.ctx.clock.fix(new Date('2031-06-11T14:00:00Z'));
    // Each row holds the day, the units, the language, the message and the extra data. In the last
    // row 15 × 9.50 = 142.50, which is 7.50 short of 150.00. A refusal over the amount names the
    // missing sum and no next day, because the day itself was fine.
    const cases: [string, number, string, string, Record<string, string>][] = [
      [
        '2031-06-15',
        16,
        'en',
        'The supplier does not deliver on Sunday, June 15, 2031. The next possible delivery day is Tuesday, June 17, 2031.',
        { next_order_at: '2031-06-17' },
      ],
      [
        '2031-06-20',
        16,
        'fr',
        'Le fournisseur est fermé le vendredi 20 juin 2031. Le prochain jour de livraison possible est le mardi 24 juin 2031.',
        { next_order_at: '2031-06-24' },
      ],
      [
        '2031-06-17',
        15,
        'fr',
        "La commande minimum du fournisseur est de 150.00$ : ajoutez 7.50$ pour l'atteindre.",
        { missing_amount: '7.50', minimum_order: '150.00' },
      ],
    ];
    for (const [day, units, language, message, data] of cases) {
      const reply = await order(day, units, language);
      expect(reply.statusCode, day).toBe(400);
      expect(reply.body).toEqual({ status: 400, message, data });
    }
    expect(await orderCount()).toBe(0);
    // Same clock and same day as the last refusal, now with the default 16 units: 152.00 is
    // enough.
    expect((await order('2031-06-17')).body.status).toBe(200);
  });

  it('of a supplier that only closed days take any other day and any amount, until that day ends at UTC-12', async () => {
    const { asSupplier, app, order } = await withRules();
    // No rules were put before this, so the addition creates them with nothing but closed days: no
    // weekdays, no minimum and no cut-off or time zone of the supplier's own.
    await asSupplier('POST', '/rules/closed-dates', { closed_dates: [{ from: '2031-06-15', to: '2031-06-15' }] });
    const closed = await order('2031-06-15', 1);
    expect(closed.body).toMatchObject({ status: 400, data: { next_order_at: '2031-06-16' } });
    expect((await order('2031-06-14', 1)).body.status).toBe(200);
    // Already 15 June east of UTC+1, still 14 June at UTC-12 (until 12:00Z on the 15th).
    app.ctx.clock.fix(new Date('2031-06-15T11:59:00Z'));
    expect((await order('2031-06-14', 1)).body.status).toBe(200);
    app.ctx.clock.fix(new Date('2031-06-15T12:00:00Z'));
    // At 12:00Z the 14th has ended even at UTC-12, the last zone to leave it. The 15th is closed,
    // so the 16th is offered.
    expect((await order('2031-06-14', 1)).body).toMatchObject({ status: 400, data: { next_order_at: '2031-06-16' } });
  });

  // The minimum may be met exactly: 16 × 9.50 = 152.00. The other two rows pin the ends of the
  // weekday numbers, where Monday is 1 and Sunday is 7.
  it.each([
    ['an order of exactly the minimum', { minimum_order: '152.00' }, '2031-06-17', 16],
    ['a Sunday of a supplier that delivers on Sundays', { delivery_days: [7] }, '2031-06-15', 16],
    ['a Monday of a supplier that delivers on Mondays', { delivery_days: [1] }, '2031-06-16', 16],
  ])('take %s', async (_name, change, day, units) => {
    const { asSupplier, app, order } = await withRules();
    await asSupplier('PUT', '/rules', { ...rulesBody, ...change });
    app.ctx.clock.fix(new Date('2031-06-11T14:00:00Z'));
    expect((await order(day, units)).body.status).toBe(200);
  });

  it('check the cut-off at the moment the order is stored', async () => {
    const { asSupplier, app, order, orderCount } = await withRules();
    await asSupplier('PUT', '/rules', rulesBody);
    // For Tuesday 17 June 2031 the cut-off is Monday 16 June, 14:00 EDT (18:00Z).
    app.ctx.clock.fix(new Date('2031-06-16T17:59:59Z'));
    expect((await order('2031-06-17')).body.status).toBe(200);
    app.ctx.clock.fix(new Date('2031-06-16T18:00:00Z'));
    const late = await order('2031-06-17');
    // Tuesday the 17th is lost at 18:00Z sharp, and Friday the 20th is closed, so the next day
    // named is the 24th.
    expect(late.body).toEqual({
      status: 400,
      message:
        'Orders for Tuesday, June 17, 2031 had to be placed before 14:00 Monday, June 16, 2031. The next possible delivery day is Tuesday, June 24, 2031.',
      data: { next_order_at: '2031-06-24' },
    });
    // Only the order placed one second before the cut-off is stored.
    expect(await orderCount()).toBe(1);
  });
});

describe('the cut-off as the autumn clock goes back', () => {
  it('refuses the order from the first 01:30 on, through the repeated hour', async () => {
    const { asSupplier, app, order } = await withRules();
    await asSupplier('PUT', '/rules', {
      ...rulesBody,
      delivery_days: [],
      cutoff_time: '01:30',
      minimum_order: '0.00',
      closed_dates: [],
    });
    // Toronto, Sunday 7 November 2027: 01:30 EDT is 05:30Z; from 06:00Z the clock reads 01:00 to 01:59 again.
    app.ctx.clock.fix(new Date('2027-11-07T05:29:00Z'));
    expect((await order('2027-11-08', 1)).body.status).toBe(200);
    // At 06:00Z and 06:29Z the wall clock reads 01:00 and 01:29, which looks earlier than 01:30.
    // Comparing clock readings would take the order again; comparing instants does not. The
    // instant is part of the compared pair, so a failure shows which one broke.
    for (const now of ['2027-11-07T05:30:00Z', '2027-11-07T06:00:00Z', '2027-11-07T06:29:00Z']) {
      app.ctx.clock.fix(new Date(now));
      expect([now, (await order('2027-11-08', 1)).body.data]).toEqual([now, { next_order_at: '2027-11-09' }]);
    }
  });
});

describe('the development clock', () => {
  it('fixes the moment the rules are checked at, and exists only when DEV_CLOCK turns it on', async () => {
    const off = await build();
    // Without the setting the route does not exist, so the answer is 404 and not a refusal.
    expect((await off.call('PUT', '/dev/clock', { body: { now: '2031-06-16T18:00:00Z' } })).statusCode).toBe(404);
    const on = await build({ settings: { devClock: true } });
    const set = await on.call('PUT', '/dev/clock', { body: { now: '2031-06-16T18:00:00Z' } });
    expect(set.body.data).toEqual({ now: '2031-06-16T18:00:00.000Z' });
    expect(on.app.ctx.clock.now().toISOString()).toBe('2031-06-16T18:00:00.000Z');
    // Null hands the clock back to real time; the check allows a minute of difference from
    // `Date.now()`.
    await on.call('PUT', '/dev/clock', { body: { now: null } });
    expect(Math.abs(on.app.ctx.clock.now().getTime() - Date.now())).toBeLessThan(60_000);
  });
});
