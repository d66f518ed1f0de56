import { sql } from 'kysely';
import { isPostgres } from '../db/database.js';
import type { Db } from '../db/schema.js';

/**
 * Each catalogue's live product names, folded, in list order (name, then id), kept in memory: a search
 * walks these strings instead of the name index. A catalogue's version (moved by the database's own
 * triggers on every change to its products, whoever makes it) tells when the copy is out of date, and
 * the rows of a search are read only if the version is still the same in that very statement.
 */
interface NameIndex {
  version: number;
  ids: string[];
  folded: string[];
}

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
    .where('supplier_id', '=', supplierId)
    .where('is_deleted', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
  const version = rows.length > 0 ? Number(rows[0]!.version) : await currentVersion(db, supplierId);
  return { version, ids: rows.map((row) => row.id), folded: rows.map((row) => row.name_folded) };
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
  const index = await indexFor(db, supplierId);
  if (index.ids.length < MIN_INDEXED) return undefined;
  const ids: string[] = [];
  let skipped = 0;
  for (let i = 0; i < index.folded.length && ids.length < limit; i++) {
    if (!index.folded[i]!.includes(folded)) continue;
    if (skipped < offset) skipped += 1;
    else ids.push(index.ids[i]!);
  }
  return { ids, version: index.version };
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
  const found = await searchIds(db, supplierId, folded, offset, limit);
  if (!found) return undefined;
  if (found.ids.length === 0) return [];
  const ids = isPostgres(db)
    ? sql<boolean>`id = any(${found.ids})`
    : sql<boolean>`id in (select value from json_each(${JSON.stringify(found.ids)}))`;
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where(ids)
    .where(sql<boolean>`${versionOf(supplierId)} = ${found.version}`)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.length === found.ids.length ? (rows as unknown as Row[]) : undefined;
}
