import type { Db } from '../db/schema.js';
import { notFound } from '../http/errors.js';
import { nowIso } from './util.js';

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
