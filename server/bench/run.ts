/**
 * The benchmarks, each a ratio measured side by side in one run on one machine. Everything talks to
 * 127.0.0.1 only and every run is bounded in time.
 *
 *   npm run bench                       BENCH_SECONDS (5) a run, BENCH_CONNECTIONS (10)
 *   BENCH_DATA_DIR=<scaled folder>      reuse a database that scale_data.ts made
 *   BENCH_POSTGRES=0                    skip the PostgreSQL search figures
 *   BENCH_DATABASE_URL=<url>            reuse a PostgreSQL database that an earlier run scaled
 *   BENCH_ONLY=http | queries | postgres | console | memory   the HTTP figures only, the server's own queries only, PostgreSQL's only, the console's only, or SQLite's memory row
 *   BENCH_PORT=<port>                   the servers listen on it and the next ports (PORT_SLOTS) instead of random ones
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import SQLite from 'better-sqlite3';
import { sql as kyselySql } from 'kysely';
import pg from 'pg';

import { catalogueVersion } from '@/cache/data/hot_reads.js';
import { findProducts } from '@/data/catalogue.js';
import { catalogueCopied, catalogueLoaded } from '@/data/name_index.js';
import { openDatabase } from '@/db/database.js';
import type { Db } from '@/db/schema.js';
import { signInDemoBuyer, supplierListPath } from '@test/support/buyer_client.js';
import { sqliteFile } from '@test/support/db_settings.js';
import { findPostgresBinDir, startPostgres } from '@test/support/postgres.js';
import { startServer } from '@test/support/server_process.js';

import { consoleFirstLoad, consoleInboxBenchmark } from './console_bench.js';
import { hammer, latency, opsPerSecond, sideBySide, type HttpFigures } from './measure.js';
import { BENCH_SUPPLIER_ID, SCALE, scaleCatalogues, scaleDatabase } from './scale_data.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
// BENCH_ONLY=http skips the in-process and PostgreSQL parts; BENCH_ONLY=queries keeps only the server's
// queries; BENCH_ONLY=postgres only the PostgreSQL figures.
const only = process.env.BENCH_ONLY;
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const DEMO = '+15145550100';
// One name in 40 holds "cerise", one in 1,000 "figues fumées", one in 20 "ce"; none "zq", the worst case of
// a term too short for trigrams.
const SEARCH_TERMS = {
  '3+ letters, common': 'cerise',
  '3+ letters, rare': 'figues fumées',
  '1-2 letters': 'ce',
  '1-2 letters, in no name': 'zq',
} as const;

// A base port, so the bench runs beside other servers: each server it starts has a slot of its own.
const portBase = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : 0;
if (!Number.isInteger(portBase) || portBase < 0 || portBase > 65535 - 8)
  throw new Error(`BENCH_PORT must be a port number, got "${process.env.BENCH_PORT}"`);
const PORT_SLOTS = { server: 0, bare: 1, warn: 2, info: 3, memory: 4 } as const;
const portOf = (slot: keyof typeof PORT_SLOTS) => String(portBase === 0 ? 0 : portBase + PORT_SLOTS[slot]);

/** The machine's 1-minute load average, which every figure of a shared machine is read against. */
const loadNow = () => os.loadavg()[0]!;
const loadSpan = (from: number) => `${fixed(from, 1)}–${fixed(loadNow(), 1)}`;

const lines: string[] = [];
const report = (line: string) => {
  lines.push(line);
  console.log(line);
};
const fixed = (value: number, digits = 2) => value.toFixed(digits);
const row = (...cells: (string | number)[]) => report(`| ${cells.join(' | ')} |`);

async function scaledDataDir(scratch: string): Promise<string> {
  if (process.env.BENCH_DATA_DIR) return path.resolve(process.env.BENCH_DATA_DIR);
  const dataDir = path.join(scratch, 'data');
  const db = openDatabase({ dataDir });
  try {
    await scaleDatabase(db, DEMO, (line) => console.log(`scale: ${line}`));
  } finally {
    await db.destroy();
  }
  return dataDir;
}

/**
 * The HTTP figures of a server at `logLevel`: "warn" writes no line per request, "info" (the default of
 * `npm start`) one line a request, to a file as an operator's log. The folder is served by one process at
 * a time, so each level has a server of its own in turn.
 */
async function httpBenchmarks(dataDir: string, scratch: string, logLevel: 'warn' | 'info') {
  const logFile = path.join(scratch, `server-${logLevel}.log`);
  const server = await startServer({
    env: { DATA_DIR: dataDir, LOG_LEVEL: logLevel, PORT: portOf('server') },
    stderrFile: logFile,
  });
  let bare;
  try {
    const token = await signInDemoBuyer(server.baseUrl);
    const headers = { authorization: `Bearer ${token}` };
    const products = (page: number, extra = '') =>
      `${server.baseUrl}/api/product/get-all?supplier_id=${BENCH_SUPPLIER_ID}&page=${page}&limit=10${extra}`;
    const orders = (page: number) => `${server.baseUrl}/api/order/getAllOrder?page=${page}&limit=10&status=0`;
    const suppliers = `${server.baseUrl}${supplierListPath(1, 1)}`;

    // The constants are the real replies, byte for byte.
    const bodies: Record<string, string> = {};
    for (const [name, url] of [
      ['products', products(1)],
      ['orders', orders(1)],
      ['suppliers', suppliers],
    ] as const) {
      const reply = await fetch(url, { headers });
      if (!reply.ok) throw new Error(`${name} page answered ${reply.status}`);
      bodies[name] = await reply.text();
    }
    const bodiesFile = path.join(scratch, 'bodies.json');
    fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
    bare = await startServer({
      env: { BARE_BODIES: bodiesFile, PORT: portOf('bare') },
      command: ['npx', 'tsx', 'bench/bare_server.ts'],
    });

    const run =
      (url: string, withToken = true, c = connections) =>
      () =>
        hammer(url, { seconds, connections: c, headers: withToken ? headers : {} });
    // The deepest full page of tab 0 (three of the five statuses) of the scaled orders.
    const deepOrderPage = Math.floor((SCALE.orders * 3) / 5 / 10);

    report('');
    report(`HTTP, server at LOG_LEVEL=${logLevel}, ${connections} connections, ${seconds} s a run, runs A B B A:`);
    report('');
    row('measure', 'A req/s', 'B req/s', 'B / A', 'goal', 'B p50 ms', 'B p99 ms', 'non-2xx', 'load average');
    row('---', '---', '---', '---', '---', '---', '---', '---', '---');
    const pairs: [string, () => Promise<HttpFigures>, () => Promise<HttpFigures>, string][] = [
      [
        `products page 1 (B) vs bare constant of ${bodies.products!.length} B (A)`,
        run(`${bare.baseUrl}/constant/products`, false),
        run(products(1)),
        '≥ 0.6',
      ],
      [
        `orders page 1 (B) vs bare constant of ${bodies.orders!.length} B (A)`,
        run(`${bare.baseUrl}/constant/orders`, false),
        run(orders(1)),
        '≥ 0.6',
      ],
      [
        `connected-supplier list page 1 (B) vs bare constant of ${bodies.suppliers!.length} B (A)`,
        run(`${bare.baseUrl}/constant/suppliers`, false),
        run(suppliers),
        '≥ 0.55',
      ],
      [
        'products page: response schema (B) vs none (A), bare',
        run(`${bare.baseUrl}/plain/products`, false),
        run(`${bare.baseUrl}/schema/products`, false),
        'keep the faster',
      ],
      [
        'orders page: response schema (B) vs none (A), bare',
        run(`${bare.baseUrl}/plain/orders`, false),
        run(`${bare.baseUrl}/schema/orders`, false),
        'keep the faster',
      ],
      ['products page 1,000 (B) vs page 1 (A)', run(products(1)), run(products(1000)), '≥ 0.9'],
      [`orders page ${deepOrderPage} (B) vs page 1 (A)`, run(orders(1)), run(orders(deepOrderPage)), '≥ 0.9'],
    ];
    for (const [name, a, b, goal] of pairs) {
      // Bare against bare: the server's log level changes nothing there.
      if (logLevel === 'info' && name.endsWith(', bare')) continue;
      const load = loadNow();
      const result = await sideBySide(a, b);
      row(
        name,
        fixed(result.a.rps, 0),
        fixed(result.b.rps, 0),
        fixed(result.ratio),
        goal,
        result.b.p50,
        result.b.p99,
        result.a.non2xx + result.b.non2xx,
        loadSpan(load),
      );
    }

    report('');
    report(
      `Search over the ${SCALE.benchProducts.toLocaleString('en')} products of one supplier, through HTTP, one connection (the app asks for every match; replies carry at most 500):`,
    );
    report('');
    row('search', 'req/s', 'p50 ms', 'p99 ms', 'goal', 'load average');
    row('---', '---', '---', '---', '---', '---');
    for (const [label, term] of Object.entries(SEARCH_TERMS)) {
      const load = loadNow();
      const figures = await hammer(
        products(1, `&search_name=${encodeURIComponent(term)}`).replace('limit=10', 'limit=10000000000'),
        {
          seconds,
          connections: 1,
          headers,
        },
      );
      row(`"${term}" (${label})`, fixed(figures.rps, 0), figures.p50, figures.p99, 'p50 < 5 ms', loadSpan(load));
    }
    if (logLevel === 'info') {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const logged = occurrences(logFile, '"msg":"request"');
      report('');
      report(`Request lines in the server's log: ${logged.toLocaleString('en')}.`);
    }
  } finally {
    await bare?.stop();
    await server.stop();
  }
}

/** How many times a text is in a file, read in pieces: a request log runs to gigabytes, past a string's limit. */
function occurrences(file: string, text: string): number {
  const fd = fs.openSync(file, 'r');
  try {
    const piece = Buffer.alloc(16 * 1024 * 1024);
    let count = 0;
    let carry = '';
    for (let read; (read = fs.readSync(fd, piece, 0, piece.length, null)) > 0;) {
      const chunk = carry + piece.toString('latin1', 0, read);
      count += chunk.split(text).length - 1;
      carry = chunk.slice(-(text.length - 1));
    }
    return count;
  } finally {
    fs.closeSync(fd);
  }
}

/** The server's own node process (the one running the server's main module in the group `npm start` leads). */
function serverPid(group: number): number {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fields after the command's closing parenthesis: state, parent, group.
      const group_ = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      if (
        group_ === group &&
        /(src\/main\.ts|build\/main\.mjs)/.test(fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8'))
      )
        return Number(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error(`no server process in group ${group}`);
}

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]) / 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/**
 * A server's memory at rest and after a burst of BURST_SEARCHES different searches of the bench catalogue
 * (10 at a time, every one a miss of the reply cache), as `npm start` runs it.
 */
async function memoryBenchmark(label: string, env: Record<string, string>, scratch: string) {
  const server = await startServer({
    env: { ...env, LOG_LEVEL: 'info', PORT: portOf('memory') },
    stderrFile: path.join(scratch, `memory-${label}.log`),
  });
  try {
    const pid = serverPid(server.child.pid!);
    const headers = { authorization: `Bearer ${await signInDemoBuyer(server.baseUrl)}` };
    await fetch(`${server.baseUrl}/api/product/get-all?supplier_id=${BENCH_SUPPLIER_ID}&page=1&limit=10`, { headers });
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const idle = memoryOf(pid).rss;
    const load = loadNow();
    // Numbers of 3 and 4 digits, each in tens to hundreds of the names.
    const terms = Array.from({ length: BURST_SEARCHES }, (_, i) => String(100 + i * 7));
    let next = 0;
    let failed = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        while (next < terms.length) {
          const term = terms[next++]!;
          const reply = await fetch(
            `${server.baseUrl}/api/product/get-all?supplier_id=${BENCH_SUPPLIER_ID}&page=1&limit=1000&search_name=${term}`,
            { headers },
          );
          if (!reply.ok) failed += 1;
          await reply.arrayBuffer();
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = memoryOf(pid);
    row(
      `${label}: idle, then ${BURST_SEARCHES.toLocaleString('en')} searches in ${fixed(seconds, 1)} s (${failed} failed)`,
      fixed(idle, 0),
      fixed(after.peak, 0),
      fixed(after.rss, 0),
      'idle ≤ 120, peak ≤ 220',
      loadSpan(load),
    );
  } finally {
    await server.stop();
  }
}

const BURST_SEARCHES = 1_000;

function memoryHeader() {
  report('');
  report('Memory of a server process (MB, from /proc), as `npm start` runs it:');
  report('');
  row('server', 'idle RSS', 'peak RSS', 'RSS after', 'goal', 'load average');
  row('---', '---', '---', '---', '---', '---');
}

/** A search paged by this many, measured beside the app's every-match request. */
const SEARCH_PAGE = 50;

/**
 * The supplier id written with the characters that bit `n`'s bits name percent-encoded: the same query
 * (the server decodes it), a different address, so each request misses the reply cache.
 */
function spelledId(id: string, n: number): string {
  return [...id]
    .map((c, i) => ((n >> i) & 1 ? `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}` : c))
    .join('');
}

/**
 * Searches through HTTP, every request a miss of the reply cache, one connection: what a buyer's first
 * search of a term costs, statement, rows and reply. A first page (limit 50, every request the same
 * query under another spelling of the supplier id), then every match in one page as before (the page size
 * changes, the reply does not; the server stops at its 500-row cap).
 */
async function searchThroughHttp(baseUrl: string, headers: Record<string, string>, title: string) {
  report('');
  report(title);
  report('');
  row('search', 'page', 'requests', 'p50 ms', 'p99 ms', 'goal', 'load average');
  row('---', '---', '---', '---', '---', '---', '---');
  for (const [label, term] of Object.entries(SEARCH_TERMS)) {
    const goal = label.includes('no name') ? '' : 'p50 ≤ 5, p99 ≤ 10';
    const search = `search_name=${encodeURIComponent(term)}`;
    const ask = async (url: string) => {
      const reply = await fetch(url, { headers });
      if (!reply.ok) throw new Error(`search answered ${reply.status}`);
      return reply.arrayBuffer();
    };
    let load = loadNow();
    let spelling = 0;
    const first = await latency(
      () =>
        ask(
          `${baseUrl}/api/product/get-all?supplier_id=${spelledId(BENCH_SUPPLIER_ID, (spelling += 1))}&page=1&limit=${SEARCH_PAGE}&${search}`,
        ),
      { minRuns: 200, maxMs: seconds * 1_000 },
    );
    row(
      `"${term}" (${label})`,
      `first ${SEARCH_PAGE}`,
      first.runs,
      fixed(first.p50),
      fixed(first.p99),
      goal,
      loadSpan(load),
    );
    load = loadNow();
    let size = 1_000;
    const every = await latency(
      () =>
        ask(`${baseUrl}/api/product/get-all?supplier_id=${BENCH_SUPPLIER_ID}&page=1&limit=${(size += 1)}&${search}`),
      { minRuns: 200, maxMs: seconds * 1_000 },
    );
    row(
      `"${term}" (${label})`,
      'every match (before)',
      every.runs,
      fixed(every.p50),
      fixed(every.p99),
      '',
      loadSpan(load),
    );
  }
}

/**
 * What the request line costs, side by side on one machine: two servers at once, one at warn (no line)
 * and one at info (a line a request, to a file), each on its own copy of the scaled folder.
 */
async function logLevelBenchmark(dataDir: string, scratch: string) {
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  try {
    const runs: (() => Promise<HttpFigures>)[] = [];
    for (const level of ['warn', 'info'] as const) {
      const copy = path.join(scratch, `level-${level}`);
      fs.mkdirSync(copy);
      fs.copyFileSync(sqliteFile(dataDir), path.join(copy, 'quorvel.sqlite'));
      const server = await startServer({
        env: { DATA_DIR: copy, LOG_LEVEL: level, PORT: portOf(level) },
        stderrFile: path.join(copy, 'server.log'),
      });
      servers.push(server);
      const headers = { authorization: `Bearer ${await signInDemoBuyer(server.baseUrl)}` };
      const url = `${server.baseUrl}/api/product/get-all?supplier_id=${BENCH_SUPPLIER_ID}&page=1&limit=10`;
      runs.push(() => hammer(url, { seconds, connections, headers }));
    }
    const load = loadNow();
    const result = await sideBySide(runs[0]!, runs[1]!);
    report('');
    row('measure', 'A req/s', 'B req/s', 'B / A', 'B p50 ms', 'B p99 ms', 'non-2xx', 'load average');
    row('---', '---', '---', '---', '---', '---', '---', '---');
    row(
      'products page 1, server at info (B) vs at warn (A)',
      fixed(result.a.rps, 0),
      fixed(result.b.rps, 0),
      fixed(result.ratio),
      result.b.p50,
      result.b.p99,
      result.a.non2xx + result.b.non2xx,
      loadSpan(load),
    );
  } finally {
    for (const server of servers) await server.stop();
  }
}

/**
 * The server's own product queries in process, with no reply cache: the searches (on SQLite through the
 * in-memory name index once it is loaded, and the first search after an edit of the catalogue through
 * SQL while the index is read again in the background), page 1, and page 1,000 seeking from page 999 or
 * stepping over the offset. `fresh` opens another handle on the same database, to weigh what searching
 * one catalogue leaves in memory.
 */
async function serverQueries(db: Db, fresh: () => Db, copies: boolean): Promise<Record<string, number>> {
  const results: Record<string, number> = {};
  const p50 = async (name: string, step: () => unknown, runs = { minRuns: 20, maxMs: 1_500 }) => {
    await step();
    results[name] = (await latency(step, runs)).p50;
  };
  const query = (page: number, search = '', limit = 10) => ({
    supplierId: BENCH_SUPPLIER_ID,
    search,
    offset: (page - 1) * limit,
    limit,
  });
  if (copies) await copyFigures(db, results, p50, query);
  else
    for (const [label, term] of Object.entries(SEARCH_TERMS))
      await p50(label, () => findProducts(db, query(1, term, 500)));
  const stamp = String(await catalogueVersion(db, BENCH_SUPPLIER_ID));
  await p50('page 1', () => findProducts(db, query(1)));
  await findProducts(db, query(999), stamp);
  await p50('page 1000 seek', () => findProducts(db, query(1000), stamp));
  await p50('page 1000 offset', () => findProducts(db, query(1000)));

  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const other = fresh();
  try {
    await findProducts(other, query(1));
    gc();
    const before = process.memoryUsage().heapUsed;
    for (const term of Object.values(SEARCH_TERMS)) await findProducts(other, query(1, term, 500));
    await catalogueCopied(other, BENCH_SUPPLIER_ID);
    gc();
    results['index MB'] = (process.memoryUsage().heapUsed - before) / 1e6;
  } finally {
    await other.destroy();
  }
  return results;
}

/** The in-memory copy's own figures: loading it, searching through it, and reading it again after an edit. */
async function copyFigures(
  db: Db,
  results: Record<string, number>,
  p50: (name: string, step: () => unknown, runs?: { minRuns: number; maxMs: number }) => Promise<void>,
  query: (
    page: number,
    search?: string,
    limit?: number,
  ) => { supplierId: string; search: string; offset: number; limit: number },
) {
  // The first search (through SQL) starts reading the names; the rows follow, all in the background.
  const started = performance.now();
  await findProducts(db, query(1, 'x', 500));
  await catalogueLoaded(db, BENCH_SUPPLIER_ID);
  results['names loaded'] = performance.now() - started;
  if (!(await catalogueCopied(db, BENCH_SUPPLIER_ID))) throw new Error('the bench catalogue kept no rows');
  results['rows kept'] = performance.now() - started;
  for (const [label, term] of Object.entries(SEARCH_TERMS))
    await p50(label, () => findProducts(db, query(1, term, 500)));
  const [edited] = await findProducts(db, query(1));
  await p50(
    'search after an edit',
    async () => {
      await db
        .updateTable('products')
        .set({ total_qty: kyselySql`total_qty + 1` })
        .where('id', '=', edited!.id)
        .execute();
      await findProducts(db, query(1, SEARCH_TERMS['3+ letters, common'], 500));
    },
    { minRuns: 5, maxMs: 2_000 },
  );
  await catalogueCopied(db, BENCH_SUPPLIER_ID);
  // The longest the event loop waits from the first search after an edit until its copy is read again,
  // names and rows (the search's own statement included; the edit's commit not).
  await db
    .updateTable('products')
    .set({ total_qty: kyselySql`total_qty + 1` })
    .where('id', '=', edited!.id)
    .execute();
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // Its first tick only starts the count.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const reloaded = performance.now();
  await findProducts(db, query(1, SEARCH_TERMS['3+ letters, common'], 500));
  await catalogueCopied(db, BENCH_SUPPLIER_ID);
  results['reload ms'] = performance.now() - reloaded;
  delay.disable();
  results['reload hold'] = delay.max / 1e6;
}

function reportServerQueries(title: string, results: Record<string, number>) {
  report('');
  report(`${title} (load average ${fixed(loadNow(), 1)})`);
  report('');
  row('query', 'p50 ms', 'goal');
  row('---', '---', '---');
  for (const label of Object.keys(SEARCH_TERMS))
    row(`search ${label}`, fixed(results[label]!), label.includes('no name') ? '' : '≤ 5 ms');
  if (results['names loaded'] !== undefined) {
    row(
      'search 3+ letters, common, just after an edit (through SQL while its copy is read again)',
      fixed(results['search after an edit']!),
      '',
    );
    row(
      'an edit, then its copy read again, rows and all: ms in all, longest event-loop hold',
      `${fixed(results['reload ms']!, 0)}, ${fixed(results['reload hold']!, 1)}`,
      '',
    );
    row(
      'a fresh copy: names loaded, then every row kept (background)',
      `${fixed(results['names loaded']!, 0)}, ${fixed(results['rows kept']!, 0)}`,
      '',
    );
  }
  row('page 1', fixed(results['page 1']!), '');
  row(
    'page 1,000 after page 999 (seek)',
    fixed(results['page 1000 seek']!),
    `≥ 0.9 of page 1's speed: ${fixed(results['page 1']! / results['page 1000 seek']!)}`,
  );
  row('page 1,000 asked first (offset)', fixed(results['page 1000 offset']!), '');
  report('');
  report(
    `Heap held after a fresh handle searched the bench catalogue for every term: ${fixed(results['index MB']!, 1)} MB.`,
  );
}

/** Query plans measured in process on a copy of the scaled SQLite file, so the server's file stays as it was. */
function sqliteBenchmarks(dataDir: string, scratch: string) {
  const copy = path.join(scratch, 'copy.sqlite');
  fs.copyFileSync(sqliteFile(dataDir), copy);
  const db = new SQLite(copy);
  // The server's own forms: one statement, the ids from the name index (filter and offset included), then
  // only the page's rows.
  const pageOf = (ids: string) => db.prepare(`SELECT * FROM products WHERE id IN (${ids}) ORDER BY name, id`);
  const search = pageOf(
    'SELECT id FROM products WHERE supplier_id = ? AND is_deleted = 0 AND instr(name_folded, ?) > 0 ORDER BY name, id LIMIT 500',
  );
  const page = pageOf(
    'SELECT id FROM products WHERE supplier_id = ? AND is_deleted = 0 ORDER BY name, id LIMIT 10 OFFSET ?',
  );
  const results: Record<string, number> = {};
  const p50 = async (name: string, step: () => unknown) => {
    results[name] = (await latency(step, { minRuns: 20, maxMs: 1_500 })).p50;
  };
  return (async () => {
    for (const [label, term] of Object.entries(SEARCH_TERMS)) {
      await p50(`name index ${label}`, () => search.all(BENCH_SUPPLIER_ID, term));
    }
    await p50('page 1', () => page.all(BENCH_SUPPLIER_ID, 0));
    await p50('page 1000', () => page.all(BENCH_SUPPLIER_ID, 9_990));

    // The candidate: a trigram index for substring search.
    db.exec(`CREATE VIRTUAL TABLE products_trigram USING fts5(name_folded, content='products', content_rowid='rowid', tokenize='trigram');
             INSERT INTO products_trigram(products_trigram) VALUES ('rebuild');`);
    const indexed = db.prepare(
      // A join lets the planner probe the virtual table once a product row (seconds); IN asks it once.
      `SELECT * FROM products WHERE rowid IN (SELECT rowid FROM products_trigram WHERE name_folded LIKE ?)
       AND supplier_id = ? AND is_deleted = 0 ORDER BY name, id LIMIT 500`,
    );
    for (const [label, term] of Object.entries(SEARCH_TERMS)) {
      await p50(`trigram ${label}`, () => indexed.all(`%${term}%`, BENCH_SUPPLIER_ID));
    }

    const ids = (
      db.prepare('SELECT id FROM products WHERE supplier_id = ? LIMIT 5000').all(BENCH_SUPPLIER_ID) as { id: string }[]
    ).map((r) => r.id);
    const point = db.prepare('SELECT * FROM products WHERE id = ?');
    let i = 0;
    const pointReads = opsPerSecond(() => point.get(ids[(i += 1) % ids.length]));
    const pageRecords = { status: 200, message: 'Products.', results: { products: page.all(BENCH_SUPPLIER_ID, 0) } };
    const text = JSON.stringify(pageRecords);
    const stringify = opsPerSecond(() => JSON.stringify(pageRecords));
    db.close();

    report('');
    report(
      `SQLite in process, p50 ms over ${SCALE.benchProducts.toLocaleString('en')} products of one supplier (copy of the scaled file), load average ${fixed(loadNow(), 1)}:`,
    );
    report('');
    row('query', 'server (name index)', 'FTS5 trigram candidate', 'candidate / server');
    row('---', '---', '---', '---');
    for (const label of Object.keys(SEARCH_TERMS)) {
      row(
        `search ${label}`,
        fixed(results[`name index ${label}`]!),
        fixed(results[`trigram ${label}`]!),
        fixed(results[`trigram ${label}`]! / results[`name index ${label}`]!),
      );
    }
    row('page 1 by name', fixed(results['page 1']!), '', '');
    row('page 1,000 by name', fixed(results['page 1000']!), '', '');
    report('');
    report('Floors on this machine:');
    report('');
    row('floor', 'figure');
    row('---', '---');
    row('SQLite point read by primary key (better-sqlite3, prepared)', `${fixed(pointReads / 1000, 0)} k/s`);
    row(
      `JSON.stringify of a 10-product page (${text.length} B)`,
      `${fixed(stringify / 1000, 1)} k/s, ${fixed((stringify * text.length) / 1e6, 0)} MB/s`,
    );
  })();
}

/** The indexes a plan reads, and the database's own time for it. */
async function planOf(client: pg.Client, text: string, values: unknown[]): Promise<{ indexes: string[]; ms: number }> {
  const [plan] = (await client.query(`EXPLAIN (ANALYZE, FORMAT JSON) ${text}`, values)).rows[0]['QUERY PLAN'];
  const indexes = new Set<string>();
  const walk = (node: { 'Index Name'?: string; Plans?: unknown[] }) => {
    if (node['Index Name']) indexes.add(node['Index Name']);
    for (const child of node.Plans ?? []) walk(child as typeof node);
  };
  walk(plan.Plan);
  return { indexes: [...indexes], ms: plan['Execution Time'] };
}

async function postgresSearch(scratch: string) {
  // BENCH_DATABASE_URL: a PostgreSQL database scaled by an earlier run, kept as it is.
  const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startPostgres();
  const url = process.env.BENCH_DATABASE_URL ?? cluster!.url;
  try {
    // Scaling writes 2,000,000 rows a statement: no statement bound, which a busy machine would reach.
    const db = openDatabase({ databaseUrl: url, dataDir: ':memory:', databaseStatementTimeoutMs: 0 });
    let serverFigures: Record<string, number>;
    try {
      const started = Date.now();
      await scaleDatabase(db, DEMO, (line) => console.log(`scale (postgresql): ${line}`));
      const scaled = Date.now();
      await scaleCatalogues(db, (line) => console.log(`scale (postgresql): ${line}`));
      // As autovacuum leaves a table at rest: statistics, and the visibility map that index-only scans need.
      await kyselySql`VACUUM ANALYZE`.execute(db);
      const { rows } = await kyselySql<{
        products: string;
        suppliers: string;
      }>`SELECT count(*) AS products, count(DISTINCT supplier_id) AS suppliers FROM products`.execute(db);
      report('');
      report(
        `PostgreSQL 15 data: ${Number(rows[0]!.products).toLocaleString('en')} products across ${rows[0]!.suppliers} suppliers, the bench supplier's ` +
          `${SCALE.benchProducts.toLocaleString('en')} among them; seeded in ${((scaled - started) / 1000).toFixed(0)} s (the connected suppliers and ` +
          `orders, row batches) and ${((Date.now() - scaled) / 1000).toFixed(0)} s (the other suppliers' catalogues, generate_series, trigram index built after, VACUUM ANALYZE).`,
      );
      serverFigures = await serverQueries(db, () => openDatabase({ databaseUrl: url, dataDir: ':memory:' }), false);
    } finally {
      await db.destroy();
    }
    if (only !== 'queries') {
      const server = await startServer({
        env: { DATABASE_URL: url, LOG_LEVEL: 'info', PORT: portOf('server') },
        stderrFile: path.join(scratch, 'server-postgres.log'),
      });
      try {
        const headers = { authorization: `Bearer ${await signInDemoBuyer(server.baseUrl)}` };
        await searchThroughHttp(
          server.baseUrl,
          headers,
          'PostgreSQL 15, the search through HTTP at info, every request a miss of the reply cache, one connection:',
        );
      } finally {
        await server.stop();
      }
      memoryHeader();
      await memoryBenchmark('PostgreSQL', { DATABASE_URL: url }, scratch);
    }
    if (only !== 'queries') {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // The server's form (findProducts): the page's ids, LIKE from three letters on (which the trigram
      // index can serve) and strpos below, then the page's rows.
      const sql = (term: string) =>
        `SELECT * FROM products WHERE id IN (SELECT id FROM products WHERE supplier_id = $1 AND is_deleted = 0 AND ${
          [...term].length < 3 ? 'strpos(name_folded, $2) > 0' : "name_folded LIKE '%' || $2 || '%'"
        } ORDER BY name, id LIMIT 500) ORDER BY name, id`;
      const results: Record<string, number> = {};
      const plans: Record<string, { indexes: string[]; ms: number }> = {};
      const measure = async (name: string, term: string) => {
        results[name] = (
          await latency(() => client.query(sql(term), [BENCH_SUPPLIER_ID, term]), { minRuns: 20, maxMs: 1_500 })
        ).p50;
        plans[name] = await planOf(client, sql(term), [BENCH_SUPPLIER_ID, term]);
      };
      try {
        for (const [label, term] of Object.entries(SEARCH_TERMS)) await measure(`server ${label}`, term);
        // Without the trigram index (and no bitmap scans at all), for comparison.
        await client.query('SET enable_bitmapscan = off');
        for (const [label, term] of Object.entries(SEARCH_TERMS)) await measure(`scan ${label}`, term);
      } finally {
        await client.end();
      }
      report('');
      report(
        `PostgreSQL 15, the server's search statement through one connection, p50 ms (and the database's own execution time), load average ${fixed(loadNow(), 1)}:`,
      );
      report('');
      row(
        'search',
        'name index scan only',
        'server (trigram GIN allowed)',
        'server / scan',
        "indexes of the server's plan",
      );
      row('---', '---', '---', '---', '---');
      for (const label of Object.keys(SEARCH_TERMS)) {
        const [scan, server] = [`scan ${label}`, `server ${label}`];
        row(
          label,
          `${fixed(results[scan]!)} (${fixed(plans[scan]!.ms)})`,
          `${fixed(results[server]!)} (${fixed(plans[server]!.ms)})`,
          fixed(results[server]! / results[scan]!),
          plans[server]!.indexes.join(', '),
        );
      }
    }
    reportServerQueries(
      "PostgreSQL 15, the server's own queries in process (findProducts, no reply cache), p50 ms:",
      serverFigures,
    );
  } finally {
    await cluster?.stop();
  }
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
try {
  const started = Date.now();
  report(
    `Quorvel server benchmarks, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${os.cpus().length} cores`,
  );
  if (only !== 'postgres') {
    const dataDir = await scaledDataDir(scratch);
    report(
      `Data: ${SCALE.suppliers} connected suppliers, one with ${SCALE.benchProducts.toLocaleString('en')} products, ${SCALE.orders.toLocaleString('en')} orders of the demo buyer.`,
    );
    if (only === 'console') {
      await consoleInboxBenchmark(dataDir, scratch, seconds, connections, report, row);
      consoleFirstLoad(report, row);
    } else if (only === 'memory') {
      memoryHeader();
      await memoryBenchmark('SQLite', { DATA_DIR: dataDir }, scratch);
    } else if (only !== 'queries') {
      await httpBenchmarks(dataDir, scratch, 'warn');
      await httpBenchmarks(dataDir, scratch, 'info');
      await logLevelBenchmark(dataDir, scratch);
      await consoleInboxBenchmark(dataDir, scratch, seconds, connections, report, row);
      consoleFirstLoad(report, row);
      memoryHeader();
      await memoryBenchmark('SQLite', { DATA_DIR: dataDir }, scratch);
    }
    if (only !== 'http' && only !== 'console' && only !== 'memory') {
      if (only !== 'queries') await sqliteBenchmarks(dataDir, scratch);
      const copyDir = path.join(scratch, 'server-copy');
      fs.mkdirSync(copyDir);
      fs.copyFileSync(sqliteFile(dataDir), path.join(copyDir, 'quorvel.sqlite'));
      const db = openDatabase({ dataDir: copyDir });
      try {
        reportServerQueries(
          "SQLite, the server's own queries in process (findProducts, no reply cache), p50 ms:",
          await serverQueries(db, () => openDatabase({ dataDir: copyDir }), true),
        );
      } finally {
        await db.destroy();
      }
    }
  }
  if (
    only !== 'http' &&
    only !== 'console' &&
    only !== 'memory' &&
    process.env.BENCH_POSTGRES !== '0' &&
    findPostgresBinDir()
  )
    await postgresSearch(scratch);
  report('');
  report(`(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
