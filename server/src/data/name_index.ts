import { sql } from 'kysely';
import type SQLite from 'better-sqlite3';
import { driverOf, isPostgres } from '../db/database.js';
import type { Product } from './catalogue.js';
import type { Db } from '../db/schema.js';

/**
 * Each catalogue's live product names, folded, in list order (name, then id), kept in memory: a search
 * walks these strings instead of the name index. A catalogue's version (moved by the database's own
 * triggers on every change to its products, whoever makes it) tells when the copy is out of date, and
 * the rows of a search are read only if the version is still the same in that very statement.
 */
interface NameIndex {
  version: number;
  /** Undefined when a name holds the separator: SQL answers then. */
  text: string | undefined;
  /** Where each name starts in `text`. */
  starts: Int32Array;
  ids: string[];
  /** SQLite's rowids, the quickest way back to a row there. */
  rowids: number[];
}

// Names are searched as one text, which the engine scans far faster than a hundred thousand strings.
const SEPARATOR = '\u0000';

const indexes = new WeakMap<Db, Map<string, Promise<NameIndex>>>();
// A small catalogue is searched as fast through SQL; its copy would only take memory.
const MIN_INDEXED = 2_000;

const versionOf = (supplierId: string) =>
  sql<number>`coalesce((select version from catalogue_versions where supplier_id = ${supplierId}), 0)`;

async function currentVersion(db: Db, supplierId: string): Promise<number> {
  const row = await sql<{ version: number }>`select ${versionOf(supplierId)} as version`.execute(db);
  return Number(row.rows[0]!.version);
}

async function loadIndex(db: Db, supplierId: string): Promise<NameIndex> {
  // The version comes from the same statement as the names, so it is theirs.
  const rows = await db
    .selectFrom('products')
    .select(['id', 'name_folded', versionOf(supplierId).as('version')])
    .$if(!isPostgres(db), (query) => query.select(sql<number>`rowid`.as('row_id')))
    .where('supplier_id', '=', supplierId)
    .where('is_deleted', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
  const version = rows.length > 0 ? Number(rows[0]!.version) : await currentVersion(db, supplierId);
  const starts = new Int32Array(rows.length + 1);
  let at = 0;
  rows.forEach((row, i) => {
    starts[i] = at;
    at += row.name_folded.length + 1;
  });
  starts[rows.length] = at;
  const names = rows.map((row) => row.name_folded);
  return {
    version,
    text: names.some((name) => name.includes(SEPARATOR)) ? undefined : names.join(SEPARATOR) + SEPARATOR,
    starts,
    ids: rows.map((row) => row.id),
    rowids: rows.map((row) => Number((row as { row_id?: number }).row_id)),
  };
}

const rowStatements = new WeakMap<SQLite.Database, { statement: SQLite.Statement; columns: string[] }>();

/**
 * On SQLite, outside a transaction of this process, the rows through a statement prepared once that
 * returns arrays: better-sqlite3 builds objects of 16 columns more slowly than this loop does.
 */
function sqliteRows(db: Db, supplierId: string, version: number, rowids: number[]): Product[] | undefined {
  const driver = driverOf(db);
  if (driver?.kind !== 'sqlite' || driver.sqlite.inTransaction) return undefined;
  let prepared = rowStatements.get(driver.sqlite);
  if (!prepared) {
    const statement = driver.sqlite
      .prepare(
        `SELECT * FROM products WHERE rowid IN (SELECT value FROM json_each(?))
         AND coalesce((SELECT version FROM catalogue_versions WHERE supplier_id = ?), 0) = ?`,
      )
      .raw(true);
    prepared = { statement, columns: statement.columns().map((column) => column.name) };
    rowStatements.set(driver.sqlite, prepared);
  }
  const { statement, columns } = prepared;
  return (statement.all(JSON.stringify(rowids), supplierId, version) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row as unknown as Product;
  });
}

/** On PostgreSQL, the rows as one JSON array built by the database, through a named statement. */
async function postgresRows(db: Db, supplierId: string, version: number, ids: string[]): Promise<Product[] | undefined> {
  const driver = driverOf(db);
  if (driver?.kind !== 'postgres') return undefined;
  const result = await driver.pool.query<{ rows: Product[] | null }>({
    name: 'qv_search_rows',
    text: `SELECT json_agg(p) AS rows FROM products p WHERE p.id = ANY($1::text[])
           AND coalesce((SELECT version FROM catalogue_versions WHERE supplier_id = $2), 0) = $3`,
    values: [ids, supplierId, version],
  });
  return result.rows[0]?.rows ?? [];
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

async function indexFor(db: Db, supplierId: string): Promise<NameIndex> {
  let perDb = indexes.get(db);
  if (!perDb) indexes.set(db, (perDb = new Map()));
  const version = await currentVersion(db, supplierId);
  const known = perDb.get(supplierId);
  if (known) {
    const index = await known.catch(() => undefined);
    if (index && index.version === version) return index;
  }
  const loading = loadIndex(db, supplierId);
  perDb.set(supplierId, loading);
  loading.catch(() => perDb.delete(supplierId));
  return loading;
}

/**
 * The ids of a page of the supplier's live products whose folded name holds `folded`, and the
 * catalogue version they belong to; undefined for a catalogue too small to be worth a copy.
 */
async function searchIds(db: Db, supplierId: string, folded: string, offset: number, limit: number) {
  if (folded.includes(SEPARATOR)) return undefined;
  const index = await indexFor(db, supplierId);
  const { text, starts } = index;
  if (index.ids.length < MIN_INDEXED || text === undefined) return undefined;
  const found: number[] = [];
  let skipped = 0;
  for (let at = text.indexOf(folded); at !== -1 && found.length < limit; ) {
    const name = nameAt(starts, at);
    if (skipped < offset) skipped += 1;
    else found.push(name);
    at = text.indexOf(folded, starts[name + 1]!);
  }
  return { index, found };
}

/**
 * The rows of a search through the in-memory index, in list order; undefined when the index does not
 * apply or the catalogue changed meanwhile (the caller then asks SQL).
 */
export async function searchThroughIndex<Row extends { id: string }>(
  db: Db,
  supplierId: string,
  folded: string,
  offset: number,
  limit: number,
): Promise<Row[] | undefined> {
  const search = await searchIds(db, supplierId, folded, offset, limit);
  if (!search) return undefined;
  const { index, found } = search;
  if (found.length === 0) return [];
  // The rows come back in any order and are put in list order here.
  const rows = sqliteRows(db, supplierId, index.version, found.map((i) => index.rowids[i]!)) ??
    (await postgresRows(db, supplierId, index.version, found.map((i) => index.ids[i]!))) ??
    (await db
      .selectFrom('products')
      .selectAll()
      .where(
        isPostgres(db)
          ? sql<boolean>`id = any(${found.map((i) => index.ids[i]!)})`
          : sql<boolean>`rowid in (select value from json_each(${JSON.stringify(found.map((i) => index.rowids[i]!))}))`,
      )
      .where(sql<boolean>`${versionOf(supplierId)} = ${index.version}`)
      .execute());
  if (rows.length !== found.length) return undefined;
  const byId = new Map(rows.map((row) => [row.id, row]));
  const ordered = found.map((i) => byId.get(index.ids[i]!));
  return ordered.every((row) => row !== undefined) ? (ordered as unknown as Row[]) : undefined;
}
