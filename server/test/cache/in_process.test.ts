/*
 * Tests that what one server process keeps in memory never changes an answer: cached replies, page
 * positions and the in-memory copy of a catalogue's names and rows. The pattern throughout is to
 * get an answer through the code under test, get the same one by plain SQL or without the
 * shortcut, and compare the two around each change. bigCatalogue() supplies both sides, find for
 * the first and read for the second. A copy is built in the background after a search asks for it,
 * so tests wait for it to settle before expecting it to answer. The limits on rows and batches are
 * shared by the whole module, which is why each test that sets them restores them in a finally
 * block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { addProduct, deleteProduct, editProduct, findProducts } from '@/data/catalogue.js';
import {
  catalogueCopied,
  catalogueLoaded,
  limitKeptRows,
  limitNamesBatch,
  searchThroughIndex,
} from '@/data/name_index.js';
import { foldText, newId, nowIso } from '@/data/util.js';
import { openDatabase } from '@/db/database.js';
import type { Db } from '@/db/schema.js';
import { build, heldRename, makeWorld, orderBody, type World } from '@test/api/build.js';

const names = (body: any): string[] => body.results.products.map((p: { name: string }) => p.name);
// PostgreSQL serves searches from its own index: no copy is kept there.
const copies = !process.env.DATABASE_ADMIN_URL;

describe('caches of one server process', () => {
  it('never keep what an open transaction of the same process wrote and then rolled back', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const supplier = world.suppliers[0]!;
    const page = `/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10`;
    const before = names((await server.call('GET', page, { token })).body);

    const { release, rolledBack } = await heldRename(server.db, supplier.productIds[0]!);
    // Started while the rename is still uncommitted but not awaited yet: if the reply has to wait
    // for that transaction, awaiting it before release() would hang the test.
    const during = server.call('GET', page, { token });
    release();
    await rolledBack;
    expect(names((await during).body)).toEqual(before);
    // A second read, because the first could answer correctly and still leave the renamed product
    // in the cache for later requests.
    expect(names((await server.call('GET', page, { token })).body)).toEqual(before);
  });

  it('answer the same bytes from the cache as without it, and refuse a revoked session at once', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const supplier = world.suppliers[0]!;
    const pages = [
      `/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10`,
      `/api/product/category/${supplier.categoryId}?supplier_id=${supplier.id}&page=1&limit=10`,
      '/api/order/getAllOrder?page=1&limit=10&status=0',
      `/api/invitation/get-user-supplier-list?mobile_number=${world.buyers[0]!.number.slice(1)}&status=1&page=1&limit=10`,
    ];
    for (const url of pages) {
      const replies = [];
      for (let i = 0; i < 2; i++) {
        // The first round can fill the cache and the second can be answered from it. Bodies are
        // compared as text, so even a different key order would fail.
        replies.push(await server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }));
      }
      expect(replies[0]!.statusCode).toBe(200);
      expect(replies[1]!.body).toBe(replies[0]!.body);
      expect(replies[1]!.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    // The tokens are removed straight from the table, with no log-out call to announce it. The
    // page asked for next has just been served twice, so a cached reply given without checking the
    // session would show up as a 200.
    await server.db.deleteFrom('auth_tokens').execute();
    expect((await server.call('GET', pages[0]!, { token })).statusCode).toBe(401);
  });

  it('give the same pages when each seeks from the one before as when it steps over the offset', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const supplier = world.suppliers[0]!;
    // Equal names, so that the id decides between them.
    for (const name of ['Kiwi', 'Kiwi', 'Abricot', 'Kiwi', 'Zeste', 'abricot', 'Kiwi']) {
      await addProduct(server.db, supplier.id, {
        category_id: supplier.categoryId,
        name,
        price: '1.00',
        qty: 1,
        unit: 'kg',
      });
    }
    // Seven orders, with quantities 1 to 7, give the order list enough rows to be walked in pages
    // of two.
    for (let n = 0; n < 7; n++) {
      const placed = await server.call('POST', '/api/order/add', {
        token,
        body: orderBody(world, 0, [[supplier.productIds[0]!, n + 1]]),
      });
      expect(placed.statusCode).toBe(200);
    }
    const lists = [
      (page: number, limit: number) => `/api/product/get-all?supplier_id=${supplier.id}&page=${page}&limit=${limit}`,
      (page: number, limit: number) =>
        `/api/product/category/${supplier.categoryId}?supplier_id=${supplier.id}&page=${page}&limit=${limit}`,
      (page: number, limit: number) => `/api/order/getAllOrder?page=${page}&limit=${limit}&status=0`,
    ];
    // Product lists carry their rows under results, order lists under data.
    const ids = (body: any): string[] =>
      (body.results?.products ?? body.data.orders).map((row: { _id: string }) => row._id);
    for (const url of lists) {
      const whole = ids((await server.call('GET', url(1, 500), { token })).body);
      expect(whole.length).toBeGreaterThan(6);
      const walked: string[] = [];
      // Goes one page past the end, which must add nothing. Seven rows make ceil(7 / 2) + 1 = 5
      // pages, the fourth with one row and the fifth empty. A row skipped or repeated between
      // pages would break the comparison with the whole list.
      for (let page = 1; page <= Math.ceil(whole.length / 2) + 1; page++)
        walked.push(...ids((await server.call('GET', url(page, 2), { token })).body));
      expect(walked).toEqual(whole);
    }
  });

  const words = ['Cerises', 'CERISES fumées', 'Pommes', 'Épinards', 'cerisier'];
  /** `count` products of a supplier: names repeat, some in capitals. */
  async function addRows(db: Db, supplier: World['suppliers'][number], count: number) {
    const rows = Array.from({ length: count }, (_, n) => {
      // Five words and seven numbers give 35 different names, since 5 and 7 share no factor. In
      // 2,100 rows each name comes up 60 times, so the order among equal names rests on the id.
      const name = `${words[n % words.length]} ${n % 7}`;
      return {
        id: newId(),
        supplier_id: supplier.id,
        category_id: supplier.categoryId,
        product_ref: `R-${n % 3}`,
        name,
        name_folded: foldText(name),
        price_cents: 100 + (n % 11),
        qty: 1,
        unit: 'kg',
        created_date: nowIso(),
      };
    });
    // Inserting in slices keeps a statement to 300 rows of 10 columns, or 3,000 bound values,
    // instead of 21,000 for the whole catalogue.
    for (let i = 0; i < rows.length; i += 300)
      await db
        .insertInto('products')
        .values(rows.slice(i, i + 300))
        .execute();
    return rows;
  }

  /** 2,100 products of the first supplier, enough for the in-memory copy. */
  async function bigCatalogue(options: { dataDir?: string } = {}) {
    const server = await build(options);
    const world = await makeWorld(server.db);
    const supplier = world.suppliers[0]!;
    const rows = await addRows(server.db, supplier, 2_100);
    // Whole rows of a search, as the query builder reads them.
    const read = async (term: string, offset = 0, limit = 500) =>
      server.db
        .selectFrom('products')
        .selectAll()
        .where('supplier_id', '=', supplier.id)
        .where('is_deleted', '=', 0)
        .where('name_folded', 'like', `%${foldText(term)}%`)
        .orderBy('name')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
    // Takes the same arguments as read, so that the two results can be compared row for row.
    const find = (term: string, offset = 0, limit = 500) =>
      findProducts(server.db, { supplierId: supplier.id, search: term, offset, limit });
    return { server, world, supplier, rows, read, find };
  }

  it.each([
    // Names repeat: batches of 300 end within a run of equal names.
    ['keeping the rows, names read 300 a batch', true, 300],
    ["reading each search's rows, names read at once", false, Infinity],
  ])(
    'find through the in-memory name index what SQL finds, before and after every kind of change (%s)',
    { timeout: 60_000 },
    async (_, kept, batch) => {
      // The setter returns the value it replaces, so setting 0 is how the current limit is learnt.
      // The next line puts it back, or leaves 0 so that no rows are kept.
      const limit = limitKeptRows(0);
      limitKeptRows(kept ? limit : 0);
      const batchBefore = limitNamesBatch(batch);
      try {
        const { server, world, supplier, rows, read, find } = await bigCatalogue();
        const token = await server.signIn(world.buyers[0]!.number);
        const search = async (term: string, page = 1, limit = 500) =>
          ids(
            (
              await server.call(
                'GET',
                `/api/product/get-all?supplier_id=${supplier.id}&page=${page}&limit=${limit}&search_name=${encodeURIComponent(term)}`,
                { token },
              )
            ).body,
          );
        const ids = (body: any): string[] => body.results.products.map((p: { _id: string }) => p._id);
        // Takes an offset where search takes a page; the calls in check() use the first page only,
        // where both start at the first row.
        const expected = async (term: string, offset = 0, limit = 500) =>
          (await read(term, offset, limit)).map((row) => row.id);
        const check = async () => {
          // Once as soon as the catalogue changed (SQL answers while the copy is read), once its copy is settled.
          for (const settled of [false, true]) {
            // Waits for the copy to settle and tells whether its rows are held. False is expected
            // with a row limit of 0, and on PostgreSQL, where no copy is made.
            if (settled) expect(await catalogueCopied(server.db, supplier.id)).toBe(kept && copies);
            // 'cerise' matches three of the five words, 1,260 rows, so the limit of 500 cuts it.
            // 'es f' runs across the space in "CERISES fumées", and no name from addRows contains
            // 'zz' until the edit below brings one in.
            for (const term of ['cerise', 'ÉPINARDS', 'es f', 'e', 'zz'])
              expect(await search(term)).toEqual(await expected(term));
            expect(await find('cerise', 0, 50)).toStrictEqual(await read('cerise', 0, 50));
            // Rows 15 to 21 of the result: the window starts and ends inside the matches, so the
            // index has to count its offset exactly as SQL does.
            expect(await find('cerise', 14, 7)).toStrictEqual(await read('cerise', 14, 7));
          }
        };
        await check();
        // Rows 0, 5, 10 and 15 all take the word "Cerises", as their number divides by five. Each
        // change therefore alters what 'cerise' finds: this one moves a match in the sort order
        // and the next removes one.
        await editProduct(server.db, supplier.id, rows[0]!.id, { name: 'Zzz cerise renommée' });
        await deleteProduct(server.db, supplier.id, rows[5]!.id);
        await addProduct(server.db, supplier.id, {
          category_id: supplier.categoryId,
          name: 'Aaa cerise nouvelle',
          price: '1.00',
          qty: 1,
          unit: 'kg',
        });
        await check();
        // Straight SQL, as another program might write: the database's own triggers keep the index in step.
        await server.db
          .updateTable('products')
          .set({ name: 'Zzz autre', name_folded: 'zzz autre' })
          .where('id', '=', rows[10]!.id)
          .execute();
        await server.db.deleteFrom('products').where('id', '=', rows[15]!.id).execute();
        await check();
      } finally {
        limitKeptRows(limit);
        limitNamesBatch(batchBefore);
      }
    },
  );

  it.runIf(copies)(
    'answer the searches after a change through SQL at once, and through the new copy once it is read',
    { timeout: 60_000 },
    async () => {
      const batch = limitNamesBatch(300);
      try {
        const { server, supplier, rows, read, find } = await bigCatalogue();
        // Undefined when SQL is to answer.
        const throughCopy = () => searchThroughIndex(server.db, supplier.id, 'cerise', 0, 500);
        const loaded = () => catalogueLoaded(server.db, supplier.id);
        // Nothing has been read yet, so SQL must answer. This call also starts the reading that
        // loaded() then waits for.
        expect(await throughCopy()).toBeUndefined();
        expect(await loaded()).toBe(true);
        expect(await throughCopy()).toStrictEqual(await read('cerise'));
        const changes = [
          () => editProduct(server.db, supplier.id, rows[0]!.id, { name: 'Aaa cerise renommée' }),
          () => deleteProduct(server.db, supplier.id, rows[5]!.id),
          () => server.db.updateTable('products').set({ price_cents: 4_321 }).where('id', '=', rows[10]!.id).execute(),
        ];
        for (const change of changes) {
          await change();
          // The copy of the version before is never served, and the very next search does not wait for the new one.
          expect(await throughCopy()).toBeUndefined();
          expect(await find('cerise')).toStrictEqual(await read('cerise'));
          expect(await loaded()).toBe(true);
          expect(await throughCopy()).toStrictEqual(await read('cerise'));
        }
        // A change while the names are read: that reading is given up (SQLite reads a batch a turn of the
        // event loop; PostgreSQL's first batch may already see the change) and the next search starts another.
        await editProduct(server.db, supplier.id, rows[1]!.id, { price: '7.00' });
        expect(await throughCopy()).toBeUndefined();
        // Lets the event loop turn so that the reading is under way before the second edit. At 300
        // names a batch, more than 2,100 products need over seven batches, so it cannot be
        // finished by then.
        await new Promise((resolve) => setImmediate(resolve));
        await editProduct(server.db, supplier.id, rows[1]!.id, { price: '8.00' });
        const settled = await loaded();
        if (!server.databaseEnv.DATABASE_URL) expect(settled).toBe(false);
        const answer = await throughCopy();
        // Either outcome is right at this point: no answer while the new copy is being read, or
        // rows that match SQL. Stale rows are not.
        if (answer) expect(answer).toStrictEqual(await read('cerise'));
        expect(await loaded()).toBe(true);
        expect(await throughCopy()).toStrictEqual(await read('cerise'));
        expect(await catalogueCopied(server.db, supplier.id)).toBe(true);
        // The price of 8.00 is 800 cents. Finding 700 would mean that the reading given up halfway
        // had been kept.
        expect((await throughCopy())?.find((row) => row.id === rows[1]!.id)?.price_cents).toBe(800);
      } finally {
        limitNamesBatch(batch);
      }
    },
  );

  it.runIf(copies)(
    'keep rows within the budget only, the newest copy of a catalogue counting once',
    { timeout: 60_000 },
    async () => {
      // Leaves room for two catalogues of about 2,100 rows, some 4,200 together, but not for a
      // third copy of that size.
      const limit = limitKeptRows(4_500);
      try {
        const { server, world, supplier, rows, find } = await bigCatalogue();
        const second = world.suppliers[1]!;
        await addRows(server.db, second, 2_100);
        const copied = async (of: typeof supplier) => {
          // The search comes first because it is what sets off the copy; catalogueCopied then
          // reports on it.
          await findProducts(server.db, { supplierId: of.id, search: 'cerise', offset: 0, limit: 500 });
          return catalogueCopied(server.db, of.id);
        };
        expect([await copied(supplier), await copied(second)]).toEqual([true, true]);
        await editProduct(server.db, supplier.id, rows[0]!.id, { price: '3.00' });
        // If the copy from before the edit still counted, the total would be about 3 × 2,100 =
        // 6,300 and this one would be refused.
        expect(await copied(supplier)).toBe(true);
        await addRows(server.db, second, 400);
        // The second catalogue now has at least 2,500 rows, which with the first one's 2,100 makes
        // 4,600, over the budget of 4,500.
        expect(await copied(second)).toBe(false);
        // Past the budget the search reads its rows, with the same answer.
        const read = await server.db
          .selectFrom('products')
          .selectAll()
          .where('supplier_id', '=', second.id)
          .where('is_deleted', '=', 0)
          .where('name_folded', 'like', '%cerise%')
          .orderBy('name')
          .orderBy('id')
          .limit(500)
          .execute();
        expect(
          await findProducts(server.db, { supplierId: second.id, search: 'cerise', offset: 0, limit: 500 }),
        ).toStrictEqual(read);
        // The first catalogue still answers correctly after the second went over the budget, with
        // the edited price of 3.00 as 300 cents.
        expect((await find('cerise')).find((row) => row.id === rows[0]!.id)?.price_cents).toBe(300);
      } finally {
        limitKeptRows(limit);
      }
    },
  );

  it('never answer a search from kept rows that another connection changed since', { timeout: 60_000 }, async () => {
    const adminUrl = process.env.DATABASE_ADMIN_URL;
    // With SQLite the second connection needs a real folder, since an in-memory database is
    // private to the connection that opened it. On PostgreSQL both connect by URL and no folder is
    // created.
    const folder = adminUrl ? ':memory:' : fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-copy-'));
    try {
      const { server, supplier, rows, read, find } = await bigCatalogue({ dataDir: folder });
      const { DATABASE_URL } = server.databaseEnv;
      const other = openDatabase(adminUrl ? { databaseUrl: DATABASE_URL, dataDir: ':memory:' } : { dataDir: folder });
      try {
        // Builds the copy before any outside write; with nothing kept, there would be nothing that
        // could go stale.
        await find('cerise');
        expect(await catalogueCopied(server.db, supplier.id)).toBe(copies);
        const changes = [
          // A column no search looks at, then a name, a deletion and a new row.
          () =>
            other
              .updateTable('products')
              .set({ price_cents: 98_765, unit: 'sac' })
              .where('id', '=', rows[0]!.id)
              .execute(),
          () =>
            other
              .updateTable('products')
              .set({ name: 'Cerises du voisin', name_folded: 'cerises du voisin' })
              .where('id', '=', rows[1]!.id)
              .execute(),
          () => other.deleteFrom('products').where('id', '=', rows[5]!.id).execute(),
          () =>
            addProduct(other, supplier.id, {
              category_id: supplier.categoryId,
              name: 'Aaa cerise voisine',
              price: '2.00',
              qty: 1,
              unit: 'kg',
            }),
        ];
        for (const change of changes) {
          expect(await find('cerise')).toStrictEqual(await read('cerise'));
          // The write goes through the other connection, so the server's own handle takes no part
          // in it and the copy's age has to be found out from the database.
          await change();
          // The very next search, then once the new copy holds its rows.
          expect(await find('cerise')).toStrictEqual(await read('cerise'));
          expect(await catalogueCopied(server.db, supplier.id)).toBe(copies);
          expect(await find('cerise')).toStrictEqual(await read('cerise'));
        }
        // Row 0 was altered by the first change alone, so its price and unit must have survived
        // each later rebuild of the copy.
        expect((await find('cerise')).find((row) => row.id === rows[0]!.id)).toMatchObject({
          price_cents: 98_765,
          unit: 'sac',
        });
      } finally {
        // Closed before the folder is removed, as an open database file may block its deletion on
        // some systems.
        await other.destroy();
      }
    } finally {
      if (!adminUrl) fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
