import type { Db } from '@/db/schema.js';

import { CONNECTED } from './connections.js';
import { notFound } from './errors.js';
import type { BuyerConnection } from './suppliers.js';
import { foldText, nowIso } from './util.js';

/**
 * Ends a buyer's connection (or withdraws a pending invitation): the buyer no longer sees the supplier nor
 * can order from it; orders already placed stay, on both sides. Inviting the buyer again starts afresh.
 */
export async function disconnectBuyer(db: Db, supplierId: string, invitationId: string): Promise<void> {
  const ended = await db
    .updateTable('invitations')
    .set({ is_deleted: 1, updated_at: nowIso() })
    .where('id', '=', invitationId)
    .where('invited_by_id', '=', supplierId)
    .where('is_deleted', '=', 0)
    .returning('id')
    .executeTakeFirst();
  if (!ended) throw notFound('Buyer not found.');
}

export interface BuyerListEntry extends BuyerConnection {
  orderCount: number;
  /** When the buyer's newest order to this supplier was placed; undefined before the first. */
  lastOrderAt: string | undefined;
}

/**
 * The supplier's buyers (connected, invited, or both), oldest connection first, with a search over the
 * business, the names and the number (any case), and each one's orders to this supplier.
 */
export async function findBuyersForSupplier(
  db: Db,
  supplierId: string,
  query: { status?: number; search: string; offset: number; limit: number },
): Promise<BuyerListEntry[]> {
  let select = db
    .selectFrom('invitations')
    .innerJoin('users', 'users.id', 'invitations.invited_user_id')
    .select([
      'invitations.id',
      'invitations.status',
      'users.company_name',
      'users.first_name',
      'users.last_name',
      'users.number',
      'invitations.mobile_number',
    ])
    .where('invitations.invited_by_id', '=', supplierId)
    .where('invitations.is_deleted', '=', 0)
    .orderBy('invitations.created_at')
    .orderBy('invitations.id');
  if (query.status !== undefined) select = select.where('invitations.status', '=', query.status);
  let ids: string[];
  if (query.search) {
    // A supplier's buyers are a few thousand at most; SQLite's lower() folds ASCII only, so the match is made here.
    const term = foldText(query.search);
    const rows = await select.execute();
    // Who holds an invited number is not the supplier's to learn, by a search any more than by a reply.
    const searchable = (row: (typeof rows)[number]) =>
      row.status === CONNECTED
        ? [row.company_name, `${row.first_name} ${row.last_name}`, row.number ?? '', row.mobile_number]
        : [row.mobile_number];
    ids = rows
      .filter((row) => searchable(row).some((text) => foldText(text).includes(term)))
      .slice(query.offset, query.offset + query.limit)
      .map((row) => row.id);
  } else {
    ids = (await select.limit(query.limit).offset(query.offset).execute()).map((row) => row.id);
  }
  if (ids.length === 0) return [];
  const invitations = await db.selectFrom('invitations').selectAll().where('id', 'in', ids).execute();
  const buyerIds = invitations.map((invitation) => invitation.invited_user_id);
  const [buyers, orders] = await Promise.all([
    db.selectFrom('users').selectAll().where('id', 'in', buyerIds).execute(),
    db
      .selectFrom('orders')
      .select(['buyer_id', (eb) => eb.fn.countAll().as('count'), (eb) => eb.fn.max('created_at').as('last')])
      .where('supplier_id', '=', supplierId)
      .where('buyer_id', 'in', buyerIds)
      .groupBy('buyer_id')
      .execute(),
  ]);
  const byId = new Map(invitations.map((invitation) => [invitation.id, invitation]));
  return ids.map((id) => {
    const invitation = byId.get(id)!;
    const placed = orders.find((row) => row.buyer_id === invitation.invited_user_id);
    return {
      invitation,
      buyer: buyers.find((buyer) => buyer.id === invitation.invited_user_id)!,
      orderCount: Number(placed?.count ?? 0),
      lastOrderAt: placed?.last ?? undefined,
    };
  });
}
