/*
 * Fills the database with a demo buyer, suppliers and their catalogues, invitations and past
 * orders, from the lists in catalogue_data.ts. `seedDatabase` does this in one transaction, so a
 * failure halfway leaves nothing behind. Ids are hashes of names and positions, which is how a
 * second run recognises its own rows and passes over them. Suppliers come before orders, because
 * the orders are planned from the products that `seedSupplier` returns. `seedIfEmpty` is the entry
 * that does nothing once there is a user.
 */
import type { Insertable } from 'kysely';

import { findUserByNumber } from '@/data/accounts.js';
import { addDays, findSupplierRules, setOrderingRules, type OrderingRules } from '@/data/ordering_rules.js';
import { insertOrder, priceOrder, type PricedLine } from '@/data/orders.js';
import { foldText, sha256 } from '@/data/util.js';
import type { Db, ProductsTable, UsersTable } from '@/db/schema.js';
import { defaultSettings, type Settings } from '@/settings.js';

import {
  categories,
  connectedSuppliers,
  packs,
  pendingSuppliers,
  slug,
  taxTiers,
  type SupplierSeed,
} from './catalogue_data.js';

/**
 * The number of a second buyer, seeded as already deleted.
 */
export const DELETED_ACCOUNT_NUMBER = '+15145550199';
const DAY_MS = 24 * 60 * 60_000;

/** Stable ids make every insert of the seed skippable on a second run. */
const seedId = (...parts: (string | number)[]) => sha256(`seed:${parts.join(':')}`).slice(0, 24);

/** A small deterministic spread of prices, in cents. */
const priceFor = (key: string) => 299 + (parseInt(sha256(key).slice(0, 6), 16) % 4700);

/**
 * The given fields are spread last, so they replace the defaults: a supplier's `user_type`
 * overrides 'buyer'.
 */
function user(id: string, fields: Partial<Insertable<UsersTable>>, createdAt: string): Insertable<UsersTable> {
  return { id, user_type: 'buyer', language: 'fr', created_at: createdAt, updated_at: createdAt, ...fields };
}

/**
 * Returns the id of the user who holds the number, which need not be the id in `row` if that
 * number was registered in another way. Callers have to link other rows to the returned id. A row
 * without a number skips the search and relies on the conflict clause.
 */
async function ensureUser(db: Db, row: Insertable<UsersTable>): Promise<string> {
  const existing = row.number ? await findUserByNumber(db, row.number) : undefined;
  if (existing) return existing.id;
  await db
    .insertInto('users')
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .execute();
  // The cast holds because the rows passed in are built by `user`, which sets the id.
  return row.id as string;
}

/**
 * Category ids are numbers given by the database, so they can't be hashed from the seed like the
 * others. The supplier and the name are what identify an existing category; its colour, picture
 * and position are then left as they are.
 */
async function ensureCategory(db: Db, supplierId: string, key: string, position: number): Promise<number> {
  const seed = categories[key]!;
  const existing = await db
    .selectFrom('categories')
    .select('id')
    .where('supplier_id', '=', supplierId)
    .where('name', '=', seed.name)
    .executeTakeFirst();
  if (existing) return existing.id;
  const { id } = await db
    .insertInto('categories')
    .values({ supplier_id: supplierId, name: seed.name, color: seed.color, image: `category-${key}.svg`, position })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * What the later steps need of a supplier: the ids for invitations and orders, and the product
 * rows from which order lines are picked.
 */
interface SeededSupplier {
  id: string;
  organizationId: string;
  products: Insertable<ProductsTable>[];
}

/**
 * `index` is the place in the list of connected and pending suppliers together. It keeps phone
 * numbers apart, which matters because `ensureUser` finds users by number: index 3 ends in 0203
 * and gets house number 100 + 3 x 7 = 121.
 */
async function seedSupplier(db: Db, seed: SupplierSeed, index: number, now: string): Promise<SeededSupplier> {
  const key = slug(seed.name);
  const id = await ensureUser(
    db,
    user(
      seedId('supplier', key),
      {
        user_type: 'supplier',
        first_name: seed.name.split(' ')[0]!,
        last_name: 'Ventes',
        company_name: seed.name,
        email: `commandes@${key}.example`,
        number: `+1514555${String(200 + index).padStart(4, '0')}`,
        contry_code: '+1',
        address: `${100 + index * 7} Rue Principale, ${seed.city}, QC`,
        register_type: 'email',
        login_type: 'supplier',
      },
      now,
    ),
  );
  // Made from the slug and not from the user's id, so it stays the same even if `ensureUser`
  // returned another user.
  const organizationId = seedId('organization', key);
  await db
    .insertInto('organizations')
    .values({
      id: organizationId,
      user_id: id,
      name: seed.name,
      logo: `logo-${key}.svg`,
      address: `${100 + index * 7} Rue Principale`,
      email: `commandes@${key}.example`,
      phone_number: `514555${String(200 + index).padStart(4, '0')}`,
      tax_number: `${String(123456789 + index * 1111)} RT0001`,
      city: seed.city,
      country: 'Canada',
      postal_code: 'H2X 1Y4',
      organization_type: 'supplier',
      created_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();

  const products: Insertable<ProductsTable>[] = [];
  // The place of a category in the supplier's list becomes its position in the catalogue.
  for (const [position, categoryKey] of seed.categories.entries()) {
    const categoryId = await ensureCategory(db, id, categoryKey, position);
    const items = seed.full ? categories[categoryKey]!.items : categories[categoryKey]!.items.slice(0, 3);
    const itemPacks = seed.full ? packs : packs.slice(0, 1);
    items.forEach((item, itemIndex) => {
      for (const pack of itemPacks) {
        // Counts from 1 across all the supplier's categories, not within one. With 112 products,
        // the remainder 5 falls on numbers 5, 42 and 79, so a full catalogue has three deleted
        // products.
        const n = products.length + 1;
        // A few products of each full catalogue are deleted, some of them in the demo's last orders.
        const deleted = seed.full && n % 37 === 5;
        // `priceFor` gives 299 to 4998 cents; a pack of 12 doubles that and a pack of 6 keeps it.
        // The pictures go round in threes: the fifth item has index 4, and 4 % 3 + 1 picks picture
        // 2. Both packs of an item share its picture.
        products.push({
          id: seedId('product', key, n),
          supplier_id: id,
          category_id: categoryId,
          product_ref: `${key.slice(0, 3).toUpperCase()}-${String(n).padStart(4, '0')}`,
          name: `${item}${pack.suffix}`,
          name_folded: foldText(`${item}${pack.suffix}`),
          image: `product-${categoryKey}-${(itemIndex % 3) + 1}.svg`,
          price_cents: priceFor(`${key}:${n}`) * (pack.qty / 6),
          discript: `${item}${pack.suffix}, ${pack.unitDesc}`,
          qty: pack.qty,
          unit: pack.unit,
          unit_desc: pack.unitDesc,
          total_qty: 500,
          is_deleted: deleted ? 1 : 0,
          deleted_at: deleted ? now : null,
          created_date: now,
        });
      }
    });
  }
  // Products that exist are skipped whole, so prices or names edited since the first run are kept.
  await db
    .insertInto('products')
    .values(products)
    .onConflict((oc) => oc.doNothing())
    .execute();
  // These are the rows as built here, not as read back: on a second run they can differ from what
  // the database holds.
  return { id, organizationId, products };
}

interface PlannedOrder {
  /**
   * Supplier index and order index, as in '0:5'. It is hashed into the order's id, so it has to be
   * unique and the same on each run.
   */
  key: string;
  supplier: SeededSupplier;
  status: string;
  /**
   * Days before the moment of seeding at which the order was created.
   */
  ageDays: number;
  lines: PricedLine[];
}

/** Orders of the demo buyer: every status, newest last; the first supplier's last order holds deleted products. */
function planOrders(suppliers: SeededSupplier[]): PlannedOrder[] {
  const plans: PlannedOrder[] = [];
  // Adds one order for each status, oldest first, for the supplier at this index.
  const plan = (supplierIndex: number, statuses: string[], withDeleted: boolean) => {
    const supplier = suppliers[supplierIndex]!;
    statuses.forEach((status, i) => {
      const isLast = i === statuses.length - 1;
      const live = supplier.products.filter((p) => !p.is_deleted);
      // Each order starts three products further on and takes four, so neighbouring orders share
      // one: products 0 to 3, then 3 to 6. A small catalogue has six products, so its second order
      // gets the three that are left.
      const picked = live.slice(i * 3, i * 3 + 4);
      // The first two deleted products join the four live ones, giving the last order six lines.
      if (isLast && withDeleted) picked.push(...supplier.products.filter((p) => p.is_deleted).slice(0, 2));
      // For supplier 0 the first order is 60 days old and the sixth 60 - 0 - 45 - 10 = 5. The
      // units run through 1 to 4, shifted by the order's index: the second order's lines have 2,
      // 3, 4 and 1.
      plans.push({
        key: `${supplierIndex}:${i}`,
        supplier,
        status,
        ageDays: 60 - supplierIndex * 2 - i * 9 - (isLast ? 10 : 0),
        lines: picked.map((product, n) => ({ product: product as PricedLine['product'], units: 1 + ((n + i) % 4) })),
      });
    });
  };
  plan(0, ['Closed', 'Closed', 'Cancel', 'Confirmed', 'On hold', 'Processing'], true);
  plan(1, ['Closed', 'Cancel', 'Confirmed', 'Processing'], true);
  plan(2, ['Closed', 'Closed', 'On hold', 'Confirmed'], false);
  // Two orders for each of the suppliers 3 to 14. An odd index starts with Closed, and a multiple
  // of 3 ends with Processing: 3 gets Closed and Processing, 4 gets Cancel and Confirmed.
  for (let s = 3; s < 15; s++) plan(s, [s % 2 ? 'Closed' : 'Cancel', s % 3 ? 'Confirmed' : 'Processing'], false);
  // Largest age first, so orders are inserted from oldest to newest across all suppliers.
  return plans.sort((a, b) => b.ageDays - a.ageDays);
}

/** Fills the demo data; every step skips what is already there, so it can run again. */
/** The first Friday of the month after `now`'s. */
function fridayOfNextMonth(now: Date): string {
  // Month 12 rolls over in `Date.UTC`, so December leads to 1 January of the next year.
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  // Friday is 5 in `getUTCDay`. The added 7 keeps the remainder from going negative: a month
  // starting on Saturday gives (5 - 6 + 7) % 7 = 6, the 7th, and one starting on Friday gives 0,
  // the 1st.
  return addDays(first.toISOString().slice(0, 10), (5 - first.getUTCDay() + 7) % 7);
}

/**
 * Ordering rules of two suppliers: Atlantique Viandes et Poissons and Boulangerie du Vieux-Port. The
 * others take any day and any amount, as do the first two, which the demo orders come from.
 */
function seededRules(index: number, now: Date): OrderingRules | undefined {
  const timeZone = 'America/Toronto';
  if (index === 2) {
    const holiday = fridayOfNextMonth(now);
    // A closure of a single day has the same date at both ends.
    const closedDates = [{ from: holiday, to: holiday }];
    return { deliveryWeekdays: [2, 5], cutoffTime: '14:00', timeZone, leadDays: 1, minimumCents: 15_000, closedDates };
  }
  if (index === 3)
    return {
      deliveryWeekdays: [1, 2, 3, 4, 5],
      cutoffTime: '10:00',
      timeZone,
      leadDays: 2,
      minimumCents: 7_500,
      closedDates: [],
    };
  // Tells the caller to store nothing for this supplier.
  return undefined;
}

export async function seedDatabase(db: Db, settings: Pick<Settings, 'demoPhoneNumber'>): Promise<void> {
  // With the demo number turned off the demo buyer keeps the usual one; its codes then go by SMS only.
  const demoNumber = settings.demoPhoneNumber || defaultSettings.demoPhoneNumber;
  await db.transaction().execute(async (trx) => {
    // One instant for the whole run, so ages, closures and delivery dates are all measured from
    // the same point.
    const now = new Date();
    const nowText = now.toISOString();
    // If the number already belongs to a user, the invitations and orders below go to that user.
    const buyerId = await ensureUser(
      trx,
      user(
        seedId('buyer', demoNumber),
        {
          first_name: 'Camille',
          last_name: 'Fortier',
          company_name: 'Bistro Le Marché',
          email: 'camille@bistrolemarche.example',
          number: demoNumber,
          contry_code: demoNumber.startsWith('+1') ? '+1' : '',
          address: '4521 Rue Saint-Denis, Montréal, QC H2J 2L4, Canada',
          device_type: 'android',
          register_type: 'mobile',
          login_type: 'buyer',
          number_verified_at: nowText,
        },
        nowText,
      ),
    );
    await ensureUser(
      trx,
      user(
        seedId('buyer', DELETED_ACCOUNT_NUMBER),
        { number: DELETED_ACCOUNT_NUMBER, is_deleted: 1, deleted_at: nowText },
        nowText,
      ),
    );

    await trx
      .insertInto('tax_tiers')
      .values(taxTiers.map((tier, i) => ({ id: seedId('tax', i), ...tier })))
      .onConflict((oc) => oc.doNothing())
      .execute();

    const suppliers: SeededSupplier[] = [];
    // An empty code marks a supplier as connected; `pending` below is read from it. Pending
    // suppliers come last, so the indexes of the connected ones match their own list.
    const all = [...connectedSuppliers.map((s) => ({ ...s, code: '' })), ...pendingSuppliers];
    for (const [index, seed] of all.entries()) {
      const supplier = await seedSupplier(trx, seed, index, nowText);
      suppliers.push(supplier);
      const rules = seededRules(index, now);
      // Rules are written only when the supplier has none, so those changed after the first run
      // survive the next.
      if (rules && !(await findSupplierRules(trx, supplier.id))) await setOrderingRules(trx, supplier.id, rules);
      const pending = seed.code !== '';
      // Connections list oldest first, so the seed's order is the list's order.
      const since = new Date(now.getTime() - (all.length - index) * 60 * 60_000).toISOString();
      // The id is made from supplier and buyer, so a pair has one invitation however often this
      // runs. With 26 suppliers the times go from 26 hours ago for the first to 1 hour ago for the
      // last. Connected suppliers get codes in steps of 37, from QV-1100 to QV-1951, which stay
      // clear of the pending ones.
      await trx
        .insertInto('invitations')
        .values({
          id: seedId('invitation', supplier.id, buyerId),
          invited_by_id: supplier.id,
          invited_user_id: buyerId,
          organization_id: supplier.organizationId,
          customer_account: `C-${String(1000 + index)}`,
          mobile_number: demoNumber,
          email: '',
          organization_type: 'supplier',
          status: pending ? 0 : 1,
          invitation_code: pending ? seed.code : `QV-${String(1100 + index * 37)}`,
          is_deleted: 0,
          created_at: since,
          updated_at: since,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }

    for (const planned of planOrders(suppliers)) {
      const id = seedId('order', buyerId, planned.key);
      // Checked before anything is priced or inserted, so an order from an earlier run keeps its
      // amounts and dates.
      if (await trx.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst()) continue;
      const created = new Date(now.getTime() - planned.ageDays * DAY_MS);
      const current = ['Processing', 'On hold', 'Confirmed'].includes(planned.status);
      // Open orders are due two days from now, so they lie ahead when the demo is first opened;
      // closed and cancelled ones were due two days after they were created. The first ten
      // characters of the ISO text are the date in UTC.
      const orderAt = new Date(current ? now.getTime() + 2 * DAY_MS : created.getTime() + 2 * DAY_MS)
        .toISOString()
        .slice(0, 10);
      // The result of `priceOrder` is spread into the row, and the same lines are passed on for
      // the order itself, so amounts and lines agree. The note goes to '0:5', the last order of
      // the first supplier.
      await insertOrder(
        trx,
        {
          id,
          buyer_id: buyerId,
          supplier_id: planned.supplier.id,
          organization_id: planned.supplier.organizationId,
          ...(await priceOrder(trx, planned.lines)),
          additional_info: planned.key === '0:5' ? 'Livrer par la porte arrière, svp.' : '',
          order_status: planned.status,
          order_at: orderAt,
          deliver_at: `${orderAt}T00:00:00.000Z`,
          created_at: created.toISOString(),
          updated_at: created.toISOString(),
        },
        planned.lines,
      );
    }
  });
}

/**
 * Any user at all, even a deleted one, stops the seed.
 */
export async function seedIfEmpty(db: Db, settings: Pick<Settings, 'demoPhoneNumber'>): Promise<void> {
  const anyone = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (!anyone) await seedDatabase(db, settings);
}
