import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { answerOrder } from '@/data/orders.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { openDatabase } from '@/db/database.js';
import type { PushMessage } from '@/ports/push.js';
import { allOrders, call, connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { createTestDatabase } from '@test/support/postgres.js';
import { openPushStream, type PushStream } from '@test/support/push_stream.js';
import { startServer, type ServerProcess } from '@test/support/server_process.js';

// Several `npm start` processes on one PostgreSQL database, as an operator who outgrows one machine runs them.
const adminUrl = process.env.DATABASE_ADMIN_URL;
const WORKERS = 3;
const ORDERS_PER_WORKER = 25;
const ANSWERED = 30;
const DEVICE = 'two-process-phone';
const FANNED_OUT = 40;

const servers: ServerProcess[] = [];
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop();
  // Last in, first out: the database is dropped after what uses it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Servers on one fresh database (the first one migrates and seeds it), and the demo buyer on all. */
async function twoServers(count = 2) {
  const database = await createTestDatabase(adminUrl!);
  cleanups.push(database.drop);
  const env = { DATABASE_URL: database.url, DEV_PUSH_STREAM: 'on' };
  for (let n = 0; n < count; n++) servers.push(await startServer({ env }));
  const token = await signInDemoBuyer(servers[0]!.baseUrl, DEVICE);
  const [choice] = await connectedSuppliers(servers[0]!.baseUrl, token, 1);
  return { url: database.url, token, choice: choice!, bases: servers.map((s) => s.baseUrl) };
}

describe.skipIf(!adminUrl)('two server processes on one PostgreSQL database', () => {
  it(
    'number orders created on both at once uniquely, in increasing order, none lost or doubled',
    { timeout: 180_000 },
    async () => {
      const { token, choice, bases } = await twoServers();
      const placed = await Promise.all(
        bases.flatMap((base, process) =>
          Array.from({ length: WORKERS }, async (_, worker) => {
            const numbers: number[] = [];
            for (let n = 0; n < ORDERS_PER_WORKER; n++) {
              const reply = await call(base, 'POST', '/api/order/add', {
                token,
                body: orderBody(choice, `two-${process}-${worker}-${n}`),
              });
              expect(reply.httpStatus).toBe(200);
              numbers.push(Number((reply.body.data as { order_number: number }).order_number));
            }
            return numbers;
          }),
        ),
      );
      // One worker's orders follow each other, so their numbers must rise.
      for (const numbers of placed) expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      const acknowledged = placed.flat();
      expect(new Set(acknowledged).size).toBe(acknowledged.length);
      // Every transaction committed, so the counter left no gap.
      expect(Math.max(...acknowledged) - Math.min(...acknowledged) + 1).toBe(acknowledged.length);

      const stored = (await allOrders(bases[1]!, token)).filter((order) =>
        String(order.additional_info).startsWith('two-'),
      );
      const markers = stored.map((order) => String(order.additional_info));
      expect(new Set(markers).size).toBe(markers.length);
      expect(markers).toHaveLength(2 * WORKERS * ORDERS_PER_WORKER);
      expect(stored.map((order) => Number(order.order_number)).sort()).toEqual([...acknowledged].sort());
    },
  );

  it('send each queued push message once, whichever process claims it', { timeout: 180_000 }, async () => {
    const { url, token, choice, bases } = await twoServers();
    const db = openDatabase({ databaseUrl: url, dataDir: ':memory:' });
    cleanups.push(() => db.destroy());
    const key = await createSupplierKey(db, choice.supplierId);
    const orderIds: string[] = [];
    for (let n = 0; n < ANSWERED; n++) {
      const reply = await call(bases[0]!, 'POST', '/api/order/add', { token, body: orderBody(choice, `push-${n}`) });
      orderIds.push(String((reply.body.data as { _id: string })._id));
    }
    const received: PushMessage[] = [];
    const streams = await Promise.all(bases.map((base) => openPushStream(base, DEVICE, token)));
    for (const stream of streams) {
      void (async () => {
        for (;;) received.push(await stream.next());
      })().catch(() => undefined);
    }
    cleanups.push(async () => streams.forEach((stream) => stream.close()));

    // Answers on both at once: each wakes its own process, which then races the other for the whole queue.
    await Promise.all(
      orderIds.map((id, n) =>
        call(bases[n % 2]!, 'POST', `/supplier-api/orders/${id}/${n % 3 ? 'accept' : 'refuse'}`, { token: key }),
      ),
    );
    for (let waited = 0; received.length < ANSWERED && waited < 100; waited++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    // Past one more look at the queue by each process, so a second send would have shown.
    await new Promise((resolve) => setTimeout(resolve, 1_500));

    expect(received.map((message) => message.data.order_id).sort()).toEqual([...orderIds].sort());
    const outbox = await db.selectFrom('push_outbox').select(['outcome', 'attempts']).execute();
    expect(outbox).toEqual(orderIds.map(() => ({ outcome: 'sent', attempts: 1 })));
  });

  it(
    'deliver every message once to the stream, on whichever process it is, and replay to a reconnect on another',
    { timeout: 180_000 },
    async () => {
      const { url, token, choice, bases } = await twoServers(3);
      const [queuing, streaming, reconnected] = bases as [string, string, string];
      const db = openDatabase({ databaseUrl: url, dataDir: ':memory:' });
      cleanups.push(() => db.destroy());
      const key = await createSupplierKey(db, choice.supplierId);
      const orderIds: string[] = [];
      for (let n = 0; n < FANNED_OUT; n++) {
        const reply = await call(queuing, 'POST', '/api/order/add', { token, body: orderBody(choice, `fan-${n}`) });
        orderIds.push(String((reply.body.data as { _id: string })._id));
      }
      const half = FANNED_OUT / 2;
      /** Answers orders on the queuing process, every fifth one as the CLI does (in no server, so no process is woken). */
      const answer = (ids: string[]) =>
        Promise.all(
          ids.map((id, n) =>
            n % 5 === 4
              ? answerOrder(db, choice.supplierId, id, 'accept')
              : call(queuing, 'POST', `/supplier-api/orders/${id}/accept`, { token: key }),
          ),
        );
      const read = async (stream: PushStream, count: number) => {
        const got: { orderId: string; eventId: number }[] = [];
        while (got.length < count)
          got.push({ orderId: (await stream.next()).data.order_id, eventId: stream.lastId()! });
        return got;
      };

      const first = await openPushStream(streaming, DEVICE, token);
      cleanups.push(async () => first.close());
      await answer(orderIds.slice(0, half));
      const before = await read(first, half);
      first.close();

      // Back on another process, from the tenth message on: the rest is replayed, then new ones come.
      const again = await openPushStream(reconnected, DEVICE, token, before[9]!.eventId);
      cleanups.push(async () => again.close());
      const replayed = await read(again, half - 10);
      expect(replayed).toEqual(before.slice(10));
      await answer(orderIds.slice(half));
      const after = await read(again, half);
      // Past one more look at the queue by each process, so a second send would have shown.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(again.unread()).toBe(0);

      const delivered = [...before, ...after].map((event) => event.orderId);
      expect(delivered.sort()).toEqual([...orderIds].sort());
      const outbox = await db.selectFrom('push_outbox').select(['outcome', 'attempts']).execute();
      expect(outbox).toEqual(orderIds.map(() => ({ outcome: 'sent', attempts: 1 })));
    },
  );

  it('keep delivering after the database drops their listening connections', { timeout: 180_000 }, async () => {
    const { url, token, choice, bases } = await twoServers();
    const db = openDatabase({ databaseUrl: url, dataDir: ':memory:' });
    cleanups.push(() => db.destroy());
    const key = await createSupplierKey(db, choice.supplierId);
    const orderIds: string[] = [];
    for (let n = 0; n < 5; n++) {
      const reply = await call(bases[0]!, 'POST', '/api/order/add', { token, body: orderBody(choice, `dropped-${n}`) });
      orderIds.push(String((reply.body.data as { _id: string })._id));
    }
    const stream = await openPushStream(bases[1]!, DEVICE, token);
    cleanups.push(async () => stream.close());
    // OFFSET 0 keeps the filter from being applied after the terminations.
    const dropped = await sql<{
      ended: boolean;
    }>`SELECT pg_terminate_backend(pid) AS ended FROM (SELECT pid FROM pg_stat_activity
      WHERE datname = current_database() AND query = 'LISTEN quorvel_push' OFFSET 0) AS listeners`.execute(db);
    expect(dropped.rows).toEqual([{ ended: true }, { ended: true }]);
    await Promise.all(
      orderIds.map((id) => call(bases[0]!, 'POST', `/supplier-api/orders/${id}/accept`, { token: key })),
    );
    const delivered: string[] = [];
    while (delivered.length < orderIds.length) delivered.push((await stream.next()).data.order_id);
    expect(delivered.sort()).toEqual([...orderIds].sort());
    expect(servers.map((server) => server.child.exitCode)).toEqual([null, null]);
  });

  it('refuse a logged-out token at once on every process, and only that one', { timeout: 120_000 }, async () => {
    const { token: other, bases } = await twoServers();
    const token = await signInDemoBuyer(bases[1]!, 'logging-out-phone');
    // Each process has both sessions cached.
    for (const base of [...bases, ...bases]) {
      for (const session of [token, other])
        expect((await call(base, 'GET', '/api/auth/user/get', { token: session })).httpStatus).toBe(200);
    }
    expect((await call(bases[0]!, 'POST', '/api/auth/logout', { token, body: {} })).httpStatus).toBe(200);
    for (const base of [bases[1]!, bases[0]!]) {
      expect((await call(base, 'GET', '/api/auth/user/get', { token })).httpStatus).toBe(401);
      expect((await call(base, 'GET', '/api/auth/user/get', { token: other })).httpStatus).toBe(200);
    }
  });
});
