/*
 * Drives the sign-in, registration, session and account-deletion routes through injected HTTP
 * requests, each test on a server and database built for it. The limit tests fill an allowance,
 * then probe just before and at its edge, with Date frozen after the server is built and moved by
 * hand. Requests carry a chosen client address, so counts held against an address can be told from
 * those held against a number. Refusals are recognised by their exact message, and the database is
 * read where a reply alone cannot prove the outcome. The housekeeping test needs no frozen clock,
 * because it hands the job a clock of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';
import { newId, nowIso } from '@/data/util.js';
import type { Db } from '@/db/schema.js';
import { Housekeeping } from '@/housekeeping.js';

import { build, makeWorld } from './build.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * LOCKED belongs to a number and TOO_MANY_WRONG to an address. The tests tell the two counters
 * apart by these texts alone, so a changed wording must be changed here too.
 */
const LOCKED = 'Too many wrong codes. Please try again in 15 minutes.';
const WRONG = 'The code is wrong or has expired.';
const TOO_SOON = 'Please wait 30 seconds before asking for a new code.';
const TOO_MANY = 'Too many codes were requested. Please try again later.';
const TOO_MANY_WRONG = 'Too many wrong codes were tried. Please try again later.';
const NOT_REGISTERED = 'This number is not registered yet. Please create an account.';

// Runs after a failed test as well, so a frozen Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** The clock stands still until moved, so every edge is hit to the millisecond. */
function frozenClock() {
  const start = Date.now();
  // Only Date is faked. Real timers keep running, so the awaited server and database work can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  // Offsets count from the frozen start and do not add up: at(29 s) followed by at(30 s) moves the
  // clock by one second.
  return { at: (ms: number) => vi.setSystemTime(start + ms) };
}

/**
 * Builds a server of its own for each call, so counters start empty. The default number is the
 * first buyer's, the one the tests also write out as +15145550001, and the default address is
 * loopback, so calls without an address all draw on one address's allowance.
 */
async function session(settings = {}) {
  const server = await build({ settings });
  const world = await makeWorld(server.db);
  const number = world.buyers[0]!.number;
  const from = async (address: string, url: string, payload: object) => {
    // The injected request opens no socket, and remoteAddress becomes the peer address the server
    // sees. The cast on the reply only tells the compiler its shape; nothing checks it at run
    // time.
    const reply = await server.app.inject({ method: 'POST', url: `/api${url}`, payload, remoteAddress: address });
    return reply.json() as { status: number; message: string; token?: string; OTP?: string };
  };
  const send = (n = number, address = '127.0.0.1') => from(address, '/auth/login-with-number', { number: n });
  const verify = (otp: string, n = number, address = '127.0.0.1', deviceToken = '') =>
    from(address, '/auth/otp-verify', { number: n, otp, device_token: deviceToken });
  // Reads the code last sent to the number so that the guess is certain to miss: it is 00000, or
  // 00001 when the real code happens to be 00000.
  const wrongFor = async (n = number) => {
    const code = await server.lastCode(n);
    return code === '00000' ? '00001' : '00000';
  };
  return { ...server, world, number, send, verify, wrongFor };
}

/**
 * Writes the rows straight into the table, so no registration allowance is used up. The numbers
 * depend only on the index (7 gives +14385550007), so a second call on the same database would
 * produce the same ones again.
 */
async function addBuyers(db: Db, count: number): Promise<string[]> {
  const numbers = Array.from({ length: count }, (_, i) => `+1438555${String(i).padStart(4, '0')}`);
  const now = nowIso();
  await db
    .insertInto('users')
    .values(
      numbers.map((number) => ({ id: newId(), user_type: 'buyer' as const, number, created_at: now, updated_at: now })),
    )
    .execute();
  return numbers;
}

describe('the edges of the sign-in limits', { timeout: 30_000 }, () => {
  it('locks at the 10th wrong code, not the 9th', async () => {
    for (const [wrongCodes, outcome] of [
      [9, 'signed in'],
      [10, LOCKED],
    ] as const) {
      // Each case gets a new server; otherwise the nine wrong codes of the first would count
      // towards the ten of the second.
      const { send, verify, wrongFor, lastCode } = await session();
      await send();
      // The tenth wrong code is itself still answered as wrong. The lock shows only on the next
      // attempt, even though that one brings the right code.
      for (let i = 0; i < wrongCodes; i++) expect((await verify(await wrongFor())).message).toBe(WRONG);
      const right = await verify(await lastCode('+15145550001'));
      // The number of wrong codes is compared along with the outcome, so a failure says which case
      // broke.
      expect([wrongCodes, right.token ? 'signed in' : right.message]).toEqual([wrongCodes, outcome]);
    }
  });

  it('stays locked for 15 minutes to the second, and sends no code meanwhile', async () => {
    const { send, verify, wrongFor, lastCode } = await session();
    const clock = frozenClock();
    await send();
    for (let i = 0; i < 10; i++) await verify(await wrongFor());
    // At 14:59 the 30-second wait between codes is long over, so the refusal can come only from
    // the lock. At 15:00 a new code is sent and signs the buyer in.
    clock.at(15 * MINUTE - SECOND);
    expect((await send()).message).toBe(LOCKED);
    clock.at(15 * MINUTE);
    expect((await send()).status).toBe(200);
    expect((await verify(await lastCode('+15145550001'))).token).toBeTruthy();
  });

  it('keeps a code 5 minutes and no longer', async () => {
    // The edge is exclusive: a code aged 4:59 works and one aged exactly 5:00 does not.
    for (const [age, works] of [
      [5 * MINUTE - SECOND, true],
      [5 * MINUTE, false],
    ] as const) {
      const { send, verify, lastCode } = await session();
      const clock = frozenClock();
      await send();
      clock.at(age);
      const reply = await verify(await lastCode('+15145550001'));
      expect([age, !!reply.token]).toEqual([age, works]);
      // The second case must build its server and take its start from the real clock; afterEach
      // would restore it only after both cases.
      vi.useRealTimers();
    }
  });

  it('sends again after 30 seconds, not 29', async () => {
    const { send } = await session();
    const clock = frozenClock();
    await send();
    // The refused request at 29 seconds does not start the wait anew, since the one a second later
    // succeeds.
    clock.at(29 * SECOND);
    expect((await send()).message).toBe(TOO_SOON);
    clock.at(30 * SECOND);
    expect((await send()).status).toBe(200);
  });

  it('sends 30 codes an hour from one address, to any numbers', async () => {
    const server = await session();
    // One number more than the allowance. Thirty different numbers are needed because a repeated
    // one would meet the 30-second wait first.
    const numbers = await addBuyers(server.db, 31);
    const clock = frozenClock();
    for (const n of numbers.slice(0, 30)) expect((await server.send(n)).status).toBe(200);
    clock.at(60 * MINUTE - SECOND);
    expect((await server.send(numbers[30])).message).toBe(TOO_MANY);
    // The same number goes through from another address, so the refusal above was the address's
    // and not the number's.
    expect((await server.send(numbers[30], '10.0.0.2')).status).toBe(200);
    clock.at(60 * MINUTE);
    // numbers[30] received a code one second ago and would have to wait, so the new hour is tried
    // with a number last served at the start.
    expect((await server.send(numbers[29])).status).toBe(200);
  });

  it('a stranger without a live code locks nobody; one address gets 30 wrong codes an hour', async () => {
    const { send, verify, lastCode } = await session();
    const clock = frozenClock();
    // No code has been sent yet, so these guesses count against the address only. Thirty of them,
    // three times what locks a number, leave the buyer's number open.
    for (let i = 0; i < 30; i++) expect((await verify('00000')).message).toBe(WRONG);
    expect((await verify('00000')).message).toBe('Too many wrong codes were tried. Please try again later.');
    // The buyer, elsewhere, is not locked out.
    await send('+15145550001', '10.0.0.7');
    expect((await verify(await lastCode('+15145550001'), '+15145550001', '10.0.0.7')).token).toBeTruthy();
    clock.at(60 * MINUTE);
    expect((await verify('00000')).message).toBe(WRONG);
  });

  it('counts checks for numbers without an account, or deleted, against the address like wrong codes', async () => {
    const { verify, world, db } = await session();
    await db.updateTable('users').set({ is_deleted: 1 }).where('id', '=', world.buyers[1]!.id).execute();
    const clock = frozenClock();
    const answers = [];
    // Even turns check the deleted buyer and odd turns a number nobody has, such as +14387770003
    // for 3: fifteen of each, drawing on one allowance.
    for (let i = 0; i < 30; i++)
      answers.push(
        (await verify('00000', i % 2 ? `+1438777${String(i).padStart(4, '0')}` : world.buyers[1]!.number)).message,
      );
    // Comparing sets proves that both refusals occurred and that none of the thirty was already
    // the address limit.
    expect(new Set(answers)).toEqual(
      new Set(['This number is not registered yet. Please create an account.', 'This account has been deleted.']),
    );
    // Beyond 30 an hour nothing more is told, about unknown numbers or codes.
    expect((await verify('00000', '+14387779999')).message).toBe(
      'Too many wrong codes were tried. Please try again later.',
    );
    expect((await verify('00000')).message).toBe('Too many wrong codes were tried. Please try again later.');
    // Another address still gets the plain answer, so the silence applies to the address that used
    // up its thirty.
    expect((await verify('00000', '+14387779999', '10.0.0.9')).message).toBe(
      'This number is not registered yet. Please create an account.',
    );
    clock.at(60 * MINUTE);
    expect((await verify('00000', '+14387779999')).message).toBe(
      'This number is not registered yet. Please create an account.',
    );
  });

  it('counts send-code refusals for numbers without an account, or deleted, against the address, the demo number aside', async () => {
    const { send, verify, db } = await session({ demoPhoneNumber: '+15145550002' });
    const [deleted] = await addBuyers(db, 1);
    await db.updateTable('users').set({ is_deleted: 1 }).where('number', '=', deleted!).execute();
    const clock = frozenClock();
    const answers = new Set<string>();
    for (let i = 0; i < 30; i++) {
      answers.add((await send(i % 2 ? `+1438777${String(i).padStart(4, '0')}` : deleted)).message);
      // The demo number's sends, between them, count for nothing.
      if (i % 10 === 0) expect((await send('+15145550002')).status).toBe(200);
    }
    expect(answers).toEqual(new Set([NOT_REGISTERED, 'This account has been deleted.']));
    // Beyond 30 an hour the same refusal for any number: registered ones are not told apart.
    for (const n of ['+14387779999', deleted, '+15145550001']) expect((await send(n)).message).toBe(TOO_MANY_WRONG);
    // The code checks share the allowance.
    expect((await verify('00000', '+14387779999')).message).toBe(TOO_MANY_WRONG);
    // The demo number, and a registered number from another address, still get their codes while
    // this address is refused.
    expect((await send('+15145550002')).status).toBe(200);
    expect((await send('+15145550001', '10.0.0.9')).status).toBe(200);
    clock.at(60 * MINUTE);
    expect((await send('+14387779999')).message).toBe(NOT_REGISTERED);
  });

  it("limits the demo number's sends to 30 an hour from one address, apart from the address's other sends", async () => {
    const { send } = await session({ demoPhoneNumber: '+15145550002' });
    const clock = frozenClock();
    // The demo number's code comes back in the reply itself, and thirty sends in one moment pass
    // without a wait between them.
    for (let i = 0; i < 30; i++) expect((await send('+15145550002')).OTP).toBe('12345');
    clock.at(60 * MINUTE - SECOND);
    expect((await send('+15145550002')).message).toBe(TOO_MANY);
    expect((await send('+15145550002', '10.0.0.4')).status).toBe(200);
    // An ordinary number from the same address still gets its code, so the thirty demo sends were
    // counted apart.
    expect((await send('+15145550001')).status).toBe(200);
    clock.at(60 * MINUTE);
    expect((await send('+15145550002')).status).toBe(200);
  });

  it.each<
    [
      string,
      { trustProxy?: string[] },
      (address: string) => { remoteAddress: string; headers?: Record<string, string> },
    ]
  >([
    ['connected directly', {}, (address) => ({ remoteAddress: address })],
    [
      'through a trusted proxy',
      { trustProxy: ['127.0.0.1'] },
      (address) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': address } }),
    ],
  ])('counts IPv6 clients by their /64, %s', async (_case, settings, from) => {
    const { app } = await session(settings);
    const check = async (address: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/auth/otp-verify',
          payload: { number: '+14387770001', otp: '00000' },
          ...from(address),
        })
      ).json().message;
    // Every check from another address of one /64, written in every form.
    const sameNet = (i: number) =>
      i % 2 ? `2001:db8:7:1:${(i + 1).toString(16)}::${i}` : `2001:0DB8:0007:0001:0:${i}:0:1`;
    for (let i = 0; i < 30; i++) expect(await check(sameNet(i))).toBe(NOT_REGISTERED);
    // The last address of the same /64 is the 31st check and is refused. The next one differs in
    // the fourth group, so it has an allowance of its own.
    expect(await check('2001:db8:7:1:ffff:ffff:ffff:ffff')).toBe(TOO_MANY_WRONG);
    expect(await check('2001:db8:7:2::1')).toBe(NOT_REGISTERED);
  });

  it("lets demo sign-ins use up none of the address's sends", async () => {
    const { send, verify, db } = await session({ demoPhoneNumber: '+15145550002' });
    const numbers = await addBuyers(db, 30);
    frozenClock();
    for (let i = 0; i < 5; i++) {
      const { OTP } = await send('+15145550002');
      expect((await verify(OTP!, '+15145550002')).token).toBeTruthy();
    }
    // Had the five demo sends counted, the 26th of these would be refused. The refusal after all
    // thirty shows that the address limit itself still holds.
    for (const n of numbers) expect((await send(n)).status).toBe(200);
    expect((await send('+15145550001')).message).toBe(TOO_MANY);
  });

  it('never locks the demo number, whose code is public', async () => {
    const { send, verify } = await session({ demoPhoneNumber: '+15145550001' });
    const { OTP } = await send();
    // Fifteen wrong codes pass the ten that lock an ordinary number yet stay below the address's
    // thirty. The code sent before them still signs in.
    for (let i = 0; i < 15; i++) expect((await verify(OTP === '00000' ? '00001' : '00000')).message).toBe(WRONG);
    expect((await verify(OTP!)).token).toBeTruthy();
  });

  it('registers 30 accounts an hour from one address', async () => {
    const { app } = await session();
    const clock = frozenClock();
    const register = async (i: number, remoteAddress = '127.0.0.1') =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/auth/register',
          payload: { first_name: 'A', company_name: 'B', number: `+1438666${String(i).padStart(4, '0')}` },
          remoteAddress,
        })
      ).json().message;
    // Each registration uses a new number, so the next refusal is about the address and not about
    // a number already taken.
    for (let i = 0; i < 30; i++) expect(await register(i)).toBe('Account created.');
    expect(await register(30)).toBe('Too many accounts were created from this connection. Please try again later.');
    expect(await register(31, '10.0.0.3')).toBe('Account created.');
    clock.at(60 * MINUTE);
    expect(await register(32)).toBe('Account created.');
  });
});

describe('sessions', { timeout: 30_000 }, () => {
  it("ends a device's earlier session when it signs in again, and keeps 10 sessions an account", async () => {
    // Signing in through the demo number avoids the 30-second wait between codes, and its code can
    // be taken from the reply.
    const { send, verify, call } = await session({ demoPhoneNumber: '+15145550001' });
    const signIn = async (device: string) =>
      (await verify((await send()).OTP!, '+15145550001', '127.0.0.1', device)).token!;
    // A session counts as alive while its token still opens the profile route.
    const alive = async (token: string) => (await call('GET', '/api/auth/user/get', { token })).statusCode === 200;
    const first = await signIn('phone-a');
    const again = await signIn('phone-a');
    expect([await alive(first), await alive(again)]).toEqual([false, true]);
    const others = [];
    // Nine more devices bring the account to exactly ten sessions, so nothing ends yet. The
    // eleventh sign-in then ends the oldest one, again.
    for (let i = 0; i < 9; i++) others.push(await signIn(`phone-${i}`));
    expect(await alive(again)).toBe(true);
    others.push(await signIn('phone-last'));
    expect(await alive(again)).toBe(false);
    expect(await Promise.all(others.map(alive))).toEqual(others.map(() => true));
  });

  it('never ends the session it has just opened, though ten others bear the same moment', async () => {
    const { send, verify, call, db } = await session({ demoPhoneNumber: '+15145550001' });
    const signIn = async (device: string) =>
      (await verify((await send()).OTP!, '+15145550001', '127.0.0.1', device)).token!;
    for (let i = 0; i < 10; i++) await signIn(`phone-${i}`);
    // Ten sessions of one millisecond (here a later one, so the tie-break by hash cannot save the new one).
    await db
      .updateTable('auth_tokens')
      .set({ created_at: new Date(Date.now() + 60_000).toISOString() })
      .execute();
    // With the others dated a minute ahead, the new session is the oldest of eleven, the one that
    // ending the oldest first would pick.
    const newest = await signIn('phone-new');
    expect((await call('GET', '/api/auth/user/get', { token: newest })).statusCode).toBe(200);
    // Ten rows remain, so the limit was kept by ending one of the earlier sessions.
    expect(await db.selectFrom('auth_tokens').select('token_hash').execute()).toHaveLength(10);
  });
});

describe('account deletion', { timeout: 30_000 }, () => {
  it('clears every personal field, and suppliers no longer list or invite the buyer', async () => {
    const server = await session();
    const { world, db, call } = server;
    const buyer = world.buyers[0]!;
    // Gives the fields known values first, so that finding them empty later proves the deletion
    // cleared them.
    await db
      .updateTable('users')
      .set({
        last_name: 'Roy',
        company_name: 'Café Roy',
        email: 'l@roy.example',
        address: '1 Rue',
        device_type: 'ios',
        profile_image: 'me.png',
      })
      .where('id', '=', buyer.id)
      .execute();
    const token = await server.signIn(buyer.number, 'device-of-buyer');
    expect((await call('DELETE', '/api/auth/user/delete', { token, body: {} })).body.success).toBe(200);
    // The user row outlives the deletion: this read throws if it is gone, and only its contents
    // are expected to be blank.
    const row = await db.selectFrom('users').selectAll().where('id', '=', buyer.id).executeTakeFirstOrThrow();
    // The list is written by hand, so a new personal column is checked only once it is added here.
    const personal = [
      'first_name',
      'last_name',
      'company_name',
      'email',
      'address',
      'device_type',
      'device_token',
      'profile_image',
    ] as const;
    expect(Object.fromEntries(personal.map((field) => [field, row[field]]))).toEqual(
      Object.fromEntries(personal.map((field) => [field, ''])),
    );
    expect(await db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', buyer.id).execute()).toEqual(
      [],
    );
    expect(await db.selectFrom('sign_in_codes').select('id').where('number', '=', buyer.number).execute()).toEqual([]);
    const invitations = await db
      .selectFrom('invitations')
      .selectAll()
      .where('invited_user_id', '=', buyer.id)
      .execute();
    // The expected value is built from the rows found, so it fits however many invitations the
    // buyer has.
    expect(invitations.map((i) => [i.mobile_number, i.email, i.is_deleted])).toEqual(
      invitations.map(() => ['', '', 1]),
    );
    // Goes through every seeded supplier, since one with an earlier connection must lose the buyer
    // as well. An invitation then gets the same answer as a number that never had an account.
    for (const supplier of world.suppliers) {
      const key = await createSupplierKey(db, supplier.id);
      const listed = await call('GET', '/supplier-api/buyers', { token: key });
      expect(listed.body.data.buyers.map((b: { invited_user_id: string }) => b.invited_user_id)).not.toContain(
        buyer.id,
      );
      const invited = await call('POST', '/supplier-api/invitations', {
        token: key,
        body: { mobile_number: buyer.number },
      });
      expect(invited.body.message).toBe('No buyer account has this number.');
    }
  });
});

describe('old sign-in rows', () => {
  it('go an hour after they were written, codes, client events and SMS alike, and younger ones stay', async () => {
    const { send, verify, db } = await session({ demoPhoneNumber: '+15145550002' });
    // Taken before the rows are written, so their age at any later point is slightly less than the
    // distance from start. The minute of margin on either side of the hour absorbs that
    // difference.
    const start = Date.now();
    await send();
    await send('+15145550002');
    await verify('00000', '+14387770001');
    const counts = async () =>
      Promise.all(
        (['sign_in_codes', 'client_events', 'sms_outbox'] as const).map(
          async (table) => (await db.selectFrom(table).select('created_at').execute()).length,
        ),
      );
    const before = await counts();
    // Makes sure the three requests left rows in each of the tables; otherwise the zeros at the
    // end would prove nothing.
    expect(before.every((count) => count > 0)).toBe(true);
    let now = start + 59 * MINUTE;
    // The clock callback reads now at each call, so assigning the variable is enough to age the
    // rows between the two runs.
    const housekeeping = new Housekeeping(db, { info() {}, warn() {} }, () => new Date(now));
    await housekeeping.run();
    expect(await counts()).toEqual(before);
    now = start + 61 * MINUTE;
    await housekeeping.run();
    expect(await counts()).toEqual([0, 0, 0]);
  });
});
