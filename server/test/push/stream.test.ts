/*
 * Checks the development push stream, where a device receives its messages over an HTTP connection
 * that stays open, against a server listening on a real port. Tests sign buyers in, open streams
 * and have orders accepted, then compare what a stream reads with the outcome in push_outbox: null
 * while a message waits, sent once a stream has taken it. A stream belongs to an account and a
 * device together, so the cases change one or the other and watch whether streams end and messages
 * stay put. Some cases call takeForStream or DevStreamPushSender directly to control time,
 * addressing or order.
 */
import type { AddressInfo } from 'node:net';

import { describe, expect, it } from 'vitest';

import { openSession, revokeTokens } from '@/data/accounts.js';
import { REPLAY_COUNT, REPLAY_MS, takeForStream } from '@/data/push.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { isoAfter, nowIso, sha256 } from '@/data/util.js';
import { DevStreamPushSender } from '@/push/dev_stream.js';
import { build, makeWorld, orderBody } from '@test/api/build.js';
import { openPushStream } from '@test/support/push_stream.js';

const VICTIM_PHONE = 'phone-of-victim-41c9';

/** Two buyers, each with supplier `n` connected, a listening server, and answers to their orders. */
async function twoBuyers() {
  const server = await build();
  const world = await makeWorld(server.db);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  // Promise.all keeps the order, so keys[n] belongs to suppliers[n], as answered() relies on.
  const keys = await Promise.all([0, 1].map((n) => createSupplierKey(server.db, world.suppliers[n]!.id)));
  /** Places an order of buyer `n` with supplier `n` and has the supplier accept it. */
  const answered = async (n: number, token: string) => {
    const placed = await server.call('POST', '/api/order/add', {
      token,
      body: orderBody(world, n, [[world.suppliers[n]!.productIds[0]!, 1]]),
    });
    // Made a string and returned, so tests can match it with the order_id in a message and look up
    // its outbox row.
    const orderId = String(placed.body.data._id);
    await server.call('POST', `/supplier-api/orders/${orderId}/accept`, { token: keys[n] });
    return orderId;
  };
  const outcome = async (orderId: string) =>
    (
      await server.db
        .selectFrom('push_outbox')
        .select('outcome')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).outcome;
  /** Resolves once the server has seen every stream closed by the client. */
  const noConnections = () =>
    expect
      .poll(() => new Promise<number>((resolve) => server.app.server.getConnections((_error, count) => resolve(count))))
      .toBe(0);
  return { ...server, world, base, answered, outcome, noConnections };
}

/**
 * Waits at most ms for the promise and resolves to a word either way, so a missed deadline reads
 * as 'too late' in the assertion instead of as a test timeout. A rejection still passes through.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise.then(() => 'in time'), new Promise((resolve) => setTimeout(() => resolve('too late'), ms))]);

describe('the push stream', () => {
  it("never gives an account that signs in with another's device token that account's messages", async () => {
    const server = await twoBuyers();
    const victim = await server.signIn(server.world.buyers[0]!.number, VICTIM_PHONE);
    const stream = await openPushStream(server.base, VICTIM_PHONE, victim);
    const seen = await server.answered(0, victim);
    expect((await stream.next()).data.order_id).toBe(seen);
    const seenId = stream.lastId()!;
    stream.close();
    // Closing on the client side takes a moment to reach the server. Without this wait the next
    // message could still be written to the old stream and would not be left waiting.
    await server.noConnections();
    // Queued while no stream is open: it waits for the victim's stream.
    const waiting = await server.answered(0, victim);
    await server.app.ctx.pushes.run();
    expect(await server.outcome(waiting)).toBeNull();

    const attacker = await server.signIn(server.world.buyers[1]!.number, VICTIM_PHONE);
    // Asks for a replay from just before the message already seen: if that had id 5, the request
    // says 4. A replay chosen by device alone would hand it over.
    const stolen = await openPushStream(server.base, VICTIM_PHONE, attacker, seenId - 1);
    const own = await server.answered(1, attacker);
    // The first thing to arrive is the account's own order, so neither the seen message nor the
    // waiting one came ahead of it.
    expect((await stolen.next()).data.order_id).toBe(own);
    expect(stolen.unread()).toBe(0);
    // The device left the victim's account: its messages no longer go to that phone.
    await server.answered(0, victim);
    await server.app.ctx.pushes.run();
    expect(stolen.unread()).toBe(0);
    stolen.close();
  });

  it("ends the stream of an account that lost the device, and never writes the new holder's messages to it", async () => {
    const server = await twoBuyers();
    const victim = await server.signIn(server.world.buyers[0]!.number, VICTIM_PHONE);
    const stream = await openPushStream(server.base, VICTIM_PHONE, victim);
    const attacker = await server.signIn(server.world.buyers[1]!.number, VICTIM_PHONE);
    expect(await within(stream.ended, 1_000)).toBe('in time');
    const theirs = await server.answered(1, attacker);
    await server.app.ctx.pushes.run();
    // The outcome stays null because the new holder has not opened a stream yet; the message waits
    // for one.
    expect([stream.unread(), await server.outcome(theirs)]).toEqual([0, null]);
  });

  it('hands a message that found no stream to the next one its account opens on the device, once', async () => {
    const server = await twoBuyers();
    const token = await server.signIn(server.world.buyers[0]!.number, VICTIM_PHONE);
    const orderId = await server.answered(0, token);
    await server.app.ctx.pushes.run();
    expect(await server.outcome(orderId)).toBeNull();
    const stream = await openPushStream(server.base, VICTIM_PHONE, token);
    expect((await stream.next()).data.order_id).toBe(orderId);
    expect(await server.outcome(orderId)).toBe('sent');
    // A further run must not pick up the row again now that a stream has taken it.
    await server.app.ctx.pushes.run();
    expect(stream.unread()).toBe(0);
    stream.close();
  });

  it.each([
    ['the account is deleted', (s: Revoker) => s.call('DELETE', '/api/auth/user/delete', { token: s.token, body: {} })],
    ['the device signs in again', (s: Revoker) => openSession(s.db, s.buyerId, VICTIM_PHONE)],
    [
      'its session ends alone, as at log-out',
      (s: Revoker) => revokeTokens(s.db, { userId: s.buyerId, deviceHash: sha256(VICTIM_PHONE) }),
    ],
    [
      'the account opens more sessions than it may keep',
      async (s: Revoker) => {
        // Each session gets a phone of its own, so none replaces another and the count really
        // grows past the cap, which ends the session on VICTIM_PHONE.
        for (let n = 0; n < 10; n++) await openSession(s.db, s.buyerId, `another-phone-${n}`);
      },
    ],
  ])('ends within a second when %s', async (_case, revoke) => {
    const server = await twoBuyers();
    const buyerId = server.world.buyers[0]!.id;
    const token = await server.signIn(server.world.buyers[0]!.number, VICTIM_PHONE);
    const stream = await openPushStream(server.base, VICTIM_PHONE, token);
    await revoke({ call: server.call, db: server.db, buyerId, token });
    expect(await within(stream.ended, 1_000)).toBe('in time');
  });

  it('takes a message only for the account and device it is addressed to', async () => {
    const server = await twoBuyers();
    const [victim, other] = [server.world.buyers[0]!, server.world.buyers[1]!];
    const token = await server.signIn(server.world.buyers[0]!.number, VICTIM_PHONE);
    const orderId = await server.answered(0, token);
    const address = { userId: victim.id, deviceHash: sha256(VICTIM_PHONE) };
    // Due later, so the server's own dispatcher does not address this row with the order's message meanwhile.
    const { id } = await server.db
      .insertInto('push_outbox')
      .values({
        order_id: orderId,
        is_confirm: 1,
        next_attempt_at: isoAfter(3_600_000),
        created_at: nowIso(),
        user_id: address.userId,
        device_hash: address.deviceHash,
        message: '{"n":1}',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each stranger differs from the right address in one field only, so the account check and the
    // device check are proven separately. They come before the rightful take, which then shows
    // that a refused attempt leaves the row available.
    for (const stranger of [
      { ...address, userId: other.id },
      { ...address, deviceHash: sha256('another-phone') },
    ]) {
      expect(await takeForStream(server.db, id, stranger, new Date())).toBeUndefined();
    }
    expect((await takeForStream(server.db, id, address, new Date()))?.message).toBe('{"n":1}');
  });

  it('ends at once a stream whose session was still being looked up when the sender closed', async () => {
    const server = await build();
    const sender = await DevStreamPushSender.open(server.db, server.app.log);
    await sender.close();
    let ended = false;
    const response = { destroyed: false, on: () => response, end: () => (ended = true), write: () => true };
    // Attached after close() has finished, so the sender has to end this response itself; its
    // earlier closing pass could not have known about it.
    await sender.attach({ userId: 'u', deviceToken: 'd', tokenHash: 'h' }, response as never);
    expect(ended).toBe(true);
  });

  it(`replays to a reconnect the newest ${REPLAY_COUNT} messages taken in the last ten minutes, after its last id`, async () => {
    const server = await twoBuyers();
    const buyerId = server.world.buyers[0]!.id;
    const token = await server.signIn(server.world.buyers[0]!.number, VICTIM_PHONE);
    const orderId = await server.answered(0, token);
    const address = { userId: buyerId, deviceHash: sha256(VICTIM_PHONE) };
    const now = Date.now();
    // Inserts a message and takes it at the given time, so its age for the replay is set by at and
    // not by the real clock. It returns the id that takeForStream reports, which is the one a
    // reconnecting client sends back.
    const keep = async (n: number, at: number) => {
      const { id } = await server.db
        .insertInto('push_outbox')
        .values({
          order_id: orderId,
          is_confirm: 1,
          next_attempt_at: new Date(at).toISOString(),
          created_at: new Date(at).toISOString(),
          user_id: buyerId,
          device_hash: address.deviceHash,
          message: JSON.stringify({ n }),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return (await takeForStream(server.db, id, address, new Date(at)))!.id;
    };
    // One second older than the replay window, so number 0 must not appear in any result.
    await keep(0, now - REPLAY_MS - 1_000);
    const ids: number[] = [];
    for (let n = 1; n <= REPLAY_COUNT + 5; n++) ids.push(await keep(n, now - 60_000 + n));
    // Ids rise per device even when the clock does not.
    expect(await keep(REPLAY_COUNT + 6, now - 60_000)).toBeGreaterThan(ids.at(-1)!);

    // The stream stays open after the replay and sends no end mark, so the newest message, number
    // REPLAY_COUNT + 6, serves as the signal to stop reading.
    const replayed = async (lastEventId: number) => {
      const stream = await openPushStream(server.base, VICTIM_PHONE, token, lastEventId);
      const got: unknown[] = [];
      for (;;) {
        const message = (await stream.next()) as unknown as { n: number };
        got.push(message.n);
        if (message.n === REPLAY_COUNT + 6) break;
      }
      stream.close();
      return got;
    };
    // Numbers 1 to REPLAY_COUNT + 6 lie inside the window, six more than a replay holds, so 1 to 6
    // drop out. This list runs from 7 to REPLAY_COUNT + 5, and the last message completes the
    // REPLAY_COUNT entries.
    const newest = Array.from({ length: REPLAY_COUNT - 1 }, (_, i) => i + 7);
    expect(await replayed(0)).toEqual([...newest, REPLAY_COUNT + 6]);
    // ids ends with number REPLAY_COUNT + 5, so the third from the end is REPLAY_COUNT + 3 and the
    // three messages after it are due.
    expect(await replayed(ids.at(-3)!)).toEqual([REPLAY_COUNT + 4, REPLAY_COUNT + 5, REPLAY_COUNT + 6]);
  });
});

/**
 * What a row of the revocation table gets to end the session with. The call and db types are
 * derived from build(), so they follow any change to its result.
 */
interface Revoker {
  call: Awaited<ReturnType<typeof build>>['call'];
  db: Awaited<ReturnType<typeof build>>['db'];
  buyerId: string;
  token: string;
}
