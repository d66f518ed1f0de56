import type SQLite from 'better-sqlite3';

import { catalogueVersion } from '@/cache/data/hot_reads.js';
import { driverOf } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import type { Product } from './rows.js';

/**
 * On SQLite, each big catalogue's live products, in list order (name, then id), kept in memory: their folded names
 * as one text that a search walks instead of the name index, and, within a budget, the rows themselves,
 * so that a search reads no row at all. A catalogue's version (moved by the database's own triggers, in
 * the transaction of every change to its products, whoever makes it) is read before every search and
 * must be the copy's: every batch of names and of rows is read only if the version is still the one the
 * first batch of names saw, in that same statement. A copy missing or out of date is read again in the
 * background while SQL answers.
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

let maxNamesBatch = Infinity;

/** For tests of a copy read in many batches: at most `names` a batch; gives the limit before. */
export function limitNamesBatch(names: number): number {
  const before = maxNamesBatch;
  maxNamesBatch = names;
  return before;
}

const VERSION = '(SELECT version FROM catalogue_versions WHERE supplier_id = $1)';
/**
 * A page of names in list order. The pages after the first start again at the last name of the one before,
 * so that a page is never empty while the catalogue is still at the version the first page saw.
 */
const NAMES_SQL = (rowid: string, after: boolean) =>
  `SELECT coalesce(${VERSION}, 0) AS version, ${rowid} AS row_id, id, name_folded, name FROM products
   WHERE supplier_id = $1 AND is_deleted = 0
   ${after ? `AND (name, id) >= ($3, $4) AND coalesce(${VERSION}, 0) = $5` : ''}
   ORDER BY name, id LIMIT $2`;

type Names = [version: number, rowid: number, id: string, folded: string, name: string][];

/** Where a page of names starts: the last name of the page before, at the first page's version. */
interface NamesFrom {
  name: string;
  id: string;
  version: number;
}

/** The reads of one database, prepared once; each answers undefined when it may not run now. */
interface Source {
  /** `limit` names from the start, or from `from` on (that one included); none once the catalogue moved past its version. */
  names(supplierId: string, limit: number, from?: NamesFrom): Promise<Names> | Names | undefined;
  /** Names a batch, each batch holding SQLite's event loop. */
  namesBatch: number;
  /** The rows of some of the index's products, in any order; none once the catalogue moved past `version`. */
  rows(
    supplierId: string,
    version: number,
    index: NameIndex,
    found: number[],
  ): Promise<Product[]> | Product[] | undefined;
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
  /** Each catalogue's copy, current or not. */
  indexes: Map<string, NameIndex>;
  /** The copy being read, one a catalogue at a time. */
  loads: Map<string, Promise<NameIndex | undefined>>;
  keptRows: number;
  kept: Map<string, number>;
}

const perDbs = new WeakMap<Db, PerDb | null>();

function sqliteSource(sqlite: SQLite.Database): Source {
  const named = (text: string) => text.replaceAll(/\$(\d)/g, '@p$1');
  const first = sqlite.prepare(named(NAMES_SQL('rowid', false))).raw(true);
  const next = sqlite.prepare(named(NAMES_SQL('rowid', true))).raw(true);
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
    names(supplierId, limit, from) {
      if (sqlite.inTransaction) return undefined;
      const page = from
        ? next.all({ p1: supplierId, p2: limit, p3: from.name, p4: from.id, p5: from.version })
        : first.all({ p1: supplierId, p2: limit });
      return page as Names;
    },
    // About 10 ms a batch here, a few more to take it in.
    namesBatch: 3_000,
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

function perDbOf(db: Db): PerDb | undefined {
  let state = perDbs.get(db);
  if (state === undefined) {
    const driver = driverOf(db);
    // PostgreSQL answers searches itself, from its trigram index: no process keeps a copy there.
    const source = driver?.kind === 'sqlite' ? sqliteSource(driver.sqlite) : undefined;
    state = source ? { source, indexes: new Map(), loads: new Map(), keptRows: 0, kept: new Map() } : null;
    perDbs.set(db, state);
  }
  return state ?? undefined;
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A read straight on the connection, on a later turn of the event loop; while a transaction of this
 * process holds SQLite's connection, again after its end, a bounded while. Undefined once `wanted` says no.
 */
async function readLater<T>(
  wanted: () => boolean,
  read: () => Promise<T | undefined> | T | undefined,
): Promise<T | undefined> {
  for (let waits = 0; waits <= 500; waits++) {
    await (waits === 0 ? nextTurn() : new Promise((resolve) => setTimeout(resolve, 10)));
    if (!wanted()) return undefined;
    const value = await read();
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * The catalogue's names, a batch at a time, each taken in as it comes so that no turn of the event loop
 * does much more than read it; undefined when the catalogue moved meanwhile or another load replaced this one.
 */
async function loadIndex(state: PerDb, supplierId: string, wanted: () => boolean): Promise<NameIndex | undefined> {
  const { source } = state;
  // An empty catalogue has no row to tell its version by; it is small anyway, so SQL answers for it.
  let version = -1;
  const starts: number[] = [];
  const ids: string[] = [];
  const rowids: number[] = [];
  // Each batch's names as one text.
  const texts: string[] = [];
  let separated = false;
  let at = 0;
  for (let from: NamesFrom | undefined; ;) {
    const limit = Math.min(source.namesBatch, maxNamesBatch) + (from ? 1 : 0);
    const page = await readLater(wanted, () => source.names(supplierId, limit, from));
    if (!page || (from && page[0]?.[2] !== from.id)) return undefined;
    const names: string[] = [];
    for (let i = from ? 1 : 0; i < page.length; i++) {
      const [, rowid, id, name] = page[i]!;
      starts.push(at);
      at += name.length + 1;
      names.push(name);
      ids.push(id);
      rowids.push(Number(rowid));
      if (name.includes(SEPARATOR)) separated = true;
    }
    if (names.length > 0) texts.push(names.join(SEPARATOR) + SEPARATOR);
    if (page[0]) version = Number(page[0][0]);
    if (page.length < limit) break;
    const last = page[page.length - 1]!;
    from = { name: last[4], id: last[2], version };
  }
  starts.push(at);
  const size = ids.length;
  const text = separated ? undefined : texts.join('');
  // The budget goes to the newest copy of each catalogue; the one it replaces is let go.
  const previous = state.kept.get(supplierId) ?? 0;
  const keep = size >= MIN_INDEXED && text !== undefined && state.keptRows - previous + size <= maxKeptRows;
  state.keptRows += (keep ? size : 0) - previous;
  state.kept.set(supplierId, keep ? size : 0);
  return {
    version,
    size,
    text,
    starts: Int32Array.from(starts),
    ids,
    rowids,
    rows: undefined,
    filled: Promise.resolve(false),
  };
}

/**
 * Reads the index's rows in batches, in list order (sorting them by rowid or id first took 30 to 50 ms of
 * the event loop and read them no faster), each batch only at the index's version. Gives up as soon as the catalogue moves on or a newer copy replaces this one. The ids and
 * folded names are the index's own; the other texts are shared where they repeat.
 */
async function fillRows(state: PerDb, supplierId: string, index: NameIndex): Promise<boolean> {
  const { source } = state;
  const { size, ids } = index;
  const order = Array.from({ length: size }, (_, i) => i);
  let columns: string[] = [];
  let data: unknown[][] = [];
  let shared: (Map<string, string> | undefined)[] = [];
  const current = () => state.indexes.get(supplierId) === index;
  for (let from = 0; from < size; from += source.batch) {
    const batch = order.slice(from, from + source.batch);
    const read = await readLater(current, () => source.values(supplierId, index.version, index, batch));
    if (!read || read.rows.length !== batch.length) return false;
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
  const whole = (values: unknown[]) =>
    values.every((value) => typeof value === 'number' && (value | 0) === value && !Object.is(value, -0));
  const kept: (unknown[] | Int32Array)[] = [];
  for (const [c, values] of data.entries()) {
    // A column a turn of the event loop.
    await nextTurn();
    if (!current()) return false;
    // The ids are the index's; the folded names are taken from its text when a row is built: the version says they are the same.
    if (columns[c] === 'id') kept.push(ids);
    else if (columns[c] === 'name_folded') kept.push([]);
    else kept.push(whole(values) ? Int32Array.from(values as number[]) : values);
  }
  index.rows = { columns, data: kept };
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
 * The copy of the catalogue at `version`, if it is in memory. Otherwise its reading starts in the
 * background, unless one is under way already, and SQL answers meanwhile: a whole catalogue takes far
 * longer to read than a search through SQL.
 */
function indexFor(state: PerDb, supplierId: string, version: number): NameIndex | undefined {
  const index = state.indexes.get(supplierId);
  if (index?.version === version) return index;
  // Let go of a copy out of date (and stop the reading of its rows): the new one takes its place. Not of
  // one newer than the version this search read before it was loaded.
  if (index && index.version < version) state.indexes.delete(supplierId);
  if (!state.loads.has(supplierId)) {
    const loading: Promise<NameIndex | undefined> = loadIndex(
      state,
      supplierId,
      () => state.loads.get(supplierId) === loading,
    )
      .then((index) => {
        if (!index || state.loads.get(supplierId) !== loading) return undefined;
        state.indexes.set(supplierId, index);
        if (state.kept.get(supplierId)) index.filled = fillRows(state, supplierId, index).catch(() => false);
        return index;
      })
      .catch(() => undefined)
      .finally(() => {
        if (state.loads.get(supplierId) === loading) state.loads.delete(supplierId);
      });
    state.loads.set(supplierId, loading);
  }
  return undefined;
}

/** Whether the supplier has a copy in memory, once the reading under way (if any) is done or given up. */
export async function catalogueLoaded(db: Db, supplierId: string): Promise<boolean> {
  const state = perDbOf(db);
  await state?.loads.get(supplierId);
  return state?.indexes.has(supplierId) ?? false;
}

/** Whether the supplier's copy keeps its rows, once the reading under way (if any) and its rows are done or given up. */
export async function catalogueCopied(db: Db, supplierId: string): Promise<boolean> {
  const state = perDbOf(db);
  await state?.loads.get(supplierId);
  return (await state?.indexes.get(supplierId)?.filled) ?? false;
}

function keptRow(index: NameIndex, { columns, data }: KeptRows, i: number): Product {
  const row: Record<string, unknown> = {};
  for (let c = 0; c < columns.length; c++) {
    row[columns[c]!] =
      columns[c] === 'name_folded' ? index.text!.slice(index.starts[i]!, index.starts[i + 1]! - 1) : data[c]![i];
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
  const version = await catalogueVersion(db, supplierId);
  if (version === undefined) return undefined;
  const index = indexFor(state, supplierId, version);
  if (!index || index.size < MIN_INDEXED || index.text === undefined) return undefined;
  const { text, starts } = index;
  const found: number[] = [];
  let skipped = 0;
  for (let at = text.indexOf(folded); at !== -1 && found.length < limit;) {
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
