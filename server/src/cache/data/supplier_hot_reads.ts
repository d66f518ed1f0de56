import type SQLite from 'better-sqlite3';

import type { SupplierAccount } from '@/data/rows.js';
import { findSupplierByKey } from '@/data/supplier_accounts.js';
import { sha256 } from '@/data/util.js';
import { driverOf } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

/**
 * The supplier side's hot read: the account behind an API key, kept in memory with the version of the
 * directory (suppliers' rows, organisations and API keys, moved by the database's triggers in the
 * transaction of every change to them, whoever makes it), which is read again on every request.
 */
const DIRECTORY_SQL = "SELECT coalesce((SELECT version FROM cache_versions WHERE scope = 'd'), 0)";
const MAX_KEYS = 10_000;

interface State {
  statement: SQLite.Statement | undefined;
  keys: Map<string, { account: SupplierAccount; directory: number }>;
}

const states = new WeakMap<Db, State>();

/** The directory's version now; undefined when it may not be used (no known driver, or inside an SQLite transaction). */
async function directoryVersion(db: Db, state: State): Promise<number | undefined> {
  const driver = driverOf(db);
  if (!driver) return undefined;
  if (driver.kind === 'sqlite') {
    if (driver.sqlite.inTransaction) return undefined;
    state.statement ??= driver.sqlite.prepare(DIRECTORY_SQL).pluck();
    return Number(state.statement.get());
  }
  const result = await driver.pool.query<unknown[]>({
    name: 'qv_directory_version',
    text: DIRECTORY_SQL,
    rowMode: 'array',
  });
  return Number(result.rows[0]![0]);
}

export async function findSupplierByKeyFast(db: Db, key: string): Promise<SupplierAccount | undefined> {
  let state = states.get(db);
  if (!state) states.set(db, (state = { statement: undefined, keys: new Map() }));
  const directory = await directoryVersion(db, state);
  if (directory === undefined) return findSupplierByKey(db, key);
  const hash = sha256(key);
  const known = state.keys.get(hash);
  if (known && known.directory === directory) return known.account;
  // Read after the version: a change made meanwhile moves it, and the next request reads again.
  const account = await findSupplierByKey(db, key);
  state.keys.delete(hash);
  if (account) {
    if (state.keys.size >= MAX_KEYS) state.keys.delete(state.keys.keys().next().value!);
    state.keys.set(hash, { account, directory });
  }
  return account;
}
