// The supplier console's reads of a supplier's orders: the inbox, the day's deliveries, the overview.
import { sql } from 'kysely';

import { toCount } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import { addDays, findSupplierRules, wallClock } from './ordering_rules.js';
import { loadOrderViews, type OrderStatus, type OrderView } from './orders.js';
import type { User } from './rows.js';

/** The orders waiting for the supplier's answer. */
export const OPEN_STATUSES: OrderStatus[] = ['Processing', 'On hold'];
/** A supplier without rules (so without a time zone of its own) counts its days on the seeds' clock. */
const DEFAULT_TIME_ZONE = 'America/Toronto';

export interface InboxQuery {
  statuses: readonly OrderStatus[];
  /** An order number, or a piece of the buyer's business name (any case). */
  search: string;
  offset: number;
  limit: number;
}

export interface InboxPage {
  views: OrderView[];
  total: number;
}

const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * A page of the supplier's orders in the given statuses: those waiting for an answer by delivery day,
 * the oldest first (the first to leave); the others by delivery day, the latest first.
 */
export async function findInboxPage(db: Db, supplier: User, query: InboxQuery): Promise<InboxPage> {
  let base = db
    .selectFrom('orders')
    .where('orders.supplier_id', '=', supplier.id)
    .where('orders.order_status', 'in', query.statuses);
  const search = query.search.trim();
  if (search) {
    const pattern = likePattern(search);
    base = base.where((eb) =>
      eb.or([
        ...(/^[0-9]{1,15}$/.test(search) ? [eb('orders.order_number', '=', Number(search))] : []),
        eb.exists(
          eb
            .selectFrom('users')
            .select('users.id')
            .whereRef('users.id', '=', 'orders.buyer_id')
            .where(sql<boolean>`lower(users.company_name) like ${pattern} escape '\\'`),
        ),
      ]),
    );
  }
  const waiting = query.statuses.every((status) => OPEN_STATUSES.includes(status));
  const direction = waiting ? 'asc' : 'desc';
  // One read a status, each in the order of the (supplier, status, day, placed, number) index and cut at
  // the page's end, merged here: the database sorts nothing, however many orders wait.
  const end = query.offset + query.limit;
  const [perStatus, count] = await Promise.all([
    Promise.all(
      query.statuses.map((status) =>
        base
          .where('orders.order_status', '=', status)
          .selectAll('orders')
          .orderBy('orders.order_at', direction)
          .orderBy('orders.created_at', direction)
          .orderBy('orders.order_number', direction)
          .limit(end)
          .execute(),
      ),
    ),
    base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  const sign = direction === 'asc' ? 1 : -1;
  const rows = perStatus
    .flat()
    .sort(
      (a, b) =>
        sign *
        (a.order_at.localeCompare(b.order_at) ||
          a.created_at.localeCompare(b.created_at) ||
          a.order_number - b.order_number),
    )
    .slice(query.offset, end);
  return { views: await loadOrderViews(db, rows, [supplier]), total: toCount(count.count) };
}

/** How many orders wait for an answer, for the console's tab title. */
export async function countWaiting(db: Db, supplierId: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('supplier_id', '=', supplierId)
    .where('order_status', 'in', OPEN_STATUSES)
    .executeTakeFirstOrThrow();
  return toCount(row.count);
}

export interface PickLine {
  product_id: string;
  product_ref: string;
  product_name: string;
  product_unit: string;
  unit_desc: string;
  /** Units ordered, summed over the day's orders. */
  units: number;
  /** Items (units × items per unit), summed. */
  items: number;
  orders: number;
}

export interface DeliveryDay {
  day: string;
  views: OrderView[];
  lines: PickLine[];
}

/** The accepted orders to deliver on `day` and what to pick for them, summed per product. */
export async function findDeliveryDay(db: Db, supplier: User, day: string): Promise<DeliveryDay> {
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('supplier_id', '=', supplier.id)
    .where('order_status', '=', 'Confirmed')
    .where('order_at', '=', day)
    .orderBy('order_number')
    .execute();
  const views = await loadOrderViews(db, orders, [supplier]);
  const byProduct = new Map<string, PickLine>();
  for (const view of views) {
    for (const line of view.lines) {
      const known = byProduct.get(line.product_id);
      if (known) {
        known.units += line.product_buyer_quantity;
        known.items += line.product_quantity;
        known.orders += 1;
      } else {
        byProduct.set(line.product_id, {
          product_id: line.product_id,
          product_ref: line.product_ref,
          product_name: line.product_name,
          product_unit: line.product_unit,
          unit_desc: line.unit_desc,
          units: line.product_buyer_quantity,
          items: line.product_quantity,
          orders: 1,
        });
      }
    }
  }
  const lines = [...byProduct.values()].sort(
    (a, b) => a.product_name.localeCompare(b.product_name, 'fr') || a.product_id.localeCompare(b.product_id),
  );
  return { day, views, lines };
}

export interface OverviewDay {
  day: string;
  orders: number;
  /** Total with tax of the day's orders that were not cancelled. */
  amount_cents: number;
}

export interface Overview {
  today: string;
  to_answer: number;
  to_deliver_today: number;
  to_deliver_tomorrow: number;
  days: OverviewDay[];
}

/** Today's figures and the last 30 days (today included) of orders placed, on the supplier's own clock. */
export async function findOverview(db: Db, supplierId: string, now: Date): Promise<Overview> {
  const timeZone = (await findSupplierRules(db, supplierId))?.timeZone ?? DEFAULT_TIME_ZONE;
  const today = wallClock(now, timeZone).day;
  const tomorrow = addDays(today, 1);
  const first = addDays(today, -29);
  const counts = await db
    .selectFrom('orders')
    .select(['order_status', 'order_at'])
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('supplier_id', '=', supplierId)
    .where((eb) =>
      eb.or([
        eb('order_status', 'in', OPEN_STATUSES),
        eb.and([eb('order_status', '=', 'Confirmed'), eb('order_at', 'in', [today, tomorrow])]),
      ]),
    )
    .groupBy(['order_status', 'order_at'])
    .execute();
  let toAnswer = 0;
  let toDeliverToday = 0;
  let toDeliverTomorrow = 0;
  for (const row of counts) {
    const n = toCount(row.count);
    if (row.order_status !== 'Confirmed') toAnswer += n;
    else if (row.order_at === today) toDeliverToday += n;
    else toDeliverTomorrow += n;
  }
  // A day begins at midnight on the supplier's clock, which is at most 14 hours from UTC's.
  const since = new Date(Date.parse(`${first}T00:00:00Z`) - 14 * 3_600_000).toISOString();
  const placed = await db
    .selectFrom('orders')
    .select(['created_at', 'total_cents', 'order_status'])
    .where('supplier_id', '=', supplierId)
    .where('created_at', '>=', since)
    .execute();
  const days = new Map<string, OverviewDay>();
  for (let i = 0; i < 30; i += 1) {
    const day = addDays(first, i);
    days.set(day, { day, orders: 0, amount_cents: 0 });
  }
  for (const row of placed) {
    const entry = days.get(wallClock(new Date(row.created_at), timeZone).day);
    if (!entry) continue;
    entry.orders += 1;
    if (row.order_status !== 'Cancel') entry.amount_cents += row.total_cents;
  }
  return {
    today,
    to_answer: toAnswer,
    to_deliver_today: toDeliverToday,
    to_deliver_tomorrow: toDeliverTomorrow,
    days: [...days.values()],
  };
}
