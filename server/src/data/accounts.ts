import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db, UsersTable } from '../db/schema.js';
import { badRequest } from '../http/errors.js';
import { type Generation, findBuyerBySession, forgetSessions } from './hot_reads.js';
import { isoAfter, newId, nowIso, sha256 } from './util.js';

export type User = Selectable<UsersTable>;

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_CODES = 10;
export const LOCK_MS = 15 * 60_000;
export const RESEND_GAP_MS = 30_000;
export const SENDS_PER_HOUR = 5;
export const SENDS_PER_ADDRESS_HOUR = 30;
const HOUR_MS = 60 * 60_000;

export const messages = {
  deleted: 'This account has been deleted.',
  alreadyRegistered: 'Alredy exiest.',
  numberTaken: 'Number already exist!',
  notRegistered: 'This number is not registered yet. Please create an account.',
  locked: 'Too many wrong codes. Please try again in 15 minutes.',
  tooSoon: 'Please wait 30 seconds before asking for a new code.',
  tooMany: 'Too many codes were requested. Please try again later.',
  wrongCode: 'The code is wrong or has expired.',
};

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

// Five digits are few, so the stored form is a salted slow hash, not a plain digest.
async function hashCode(code: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(code, salt, 32);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

async function codeMatches(code: string, stored: string): Promise<boolean> {
  const [salt, key] = stored.split(':');
  if (!salt || !key) return false;
  const candidate = await scryptAsync(code, Buffer.from(salt, 'hex'), 32);
  return timingSafeEqual(candidate, Buffer.from(key, 'hex'));
}

export function newSignInCode(): string {
  return randomInt(0, 100_000).toString().padStart(5, '0');
}

export async function findUserByNumber(db: Db, number: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('number', '=', number).executeTakeFirst();
}

export async function findUserById(db: Db, id: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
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
  return db.transaction().execute(async (trx) => {
    // Deleted accounts keep their number, so it stays taken.
    if (await findUserByNumber(trx, buyer.number)) throw badRequest(messages.alreadyRegistered);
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
    await trx.insertInto('users').values(row).execute();
    return (await findUserById(trx, row.id as string))!;
  });
}

/** The one look-up of a session; with a generation, through its cache. */
export async function findBuyerByToken(db: Db, token: string, generation?: Generation): Promise<User | undefined> {
  if (generation) return findBuyerBySession(db, generation, token);
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .where('auth_tokens.token_hash', '=', sha256(token))
    .where('users.is_deleted', '=', 0)
    .where('users.user_type', '=', 'buyer')
    .executeTakeFirst();
}

export type ProfileChanges = Pick<
  Updateable<UsersTable>,
  'first_name' | 'last_name' | 'language' | 'number' | 'address' | 'company_name' | 'contry_code'
>;

export async function updateProfile(db: Db, userId: string, changes: ProfileChanges): Promise<User> {
  return db.transaction().execute(async (trx) => {
    if (changes.number) {
      const holder = await findUserByNumber(trx, changes.number);
      if (holder && holder.id !== userId) throw badRequest(messages.numberTaken);
    }
    const update: Updateable<UsersTable> = { ...changes, updated_at: nowIso() };
    await trx.updateTable('users').set(update).where('id', '=', userId).execute();
    return (await findUserById(trx, userId))!;
  });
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
      device_token_stale: eb.case().when('device_token', '=', deviceToken).then(eb.ref('device_token_stale')).else(0).end(),
    }))
    .where('id', '=', userId)
    .execute();
}

/** The push service no longer knows the token: it is not used until the app sends another one. */
export async function markDeviceTokenStale(db: Db, deviceToken: string): Promise<void> {
  if (!deviceToken) return;
  await db.updateTable('users').set({ device_token_stale: 1 }).where('device_token', '=', deviceToken).execute();
}

/**
 * Ends the account's sessions. Any write ends cached sessions in every process (hot_reads.ts); this
 * one also drops this process's at once.
 */
export async function revokeSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
  forgetSessions();
}

/** Keeps the number (marked deleted) so that it cannot sign in again; everything personal goes. */
export async function deleteAccount(db: Db, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) return;
    const now = nowIso();
    await revokeSessions(trx, userId);
    if (user.number) await trx.deleteFrom('sign_in_codes').where('number', '=', user.number).execute();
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

async function guardFor(db: Db, number: string) {
  const guard = await db.selectFrom('sign_in_guards').selectAll().where('number', '=', number).executeTakeFirst();
  if (guard?.locked_until && guard.locked_until > nowIso()) throw badRequest(messages.locked);
  return guard;
}

function signInAccount(user: User | undefined): User {
  if (!user || user.user_type !== 'buyer') throw badRequest(messages.notRegistered);
  if (user.is_deleted) throw badRequest(messages.deleted);
  return user;
}

export interface CodeRequest {
  number: string;
  clientAddress: string;
  code: string;
  /** The demo number's code is public, so throttling it protects nothing. */
  throttled: boolean;
}

export async function storeSignInCode(db: Db, request: CodeRequest): Promise<void> {
  const codeHash = await hashCode(request.code);
  await db.transaction().execute(async (trx) => {
    signInAccount(await findUserByNumber(trx, request.number));
    await guardFor(trx, request.number);
    const now = new Date();
    if (request.throttled) {
      const hourAgo = isoAfter(-HOUR_MS, now);
      const recent = await trx
        .selectFrom('sign_in_codes')
        .select('created_at')
        .where('number', '=', request.number)
        .where('created_at', '>', hourAgo)
        .orderBy('created_at', 'desc')
        .execute();
      if (recent[0] && recent[0].created_at > isoAfter(-RESEND_GAP_MS, now)) throw badRequest(messages.tooSoon);
      if (recent.length >= SENDS_PER_HOUR) throw badRequest(messages.tooMany);
      const fromAddress = await trx
        .selectFrom('sign_in_codes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('client_address', '=', request.clientAddress)
        .where('created_at', '>', hourAgo)
        .executeTakeFirstOrThrow();
      if (Number(fromAddress.count) >= SENDS_PER_ADDRESS_HOUR) throw badRequest(messages.tooMany);
    }
    // Only the newest code is live.
    await trx
      .updateTable('sign_in_codes')
      .set({ used_at: now.toISOString() })
      .where('number', '=', request.number)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('sign_in_codes')
      .values({
        id: newId(),
        number: request.number,
        code_hash: codeHash,
        client_address: request.clientAddress,
        created_at: now.toISOString(),
        expires_at: isoAfter(CODE_LIFETIME_MS, now),
        used_at: null,
      })
      .execute();
  });
}

async function countWrongCode(db: Db, number: string, guardExists: boolean): Promise<void> {
  if (!guardExists) {
    await db.insertInto('sign_in_guards').values({ number, failed_count: 0, locked_until: null }).execute();
  }
  const { failed_count } = await db
    .updateTable('sign_in_guards')
    .set((eb) => ({ failed_count: eb('failed_count', '+', 1) }))
    .where('number', '=', number)
    .returning('failed_count')
    .executeTakeFirstOrThrow();
  if (failed_count >= MAX_WRONG_CODES) {
    await db
      .updateTable('sign_in_guards')
      .set({ failed_count: 0, locked_until: isoAfter(LOCK_MS) })
      .where('number', '=', number)
      .execute();
  }
}

/** Checks a sign-in code and, when it is right, opens a session; returns the bearer token. */
export async function verifySignInCode(db: Db, number: string, code: string, deviceToken: string): Promise<string> {
  const outcome = await db.transaction().execute(async (trx) => {
    const user = signInAccount(await findUserByNumber(trx, number));
    const guard = await guardFor(trx, number);
    const now = nowIso();
    const live = await trx
      .selectFrom('sign_in_codes')
      .selectAll()
      .where('number', '=', number)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!live || !(await codeMatches(code, live.code_hash))) {
      await countWrongCode(trx, number, guard !== undefined);
      return undefined;
    }
    await trx.updateTable('sign_in_codes').set({ used_at: now }).where('id', '=', live.id).execute();
    await trx.deleteFrom('sign_in_guards').where('number', '=', number).execute();
    if (deviceToken) await setDeviceToken(trx, user.id, deviceToken);
    const token = randomBytes(32).toString('base64url');
    await trx.insertInto('auth_tokens').values({ token_hash: sha256(token), user_id: user.id, created_at: now }).execute();
    return token;
  });
  // The wrong-code count must survive the refusal, so the refusal comes after the commit.
  if (outcome === undefined) throw badRequest(messages.wrongCode);
  return outcome;
}

export async function recordSms(db: Db, number: string, body: string): Promise<void> {
  await db.insertInto('sms_outbox').values({ number, body, created_at: nowIso() }).execute();
}

export async function listSms(db: Db, number?: string) {
  let query = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'asc');
  if (number) query = query.where('number', '=', number);
  return query.execute();
}
