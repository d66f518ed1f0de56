/*
 * Checks that the seeded demo data is answered in the record shapes, formats and messages the app
 * relies on. Each test builds its own seeded server; most then sign in as the demo buyer and carry
 * the token through list and detail calls, taking ids from one reply to form the next path.
 * Records are compared with the declared reply types, and explicit assertions add what a type
 * cannot express, such as page sizes, order and text formats. The last test seeds a second time
 * and compares row counts.
 */
import { describe, expect, it } from 'vitest';

import {
  CategoryRecord,
  ConnectionRecord,
  LastOrderLineRecord,
  LastOrderRecord,
  OrderLineRecord,
  OrderOrganizationRecord,
  OrderPartyRecord,
  OrderRecord,
  OrganizationRecord,
  ProductRecord,
  SupplierUserRecord,
  TaxTierRecord,
  UserRecord,
} from '@/http/replies.js';
import { seedDatabase } from '@/seed/seed.js';
import { defaultSettings } from '@/settings.js';

import { build } from './build.js';
import { expectRecord, ISO_UTC } from './shape.js';

const DEMO = defaultSettings.demoPhoneNumber;
/**
 * Drops the leading plus of the number, since a raw plus in a query string is read as a space. The
 * search term is added only for status 0, the pending invitations; status 1 lists the connected
 * suppliers.
 */
const listPath = (status: number, page: number, limit: number, search = '') =>
  `/api/invitation/get-user-supplier-list?mobile_number=${DEMO.slice(1)}&status=${status}&page=${page}&limit=${limit}` +
  (status === 0 ? `&search_name=${encodeURIComponent(search)}` : '');

/**
 * Signs in through the public routes in their required order. The demo number's code comes back in
 * the reply itself, so no message has to be read, and the token from the verify step is added to
 * the server's helpers.
 */
async function demoServer() {
  const server = await build({ seed: true });
  const sent = await server.call('POST', '/api/auth/login-with-number', { body: { number: DEMO } });
  expect(sent.body).toEqual({ status: 200, message: 'Code sent.', OTP: defaultSettings.demoOtp });
  const verified = await server.call('POST', '/api/auth/otp-verify', {
    body: { number: DEMO, device_token: 'demo-device', otp: sent.body.OTP },
  });
  expect(verified.body).toMatchObject({ success: 200, token: expect.any(String) });
  return { ...server, token: verified.body.token as string };
}

// The longer timeout applies to each test in the block, as each one builds and seeds a server of
// its own.
describe('the seeded demo data in the shapes the app reads', { timeout: 30_000 }, () => {
  it('signs the demo buyer in and describes the account', async () => {
    const { call, token } = await demoServer();
    const reply = await call('GET', '/api/auth/user/get', { token });
    expect(reply.body.status).toBe(200);
    expectRecord(reply.body.data.user, UserRecord);
    expect(reply.body.data.user).toMatchObject({ number: DEMO, contry_code: '+1', language: 'fr', device_token: '' });
    expect(reply.body.data.user.created_at).toMatch(ISO_UTC);
  });

  it('lists 24 connected suppliers in pages of 10, 10 and 4, with their last orders', async () => {
    const { call, token } = await demoServer();
    const pages = [];
    // Asks for one page more than there is: 24 suppliers fill 10, 10 and 4, and page 4 must be an
    // empty list, not an error.
    for (let page = 1; page <= 4; page++) pages.push((await call('GET', listPath(1, page, 10), { token })).body);
    expect(pages.map((p) => p.results.invitation.length)).toEqual([10, 10, 4, 0]);
    const suppliers = pages.flatMap((p) => p.results.invitation);
    // Page lengths alone would not reveal a supplier repeated on two pages with another one
    // missing; 24 distinct ids do.
    expect(new Set(suppliers.map((s) => s.invited_by_id)).size).toBe(24);
    for (const supplier of suppliers) {
      expectRecord(supplier, ConnectionRecord);
      expect(supplier.status).toBe(1);
      expectRecord(supplier.organization[0], OrganizationRecord);
      expectRecord(supplier.user[0], SupplierUserRecord);
      expect(supplier.organization[0].logo).toMatch(/^logo-[a-z0-9-]+\.svg$/);
      expect(Number.isInteger(supplier.totalOrder)).toBe(true);
      // Fetched without a token, so logos must be readable without signing in.
      const logo = await call('GET', `/api/organization/get/${supplier.organization[0].logo}`);
      expect(logo.statusCode).toBe(200);
    }
    const first = suppliers[0];
    expectRecord(first.last_order, LastOrderRecord);
    for (const line of first.last_order.product) {
      expectRecord(line, LastOrderLineRecord);
      expectRecord(line._id, ProductRecord);
    }
    // A past order may contain a product that has since been deleted. Such a line must stay in the
    // last order and carry the flag, and the seed has to provide at least one.
    expect(
      first.last_order.product.some(
        (line: { _id: { is_deleted_product: number } }) => line._id.is_deleted_product === 1,
      ),
    ).toBe(true);
  });

  it('finds the two pending invitations, also by a piece of the supplier name in any case and accent', async () => {
    const { call, token } = await demoServer();
    // The limit of ten billion does not fit in a 32-bit integer, so it must be accepted as a
    // larger number and simply return everything. The empty search filters nothing.
    const all = await call('GET', listPath(0, 1, 10000000000), { token });
    expect(all.body.results.invitation.map((i: { invitation_code: string }) => i.invitation_code).sort()).toEqual([
      'QV-4821',
      'QV-7305',
    ]);
    // Returns the supplier names found for one search term, so each case below reads as term and
    // result.
    const names = async (search: string) =>
      (await call('GET', listPath(0, 1, 10000000000, search), { token })).body.results.invitation.map(
        (i: { organization: { name: string }[] }) => i.organization[0]!.name,
      );
    expect(await names('FROMAGERIE')).toEqual(['Fromagerie Lavallée']);
    // The capital É has to match the stored é, which lower-casing of ASCII letters alone would not
    // achieve.
    expect(await names('LAVALLÉE')).toEqual(['Fromagerie Lavallée']);
    expect(await names('CAVE À')).toEqual(['Cave à Vins Delorme']);
    // A percent sign is a wildcard in SQL LIKE and an escape in URLs. It is sent as `100%25` and
    // must give an empty list, not a failure.
    expect(await names('100%')).toEqual([]);
  });

  it('serves a full catalogue: coloured categories with pictures, 10 products a page, search', async () => {
    const { call, token } = await demoServer();
    const [first] = (await call('GET', listPath(1, 1, 10), { token })).body.results.invitation;
    const supplierId = first.invited_by_id;
    const categories = (await call('GET', `/api/product/supplier-categories/${supplierId}`, { token })).body;
    expect(categories.status).toBe(200);
    expect(categories.category.length).toBeGreaterThan(2);
    for (const category of categories.category) {
      expectRecord(category, CategoryRecord);
      // The colour is text: `0xFF` followed by six upper-case hex digits, so lower-case digits or
      // a leading # would fail.
      expect(category.color).toMatch(/^0xFF[0-9A-F]{6}$/);
      // A category's image is a bare file name to be appended to `/api/product/`, whereas a
      // product's image, checked below, is already a full URL.
      expect((await call('GET', `/api/product/${category.image}`)).statusCode).toBe(200);
    }
    const page = await call(
      'GET',
      `/api/product/category/${categories.category[0]._id}?supplier_id=${supplierId}&page=1&limit=10`,
      { token },
    );
    expect(page.body.results.products).toHaveLength(10);
    for (const product of page.body.results.products) {
      expectRecord(product, ProductRecord);
      expect(product.image).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/product\/product-[a-z]+-\d\.svg$/);
      // Prices are strings with exactly two decimals, so 2.5 must arrive as "2.50".
      expect(product.price).toMatch(/^\d+\.\d{2}$/);
    }
    const everything = await call(
      'GET',
      `/api/product/get-all?supplier_id=${supplierId}&page=1&limit=10000000000&search_name=`,
      { token },
    );
    // More than 100 results show that the huge limit is not quietly cut to a page of 100 or fewer.
    expect(everything.body.results.products.length).toBeGreaterThan(100);
    const search = await call(
      'GET',
      `/api/product/get-all?supplier_id=${supplierId}&page=1&limit=10000000000&search_name=toMATE`,
      { token },
    );
    // The odd casing of `toMATE` finds both names by a part of them, and the comparison also fixes
    // their order.
    expect(search.body.results.products.map((p: { name: string }) => p.name)).toEqual([
      'Tomates italiennes',
      'Tomates italiennes bio',
    ]);
  });

  it('lists orders by tab, newest first, 10 a page, and opens one', async () => {
    const { call, token } = await demoServer();
    // Each tab is a group of order states: 0 holds the open ones, 1 the finished ones.
    const tabs: Record<string, string[]> = { '0': ['Processing', 'On hold', 'Confirmed'], '1': ['Cancel', 'Closed'] };
    for (const [status, allowed] of Object.entries(tabs)) {
      const first = (await call('GET', `/api/order/getAllOrder?page=1&limit=10&status=${status}`, { token })).body;
      const second = (await call('GET', `/api/order/getAllOrder?page=2&limit=10&status=${status}`, { token })).body;
      const orders = [...first.data.orders, ...second.data.orders];
      // Only the first page has to be full; the second may hold fewer, but its orders still count
      // in the state and sorting checks.
      expect(first.data.orders).toHaveLength(10);
      expect(orders.every((o) => allowed.includes(o.order_status))).toBe(true);
      // ISO UTC timestamps of one fixed format sort as text in time order, so a reversed plain
      // sort is newest first. Joining both pages also checks the order across the page break.
      const created = orders.map((o) => o.created_at);
      expect(created).toEqual([...created].sort().reverse());
    }
    const [order] = (await call('GET', '/api/order/getAllOrder?page=1&limit=10&status=0', { token })).body.data.orders;
    const one = await call('GET', `/api/order/get/${order._id}`, { token });
    expect(one.body.status).toBe(200);
    expectRecord(one.body.data, OrderRecord);
    expectRecord(one.body.data.buyer_id, OrderPartyRecord);
    expectRecord(one.body.data.supplier_id, OrderPartyRecord);
    expectRecord(one.body.data.organization_id, OrderOrganizationRecord);
    for (const line of one.body.data.product) expectRecord(line, OrderLineRecord);
    expect(one.body.data.created_at).toMatch(ISO_UTC);
    expect(one.body.data.deliver_at).toMatch(ISO_UTC);
  });

  // Amounts go into the path as text, with or without decimals. 500 matches two tiers, answered as
  // 15 then 14, and since the last one applies its rate is 14; 25.0 gets 15 and 12345.67 gets 13.
  it.each([
    ['25.0', [15]],
    ['500', [15, 14]],
    ['12345.67', [13]],
  ])('answers the tax tiers of %s with the one to apply last', async (amount, percentages) => {
    const { call, token } = await demoServer();
    const reply = await call('GET', `/api/charge/${amount}`, { token });
    expect(reply.body.status).toBe(200);
    reply.body.charges.forEach((tier: Record<string, unknown>) => expectRecord(tier, TaxTierRecord));
    expect(reply.body.charges.map((t: { percentage: number }) => t.percentage)).toEqual(percentages);
  });

  it('refuses the deleted account with the exact message the app recognises', async () => {
    const { call } = await build({ seed: true });
    const reply = await call('POST', '/api/auth/login-with-number', { body: { number: '+15145550199' } });
    // Compares the whole reply, so an extra field in the body would fail as well as a changed
    // message.
    expect(reply).toEqual({ statusCode: 400, body: { status: 400, message: 'This account has been deleted.' } });
  });

  it('seeds idempotently: a second run adds nothing', async () => {
    const { db } = await build({ seed: true });
    const tables = [
      'users',
      'organizations',
      'invitations',
      'categories',
      'products',
      'orders',
      'order_lines',
      'tax_tiers',
    ] as const;
    // Counts the rows of each listed table, giving one object per run that can be compared as a
    // whole.
    const count = async () => {
      const counts: Record<string, number> = {};
      for (const table of tables) {
        const row = await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        // PostgreSQL drivers commonly return a count as a string, since it is a 64-bit value;
        // converting it keeps the comparisons numeric.
        counts[table] = Number(row.n);
      }
      return counts;
    };
    const first = await count();
    // A floor of 348 products, 300 plus two for each of the 24 suppliers. Without it, a seed that
    // added nothing would pass the comparison below.
    expect(first.products).toBeGreaterThanOrEqual(300 + 2 * 24);
    // The build has already seeded once, so this is the second run on the same database.
    await seedDatabase(db, defaultSettings);
    expect(await count()).toEqual(first);
  });
});
