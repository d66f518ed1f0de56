import type { Db } from '@/db/schema.js';

/** An invitation's status: sent and waiting for its code, or accepted (the buyer may order). */
export const PENDING = 0;
export const CONNECTED = 1;

export async function isConnected(db: Db, buyerId: string, supplierId: string): Promise<boolean> {
  const row = await db
    .selectFrom('invitations')
    .select('id')
    .where('invited_user_id', '=', buyerId)
    .where('invited_by_id', '=', supplierId)
    .where('status', '=', CONNECTED)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}
