/*
 * Checks that an account's number changes only after a code sent to the new number comes back, and
 * that suppliers can invite only numbers proven this way or by signing in. `signedIn` supplies one
 * signed-in buyer with helpers for the two steps: `update` asks for the change and `confirm`
 * completes it with the code read by `lastCode`. In between, the profile must still show the old
 * number. The last group follows the same steps and then looks from the supplier's side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';

import { build, makeWorld } from './build.js';

const NEW_NUMBER = '+15145550111';
const WRONG = { status: 400, message: 'The code is wrong or has expired.' };

// One test below replaces `Date`; without this the frozen clock would carry over into the tests
// after it, even when that test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

async function signedIn() {
  const server = await build();
  const world = await makeWorld(server.db);
  const token = await server.signIn(world.buyers[0]!.number);
  const update = (body: object) => server.call('PATCH', '/api/auth/user/update', { token, body });
  // The token defaults to the buyer who signed in; `as` lets a test send the same code from
  // another account.
  const confirm = (number: string, otp: string, as = token) =>
    server.call('POST', '/api/auth/user/confirm-number', { token: as, body: { number, otp } });
  const profile = async () => (await server.call('GET', '/api/auth/user/get', { token })).body.data.user;
  return { ...server, world, token, update, confirm, profile };
}

/**
 * Gives a code sure to be wrong: '00000' for every real code but '00000' itself, which gets
 * '00001'.
 */
const otherThan = (code: string) => (code === '00000' ? '00001' : '00000');

describe('changing the number', { timeout: 30_000 }, () => {
  it('keeps the old number until a code sent to the new one comes back', async () => {
    const { update, confirm, profile, lastCode, world } = await signedIn();
    const old = world.buyers[0]!.number;
    const asked = await update({ first_name: 'Zoé', number: NEW_NUMBER, language: 'en' });
    expect(asked.body).toMatchObject({
      status: 200,
      message: 'A code was sent to the new number.',
      data: { first_name: 'Zoé', language: 'en', number: old },
      pending_number: NEW_NUMBER,
    });
    // The other fields are saved at once; only the number waits for its code.
    expect(await profile()).toMatchObject({ first_name: 'Zoé', number: old });
    const code = await lastCode(NEW_NUMBER);
    expect((await confirm(NEW_NUMBER, otherThan(code))).body).toEqual(WRONG);
    const done = await confirm(NEW_NUMBER, code);
    expect(done.body).toMatchObject({
      status: 200,
      message: 'Profile Updated!',
      data: { number: NEW_NUMBER, first_name: 'Zoé' },
    });
    expect((await profile()).number).toBe(NEW_NUMBER);
    // A code is spent by the change it proves, so sending it again gets the same answer as a wrong
    // one.
    expect((await confirm(NEW_NUMBER, code)).body).toEqual(WRONG);
  });

  it('answers as before when the number stays, and refuses a number another account holds', async () => {
    const { update, profile, world, db } = await signedIn();
    const same = await update({ first_name: 'Léo', number: world.buyers[0]!.number });
    expect(same.body).toMatchObject({ status: 200, message: 'Profile updated.', data: { first_name: 'Léo' } });
    // `pending_number` appears only when a code is on its way, so sending the current number must
    // leave it out.
    expect(same.body).not.toHaveProperty('pending_number');
    expect((await update({ first_name: 'Max', number: world.buyers[1]!.number })).body).toEqual({
      status: 400,
      message: 'Number already exist!',
    });
    // The refusal covers the whole request: the name 'Max' sent beside the taken number is not
    // stored either.
    expect((await profile()).first_name).toBe('Léo');
    // The holder of the number must not be sent a code for someone else's request.
    expect(
      await db.selectFrom('sms_outbox').select('id').where('number', '=', world.buyers[1]!.number).execute(),
    ).toEqual([]);
  });

  it("accepts only the asking account's own, newest code, and not once the number is taken", async () => {
    const server = await signedIn();
    const { update, confirm, lastCode, signIn, world, call } = server;
    const otherToken = await signIn(world.buyers[1]!.number);
    await update({ number: NEW_NUMBER });
    const code = await lastCode(NEW_NUMBER);
    // Another account cannot use it, nor can a sign-in code prove a change.
    expect((await confirm(NEW_NUMBER, code, otherToken)).body).toEqual(WRONG);
    // Someone registers the number meanwhile: the change cannot go through.
    const registered = await call('POST', '/api/auth/register', {
      body: { first_name: 'Ana', company_name: 'Ana Inc', number: NEW_NUMBER, contry_code: '+1' },
    });
    // Asking for a change does not reserve the number, so registering it still succeeds. This
    // reply carries its status in `success`.
    expect(registered.body.success).toBe(200);
    // The code itself is right here, so the answer names the taken number instead of calling the
    // code wrong.
    expect((await confirm(NEW_NUMBER, code)).body).toEqual({ status: 400, message: 'Number already exist!' });
  });

  it('a second request ends the first code; sends and wrong codes have the sign-in limits', async () => {
    const { update, confirm, lastCode, profile } = await signedIn();
    // Only `Date` is replaced, so the timers that the server and database may wait on keep
    // running. Time now stands still until it is set again.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    await update({ number: NEW_NUMBER });
    const first = await lastCode(NEW_NUMBER);
    expect((await update({ number: NEW_NUMBER })).body).toEqual({
      status: 400,
      message: 'Please wait 30 seconds before asking for a new code.',
    });
    // Moves the frozen clock on by the full 30 seconds that the refusal names.
    vi.setSystemTime(Date.now() + 30_000);
    await update({ number: NEW_NUMBER });
    const second = await lastCode(NEW_NUMBER);
    let wrong = 0;
    // The two codes may happen to be equal, and then the first one would be accepted. When they
    // differ, this try counts as the first of ten wrong ones and the loop adds nine; otherwise the
    // loop makes all ten.
    if (first !== second) {
      expect((await confirm(NEW_NUMBER, first)).body).toEqual(WRONG);
      wrong += 1;
    }
    for (; wrong < 10; wrong++) expect((await confirm(NEW_NUMBER, otherThan(second))).body).toEqual(WRONG);
    // After ten wrong tries even the right code is refused, so the number stays as it was.
    expect((await confirm(NEW_NUMBER, second)).body.message).toBe(
      'Too many wrong codes. Please try again in 15 minutes.',
    );
    expect((await profile()).number).not.toBe(NEW_NUMBER);
  });
});

describe('invitations follow proven numbers', { timeout: 30_000 }, () => {
  it('a supplier reaches an account only once it proved its number', async () => {
    const server = await signedIn();
    const { update, confirm, lastCode, world, call, signIn } = server;
    const key = await createSupplierKey(server.db, world.suppliers[1]!.id);
    const invite = async (number: string) =>
      (await call('POST', '/supplier-api/invitations', { token: key, body: { mobile_number: number } })).body;
    await update({ number: NEW_NUMBER });
    // A change that is still waiting for its code gives the supplier nothing to find.
    expect(await invite(NEW_NUMBER)).toEqual({ status: 400, message: 'No buyer account has this number.' });
    await confirm(NEW_NUMBER, await lastCode(NEW_NUMBER));
    expect(await invite(NEW_NUMBER)).toMatchObject({ status: 200, data: { mobile_number: NEW_NUMBER } });
    // Only builds the query; it runs at `execute` below, after the condition on the inviting
    // supplier is added.
    const invited = server.db
      .selectFrom('invitations')
      .select('invited_user_id')
      .where('mobile_number', '=', NEW_NUMBER);
    expect(await invited.where('invited_by_id', '=', world.suppliers[1]!.id).execute()).toEqual([
      { invited_user_id: world.buyers[0]!.id },
    ]);

    // Registered but never signed in: whoever typed the number may not hold it.
    const unproven = '+15145550333';
    await call('POST', '/api/auth/register', {
      body: { first_name: 'Ana', company_name: 'Ana Inc', number: unproven },
    });
    expect(await invite(unproven)).toEqual({ status: 400, message: 'No buyer account has this number.' });
    // Signing in is what proves a registered number, and the same invitation then goes through.
    await signIn(unproven);
    expect((await invite(unproven)).status).toBe(200);
  });
});
