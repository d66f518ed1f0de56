// Codes sent by SMS: signing in, and proving a new number for an account. Every limit is read and
// written inside a transaction that holds the number's (and the client address's) lock, so parallel
// requests are counted as serial ones would be. The slow hash runs before that transaction.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { lockKeys, toCount } from '@/db/database.js';
import type { ClientEventKind, Db } from '@/db/schema.js';
import type { SmsSender } from '@/ports/sms.js';

import {
  findUserById,
  findUserByNumber,
  forgetNumbers,
  lockLiveAccount,
  lockLiveBuyer,
  messages,
  openSession,
  setDeviceToken,
} from './accounts.js';
import { addressGroup } from './client_address.js';
import { refused } from './errors.js';
import type { User } from './rows.js';
import { isoAfter, isUniqueViolation, newId } from './util.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_CODES = 10;
export const LOCK_MS = 15 * 60_000;
export const RESEND_GAP_MS = 30_000;
export const SENDS_PER_HOUR = 5;
export const SENDS_PER_ADDRESS_HOUR = 30;
export const WRONG_CODES_PER_ADDRESS_HOUR = 30;
export const REGISTRATIONS_PER_ADDRESS_HOUR = 30;
/** How long sign-in rows count for the limits above; older ones are purged. */
const HOUR_MS = 60 * 60_000;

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

const numberKey = (number: string) => `number:${number}`;
const addressKey = (address: string) => `address:${address}`;

async function isLocked(db: Db, number: string, now: string): Promise<boolean> {
  const guard = await db
    .selectFrom('sign_in_guards')
    .select('locked_until')
    .where('number', '=', number)
    .executeTakeFirst();
  return !!guard?.locked_until && guard.locked_until > now;
}

export async function countEvents(db: Db, kind: ClientEventKind, address: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('client_events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('client_address', '=', address)
    .where('kind', '=', kind)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return toCount(row.count);
}

export async function recordEvent(db: Db, kind: ClientEventKind, address: string, now: Date): Promise<void> {
  // Older events count for nothing any more.
  await db
    .deleteFrom('client_events')
    .where('client_address', '=', address)
    .where('created_at', '<=', isoAfter(-HOUR_MS, now))
    .execute();
  await db
    .insertInto('client_events')
    .values({ kind, client_address: address, created_at: now.toISOString() })
    .execute();
}

const isLiveBuyer = (user: User | undefined) => user?.user_type === 'buyer' && !user.is_deleted;

function signInAccount(user: User | undefined): User {
  if (!user || user.user_type !== 'buyer') throw refused(messages.notRegistered);
  if (user.is_deleted) throw refused(messages.deleted);
  return user;
}

export interface CodeRequest {
  number: string;
  clientAddress: string;
  code: string;
  /**
   * false for the demo number: its code is public, so the number's own limits protect nothing (and would
   * let anyone lock reviewers out); its sends are counted per address on their own, apart from the
   * address's allowance for other numbers.
   */
  throttled: boolean;
}

/**
 * Stores a new code for the number under the send limits and returns its id; any earlier live code of
 * the number ends.
 */
async function storeCode(
  db: Db,
  request: CodeRequest,
  userId: string | null,
  before?: (trx: Db) => Promise<void>,
  memberId: string | null = null,
): Promise<string> {
  const codeHash = await hashCode(request.code);
  const id = newId();
  const clientAddress = addressGroup(request.clientAddress);
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, numberKey(request.number), addressKey(clientAddress));
    const now = new Date();
    const hourAgo = isoAfter(-HOUR_MS, now);
    if (await isLocked(trx, request.number, now.toISOString())) throw refused(messages.locked);
    if (!request.throttled) {
      if ((await countEvents(trx, 'demo-code', clientAddress, hourAgo)) >= SENDS_PER_ADDRESS_HOUR)
        throw refused(messages.tooMany);
      await recordEvent(trx, 'demo-code', clientAddress, now);
    }
    if (request.throttled) {
      // An address that sounded out numbers is told nothing more, about any number.
      if ((await countEvents(trx, 'wrong-code', clientAddress, hourAgo)) >= WRONG_CODES_PER_ADDRESS_HOUR) {
        throw refused(messages.tooManyWrongFromAddress);
      }
      const recent = await trx
        .selectFrom('sign_in_codes')
        .select('created_at')
        .where('number', '=', request.number)
        .where('created_at', '>', hourAgo)
        .orderBy('created_at', 'desc')
        .execute();
      if (recent[0] && recent[0].created_at > isoAfter(-RESEND_GAP_MS, now)) throw refused(messages.tooSoon);
      if (recent.length >= SENDS_PER_HOUR) throw refused(messages.tooMany);
      const fromAddress = await trx
        .selectFrom('sign_in_codes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('client_address', '=', clientAddress)
        .where('created_at', '>', hourAgo)
        .executeTakeFirstOrThrow();
      if (toCount(fromAddress.count) >= SENDS_PER_ADDRESS_HOUR) throw refused(messages.tooMany);
    }
    await before?.(trx);
    // Only the newest code of a number is live, whatever it was sent for.
    let expire = trx.updateTable('sign_in_codes').set({ used_at: now.toISOString() }).where('used_at', 'is', null);
    expire = userId
      ? expire.where((eb) => eb.or([eb('number', '=', request.number), eb('user_id', '=', userId)]))
      : expire.where('number', '=', request.number);
    await expire.execute();
    await trx
      .insertInto('sign_in_codes')
      .values({
        id,
        number: request.number,
        code_hash: codeHash,
        // The demo number's codes are public: they use up no address's allowance.
        client_address: request.throttled ? clientAddress : '',
        created_at: now.toISOString(),
        expires_at: isoAfter(CODE_LIFETIME_MS, now),
        used_at: null,
        user_id: userId,
        member_id: memberId,
      })
      .execute();
  });
  return id;
}

export async function storeSignInCode(db: Db, request: CodeRequest): Promise<string> {
  // Checked before hashing: a number without an account costs no scrypt.
  const found = await findUserByNumber(db, request.number);
  // The refusal tells that much, so it counts against the address as a check of such a number does.
  if (request.throttled && !isLiveBuyer(found)) await countCheckWithoutCode(db, request.clientAddress);
  signInAccount(found);
  return storeCode(db, request, null);
}

/**
 * A code to prove `request.number` for the account, which keeps its old number until the code comes back
 * (confirmNumberChange). `save` writes the account's other changes in the same transaction.
 */
export async function storeNumberChangeCode(
  db: Db,
  userId: string,
  request: CodeRequest,
  save: (trx: Db) => Promise<void>,
): Promise<string> {
  const holder = await findUserByNumber(db, request.number);
  if (holder && holder.id !== userId) throw refused(messages.numberTaken);
  return storeCode(db, request, userId, save);
}

/**
 * Sends a stored code by SMS. One that could not be sent is taken back, so that asking again at once is
 * not told to wait for a code that never left.
 */
export async function sendStoredCode(
  { db, sms }: { db: Db; sms: SmsSender },
  codeId: string,
  number: string,
  text: string,
): Promise<void> {
  try {
    await sms.send(number, text);
  } catch (error) {
    await db.deleteFrom('sign_in_codes').where('id', '=', codeId).where('used_at', 'is', null).execute();
    throw error;
  }
}

export interface CodeCheck {
  number: string;
  code: string;
  clientAddress: string;
  /** The demo number's code is public: its failures are not counted and it is never locked. */
  counted: boolean;
  /** Whose number change the code proves; undefined for a sign-in code. */
  userId?: string;
  /** The supplier member a sign-in code is for; undefined for a buyer's. */
  memberId?: string;
}

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Checks a code against the number's live code and, when it is right, runs `win` once (a code works
 * once, however many checks of it arrive together). A wrong code counts against the number only while
 * a code is live, and against the client address always.
 */
async function checkCode<T>(
  db: Db,
  check: CodeCheck,
  lockAccount: (trx: Db) => Promise<unknown>,
  win: (trx: Db, now: string) => Promise<T>,
): Promise<T> {
  check = { ...check, clientAddress: addressGroup(check.clientAddress) };
  const nowAtStart = new Date().toISOString();
  if (check.counted) {
    if (
      (await countEvents(db, 'wrong-code', check.clientAddress, isoAfter(-HOUR_MS))) >= WRONG_CODES_PER_ADDRESS_HOUR
    ) {
      throw refused(messages.tooManyWrongFromAddress);
    }
    if (await isLocked(db, check.number, nowAtStart)) throw refused(messages.locked);
  }
  let liveQuery = db
    .selectFrom('sign_in_codes')
    .select(['id', 'code_hash'])
    .where('number', '=', check.number)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowAtStart);
  liveQuery = check.userId ? liveQuery.where('user_id', '=', check.userId) : liveQuery.where('user_id', 'is', null);
  liveQuery = check.memberId
    ? liveQuery.where('member_id', '=', check.memberId)
    : liveQuery.where('member_id', 'is', null);
  const live = await liveQuery.orderBy('created_at', 'desc').executeTakeFirst();
  const right = live !== undefined && (await codeMatches(check.code, live.code_hash));

  const outcome = await db.transaction().execute(async (trx): Promise<Checked<T>> => {
    await lockKeys(trx, numberKey(check.number), addressKey(check.clientAddress));
    const now = new Date();
    const nowText = now.toISOString();
    if (check.counted) {
      if (await isLocked(trx, check.number, nowText)) return { ok: false, message: messages.locked };
      if (
        (await countEvents(trx, 'wrong-code', check.clientAddress, isoAfter(-HOUR_MS, now))) >=
        WRONG_CODES_PER_ADDRESS_HOUR
      ) {
        return { ok: false, message: messages.tooManyWrongFromAddress };
      }
    }
    if (right) {
      // Before the code row: a deletion locks the account, then drops its codes.
      await lockAccount(trx);
      // One winner: a parallel check of the same code, or a newer code, may have ended it meanwhile.
      const used = await trx
        .updateTable('sign_in_codes')
        .set({ used_at: nowText })
        .where('id', '=', live.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', nowText)
        .returning('id')
        .executeTakeFirst();
      if (!used) return { ok: false, message: messages.wrongCode };
      await trx.deleteFrom('sign_in_guards').where('number', '=', check.number).execute();
      return { ok: true, value: await win(trx, nowText) };
    }
    if (check.counted) {
      await recordEvent(trx, 'wrong-code', check.clientAddress, now);
      // Only a guess at a live code counts against the number.
      const stillLive =
        live &&
        (await trx
          .selectFrom('sign_in_codes')
          .select('id')
          .where('id', '=', live.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', nowText)
          .executeTakeFirst());
      if (stillLive) await countWrongCode(trx, check.number, now);
    }
    return { ok: false, message: messages.wrongCode };
  });
  // The counts must survive the refusal, so the refusal comes after the commit.
  if (!outcome.ok) throw refused(outcome.message);
  return outcome.value;
}

async function countWrongCode(trx: Db, number: string, now: Date): Promise<void> {
  const { failed_count } = await trx
    .insertInto('sign_in_guards')
    .values({ number, failed_count: 1, locked_until: null })
    .onConflict((oc) =>
      oc.column('number').doUpdateSet((eb) => ({ failed_count: eb('sign_in_guards.failed_count', '+', 1) })),
    )
    .returning('failed_count')
    .executeTakeFirstOrThrow();
  if (failed_count < MAX_WRONG_CODES) return;
  await trx
    .updateTable('sign_in_guards')
    .set({ failed_count: 0, locked_until: isoAfter(LOCK_MS, now) })
    .where('number', '=', number)
    .execute();
  // The code that was being guessed ends with the lock.
  await trx
    .updateTable('sign_in_codes')
    .set({ used_at: now.toISOString() })
    .where('number', '=', number)
    .where('used_at', 'is', null)
    .execute();
}

/**
 * A check for a number that has no account tells that much: it counts against the address as a wrong
 * code does, so numbers cannot be sounded out without limit.
 */
async function countCheckWithoutCode(db: Db, address: string): Promise<void> {
  const clientAddress = addressGroup(address);
  const overLimit = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, addressKey(clientAddress));
    const now = new Date();
    if ((await countEvents(trx, 'wrong-code', clientAddress, isoAfter(-HOUR_MS, now))) >= WRONG_CODES_PER_ADDRESS_HOUR)
      return true;
    await recordEvent(trx, 'wrong-code', clientAddress, now);
    return false;
  });
  if (overLimit) throw refused(messages.tooManyWrongFromAddress);
}

/** Checks a sign-in code and, when it is right, opens a session; returns the bearer token. */
export async function verifySignInCode(db: Db, check: Omit<CodeCheck, 'userId'>, deviceToken: string): Promise<string> {
  // Checked before any hashing: a number without an account costs no scrypt.
  const found = await findUserByNumber(db, check.number);
  if (check.counted && !isLiveBuyer(found)) await countCheckWithoutCode(db, check.clientAddress);
  const user = signInAccount(found);
  const lockAccount = async (trx: Db) => {
    if (!(await lockLiveAccount(trx, user.id))) throw refused(messages.deleted);
  };
  return checkCode(db, check, lockAccount, async (trx, now) => {
    await trx.updateTable('users').set({ number_verified_at: now }).where('id', '=', user.id).execute();
    if (deviceToken) await setDeviceToken(trx, user.id, deviceToken);
    return openSession(trx, user.id, deviceToken);
  });
}

/** Moves the account onto the number its code proves. */
export async function confirmNumberChange(
  db: Db,
  userId: string,
  check: Omit<CodeCheck, 'userId' | 'counted'>,
): Promise<User> {
  return checkCode(
    db,
    { ...check, userId, counted: true },
    (trx) => lockLiveBuyer(trx, userId),
    async (trx, now) => {
      const before = (await findUserById(trx, userId))!;
      const holder = await findUserByNumber(trx, check.number);
      if (holder && holder.id !== userId) throw refused(messages.numberTaken);
      try {
        await trx
          .updateTable('users')
          .set({ number: check.number, number_verified_at: now, updated_at: now })
          .where('id', '=', userId)
          .execute();
      } catch (error) {
        if (isUniqueViolation(error)) throw refused(messages.numberTaken);
        throw error;
      }
      // The account no longer holds its old number: what named it goes, so a later deletion leaves none.
      if (before.number && before.number !== check.number) await forgetNumbers(trx, [before.number]);
      return (await findUserById(trx, userId))!;
    },
  );
}

/** Registrations are limited per client address, as code sends are. */
export async function withRegistrationLimit<T>(db: Db, address: string, register: () => Promise<T>): Promise<T> {
  const clientAddress = addressGroup(address);
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, addressKey(clientAddress));
    const now = new Date();
    if (
      (await countEvents(trx, 'register', clientAddress, isoAfter(-HOUR_MS, now))) >= REGISTRATIONS_PER_ADDRESS_HOUR
    ) {
      throw refused(messages.tooManyRegistrations);
    }
    await recordEvent(trx, 'register', clientAddress, now);
  });
  return register();
}

/**
 * Removes what the limits no longer count (codes, which live 5 minutes, and client events, after an
 * hour) and the SMS outbox rows of the same age, whose codes have long expired.
 */
export async function purgeSignInRows(db: Db, now: Date): Promise<void> {
  const hourAgo = isoAfter(-HOUR_MS, now);
  await db.deleteFrom('sign_in_codes').where('created_at', '<=', hourAgo).execute();
  await db.deleteFrom('client_events').where('created_at', '<=', hourAgo).execute();
  await db.deleteFrom('sms_outbox').where('created_at', '<=', hourAgo).execute();
}

/**
 * A code for a supplier member's console, under the very limits of the buyers' codes. `memberId`
 * undefined: the number is nobody's, which the refusal tells, so it counts against the address.
 */
export async function storeMemberSignInCode(
  db: Db,
  request: CodeRequest,
  memberId: string | undefined,
  notMember: string,
): Promise<string> {
  if (!memberId) {
    await countCheckWithoutCode(db, request.clientAddress);
    throw refused(notMember);
  }
  return storeCode(db, request, null, undefined, memberId);
}

/**
 * Checks a member's sign-in code as a buyer's is checked (the number's lock, the address's count, one
 * winner) and, when it is right, runs `open` in the same transaction. `memberId` undefined: the number
 * is nobody's, which counts against the address.
 */
export async function verifyMemberSignInCode<T>(
  db: Db,
  check: Omit<CodeCheck, 'userId' | 'memberId' | 'counted'>,
  memberId: string | undefined,
  notMember: string,
  open: (trx: Db) => Promise<T>,
): Promise<T> {
  if (!memberId) {
    await countCheckWithoutCode(db, check.clientAddress);
    throw refused(notMember);
  }
  return checkCode(
    db,
    { ...check, memberId, counted: true },
    async () => undefined,
    (trx) => open(trx),
  );
}
