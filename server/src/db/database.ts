import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.js';

export interface DatabaseTarget {
  /** PostgreSQL connection string; when absent the embedded SQLite file is used. */
  databaseUrl?: string | undefined;
  /** Folder of the SQLite file, or ":memory:" for a throwaway database. */
  dataDir: string;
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
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10, types: numericBigints });
    // An idle connection ended by the database (a restart, an administrator) is replaced on the next
    // query; unheard, its error would end the process.
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  drivers.set(db, { kind: 'sqlite', sqlite });
  return db;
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

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Counts come back as bigint texts from PostgreSQL and as numbers from SQLite. */
export function toCount(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}
