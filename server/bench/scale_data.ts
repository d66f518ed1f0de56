/**
 * Scales a seeded database to the load-test size: 50 connected suppliers for the demo buyer, one of them
 * (the "bench supplier") with a catalogue of 100,000 products, and 10,000 orders of the demo buyer.
 * Writes through the server's own opening, migrations, seed and order code.
 *
 *   DATA_DIR=<folder> tsx bench/scale_data.ts        (or DATABASE_URL=postgresql://...)
 */
import { pathToFileURL } from 'node:url';

import { sql, type Insertable } from 'kysely';

import { findUserByNumber } from '@/data/accounts.js';
import { insertOrder, priceOrder } from '@/data/orders.js';
import type { Product } from '@/data/rows.js';
import { foldText } from '@/data/util.js';
import { openDatabase } from '@/db/database.js';
import { migrateToLatest } from '@/db/migrations/index.js';
import type { Db, ProductsTable } from '@/db/schema.js';
import { seedIfEmpty } from '@/seed/seed.js';
import { loadSettings } from '@/settings.js';

export const SCALE = {
  suppliers: 50,
  benchProducts: 100_000,
  otherProducts: 100,
  orders: 10_000,
  /** The PostgreSQL search figures' database, the bench supplier's catalogue among them. */
  allSuppliers: 1_000,
  allProducts: 2_000_000,
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/** Ids in the server's form (24 hex digits), told apart from the seed's by their "be" prefix. */
const benchId = (kind: number, n: number) => `be${pad(kind, 2)}${n.toString(16).padStart(20, '0')}`;
const SUPPLIER = 1;
const ORGANIZATION = 2;
const INVITATION = 3;
const PRODUCT = 4;
const VOLUME_SUPPLIER = 5;
const VOLUME_PRODUCT = 6;
export const BENCH_SUPPLIER_ID = benchId(SUPPLIER, 1);

const foods = [
  'Tomates',
  'Carottes',
  'Pommes',
  'Poires',
  'Cerises',
  'Fraises',
  'Oignons',
  'Poireaux',
  'Navets',
  'Radis',
  'Courges',
  'Patates',
  'Laitues',
  'Endives',
  'Figues',
  'Prunes',
  'Abricots',
  'Pêches',
  'Melons',
  'Citrons',
  'Fromage',
  'Yogourt',
  'Beurre',
  'Crème',
  'Farine',
  'Sucre',
  'Riz',
  'Pâtes',
  'Huile',
  'Vinaigre',
  'Café',
  'Thé',
  'Jus',
  'Sirop',
  'Miel',
  'Pain',
  'Brioche',
  'Saucisses',
  'Jambon',
  'Poulet',
];
const kinds = [
  'bio',
  'du Québec',
  'extra',
  'fines',
  'entières',
  'tranchées',
  'en dés',
  'séchées',
  'fumées',
  'grillées',
  'maison',
  'rustiques',
  'douces',
  'fortes',
  'nature',
  'légères',
  'royales',
  'de saison',
  'sélection',
  'premium',
  'vertes',
  'rouges',
  'jaunes',
  'blanches',
  'noires',
];
const units = [
  { unit: 'caisse', qty: 12, desc: '12 × 1 kg' },
  { unit: 'sac', qty: 1, desc: '10 kg' },
  { unit: 'boîte', qty: 24, desc: '24 × 500 g' },
  { unit: 'pièce', qty: 1, desc: '1 unité' },
];
const statuses = ['Processing', 'On hold', 'Confirmed', 'Cancel', 'Closed'];

/** A fixed pseudo-random sequence, so two scaled databases hold the same rows. */
function sequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

async function insertInBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

async function addSupplier(db: Db, index: number, buyerId: string, buyerNumber: string, now: string) {
  const id = benchId(SUPPLIER, index + 1);
  const organizationId = benchId(ORGANIZATION, index + 1);
  const name = index === 0 ? "Grossiste Banc d'Essai" : `Fournisseur Essai ${pad(index + 1, 2)}`;
  await db
    .insertInto('users')
    .values({
      id,
      user_type: 'supplier',
      first_name: 'Essai',
      last_name: pad(index + 1, 2),
      company_name: name,
      email: `ventes${index + 1}@essai.example`,
      number: `+1438555${pad(index + 1, 4)}`,
      contry_code: '+1',
      register_type: 'email',
      login_type: 'supplier',
      language: 'fr',
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('organizations')
    .values({ id: organizationId, user_id: id, name, logo: '', organization_type: 'supplier', created_at: now })
    .execute();
  await db
    .insertInto('invitations')
    .values({
      id: benchId(INVITATION, index + 1),
      invited_by_id: id,
      invited_user_id: buyerId,
      organization_id: organizationId,
      customer_account: `B-${pad(index + 1, 4)}`,
      mobile_number: buyerNumber,
      email: '',
      organization_type: 'supplier',
      status: 1,
      invitation_code: `BENCH-${pad(index + 1, 4)}`,
      is_deleted: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return { id, organizationId };
}

async function addCatalogue(
  db: Db,
  supplierIndex: number,
  supplierId: string,
  count: number,
  random: () => number,
  now: string,
) {
  const categoryIds: number[] = [];
  for (let c = 0; c < 20; c += 1) {
    const { id } = await db
      .insertInto('categories')
      .values({
        supplier_id: supplierId,
        name: `Rayon ${pad(c + 1, 2)}`,
        color: '0xFF30C689',
        image: 'category-epicerie.svg',
        position: c,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.push(id);
  }
  const rows: Insertable<ProductsTable>[] = [];
  for (let n = 0; n < count; n += 1) {
    const food = foods[Math.floor(random() * foods.length)]!;
    const kind = kinds[Math.floor(random() * kinds.length)]!;
    const pack = units[n % units.length]!;
    rows.push({
      id: benchId(PRODUCT, supplierIndex * 1_000_000 + n),
      supplier_id: supplierId,
      category_id: categoryIds[n % categoryIds.length]!,
      product_ref: `BE-${pad(n, 6)}`,
      name: `${food} ${kind} ${pad(n, 6)}`,
      name_folded: foldText(`${food} ${kind} ${pad(n, 6)}`),
      image: 'product-epicerie-1.svg',
      price_cents: 199 + Math.floor(random() * 9800),
      discript: `${food} ${kind}, ${pack.desc}`,
      qty: pack.qty,
      unit: pack.unit,
      unit_desc: pack.desc,
      total_qty: 500,
      is_deleted: 0,
      deleted_at: null,
      created_date: now,
    });
  }
  // 15 columns a row keeps a batch of 500 under both databases' parameter limits.
  await insertInBatches(rows, 500, (batch) => db.insertInto('products').values(batch).execute());
  return rows as unknown as Product[];
}

export async function scaleDatabase(db: Db, demoNumber: string, log: (line: string) => void = () => {}) {
  await migrateToLatest(db);
  await seedIfEmpty(db, { demoPhoneNumber: demoNumber });
  if (await db.selectFrom('users').select('id').where('id', '=', BENCH_SUPPLIER_ID).executeTakeFirst()) {
    log('already scaled');
    return;
  }
  const buyer = await findUserByNumber(db, demoNumber);
  if (!buyer) throw new Error('the seeded demo buyer is missing');
  const random = sequence(42);
  const now = new Date().toISOString();

  const connected = await db
    .selectFrom('invitations')
    .select(['invited_by_id as supplierId', 'organization_id as organizationId'])
    .where('invited_user_id', '=', buyer.id)
    .where('status', '=', 1)
    .execute();
  const suppliers: { id: string; organizationId: string; products: Product[] }[] = [];
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < SCALE.suppliers - connected.length; index += 1) {
      const supplier = await addSupplier(trx, index, buyer.id, buyer.number ?? demoNumber, now);
      const count = index === 0 ? SCALE.benchProducts : SCALE.otherProducts;
      const products = await addCatalogue(trx, index, supplier.id, count, random, now);
      suppliers.push({ ...supplier, products });
      if (index === 0) log(`bench supplier ${supplier.id}: ${count} products`);
    }
  });
  log(`${suppliers.length} suppliers added (${connected.length} were connected)`);

  const started = Date.now();
  const span = 2 * 365 * 24 * 3600_000;
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < SCALE.orders; n += 1) {
      // Half the orders go to the bench supplier, the rest across the others.
      const supplier = n % 2 === 0 ? suppliers[0]! : suppliers[1 + (n % (suppliers.length - 1))]!;
      const lines = [0, 1, 2].map((i) => ({
        product: supplier.products[Math.floor(random() * supplier.products.length)]!,
        units: 1 + i,
      }));
      const created = new Date(started - span + (n / SCALE.orders) * span).toISOString();
      const orderAt = created.slice(0, 10);
      await insertOrder(
        trx,
        {
          buyer_id: buyer.id,
          supplier_id: supplier.id,
          organization_id: supplier.organizationId,
          ...(await priceOrder(trx, lines)),
          additional_info: '',
          order_status: statuses[n % statuses.length]!,
          order_at: orderAt,
          deliver_at: `${orderAt}T00:00:00.000Z`,
          created_at: created,
          updated_at: created,
        },
        lines,
      );
    }
  });
  log(`${SCALE.orders} orders added`);
}

/**
 * PostgreSQL only: more suppliers (not connected to anyone), each with one category and an even share
 * of products, until the database holds SCALE.allSuppliers suppliers and SCALE.allProducts products.
 * Three statements over generate_series, names drawn from the same words as the bench supplier's.
 */
export async function scaleCatalogues(db: Db, log: (line: string) => void = () => {}) {
  const suppliersNow = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_type', '=', 'supplier')
    .executeTakeFirstOrThrow();
  const productsNow = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const suppliers = SCALE.allSuppliers - Number(suppliersNow.n);
  if (suppliers <= 0) {
    log('catalogues already scaled');
    return;
  }
  const perSupplier = Math.ceil((SCALE.allProducts - Number(productsNow.n)) / suppliers);
  const now = new Date().toISOString();
  const id = (kind: number, n: string) => sql`${`be${pad(kind, 2)}`} || lpad(to_hex(${sql.raw(n)}), 20, '0')`;
  // The trigram indexes are built again after the load, many times faster than kept up row by row.
  const gin = await sql<{
    name: string;
    definition: string;
  }>`SELECT indexname AS name, indexdef AS definition FROM pg_indexes
    WHERE tablename = 'products' AND indexdef LIKE '% USING gin %'`.execute(db);
  await db.transaction().execute(async (trx) => {
    for (const index of gin.rows) await sql`DROP INDEX ${sql.id(index.name)}`.execute(trx);
    await sql`INSERT INTO users (id, user_type, first_name, last_name, company_name, email, number, contry_code, register_type, login_type, language, created_at, updated_at)
      SELECT ${id(VOLUME_SUPPLIER, 's')}, 'supplier', 'Volume', s::text, 'Fournisseur Volume ' || s, 'volume' || s || '@essai.example',
             '+1439' || lpad(s::text, 7, '0'), '+1', 'email', 'supplier', 'fr', ${now}, ${now}
      FROM generate_series(1, ${suppliers}::int) s`.execute(trx);
    await sql`INSERT INTO categories (supplier_id, name, color, image, position)
      SELECT id, 'Rayon 01', '0xFF30C689', 'category-epicerie.svg', 0 FROM users WHERE id LIKE 'be05%'`.execute(trx);
    // Each supplier's n-th product: a food and a kind picked by a hash of both, and the number.
    await sql`INSERT INTO products (id, supplier_id, category_id, product_ref, name, name_folded, image, price_cents, discript, qty, unit, unit_desc, total_qty, is_deleted, created_date)
      SELECT ${id(VOLUME_PRODUCT, 'c.id::bigint * 1000000 + n')}, c.supplier_id, c.id, 'BV-' || lpad(n::text, 6, '0'), w.name, lower(w.name),
             'product-epicerie-1.svg', 199 + abs(hashint4(n + c.id)) % 9800, w.name, 1, 'caisse', '1 unité', 500, 0, ${now}
      FROM categories c
      CROSS JOIN generate_series(1, ${perSupplier}::int) n
      CROSS JOIN LATERAL (SELECT (${foods}::text[])[1 + abs(hashint4(n * 7919 + c.id)) % ${foods.length}] || ' ' ||
                                 (${kinds}::text[])[1 + abs(hashint4(n * 104729 + c.id * 31)) % ${kinds.length}] || ' ' || lpad(n::text, 6, '0') AS name) w
      WHERE c.supplier_id LIKE 'be05%'`.execute(trx);
    await sql`SET LOCAL maintenance_work_mem = '256MB'`.execute(trx);
    for (const index of gin.rows) await sql.raw(index.definition).execute(trx);
  });
  log(`${suppliers} suppliers with ${perSupplier} products each added`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = loadSettings();
  const db = openDatabase(settings);
  const started = Date.now();
  try {
    await scaleDatabase(db, settings.demoPhoneNumber, (line) => console.log(line));
    console.log(`scaled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await db.destroy();
  }
}
