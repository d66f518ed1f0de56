import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteAccount } from '../../src/data/accounts.js';
import { editProduct } from '../../src/data/catalogue.js';
import { createSupplierKey } from '../../src/data/supplier_accounts.js';
import { openDatabase } from '../../src/db/database.js';
import type { Db } from '../../src/db/schema.js';
import { call, connectedSuppliers, orderBody, signInDemoBuyer } from '../support/buyer_client.js';
import { createTestDatabase } from '../support/postgres.js';
import { type ServerProcess, startServer } from '../support/server_process.js';

// Two `npm start` processes on one database: what one of them (or the CLI) writes, the other's caches
// must never hide, not even for one read.
const adminUrl = process.env.DATABASE_ADMIN_URL;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function twoServers(): Promise<{ a: string; b: string; db: Db }> {
  let env: Record<string, string>;
  let target: { databaseUrl?: string; dataDir: string };
  if (adminUrl) {
    const database = await createTestDatabase(adminUrl);
    cleanups.push(database.drop);
    env = { DATABASE_URL: database.url };
    target = { databaseUrl: database.url, dataDir: ':memory:' };
  } else {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-caches-'));
    cleanups.push(async () => fs.rmSync(folder, { recursive: true, force: true }));
    env = { DATA_DIR: folder };
    target = { dataDir: folder };
  }
  const servers: ServerProcess[] = [];
  cleanups.push(async () => {
    for (const server of servers) await server.stop();
  });
  // The first one migrates and seeds; the second starts on a ready database. An SQLite folder is
  // served by one process, so there the other writer is the CLI's connection alone.
  servers.push(await startServer({ env: { ...env, DEV_PUSH_STREAM: 'off' } }));
  if (adminUrl) servers.push(await startServer({ env: { ...env, DEV_PUSH_STREAM: 'off' } }));
  const db = openDatabase(target);
  cleanups.push(() => db.destroy());
  return { a: servers[0]!.baseUrl, b: servers.at(-1)!.baseUrl, db };
}

const names = (reply: { body: Record<string, unknown> }) =>
  ((reply.body.results as { products: { _id: string; name: string }[] }).products ?? []).map((p) => p.name);

describe(`caches of ${adminUrl ? 'two server processes on one PostgreSQL' : 'a server process and the CLI on one SQLite'} database`, () => {
  it('show a catalogue edit made elsewhere on the very next read, and refuse a deleted account at once', { timeout: 120_000 }, async () => {
    const { a, b, db } = await twoServers();
    const token = await signInDemoBuyer(a);
    const [choice] = await connectedSuppliers(a, token, 1);
    const page = `/api/product/get-all?supplier_id=${choice!.supplierId}&page=1&limit=500`;
    const productId = choice!.productIds[0]!;
    // Both processes have the page and the session cached.
    for (const base of [a, b, a, b]) expect((await call(base, 'GET', page, { token })).httpStatus).toBe(200);

    // An edit through one server's supplier API...
    const key = await createSupplierKey(db, choice!.supplierId);
    const renamed = await call(a, 'PATCH', `/supplier-api/products/${productId}`, { token: key, body: { name: 'Zz renommé par A' } });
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
  });

  it('show an order and a revocation made through the other process on the very next read', { timeout: 120_000 }, async () => {
    const { a, b } = await twoServers();
    const token = await signInDemoBuyer(a, 'first-device');
    const [choice] = await connectedSuppliers(a, token, 1);
    const orders = '/api/order/getAllOrder?page=1&limit=10&status=0';
    const catalogue = `/api/product/get-all?supplier_id=${choice!.supplierId}&page=1&limit=10`;
    for (const base of [a, b, a, b]) for (const url of [orders, catalogue]) expect((await call(base, 'GET', url, { token })).httpStatus).toBe(200);

    const placed = await call(a, 'POST', '/api/order/add', { token, body: orderBody(choice!, 'placed through A') });
    expect(placed.httpStatus).toBe(200);
    const listed = await call(b, 'GET', orders, { token });
    expect((listed.body.data as { orders: { _id: string }[] }).orders.map((order) => order._id)).toContain((placed.body.data as { _id: string })._id);

    // Signing in again on the same device through B ends the first session on both.
    const second = await signInDemoBuyer(b, 'first-device');
    for (const base of [a, b]) {
      expect((await call(base, 'GET', catalogue, { token })).httpStatus).toBe(401);
      expect((await call(base, 'GET', catalogue, { token: second })).httpStatus).toBe(200);
    }
  });
});
