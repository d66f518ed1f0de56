/*
 * Runs a complete test server and checks which phone an order message reaches as sessions open,
 * end and pass from one account to another. A case builds its server with recorded(), whose sender
 * notes device tokens instead of contacting a push service, then signs buyers in and has supplier
 * 0 accept their orders. Acceptance queues a message in push_outbox, and a dispatcher's run()
 * tries to send it. The cases compare the recorded tokens, the users rows that hold a token and
 * the outbox rows with what the session changes should leave behind.
 */
import { describe, expect, it } from 'vitest';

import { openSession } from '@/data/accounts.js';
import { PUSH_MAX_ATTEMPTS } from '@/data/push.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { newId, nowIso } from '@/data/util.js';
import type { PushSender } from '@/ports/push.js';
import { PushDispatcher } from '@/push/dispatcher.js';
import { build, makeWorld, orderBody, type TestServer } from '@test/api/build.js';

const PHONE = 'phone-of-buyer-8d21';

/** A server whose pushes are recorded, supplier 0's key, and a way to have an order of a buyer answered. */
async function recorded() {
  // Shared by the sender, which appends to it, and answered(), which empties it. It is also
  // returned, so a test that runs its own dispatcher on the same sender can read what that one
  // sent.
  const sent: string[] = [];
  const sender: PushSender = {
    async send(deviceToken) {
      sent.push(deviceToken);
    },
  };
  const server = await build({ push: sender });
  const world = await makeWorld(server.db);
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  /** Places an order with supplier 0 on the buyer's session, has it accepted, and returns what was sent. */
  const answered = async (token: string) => {
    const placed = await server.call('POST', '/api/order/add', {
      token,
      body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]),
    });
    await server.call('POST', `/supplier-api/orders/${placed.body.data._id}/accept`, { token: key });
    // Awaited before the list is read; otherwise a message still on its way would look like one
    // that was not sent.
    await server.app.ctx.pushes.run();
    // splice(0) returns the tokens and clears the list in one step, so a result holds only what
    // was sent since the last call. Later checks that server.sent is empty depend on this.
    return sent.splice(0);
  };
  // Numbers of the accounts whose users row carries the token, sorted so the comparison does not
  // depend on row order; an empty array means that no account holds it.
  const holders = async (deviceToken: string) =>
    (
      await server.db
        .selectFrom('users')
        .select('number')
        .where('device_token', '=', deviceToken)
        .orderBy('number')
        .execute()
    ).map((r) => r.number);
  return { ...server, world, answered, holders, sender, sent };
}

/** Registers the number through the API, with that device token, and connects it to supplier 0. */
async function register(
  server: TestServer & { world: Awaited<ReturnType<typeof makeWorld>> },
  number: string,
  deviceToken: string | null,
) {
  const reply = await server.call('POST', '/api/auth/register', {
    body: { first_name: 'New', company_name: 'Café', number, device_token: deviceToken, contry_code: '+1' },
  });
  expect(reply.body.success).toBe(200);
  const { id } = await server.db
    .selectFrom('users')
    .select('id')
    .where('number', '=', number)
    .executeTakeFirstOrThrow();
  const now = nowIso();
  const supplier = server.world.suppliers[0]!;
  // Written straight to the table, because answered() orders from supplier 0 and a newly
  // registered account has no connection yet. The code takes the last six digits of the number, so
  // +15145550333 gives QV-550333 and the two numbers used here do not collide.
  await server.db
    .insertInto('invitations')
    .values({
      id: newId(),
      invited_by_id: supplier.id,
      invited_user_id: id,
      organization_id: supplier.organizationId,
      status: 1,
      invitation_code: `QV-${number.slice(-6)}`,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

describe('the device token', () => {
  it("of a registration, which proves no number, never steers the owner's messages", async () => {
    const server = await recorded();
    await register(server, '+15145550333', 'attacker-phone');
    // The real owner signs in with a code, on a phone that gives no token.
    const token = await server.signIn('+15145550333', null as unknown as string);
    expect(await server.answered(token)).toEqual([]);
    expect(await server.holders('attacker-phone')).toEqual([]);
  });

  it('is taken from the sign-in after a registration, and leaves the account that held it', async () => {
    const server = await recorded();
    const first = await server.signIn(server.world.buyers[0]!.number, PHONE);
    await register(server, '+15145550444', PHONE);
    // Until the new account proves its number, the phone is the first account's alone.
    expect(await server.holders(PHONE)).toEqual([server.world.buyers[0]!.number]);
    // Signing in with a code moves the token: the holder changes from the first buyer to the new
    // account, and the list still has one entry.
    const second = await server.signIn('+15145550444', PHONE);
    expect(await server.holders(PHONE)).toEqual(['+15145550444']);
    expect(await server.answered(first)).toEqual([]);
    expect(await server.answered(second)).toEqual([PHONE]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof recorded>>, token: string, buyerId: string) => Promise<unknown>]>([
    ['its session logs out', (s, token) => s.call('POST', '/api/auth/logout', { token, body: {} })],
    [
      'the session cap ends its session',
      async (s, _token, buyerId) => {
        // Ten more sessions for the same buyer are enough to push out the one that was opened on
        // PHONE.
        for (let n = 0; n < 10; n++) await openSession(s.db, buyerId, '');
      },
    ],
    // Not through revokeTokens: the outbox itself asks for a live session on the device.
    [
      'its sessions vanish behind the back of the sign-in code',
      (s, _token, buyerId) => s.db.deleteFrom('auth_tokens').where('user_id', '=', buyerId).execute(),
    ],
  ])('reaches no phone once %s; the phone signed in again gets what waited', async (_case, end) => {
    const server = await recorded();
    const buyer = server.world.buyers[0]!;
    const token = await server.signIn(buyer.number, PHONE);
    // Shows that the phone is reached before the session ends, so the empty result further down
    // can only come from end().
    expect(await server.answered(token)).toEqual([PHONE]);
    await end(server, token, buyer.id);
    // Ordered from a browser session, which has no token of its own.
    expect(await server.answered(await openSession(server.db, buyer.id, ''))).toEqual([]);
    let now = Date.now();
    // The dispatcher reads the time through this closure, so raising now moves its clock without
    // real waiting. The run at 6 seconds still finds no session on the phone; the one 11 seconds
    // later, 17 in all, follows a new session on PHONE and delivers the waiting message once.
    const later = new PushDispatcher(server.db, server.sender, { info() {}, warn() {} }, () => new Date(now));
    now += 6_000;
    await later.run();
    expect(server.sent).toEqual([]);
    await openSession(server.db, buyer.id, PHONE);
    now += 11_000;
    await later.run();
    expect(server.sent).toEqual([PHONE]);
  });

  // The last column is the expected attempt count. With nobody on the phone every permitted
  // attempt is used up; once another account holds the phone the count stops at 2, however many
  // runs follow.
  it.each([
    ['nobody signs in on the phone again', false, PUSH_MAX_ATTEMPTS],
    ['another account signs in on the phone', true, 2],
  ])('gives up a message for a signed-out phone when %s, and sends it nowhere', async (_case, other, attempts) => {
    const server = await recorded();
    const [first, second] = [server.world.buyers[0]!, server.world.buyers[1]!];
    const token = await server.signIn(first.number, PHONE);
    await server.call('POST', '/api/auth/logout', { token, body: {} });
    expect(await server.answered(await openSession(server.db, first.id, ''))).toEqual([]);
    if (other) await server.signIn(second.number, PHONE);
    let now = Date.now();
    const later = new PushDispatcher(server.db, server.sender, { info() {}, warn() {} }, () => new Date(now));
    for (let attempt = 0; attempt < PUSH_MAX_ATTEMPTS; attempt++) {
      // An hour per turn lets the wait between attempts pass. Together with the run inside
      // answered() there is one run more than PUSH_MAX_ATTEMPTS, so the row is closed by the end.
      now += 60 * 60_000;
      await later.run();
    }
    expect(server.sent).toEqual([]);
    expect(await server.db.selectFrom('push_outbox').select(['attempts', 'outcome']).execute()).toEqual([
      { attempts, outcome: 'no-device' },
    ]);
  });

  it('goes with the deletion of its account', async () => {
    const server = await recorded();
    const buyer = server.world.buyers[0]!;
    const token = await server.signIn(buyer.number, PHONE);
    const placed = await server.call('POST', '/api/order/add', {
      token,
      body: orderBody(server.world, 0, [[server.world.suppliers[0]!.productIds[0]!, 1]]),
    });
    // The deletion has to fall between placing and accepting the order, which is why this case
    // spells out the steps that answered() does in one go.
    await server.call('DELETE', '/api/auth/user/delete', { token, body: {} });
    const key = await createSupplierKey(server.db, server.world.suppliers[0]!.id);
    await server.call('POST', `/supplier-api/orders/${placed.body.data._id}/accept`, { token: key });
    await server.app.ctx.pushes.run();
    expect(await server.holders(PHONE)).toEqual([]);
    const outcome = await server.db.selectFrom('push_outbox').select('outcome').executeTakeFirstOrThrow();
    expect(outcome).toEqual({ outcome: 'no-device' });
  });

  it("stays with the phone when another of the account's sessions logs out, or the phone signs in again", async () => {
    const server = await recorded();
    const buyer = server.world.buyers[0]!;
    const token = await server.signIn(buyer.number, PHONE);
    const browser = await openSession(server.db, buyer.id, '');
    await server.call('POST', '/api/auth/logout', { token: browser, body: {} });
    // A new session on the same phone replaces the earlier one: the old token gets a 401, while
    // messages keep reaching PHONE through the new session.
    const again = await openSession(server.db, buyer.id, PHONE);
    expect((await server.call('GET', '/api/auth/user/get', { token })).statusCode).toBe(401);
    expect(await server.answered(again)).toEqual([PHONE]);
  });
});
