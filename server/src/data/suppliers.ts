import { randomInt } from 'node:crypto';

import { lockKeys } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import { findUserByNumber, lockLiveBuyer } from './accounts.js';
import { findProductsByIds } from './catalogue.js';
import { CONNECTED, PENDING } from './connections.js';
import { DomainError, refused } from './errors.js';
import { findOrderingRules, type OrderingRules } from './ordering_rules.js';
import { loadOrderViews, type OrderView } from './orders.js';
import type { Invitation, Organization, Product, SupplierAccount, User } from './rows.js';
import { countEvents, recordEvent } from './sign_in.js';
import { foldText, isoAfter, newId, nowIso } from './util.js';

/**
 * One supplier as its buyer sees it: the invitation plus what was loaded for it. The order figures
 * go by the supplier who sent the invitation, not by the organisation it names.
 */
export interface Connection {
  invitation: Invitation;
  organization: Organization;
  supplier: User;
  /**
   * Counts the buyer's orders with this supplier whatever their state; a supplier without orders
   * has no row in the grouped count and gets 0.
   */
  totalOrder: number;
  /**
   * The newest by `created_at`, with the higher `order_number` winning a tie; undefined before the
   * first order.
   */
  lastOrder: OrderView | undefined;
  /** The catalogue rows of the last orders' lines, by id (deleted ones included). */
  lastOrderProducts: Map<string, Product>;
  /** The supplier's ordering rules; undefined when it set none. */
  rules: OrderingRules | undefined;
}

/**
 * `offset` and `limit` apply after the status and the search, so they count matching connections
 * only. An empty `search` means no name filter.
 */
export interface ConnectionQuery {
  status: number;
  search: string;
  offset: number;
  limit: number;
}

export async function findConnectionsForBuyer(db: Db, buyerId: string, query: ConnectionQuery): Promise<Connection[]> {
  const select = db
    .selectFrom('invitations')
    .innerJoin('organizations', 'organizations.id', 'invitations.organization_id')
    .select(['invitations.id', 'organizations.name'])
    .where('invitations.invited_user_id', '=', buyerId)
    .where('invitations.status', '=', query.status)
    .where('invitations.is_deleted', '=', 0)
    .orderBy('invitations.created_at')
    .orderBy('invitations.id');
  if (!query.search) {
    const page = await select.limit(query.limit).offset(query.offset).execute();
    return loadConnections(
      db,
      page.map((row) => row.id),
    );
  }
  // A buyer's connections are few, and SQLite's lower() folds ASCII only: the name is matched
  // here, over all of Unicode, so "épicerie" finds "Épicerie".
  const search = foldText(query.search);
  const matches = (await select.execute()).filter((row) => foldText(row.name).includes(search));
  return loadConnections(
    db,
    matches.slice(query.offset, query.offset + query.limit).map((row) => row.id),
  );
}

/**
 * Turns ids into full connections with a fixed number of calls here, however long the page is. The
 * ids must all belong to one buyer, and each must exist. The result keeps the order of
 * `invitationIds`.
 */
async function loadConnections(db: Db, invitationIds: string[]): Promise<Connection[]> {
  if (invitationIds.length === 0) return [];
  const invitations = await db.selectFrom('invitations').selectAll().where('id', 'in', invitationIds).execute();
  const supplierIds = [...new Set(invitations.map((i) => i.invited_by_id))];
  // The first row stands for all of them: the order count and the newest orders are both looked up
  // for this buyer alone.
  const buyerId = invitations[0]!.invited_user_id;
  // These three reads need nothing from each other, so they are issued together; the later ones
  // build on their own predecessors.
  const [organizations, suppliers, counts] = await Promise.all([
    db
      .selectFrom('organizations')
      .selectAll()
      .where(
        'id',
        'in',
        invitations.map((i) => i.organization_id),
      )
      .execute(),
    db.selectFrom('users').selectAll().where('id', 'in', supplierIds).execute(),
    db
      .selectFrom('orders')
      .select(['supplier_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('buyer_id', '=', buyerId)
      .where('supplier_id', 'in', supplierIds)
      .groupBy('supplier_id')
      .execute(),
  ]);
  // Each supplier's newest order of this buyer, in one query: one index seek per connection of the page.
  const lastOrderRows = await db
    .selectFrom('orders')
    .selectAll()
    .where(
      'id',
      'in',
      db
        .selectFrom('invitations as i')
        .where('i.id', 'in', invitationIds)
        .select((eb) =>
          eb
            .selectFrom('orders as n')
            .select('n.id')
            .where('n.buyer_id', '=', buyerId)
            .whereRef('n.supplier_id', '=', 'i.invited_by_id')
            .orderBy('n.created_at', 'desc')
            .orderBy('n.order_number', 'desc')
            .limit(1)
            .as('last_id'),
        ),
    )
    .execute();
  const lastOrders = await loadOrderViews(db, lastOrderRows);
  const rules = await findOrderingRules(db, supplierIds);
  const products = await findProductsByIds(db, [
    ...new Set(lastOrders.flatMap((view) => view.lines.map((line) => line.product_id))),
  ]);
  // One map serves the whole page: every connection returned refers to this same object, so it
  // also holds products from other suppliers' last orders.
  const lastOrderProducts = new Map(products.map((product) => [product.id, product]));
  const byId = new Map(invitations.map((i) => [i.id, i]));
  // An `in` query promises no order, so the rows are put back in the caller's order through their
  // ids.
  return invitationIds.map((id) => {
    const invitation = byId.get(id)!;
    return {
      invitation,
      organization: organizations.find((o) => o.id === invitation.organization_id)!,
      supplier: suppliers.find((s) => s.id === invitation.invited_by_id)!,
      totalOrder: Number(counts.find((c) => c.supplier_id === invitation.invited_by_id)?.count ?? 0),
      lastOrder: lastOrders.find((o) => o.order.supplier_id === invitation.invited_by_id),
      lastOrderProducts,
      rules: rules.get(invitation.invited_by_id),
    };
  });
}

/** Accepts the buyer's own pending invitation whose code is exactly the given one. */
export async function acceptInvitation(db: Db, buyerId: string, code: string): Promise<Connection> {
  const updated = await db.transaction().execute(async (trx) => {
    await lockLiveBuyer(trx, buyerId);
    return trx
      .updateTable('invitations')
      .set({ status: CONNECTED, updated_at: nowIso() })
      .where('invited_user_id', '=', buyerId)
      .where('status', '=', PENDING)
      .where('is_deleted', '=', 0)
      .where('invitation_code', '=', code)
      .returning('id')
      .executeTakeFirst();
  });
  if (!updated) throw refused('This invitation code is not valid.');
  const [connection] = await loadConnections(db, [updated.id]);
  return connection!;
}

// Upper case and digits without look-alikes (0/O, 1/I): the buyer types the code exactly.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The alphabet has 32 characters and `randomInt` leaves out its upper bound, so each index is 0 to
 * 31, and six draws give 32^6, about 1.07 billion codes.
 */
function newInvitationCode(): string {
  let code = 'QV-';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

async function freshInvitationCode(db: Db): Promise<string> {
  for (let tries = 0; tries < 10; tries++) {
    const code = newInvitationCode();
    const taken = await db
      .selectFrom('invitations')
      .select('id')
      .where('invitation_code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
  throw new Error('no free invitation code');
}

/**
 * A pending invitation of the buyer with this number, with a fresh code; inviting a buyer already
 * invited replaces the old code. The buyer must have an account: invitations are listed by account.
 */
/** Invitations a supplier may make in an hour, refused ones included, so numbers are not sounded out in bulk. */
export const INVITATIONS_PER_SUPPLIER_HOUR = 60;
const HOUR_MS = 60 * 60_000;

/**
 * A pending invitation of the buyer holding `number`, with a fresh code. Every attempt counts against
 * the supplier's hourly allowance, those refused for an unknown number too.
 */
export async function inviteBuyer(db: Db, supplier: SupplierAccount, number: string): Promise<Invitation> {
  const counter = `supplier:${supplier.user.id}`;
  const outcome = await db.transaction().execute(async (trx): Promise<Invitation | DomainError> => {
    await lockKeys(trx, `invitations:${supplier.user.id}`);
    const now = new Date();
    if ((await countEvents(trx, 'invitation', counter, isoAfter(-HOUR_MS, now))) >= INVITATIONS_PER_SUPPLIER_HOUR) {
      return refused('Too many invitations in the last hour. Please try again later.');
    }
    await recordEvent(trx, 'invitation', counter, now);
    const buyer = await findUserByNumber(trx, number);
    // An account that never proved its number (registered, no code back yet) may not be its holder's.
    if (!buyer || buyer.user_type !== 'buyer' || buyer.is_deleted || !buyer.number_verified_at) {
      return refused('No buyer account has this number.');
    }
    const existing = await trx
      .selectFrom('invitations')
      .selectAll()
      .where('invited_by_id', '=', supplier.user.id)
      .where('invited_user_id', '=', buyer.id)
      .executeTakeFirst();
    if (existing?.status === CONNECTED && !existing.is_deleted) return refused('This buyer is already connected.');
    const fields = {
      organization_id: supplier.organization.id,
      mobile_number: number,
      status: PENDING,
      invitation_code: await freshInvitationCode(trx),
      is_deleted: 0,
      updated_at: now.toISOString(),
    };
    let id = existing?.id ?? newId();
    if (existing) {
      await trx.updateTable('invitations').set(fields).where('id', '=', id).execute();
    } else {
      ({ id } = await trx
        .insertInto('invitations')
        .values({
          ...fields,
          id,
          invited_by_id: supplier.user.id,
          invited_user_id: buyer.id,
          organization_type: 'supplier',
          created_at: now.toISOString(),
        })
        // Two invitations of one buyer at once: the later one's code replaces the first, as in sequence.
        .onConflict((oc) => oc.columns(['invited_by_id', 'invited_user_id']).doUpdateSet(fields))
        .returning('id')
        .executeTakeFirstOrThrow());
    }
    return trx.selectFrom('invitations').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
  // The count must survive the refusal, so the refusal comes after the commit.
  if (outcome instanceof DomainError) throw outcome;
  return outcome;
}

export interface BuyerConnection {
  invitation: Invitation;
  buyer: User;
}

export async function findConnectionsForSupplier(
  db: Db,
  supplierId: string,
  query: { status?: number; offset: number; limit: number },
): Promise<BuyerConnection[]> {
  let select = db
    .selectFrom('invitations')
    .selectAll()
    .where('invited_by_id', '=', supplierId)
    .where('is_deleted', '=', 0);
  if (query.status !== undefined) select = select.where('status', '=', query.status);
  const invitations = await select
    .orderBy('created_at')
    .orderBy('id')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  if (invitations.length === 0) return [];
  const buyers = await db
    .selectFrom('users')
    .selectAll()
    .where(
      'id',
      'in',
      invitations.map((i) => i.invited_user_id),
    )
    .execute();
  return invitations.map((invitation) => ({
    invitation,
    buyer: buyers.find((b) => b.id === invitation.invited_user_id)!,
  }));
}
