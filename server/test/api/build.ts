import { Writable } from 'node:stream';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, expect } from 'vitest';

import { buildServer, type ServerOptions } from '@/app.js';
import { foldText, newId, nowIso } from '@/data/util.js';
import { openDatabase } from '@/db/database.js';
import type { Db } from '@/db/schema.js';
import { createTestDatabase } from '@test/support/postgres.js';

import { watchReplies } from './shape.js';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** DATA_DIR and DATABASE_URL for another process on the same database. */
  databaseEnv: { DATA_DIR: string; DATABASE_URL: string };
  logs: string[];
  /** `language` is sent as Accept-Language ("en" unless given; null sends none). */
  call(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string; body?: unknown; language?: string | null },
  ): Promise<Reply>;
  signIn(number: string, deviceToken?: string): Promise<string>;
  lastCode(number: string): Promise<string>;
}

export interface Reply {
  statusCode: number;
  // Replies are read the way the app reads them: as loosely typed JSON.
  body: any;
}

const open: { server: TestServer; drop?: () => Promise<void> }[] = [];
/** The replies of this test's servers that their routes' schemas do not describe exactly. */
const replyFaults: string[] = [];
afterEach(async () => {
  for (const { server, drop } of open.splice(0)) {
    await server.app.close();
    await server.db.destroy();
    await drop?.();
  }
  expect(replyFaults.splice(0)).toEqual([]);
});

/**
 * A fresh database: in the PostgreSQL project (DATABASE_ADMIN_URL set) a copy of the migrated template,
 * else an in-memory SQLite database, or an SQLite file in `dataDir` for a second process to share.
 */
async function freshDatabase() {
  const adminUrl = process.env.DATABASE_ADMIN_URL;
  if (!adminUrl) return { databaseUrl: undefined, drop: undefined };
  const database = await createTestDatabase(adminUrl, { template: process.env.DATABASE_TEMPLATE });
  return { databaseUrl: database.url, drop: database.drop };
}

/** A server on a fresh database (see freshDatabase), called with inject; closed after the test. */
export async function build(
  options: Omit<ServerOptions, 'db' | 'logStream'> & { dataDir?: string } = {},
): Promise<TestServer> {
  const { dataDir = ':memory:', ...serverOptions } = options;
  const { databaseUrl, drop } = await freshDatabase();
  const db = openDatabase({ dataDir, databaseUrl });
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  // The stand-ins are on, as in development; tests of switching them off say so.
  const settings = { devPlaces: true, devSupplierForm: true, devPushStream: true, ...serverOptions.settings };
  let app: FastifyInstance;
  try {
    app = await buildServer({ seed: false, ...serverOptions, settings, db, logStream });
  } catch (error) {
    // A server that did not start leaves no database behind.
    await db.destroy();
    await drop?.();
    throw error;
  }
  watchReplies(app, (fault) => replyFaults.push(fault));
  const server: TestServer = {
    app,
    db,
    databaseEnv: { DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    logs,
    async call(method, url, { token, body, language = 'en' } = {}) {
      const response = await app.inject({
        method,
        url,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(language === null ? {} : { 'accept-language': language }),
        },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      const json = String(response.headers['content-type'] ?? '').startsWith('application/json');
      return { statusCode: response.statusCode, body: json ? response.json() : response.body };
    },
    async lastCode(number) {
      const row = await db
        .selectFrom('sms_outbox')
        .select('body')
        .where('number', '=', number)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return /\b[0-9]{5}\b/.exec(row.body)![0];
    },
    async signIn(number, deviceToken = 'device-token-of-test') {
      const sent = await server.call('POST', '/api/auth/login-with-number', { body: { number } });
      if (sent.body.status !== 200) throw new Error(`send-code: ${sent.body.message}`);
      const otp = await server.lastCode(number);
      const verified = await server.call('POST', '/api/auth/otp-verify', {
        body: { number, device_token: deviceToken, otp },
      });
      if (verified.body.success !== 200) throw new Error(`verify: ${verified.body.message}`);
      return verified.body.token as string;
    },
  };
  open.push({ server, drop });
  return server;
}

export interface World {
  buyers: { id: string; number: string }[];
  suppliers: {
    id: string;
    organizationId: string;
    categoryId: number;
    productIds: string[];
    deletedProductId: string;
  }[];
  pendingCode: string;
}

/**
 * Two buyers and two suppliers: buyer 0 is connected to supplier 0, buyer 1 to supplier 1, and
 * supplier 1 has a pending invitation for buyer 0. Prices 9.50 and 4.25; one tier of 15 %.
 */
export async function makeWorld(db: Db): Promise<World> {
  const now = nowIso();
  const buyers = ['+15145550001', '+15145550002'].map((number) => ({ id: newId(), number }));
  for (const [i, buyer] of buyers.entries()) {
    await db
      .insertInto('users')
      .values({
        id: buyer.id,
        user_type: 'buyer',
        number: buyer.number,
        first_name: `Buyer${i}`,
        contry_code: '+1',
        number_verified_at: now,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }
  const suppliers: World['suppliers'] = [];
  for (let i = 0; i < 2; i++) {
    const id = newId();
    const organizationId = newId();
    await db
      .insertInto('users')
      .values({ id, user_type: 'supplier', company_name: `Supplier${i}`, created_at: now, updated_at: now })
      .execute();
    await db
      .insertInto('organizations')
      .values({
        id: organizationId,
        user_id: id,
        name: `Supplier ${i} Foods`,
        logo: 'logo-ferme-beaulieu.svg',
        created_at: now,
      })
      .execute();
    const { id: categoryId } = await db
      .insertInto('categories')
      .values({ supplier_id: id, name: 'Légumes', color: '0xFF30C689', image: 'category-legumes.svg', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const products = [
      { name: 'Tomates', price_cents: 950, qty: 12, is_deleted: 0 },
      { name: 'Carottes', price_cents: 425, qty: 6, is_deleted: 0 },
      { name: 'Navets', price_cents: 300, qty: 6, is_deleted: 1 },
    ].map((p, n) => ({
      ...p,
      name_folded: foldText(p.name),
      id: newId(),
      supplier_id: id,
      category_id: categoryId,
      product_ref: `P-${i}-${n}`,
      image: 'product-legumes-1.svg',
      unit: 'caisse',
      unit_desc: `${p.qty} x 1 kg`,
      created_date: now,
    }));
    await db.insertInto('products').values(products).execute();
    suppliers.push({
      id,
      organizationId,
      categoryId,
      productIds: products.slice(0, 2).map((p) => p.id),
      deletedProductId: products[2]!.id,
    });
  }
  const invite = (supplier: number, buyer: number, status: number, code: string) =>
    db
      .insertInto('invitations')
      .values({
        id: newId(),
        invited_by_id: suppliers[supplier]!.id,
        invited_user_id: buyers[buyer]!.id,
        organization_id: suppliers[supplier]!.organizationId,
        mobile_number: buyers[buyer]!.number,
        status,
        invitation_code: code,
        created_at: now,
        updated_at: now,
      })
      .execute();
  await invite(0, 0, 1, 'QV-0001');
  await invite(1, 1, 1, 'QV-0002');
  await invite(1, 0, 0, 'QV-9001');
  await db
    .insertInto('tax_tiers')
    .values({ id: newId(), percentage: 15, min_price: 0, max_price: 1_000_000 })
    .execute();
  return { buyers, suppliers, pendingCode: 'QV-9001' };
}

/** The create-order body exactly as the app writes it, with made-up client amounts. */
export function orderBody(world: World, supplier: number, lines: [productId: string, units: number][]) {
  return {
    buyer_paid_fees: 1,
    supplier_id: world.suppliers[supplier]!.id,
    organization_id: world.suppliers[supplier]!.organizationId,
    quantity: 0,
    total_price: 1,
    charge: 0,
    additional_info: '',
    product: lines.map(([id, units]) => ({
      id,
      product_id: 'P',
      product_name: 'whatever',
      product_price: '0.01',
      product_quantity: units * 12,
      product_discript: '',
      unit_desc: '',
      product_image: '',
      product_buyer_quantity: units,
      product_unit: 'caisse',
    })),
    order_at: '2031-06-15',
  };
}

/**
 * Renames a product to "Jamais validé" in a transaction that stays open until `release()` and then rolls
 * back; resolves once the rename is written, so a read can be sent while it is not committed.
 */
export async function heldRename(
  db: Db,
  productId: string,
): Promise<{ release: () => void; rolledBack: Promise<void> }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let opened!: () => void;
  const open = new Promise<void>((resolve) => (opened = resolve));
  const rolledBack = db
    .transaction()
    .execute(async (trx) => {
      await trx.updateTable('products').set({ name: 'Jamais validé' }).where('id', '=', productId).execute();
      opened();
      await held;
      throw new Error('rolled back');
    })
    .catch(() => undefined);
  await open;
  return { release, rolledBack };
}
