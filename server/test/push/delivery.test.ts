import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { openSession, setDeviceToken } from '@/data/accounts.js';
import { claimDuePushMessages, PUSH_KEPT_MS, PUSH_MAX_ATTEMPTS } from '@/data/push.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { FanOutPushSender, StaleDeviceTokenError, type PushMessage, type PushSender } from '@/ports/push.js';
import { DevStreamPushSender } from '@/push/dev_stream.js';
import { PushDispatcher } from '@/push/dispatcher.js';
import { build, makeWorld, orderBody } from '@test/api/build.js';
import { openPushStream } from '@test/support/push_stream.js';
import { readTogether } from '@test/support/read_together.js';

/**
 * Also the text searched for in the logs, so it has to be one that no other log line would
 * contain.
 */
const DEVICE = 'device-token-5e2b77';

/** Records every send and answers with what `outcome` says for it. */
function recordingSender(outcome: (call: number) => Error | undefined = () => undefined) {
  const sent: { deviceToken: string; message: PushMessage }[] = [];
  const sender: PushSender = {
    async send(deviceToken, message) {
      // Recorded before the outcome is asked for, so failed sends are counted too and the first
      // call is number 1.
      sent.push({ deviceToken, message });
      const error = outcome(sent.length);
      if (error) throw error;
    },
  };
  return { sender, sent };
}

/** A server with buyer 0 signed in on DEVICE in `language`, and one order of theirs with supplier 0. */
async function orderWaiting(options: Parameters<typeof build>[0] = {}, language = 'fr') {
  const server = await build(options);
  const world = await makeWorld(server.db);
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  const token = await server.signIn(world.buyers[0]!.number, DEVICE);
  // Set before any order is answered, since the texts of the messages depend on the buyer's
  // language.
  await server.call('PATCH', '/api/auth/user/update', { token, body: { language } });
  // Can be called again for further orders of the same buyer, each for one unit of the supplier's
  // first product.
  const place = async () =>
    (
      await server.call('POST', '/api/order/add', {
        token,
        body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]),
      })
    ).body.data as { _id: string; order_number: number };
  // Uses the supplier's key, not the buyer's token, and it is this call that queues the push
  // message.
  const answer = (orderId: string, action: string) =>
    server.call('POST', `/supplier-api/orders/${orderId}/${action}`, { token: key });
  // Ordered by id, so the rows can be compared with the order in which the messages were queued.
  const outbox = () =>
    server.db.selectFrom('push_outbox').select(['order_id', 'attempts', 'outcome']).orderBy('id').execute();
  return { ...server, world, token, place, answer, outbox, order: await place() };
}

describe('push delivery', () => {
  it.each([
    ['accept', 'fr', '1', 'Commande acceptée', 'Supplier 0 Foods a accepté votre commande'],
    ['refuse', 'fr', '0', 'Commande refusée', 'Supplier 0 Foods a refusé votre commande'],
    ['accept', 'en', '1', 'Order accepted', 'Supplier 0 Foods has accepted your order'],
    ['refuse', 'en', '0', 'Order refused', 'Supplier 0 Foods has refused your order'],
  ])("%s in %s reaches the buyer's development stream", async (action, language, isConfirm, title, body) => {
    const server = await orderWaiting({}, language);
    // The stream is opened by URL, so the server needs a real port; port 0 lets the system choose
    // a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    // Opened before the order is answered, so the stream is already connected when the message is
    // sent. No dispatcher is run by hand here: the answer alone must set off the delivery.
    const stream = await openPushStream(`http://127.0.0.1:${port}`, DEVICE, server.token);
    try {
      expect((await server.answer(server.order._id, action)).body.status).toBe(200);
      const n = server.order.order_number;
      // The values in data are all strings, the order number included. For order 12, the first
      // case ends in "votre commande 12."
      expect(await stream.next()).toEqual({
        notification: { title, body: `${body} ${n}.` },
        data: { is_confirm: isConfirm, order_id: server.order._id, order_number: String(n) },
      });
    } finally {
      stream.close();
    }
    // The stream may hand the message over before the sender has recorded the delivery.
    await expect.poll(() => server.outbox()).toEqual([{ order_id: server.order._id, attempts: 1, outcome: 'sent' }]);
    expect(server.logs.join('\n')).not.toContain(DEVICE);
  });

  it('keeps the order changed when sending fails, and logs the failure without the token', async () => {
    // The error text contains the token on purpose: the log must keep the reason but show [hidden]
    // in the token's place.
    const { sender, sent } = recordingSender(() => new Error(`refused for ${DEVICE}`));
    const server = await orderWaiting({ push: sender });
    const reply = await server.answer(server.order._id, 'accept');
    expect([reply.statusCode, reply.body.data.order_status]).toEqual([200, 'Confirmed']);
    await server.app.ctx.pushes.run();
    // One send, although both the answer and the explicit run can start a delivery: after a
    // failure the message is not due again at once.
    expect(sent).toHaveLength(1);
    const stored = await server.db
      .selectFrom('orders')
      .select('order_status')
      .where('id', '=', server.order._id)
      .executeTakeFirst();
    expect(stored).toEqual({ order_status: 'Confirmed' });
    // A null outcome means the message is unfinished and still waiting for another attempt; the
    // failed one has been counted.
    expect(await server.outbox()).toEqual([{ order_id: server.order._id, attempts: 1, outcome: null }]);
    const log = server.logs.join('\n');
    expect(log).toContain('push message failed; it will be tried again');
    expect(log).toContain('refused for [hidden]');
    expect(log).not.toContain(DEVICE);
  });

  it('retries a failing send a bounded number of times, then gives up', async () => {
    const { sender, sent } = recordingSender(() => new Error('unavailable'));
    const server = await orderWaiting({ push: sender });
    await server.answer(server.order._id, 'refuse');
    await server.app.ctx.pushes.run();
    let now = Date.now();
    const warnings: string[] = [];
    const log = { info() {}, warn: (_details: object, message: string) => void warnings.push(message) };
    // The clock reads the variable on each call, so moving now forward makes the retries due
    // without waiting. The first attempt was already made by the server's own dispatcher and
    // counts towards the limit.
    const later = new PushDispatcher(server.db, sender, log, () => new Date(now));
    // Three times as many rounds as allowed attempts, so a dispatcher that did not stop would send
    // more often than the limit checked below.
    for (let hour = 0; hour < 3 * PUSH_MAX_ATTEMPTS; hour++) {
      now += 60 * 60_000;
      await later.run();
    }
    expect(sent).toHaveLength(PUSH_MAX_ATTEMPTS);
    expect(warnings.at(-1)).toBe('push message given up');
    expect(await server.outbox()).toEqual([
      { order_id: server.order._id, attempts: PUSH_MAX_ATTEMPTS, outcome: 'failed' },
    ]);
    const stored = await server.db
      .selectFrom('orders')
      .select('order_status')
      .where('id', '=', server.order._id)
      .executeTakeFirst();
    // Giving up on the message leaves the refusal of the order in place.
    expect(stored).toEqual({ order_status: 'Cancel' });
  });

  it('stops using a token the sender reports stale until the app sends another', async () => {
    // Only the first send reports the token stale; any later one would succeed, so a message that
    // is not sent was held back by the stale mark.
    const { sender, sent } = recordingSender((call) => (call === 1 ? new StaleDeviceTokenError() : undefined));
    const server = await orderWaiting({ push: sender });
    const buyerId = server.world.buyers[0]!.id;
    const stale = async () =>
      (
        await server.db
          .selectFrom('users')
          .select('device_token_stale')
          .where('id', '=', buyerId)
          .executeTakeFirstOrThrow()
      ).device_token_stale;
    const answerNew = async () => {
      await server.answer((await server.place())._id, 'accept');
      await server.app.ctx.pushes.run();
    };
    await server.answer(server.order._id, 'accept');
    await server.app.ctx.pushes.run();
    expect(await stale()).toBe(1);
    await answerNew();
    // Storing the same token again does not lift the mark: the next message is not sent either,
    // and the count stays at 1.
    await setDeviceToken(server.db, buyerId, DEVICE);
    await answerNew();
    expect(sent).toHaveLength(1);
    // The app signs in with another token.
    await setDeviceToken(server.db, buyerId, 'device-token-new');
    await openSession(server.db, buyerId, 'device-token-new');
    expect(await stale()).toBe(0);
    await answerNew();
    expect(sent.map((s) => s.deviceToken)).toEqual([DEVICE, 'device-token-new']);
    // One row per answered order: the first finds the token stale, the next two have no usable
    // device, before and after the same token is stored again, and the fourth goes to the new
    // token.
    expect((await server.outbox()).map((row) => row.outcome)).toEqual(['stale', 'no-device', 'no-device', 'sent']);
  });

  it('sends a message once when several server processes deliver from one database', async () => {
    const { sender, sent } = recordingSender();
    const server = await orderWaiting({ push: sender });
    // Inserted directly, because an answer would wake the server's dispatcher before the others
    // could join. The row is due at once.
    await server.db
      .insertInto('push_outbox')
      .values({
        order_id: server.order._id,
        is_confirm: 1,
        next_attempt_at: new Date().toISOString(),
        created_at: new Date().toISOString(),
      })
      .execute();
    const log = { info() {}, warn() {} };
    // Three more dispatchers on the same database and sender; with the server's own, four compete
    // for one row.
    const others = [0, 1, 2].map(() => new PushDispatcher(server.db, sender, log));
    await Promise.all([...others.map((d) => d.run()), server.app.ctx.pushes.run()]);
    expect(sent).toHaveLength(1);
  });

  it('claims a message once when two deliveries read it due at the same moment', async () => {
    const server = await orderWaiting();
    // An hour ahead, so the server's own dispatcher does not find the row due. The two claims
    // below are given this time as their present.
    const later = new Date(Date.now() + 60 * 60_000);
    const { id } = await server.db
      .insertInto('push_outbox')
      .values({
        order_id: server.order._id,
        is_confirm: 1,
        next_attempt_at: later.toISOString(),
        created_at: later.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const db = server.db.withPlugin(readTogether('push_outbox'));
    // Both claims have room for 20 messages, so the limit is not what keeps the second from taking
    // the row.
    const claims = await Promise.all([claimDuePushMessages(db, later, 20), claimDuePushMessages(db, later, 20)]);
    // One claim returns the row and the other returns nothing; which of them wins is left open.
    expect(claims.flat().map((claim) => claim.id)).toEqual([id]);
  });

  it('gives a new account on a device the token, so the earlier account no longer reaches that phone', async () => {
    const server = await orderWaiting();
    await server.signIn(server.world.buyers[1]!.number, DEVICE);
    const tokens = await server.db
      .selectFrom('users')
      .select(['id', 'device_token'])
      .where('device_token', '=', DEVICE)
      .execute();
    // The query asks for every user with this token, so the single row also shows that buyer 0,
    // who signed in with it first, has lost it.
    expect(tokens).toEqual([{ id: server.world.buyers[1]!.id, device_token: DEVICE }]);
  });

  it('sends nothing to FCM without its credentials, and the development stream still gets the message', async () => {
    const server = await orderWaiting();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const stream = await openPushStream(`http://127.0.0.1:${port}`, DEVICE, server.token);
    try {
      // The development stream is the only sender.
      expect(server.app.ctx.push).toBeInstanceOf(DevStreamPushSender);
      await server.answer(server.order._id, 'accept');
      await server.app.ctx.pushes.run();
      expect((await stream.next()).data.order_id).toBe(server.order._id);
    } finally {
      stream.close();
    }
  });

  it('delivers through FCM when its settings name credentials, beside the development stream', async () => {
    const seen: { url: string; body: string }[] = [];
    // One server plays both the token endpoint and the message endpoint. A request whose body
    // names device-token-gone gets a 404 with NOT_FOUND; the others get a 200.
    const fake = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ url: req.url ?? '', body });
        const stale = body.includes('device-token-gone');
        const reply =
          req.url === '/token'
            ? { access_token: 'access-1', expires_in: 3600 }
            : stale
              ? { error: { status: 'NOT_FOUND' } }
              : { name: 'm-1' };
        res.writeHead(stale ? 404 : 200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      });
    });
    // The port is known only once the server listens, and the credentials file written below needs
    // it.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-fcm-'));
    try {
      // A service account signs its token request with its private key, so the file needs a real
      // RSA key, made here for this run.
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const credentialsFile = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        credentialsFile,
        JSON.stringify({
          client_email: 'push@test.example',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
          token_uri: `${fakeUrl}/token`,
        }),
      );
      // Both the base URL and the token_uri in the file lead to the local server, and a single
      // attempt keeps a failed send from being repeated inside the sender.
      const fcm = { projectId: 'quorvel-test', credentialsFile, baseUrl: fakeUrl, tokenUri: undefined, maxAttempts: 1 };
      const server = await orderWaiting({ settings: { fcm } });
      // The development stream stays in place when FCM is added, so each message goes out through
      // two senders.
      expect((server.app.ctx.push as FanOutPushSender).senders).toHaveLength(2);
      await server.answer(server.order._id, 'accept');
      await server.app.ctx.pushes.run();
      const send = seen.find((s) => s.url === '/v1/projects/quorvel-test/messages:send')!;
      const n = server.order.order_number;
      // The keys the app reads, texts in the buyer's language.
      expect(JSON.parse(send.body).message).toEqual({
        token: DEVICE,
        notification: { title: 'Commande acceptée', body: `Supplier 0 Foods a accepté votre commande ${n}.` },
        data: { is_confirm: '1', order_id: server.order._id, order_number: String(n) },
      });
      const refusedOrder = await server.place();
      await server.answer(refusedOrder._id, 'refuse');
      await server.app.ctx.pushes.run();
      // The last message request is the one for the refusal, since the acceptance was sent before
      // it.
      const refusal = JSON.parse(seen.filter((s) => s.url.endsWith('messages:send')).at(-1)!.body).message;
      expect(refusal.data).toEqual({
        is_confirm: '0',
        order_id: refusedOrder._id,
        order_number: String(refusedOrder.order_number),
      });
      expect(refusal.notification.title).toBe('Commande refusée');

      // The buyer moves to a token that the local server reports as gone, so the third message
      // must end as stale and not be tried again.
      await setDeviceToken(server.db, server.world.buyers[0]!.id, 'device-token-gone');
      await openSession(server.db, server.world.buyers[0]!.id, 'device-token-gone');
      await server.answer((await server.place())._id, 'refuse');
      await server.app.ctx.pushes.run();
      expect((await server.outbox()).map((row) => row.outcome)).toEqual(['sent', 'sent', 'stale']);
      expect(server.logs.join('\n')).not.toContain('device-token-gone');
    } finally {
      // A server's close waits for open connections, so those kept alive by the sender are ended
      // as well.
      fake.closeAllConnections();
      fake.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('removes finished messages once they are a week old, at most once an hour, and keeps waiting ones', async () => {
    const server = await orderWaiting();
    const now = new Date('2031-06-16T12:00:00Z');
    // A negative argument gives a time in the future: ago(-PUSH_KEPT_MS) lies one keeping period
    // after now.
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    // The waiting one's next attempt is after these rounds, so none of them sends it.
    const row = (note: string, finished_at: string | null, outcome: 'sent' | null) => ({
      order_id: server.order._id,
      is_confirm: 1,
      next_attempt_at: ago(-PUSH_KEPT_MS),
      created_at: ago(PUSH_KEPT_MS * 2),
      finished_at,
      outcome,
      message: note,
    });
    // The two finished rows lie one second on either side of the limit. The waiting row was
    // created twice that long ago, which shows that age alone does not remove a message.
    await server.db
      .insertInto('push_outbox')
      .values([
        row('old', ago(PUSH_KEPT_MS + 1_000), 'sent'),
        row('recent', ago(PUSH_KEPT_MS - 1_000), 'sent'),
        row('waiting', null, null),
      ])
      .execute();
    // Reassigned between rounds; the dispatcher reads it through the function it is given, so one
    // dispatcher lives through the whole hour and remembers its last removal.
    let clock = now;
    const dispatcher = new PushDispatcher(
      server.db,
      recordingSender().sender,
      { info: () => {}, warn: () => {} },
      () => clock,
    );
    const kept = async () =>
      (
        await server.db
          .selectFrom('push_outbox')
          .select('message')
          .where('message', 'in', ['old', 'recent', 'waiting'])
          .orderBy('id')
          .execute()
      ).map((r) => r.message);
    await dispatcher.run();
    expect(await kept()).toEqual(['recent', 'waiting']);

    // By now the recent row is 58 minutes and 59 seconds past the limit, yet it stays, because the
    // last removal was less than an hour ago.
    clock = new Date(now.getTime() + 59 * 60 * 1000);
    await dispatcher.run();
    expect(await kept()).toEqual(['recent', 'waiting']);
    // Exactly one hour after the first round is enough for the next removal, which takes the
    // recent row and leaves the waiting one.
    clock = new Date(now.getTime() + 60 * 60 * 1000);
    await dispatcher.run();
    expect(await kept()).toEqual(['waiting']);
  });
});
