import type SQLite from 'better-sqlite3';
import { type Driver, driverOf } from '../db/database.js';
import type { Db } from '../db/schema.js';
import type { User } from './records.js';
import { sha256 } from './util.js';

/**
 * Caches of the buyer's hot reads (sessions and whole replies), valid for one state of the database.
 *
 * The state is a text that changes with every committed write, whoever made it: on SQLite this
 * connection's total_changes() and data_version (which moves when another connection commits); on
 * PostgreSQL the current snapshot, which moves whenever a writing transaction ends, in any process. So
 * a revoked session or an edited catalogue is never served from a cache, here or in another process.
 * Everything cached goes at once when the state moves.
 */
export interface Generation {
  readonly version: string;
  readonly epoch: number;
  readonly sessions: Map<string, User>;
  readonly replies: Map<string, string>;
  replyBytes: number;
  /** The sort key of each page's last row, by list and offset, so the next page seeks instead of skipping. */
  readonly cursors: Map<string, unknown>;
}

const MAX_SESSIONS = 10_000;
const MAX_CURSORS = 50_000;
const MAX_REPLY_BYTES = 32 * 1024 * 1024;

interface State {
  driver: Driver;
  generation?: Generation;
  sqlite?: { dataVersion: SQLite.Statement; changes: SQLite.Statement; session: SQLite.Statement; connected: SQLite.Statement };
}

const states = new WeakMap<Db, State>();
/** Moved by the revocation functions, so that this process drops its sessions even before the state moves. */
let epoch = 0;

export function forgetSessions(): void {
  epoch += 1;
}

function stateOf(db: Db): State | undefined {
  let state = states.get(db);
  if (!state) {
    const driver = driverOf(db);
    if (!driver) return undefined;
    state = { driver };
    if (driver.kind === 'sqlite') {
      const { sqlite } = driver;
      state.sqlite = {
        // The pragma itself, prepared once: pragma_data_version() would prepare it again on every read.
        dataVersion: sqlite.prepare('PRAGMA data_version').pluck(),
        changes: sqlite.prepare('SELECT total_changes()').pluck(),
        session: sqlite.prepare(SESSION_SQL.replace('$1', '?')),
        connected: sqlite.prepare(CONNECTED_SQL.replace('$1', '?').replace('$2', '?')).pluck(),
      };
    }
    states.set(db, state);
  }
  return state;
}

const SESSION_SQL = `SELECT users.* FROM auth_tokens INNER JOIN users ON users.id = auth_tokens.user_id
  WHERE auth_tokens.token_hash = $1 AND users.is_deleted = 0 AND users.user_type = 'buyer'`;
const CONNECTED_SQL = `SELECT 1 FROM invitations
  WHERE invited_user_id = $1 AND invited_by_id = $2 AND status = 1 AND is_deleted = 0 LIMIT 1`;

async function readVersion(state: State): Promise<string | undefined> {
  const { driver } = state;
  if (driver.kind === 'sqlite') {
    // An open transaction of this process holds rows that are not committed yet: nothing is cached then.
    if (driver.sqlite.inTransaction) return undefined;
    return `${state.sqlite!.dataVersion.get() as number}:${state.sqlite!.changes.get() as number}`;
  }
  const result = await driver.pool.query<[string]>({
    name: 'qv_data_version',
    text: 'SELECT pg_current_snapshot()::text',
    rowMode: 'array',
  });
  return result.rows[0]![0];
}

/** The cache generation of the database's current state, or undefined when none may be used. */
export async function currentGeneration(db: Db): Promise<Generation | undefined> {
  const state = stateOf(db);
  if (!state) return undefined;
  const version = await readVersion(state);
  if (version === undefined) return undefined;
  const known = state.generation;
  if (known && known.version === version && known.epoch === epoch) return known;
  // Each request reads the state before its own queries, so a generation holds only what was read at
  // its state or later.
  const fresh: Generation = { version, epoch, sessions: new Map(), replies: new Map(), replyBytes: 0, cursors: new Map() };
  state.generation = fresh;
  return fresh;
}

function isCurrent(db: Db, generation: Generation): boolean {
  const known = states.get(db)?.generation;
  return known === generation && generation.epoch === epoch;
}

/** The buyer a bearer token belongs to, through the generation's session cache. */
export async function findBuyerBySession(db: Db, generation: Generation, token: string): Promise<User | undefined> {
  const hash = sha256(token);
  const known = generation.sessions.get(hash);
  if (known && isCurrent(db, generation)) return known;
  const state = states.get(db)!;
  let user: User | undefined;
  if (state.driver.kind === 'sqlite') {
    user = state.sqlite!.session.get(hash) as User | undefined;
  } else {
    user = (await state.driver.pool.query<User>({ name: 'qv_session', text: SESSION_SQL, values: [hash] })).rows[0];
  }
  if (user && isCurrent(db, generation) && generation.sessions.size < MAX_SESSIONS) generation.sessions.set(hash, user);
  return user;
}

export async function isConnectedFast(db: Db, buyerId: string, supplierId: string): Promise<boolean | undefined> {
  const state = stateOf(db);
  if (!state) return undefined;
  if (state.driver.kind === 'sqlite') {
    if (state.driver.sqlite.inTransaction) return undefined;
    return state.sqlite!.connected.get(buyerId, supplierId) !== undefined;
  }
  const result = await state.driver.pool.query({ name: 'qv_connected', text: CONNECTED_SQL, values: [buyerId, supplierId] });
  return result.rowCount !== 0;
}

export function cachedReplyText(db: Db, generation: Generation, key: string): string | undefined {
  const text = generation.replies.get(key);
  return text !== undefined && isCurrent(db, generation) ? text : undefined;
}

export function keepReplyText(db: Db, generation: Generation, key: string, text: string): void {
  if (!isCurrent(db, generation) || text.length > MAX_REPLY_BYTES / 8) return;
  // The oldest replies go first once the budget is spent.
  for (const [oldKey, oldText] of generation.replies) {
    if (generation.replyBytes + text.length <= MAX_REPLY_BYTES) break;
    generation.replies.delete(oldKey);
    generation.replyBytes -= oldText.length;
  }
  generation.replies.set(key, text);
  generation.replyBytes += text.length;
}

/** Where the page before `offset` of a list ended, when that page was read in this state. */
export function cursorBefore<T>(generation: Generation | undefined, list: string, offset: number, limit: number): T | undefined {
  if (!generation || offset === 0) return undefined;
  return generation.cursors.get(`${list} ${offset - limit} ${limit}`) as T | undefined;
}

export function keepCursor(generation: Generation | undefined, list: string, offset: number, limit: number, cursor: unknown): void {
  if (!generation || generation.cursors.size >= MAX_CURSORS) return;
  generation.cursors.set(`${list} ${offset} ${limit}`, cursor);
}
