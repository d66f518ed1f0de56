/**
 * The supplier side's figures: a catalogue spreadsheet of 10,000 rows previewed and applied (SQLite and
 * PostgreSQL), and the supplier's products table at 100,000 products against the buyer's products page,
 * side by side (A B B A). Everything talks to 127.0.0.1 only and every run is bounded.
 *
 *   npm run bench:console     BENCH_SECONDS (5), BENCH_CONNECTIONS (10), BENCH_DATA_DIR (a folder scale_data.ts scaled),
 *                             BENCH_POSTGRES=0 (no PostgreSQL figures), BENCH_ONLY=csv | table
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { buildServer } from '@/app.js';
import { findProducts } from '@/data/catalogue.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { countSupplierProducts, findSupplierProducts, type SupplierProductQuery } from '@/data/supplier_catalogue.js';
import { newId, nowIso } from '@/data/util.js';
import { openDatabase } from '@/db/database.js';
import type { Db } from '@/db/schema.js';
import { signInDemoBuyer } from '@test/support/buyer_client.js';
import { findPostgresBinDir, startPostgres } from '@test/support/postgres.js';
import { startServer } from '@test/support/server_process.js';

import { hammer, latency, sideBySide } from './measure.js';
import { BENCH_SUPPLIER_ID, scaleDatabase } from './scale_data.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Data rows per file, header not counted. The step labels in csvFigures spell out 10,000, so they
 * change together with this.
 */
const ROWS = 10_000;
const HEADER = 'reference,name,category,unit,items per unit,price,description,stock';

/**
 * Prints one Markdown table line: row('a', 1) gives "| a | 1 |". A row of '---' cells under the
 * headings makes the separator.
 */
const row = (...cells: (string | number)[]) => console.log(`| ${cells.join(' | ')} |`);

/**
 * Row i costs priceCents + i cents: with 1000, row 1 is 10.01 and row 10,000 is 110.00. References
 * and all other cells depend on i alone, so two files with different priceCents differ only in
 * their prices.
 */
function csvFile(priceCents: number): string {
  const lines = [HEADER];
  for (let i = 1; i <= ROWS; i++) {
    const price = `${Math.floor((priceCents + i) / 100)}.${String((priceCents + i) % 100).padStart(2, '0')}`;
    // The name is quoted because it contains a comma, which would otherwise split it into two
    // cells.
    lines.push(
      `R-${i},"Produit ${i}, lot ${i % 97}",Catégorie ${i % 20},caisse,${1 + (i % 24)},${price},"Description du produit ${i}",${i % 500}`,
    );
  }
  return lines.join('\n');
}

/** A supplier with an empty catalogue and its key, on a database the caller made. */
async function emptySupplier(db: Db): Promise<string> {
  const now = nowIso();
  const id = newId();
  await db
    .insertInto('users')
    .values({ id, user_type: 'supplier', company_name: 'Bench CSV', created_at: now, updated_at: now })
    .execute();
  // The organization points at the user through user_id, so the user row goes in first.
  await db
    .insertInto('organizations')
    .values({ id: newId(), user_id: id, name: 'Bench CSV', created_at: now })
    .execute();
  return createSupplierKey(db, id);
}

/**
 * Takes over db and closes it at the end, so a caller must pass a fresh database and not use it
 * afterwards.
 */
async function csvFigures(name: string, db: Db) {
  const app = await buildServer({ db, seed: false, settings: { logLevel: 'warn' } });
  try {
    const key = await emptySupplier(db);
    // Runs one import through the route without a network socket. The throw keeps a refused import
    // from being reported as a fast one.
    const send = async (url: string, file: string) => {
      const started = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: `/supplier-api${url}`,
        headers: { authorization: `Bearer ${key}`, 'content-type': 'text/csv' },
        payload: file,
      });
      // Read before the status check and the JSON parsing, so that only the request itself is
      // timed.
      const ms = performance.now() - started;
      if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
      return { ms, data: reply.json().data };
    };
    const first = csvFile(1000);
    const second = csvFile(2000);
    // The order matters, since each step relies on the catalogue the earlier ones left. Previewing
    // the first file again finds no change only because it was applied just before, and the second
    // file then meets the same references with every price 10.00 higher.
    const steps: [string, string, string][] = [
      ['preview, 10,000 to add', '/catalogue/import/preview', first],
      ['apply, 10,000 added', '/catalogue/import', first],
      ['preview, the same file again (no change)', '/catalogue/import/preview', first],
      ['apply, the same file again (no change)', '/catalogue/import', first],
      ['preview, 10,000 prices changed', '/catalogue/import/preview', second],
      ['apply, 10,000 changed', '/catalogue/import', second],
    ];
    for (const [step, url, file] of steps) {
      const { ms, data } = await send(url, file);
      // The counts are read from a nested counts object when the reply has one, otherwise from the
      // data itself.
      const counts = data.counts ?? data;
      row(
        name,
        step,
        `${counts.added} / ${counts.changed} / ${counts.deleted}`,
        ms.toFixed(0),
        '≤ 5000',
        ms <= 5000 ? 'yes' : 'no',
      );
    }
  } finally {
    // The server closes before the database that its routes use.
    await app.close();
    await db.destroy();
  }
}

/**
 * A folder given in BENCH_DATA_DIR is used as it stands and lies outside this run's own scratch
 * folder, so it can serve again. Otherwise a new database is scaled under scratch, which main
 * deletes.
 */
async function scaledFolder(scratch: string): Promise<string> {
  if (process.env.BENCH_DATA_DIR) return path.resolve(process.env.BENCH_DATA_DIR);
  const dataDir = path.join(scratch, 'data');
  const db = openDatabase({ dataDir });
  try {
    await scaleDatabase(db, '+15145550100', (line) => console.log(`scale: ${line}`));
  } finally {
    // Closed before the path is returned, because the callers open the same folder again
    // themselves.
    await db.destroy();
  }
  return dataDir;
}

async function tableFigures(scratch: string) {
  const dataDir = await scaledFolder(scratch);
  const db = openDatabase({ dataDir });
  // The key is written into the scaled database, a reused BENCH_DATA_DIR included. It belongs to
  // the supplier whose products the buyer's page lists, so both sides read the same catalogue.
  const key = await createSupplierKey(db, BENCH_SUPPLIER_ID);
  await db.destroy();
  const server = await startServer({ env: { DATA_DIR: dataDir, LOG_LEVEL: 'warn' } });
  try {
    const token = await signInDemoBuyer(server.baseUrl);
    const buyer = `${server.baseUrl}/api/product/get-all?supplier_id=${BENCH_SUPPLIER_ID}&page=1&limit=50&search_name=`;
    // The address already has its question mark, so each query below is either empty or starts
    // with "&".
    const supplier = (query: string) => `${server.baseUrl}/supplier-api/products?page=1&limit=50${query}`;
    // Returns a function instead of starting the load, so that sideBySide decides when each run
    // begins.
    const as = (url: string, bearer: string) => () =>
      hammer(url, { seconds, connections, headers: { authorization: `Bearer ${bearer}` } });
    console.log('');
    console.log(
      `Products table at 100,000 products, page 1 of 50, ${connections} connections, ${seconds} s a run, A B B A:`,
    );
    console.log('');
    row('measure', 'A req/s', 'B req/s', 'B / A', 'goal', 'B p50 ms', 'B p99 ms', 'non-2xx');
    row('---', '---', '---', '---', '---', '---', '---', '---');
    const pairs: [string, string][] = [
      ['supplier table by name (B) vs buyer products page (A)', ''],
      ['supplier table by price, descending (B) vs buyer page (A)', '&sort=price&order=desc'],
      ['supplier table by name with its total (B) vs buyer page (A)', '&total=1'],
      ['supplier table, search "cerise" (B) vs buyer page (A)', '&search_name=cerise'],
    ];
    for (const [name, query] of pairs) {
      // A is the buyer's page and B the supplier's table. The goal of 0.67 is met when, for
      // example, A serves 1000 requests a second and B at least 670.
      const result = await sideBySide(as(buyer, token), as(supplier(query), key));
      row(
        name,
        result.a.rps.toFixed(0),
        result.b.rps.toFixed(0),
        result.ratio.toFixed(2),
        '≥ 0.67',
        result.b.p50,
        result.b.p99,
        result.a.non2xx + result.b.non2xx,
      );
    }
  } finally {
    // Stopped before queryFigures opens the same folder in this process, so the server no longer
    // competes with the queries being timed.
    await server.stop();
  }
  await queryFigures('SQLite', openDatabase({ dataDir }));
  if (process.env.BENCH_POSTGRES !== '0' && findPostgresBinDir()) {
    const cluster = await startPostgres();
    try {
      const db = openDatabase({ dataDir: '', databaseUrl: cluster.url });
      try {
        await scaleDatabase(db, '+15145550100', (line) => console.log(`scale (PostgreSQL): ${line}`));
        // Refreshes the planner's statistics after the bulk load; without them PostgreSQL could
        // choose its plans from outdated estimates.
        await sql`VACUUM ANALYZE`.execute(db);
      } catch (error) {
        // Only a failed scaling closes the database here. On success queryFigures receives it and
        // closes it, so a finally would close it twice.
        await db.destroy();
        throw error;
      }
      await queryFigures('PostgreSQL', db);
    } finally {
      await cluster.stop();
    }
  }
}

/** Uncached, as after every change to the catalogue: the queries alone, in process. */
async function queryFigures(name: string, inProcess: Db) {
  try {
    console.log('');
    console.log(`${name}: the same first pages uncached (the queries alone, in process), p50 / p99 ms:`);
    console.log('');
    row('query', 'p50', 'p99', 'vs the buyer page p50');
    row('---', '---', '---', '---');
    // The base that the queries below vary by spreading it and replacing single fields.
    const page: SupplierProductQuery = { state: 'live', sort: 'name', descending: false, offset: 0, limit: 50 };
    // Measured first, since its p50 is the divisor for every later row: a query at 3.00 ms against
    // 1.50 ms here shows 2.00.
    const buyerPage = await latency(() =>
      findProducts(inProcess, { supplierId: BENCH_SUPPLIER_ID, offset: 0, limit: 50 }),
    );
    row("buyer's products page (findProducts)", buyerPage.p50.toFixed(2), buyerPage.p99.toFixed(2), '1.00');
    const queries: [string, () => Promise<unknown>][] = [
      ['supplier table by name', () => findSupplierProducts(inProcess, BENCH_SUPPLIER_ID, page)],
      [
        'supplier table by price, descending',
        () => findSupplierProducts(inProcess, BENCH_SUPPLIER_ID, { ...page, sort: 'price', descending: true }),
      ],
      ['supplier table by stock', () => findSupplierProducts(inProcess, BENCH_SUPPLIER_ID, { ...page, sort: 'stock' })],
      [
        'supplier table, deleted ones',
        () => findSupplierProducts(inProcess, BENCH_SUPPLIER_ID, { ...page, state: 'deleted' }),
      ],
      [
        'supplier table, page 1,000',
        () => findSupplierProducts(inProcess, BENCH_SUPPLIER_ID, { ...page, offset: 49_950 }),
      ],
      [
        'supplier table, search "cerise" by price',
        () => findSupplierProducts(inProcess, BENCH_SUPPLIER_ID, { ...page, search: 'cerise', sort: 'price' }),
      ],
      ['the total of 100,000', () => countSupplierProducts(inProcess, BENCH_SUPPLIER_ID, page)],
    ];
    for (const [label, query] of queries) {
      const figures = await latency(query);
      row(label, figures.p50.toFixed(2), figures.p99.toFixed(2), (figures.p50 / buyerPage.p50).toFixed(2));
    }
  } finally {
    // Closes the database it was given, on failure too; for PostgreSQL this comes before the
    // caller stops the cluster.
    await inProcess.destroy();
  }
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-console-bench-'));
  try {
    // Each test excludes just the other part's name, so both parts run when BENCH_ONLY is unset or
    // holds another value.
    if (process.env.BENCH_ONLY !== 'table') await csvRows(scratch);
    if (process.env.BENCH_ONLY !== 'csv') await tableFigures(scratch);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

async function csvRows(scratch: string) {
  {
    console.log(`CSV import of ${ROWS} rows, through the routes in process (added / changed / deleted, ms):`);
    console.log('');
    row('database', 'step', 'added / changed / deleted', 'ms', 'goal', 'met');
    row('---', '---', '---', '---', '---', '---');
    // A folder apart from scaledFolder's "data", so the imported rows and the scaled catalogue
    // never share a database.
    const sqliteDb = openDatabase({ dataDir: path.join(scratch, 'csv') });
    await csvFigures('SQLite', sqliteDb);
    if (process.env.BENCH_POSTGRES !== '0' && findPostgresBinDir()) {
      const cluster = await startPostgres();
      try {
        await csvFigures('PostgreSQL', openDatabase({ dataDir: '', databaseUrl: cluster.url }));
      } finally {
        await cluster.stop();
      }
    }
  }
}

await main();
