import { sql, type Insertable, type Selectable } from 'kysely';

import { cursorBefore, keepCursor } from '@/cache/data/hot_reads.js';
import type { Db, OrderLinesTable, OrdersTable, TaxTiersTable } from '@/db/schema.js';

import { lockLiveBuyer } from './accounts.js';
import { findProductsByIds } from './catalogue.js';
import { isConnected } from './connections.js';
import { conflict, notFound, refused } from './errors.js';
import { MAX_SERIAL } from './fields.js';
import { centsToAmount, centsToText, lineCents, percentOfCents } from './money.js';
import { enforceOrderingRules } from './ordering_rules.js';
import { queuePushMessage } from './push.js';
import type { Organization, Product, User } from './rows.js';
import { isoAfter, isUniqueViolation, newId, nowIso, sha256 } from './util.js';

export type OrderRow = Selectable<OrdersTable>;
export type TaxTier = Selectable<TaxTiersTable>;
// The line columns the records show; the line's own id and position stay in the database.
const LINE_COLUMNS = [
  'order_id',
  'product_id',
  'product_ref',
  'product_name',
  'product_price',
  'product_unit',
  'product_discript',
  'unit_desc',
  'product_image',
  'product_quantity',
  'product_buyer_quantity',
] as const;
export type OrderLine = Pick<Selectable<OrderLinesTable>, (typeof LINE_COLUMNS)[number]>;

export const ORDER_STATUSES = ['Processing', 'On hold', 'Confirmed', 'Cancel', 'Closed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Tab 0 lists current deliveries, tab 1 the last (finished) orders. */
export const TAB_STATUSES: Record<string, OrderStatus[]> = {
  '0': ['Processing', 'On hold', 'Confirmed'],
  '1': ['Cancel', 'Closed'],
};
const CANCELLABLE: OrderStatus[] = ['Processing', 'On hold'];

export interface OrderView {
  order: OrderRow;
  buyer: User;
  supplier: User;
  organization: Organization;
  lines: OrderLine[];
}

/**
 * The views of the given orders, in their order: one query for each related table, whatever the number
 * of orders. Users already at hand (the caller) are not read again.
 */
export async function loadOrderViews(db: Db, orders: OrderRow[], known: User[] = []): Promise<OrderView[]> {
  if (orders.length === 0) return [];
  const users = new Map(known.map((user) => [user.id, user]));
  const missing = [...new Set(orders.flatMap((o) => [o.buyer_id, o.supplier_id]))].filter((id) => !users.has(id));
  const [readUsers, organizations, lines] = await Promise.all([
    missing.length > 0 ? db.selectFrom('users').selectAll().where('id', 'in', missing).execute() : [],
    db
      .selectFrom('organizations')
      .selectAll()
      .where('id', 'in', [...new Set(orders.map((o) => o.organization_id))])
      .execute(),
    db
      .selectFrom('order_lines')
      .select(LINE_COLUMNS)
      .where(
        'order_id',
        'in',
        orders.map((o) => o.id),
      )
      .orderBy('order_id')
      .orderBy('position')
      .execute(),
  ]);
  for (const user of readUsers) users.set(user.id, user);
  const organizationsById = new Map(organizations.map((o) => [o.id, o]));
  const linesByOrder = new Map<string, OrderLine[]>();
  for (const line of lines) {
    const list = linesByOrder.get(line.order_id);
    if (list) list.push(line);
    else linesByOrder.set(line.order_id, [line]);
  }
  return orders.map((order) => ({
    order,
    buyer: users.get(order.buyer_id)!,
    supplier: users.get(order.supplier_id)!,
    organization: organizationsById.get(order.organization_id)!,
    lines: linesByOrder.get(order.id) ?? [],
  }));
}

/** The view of one order known to exist. */
async function loadOrderView(db: Db, orderId: string): Promise<OrderView> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  return (await loadOrderViews(db, [order]))[0]!;
}

type Party = 'buyer_id' | 'supplier_id';

async function findOrderOf(db: Db, party: Party, caller: User, orderId: string): Promise<OrderView | undefined> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where(party, '=', caller.id)
    .executeTakeFirst();
  return order ? (await loadOrderViews(db, [order], [caller]))[0] : undefined;
}

async function findOrdersOf(
  db: Db,
  party: Party,
  caller: User,
  statuses: readonly OrderStatus[],
  offset: number,
  limit: number,
  stamp?: string,
): Promise<OrderView[]> {
  // The page's ids come from the (party, created_at, order_number, order_status, id) index alone; a page
  // that follows one read at the same stamp seeks from its last row, others step over
  // the offset. Only the page's own rows are read, in the same query.
  const list = `orders ${party} ${caller.id} ${statuses.join(',')}`;
  const after = cursorBefore<{ created_at: string; order_number: number }>(db, stamp, list, offset, limit);
  const select = db
    .selectFrom('orders')
    .select('id')
    .where(party, '=', caller.id)
    .where('order_status', 'in', statuses);
  const page = (
    after
      ? select.where(sql<boolean>`(created_at, order_number) < (${after.created_at}, ${after.order_number})`)
      : select.offset(offset)
  )
    .orderBy('created_at', 'desc')
    .orderBy('order_number', 'desc')
    .limit(limit);
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', 'in', page)
    .orderBy('created_at', 'desc')
    .orderBy('order_number', 'desc')
    .execute();
  const last = orders[orders.length - 1];
  if (last)
    keepCursor(db, stamp, list, offset, limit, { created_at: last.created_at, order_number: last.order_number });
  return loadOrderViews(db, orders, [caller]);
}

export const findOrderForBuyer = (db: Db, buyer: User, orderId: string) => findOrderOf(db, 'buyer_id', buyer, orderId);

export const findOrdersForBuyer = (
  db: Db,
  buyer: User,
  statuses: OrderStatus[],
  offset: number,
  limit: number,
  stamp?: string,
) => findOrdersOf(db, 'buyer_id', buyer, statuses, offset, limit, stamp);

export const findOrderForSupplier = (db: Db, supplier: User, orderId: string) =>
  findOrderOf(db, 'supplier_id', supplier, orderId);

export const findOrdersForSupplier = (
  db: Db,
  supplier: User,
  statuses: readonly OrderStatus[],
  offset: number,
  limit: number,
) => findOrdersOf(db, 'supplier_id', supplier, statuses, offset, limit);

/** The id of the supplier's order given by id or by order number (the CLI takes either). */
export async function findSupplierOrderId(db: Db, supplierId: string, idOrNumber: string): Promise<string> {
  // A number beyond the column's range names no order (PostgreSQL would refuse to compare it).
  if (/^[0-9]{1,15}$/.test(idOrNumber) && Number(idOrNumber) > MAX_SERIAL) throw notFound('Order not found.');
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('supplier_id', '=', supplierId)
    .where((eb) =>
      /^[0-9]{1,15}$/.test(idOrNumber) ? eb('order_number', '=', Number(idOrNumber)) : eb('id', '=', idOrNumber),
    )
    .executeTakeFirst();
  if (!row) throw notFound('Order not found.');
  return row.id;
}

export async function listTaxTiers(db: Db): Promise<TaxTier[]> {
  return db.selectFrom('tax_tiers').selectAll().orderBy('min_price').orderBy('max_price').execute();
}

/** The tiers whose band holds the amount, bounds included, by band; the last one is the one to apply. */
const tiersHolding = (tiers: TaxTier[], amount: number) =>
  tiers.filter((tier) => tier.min_price <= amount && amount <= tier.max_price);

export async function findTaxTiersFor(db: Db, amount: number): Promise<TaxTier[]> {
  return tiersHolding(await listTaxTiers(db), amount);
}

async function nextOrderNumber(db: Db): Promise<number> {
  const existing = await db
    .selectFrom('counters')
    .select('value')
    .where('name', '=', 'order_number')
    .executeTakeFirst();
  if (!existing) {
    const { max } = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.max<number | null>('order_number').as('max'))
      .executeTakeFirstOrThrow();
    await db
      .insertInto('counters')
      .values({ name: 'order_number', value: Math.max(1000, Number(max ?? 0)) })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }
  // One UPDATE both reserves and reads the number, so concurrent orders never share one.
  const { value } = await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'order_number')
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(value);
}

export type NewOrderRow = Omit<Insertable<OrdersTable>, 'id' | 'order_number'> & { id?: string };

export interface PricedLine {
  product: Product;
  units: number;
}

function lineRow(orderId: string, position: number, { product, units }: PricedLine): Insertable<OrderLinesTable> {
  return {
    id: newId(),
    order_id: orderId,
    position,
    product_id: product.id,
    product_ref: product.product_ref,
    product_name: product.name,
    product_price: centsToText(product.price_cents),
    product_unit: product.unit,
    product_discript: product.discript,
    unit_desc: product.unit_desc,
    product_image: product.image,
    product_quantity: units * product.qty,
    product_buyer_quantity: units,
  };
}

/** Writes an order and its lines; the caller runs it inside a transaction. */
export async function insertOrder(db: Db, order: NewOrderRow, lines: PricedLine[]): Promise<string> {
  const id = order.id ?? newId();
  const orderNumber = await nextOrderNumber(db);
  await db
    .insertInto('orders')
    .values({ ...order, id, order_number: orderNumber })
    .execute();
  if (lines.length > 0) {
    await db
      .insertInto('order_lines')
      .values(lines.map((line, i) => lineRow(id, i, line)))
      .execute();
  }
  return id;
}

/** Line = units × unit price, subtotal = Σ lines, tax = the last tier's rate of it to the cent, half-up. */
export async function priceOrder(db: Db, lines: PricedLine[]) {
  const subtotal = lines.reduce((sum, { product, units }) => sum + lineCents(units, product.price_cents), 0);
  const tiers = await listTaxTiers(db);
  const amount = centsToAmount(subtotal);
  const tier = tiersHolding(tiers, amount).at(-1);
  // Above every tier the order would go untaxed: refused rather than undercharged.
  if (!tier && tiers.length > 0 && amount > Math.max(...tiers.map((t) => t.max_price))) {
    throw refused('This order is above the largest amount that can be ordered at once.');
  }
  const charge = percentOfCents(subtotal, tier?.percentage ?? 0);
  return { subtotal_cents: subtotal, charge_cents: charge, total_cents: subtotal + charge };
}

export interface NewOrder {
  supplierId: string;
  organizationId: string;
  orderAt: string;
  additionalInfo: string;
  lines: { productId: string; units: number }[];
  /** The request's Idempotency-Key: a repeat within ORDER_KEY_TTL_MS gets the first order back. */
  key?: string;
  /** The clock the supplier's ordering rules are checked by. */
  clock?: () => Date;
}

/** How long an order request's key finds the order it made. */
export const ORDER_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** What an order request asks for, whatever the amounts the app sent along: a key stands for this. */
function orderDigest(input: NewOrder): string {
  const { supplierId, organizationId, orderAt, additionalInfo, lines } = input;
  return sha256(
    JSON.stringify([supplierId, organizationId, orderAt, additionalInfo, lines.map((l) => [l.productId, l.units])]),
  );
}

export const KEY_REUSED = 'This Idempotency-Key was already used for another order.';

/** The order made under the buyer's key within its lifetime, if any; a key that made another order is refused. */
async function findKeyedOrder(db: Db, buyerId: string, input: NewOrder & { key: string }): Promise<string | undefined> {
  const row = await db
    .selectFrom('order_keys')
    .select(['order_id', 'request_digest'])
    .where('buyer_id', '=', buyerId)
    .where('key', '=', input.key)
    .where('created_at', '>=', isoAfter(-ORDER_KEY_TTL_MS))
    .executeTakeFirst();
  if (row && row.request_digest !== null && row.request_digest !== orderDigest(input)) {
    throw conflict(KEY_REUSED);
  }
  return row?.order_id;
}

export interface PlacedOrder {
  view: OrderView;
  /** The order was made by an earlier request with the same key. */
  replayed: boolean;
}

/**
 * Places an order once per key: a request whose key already made an order (its reply lost on the way)
 * gets that order back and writes nothing.
 */
export async function placeOrder(db: Db, buyerId: string, input: NewOrder): Promise<PlacedOrder> {
  const { key } = input;
  if (key !== undefined) {
    const existing = await findKeyedOrder(db, buyerId, { ...input, key });
    if (existing) return { view: await loadOrderView(db, existing), replayed: true };
  }
  try {
    return { view: await createOrder(db, buyerId, input), replayed: false };
  } catch (error) {
    // Two requests with one key at the same moment: the second one's key row collides and its order
    // rolls back with it; the first one's order is the answer.
    if (key === undefined || !isUniqueViolation(error)) throw error;
    const existing = await findKeyedOrder(db, buyerId, { ...input, key });
    if (!existing) throw error;
    return { view: await loadOrderView(db, existing), replayed: true };
  }
}

/** Prices every line from the supplier's own catalogue; amounts sent by the app are not used. */
export async function createOrder(db: Db, buyerId: string, input: NewOrder): Promise<OrderView> {
  return db.transaction().execute(async (trx) => {
    await lockLiveBuyer(trx, buyerId);
    if (!(await isConnected(trx, buyerId, input.supplierId))) {
      throw refused('You are not connected to this supplier.');
    }
    const organizations = await trx
      .selectFrom('organizations')
      .selectAll()
      .where('user_id', '=', input.supplierId)
      .orderBy('created_at')
      .execute();
    const organization = input.organizationId
      ? organizations.find((o) => o.id === input.organizationId)
      : organizations[0];
    if (!organization) throw refused('This organization does not belong to the supplier.');

    const products = await findProductsByIds(
      trx,
      input.lines.map((l) => l.productId),
    );
    const priced: PricedLine[] = [];
    input.lines.forEach((line, i) => {
      const product = products.find((p) => p.id === line.productId && p.supplier_id === input.supplierId);
      if (!product) throw refused(`Product ${i + 1} is not in this supplier's catalogue.`);
      if (product.is_deleted) throw refused(`Product ${i + 1} (${product.name}) is no longer available.`);
      if (line.units > 0) priced.push({ product, units: line.units });
    });
    if (priced.length === 0) throw refused('The order has no products.');
    const prices = await priceOrder(trx, priced);
    await enforceOrderingRules(
      trx,
      input.supplierId,
      input.orderAt,
      prices.subtotal_cents,
      (input.clock ?? (() => new Date()))(),
    );

    const now = nowIso();
    const id = await insertOrder(
      trx,
      {
        buyer_id: buyerId,
        supplier_id: input.supplierId,
        organization_id: organization.id,
        ...prices,
        additional_info: input.additionalInfo,
        order_status: 'Processing',
        order_at: input.orderAt,
        deliver_at: `${input.orderAt}T00:00:00.000Z`,
        created_at: now,
        updated_at: now,
      },
      priced,
    );
    if (input.key !== undefined) {
      // An expired row under the same key makes way; the others age out as orders are placed.
      await trx
        .deleteFrom('order_keys')
        .where('buyer_id', '=', buyerId)
        .where('created_at', '<', isoAfter(-ORDER_KEY_TTL_MS))
        .execute();
      await trx
        .insertInto('order_keys')
        .values({
          buyer_id: buyerId,
          key: input.key,
          order_id: id,
          created_at: now,
          request_digest: orderDigest(input),
        })
        .execute();
    }
    return loadOrderView(trx, id);
  });
}

export type CancelOutcome = { view: OrderView } | 'not-found' | 'not-cancellable';

export async function cancelOrderForBuyer(db: Db, buyerId: string, orderId: string): Promise<CancelOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockLiveBuyer(trx, buyerId);
    // The status test sits in the UPDATE itself, so a supplier's confirmation cannot slip in between.
    const updated = await trx
      .updateTable('orders')
      .set({ order_status: 'Cancel', updated_at: nowIso() })
      .where('id', '=', orderId)
      .where('buyer_id', '=', buyerId)
      .where('order_status', 'in', CANCELLABLE)
      .returning('id')
      .executeTakeFirst();
    if (updated) return { view: await loadOrderView(trx, updated.id) };
    const exists = await trx
      .selectFrom('orders')
      .select('id')
      .where('id', '=', orderId)
      .where('buyer_id', '=', buyerId)
      .executeTakeFirst();
    return exists ? 'not-cancellable' : 'not-found';
  });
}

export type SupplierAction = 'accept' | 'refuse' | 'close';

/**
 * What a supplier may do with an order: answer it while it waits for an answer, close it once accepted.
 * Accepting and refusing tell the buyer ("is_confirm" 1 or 0).
 */
export const SUPPLIER_TRANSITIONS: Record<
  SupplierAction,
  { from: OrderStatus[]; to: OrderStatus; done: string; isConfirm?: 0 | 1 }
> = {
  accept: { from: ['Processing', 'On hold'], to: 'Confirmed', done: 'accepted', isConfirm: 1 },
  refuse: { from: ['Processing', 'On hold'], to: 'Cancel', done: 'refused', isConfirm: 0 },
  close: { from: ['Confirmed'], to: 'Closed', done: 'closed' },
};

/** Changes the status and, in the same transaction, queues the buyer's message, so neither goes without the other. */
export async function answerOrder(
  db: Db,
  supplierId: string,
  orderId: string,
  action: SupplierAction,
  /** Why a refused order was refused, kept with it for the buyer; ignored for the other actions. */
  reason = '',
): Promise<OrderView> {
  const rule = SUPPLIER_TRANSITIONS[action];
  return db.transaction().execute(async (trx) => {
    // As for the buyer's cancel, the status test sits in the UPDATE, so the two cannot cross.
    const updated = await trx
      .updateTable('orders')
      .set({
        order_status: rule.to,
        updated_at: nowIso(),
        ...(action === 'refuse' ? { refusal_reason: reason.trim() } : {}),
      })
      .where('id', '=', orderId)
      .where('supplier_id', '=', supplierId)
      .where('order_status', 'in', rule.from)
      .returning('id')
      .executeTakeFirst();
    if (!updated) {
      const current = await trx
        .selectFrom('orders')
        .select('order_status')
        .where('id', '=', orderId)
        .where('supplier_id', '=', supplierId)
        .executeTakeFirst();
      if (!current) throw notFound('Order not found.');
      // The status it has now comes along, so a console can show what the order changed to.
      throw refused(
        `Only an order that is ${rule.from.join(' or ')} can be ${rule.done}; this one is ${current.order_status}.`,
        {
          data: { order_status: current.order_status },
        },
      );
    }
    if (rule.isConfirm !== undefined) await queuePushMessage(trx, orderId, rule.isConfirm);
    return loadOrderView(trx, orderId);
  });
}
