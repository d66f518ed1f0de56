/*
 * Inserts each supplier request as a new row, stamped here rather than by the caller.
 */
import type { Insertable } from 'kysely';

import type { Db, SupplierRequestsTable } from '@/db/schema.js';

import { nowIso } from './util.js';

export type SupplierRequest = Omit<Insertable<SupplierRequestsTable>, 'id' | 'created_at'>;

export async function saveSupplierRequest(db: Db, request: SupplierRequest): Promise<void> {
  // The stamp follows the spread, so it replaces any created_at the object carries at run time.
  await db
    .insertInto('supplier_requests')
    .values({ ...request, created_at: nowIso() })
    .execute();
}
