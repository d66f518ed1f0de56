import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';

import type { Database, Db } from './schema.js';

export interface DatabaseTarget {
  /** PostgreSQL connection string; when absent the embedded SQLite file is used. */
  databaseUrl?: string | undefined;
  /** Folder of the SQLite file, or ":memory:" for a throwaway database. */
  dataDir: string;
  /** Most PostgreSQL connections this process holds at once (10 when absent). */
  poolSize?: number | undefined;
  /** Longest wait for a PostgreSQL connection, new or from the pool (5 s when absent). */
  databaseConnectTimeoutMs?: number | undefined;
  /** Longest wait for one statement's answer, 0 for none (5 s when absent). */
  databaseStatementTimeoutMs?: number | undefined;
}

/** A statement that waited longer than its bound on a silent connection; pg leaves that connection unusable. */
const READ_TIMEOUT = 'Query read timeout';
/** The client-side bound sits past the server's own, so a database that answers reports its own cancel. */
const CLIENT_TIMEOUT_MARGIN_MS = 1_000;

/**
 * Every wait on PostgreSQL is bounded: connecting and waiting for a pooled connection
 * (connectionTimeoutMillis), each statement on the server (statement_timeout) and, for a database that
 * hangs without answering, on this side (query_timeout). A connection whose statement timed out here is
 * ended rather than pooled again: pg would queue the next statement behind the one that never answered.
 */
function boundedPool(target: DatabaseTarget): pg.Pool {
  const statementMs = target.databaseStatementTimeoutMs ?? 5_000;
  const pool = new pg.Pool({
    connectionString: target.databaseUrl,
    max: target.poolSize ?? 10,
    types: numericBigints,
    connectionTimeoutMillis: target.databaseConnectTimeoutMs ?? 5_000,
    keepAlive: true,
    ...(statementMs > 0
      ? { statement_timeout: statementMs, query_timeout: statementMs + CLIENT_TIMEOUT_MARGIN_MS }
      : {}),
  });
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    // Kysely's calls return promises; pool.query's (callbacks) already drop a client that failed.
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const result = query(...args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          // Ending it now also keeps the pool from lending it again.
          if (error instanceof Error && error.message === READ_TIMEOUT) client.end().catch(() => undefined);
        });
      }
      return result;
    };
  });
  return pool;
}

export function openSqlite(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  // First, so that even switching the journal mode waits for another connection's lock.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  // Keeps the WAL file from growing without bound after big write bursts.
  sqlite.pragma('journal_size_limit = 67108864');
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/** The driver under a Kysely instance, for the few hot reads that skip the query builder. */
export type Driver = { kind: 'sqlite'; sqlite: SQLite.Database } | { kind: 'postgres'; pool: pg.Pool };
const drivers = new WeakMap<Db, Driver>();

export function driverOf(db: Db): Driver | undefined {
  return drivers.get(db);
}

const INT8_OID = 20;

/**
 * 64-bit integers (cents, counts) as numbers, as SQLite gives them; pg's default is a text. Every one of
 * ours stays far below 2^53, and one that did not would fail loudly rather than lose digits.
 */
const numericBigints = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid !== INT8_OID || format === 'binary') return pg.types.getTypeParser(oid, format);
    return (text: string) => {
      const value = Number(text);
      if (!Number.isSafeInteger(value)) throw new RangeError(`integer beyond 2^53: ${text}`);
      return value;
    };
  },
} as pg.CustomTypesConfig;

export function openDatabase(target: DatabaseTarget): Db {
  if (target.databaseUrl) {
    const pool = boundedPool(target);
    // A connection ended by the database (a restart, an administrator) is replaced on the next query;
    // unheard, its error would end the process. The pool listens to idle connections only, and a
    // transaction holds its connection between queries, so every connection gets a listener of its own.
    const lost = (error: Error) => console.error(`database connection lost: ${error.message}`);
    pool.on('connect', (client) => client.on('error', lost));
    // The pool repeats an idle connection's error, already told by the listener above.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    drivers.set(db, { kind: 'postgres', pool });
    return db;
  }
  let file = ':memory:';
  if (target.dataDir !== ':memory:') {
    fs.mkdirSync(target.dataDir, { recursive: true });
    file = path.join(target.dataDir, 'quorvel.sqlite');
  }
  const sqlite = openSqlite(file);
  const db = new Kysely<Database>({ dialect: new WriterSqliteDialect({ database: withStatementCache(sqlite) }) });
  drivers.set(db, { kind: 'sqlite', sqlite });
  return db;
}

/**
 * Another process (the CLI, a script) may write the same file. A transaction that read before it wrote
 * would then fail at its first write (SQLITE_BUSY_SNAPSHOT, never waited for), so every transaction
 * takes the write lock as it begins, waiting its turn (busy_timeout). One process already runs its
 * transactions one at a time, so this costs it nothing.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite's DDL is transactional: migrations then run under the write lock, so two processes never run them both. */
class MigratingSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class WriterSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.config);
  }

  override createAdapter() {
    return new MigratingSqliteAdapter();
  }
}

const CACHED_STATEMENTS = 500;

/**
 * Kysely prepares every query anew, and preparing costs more than running most of ours; so statements
 * are kept by their text, the least recently used going first. Runs never overlap: better-sqlite3 is
 * synchronous and nothing here iterates a statement.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    // Kysely reads it after a failed statement: SQLite may have rolled back by itself (a full disk), and a
    // second rollback would fail and hide the cause.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SQLite.Statement {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '57014',
]);
// pg's own texts for a dead or silent connection, and for a pool or connect wait that ran out.
const UNAVAILABLE_TEXTS =
  /^Connection terminated|not queryable|^Client was closed|^Query read timeout|^timeout exceeded when trying to connect/;

/**
 * Whether a failure means the database is out of reach for now (restarting, shutting down, the
 * connection cut) rather than a fault of the request: PostgreSQL's connection exceptions (08…) and
 * operator interventions (57P…), a statement past its bound (57014), PostgreSQL short of connections or
 * memory (53…, its full disk aside), the socket's errors, and pg's own texts for a dead connection.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  if (
    typeof code === 'string' &&
    (code.startsWith('08') ||
      code.startsWith('57P') ||
      (code.startsWith('53') && code !== DISK_FULL) ||
      UNAVAILABLE_CODES.has(code))
  )
    return true;
  if (UNAVAILABLE_TEXTS.test(error.message)) return true;
  return error.cause !== undefined && isDatabaseUnavailable(error.cause);
}

const DISK_FULL = '53100';

/** The database's disk is full ("could not extend file" on PostgreSQL): no write succeeds until space is freed. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  if (code === 'SQLITE_FULL' || code === DISK_FULL) return true;
  return error.cause !== undefined && isStorageFull(error.cause);
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Transactions that take the same keys run one after another. SQLite runs one transaction at a time
 * already; on PostgreSQL these are advisory locks, taken in one order so that two never wait on each other.
 */
export async function lockKeys(trx: Db, ...keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/** Counts come back as bigint texts from PostgreSQL and as numbers from SQLite. */
export function toCount(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}
