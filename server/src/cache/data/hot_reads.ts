import fs from 'node:fs';

import type SQLite from 'better-sqlite3';

import type { User } from '@/data/rows.js';
import { sha256 } from '@/data/util.js';
import { driverOf, type Driver } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

/**
 * Caches of the buyer's hot reads (sessions, whole replies, paging cursors), each entry kept with the
 * versions of the parts of the data it was read from. The versions are rows of the database, moved by
 * its own triggers in the transaction of every write, whoever makes it (`0015_cache_scopes`), and read
 * before the data they stamp; so a revoked session or an edited catalogue is never served, here or in
 * another process, while a write leaves the entries of the other parts in use: an order moves its
 * buyer's orders, a sign-in or a revocation its buyer's sessions, a product edit its supplier's catalogue.
 */
export interface Versions {
  /** The buyer's account row and sessions. */
  readonly account: number;
  readonly connections: number;
  readonly orders: number;
  /** The suppliers' own rows and organisations. */
  readonly directory: number;
  /** Every product. */
  readonly products: number;
}

export type Scope = keyof Versions;

const MAX_SESSIONS = 10_000;
const MAX_CURSORS = 50_000;
const MAX_REPLY_BYTES = 8 * 1024 * 1024;

interface State {
  driver: Driver;
  sqlite?: {
    session: SQLite.Statement;
    sessionColumns: string[];
    versions: SQLite.Statement;
    versionsAndCatalogue: SQLite.Statement;
    catalogue: SQLite.Statement;
    connected: SQLite.Statement;
    /** The WAL index (`-shm`) open for reading its header, when the database has one. */
    walIndex?: { fd: number; read: Buffer };
    /** The versions rows last read, by buyer and supplier, with the WAL index header they were read under. */
    versionRows: Map<string, { header: Buffer; row: unknown[] }>;
  };
  sessions: Map<string, { user: User; account: number }>;
  replies: Map<string, { stamp: string; text: string }>;
  replyBytes: number;
  /** The sort key of each page's last row, by list and offset, so the next page seeks instead of skipping. */
  cursors: Map<string, { stamp: string; cursor: unknown }>;
  hits: number;
}

const states = new WeakMap<Db, State>();

const VERSION = (scope: string) => `coalesce((SELECT version FROM cache_versions WHERE scope = ${scope}), 0)`;
const VERSIONS = (id: string) =>
  [`'a:' || ${id}`, `'c:' || ${id}`, `'o:' || ${id}`, `'d'`, `'p'`].map(VERSION).join(', ');
const SESSION_SQL = `SELECT ${VERSIONS('users.id')}, users.* FROM auth_tokens INNER JOIN users ON users.id = auth_tokens.user_id
  WHERE auth_tokens.token_hash = $1 AND users.is_deleted = 0 AND users.user_type = 'buyer'`;
const VERSIONS_SQL = (id: string) => `SELECT ${VERSIONS(id)}`;
const CATALOGUE_VERSION = (supplier: string) =>
  `coalesce((SELECT version FROM catalogue_versions WHERE supplier_id = ${supplier}), 0)`;
const CATALOGUE_SQL = `SELECT ${CATALOGUE_VERSION('$1')}`;
// A catalogue page's two reads in one statement: a statement's cost is mostly its locks, not its rows.
const VERSIONS_AND_CATALOGUE_SQL = (id: string, supplier: string) =>
  `SELECT ${VERSIONS(id)}, ${CATALOGUE_VERSION(supplier)}`;
const CONNECTED_SQL = `SELECT 1 FROM invitations
  WHERE invited_user_id = $1 AND invited_by_id = $2 AND status = 1 AND is_deleted = 0 LIMIT 1`;
const SCOPES = 5;

function stateOf(db: Db): State | undefined {
  let state = states.get(db);
  if (!state) {
    const driver = driverOf(db);
    if (!driver) return undefined;
    state = { driver, sessions: new Map(), replies: new Map(), replyBytes: 0, cursors: new Map(), hits: 0 };
    if (driver.kind === 'sqlite') {
      const { sqlite } = driver;
      const positional = (text: string) => text.replaceAll(/\$\d/g, '?');
      const session = sqlite.prepare(positional(SESSION_SQL)).raw(true);
      state.sqlite = {
        session,
        sessionColumns: session.columns().map((column) => column.name),
        versions: sqlite.prepare(VERSIONS_SQL('@id')).raw(true),
        versionsAndCatalogue: sqlite.prepare(VERSIONS_AND_CATALOGUE_SQL('@id', '@supplier')).raw(true),
        catalogue: sqlite.prepare(positional(CATALOGUE_SQL)).pluck(),
        connected: sqlite.prepare(positional(CONNECTED_SQL)).pluck(),
        walIndex: openWalIndex(sqlite),
        versionRows: new Map(),
      };
    }
    states.set(db, state);
  }
  return state;
}

/*
 * The gate on SQLite: every commit, whichever process makes it, rewrites the header of the WAL index
 * (the first 48 bytes of the `-shm` file, kept twice: the writer writes the second copy, then the first)
 * with a larger last frame, and every WAL reset with new salts. While the header read now equals the one
 * read before a versions statement, nothing was committed since, so that statement's row still holds. The
 * header is read before the statement it gates; two copies that differ (a write under way), an index
 * not set up, or any other format than 3007000 mean the statement runs. Proven by
 * `test/cache/wal_gate.test.ts` on SQLite 3.54.1 (better-sqlite3 13.2.0): a writer and checkpoints
 * (RESTART, TRUNCATE, `wal_autocheckpoint=1`) in other processes, no stale reply.
 */
const WAL_INDEX_VERSION = 3007000;
const HEADER_BYTES = 48;

function openWalIndex(sqlite: SQLite.Database): { fd: number; read: Buffer } | undefined {
  if (sqlite.memory || String(sqlite.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal')
    return undefined;
  try {
    const walIndex = { fd: fs.openSync(`${sqlite.name}-shm`, 'r'), read: Buffer.alloc(HEADER_BYTES * 2) };
    // Closed with the state it belongs to, once its database handle is gone.
    openWalIndexes.register(walIndex, walIndex.fd);
    return walIndex;
  } catch {
    return undefined;
  }
}

const openWalIndexes = new FinalizationRegistry<number>((fd) => fs.close(fd, () => undefined));

/** Reads the WAL index header now into `read`'s first 48 bytes; false when it cannot be trusted as read. */
function readWalHeader(walIndex: { fd: number; read: Buffer }): boolean {
  const { read } = walIndex;
  if (fs.readSync(walIndex.fd, read, 0, read.length, 0) !== read.length) return false;
  if (read.readUInt32LE(0) !== WAL_INDEX_VERSION && read.readUInt32BE(0) !== WAL_INDEX_VERSION) return false;
  // isInit, then the two copies byte for byte.
  return read[12] === 1 && read.compare(read, 0, HEADER_BYTES, HEADER_BYTES, HEADER_BYTES * 2) === 0;
}

/** The versions row of a buyer (and a catalogue), from the last statement while no commit came since. */
function versionsRow(sqlite: NonNullable<State['sqlite']>, id: string, supplierId: string | undefined): unknown[] {
  const read = () =>
    (supplierId === undefined
      ? sqlite.versions.get({ id })
      : sqlite.versionsAndCatalogue.get({ id, supplier: supplierId })) as unknown[];
  const { walIndex } = sqlite;
  if (!walIndex || !readWalHeader(walIndex)) return read();
  const key = `${id} ${supplierId ?? ''}`;
  const kept = sqlite.versionRows.get(key);
  if (kept && walIndex.read.compare(kept.header, 0, HEADER_BYTES, 0, HEADER_BYTES) === 0) return kept.row;
  // Copied before the statement: the row belongs to this header or a later one, never an earlier one.
  const header = Buffer.from(walIndex.read.subarray(0, HEADER_BYTES));
  const row = read();
  if (!kept && sqlite.versionRows.size >= MAX_SESSIONS)
    sqlite.versionRows.delete(sqlite.versionRows.keys().next().value!);
  sqlite.versionRows.set(key, { header, row });
  return row;
}

/**
 * The state, when its caches may be used now: not while a transaction of this process is open on
 * SQLite's one connection, whose reads would see rows (and versions) not committed yet.
 */
function usableState(db: Db): State | undefined {
  const state = stateOf(db);
  return state && !(state.driver.kind === 'sqlite' && state.driver.sqlite.inTransaction) ? state : undefined;
}

async function query(
  state: State,
  name: string,
  text: string,
  values: unknown[],
): Promise<{ row: unknown[] | undefined; columns: string[] }> {
  const result = await (state.driver as Extract<Driver, { kind: 'postgres' }>).pool.query<unknown[]>({
    name,
    text,
    values,
    rowMode: 'array',
  });
  return { row: result.rows[0], columns: result.fields.map((field) => field.name) };
}

const toVersions = (row: unknown[]): Versions => {
  const [account, connections, orders, directory, products] = row.slice(0, SCOPES).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return { account, connections, orders, directory, products };
};

/** A session row: the versions, then the user's columns. */
function sessionOf(row: unknown[] | undefined, columns: string[]): { user: User; versions: Versions } | undefined {
  if (!row) return undefined;
  const user: Record<string, unknown> = {};
  for (let c = SCOPES; c < columns.length; c++) user[columns[c]!] = row[c];
  return { user: user as unknown as User, versions: toVersions(row) };
}

/** The version of a supplier's catalogue, read with the session's versions. */
export interface CatalogueRead {
  readonly supplierId: string;
  readonly version: number;
}

export interface Session {
  user: User | undefined;
  versions: Versions;
  /** Read in the same statement as the versions when the request names a supplier whose catalogue it shows. */
  catalogue?: CatalogueRead;
}

/**
 * `known` is the entry read before the versions were: another request may have dropped it from the map
 * meanwhile (on PostgreSQL the read awaits), so it is passed in rather than looked up again.
 */
function knownSession(
  state: State,
  hash: string,
  known: { user: User; account: number },
  row: unknown[],
  supplierId: string | undefined,
): Session | undefined {
  const versions = toVersions(row);
  if (versions.account !== known.account) {
    if (state.sessions.get(hash) === known) state.sessions.delete(hash);
    return undefined;
  }
  const catalogue = supplierId === undefined ? undefined : { supplierId, version: Number(row[SCOPES]) };
  return { user: known.user, versions, catalogue };
}

/**
 * The cached session of a bearer token with its versions, read now without a promise (SQLite, a session
 * this process already knows and no transaction open); undefined when only `findBuyerBySession` can tell.
 */
export function findBuyerBySessionNow(db: Db, token: string, supplierId?: string): Session | undefined {
  const state = usableState(db);
  if (!state?.sqlite) return undefined;
  const hash = sha256(token);
  const known = state.sessions.get(hash);
  if (!known) return undefined;
  return knownSession(state, hash, known, versionsRow(state.sqlite, known.user.id, supplierId), supplierId);
}

/**
 * The buyer a bearer token belongs to (undefined for none) with the versions read before anything
 * else of the request (and the catalogue's of `supplierId`, if given); undefined as a whole when caches
 * may not be used now. A cached session serves while its buyer's account version stays: every
 * revocation and every change to the account moves it.
 */
export async function findBuyerBySession(db: Db, token: string, supplierId?: string): Promise<Session | undefined> {
  const state = usableState(db);
  if (!state) return undefined;
  const hash = sha256(token);
  const known = state.sessions.get(hash);
  if (known) {
    const id = known.user.id;
    const row = state.sqlite
      ? versionsRow(state.sqlite, id, supplierId)
      : supplierId === undefined
        ? (await query(state, 'qv_cache_versions', VERSIONS_SQL('$1::text'), [id])).row!
        : (
            await query(state, 'qv_cache_versions_catalogue', VERSIONS_AND_CATALOGUE_SQL('$1::text', '$2::text'), [
              id,
              supplierId,
            ])
          ).row!;
    const session = knownSession(state, hash, known, row, supplierId);
    if (session) return session;
  }
  let found;
  if (state.sqlite) {
    found = sessionOf(state.sqlite.session.get(hash) as unknown[] | undefined, state.sqlite.sessionColumns);
  } else {
    const { row, columns } = await query(state, 'qv_session', SESSION_SQL, [hash]);
    found = sessionOf(row, columns);
  }
  if (!found) return { user: undefined, versions: toVersions([0, 0, 0, 0, 0]) };
  if (state.sessions.size >= MAX_SESSIONS) state.sessions.delete(state.sessions.keys().next().value!);
  state.sessions.set(hash, { user: found.user, account: found.versions.account });
  return found;
}

/** The version of the supplier's catalogue (its products and categories), or undefined when none may be used now. */
export async function catalogueVersion(db: Db, supplierId: string): Promise<number | undefined> {
  const state = usableState(db);
  if (!state) return undefined;
  if (state.sqlite) return Number(state.sqlite.catalogue.get(supplierId));
  return Number((await query(state, 'qv_catalogue_version', CATALOGUE_SQL, [supplierId])).row![0]);
}

/** The stamp of a reply made of these parts from versions already read, or undefined when one is missing. */
export function stampNow(
  versions: Versions | undefined,
  scopes: Scope[],
  catalogueOf?: string,
  catalogue?: CatalogueRead,
): string | undefined {
  if (!versions) return undefined;
  const parts = scopes.map((scope) => `${scope[0]}${versions[scope]}`);
  if (catalogueOf !== undefined) {
    if (catalogue?.supplierId !== catalogueOf) return undefined;
    parts.push(`k${catalogue.version}`);
  }
  return parts.join(' ');
}

/**
 * The stamp of a reply made of the given parts of the buyer's data (and of a supplier's catalogue),
 * the catalogue's version read now unless the session's statement read it already; undefined when
 * nothing may be cached.
 */
export async function stampOf(
  db: Db,
  versions: Versions | undefined,
  scopes: Scope[],
  catalogueOf?: string,
  catalogue?: CatalogueRead,
): Promise<string | undefined> {
  if (!versions) return undefined;
  if (catalogueOf !== undefined && catalogue?.supplierId !== catalogueOf) {
    const version = await catalogueVersion(db, catalogueOf);
    if (version === undefined) return undefined;
    catalogue = { supplierId: catalogueOf, version };
  }
  return stampNow(versions, scopes, catalogueOf, catalogue);
}

export async function isConnectedFast(db: Db, buyerId: string, supplierId: string): Promise<boolean | undefined> {
  const state = usableState(db);
  if (!state) return undefined;
  if (state.sqlite) return state.sqlite.connected.get(buyerId, supplierId) !== undefined;
  const result = await (state.driver as Extract<Driver, { kind: 'postgres' }>).pool.query({
    name: 'qv_connected',
    text: CONNECTED_SQL,
    values: [buyerId, supplierId],
  });
  return result.rowCount !== 0;
}

/** Whether the reply cache may be used now (and made ready for `keepReplyText`), for callers that read their own versions. */
export function replyCacheUsable(db: Db): boolean {
  return usableState(db) !== undefined;
}

export function cachedReplyText(db: Db, stamp: string, key: string): string | undefined {
  const state = states.get(db);
  const kept = state?.replies.get(key);
  if (!kept || kept.stamp !== stamp) return undefined;
  state!.hits += 1;
  return kept.text;
}

/** How many replies this process answered from its cache, for tests that watch the cache stay in use. */
export function cachedRepliesServed(db: Db): number {
  return states.get(db)?.hits ?? 0;
}

export function keepReplyText(db: Db, stamp: string, key: string, text: string): void {
  const state = states.get(db);
  if (!state || text.length > MAX_REPLY_BYTES / 8) return;
  const before = state.replies.get(key);
  if (before) {
    state.replies.delete(key);
    state.replyBytes -= before.text.length;
  }
  // The oldest replies go first once the budget is spent.
  for (const [oldKey, old] of state.replies) {
    if (state.replyBytes + text.length <= MAX_REPLY_BYTES) break;
    state.replies.delete(oldKey);
    state.replyBytes -= old.text.length;
  }
  state.replies.set(key, { stamp, text });
  state.replyBytes += text.length;
}

/** Where the page before `offset` of a list ended, when that page was read at the same stamp. */
export function cursorBefore<T>(
  db: Db,
  stamp: string | undefined,
  list: string,
  offset: number,
  limit: number,
): T | undefined {
  if (stamp === undefined || offset === 0) return undefined;
  const kept = states.get(db)?.cursors.get(`${list} ${offset - limit} ${limit}`);
  return kept?.stamp === stamp ? (kept.cursor as T) : undefined;
}

export function keepCursor(
  db: Db,
  stamp: string | undefined,
  list: string,
  offset: number,
  limit: number,
  cursor: unknown,
): void {
  const cursors = stamp === undefined ? undefined : states.get(db)?.cursors;
  if (!cursors) return;
  if (cursors.size >= MAX_CURSORS) cursors.delete(cursors.keys().next().value!);
  cursors.set(`${list} ${offset} ${limit}`, { stamp: stamp!, cursor });
}
