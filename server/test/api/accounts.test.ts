/*
 * Exercises the account routes from start to finish, with a server that each test builds for
 * itself: registration, sign-in by a texted code, profile changes, logout, deletion and the
 * special rules of the demo number. The path is to register (or take a buyer from makeWorld), ask
 * for a code, read it back with lastCode and trade it for a token that later calls carry. Tests
 * about time freeze Date through clockAt and step it forward by hand. Where a reply cannot prove
 * the effect, the database row is read as well. Routes report their result under success, status
 * or both, so assertions must name the key that the route uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { loadSettings } from '@/settings.js';

import { build, makeWorld } from './build.js';

const NEW_NUMBER = '+15145550777';
/**
 * Keys such as contry_code are spelled as the route takes them, so correcting the spelling here
 * would change the request. The deletion test spreads this object and swaps in another number.
 */
const registration = {
  first_name: 'Léa',
  last_name: 'Roy',
  company_name: 'Café Roy',
  device_type: 'android',
  device_token: 'reg-device',
  register_type: 'mobile',
  address: '1 Rue Test, Montréal',
  number: NEW_NUMBER,
  contry_code: '+1',
  login_type: 'buyer',
  user_type: 'buyer',
};

afterEach(() => {
  // Runs after a failed test too, so a clock frozen by clockAt cannot leak into the next test.
  vi.useRealTimers();
});

/** Moves the clock the sign-in rules read; the database and the server keep running for real. */
function clockAt(start = Date.now()) {
  // With only Date faked, timers still fire, so awaited server work can finish. Date itself stands
  // still until the returned function moves it.
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  // Date.now() already reads the faked clock here, so steps add up: 31,000 ms and then 901,000 ms
  // leave the clock 932,000 ms past the start.
  return (ms: number) => vi.setSystemTime(Date.now() + ms);
}

describe('registration and sign-in', () => {
  it('registers once, then answers "Alredy exiest." for the same number', async () => {
    const { call } = await build();
    const first = await call('POST', '/api/auth/register', { body: registration });
    expect(first.body).toMatchObject({ success: 200, data: { user: { number: NEW_NUMBER, user_type: 'buyer' } } });
    const again = await call('POST', '/api/auth/register', { body: registration });
    expect(again.statusCode).toBe(400);
    expect(again.body).toMatchObject({ success: 400, message: 'Alredy exiest.' });
  });

  it('sends a code by SMS only, and the code opens one session', async () => {
    const server = await build();
    await server.call('POST', '/api/auth/register', { body: registration });
    const sent = await server.call('POST', '/api/auth/login-with-number', { body: { number: NEW_NUMBER } });
    // toEqual refuses extra keys, so a reply that also carried the code would fail here. The demo
    // account is the case where the reply may hold an OTP.
    expect(sent.body).toEqual({ status: 200, message: 'Code sent.' });
    const otp = await server.lastCode(NEW_NUMBER);
    // Sends the same code each time it is called: the first call must open a session and the
    // second must be refused, which shows that a code works once.
    const verify = () =>
      server.call('POST', '/api/auth/otp-verify', { body: { number: NEW_NUMBER, device_token: 'd1', otp } });
    const ok = await verify();
    expect(ok.body.success).toBe(200);
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits per character,
    // rounded up.
    expect(ok.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await server.db.selectFrom('sign_in_codes').select('code_hash').executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(otp);
    const reused = await verify();
    expect(reused).toMatchObject({
      statusCode: 400,
      body: { success: 400, message: 'The code is wrong or has expired.' },
    });
  });

  it('refuses a code after its five minutes', async () => {
    const server = await build();
    await server.call('POST', '/api/auth/register', { body: registration });
    // The clock is frozen before the code is requested, so its issue time and the later check are
    // measured on the same clock.
    const advance = clockAt();
    await server.call('POST', '/api/auth/login-with-number', { body: { number: NEW_NUMBER } });
    const otp = await server.lastCode(NEW_NUMBER);
    // 301 seconds, one second past the limit, so the result does not hang on how the exact
    // boundary is treated.
    advance(5 * 60_000 + 1000);
    const late = await server.call('POST', '/api/auth/otp-verify', {
      body: { number: NEW_NUMBER, device_token: '', otp },
    });
    expect(late.body.success).toBe(400);
  });

  it('locks the number after 10 wrong codes in all, across resends, for 15 minutes', async () => {
    const server = await build();
    await server.call('POST', '/api/auth/register', { body: registration });
    const advance = clockAt();
    const send = () => server.call('POST', '/api/auth/login-with-number', { body: { number: NEW_NUMBER } });
    const verify = (otp: string) =>
      server.call('POST', '/api/auth/otp-verify', { body: { number: NEW_NUMBER, device_token: '', otp } });
    const wrong = async () => {
      // Read afresh on each attempt, because the resend halfway through puts a new code in place
      // of the first.
      const right = await server.lastCode(NEW_NUMBER);
      // Guarantees a wrong guess: 00000 normally, or 00001 in the rare case that 00000 is the real
      // code.
      return verify(right === '00000' ? '00001' : '00000');
    };
    await send();
    for (let i = 0; i < 5; i++) expect((await wrong()).body.message).toBe('The code is wrong or has expired.');
    // One second more than the 30-second wait between codes; without this step the resend would be
    // refused.
    advance(31_000);
    await send();
    // Wrong guesses six to ten, made against the second code. Were the count restarted by a
    // resend, this would be only five and the right code below would still be accepted. The
    // replies are not checked, so the test does not fix which message the tenth guess gets.
    for (let i = 0; i < 5; i++) await wrong();
    // The correct code is refused while the lock holds, so the lock belongs to the number and not
    // to one code.
    const right = await verify(await server.lastCode(NEW_NUMBER));
    expect(right.body.message).toBe('Too many wrong codes. Please try again in 15 minutes.');
    advance(15 * 60_000 + 1000);
    // A fresh code is needed because the previous one outlived its five minutes during the
    // 15-minute wait. It is the third send within the hour, still under the limit of five.
    await send();
    expect((await verify(await server.lastCode(NEW_NUMBER))).body.success).toBe(200);
  });

  it('throttles sending: one code per 30 seconds and five per hour for a number', async () => {
    const server = await build();
    await server.call('POST', '/api/auth/register', { body: registration });
    const advance = clockAt();
    const send = async () =>
      (await server.call('POST', '/api/auth/login-with-number', { body: { number: NEW_NUMBER } })).body;
    expect((await send()).status).toBe(200);
    // The clock has not moved since the first send. This refused request must not count towards
    // the hourly five, or the last send of the loop below would fail.
    expect(await send()).toEqual({ status: 400, message: 'Please wait 30 seconds before asking for a new code.' });
    // Sends at 31, 62, 93 and 124 seconds, which with the first one at 0 make five accepted codes.
    for (let i = 0; i < 4; i++) {
      advance(31_000);
      expect((await send()).status).toBe(200);
    }
    // Gets past the 30-second rule, so that the refusal at 155 seconds can only come from the
    // hourly limit.
    advance(31_000);
    expect((await send()).message).toBe('Too many codes were requested. Please try again later.');
    // Moves to 3,755 seconds. The newest accepted code, sent at 124 seconds, is then more than an
    // hour old, so none of the five still counts.
    advance(60 * 60_000);
    expect((await send()).status).toBe(200);
  });

  it('refuses a number that has no account', async () => {
    const { call } = await build();
    const reply = await call('POST', '/api/auth/login-with-number', { body: { number: '+15145550888' } });
    expect(reply.body.status).toBe(400);
  });
});

describe('profile and account deletion', () => {
  it('changes only the keys it is given and refuses a number held by another buyer', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const update = (body: object) => server.call('PATCH', '/api/auth/user/update', { token, body });
    // A null last_name is accepted and comes back as an empty string, while number keeps its old
    // value in data and the requested one appears under pending_number.
    const changed = await update({
      first_name: 'Zoé',
      last_name: null,
      language: 'en',
      number: '+33612345678',
      address: 'Paris',
      company_name: 'Zoé SARL',
      contry_code: '+33',
    });
    // The new number waits for its code; everything else is saved at once.
    expect(changed.body).toMatchObject({
      status: 200,
      data: { first_name: 'Zoé', last_name: '', language: 'en', number: world.buyers[0]!.number, contry_code: '+33' },
      pending_number: '+33612345678',
    });
    // The code goes to the new number, not the old one, which proves that the buyer holds it.
    const code = await server.lastCode('+33612345678');
    await server.call('POST', '/api/auth/user/confirm-number', { token, body: { number: '+33612345678', otp: code } });
    expect((await update({ number: world.buyers[1]!.number })).body).toEqual({
      status: 400,
      message: 'Number already exist!',
    });
    // user_type is not open to change by the account holder. The read below confirms that the
    // buyer is still a buyer.
    expect((await update({ user_type: 'supplier' })).statusCode).toBe(400);
    // The reply to confirm-number is not checked above; this read is what shows that the number
    // has moved.
    const after = await server.call('GET', '/api/auth/user/get', { token });
    expect(after.body.data.user).toMatchObject({ number: '+33612345678', user_type: 'buyer' });
  });

  it('deletes the account: tokens revoked, personal data gone, the number refused from then on', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const number = world.buyers[0]!.number;
    const token = await server.signIn(number);
    const deleted = await server.call('DELETE', '/api/auth/user/delete', { token, body: {} });
    expect(deleted.body).toEqual({ success: 200, message: 'Account deleted.' });
    expect((await server.call('GET', '/api/auth/user/get', { token })).statusCode).toBe(401);
    const row = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', world.buyers[0]!.id)
      .executeTakeFirstOrThrow();
    // The row survives with its number and a deleted mark, while the name, address and device
    // token are emptied. The two requests that follow show the kept number being turned away at
    // sign-in and at registration.
    expect(row).toMatchObject({ first_name: '', address: '', device_token: '', is_deleted: 1, number });
    const send = await server.call('POST', '/api/auth/login-with-number', { body: { number } });
    expect(send.body).toEqual({ status: 400, message: 'This account has been deleted.' });
    const register = await server.call('POST', '/api/auth/register', { body: { ...registration, number } });
    expect(register.body.message).toBe('Alredy exiest.');
  });

  it('logs out one session: its token is refused from then on, the other device stays signed in', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const number = world.buyers[0]!.number;
    // Must come before the first sign-in, so that both codes are timed by the clock that advance
    // moves.
    const advance = clockAt();
    const phone = await server.signIn(number, 'phone');
    // Past the send limit of one code per 30 seconds.
    advance(31_000);
    const tablet = await server.signIn(number, 'tablet');
    // Read once first, so a cached session would show.
    expect((await server.call('GET', '/api/auth/user/get', { token: phone })).statusCode).toBe(200);
    const out = await server.call('POST', '/api/auth/logout', { token: phone, body: {} });
    expect(out.body).toEqual({ status: 200, message: 'Signed out.' });
    // Logout is tried again as well as a read: a second logout with a spent token gets 401, not
    // another success.
    for (const [method, url] of [
      ['GET', '/api/auth/user/get'],
      ['POST', '/api/auth/logout'],
    ] as const) {
      expect((await server.call(method, url, { token: phone })).statusCode).toBe(401);
    }
    expect((await server.call('GET', '/api/auth/user/get', { token: tablet })).body.data.user.number).toBe(number);
    // A bare POST (no body) and no token at all.
    const bare = await server.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${tablet}` },
    });
    expect(bare.statusCode).toBe(200);
    expect((await server.call('POST', '/api/auth/logout', { body: {} })).statusCode).toBe(401);
  });
});

describe('the demo account', { timeout: 30_000 }, () => {
  // Builds a world and signs in as its first buyer, whose number is the demo number unless the
  // caller passes other settings. Returns the server's members together with the reply to the code
  // request and the session token.
  async function demo(settings: { demoPhoneNumber?: string } = { demoPhoneNumber: '+15145550001' }) {
    const server = await build({ settings });
    const world = await makeWorld(server.db);
    const sent = await server.call('POST', '/api/auth/login-with-number', { body: { number: '+15145550001' } });
    // Works in both modes: the code comes from the reply when the server puts it there, otherwise
    // from the text message that was sent.
    const verified = await server.call('POST', '/api/auth/otp-verify', {
      body: {
        number: '+15145550001',
        device_token: 'd',
        otp: sent.body.OTP ?? (await server.lastCode('+15145550001')),
      },
    });
    return { ...server, world, sent, token: verified.body.token as string };
  }

  it("keeps its number and its account, answering in the caller's language, and its details still change", async () => {
    const { call, token, db, world } = await demo();
    // Each entry holds method, url, body, language and the exact reply. The confirm-number entry
    // sends a code nobody asked for and still gets the demo message, so that rule answers ahead of
    // the code check.
    const cases: [string, string, object, string, object][] = [
      [
        'PATCH',
        '/api/auth/user/update',
        { number: '+15145550888', first_name: 'Pirate' },
        'en',
        { status: 400, message: 'The demo account keeps its number.' },
      ],
      [
        'POST',
        '/api/auth/user/confirm-number',
        { number: '+15145550888', otp: '12345' },
        'fr',
        { status: 400, message: 'Le compte de démonstration garde son numéro.' },
      ],
      [
        'DELETE',
        '/api/auth/user/delete',
        {},
        'en',
        { success: 400, status: 400, message: 'The demo account cannot be deleted.' },
      ],
      [
        'DELETE',
        '/api/auth/user/delete',
        {},
        'fr',
        { success: 400, status: 400, message: 'Le compte de démonstration ne peut pas être supprimé.' },
      ],
    ];
    for (const [method, url, body, language, expected] of cases) {
      // The url and language are compared along with the reply so that a failure names the case
      // that broke.
      expect([url, language, (await call(method as 'PATCH', url, { token, body, language })).body]).toEqual([
        url,
        language,
        expected,
      ]);
    }
    const row = await db
      .selectFrom('users')
      .select(['number', 'first_name', 'is_deleted'])
      .where('id', '=', world.buyers[0]!.id)
      .executeTakeFirstOrThrow();
    // first_name is unchanged although the refused update carried a new one, so a refused number
    // blocks the whole update rather than saving the rest.
    expect(row).toEqual({ number: '+15145550001', first_name: 'Buyer0', is_deleted: 0 });
    expect(await db.selectFrom('sign_in_codes').select('id').where('number', '=', '+15145550888').execute()).toEqual(
      [],
    );
    // Sending the number the account already has does not count as a change, so the other fields
    // are saved.
    const renamed = await call('PATCH', '/api/auth/user/update', {
      token,
      body: { first_name: 'Camille', number: '+15145550001', language: 'en' },
    });
    expect(renamed.body).toMatchObject({
      status: 200,
      data: { first_name: 'Camille', number: '+15145550001', language: 'en' },
    });
  });

  it('is an ordinary account once DEMO_PHONE_NUMBER is set empty: no public code, and it may leave', async () => {
    const settings = loadSettings({ DEMO_PHONE_NUMBER: '' });
    expect(settings.demoPhoneNumber).toBe('');
    // Leaving the variable out falls back to a default number, so that alone does not switch the
    // demo rules off.
    expect(loadSettings({}).demoPhoneNumber).toBe('+15145550100');
    // Passes on the value that loadSettings produced, which ties the parsing of the variable to
    // the way the server behaves with it.
    const { sent, call, token } = await demo({ demoPhoneNumber: settings.demoPhoneNumber });
    expect(sent.body).toEqual({ status: 200, message: 'Code sent.' });
    expect((await call('DELETE', '/api/auth/user/delete', { token, body: {} })).body.success).toBe(200);
  });
});
