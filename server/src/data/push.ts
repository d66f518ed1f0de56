import type { ExpressionBuilder } from 'kysely';

import { lockKeys } from '@/db/database.js';
import type { Database, Db, PushOutcome } from '@/db/schema.js';

import { isoAfter, nowIso, sha256 } from './util.js';

export const PUSH_MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 5_000;

/** The wait after a given attempt before the next one: 5 s, 10 s, 20 s, 40 s. */
export const pushRetryDelayMs = (attempt: number) => FIRST_RETRY_MS * 2 ** (attempt - 1);

export async function queuePushMessage(db: Db, orderId: string, isConfirm: 0 | 1): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('push_outbox')
    .values({ order_id: orderId, is_confirm: isConfirm, next_attempt_at: now, created_at: now })
    .execute();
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

/** A stream may have taken the message meanwhile; its "sent" stays. */
export async function finishPushMessage(db: Db, id: number, outcome: PushOutcome): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ outcome, finished_at: nowIso() })
    .where('id', '=', id)
    .where('outcome', 'is', null)
    .execute();
}

/** How long a finished message is kept; a reconnecting stream replays only the last minutes. */
export const PUSH_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** Removes the messages finished longer than PUSH_KEPT_MS before `now`; waiting ones stay. */
export async function purgeFinishedPushMessages(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('push_outbox').where('finished_at', '<', isoAfter(-PUSH_KEPT_MS, now)).execute();
}

export interface PushTarget {
  buyerId: string;
  orderNumber: number;
  organizationName: string;
  language: string;
  /** "" when the buyer has no token, or only a stale one. */
  deviceToken: string;
  /** A session of the buyer is open on that device: only then may a message go to it. */
  signedIn: boolean;
}

export async function findPushTarget(db: Db, orderId: string): Promise<PushTarget | undefined> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.buyer_id')
    .innerJoin('organizations', 'organizations.id', 'orders.organization_id')
    .select([
      'orders.buyer_id',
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
  const usable = !row.device_token_stale && !row.is_deleted && row.device_token !== '';
  // A phone whose sessions all ended (log-out, the cap) is signed out: nothing goes to it until it signs in again.
  const signedIn =
    usable &&
    !!(await db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', row.buyer_id)
      .where('device_hash', '=', sha256(row.device_token))
      .executeTakeFirst());
  return {
    buyerId: row.buyer_id,
    orderNumber: row.order_number,
    organizationName: row.name,
    language: row.language,
    deviceToken: usable ? row.device_token : '',
    signedIn,
  };
}

/** One account on one device (the digest of its device token): whom a message is for, whom a stream is for. */
export interface StreamAddress {
  userId: string;
  deviceHash: string;
}

export interface StreamEvent {
  id: number;
  /** The message, JSON. */
  message: string;
}

/** How long, and how many, messages a stream took stay for a reconnect to replay. */
export const REPLAY_MS = 10 * 60_000;
export const REPLAY_COUNT = 100;

/** A message of the address that no stream has taken yet: what a stream may take, and what it looks for. */
const untakenFor = (address: StreamAddress) => (eb: ExpressionBuilder<Database, 'push_outbox'>) =>
  eb.and([
    eb('user_id', '=', address.userId),
    eb('device_hash', '=', address.deviceHash),
    eb('outcome', 'is', null),
    eb('event_id', 'is', null),
  ]);

/** Writes whom the message is for and what it says, before it is offered to the streams. */
export async function addressPushMessage(db: Db, id: number, address: StreamAddress, message: string): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ user_id: address.userId, device_hash: address.deviceHash, message })
    .where('id', '=', id)
    .where('outcome', 'is', null)
    .execute();
}

/**
 * Hands a waiting message to a stream of its address, once whatever the number of streams and processes:
 * the first taker marks it sent. Takes of one address run one after another, so their event ids rise in
 * the order they are taken (clock-based, so also past a purge of old rows).
 */
export async function takeForStream(
  db: Db,
  id: number,
  address: StreamAddress,
  now: Date,
): Promise<StreamEvent | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, `push:${address.userId}:${address.deviceHash}`);
    const last = await trx
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.max('event_id').as('last'))
      .where('user_id', '=', address.userId)
      .where('device_hash', '=', address.deviceHash)
      .executeTakeFirst();
    const eventId = Math.max(Number(last?.last ?? 0) + 1, now.getTime());
    const at = now.toISOString();
    const taken = await trx
      .updateTable('push_outbox')
      .set({ event_id: eventId, streamed_at: at, outcome: 'sent', finished_at: at })
      .where('id', '=', id)
      .where(untakenFor(address))
      .returning('message')
      .executeTakeFirst();
    return taken && { id: eventId, message: taken.message };
  });
}

export async function wasStreamed(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('push_outbox').select('event_id').where('id', '=', id).executeTakeFirst();
  return row?.event_id != null;
}

/** Messages offered to the address that no stream has taken yet, oldest first. */
export async function waitingForStream(db: Db, address: StreamAddress): Promise<number[]> {
  const rows = await db.selectFrom('push_outbox').select('id').where(untakenFor(address)).orderBy('id').execute();
  return rows.map((row) => row.id);
}

/** What streams of the address took after `afterEventId`, among the newest kept, oldest first. */
export async function replayForStream(
  db: Db,
  address: StreamAddress,
  afterEventId: number,
  now: Date,
): Promise<StreamEvent[]> {
  const rows = await db
    .selectFrom('push_outbox')
    .select(['event_id', 'message'])
    .where('user_id', '=', address.userId)
    .where('device_hash', '=', address.deviceHash)
    .where('event_id', '>', afterEventId)
    .where('streamed_at', '>', isoAfter(-REPLAY_MS, now))
    .orderBy('event_id', 'desc')
    .limit(REPLAY_COUNT)
    .execute();
  return rows.reverse().map((row) => ({ id: Number(row.event_id), message: row.message }));
}

/** Of these session digests, the ones still open, with their account and its device token now. */
export async function openSessions(
  db: Db,
  tokenHashes: string[],
): Promise<Map<string, { userId: string; deviceToken: string }>> {
  const open = new Map<string, { userId: string; deviceToken: string }>();
  if (tokenHashes.length === 0) return open;
  const rows = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['auth_tokens.token_hash', 'users.id', 'users.device_token'])
    .where('auth_tokens.token_hash', 'in', tokenHashes)
    .where('users.is_deleted', '=', 0)
    .execute();
  for (const row of rows) open.set(row.token_hash, { userId: row.id, deviceToken: row.device_token });
  return open;
}
