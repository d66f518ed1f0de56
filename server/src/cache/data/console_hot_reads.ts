import type SQLite from 'better-sqlite3';

import { findMemberSession, liveMemberSession, type Member, type MemberSession } from '@/data/members.js';
import type { SupplierAccount } from '@/data/rows.js';
import { findSupplierAccountById } from '@/data/supplier_accounts.js';
import { sha256 } from '@/data/util.js';
import { driverOf } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import { replyCacheUsable } from './hot_reads.js';

/**
 * The console's hot read: a member's session, read from the database on every request (a log-out or an
 * expiry anywhere ends it at once), in one statement with the versions that what is kept in memory is
 * checked against: the directory's for the member's supplier account, and the supplier's inbox version
 * (`0021_console_inbox_versions`, moved by the database's triggers with every change to the supplier's
 * orders, their lines or their buyers' names) for its kept console replies.
 */
const SESSION_SQL = `SELECT coalesce((SELECT version FROM cache_versions WHERE scope = 'd'), 0) AS qv_directory,
    coalesce((SELECT version FROM cache_versions WHERE scope = 'i:' || supplier_members.supplier_id), 0) AS qv_inbox,
    member_sessions.last_seen_at AS qv_last_seen_at, supplier_members.*
  FROM member_sessions INNER JOIN supplier_members ON supplier_members.id = member_sessions.member_id
  WHERE member_sessions.token_hash = $1`;
const MAX_SUPPLIERS = 10_000;

interface SessionRow extends Member {
  qv_directory: number;
  qv_inbox: number;
  qv_last_seen_at: string;
}

interface State {
  statement: SQLite.Statement | undefined;
  suppliers: Map<string, { account: SupplierAccount; directory: number }>;
}

const states = new WeakMap<Db, State>();

async function sessionRow(db: Db, state: State, tokenHash: string): Promise<SessionRow | undefined> {
  const driver = driverOf(db)!;
  if (driver.kind === 'sqlite') {
    state.statement ??= driver.sqlite.prepare(SESSION_SQL.replace('$1', '?'));
    return state.statement.get(tokenHash) as SessionRow | undefined;
  }
  return (await driver.pool.query<SessionRow>({ name: 'qv_member_session', text: SESSION_SQL, values: [tokenHash] }))
    .rows[0];
}

/**
 * The member session a cookie's token opens (undefined for none), and the version of its supplier's
 * inbox read before anything else of the request (undefined when nothing may be cached now).
 */
export async function findMemberSessionFast(
  db: Db,
  token: string,
  now = new Date(),
): Promise<{ session: MemberSession | undefined; inbox: number | undefined }> {
  if (!replyCacheUsable(db)) return { session: await findMemberSession(db, token, now), inbox: undefined };
  let state = states.get(db);
  if (!state) states.set(db, (state = { statement: undefined, suppliers: new Map() }));
  const tokenHash = sha256(token);
  const row = await sessionRow(db, state, tokenHash);
  if (!row) return { session: undefined, inbox: undefined };
  const { qv_directory: directory, qv_inbox: inbox, qv_last_seen_at: lastSeenAt, ...member } = row;
  const suppliers = state.suppliers;
  const session = await liveMemberSession(db, { member, tokenHash, lastSeenAt }, now, async (supplierId) => {
    const known = suppliers.get(supplierId);
    if (known && known.directory === Number(directory)) return known.account;
    // Read after the version: a change made meanwhile moves it, and the next request reads again.
    const account = await findSupplierAccountById(db, supplierId);
    suppliers.delete(supplierId);
    if (account) {
      if (suppliers.size >= MAX_SUPPLIERS) suppliers.delete(suppliers.keys().next().value!);
      suppliers.set(supplierId, { account, directory: Number(directory) });
    }
    return account;
  });
  return { session, inbox: session ? Number(inbox) : undefined };
}
