/*
 * Tests the export, preview and import of a supplier's catalogue as CSV. Each test opens a session
 * with its own server, seeded world and key for supplier 0, whose helpers send a file, export the
 * catalogue, and read products and row counts straight from the database. A file stands for the
 * whole catalogue: rows are matched by reference, and live products it does not name are deleted.
 * The tests hold the import to all or nothing, whether a row is unreadable, the database refuses a
 * write, or the catalogue moved since the preview.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';
import { isPostgres } from '@/db/database.js';

import { build, makeWorld } from './build.js';

async function csvSession() {
  const server = await build();
  const world = await makeWorld(server.db);
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  // Posts the file as raw text/csv through the app's inject, without a network connection. A
  // Buffer is accepted so that a test can send bytes that are not UTF-8. The language header
  // decides the language of messages and row errors.
  const send = async (url: string, file: string | Buffer, language = 'en') => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/supplier-api${url}`,
      headers: { authorization: `Bearer ${key}`, 'content-type': 'text/csv', 'accept-language': language },
      payload: file,
    });
    return { statusCode: response.statusCode, body: response.json() };
  };
  // Returns the body as plain text, since the export is a CSV file and not JSON.
  const exported = async () =>
    (
      await server.app.inject({
        method: 'GET',
        url: '/supplier-api/catalogue.csv',
        headers: { authorization: `Bearer ${key}` },
      })
    ).body;
  /** Live products of a supplier, by reference. */
  const live = async (supplier = 0) =>
    Object.fromEntries(
      (
        await server.db
          .selectFrom('products')
          .select(['product_ref', 'name', 'price_cents', 'qty', 'total_qty', 'discript'])
          .where('supplier_id', '=', world.suppliers[supplier]!.id)
          .where('is_deleted', '=', 0)
          .execute()
      ).map((p) => [p.product_ref, { ...p, price_cents: Number(p.price_cents) }]),
    );
  // Counts whole tables, over all suppliers and with deleted rows included, so even a row written
  // for the wrong supplier or already marked deleted would show up.
  const counts = async () => {
    const count = async (table: 'products' | 'categories') =>
      Number(
        (
          await server.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return { products: await count('products'), categories: await count('categories') };
  };
  return { ...server, world, key, send, exported, live, counts };
}

/**
 * Eight columns, in the order that the comma-separated rows in these tests follow. The export must
 * start with exactly this line, after a byte order mark.
 */
const HEADER = 'reference,name,category,unit,items per unit,price,description,stock';

describe('catalogue spreadsheet', () => {
  it('exports a file that imports back as no change', async () => {
    const { exported, send } = await csvSession();
    const file = await exported();
    expect(file.startsWith(`\uFEFF${HEADER}\r\n`)).toBe(true);
    expect(file).toContain('P-0-1,Carottes,Légumes,caisse,6,4.25,,0');
    expect(file).not.toContain('Navets'); // deleted
    // The exported text goes back untouched, with its byte order mark and CRLF line ends, so the
    // reader must accept everything the writer produces.
    const preview = await send('/catalogue/import/preview', file);
    // Two unchanged rows are the supplier's two live products. The deleted one is not in the file,
    // and its absence must not count as a deletion.
    expect(preview.body.data.counts).toEqual({ added: 0, changed: 0, deleted: 0, unchanged: 2, errors: 0 });
    const applied = await send('/catalogue/import', file, 'fr');
    expect([applied.statusCode, applied.body.message]).toEqual([200, 'Aucun changement.']);
  });

  it('previews, then applies once, a spreadsheet file with semicolons, a BOM, quotes and decimal commas', async () => {
    const { send, live, call, world, signIn } = await csvSession();
    const file =
      '\uFEFFRéférence;Nom;Catégorie;Unité;Articles par unité;Prix;Description;Stock;Notes\r\n' +
      'P-0-0;Tomates;Légumes;caisse;12;10,75;;0;ignored\r\n' +
      'N-1;"Pommes; rouges";Fruits;sac;5;"3,5";"Deux lignes\r\nde description";40;\r\n' +
      'N-2;Poires;fruits;sac;5;2.00;;;\r\n';
    const preview = await send('/catalogue/import/preview', file);
    expect(preview.body.data).toMatchObject({
      counts: { added: 2, changed: 1, deleted: 1, unchanged: 0, errors: 0 },
      changed: [{ line: 2, reference: 'P-0-0', changes: [{ field: 'price', from: '9.50', to: '10.75' }] }],
      added: [
        { line: 3, reference: 'N-1', name: 'Pommes; rouges', category: 'Fruits', price: '3.50' },
        { line: 5, reference: 'N-2' },
      ],
      deleted: [{ reference: 'P-0-1', name: 'Carottes' }],
      new_categories: ['Fruits'],
      ignored_columns: ['Notes'],
    });
    expect(await live()).toHaveProperty(['P-0-1']); // the preview wrote nothing
    const applied = await send('/catalogue/import', file);
    expect(applied.body).toMatchObject({
      status: 200,
      message: 'Catalogue imported.',
      data: { added: 2, changed: 1, deleted: 1, new_categories: 1 },
    });
    const after = await live();
    expect(Object.keys(after).sort()).toEqual(['N-1', 'N-2', 'P-0-0']);
    // Shows where each cell lands: items per unit goes to qty, stock to total_qty, and "3,5"
    // becomes 350 cents. The CRLF inside the description is stored as a single line feed.
    expect(after['N-1']).toMatchObject({
      name: 'Pommes; rouges',
      price_cents: 350,
      qty: 5,
      total_qty: 40,
      discript: 'Deux lignes\nde description',
    });
    expect(after['P-0-0']!.price_cents).toBe(1075);
    // Sending the file again must find nothing to do. That holds only if cells are compared after
    // conversion, so that "3,5" equals the stored 350 cents, and if the product deleted the first
    // time is not counted again.
    const again = await send('/catalogue/import', file);
    expect(again.body).toMatchObject({
      message: 'No change.',
      data: { added: 0, changed: 0, deleted: 0, unchanged: 3, new_categories: 0 },
    });
    // The buyer's catalogue shows what was written, in one category "Fruits" for both fruit rows.
    const token = await signIn(world.buyers[0]!.number);
    const categories = await call('GET', `/api/product/supplier-categories/${world.suppliers[0]!.id}`, { token });
    expect(categories.body.category.map((c: { name: string }) => c.name)).toEqual(['Légumes', 'Fruits']);
    const products = await call(
      'GET',
      `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10&search_name=`,
      { token },
    );
    expect(products.body.results.products.map((p: { name: string; price: string }) => `${p.name} ${p.price}`)).toEqual([
      'Poires 2.00',
      'Pommes; rouges 3.50',
      'Tomates 10.75',
    ]);
  });

  it('lists every unreadable row with its line and reason, in the caller language, and then imports nothing', async () => {
    const { send, counts, live } = await csvSession();
    // Each entry holds a row, the column at fault and the reason in both languages. The column is
    // null when the fault concerns the row as a whole, and an empty reason marks the one row that
    // is readable. A-5 and A-7 hold only invisible characters, zero-width space and word joiner,
    // which must count as blank. The second OK-1 is the one refused, with the line of the first.
    const rows: [row: string, column: string | null, english: string, french: string][] = [
      [
        ',Sans ref,Légumes,caisse,1,1.00,,',
        'reference',
        "reference: is empty; every row needs the supplier's own reference, which the import goes by.",
        "reference : est vide ; chaque ligne doit avoir la référence du fournisseur, qui guide l'import.",
      ],
      [
        'A-1,Pommes,Fruits,sac,1,12.345,,',
        'price',
        'price: "12.345" is not an amount such as 12.50 or 12,50 (at most two decimals, below 10,000,000).',
        "price : « 12.345 » n'est pas un montant comme 12,50 ou 12.50 (au plus deux décimales, moins de 10 000 000).",
      ],
      [
        'A-2,Pommes,Fruits,sac,1,"1,234.50",,',
        'price',
        'price: "1,234.50" is not an amount such as 12.50 or 12,50 (at most two decimals, below 10,000,000).',
        "price : « 1,234.50 » n'est pas un montant comme 12,50 ou 12.50 (au plus deux décimales, moins de 10 000 000).",
      ],
      [
        'A-3,Pommes,Fruits,sac,0,1.00,,',
        'items per unit',
        'items per unit: "0" is not a whole number from 1 to 100000.',
        "items per unit : « 0 » n'est pas un nombre entier de 1 à 100000.",
      ],
      [
        'A-4,Pommes,Fruits,sac,1,1.00,,-3',
        'stock',
        'stock: "-3" is not a whole number from 0 to 1000000000.',
        "stock : « -3 » n'est pas un nombre entier de 0 à 1000000000.",
      ],
      ['A-5,\u200b\u200b,Fruits,sac,1,1.00,,', 'name', 'name: may not be blank.', 'name : ne peut pas être vide.'],
      [
        `A-6,${'x'.repeat(201)},Fruits,sac,1,1.00,,`,
        'name',
        'name: at most 200 characters.',
        'name : au plus 200 caractères.',
      ],
      [
        'A-7,Pommes,\u2060,sac,1,1.00,,',
        'category',
        'category: may not be blank.',
        'category : ne peut pas être vide.',
      ],
      [
        'P-0-0,Tomates,Légumes,caisse,12,9.50,,0,surplus',
        null,
        'the row has 9 cells; the header has 8.',
        "la ligne a 9 cellules ; l'en-tête en a 8.",
      ],
      ['OK-1,Pommes,Fruits,sac,1,1.00,,', null, '', ''],
      [
        'OK-1,Pommes bis,Fruits,sac,1,1.00,,',
        'reference',
        'reference: "OK-1" is already on line 13.',
        'reference : « OK-1 » est déjà à la ligne 13.',
      ],
    ];
    // A description over two lines first, so the lines counted are the file's, not the records'.
    const file = [HEADER, 'M-1,Melon,Fruits,pièce,1,2.00,"sur', 'deux lignes",1', ...rows.map(([row]) => row)].join(
      '\n',
    );
    // Taken once before the previews and compared after the failed import, so it covers both:
    // neither may write anything.
    const before = { counts: await counts(), live: await live() };
    for (const language of ['en', 'fr'] as const) {
      const preview = await send('/catalogue/import/preview', file, language);
      const expected = rows.flatMap(([, column, english, french], index) =>
        english ? [{ line: index + 4, column, reason: language === 'en' ? english : french }] : [],
      );
      expect(preview.body.data.errors).toEqual(expected);
      // The two added products are M-1 and the first OK-1. The other ten of the eleven rows are
      // errors, the same ten that the import's refusal counts below.
      expect(preview.body.data.counts).toMatchObject({ added: 2, errors: rows.length - 1 });
    }
    const applied = await send('/catalogue/import', file);
    expect([applied.statusCode, applied.body.message]).toEqual([
      400,
      'The file has 10 rows that cannot be read; nothing was imported. Preview it to see them.',
    ]);
    expect({ counts: await counts(), live: await live() }).toEqual(before);
    // Faults of the file as a whole. Here the preview itself answers 400 with one message, where a
    // faulty row is listed among the errors instead. In the last case è is the single byte E8,
    // which is not valid UTF-8 before an m.
    const refusals: [string, string | Buffer, string][] = [
      ['no product rows', `${HEADER}\n`, 'The file has no product rows.'],
      [
        'a header without price',
        'reference,name,category,unit,items per unit\nA,B,C,D,1',
        'The header row lacks the columns price; it should read: reference, name, category, unit, items per unit, price, description, stock.',
      ],
      ['a header with a stray quote', '{"a":1}', 'Line 1: a quote is not closed, or text follows a closing quote.'],
      [
        'a Windows-1252 file',
        Buffer.from(`${HEADER}\nA,Cr\xe8me,C,D,1,1.00,,`, 'latin1'),
        'The file is not UTF-8 text: save it from the spreadsheet as "CSV UTF-8".',
      ],
    ];
    for (const [name, body, message] of refusals) {
      const reply = await send('/catalogue/import/preview', body);
      expect([name, reply.statusCode, reply.body.message]).toEqual([name, 400, message]);
    }
  });

  it('reports a quote left open at its line and reads nothing after it', async () => {
    const { send } = await csvSession();
    const file = [
      HEADER,
      'A-1,Pommes,Fruits,sac,1,1.00,,',
      'A-2,"Poires,Fruits,sac,1,1.00,,',
      'A-3,Prunes,Fruits,sac,1,1.00,,',
    ].join('\n');
    const preview = await send('/catalogue/import/preview', file);
    expect(preview.body.data.counts).toMatchObject({ added: 1, errors: 1 });
    expect(preview.body.data.errors[0]).toMatchObject({ line: 3, column: null });
  });

  it('writes nothing of a 10,000-row file that fails at row 9,999, whether unreadable or refused by the database', async () => {
    const { send, counts, db, exported } = await csvSession();
    // The remainder by 7 spreads the products over seven categories, so a failed import must also
    // leave no new category behind.
    const row = (n: number, price = '1.25') => `R-${n},Produit ${n},Catégorie ${n % 7},caisse,6,${price},,${n}`;
    // Counts rows from 1 and swaps in the bad row at 9,999, nearly at the end, where a partial
    // write would leave the most behind.
    const file = (bad?: string) =>
      [HEADER, ...Array.from({ length: 10_000 }, (_, i) => (i + 1 === 9_999 && bad ? bad : row(i + 1)))].join('\n');
    // The counts reveal added rows, deleted ones included; the exported text reveals changed or
    // deleted products.
    const before = { counts: await counts(), csv: await exported() };

    // 1.2.5 is not an amount, so the file is refused while being read, with a 400.
    const unreadable = await send('/catalogue/import', file(row(9_999, '1.2.5')));
    expect(unreadable.statusCode).toBe(400);
    expect({ counts: await counts(), csv: await exported() }).toEqual(before);

    // A write that the database itself refuses at row 9,999, after the 9,998 before it were sent.
    if (isPostgres(db)) {
      // PostgreSQL needs a function behind the trigger. Returning NEW lets every other row
      // through, and the exception stops the insert of R-9999.
      await sql`CREATE FUNCTION refuse_9999() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.product_ref = 'R-9999' THEN RAISE EXCEPTION 'row 9999'; END IF; RETURN NEW; END $$`.execute(db);
      await sql`CREATE TRIGGER refuse_9999 BEFORE INSERT ON products FOR EACH ROW EXECUTE FUNCTION refuse_9999()`.execute(
        db,
      );
    } else {
      // In SQLite, ABORT undoes only the failing statement and leaves an open transaction open.
      // Rows from earlier statements therefore disappear only if the import rolls back its own
      // transaction.
      await sql`CREATE TRIGGER refuse_9999 BEFORE INSERT ON products WHEN NEW.product_ref = 'R-9999' BEGIN SELECT RAISE(ABORT, 'row 9999'); END`.execute(
        db,
      );
    }
    const failed = await send('/catalogue/import', file());
    // The file itself is good this time, so the failure is the server's and answers 500, not 400.
    expect(failed.statusCode).toBe(500);
    expect({ counts: await counts(), csv: await exported() }).toEqual(before);
  });

  it('applies two imports of the same file sent at once as one, and refuses an apply made on a stale preview', async () => {
    const { send, live, call, key, world } = await csvSession();
    const file = [HEADER, ...Array.from({ length: 300 }, (_, i) => `C-${i},Produit ${i},Lot,caisse,1,2.00,,`)].join(
      '\n',
    );
    // Both requests start before either has finished. Whichever comes second must see the first
    // one's rows and find nothing to add.
    const [a, b] = await Promise.all([send('/catalogue/import', file), send('/catalogue/import', file)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // Either request may win, so the two numbers are sorted before comparing: one added 300, the
    // other 0.
    expect([a.body.data.added, b.body.data.added].sort()).toEqual([0, 300]);
    expect(Object.keys(await live())).toHaveLength(300);

    const changedFile = file.replace('C-0,Produit 0,Lot,caisse,1,2.00', 'C-0,Produit 0,Lot,caisse,1,3.00');
    const preview = await send('/catalogue/import/preview', changedFile);
    // Names run from Produit 0 to Produit 299, so only one of them contains "Produit 42".
    const productId = (await call('GET', '/supplier-api/products?search_name=Produit%2042', { token: key })).body.data
      .products[0]._id;
    // This rename comes after the preview, so the version that the preview returned no longer
    // describes the catalogue.
    await call('PATCH', `/supplier-api/products/${productId}`, { token: key, body: { name: 'Renommé' } });
    const stale = await send(`/catalogue/import?version=${preview.body.data.version}`, changedFile);
    expect([stale.statusCode, stale.body.message]).toEqual([
      400,
      'The catalogue changed since the preview; preview the file again.',
    ]);
    // The new price of 3.00 was not written: C-0 still costs 200 cents.
    expect((await live())['C-0']!.price_cents).toBe(200);
    const fresh = await send('/catalogue/import/preview', changedFile);
    const applied = await send(`/catalogue/import?version=${fresh.body.data.version}`, changedFile);
    // Two changes: C-0 gets its new price, and the renamed product gets the name Produit 42 back,
    // because the file has the last word.
    expect(applied.body.data).toMatchObject({ changed: 2 });
    void world;
  });

  it("keys the import by this supplier's own references only", async () => {
    const { send, live } = await csvSession();
    const before = await live(1);
    const applied = await send('/catalogue/import', `${HEADER}\nP-1-0,Tomates du voisin,Légumes,caisse,12,1.00,,`);
    // P-1-0 is new to supplier 0 and is added. That supplier's own two live products are not in
    // the file and are deleted, while supplier 1's products must stay exactly as they were.
    expect(applied.body.data).toMatchObject({ added: 1, deleted: 2 });
    expect(await live(1)).toEqual(before);
  });
});
