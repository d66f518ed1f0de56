import { randomBytes } from 'node:crypto';

import type { Insertable, Updateable } from 'kysely';

import { isPostgres } from '@/db/database.js';
import type { Db, UsersTable } from '@/db/schema.js';

import { refused, signInAgain } from './errors.js';
import type { User } from './rows.js';
import { newestSessions } from './session_cap.js';
import { isUniqueViolation, newId, nowIso, sha256 } from './util.js';

/** Live sessions an account may hold; signing in once more ends the oldest. */
export const MAX_SESSIONS = 10;

export const messages = {
  deleted: 'This account has been deleted.',
  alreadyRegistered: 'Alredy exiest.',
  numberTaken: 'Number already exist!',
  notRegistered: 'This number is not registered yet. Please create an account.',
  locked: 'Too many wrong codes. Please try again in 15 minutes.',
  tooSoon: 'Please wait 30 seconds before asking for a new code.',
  tooMany: 'Too many codes were requested. Please try again later.',
  wrongCode: 'The code is wrong or has expired.',
  tooManyWrongFromAddress: 'Too many wrong codes were tried. Please try again later.',
  tooManyRegistrations: 'Too many accounts were created from this connection. Please try again later.',
  codeSentToNewNumber: 'A code was sent to the new number.',
  demoKeepsNumber: 'The demo account keeps its number.',
  demoNotDeleted: 'The demo account cannot be deleted.',
};

export async function findUserByNumber(db: Db, number: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('number', '=', number).executeTakeFirst();
}

export async function findUserById(db: Db, id: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Inside a write's transaction: the account if it is live, its row locked until the commit, so that a
 * deletion waits for the write or the write sees the deletion (SQLite runs one writer at a time).
 */
export async function lockLiveAccount(trx: Db, userId: string): Promise<User | undefined> {
  const query = trx.selectFrom('users').selectAll().where('id', '=', userId).where('is_deleted', '=', 0);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

/** As lockLiveAccount, for a buyer's own request: a deleted account is refused as its revoked session is. */
export async function lockLiveBuyer(trx: Db, userId: string): Promise<User> {
  const user = await lockLiveAccount(trx, userId);
  if (!user) throw signInAgain();
  return user;
}

export type NewBuyer = Pick<
  Insertable<UsersTable>,
  | 'first_name'
  | 'last_name'
  | 'company_name'
  | 'device_type'
  | 'device_token'
  | 'register_type'
  | 'address'
  | 'contry_code'
  | 'login_type'
> & { number: string };

export async function createBuyer(db: Db, buyer: NewBuyer): Promise<User> {
  const now = nowIso();
  const row: Insertable<UsersTable> = {
    ...buyer,
    id: newId(),
    user_type: 'buyer',
    email: '',
    language: 'fr',
    created_at: now,
    updated_at: now,
  };
  // Deleted accounts keep their number, so it stays taken; of two registrations at once, one wins.
  const inserted = await db
    .insertInto('users')
    .values(row)
    .onConflict((oc) => oc.column('number').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!inserted) throw refused(messages.alreadyRegistered);
  return inserted;
}

/** The look-up of a session past the caches (the cached one is `findBuyerBySession`). */
export async function findBuyerByToken(db: Db, token: string): Promise<User | undefined> {
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .where('auth_tokens.token_hash', '=', sha256(token))
    .where('users.is_deleted', '=', 0)
    .where('users.user_type', '=', 'buyer')
    .executeTakeFirst();
}

/**
 * Opens a session and returns its bearer token. The same device signing in again ends its earlier
 * session, and beyond MAX_SESSIONS the oldest ones end: tokens never expire on the phone's side.
 */
export async function openSession(db: Db, userId: string, deviceToken: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const deviceHash = deviceToken ? sha256(deviceToken) : '';
  if (deviceHash) await revokeTokens(db, { userId, deviceHash });
  const tokenHash = sha256(token);
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: tokenHash, user_id: userId, created_at: nowIso(), device_hash: deviceHash })
    .execute();
  await revokeTokens(db, { userId, keepNewest: MAX_SESSIONS, opened: tokenHash });
  return token;
}

export type TokenRevocation =
  | { userId: string }
  | { userId: string; deviceHash: string }
  | { userId: string; token: string }
  | { userId: string; keepNewest: number; opened: string };

/** Every end of a session goes through here (log-out, deletion, the same device again, the cap). */
export async function revokeTokens(db: Db, which: TokenRevocation): Promise<void> {
  let query = db.deleteFrom('auth_tokens').where('user_id', '=', which.userId);
  if ('deviceHash' in which) query = query.where('device_hash', '=', which.deviceHash);
  if ('token' in which) query = query.where('token_hash', '=', sha256(which.token));
  if ('keepNewest' in which) {
    const kept = await newestSessions(db, 'auth_tokens', which.userId, which.keepNewest, which.opened);
    if (!kept) return;
    query = query.where('token_hash', 'not in', kept);
  }
  // The deletion moves the account's version, which ends its cached sessions in every process.
  await query.execute();
}

export type ProfileChanges = Pick<
  Updateable<UsersTable>,
  'first_name' | 'last_name' | 'language' | 'number' | 'address' | 'company_name' | 'contry_code'
>;

export async function updateProfile(db: Db, userId: string, changes: ProfileChanges): Promise<User> {
  const run = async (trx: Db) => {
    await lockLiveBuyer(trx, userId);
    if (changes.number) {
      const holder = await findUserByNumber(trx, changes.number);
      if (holder && holder.id !== userId) throw refused(messages.numberTaken);
    }
    const update: Updateable<UsersTable> = { ...changes, updated_at: nowIso() };
    try {
      await trx.updateTable('users').set(update).where('id', '=', userId).execute();
    } catch (error) {
      // Another account took the number in the meantime.
      if (isUniqueViolation(error)) throw refused(messages.numberTaken);
      throw error;
    }
    return (await findUserById(trx, userId))!;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/**
 * A device token belongs to the app installation that sent it last: an account signed in on it before
 * loses it, so its messages stop reaching someone else's phone. A stale token sent again stays stale.
 */
export async function setDeviceToken(db: Db, userId: string, deviceToken: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ device_token: '' })
    .where('device_token', '=', deviceToken)
    .where('id', '<>', userId)
    .execute();
  await db
    .updateTable('users')
    .set((eb) => ({
      device_token: deviceToken,
      device_token_stale: eb
        .case()
        .when('device_token', '=', deviceToken)
        .then(eb.ref('device_token_stale'))
        .else(0)
        .end(),
    }))
    .where('id', '=', userId)
    .execute();
}

/** The push service no longer knows the token: it is not used until the app sends another one. */
export async function markDeviceTokenStale(db: Db, deviceToken: string): Promise<void> {
  if (!deviceToken) return;
  await db.updateTable('users').set({ device_token_stale: 1 }).where('device_token', '=', deviceToken).execute();
}

/** Removes the sign-in rows that name these numbers: their codes, SMS and wrong-code counts. */
export async function forgetNumbers(trx: Db, numbers: string[]): Promise<void> {
  if (numbers.length === 0) return;
  await trx.deleteFrom('sign_in_codes').where('number', 'in', numbers).execute();
  await trx.deleteFrom('sms_outbox').where('number', 'in', numbers).execute();
  await trx.deleteFrom('sign_in_guards').where('number', 'in', numbers).execute();
}

/** Keeps the number (marked deleted) so that it cannot sign in again; everything personal goes. */
export async function deleteAccount(db: Db, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Taken first: a write for the account that began before waits here, and later ones see it deleted.
    const user = await lockLiveAccount(trx, userId);
    if (!user) return;
    const now = nowIso();
    await revokeTokens(trx, { userId });
    // Its number and any number a change still waits to prove (earlier numbers went with each change).
    const pending = await trx.selectFrom('sign_in_codes').select('number').where('user_id', '=', userId).execute();
    const numbers = [...new Set([user.number ?? '', ...pending.map((row) => row.number)])].filter(Boolean);
    await forgetNumbers(trx, numbers);
    await trx.deleteFrom('sign_in_codes').where('user_id', '=', userId).execute();
    await trx
      .updateTable('invitations')
      .set({ is_deleted: 1, mobile_number: '', email: '', updated_at: now })
      .where('invited_user_id', '=', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({
        first_name: '',
        last_name: '',
        company_name: '',
        email: '',
        address: '',
        device_type: '',
        device_token: '',
        profile_image: '',
        is_deleted: 1,
        deleted_at: now,
        updated_at: now,
      })
      .where('id', '=', userId)
      .execute();
  });
}

export async function recordSms(db: Db, number: string, body: string): Promise<void> {
  await db.insertInto('sms_outbox').values({ number, body, created_at: nowIso() }).execute();
}

export async function listSms(db: Db, number?: string) {
  let query = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'asc');
  if (number) query = query.where('number', '=', number);
  return query.execute();
}
