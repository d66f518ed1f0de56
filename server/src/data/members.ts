// The people of a supplier's office who sign in to its console, and their sessions. A member's number is
// an identity apart from any buyer account with the same number.
import { randomBytes } from 'node:crypto';

import type { Selectable } from 'kysely';

import { lockKeys } from '@/db/database.js';
import type { Db, MemberRole, SupplierMembersTable } from '@/db/schema.js';

import { notFound, refused } from './errors.js';
import type { SupplierAccount } from './rows.js';
import { newestSessions } from './session_cap.js';
import { findSupplierAccountById } from './supplier_accounts.js';
import { isoAfter, isUniqueViolation, newId, nowIso, sha256 } from './util.js';

export type Member = Selectable<SupplierMembersTable>;
export const MEMBER_ROLES: readonly MemberRole[] = ['owner', 'staff'];

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 12 * 60 * 60_000;
/** How stale `last_seen_at` may be before a request writes it again: one write a minute, not one a request. */
const TOUCH_EVERY_MS = 60_000;
/** Live sessions a member may hold; signing in once more ends the oldest. */
export const MAX_MEMBER_SESSIONS = 10;

export const memberMessages = {
  notMember: 'No console member has this number.',
  numberTaken: 'This number is already a member of a supplier.',
};

export async function addMember(
  db: Db,
  supplierId: string,
  member: { number: string; name: string; role: MemberRole; language?: 'fr' | 'en' },
): Promise<Member> {
  try {
    return await db
      .insertInto('supplier_members')
      .values({
        id: newId(),
        supplier_id: supplierId,
        number: member.number,
        name: member.name,
        role: member.role,
        language: member.language ?? 'fr',
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw refused(memberMessages.numberTaken);
    throw error;
  }
}

export async function findMemberByNumber(db: Db, number: string): Promise<Member | undefined> {
  return db.selectFrom('supplier_members').selectAll().where('number', '=', number).executeTakeFirst();
}

export async function listMembers(db: Db, supplierId: string): Promise<Member[]> {
  return db
    .selectFrom('supplier_members')
    .selectAll()
    .where('supplier_id', '=', supplierId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** Opens a session for the member; returns the cookie's token (only its digest is stored). */
export async function openMemberSession(db: Db, memberId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowIso();
  const tokenHash = sha256(token);
  await db
    .insertInto('member_sessions')
    .values({ token_hash: tokenHash, member_id: memberId, created_at: now, last_seen_at: now })
    .execute();
  await revokeMemberSessions(db, { memberId, keepNewest: MAX_MEMBER_SESSIONS, opened: tokenHash });
  return token;
}

export interface MemberSession {
  member: Member;
  supplier: SupplierAccount;
  tokenHash: string;
}

/**
 * The member whose session the token opens, if it is live: not ended, used within SESSION_IDLE_MS, its
 * supplier not deleted. Each process asks the database, so a log-out anywhere ends it everywhere.
 */
export async function findMemberSession(db: Db, token: string, now = new Date()): Promise<MemberSession | undefined> {
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom('member_sessions')
    .innerJoin('supplier_members', 'supplier_members.id', 'member_sessions.member_id')
    .selectAll('supplier_members')
    .select('member_sessions.last_seen_at')
    .where('member_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { last_seen_at, ...member } = row;
  return liveMemberSession(db, { member, tokenHash, lastSeenAt: last_seen_at }, now, (id) =>
    findSupplierAccountById(db, id),
  );
}

/**
 * The session just read from the database, if it is still live (the rules of `findMemberSession`, for
 * every reader of it); `supplierOf` gives the member's supplier, undefined once it is deleted.
 */
export async function liveMemberSession(
  db: Db,
  read: { member: Member; tokenHash: string; lastSeenAt: string },
  now: Date,
  supplierOf: (supplierId: string) => Promise<SupplierAccount | undefined>,
): Promise<MemberSession | undefined> {
  const { member, tokenHash, lastSeenAt } = read;
  if (lastSeenAt <= isoAfter(-SESSION_IDLE_MS, now)) {
    await revokeMemberSessions(db, { memberId: member.id, tokenHash });
    return undefined;
  }
  const supplier = await supplierOf(member.supplier_id);
  if (!supplier) return undefined;
  if (lastSeenAt <= isoAfter(-TOUCH_EVERY_MS, now)) {
    await db
      .updateTable('member_sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { member, supplier, tokenHash };
}

export type MemberRevocation =
  | { memberId: string }
  | { memberId: string; tokenHash: string }
  | { memberId: string; keepNewest: number; opened: string };

/** Every end of a member's session goes through here (log-out, expiry, the cap, the member's removal). */
export async function revokeMemberSessions(db: Db, which: MemberRevocation): Promise<void> {
  let query = db.deleteFrom('member_sessions').where('member_id', '=', which.memberId);
  if ('tokenHash' in which) query = query.where('token_hash', '=', which.tokenHash);
  if ('keepNewest' in which) {
    const kept = await newestSessions(db, 'member_sessions', which.memberId, which.keepNewest, which.opened);
    if (!kept) return;
    query = query.where('token_hash', 'not in', kept);
  }
  await query.execute();
}

const lastOwner = () =>
  refused('role: the last owner cannot be removed or made staff; make another member owner first.', {
    french:
      'role : le dernier propriétaire ne peut être retiré ni devenir employé ; nommez d’abord un autre propriétaire.',
  });

/**
 * A member's role changed, or the member removed with every session it holds (each process asks the
 * database, so the member is signed out everywhere at once). The supplier keeps an owner: its members
 * are locked together, so two owners removing each other cannot both succeed.
 */
export async function changeMember(
  db: Db,
  supplierId: string,
  memberId: string,
  change: { role: MemberRole } | 'remove',
): Promise<Member | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, `members ${supplierId}`);
    const members = await listMembers(trx, supplierId);
    const member = members.find((m) => m.id === memberId);
    if (!member) throw notFound('Member not found.');
    const ownersLeft = members.filter((m) => m.role === 'owner' && m.id !== memberId).length;
    const staysOwner = change !== 'remove' && change.role === 'owner';
    if (member.role === 'owner' && !staysOwner && ownersLeft === 0) throw lastOwner();
    if (change === 'remove') {
      await revokeMemberSessions(trx, { memberId });
      await trx.deleteFrom('supplier_members').where('id', '=', memberId).execute();
      return undefined;
    }
    return trx
      .updateTable('supplier_members')
      .set({ role: change.role })
      .where('id', '=', memberId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}
