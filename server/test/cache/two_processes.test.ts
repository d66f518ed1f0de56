import { afterEach, describe, expect, it } from 'vitest';

import { deleteAccount } from '@/data/accounts.js';
import { editProduct } from '@/data/catalogue.js';
import { addMember, openMemberSession } from '@/data/members.js';
import { answerOrder } from '@/data/orders.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import type { Db } from '@/db/schema.js';
import { call, connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { serversOnOneDatabase } from '@test/support/server_process.js';

// Two `npm start` processes on one database: what one of them (or the CLI) writes, the other's caches
// must never hide, not even for one read.
const adminUrl = process.env.DATABASE_ADMIN_URL;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function twoServers(): Promise<{ a: string; b: string; db: Db }> {
  // An SQLite folder is served by one process, so there the other writer is the test's connection.
  const { a, b, db } = await serversOnOneDatabase(adminUrl, cleanups);
  return { a, b, db };
}

const names = (reply: { body: Record<string, unknown> }) =>
  ((reply.body.results as { products: { _id: string; name: string }[] }).products ?? []).map((p) => p.name);

describe(`caches of ${adminUrl ? 'two server processes on one PostgreSQL' : 'a server process and the CLI on one SQLite'} database`, () => {
  it(
    'show a catalogue edit made elsewhere on the very next read, and refuse a deleted account at once',
    { timeout: 120_000 },
    async () => {
      const { a, b, db } = await twoServers();
      const token = await signInDemoBuyer(a);
      const [choice] = await connectedSuppliers(a, token, 1);
      const page = `/api/product/get-all?supplier_id=${choice!.supplierId}&page=1&limit=500`;
      const productId = choice!.productIds[0]!;
      // Both processes have the page and the session cached.
      for (const base of [a, b, a, b]) expect((await call(base, 'GET', page, { token })).httpStatus).toBe(200);

      // An edit through one server's supplier API...
      const key = await createSupplierKey(db, choice!.supplierId);
      const renamed = await call(a, 'PATCH', `/supplier-api/products/${productId}`, {
        token: key,
        body: { name: 'Zz renommé par A' },
      });
      expect(renamed.httpStatus).toBe(200);
      for (const base of [b, a]) expect(names(await call(base, 'GET', page, { token }))).toContain('Zz renommé par A');

      // ...and one from a third process (as the CLI does), with no server involved.
      await editProduct(db, choice!.supplierId, productId, { name: 'Zz renommé ailleurs' });
      for (const base of [b, a]) {
        const listed = names(await call(base, 'GET', page, { token }));
        expect(listed).toContain('Zz renommé ailleurs');
        expect(listed).not.toContain('Zz renommé par A');
      }

      const profile = await call(b, 'GET', '/api/auth/user/get', { token });
      expect(profile.httpStatus).toBe(200);
      // The demo account refuses deletion over the API; deleted from outside, neither server may know at first.
      await deleteAccount(db, (profile.body.data as { user: { _id: string } }).user._id);
      for (const base of [a, b]) {
        expect((await call(base, 'GET', page, { token })).httpStatus).toBe(401);
        expect((await call(base, 'GET', '/api/auth/user/get', { token })).httpStatus).toBe(401);
      }
    },
  );

  it(
    'show an order and a revocation made through the other process on the very next read',
    { timeout: 120_000 },
    async () => {
      const { a, b } = await twoServers();
      const token = await signInDemoBuyer(a, 'first-device');
      const [choice] = await connectedSuppliers(a, token, 1);
      const orders = '/api/order/getAllOrder?page=1&limit=10&status=0';
      const catalogue = `/api/product/get-all?supplier_id=${choice!.supplierId}&page=1&limit=10`;
      for (const base of [a, b, a, b])
        for (const url of [orders, catalogue]) expect((await call(base, 'GET', url, { token })).httpStatus).toBe(200);

      const placed = await call(a, 'POST', '/api/order/add', { token, body: orderBody(choice!, 'placed through A') });
      expect(placed.httpStatus).toBe(200);
      const listed = await call(b, 'GET', orders, { token });
      expect((listed.body.data as { orders: { _id: string }[] }).orders.map((order) => order._id)).toContain(
        (placed.body.data as { _id: string })._id,
      );

      // Signing in again on the same device through B ends the first session on both.
      const second = await signInDemoBuyer(b, 'first-device');
      for (const base of [a, b]) {
        expect((await call(base, 'GET', catalogue, { token })).httpStatus).toBe(401);
        expect((await call(base, 'GET', catalogue, { token: second })).httpStatus).toBe(200);
      }
    },
  );

  it(
    "show every change to a supplier's orders in its console inbox on the very next read, and refuse an ended member session at once",
    { timeout: 120_000 },
    async () => {
      const { a, b, db } = await twoServers();
      const token = await signInDemoBuyer(a);
      const [choice] = await connectedSuppliers(a, token, 1);
      const supplierId = choice!.supplierId;
      const member = await addMember(db, supplierId, { number: '+15145550721', name: 'Owner', role: 'owner' });
      const cookies = [
        `qv_member=${await openMemberSession(db, member.id)}`,
        `qv_member=${await openMemberSession(db, member.id)}`,
      ];
      const consoleCall = async (base: string, method: string, url: string, cookie = cookies[0]!) => {
        const response = await fetch(`${base}/console-api${url}`, {
          method,
          headers: { cookie, origin: base },
          signal: AbortSignal.timeout(15_000),
        });
        return { status: response.status, body: (await response.json()) as { data: any } };
      };
      /** The open orders' ids and the waiting count, as each process answers them now (cached or not). */
      const inboxOf = async (base: string) => {
        const [listed, count] = [
          await consoleCall(base, 'GET', '/orders?status=open&page=1&limit=100'),
          await consoleCall(base, 'GET', '/orders/waiting'),
        ];
        expect([listed.status, count.status]).toEqual([200, 200]);
        expect(count.body.data.waiting).toBe(listed.body.data.waiting);
        return {
          ids: listed.body.data.orders.map((row: { id: string }) => row.id) as string[],
          waiting: count.body.data.waiting as number,
          rows: listed.body.data.orders,
        };
      };
      const place = async (base: string) => {
        const placed = await call(base, 'POST', '/api/order/add', { token, body: orderBody(choice!, 'for the inbox') });
        expect(placed.httpStatus).toBe(200);
        return (placed.body.data as { _id: string })._id;
      };
      const before = await inboxOf(a);
      for (const base of [b, a, b]) expect(await inboxOf(base)).toEqual(before);

      // A buyer's order through A, answered by a member through B, on the next read of each.
      const first = await place(a);
      for (const base of [b, a])
        expect(await inboxOf(base)).toMatchObject({
          ids: expect.arrayContaining([first]),
          waiting: before.waiting + 1,
        });
      expect((await consoleCall(b, 'POST', `/orders/${first}/accept`)).status).toBe(200);
      for (const base of [a, b])
        expect(await inboxOf(base)).toMatchObject({ ids: before.ids, waiting: before.waiting });
      // A buyer's cancel through B, the supplier API's answer through A, and the CLI's from a third connection.
      const second = await place(b);
      expect((await inboxOf(a)).ids).toContain(second);
      expect(
        (
          await call(b, 'PATCH', '/api/order/update', {
            token,
            body: { order_id: second, order_status: 'Cancel', language: 'en' },
          })
        ).httpStatus,
      ).toBe(200);
      for (const base of [a, b]) expect((await inboxOf(base)).ids).toEqual(before.ids);
      const third = await place(a);
      expect((await inboxOf(b)).ids).toContain(third);
      const key = await createSupplierKey(db, supplierId);
      expect((await call(a, 'POST', `/supplier-api/orders/${third}/refuse`, { token: key })).httpStatus).toBe(200);
      for (const base of [b, a]) expect((await inboxOf(base)).ids).toEqual(before.ids);
      const fourth = await place(b);
      for (const base of [a, b]) expect((await inboxOf(base)).ids).toContain(fourth);
      await answerOrder(db, supplierId, fourth, 'accept');
      for (const base of [a, b])
        expect(await inboxOf(base)).toMatchObject({ ids: before.ids, waiting: before.waiting });
      // The buyer renamed from outside: its rows say so on both.
      const fifth = await place(a);
      for (const base of [a, b]) await inboxOf(base);
      const buyer = await db.selectFrom('orders').select('buyer_id').where('id', '=', fifth).executeTakeFirstOrThrow();
      await db
        .updateTable('users')
        .set({ company_name: 'Épicerie renommée ailleurs' })
        .where('id', '=', buyer.buyer_id)
        .execute();
      for (const base of [b, a]) {
        expect((await inboxOf(base)).rows.find((row: { id: string }) => row.id === fifth)).toMatchObject({
          buyer_business: 'Épicerie renommée ailleurs',
        });
      }

      // A log-out through B ends the session on A at once, cached inbox or not; the member's other session stays.
      expect((await consoleCall(b, 'POST', '/auth/logout')).status).toBe(200);
      for (const base of [a, b])
        expect((await consoleCall(base, 'GET', '/orders?status=open&page=1&limit=100')).status).toBe(401);
      for (const base of [a, b])
        expect((await consoleCall(base, 'GET', '/orders?status=open&page=1&limit=100', cookies[1])).status).toBe(200);
    },
  );
});
