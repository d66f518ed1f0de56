import type { Db, PushOutcome } from '../db/schema.js';
import { isoAfter, nowIso } from './util.js';

export const PUSH_MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 5_000;

/** The wait after a given attempt before the next one: 5 s, 10 s, 20 s, 40 s. */
export const pushRetryDelayMs = (attempt: number) => FIRST_RETRY_MS * 2 ** (attempt - 1);

export async function queuePushMessage(db: Db, orderId: string, isConfirm: 0 | 1): Promise<void> {
  const now = nowIso();
  await db.insertInto('push_outbox').values({ order_id: orderId, is_confirm: isConfirm, next_attempt_at: now, created_at: now }).execute();
}

export interface ClaimedPush {
  id: number;
  order_id: string;
  is_confirm: number;
  attempt: number;
}

/**
 * Claims the messages due at `now`. A claim moves the next attempt into the future, so another server
 * process on the same database skips the message, and one that dies mid-send lets it come due again.
 */
export async function claimDuePushMessages(db: Db, now: Date, limit: number): Promise<ClaimedPush[]> {
  const due = await db
    .selectFrom('push_outbox')
    .select(['id', 'order_id', 'is_confirm', 'attempts'])
    .where('outcome', 'is', null)
    .where('next_attempt_at', '<=', now.toISOString())
    .orderBy('id')
    .limit(limit)
    .execute();
  const claimed: ClaimedPush[] = [];
  for (const row of due) {
    const attempt = row.attempts + 1;
    const won = await db
      .updateTable('push_outbox')
      .set({ attempts: attempt, next_attempt_at: isoAfter(pushRetryDelayMs(attempt), now) })
      .where('id', '=', row.id)
      .where('attempts', '=', row.attempts)
      .where('outcome', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (won) claimed.push({ id: row.id, order_id: row.order_id, is_confirm: row.is_confirm, attempt });
  }
  return claimed;
}

export async function finishPushMessage(db: Db, id: number, outcome: PushOutcome): Promise<void> {
  await db.updateTable('push_outbox').set({ outcome, finished_at: nowIso() }).where('id', '=', id).execute();
}

export interface PushTarget {
  orderNumber: number;
  organizationName: string;
  language: string;
  /** "" when the buyer has no token, or only a stale one. */
  deviceToken: string;
}

export async function findPushTarget(db: Db, orderId: string): Promise<PushTarget | undefined> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.buyer_id')
    .innerJoin('organizations', 'organizations.id', 'orders.organization_id')
    .select([
      'orders.order_number',
      'organizations.name',
      'users.language',
      'users.device_token',
      'users.device_token_stale',
      'users.is_deleted',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!row) return undefined;
  const usable = !row.device_token_stale && !row.is_deleted;
  return {
    orderNumber: row.order_number,
    organizationName: row.name,
    language: row.language,
    deviceToken: usable ? row.device_token : '',
  };
}
