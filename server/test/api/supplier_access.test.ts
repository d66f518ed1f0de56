/*
 * Tests the wall between suppliers on the supplier API. A helper builds one server with two seeded
 * suppliers, a key for each and one order from each one's buyer, and both tests start from that
 * state. The first sends unusable keys to a list of routes and expects the same 401 body each
 * time. The second uses supplier 0's valid key on supplier 1's records, then compares a stored
 * snapshot from before with one from after.
 */
import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';
import type { Db } from '@/db/schema.js';

import { build, makeWorld, orderBody } from './build.js';

/**
 * Fills the id places in the route list below. Those requests are expected to stop at the key
 * check, so no record with this id has to exist.
 */
const anId = '0123456789abcdef01234567';

/** Both suppliers with an API key, and an order from each one's buyer. */
async function twoSuppliers() {
  const server = await build();
  const world = await makeWorld(server.db);
  // Index i means the same supplier in keys, buyerTokens and orders, so keys[0] may act on
  // orders[0] but not on orders[1].
  const keys = [
    await createSupplierKey(server.db, world.suppliers[0]!.id),
    await createSupplierKey(server.db, world.suppliers[1]!.id),
  ];
  const buyerTokens = [await server.signIn(world.buyers[0]!.number), await server.signIn(world.buyers[1]!.number)];
  const orders: string[] = [];
  // The orders are placed one after the other, because push must put buyer 0's order at index 0.
  // Each order is for one unit of that supplier's first product.
  for (const i of [0, 1]) {
    const reply = await server.call('POST', '/api/order/add', {
      token: buyerTokens[i],
      body: orderBody(world, i, [[world.suppliers[i]!.productIds[0]!, 1]]),
    });
    orders.push(reply.body.data._id);
  }
  return { ...server, world, keys, buyerTokens, orders };
}

/** Everything stored about one supplier, to see that nothing of it changed. */
async function snapshot(db: Db, supplierId: string) {
  // The rows are read without a filter on deletion, so a soft-deleted product counts too. Ordering
  // by id keeps the row order the same between two calls; without it, equal data could give
  // different strings.
  return JSON.stringify([
    await db.selectFrom('categories').selectAll().where('supplier_id', '=', supplierId).orderBy('id').execute(),
    await db.selectFrom('products').selectAll().where('supplier_id', '=', supplierId).orderBy('id').execute(),
    await db.selectFrom('orders').selectAll().where('supplier_id', '=', supplierId).orderBy('id').execute(),
    await db.selectFrom('invitations').selectAll().where('invited_by_id', '=', supplierId).orderBy('id').execute(),
  ]);
}

const supplierRoutes: [string, string][] = [
  ['GET', '/supplier-api/me'],
  ['GET', '/supplier-api/buyers'],
  ['POST', '/supplier-api/invitations'],
  ['GET', '/supplier-api/categories'],
  ['POST', '/supplier-api/categories'],
  ['PATCH', '/supplier-api/categories/1'],
  ['DELETE', '/supplier-api/categories/1'],
  ['GET', '/supplier-api/products'],
  ['GET', `/supplier-api/products/${anId}`],
  ['POST', '/supplier-api/products'],
  ['PATCH', `/supplier-api/products/${anId}`],
  ['DELETE', `/supplier-api/products/${anId}`],
  ['GET', '/supplier-api/orders'],
  ['GET', `/supplier-api/orders/${anId}`],
  ['POST', `/supplier-api/orders/${anId}/accept`],
  ['POST', `/supplier-api/orders/${anId}/refuse`],
  ['POST', `/supplier-api/orders/${anId}/close`],
  ['POST', '/supplier-api/pictures?kind=product'],
  ['PUT', `/supplier-api/products/${anId}/picture`],
  ['PUT', '/supplier-api/categories/1/picture'],
  ['PUT', '/supplier-api/logo'],
  ['DELETE', '/supplier-api/logo'],
  ['GET', '/supplier-api/catalogue.csv'],
  ['POST', '/supplier-api/catalogue/import/preview'],
  ['POST', '/supplier-api/catalogue/import'],
  ['POST', `/supplier-api/products/${anId}/restore`],
  ['PUT', '/supplier-api/categories/order'],
  ['GET', '/supplier-api/rules/preview'],
  ['POST', '/supplier-api/rules/preview'],
  ['DELETE', `/supplier-api/buyers/${anId}`],
  ['GET', `/supplier-api/products/${anId}/last-ordered`],
];

describe('supplier access rules', () => {
  it('needs a supplier API key on every supplier route, and a buyer token is not one', async () => {
    const { call, buyerTokens, keys, world } = await twoSuppliers();
    // The made-up key has the same prefix and length as the keys the CLI test expects, so its
    // shape alone gives no reason to refuse it. The last case drops one character from a real key,
    // which shows that a partial match is not enough.
    const badKeys: [string, string | undefined][] = [
      ['no key', undefined],
      ['a buyer token', buyerTokens[0]],
      ['a made-up key', `qvs_${'A'.repeat(43)}`],
      ['a key cut short', keys[0]!.slice(0, -1)],
    ];
    for (const [method, url] of supplierRoutes) {
      for (const [name, token] of badKeys) {
        // Writing methods send an empty object, so a 401 here also shows that the key is judged
        // before the body or the record. The cast only satisfies the parameter type; the real
        // method is what gets sent.
        const reply = await call(method as 'GET', url, {
          token,
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        // The url and the case name are part of the compared arrays so that a failure tells which
        // pair of the two loops broke.
        expect([url, name, reply.statusCode, reply.body]).toEqual([
          url,
          name,
          401,
          { status: 401, message: 'This API key is not valid.' },
        ]);
      }
    }
    // The reverse direction: a valid supplier key does not open the buyers' API either.
    const buyerSide = await call('GET', `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10`, {
      token: keys[0],
    });
    expect(buyerSide.statusCode).toBe(401);
  });

  it("never shows or changes another supplier's catalogue, buyers or orders", async () => {
    const server = await twoSuppliers();
    const { call, world, keys, orders, db } = server;
    const mine = world.suppliers[0]!;
    const theirs = world.suppliers[1]!;
    // Taken after the orders are placed and before the first attempt, so any later difference
    // comes from the requests below.
    const before = await snapshot(db, theirs.id);
    const product = { category_id: theirs.categoryId, name: 'Poireaux', price: '2.00', qty: 6, unit: 'caisse' };
    // Besides direct access by id, these cover mixed ownership: creating a product in the other
    // supplier's category, and moving one's own product into it. Both must fail as if the category
    // did not exist.
    const tries: [string, string, unknown][] = [
      ['GET', `/supplier-api/products/${theirs.productIds[0]}`, undefined],
      ['GET', `/supplier-api/products/${theirs.deletedProductId}`, undefined],
      ['PATCH', `/supplier-api/products/${theirs.productIds[0]}`, { name: 'Mine now' }],
      ['DELETE', `/supplier-api/products/${theirs.productIds[0]}`, undefined],
      ['GET', `/supplier-api/products?category_id=${theirs.categoryId}`, undefined],
      ['POST', '/supplier-api/products', product],
      ['PATCH', `/supplier-api/products/${mine.productIds[0]}`, { category_id: theirs.categoryId }],
      ['PATCH', `/supplier-api/categories/${theirs.categoryId}`, { name: 'Mine now' }],
      ['DELETE', `/supplier-api/categories/${theirs.categoryId}`, undefined],
      ['GET', `/supplier-api/orders/${orders[1]}`, undefined],
      ['POST', `/supplier-api/orders/${orders[1]}/accept`, undefined],
      ['POST', `/supplier-api/orders/${orders[1]}/refuse`, undefined],
      ['POST', `/supplier-api/orders/${orders[1]}/close`, undefined],
    ];
    const theirIds = [
      theirs.id,
      theirs.organizationId,
      theirs.deletedProductId,
      ...theirs.productIds,
      orders[1]!,
      world.buyers[1]!.id,
    ];
    for (const [method, url, body] of tries) {
      const reply = await call(method as 'GET', url, { token: keys[0], body });
      // The answer is 404 and not 403, so the caller cannot learn that the id belongs to someone
      // else.
      expect([method, url, reply.statusCode]).toEqual([method, url, 404]);
      // Error bodies are searched too, so a 404 message may not repeat the id that was asked for.
      for (const id of theirIds) expect(JSON.stringify(reply.body)).not.toContain(id);
    }
    for (const url of [
      '/supplier-api/me',
      '/supplier-api/buyers',
      '/supplier-api/categories',
      '/supplier-api/products?deleted=1',
      '/supplier-api/orders',
    ]) {
      // These lists are allowed and must answer 200; only their content is checked for foreign
      // ids. The products list is asked for deleted items, since the other supplier has one of
      // those as well.
      const reply = await call('GET', url, { token: keys[0] });
      expect([url, reply.statusCode]).toEqual([url, 200]);
      for (const id of theirIds) expect(JSON.stringify(reply.body), url).not.toContain(id);
    }
    // An empty list would pass the search for foreign ids, so this requires supplier 0's own order
    // to be there, and alone.
    const own = await call('GET', '/supplier-api/orders', { token: keys[0] });
    expect(own.body.data.orders.map((o: { _id: string }) => o._id)).toEqual([orders[0]]);
    expect(await snapshot(db, theirs.id)).toBe(before);
    // The refused accept, refuse and close calls must not have queued a message to the other
    // supplier's buyer.
    expect(await db.selectFrom('push_outbox').selectAll().execute()).toEqual([]);
  });
});
