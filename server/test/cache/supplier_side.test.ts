/*
 * Checks the supplier API's caches against writes that bypass it: rows are changed straight in the
 * database between requests, and the next reply has to show the change or refuse the key.
 * twoSuppliers gives two suppliers on one server with a key for each, so one can serve as a
 * control for the other. Its read helper returns the status instead of asserting it, because
 * refusals are among the expected answers.
 */
import { describe, expect, it } from 'vitest';

import { cachedRepliesServed } from '@/cache/data/hot_reads.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { build, makeWorld } from '@test/api/build.js';

async function twoSuppliers() {
  const server = await build();
  const world = await makeWorld(server.db);
  const keys = [
    await createSupplierKey(server.db, world.suppliers[0]!.id),
    await createSupplierKey(server.db, world.suppliers[1]!.id),
  ];
  /** The reply to `url` with supplier `n`'s key, and whether it came from the cache. */
  const read = async (url: string, n = 0) => {
    const before = cachedRepliesServed(server.db);
    const reply = await server.call('GET', `/supplier-api${url}`, { token: keys[n] });
    return { status: reply.statusCode, cached: cachedRepliesServed(server.db) > before, body: reply.body };
  };
  return { ...server, world, keys, read };
}

// Writes made straight in the database stand for the CLI and the other processes.
describe('the supplier side caches', () => {
  it('serve the products table again until the catalogue moves, whoever moves it, and never to another supplier', async () => {
    const { read, db, world } = await twoSuppliers();
    const table = '/products?sort=price&limit=10';
    expect((await read(table)).cached).toBe(false);
    const again = await read(table);
    expect([again.cached, again.body.data.products.map((p: { name: string }) => p.name)]).toEqual([
      true,
      ['Carottes', 'Tomates'],
    ]);
    await db
      .updateTable('products')
      .set({ name: 'Tomates cerises' })
      .where('id', '=', world.suppliers[0]!.productIds[0]!)
      .execute();
    const moved = await read(table);
    expect([moved.cached, moved.body.data.products.map((p: { name: string }) => p.name)]).toEqual([
      false,
      ['Carottes', 'Tomates cerises'],
    ]);
    await db
      .updateTable('categories')
      .set({ is_deleted: 1 })
      .where('id', '=', world.suppliers[0]!.categoryId)
      .execute();
    expect((await read(`/products?category_id=${world.suppliers[0]!.categoryId}`)).status).toBe(404);
    // Supplier 1 asks for the very address supplier 0 has used; the miss and the plain name
    // Tomates show that it got its own products, untouched by the rename.
    const theirs = await read(table, 1);
    expect([theirs.cached, theirs.body.data.products.map((p: { name: string }) => p.name)]).toEqual([
      false,
      ['Carottes', 'Tomates'],
    ]);
  });

  it('refuse a key as soon as it is removed or its supplier deleted, though the account was kept', async () => {
    const { read, db, world } = await twoSuppliers();
    expect((await read('/me')).status).toBe(200);
    await db.deleteFrom('supplier_api_keys').where('supplier_id', '=', world.suppliers[0]!.id).execute();
    expect((await read('/me')).status).toBe(401);
    // This read does two jobs: it shows that removing one supplier's key leaves the other's
    // working, and it gets supplier 1's account looked up before the deletion below, which leaves
    // the key row in place.
    expect((await read('/me', 1)).status).toBe(200);
    await db.updateTable('users').set({ is_deleted: 1 }).where('id', '=', world.suppliers[1]!.id).execute();
    expect((await read('/me', 1)).status).toBe(401);
  });

  it('show an organisation renamed elsewhere on the next request', async () => {
    const { read, db, world } = await twoSuppliers();
    // Without this first read the server would have had no earlier name to keep, and the check
    // after the rename would prove nothing about caching.
    expect((await read('/me')).body.data.organization.name).toBe('Supplier 0 Foods');
    await db
      .updateTable('organizations')
      .set({ name: 'Renamed Foods' })
      .where('id', '=', world.suppliers[0]!.organizationId)
      .execute();
    expect((await read('/me')).body.data.organization.name).toBe('Renamed Foods');
  });
});
