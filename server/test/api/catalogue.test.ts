/*
 * Checks what a buyer sees of a supplier's catalogue and of their own orders: search by name,
 * paging, and the addresses of product pictures. The tests that call the server start from
 * `signedIn` or `build`, which give them a fresh database, and read the HTTP replies. Paging tests
 * work out the expected list in plain JavaScript from the rows they stored, then compare ids in
 * order, so both the sort and the slice are held. The back-fill test runs no server: it opens a
 * database of its own, migrates it in two steps and has to close it itself.
 */
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';
import { foldText, newId, nowIso } from '@/data/util.js';
import { openDatabase } from '@/db/database.js';
import { migrations } from '@/db/migrations/index.js';
import { createTestDatabase } from '@test/support/postgres.js';

import { build, makeWorld, orderBody } from './build.js';

type Named = { name: string; _id: string };

/**
 * Signs in buyer 0, who is connected to supplier 0, the `supplier` returned here. `makeWorld` has
 * to run first, since it inserts the number that signs in. `get` gives only the body, so a refused
 * request shows up as a missing `results` or `data` rather than as a status.
 */
async function signedIn() {
  const server = await build();
  const world = await makeWorld(server.db);
  const token = await server.signIn(world.buyers[0]!.number);
  const supplier = world.suppliers[0]!;
  const get = async (url: string) => (await server.call('GET', url, { token })).body;
  // Asks for one page large enough to hold every match, so the names come back in the server's own
  // order. The term is encoded because a bare "%" is not valid in a query string.
  const search = async (term: string) =>
    (
      await get(
        `/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10000000000&search_name=${encodeURIComponent(term)}`,
      )
    ).results.products.map((p: Named) => p.name);
  return { ...server, world, token, supplier, get, search };
}

describe('product search', () => {
  // "%" and "_" must match themselves: as LIKE wildcards they would match nearly every product.
  // Folding changes case but keeps accents, so "é" does not find "Crème fraîche". The expected
  // order is by character code: "ÉPINARDS" comes before "Épinards" because "P" sorts before "p",
  // and "Œ" comes after "É". "navets" finds nothing because makeWorld marks that product deleted.
  it.each([
    ['épinards', ['ÉPINARDS surgelés', 'Épinards frais']],
    ['ÉPINARDS', ['ÉPINARDS surgelés', 'Épinards frais']],
    ['é', ['ÉPINARDS surgelés', 'Épinards frais', 'Œufs élevés en plein air']],
    ['œufs', ['Œufs élevés en plein air']],
    ['crème', ['Crème fraîche']],
    ['FRAÎCHE', ['Crème fraîche']],
    ['ch', ['Crème fraîche', 'Pois_chiches']],
    ['%', ['Tomates 100% bio']],
    ['_', ['Pois_chiches']],
    ['100% b', ['Tomates 100% bio']],
    ['navets', []],
  ])('finds %s in any case, accented capitals included', async (term, names) => {
    const { search, call, db, supplier } = await signedIn();
    // Products are added through the supplier API with the supplier's own key, not by direct
    // inserts, so the server itself writes the folded name that the search reads.
    const key = await createSupplierKey(db, supplier.id);
    const add = (name: string) =>
      call('POST', '/supplier-api/products', {
        token: key,
        body: { category_id: supplier.categoryId, name, price: '1.00', qty: 1, unit: 'sac' },
      });
    for (const name of [
      'Épinards frais',
      'Crème fraîche',
      'Tomates 100% bio',
      'Pois_chiches',
      'Œufs élevés en plein air',
    ]) {
      expect((await add(name)).body.status).toBe(200);
    }
    // A rename goes through the same folding as an insert.
    const renamed = (await add('Épinards')).body.data._id;
    await call('PATCH', `/supplier-api/products/${renamed}`, { token: key, body: { name: 'ÉPINARDS surgelés' } });
    expect(await search(term)).toEqual(names);
  });

  it('back-fills the folded names of products written before the search column', async () => {
    const adminUrl = process.env.DATABASE_ADMIN_URL;
    // No template is passed here, unlike in build's `freshDatabase`, because the test has to run
    // the migrations itself and stop part of the way.
    const database = adminUrl ? await createTestDatabase(adminUrl) : undefined;
    const db = openDatabase({ databaseUrl: database?.url, dataDir: ':memory:' });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // The migrator hands back a failure in `error` instead of throwing, so without this check a
      // failed migration would go unnoticed until a later query.
      expect((await migrator.migrateTo('0005_supplier_side')).error).toBeUndefined();
      const now = nowIso();
      await db
        .insertInto('users')
        .values({ id: 's', user_type: 'supplier', created_at: now, updated_at: now })
        .execute();
      const { id: categoryId } = await db
        .insertInto('categories')
        .values({ supplier_id: 's', name: 'c', color: '', image: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const names = ['Épinards', 'CAROTTES', 'ŒUFS DE CAILLE', 'pêches'];
      // Raw SQL names just the columns to fill and leaves out `name_folded`, which the later
      // migrations have to supply for these rows.
      await sql`INSERT INTO products (id, supplier_id, category_id, product_ref, name, price_cents, qty, unit, created_date)
        VALUES ${sql.join(names.map((name) => sql`(${newId()}, 's', ${categoryId}, '', ${name}, 1, 1, 'u', ${now})`))}`.execute(
        db,
      );
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const rows = await db.selectFrom('products').select(['name', 'name_folded']).orderBy('name').execute();
      expect(rows).toEqual([...names].sort().map((name) => ({ name, name_folded: foldText(name) })));
      // The folded names are spelled out here because the comparison above uses `foldText` for its
      // expected values and would agree with a mistake in it.
      expect(rows.map((row) => row.name_folded).sort()).toEqual(['carottes', 'pêches', 'épinards', 'œufs de caille']);
    } finally {
      // This database is not in build's list of servers to close. The connections go first, as
      // PostgreSQL normally refuses to drop a database that is in use.
      await db.destroy();
      await database?.drop();
    }
  });
});

describe('paging', () => {
  /** 57 products, names out of order and some twice (the id breaks the tie), 6 deleted, in two categories. */
  async function bigCatalogue() {
    const session = await signedIn();
    const { db, supplier } = session;
    const { id: otherCategory } = await db
      .insertInto('categories')
      .values({ supplier_id: supplier.id, name: 'Fruits', color: '0xFF30C689', image: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const now = nowIso();
    // 37 and 50 share no factor, so n = 0 to 49 gives 50 different names and n = 50 to 56 repeats
    // those of 0 to 6: n = 1 and n = 51 are both "Article 37". The deleted rows are n = 4, 14, 24,
    // 34, 44 and 54.
    const rows = Array.from({ length: 57 }, (_, n) => {
      const name = `Article ${String((n * 37) % 50).padStart(2, '0')}`;
      return {
        id: newId(),
        supplier_id: supplier.id,
        category_id: n % 3 === 0 ? otherCategory : supplier.categoryId,
        product_ref: `R-${n}`,
        name,
        name_folded: foldText(name),
        price_cents: 100 + n,
        qty: 1,
        unit: 'sac',
        is_deleted: n % 10 === 4 ? 1 : 0,
        created_date: now,
      };
    });
    await db.insertInto('products').values(rows).execute();
    // makeWorld's products are in the list too.
    const live = await db
      .selectFrom('products')
      .select(['id', 'name', 'category_id'])
      .where('supplier_id', '=', supplier.id)
      .where('is_deleted', '=', 0)
      .execute();
    // 57 rows less 6 deleted, plus the 2 live products of makeWorld. A change to either set of
    // data has to change this number.
    expect(live).toHaveLength(53);
    const ordered = (category?: number) =>
      live
        .filter((row) => category === undefined || row.category_id === category)
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id < b.id ? -1 : 1))
        .map((row) => row.id);
    return { ...session, otherCategory, ordered };
  }

  // With 53 live products, page 6 of 10 holds the last 3, while page 7 of 10 and page 9 of 7 start
  // past the end and must be empty lists, not errors. The Fruits category has 17 live products, so
  // it runs out on page 2 of 10.
  it.each([
    [1, 10],
    [2, 10],
    [6, 10],
    [7, 10],
    [9, 7],
    [1, 500],
  ])('gives page %i of %i products as that slice of the whole list, by name', async (page, limit) => {
    const { get, supplier, otherCategory, ordered } = await bigCatalogue();
    const all = await get(`/api/product/get-all?supplier_id=${supplier.id}&page=${page}&limit=${limit}&search_name=`);
    expect(all.results.products.map((p: Named) => p._id)).toEqual(ordered().slice((page - 1) * limit, page * limit));
    const category = await get(
      `/api/product/category/${otherCategory}?supplier_id=${supplier.id}&page=${page}&limit=${limit}`,
    );
    expect(category.results.products.map((p: Named) => p._id)).toEqual(
      ordered(otherCategory).slice((page - 1) * limit, page * limit),
    );
  });

  it.each([
    [1, 10],
    [3, 10],
    [4, 10],
    [5, 3],
  ])('gives page %i of %i orders of each tab as that slice of the newest-first list', async (page, limit) => {
    const { world, call, token, db, get } = await signedIn();
    const statuses = ['Processing', 'Cancel', 'On hold', 'Closed', 'Confirmed'];
    const placed: { id: string; number: number; status: string; created: string }[] = [];
    for (let n = 0; n < 36; n++) {
      const order = (
        await call('POST', '/api/order/add', {
          token,
          body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]),
        })
      ).body.data;
      // Some share a creation time, so the order number breaks the tie.
      const created = new Date(Date.UTC(2031, 0, 1 + Math.floor(((n * 7) % 36) / 2))).toISOString();
      // Statuses repeat every five orders, which leaves 22 orders in tab 0 and 14 in tab 1. Page 3
      // of 10 is therefore short in one tab and empty in the other.
      const status = statuses[n % statuses.length]!;
      // Written straight to the table, since orders placed in a loop would all be new and in the
      // first status. Orders 21 and 26 both get 2 January and "Cancel", so their place in tab 1
      // rests on the order number alone.
      await db
        .updateTable('orders')
        .set({ created_at: created, order_status: status })
        .where('id', '=', order._id)
        .execute();
      placed.push({ id: order._id, number: order.order_number, status, created });
    }
    const newestFirst = [...placed].sort((a, b) =>
      a.created === b.created ? b.number - a.number : a.created < b.created ? 1 : -1,
    );
    for (const [tab, inTab] of [
      ['0', ['Processing', 'On hold', 'Confirmed']],
      ['1', ['Cancel', 'Closed']],
    ] as const) {
      const reply = await get(`/api/order/getAllOrder?page=${page}&limit=${limit}&status=${tab}`);
      const expected = newestFirst
        .filter((o) => (inTab as readonly string[]).includes(o.status))
        .slice((page - 1) * limit, page * limit);
      expect(reply.data.orders.map((o: { _id: string }) => o._id)).toEqual(expected.map((o) => o.id));
    }
  });
});

describe('picture addresses', () => {
  it('come from PUBLIC_URL, else from the listening address, never from the Host header', async () => {
    const firstImage = async (publicUrl: string | undefined, listen: boolean) => {
      const server = await build({ settings: { publicUrl } });
      const world = await makeWorld(server.db);
      // Port 0 lets the system pick a free port, which is read back below to build the expected
      // address.
      if (listen) await server.app.listen({ host: '127.0.0.1', port: 0 });
      const token = await server.signIn(world.buyers[0]!.number);
      // `inject` is used directly because `server.call` has no way to send a Host header.
      const reply = await server.app.inject({
        url: `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=1`,
        headers: { authorization: `Bearer ${token}`, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      // `address()` is null while the server is not listening; the port is then given as 0 and not
      // looked at.
      const address = server.app.server.address();
      return {
        image: reply.json().results.products[0].image as string,
        port: address && typeof address === 'object' ? address.port : 0,
      };
    };
    expect((await firstImage('https://shop.example', false)).image).toBe(
      'https://shop.example/api/product/product-legumes-1.svg',
    );
    // With neither a public URL nor a listening socket, the address falls back to port 8080 on the
    // local machine.
    expect((await firstImage(undefined, false)).image).toBe('http://127.0.0.1:8080/api/product/product-legumes-1.svg');
    const listening = await firstImage(undefined, true);
    expect(listening.image).toBe(`http://127.0.0.1:${listening.port}/api/product/product-legumes-1.svg`);
  });
});
