import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import { driverOf } from '../db/database.js';
import type { Product } from './catalogue.js';
import type { Db } from '../db/schema.js';

/**
 * Each big catalogue's live products, in list order (name, then id), kept in memory: their folded names
 * as one text that a search walks instead of the name index, and, within a budget, the rows themselves,
 * so that a search reads no row at all. A catalogue's version (moved by the database's own triggers, in
 * the transaction of every change to its products, whoever makes it) is read before every search and
 * must be the copy's: the names were read in one statement with their version, and every batch of
 * rows is read only if the version is still the same in that statement.
 */
interface NameIndex {
  version: number;
  size: number;
  /** Undefined when a name holds the separator: SQL answers then. */
  text: string | undefined;
  /** Where each name starts in `text`. */
  starts: Int32Array;
  ids: string[];
  /** SQLite's rowids, the quickest way back to a row there. */
  rowids: number[];
  /** The rows, once read in full; until then (or past the budget) each search reads its own. */
  rows: KeptRows | undefined;
  /** Whether the rows are kept, once that is settled. */
  filled: Promise<boolean>;
}

/** The rows by column, each column in list order. */
interface KeptRows {
  columns: string[];
  data: (unknown[] | Int32Array)[];
}

// Names are searched as one text, which the engine scans far faster than a hundred thousand strings.
const SEPARATOR = '\u0000';
// A small catalogue is searched as fast through SQL; its copy would only take memory.
const MIN_INDEXED = 2_000;
/** Rows kept in memory for all the catalogues of one database (100,000 take 20 to 30 MB). */
let maxKeptRows = 300_000;
// A text column with more distinct values than this is kept as read, not looked up for sharing.
const MAX_SHARED = 10_000;

/** For tests of the path that reads each search's rows: the limit is now `rows`; gives the one before. */
export function limitKeptRows(rows: number): number {
  const before = maxKeptRows;
  maxKeptRows = rows;
  return before;
}

const VERSION = '(SELECT version FROM catalogue_versions WHERE supplier_id = $1)';
const NAMES_SQL = (rowid: string) =>
  `SELECT coalesce(${VERSION}, 0) AS version, ${rowid} AS row_id, id, name_folded FROM products
   WHERE supplier_id = $1 AND is_deleted = 0 ORDER BY name, id`;

type Names = [version: number, rowid: number, id: string, folded: string][];

/** The reads of one database, prepared once; each answers undefined when it may not run now. */
interface Source {
  /** SQLite reaches rows by rowid; PostgreSQL by id. */
  byRowid: boolean;
  version(supplierId: string): Promise<number> | number | undefined;
  names(supplierId: string): Promise<Names> | Names | undefined;
  /** The rows of some of the index's products, in any order; none once the catalogue moved past `version`. */
  rows(supplierId: string, version: number, index: NameIndex, found: number[]): Promise<Product[]> | Product[] | undefined;
  /** The same as values, for keeping; `batch` of them at a time. */
  values(supplierId: string, version: number, index: NameIndex, found: number[]): Promise<Values> | Values | undefined;
  batch: number;
}

interface Values {
  columns: string[];
  rows: unknown[][];
}

interface PerDb {
  source: Source;
  indexes: Map<string, Promise<NameIndex | undefined>>;
  keptRows: number;
  kept: Map<string, number>;
}

const perDbs = new WeakMap<Db, PerDb | null>();

function sqliteSource(sqlite: SQLite.Database): Source {
  const version = sqlite.prepare(`SELECT coalesce(${VERSION.replace('$1', '?')}, 0)`).pluck();
  const names = sqlite.prepare(NAMES_SQL('rowid').replaceAll('$1', '@supplier')).raw(true);
  const rows = sqlite
    .prepare(
      `SELECT * FROM products WHERE rowid IN (SELECT value FROM json_each(?))
       AND coalesce(${VERSION.replace('$1', '?')}, 0) = ?`,
    )
    .raw(true);
  const columns = rows.columns().map((column) => column.name);
  // Straight on the connection, past the query builder: never while a transaction of this process is
  // open there, whose rows are not committed yet.
  const values = (supplierId: string, at: number, index: NameIndex, found: number[]): Values | undefined =>
    sqlite.inTransaction
      ? undefined
      : { columns, rows: rows.all(JSON.stringify(found.map((i) => index.rowids[i]!)), supplierId, at) as unknown[][] };
  return {
    byRowid: true,
    version: (supplierId) => (sqlite.inTransaction ? undefined : Number(version.get(supplierId))),
    names: (supplierId) => (sqlite.inTransaction ? undefined : (names.all({ supplier: supplierId }) as Names)),
    values,
    rows(supplierId, at, index, found) {
      // better-sqlite3 builds objects of 16 columns more slowly than this loop does.
      return values(supplierId, at, index, found)?.rows.map((row) => {
        const product: Record<string, unknown> = {};
        for (let c = 0; c < columns.length; c++) product[columns[c]!] = row[c];
        return product as unknown as Product;
      });
    },
    // Each batch holds the event loop: better-sqlite3 is synchronous.
    batch: 1_000,
  };
}

function postgresSource(pool: pg.Pool): Source {
  return {
    byRowid: false,
    async version(supplierId) {
      const result = await pool.query<[number]>({
        name: 'qv_catalogue_version',
        text: `SELECT coalesce(${VERSION}, 0)`,
        values: [supplierId],
        rowMode: 'array',
      });
      return Number(result.rows[0]![0]);
    },
    async names(supplierId) {
      const result = await pool.query<Names[number]>({ name: 'qv_catalogue_names', text: NAMES_SQL('0'), values: [supplierId], rowMode: 'array' });
      return result.rows;
    },
    // The rows as one JSON array built by the database.
    async rows(supplierId, at, index, found) {
      const result = await pool.query<{ rows: Product[] | null }>({
        name: 'qv_search_rows',
        text: `SELECT json_agg(p) AS rows FROM products p WHERE p.id = ANY($1::text[])
               AND coalesce(${VERSION.replace('$1', '$2')}, 0) = $3`,
        values: [found.map((i) => index.ids[i]!), supplierId, at],
      });
      return result.rows[0]?.rows ?? [];
    },
    async values(supplierId, at, index, found) {
      const result = await pool.query<unknown[]>({
        name: 'qv_catalogue_rows',
        text: `SELECT p.* FROM products p WHERE p.id = ANY($1::text[]) AND coalesce(${VERSION.replace('$1', '$2')}, 0) = $3`,
        values: [found.map((i) => index.ids[i]!), supplierId, at],
        rowMode: 'array',
      });
      return { columns: result.fields.map((field) => field.name), rows: result.rows };
    },
    batch: 20_000,
  };
}

function perDbOf(db: Db): PerDb | undefined {
  let state = perDbs.get(db);
  if (state === undefined) {
    const driver = driverOf(db);
    const source = driver && (driver.kind === 'sqlite' ? sqliteSource(driver.sqlite) : postgresSource(driver.pool));
    state = source ? { source, indexes: new Map(), keptRows: 0, kept: new Map() } : null;
    perDbs.set(db, state);
  }
  return state ?? undefined;
}

async function loadIndex(state: PerDb, supplierId: string): Promise<NameIndex | undefined> {
  const rows = await state.source.names(supplierId);
  if (!rows) return undefined;
  const size = rows.length;
  // An empty catalogue has no row to tell its version by; it is small anyway, so SQL answers for it.
  const version = size > 0 ? Number(rows[0]![0]) : -1;
  const starts = new Int32Array(size + 1);
  const names: string[] = new Array(size);
  const ids: string[] = new Array(size);
  const rowids: number[] = new Array(size);
  let at = 0;
  for (let i = 0; i < size; i++) {
    const [, rowid, id, name] = rows[i]!;
    starts[i] = at;
    at += name.length + 1;
    names[i] = name;
    ids[i] = id;
    rowids[i] = Number(rowid);
  }
  starts[size] = at;
  const text = names.some((name) => name.includes(SEPARATOR)) ? undefined : names.join(SEPARATOR) + SEPARATOR;
  // The budget goes to the newest copy of each catalogue; the one it replaces is let go.
  const previous = state.kept.get(supplierId) ?? 0;
  const keep = size >= MIN_INDEXED && text !== undefined && state.keptRows - previous + size <= maxKeptRows;
  state.keptRows += (keep ? size : 0) - previous;
  state.kept.set(supplierId, keep ? size : 0);
  return { version, size, text, starts, ids, rowids, rows: undefined, filled: Promise.resolve(false) };
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Reads the index's rows in batches, by rowid (or id) order for locality, each batch only at the index's
 * version. Gives up as soon as the catalogue moves on or a newer copy replaces this one. The ids and
 * folded names are the index's own; the other texts are shared where they repeat.
 */
async function fillRows(state: PerDb, supplierId: string, index: NameIndex, loading: Promise<unknown>): Promise<boolean> {
  const { source } = state;
  const { size, ids, rowids } = index;
  const order = Array.from({ length: size }, (_, i) => i);
  order.sort(source.byRowid ? (a, b) => rowids[a]! - rowids[b]! : (a, b) => (ids[a]! < ids[b]! ? -1 : 1));
  let columns: string[] = [];
  let data: unknown[][] = [];
  let shared: (Map<string, string> | undefined)[] = [];
  for (let from = 0; from < size; from += source.batch) {
    const batch = order.slice(from, from + source.batch);
    let read: Values | undefined;
    for (let waits = 0; read === undefined; waits++) {
      // A transaction of this process holds SQLite's connection: wait for its end, a bounded while.
      await (waits === 0 ? nextTurn() : new Promise((resolve) => setTimeout(resolve, 10)));
      if (state.indexes.get(supplierId) !== loading || waits > 500) return false;
      read = await source.values(supplierId, index.version, index, batch);
    }
    if (read.rows.length !== batch.length) return false;
    if (from === 0) {
      columns = read.columns;
      data = columns.map(() => new Array(size));
      shared = columns.map((column) => (column === 'id' || column === 'name_folded' ? undefined : new Map()));
    }
    const idColumn = columns.indexOf('id');
    const at = new Map(batch.map((i) => [ids[i]!, i]));
    for (const row of read.rows) {
      const i = at.get(row[idColumn] as string);
      if (i === undefined) return false;
      for (let c = 0; c < columns.length; c++) {
        let value = row[c];
        const seen = shared[c];
        if (seen && typeof value === 'string') {
          const known = seen.get(value);
          if (known !== undefined) value = known;
          else if (seen.size < MAX_SHARED) seen.set(value, value);
          else shared[c] = undefined;
        }
        data[c]![i] = value;
      }
    }
  }
  if (state.indexes.get(supplierId) !== loading) return false;
  const whole = (values: unknown[]) => values.every((value) => typeof value === 'number' && (value | 0) === value && !Object.is(value, -0));
  index.rows = {
    columns,
    data: data.map((values, c) => {
      if (columns[c] === 'id') return ids;
      // Taken from the index's text when a row is built: the version says they are the same.
      if (columns[c] === 'name_folded') return [];
      return whole(values) ? Int32Array.from(values as number[]) : values;
    }),
  };
  return true;
}

/** The name that holds position `at` of the index's text. */
function nameAt(starts: Int32Array, at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The copy of the catalogue at `version`, loaded once for all the searches that ask meanwhile. A copy
 * loaded by this very search is newer still if it is not of that version, so it serves too.
 */
async function indexFor(state: PerDb, supplierId: string, version: number): Promise<NameIndex | undefined> {
  const known = state.indexes.get(supplierId);
  if (known) {
    const index = await known.catch(() => undefined);
    if (index && index.version === version) return index;
    // Another search may have started loading a newer copy meanwhile.
    const newer = state.indexes.get(supplierId);
    if (newer && newer !== known) return indexFor(state, supplierId, version);
  }
  const loading = loadIndex(state, supplierId);
  state.indexes.set(supplierId, loading);
  const forget = () => {
    if (state.indexes.get(supplierId) === loading) state.indexes.delete(supplierId);
  };
  loading.then((index) => {
    if (!index) return forget();
    if (state.kept.get(supplierId) && state.indexes.get(supplierId) === loading) {
      index.filled = fillRows(state, supplierId, index, loading).catch(() => false);
    }
  }, forget);
  return loading;
}

/** Whether the supplier's current copy keeps its rows, once its rows are read (or that is given up). */
export async function catalogueCopied(db: Db, supplierId: string): Promise<boolean> {
  const index = await perDbOf(db)?.indexes.get(supplierId)?.catch(() => undefined);
  return (await index?.filled) ?? false;
}

function keptRow(index: NameIndex, { columns, data }: KeptRows, i: number): Product {
  const row: Record<string, unknown> = {};
  for (let c = 0; c < columns.length; c++) {
    row[columns[c]!] = columns[c] === 'name_folded' ? index.text!.slice(index.starts[i]!, index.starts[i + 1]! - 1) : data[c]![i];
  }
  return row as unknown as Product;
}

/**
 * The rows of a page of the supplier's live products whose folded name holds `folded`, in list order,
 * through the in-memory copy; undefined when the copy does not apply or the catalogue changed meanwhile
 * (the caller then asks SQL).
 */
export async function searchThroughIndex(
  db: Db,
  supplierId: string,
  folded: string,
  offset: number,
  limit: number,
): Promise<Product[] | undefined> {
  if (folded.includes(SEPARATOR)) return undefined;
  const state = perDbOf(db);
  if (!state) return undefined;
  const version = await state.source.version(supplierId);
  if (version === undefined) return undefined;
  const index = await indexFor(state, supplierId, version);
  if (!index || index.size < MIN_INDEXED || index.text === undefined) return undefined;
  const { text, starts } = index;
  const found: number[] = [];
  let skipped = 0;
  for (let at = text.indexOf(folded); at !== -1 && found.length < limit; ) {
    const name = nameAt(starts, at);
    if (skipped < offset) skipped += 1;
    else found.push(name);
    at = text.indexOf(folded, starts[name + 1]!);
  }
  if (found.length === 0) return [];
  const kept = index.rows;
  if (kept) return found.map((i) => keptRow(index, kept, i));
  // Only the page's rows, read only if the version is still the same in that statement. They come back
  // in any order and are put in list order here.
  const rows = await state.source.rows(supplierId, index.version, index, found);
  if (!rows || rows.length !== found.length) return undefined;
  const byId = new Map(rows.map((row) => [row.id, row]));
  const ordered = found.map((i) => byId.get(index.ids[i]!));
  return ordered.every((row) => row !== undefined) ? (ordered as Product[]) : undefined;
}
