/*
 * Checks what deleting a buyer's account ends, erases and keeps, and that writes arriving around
 * the deletion cannot put personal details back. Most tests go through the HTTP API and then read
 * the tables directly, since a deleted account can no longer ask for its own data. The race tests
 * work at two levels: data functions called after a finished deletion, and real requests sent
 * together with one. Profile updates have a group of their own, about refused and null fields. The
 * shared setup fakes the date, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { deleteAccount, openSession, updateProfile } from '@/data/accounts.js';
import { cancelOrderForBuyer, placeOrder } from '@/data/orders.js';
import { storeNumberChangeCode } from '@/data/sign_in.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { newId, nowIso } from '@/data/util.js';
import type { Db } from '@/db/schema.js';
import type { PushMessage, PushSender } from '@/ports/push.js';

import { build, makeWorld, orderBody, type World } from './build.js';

/**
 * Stands in for the push service and keeps just the device tokens it was asked to send to. The
 * returned array is the one the sender appends to, so a test sees later sends without fetching it
 * again.
 */
function recordingSender() {
  const sent: string[] = [];
  const sender: PushSender = {
    async send(deviceToken: string, _message: PushMessage) {
      sent.push(deviceToken);
    },
  };
  return { sender, sent };
}

// buyerWithOrder leaves the date faked when it returns; without this reset the shifted clock would
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Buyer 0 signed in on two phones, with one order waiting at supplier 0. */
async function buyerWithOrder() {
  const { sender, sent } = recordingSender();
  const server = await build({ push: sender });
  const world = await makeWorld(server.db);
  const buyer = world.buyers[0]!;
  const phone = await server.signIn(buyer.number, 'phone-device');
  // A second code for the same number waits out the resend gap.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31_000 });
  // Only Date is faked, so real timers keep working. The clock now stands still 31 seconds ahead,
  // and a test that needs another code for this number has to move it on again.
  const tablet = await server.signIn(buyer.number, 'tablet-device');
  const placed = await server.call('POST', '/api/order/add', {
    token: phone,
    body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]),
  });
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  return { ...server, world, buyer, phone, tablet, sent, key, orderId: placed.body.data._id as string };
}

describe('account deletion', () => {
  // The tablet deletes the account, and both the tablet's own token and the phone's must then
  // answer 401. Repeating the DELETE is refused too, so a second deletion does not look like a
  // success.
  it('ends every session of the account, and only of that account', async () => {
    const server = await buyerWithOrder();
    const other = await server.signIn(server.world.buyers[1]!.number);
    expect(
      (await server.call('DELETE', '/api/auth/user/delete', { token: server.tablet, body: {} })).body.success,
    ).toBe(200);
    for (const token of [server.phone, server.tablet]) {
      for (const [method, url, body] of [
        ['GET', '/api/auth/user/get', undefined],
        ['PATCH', '/api/auth/user/update', { first_name: 'Back' }],
        ['DELETE', '/api/auth/user/delete', {}],
      ] as const) {
        expect((await server.call(method, url, { token, body })).statusCode).toBe(401);
      }
    }
    // The other buyer signed in before the deletion, so this shows that an existing session of
    // another account survives it.
    expect((await server.call('GET', '/api/auth/user/get', { token: other })).body.data.user.number).toBe(
      server.world.buyers[1]!.number,
    );
  });

  it('keeps its orders for the supplier, and no message about them reaches a phone', async () => {
    const server = await buyerWithOrder();
    await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} });
    const seen = await server.call('GET', `/supplier-api/orders/${server.orderId}`, { token: server.key });
    expect(seen.statusCode).toBe(200);
    // Accepting the order is the kind of change a buyer would be told about, which gives the push
    // queue a reason to send.
    const accepted = await server.call('POST', `/supplier-api/orders/${server.orderId}/accept`, { token: server.key });
    expect(accepted.body.data.order_status).toBe('Confirmed');
    // The run is awaited before the check, so an empty list means nothing was sent, not that
    // nothing was sent yet.
    await server.app.ctx.pushes.run();
    expect(server.sent).toEqual([]);
    const row = await server.db
      .selectFrom('users')
      .select(['device_token', 'is_deleted'])
      .where('id', '=', server.buyer.id)
      .executeTakeFirstOrThrow();
    // The users row itself stays, marked as deleted; its device token is emptied so that no phone
    // can be reached through it.
    expect(row).toEqual({ device_token: '', is_deleted: 1 });
  });

  it('drops a number change still waiting for its code', async () => {
    const server = await buyerWithOrder();
    const pending = await server.call('PATCH', '/api/auth/user/update', {
      token: server.phone,
      body: { number: '+15145550888' },
    });
    expect(pending.body.pending_number).toBe('+15145550888');
    await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} });
    // Looked up by account and then by number: a row that had lost its user_id but kept the number
    // would pass the first query and fail the second.
    expect(
      await server.db.selectFrom('sign_in_codes').select('id').where('user_id', '=', server.buyer.id).execute(),
    ).toEqual([]);
    expect(
      await server.db.selectFrom('sign_in_codes').select('id').where('number', '=', '+15145550888').execute(),
    ).toEqual([]);
  });

  // Builds up rows for three numbers before deleting: the first has sign-in codes and a failure
  // count, the second is confirmed as the account's number, the third is left waiting for its
  // code. Deleting by the account's current number alone would miss the first and the third.
  it('leaves no row naming any number the account held: its first one, the one it moved to, one still waiting', async () => {
    const server = await buyerWithOrder();
    const [first, moved, waiting] = [server.buyer.number, '+15145550777', '+15145550888'];
    // A wrong code leaves a count on the first number.
    vi.setSystemTime(Date.now() + 31_000);
    expect((await server.call('POST', '/api/auth/login-with-number', { body: { number: first } })).body.status).toBe(
      200,
    );
    // The guess is '00000' unless that happens to be the real code, in which case it is '00001',
    // so the attempt is wrong whatever code was drawn.
    await server.call('POST', '/api/auth/otp-verify', {
      body: { number: first, otp: (await server.lastCode(first)) === '00000' ? '00001' : '00000' },
    });
    // Proves that there is a guard row to remove; without this, the empty result at the end could
    // hold simply because none was ever written.
    expect(
      await server.db.selectFrom('sign_in_guards').select('failed_count').where('number', '=', first).execute(),
    ).toEqual([{ failed_count: 1 }]);
    await server.call('PATCH', '/api/auth/user/update', { token: server.phone, body: { number: moved } });
    const confirmed = await server.call('POST', '/api/auth/user/confirm-number', {
      token: server.phone,
      body: { number: moved, otp: await server.lastCode(moved) },
    });
    // The move has to succeed before the next change is asked for, or the account would not have
    // held two numbers.
    expect(confirmed.body.data.number).toBe(moved);
    await server.call('PATCH', '/api/auth/user/update', { token: server.phone, body: { number: waiting } });
    expect((await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} })).body.success).toBe(
      200,
    );
    const numbers = [first, moved, waiting];
    // The codes, the outbox of sent messages and the failure counts each store the number itself,
    // so each table is searched for all three numbers.
    const left = await Promise.all([
      server.db.selectFrom('sign_in_codes').select('number').where('number', 'in', numbers).execute(),
      server.db.selectFrom('sms_outbox').select('number').where('number', 'in', numbers).execute(),
      server.db.selectFrom('sign_in_guards').select('number').where('number', 'in', numbers).execute(),
    ]);
    expect(left).toEqual([[], [], []]);
  });

  // The number stays reserved after deletion: its former owner gets the notice instead of a code,
  // and another buyer who tries to move to it is told that it exists.
  it('answers the deleted-account notice at the next sign-in, and keeps the number taken', async () => {
    const server = await buyerWithOrder();
    await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} });
    const send = await server.call('POST', '/api/auth/login-with-number', { body: { number: server.buyer.number } });
    expect(send.body).toEqual({ status: 400, message: 'This account has been deleted.' });
    const other = await server.signIn(server.world.buyers[1]!.number);
    const moved = await server.call('PATCH', '/api/auth/user/update', {
      token: other,
      body: { number: server.buyer.number },
    });
    expect(moved.body).toEqual({ status: 400, message: 'Number already exist!' });
  });
});

describe('profile update', () => {
  // Each bad field travels with a valid first_name. Reading 'Buyer0' back afterwards shows that
  // the update is refused as a whole, not applied up to the bad field.
  it.each([
    ['the dial code twice', { number: '+1+15145550001' }],
    ['a number without "+"', { number: '15145550001' }],
    ['an empty number', { number: '' }],
    ['a language not offered', { language: 'de' }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const reply = await server.call('PATCH', '/api/auth/user/update', {
      token,
      body: { first_name: 'Changed', ...body },
    });
    expect(reply.statusCode).toBe(400);
    const user = (await server.call('GET', '/api/auth/user/get', { token })).body.data.user;
    expect(user).toMatchObject({ number: world.buyers[0]!.number, first_name: 'Buyer0' });
  });

  // Null means "not sent" here, unlike an empty string, which the cases above show to be refused
  // for the number.
  it('leaves the details sent as null as they are (a language-only update wipes nothing)', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const body = {
      first_name: null,
      last_name: null,
      language: 'en',
      number: null,
      address: null,
      company_name: null,
      contry_code: null,
    };
    const reply = await server.call('PATCH', '/api/auth/user/update', { token, body });
    expect(reply.body).toMatchObject({
      status: 200,
      data: { first_name: 'Buyer0', number: world.buyers[0]!.number, contry_code: '+1', language: 'en' },
    });
  });
});

describe('writes racing the deletion of their account', { timeout: 60_000 }, () => {
  // Reads the columns that a late write could refill, plus the deletion mark and its time, so that
  // snapshots from before and after can be compared whole.
  const personal = (db: Db, id: string) =>
    db
      .selectFrom('users')
      .select(['first_name', 'address', 'number', 'is_deleted', 'deleted_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  // Each write calls the data layer directly, past the HTTP token check, which puts it where a
  // request stands whose token was accepted just before the deletion. The number change also hands
  // over a callback that updates the profile within its transaction, so a refusal that came too
  // late would show up as a first name.
  it.each<[string, (db: Db, world: World, orderId: string) => Promise<unknown>]>([
    ['a profile update', (db, w) => updateProfile(db, w.buyers[0]!.id, { first_name: 'Back', address: '9 Rue Neuve' })],
    [
      'an order',
      (db, w) =>
        placeOrder(db, w.buyers[0]!.id, {
          supplierId: w.suppliers[0]!.id,
          organizationId: '',
          orderAt: '2031-06-15',
          additionalInfo: '',
          lines: [{ productId: w.suppliers[0]!.productIds[0]!, units: 1 }],
        }),
    ],
    ['a cancel', (db, w, orderId) => cancelOrderForBuyer(db, w.buyers[0]!.id, orderId)],
    [
      'a number change',
      (db, w) =>
        storeNumberChangeCode(
          db,
          w.buyers[0]!.id,
          { number: '+15145550888', code: '12345', clientAddress: '127.0.0.1', throttled: true },
          (trx) => updateProfile(trx, w.buyers[0]!.id, { first_name: 'Back' }).then(() => undefined),
        ),
    ],
  ])(
    '%s whose token check passed before the deletion committed is refused and writes nothing',
    async (_name, write) => {
      const { db } = await build();
      const world = await makeWorld(db);
      const buyer = world.buyers[0]!;
      // Placed while the account is still live, so that the cancel has a real order to act on.
      const { view } = await placeOrder(db, buyer.id, {
        supplierId: world.suppliers[0]!.id,
        organizationId: '',
        orderAt: '2031-06-15',
        additionalInfo: '',
        lines: [{ productId: world.suppliers[0]!.productIds[0]!, units: 1 }],
      });
      // The deletion is finished before the write starts, which makes this order of events certain
      // instead of a matter of timing.
      await deleteAccount(db, buyer.id);
      const before = await personal(db, buyer.id);
      // The data layer itself must refuse, with the message that a request without a valid token
      // gets.
      await expect(write(db, world, view.order.id)).rejects.toMatchObject({
        kind: 'sign-in-again',
        message: 'Please sign in again.',
      });
      expect(await personal(db, buyer.id)).toEqual(before);
      // One row, still 'Processing', covers two cases: a new order would add a second row, and a
      // cancel would change the status.
      expect(await db.selectFrom('orders').select('order_status').where('buyer_id', '=', buyer.id).execute()).toEqual([
        { order_status: 'Processing' },
      ]);
      expect(await db.selectFrom('sign_in_codes').select('id').where('user_id', '=', buyer.id).execute()).toEqual([]);
    },
  );

  it('leaves nothing on a deleted account when its writes and its deletion arrive together', async () => {
    const server = await build();
    const { db, app } = server;
    const world = await makeWorld(db);
    const product = world.suppliers[0]!.productIds[0]!;
    const leaks: string[] = [];
    // The deletion is delayed by (trial % 12) * 4 ms, so 24 trials run through 0 to 44 ms twice;
    // trial 13, for example, waits 4 ms. Each trial needs a new account because the last one's is
    // gone.
    for (let trial = 0; trial < 24; trial++) {
      const id = newId();
      const now = nowIso();
      const number = `+1438444${String(trial).padStart(4, '0')}`;
      await db
        .insertInto('users')
        .values({
          id,
          user_type: 'buyer',
          number,
          first_name: 'Racer',
          company_name: 'Race',
          number_verified_at: now,
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Status 1 is an accepted invitation, which connects the buyer to supplier 0 so that the
      // order in the race has a supplier it may go to.
      await db
        .insertInto('invitations')
        .values({
          id: newId(),
          invited_by_id: world.suppliers[0]!.id,
          invited_user_id: id,
          organization_id: world.suppliers[0]!.organizationId,
          status: 1,
          invitation_code: `QV-R${trial}`,
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Opened directly, so the bearer token exists before the race and the sign-in code stays
      // unused for the otp-verify request in it.
      const token = await openSession(db, id, '');
      // Each trial from its own address, so that no send limit gets in the way.
      const send = (method: 'PATCH' | 'POST' | 'DELETE', url: string, payload: object, bearer = true) =>
        app.inject({
          method,
          url,
          payload,
          remoteAddress: `10.0.${trial}.1`,
          headers: bearer ? { authorization: `Bearer ${token}` } : {},
        });
      // Asked for ahead of the race, because otp-verify needs a code that already exists.
      await send('POST', '/api/auth/login-with-number', { number }, false);
      const otp = await server.lastCode(number);
      const replies = await Promise.all([
        send('PATCH', '/api/auth/user/update', { first_name: 'Back', address: '9 Rue Neuve' }),
        send('POST', '/api/order/add', orderBody(world, 0, [[product, 1]])),
        send('PATCH', '/api/auth/user/update', { number: `+1438333${String(trial).padStart(4, '0')}` }),
        send('POST', '/api/auth/otp-verify', { number, otp, device_token: `phone-${trial}` }, false),
        // Later and later, so that it lands at each step of the others (the code check hashes first).
        new Promise((resolve) => setTimeout(resolve, (trial % 12) * 4)).then(() =>
          send('DELETE', '/api/auth/user/delete', {}),
        ),
      ]);
      const row = await personal(db, id);
      // An order that got in before the deletion is legitimate and stays; one created after
      // deleted_at is a leak. If deleted_at were null this would match nothing, but then the name
      // left on the row reports the trial.
      const late = await db
        .selectFrom('orders')
        .select('id')
        .where('buyer_id', '=', id)
        .where('created_at', '>', row.deleted_at!)
        .execute();
      // A number change leaves a code tied to the account, and a sign-in request leaves one for
      // the number, so either match counts.
      const codes = await db
        .selectFrom('sign_in_codes')
        .select('id')
        .where((eb) => eb.or([eb('user_id', '=', id), eb('number', '=', number)]))
        .execute();
      // A code check that finishes after the deletion could open a new session, or store its
      // device token on the row read next.
      const sessions = await db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', id).execute();
      const { device_token } = await db
        .selectFrom('users')
        .select('device_token')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Each gets an answer: none fails on a lock the other holds.
      const failed = replies.filter((reply) => reply.statusCode >= 500).length;
      // Empty strings, nulls and zero counts are all falsy, so a trial is reported as soon as one
      // of these still holds something or a request failed with a 5xx.
      if (row.first_name || row.address || device_token || late.length || codes.length || sessions.length || failed) {
        leaks.push(
          `trial ${trial}: ${JSON.stringify({ ...row, device_token, late: late.length, codes: codes.length, sessions: sessions.length, failed })}`,
        );
      }
    }
    // Checked once after the loop, so a failure lists all the leaking trials with their details,
    // which shows at what delays it happens.
    expect(leaks).toEqual([]);
  });
});

describe('a deleted buyer as suppliers see it', () => {
  it("has no number in the supplier's orders, which keep their figures", async () => {
    const server = await buyerWithOrder();
    const before = (await server.call('GET', `/supplier-api/orders/${server.orderId}`, { token: server.key })).body
      .data;
    // Shows that the supplier could see the number at first, so the empty one below is the work of
    // the deletion.
    expect(before.buyer_id.number).toBe(server.buyer.number);
    await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} });
    const one = (await server.call('GET', `/supplier-api/orders/${server.orderId}`, { token: server.key })).body.data;
    const [listed] = (await server.call('GET', '/supplier-api/orders', { token: server.key })).body.data.orders;
    // The single order and the list are separate routes, and both must hide the buyer while price,
    // charge, fees and order number stay as they were.
    for (const order of [one, listed]) {
      expect(order.buyer_id).toMatchObject({ number: '', first_name: '', is_deleted: 1 });
      expect([order.total_price, order.charge, order.buyer_paid_fees, order.order_number]).toEqual([
        before.total_price,
        before.charge,
        before.buyer_paid_fees,
        before.order_number,
      ]);
    }
  });
});
