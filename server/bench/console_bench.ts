// The supplier console's figures: its inbox's first page over 10,000 orders of one supplier against the
// buyer's orders page, and the JavaScript a browser loads before the console's first page shows.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { addMember, openMemberSession } from '@/data/members.js';
import { insertOrder, priceOrder } from '@/data/orders.js';
import type { Product } from '@/data/rows.js';
import { openDatabase } from '@/db/database.js';
import { signInDemoBuyer } from '@test/support/buyer_client.js';
import { sqliteFile } from '@test/support/db_settings.js';
import { serverDir, startServer } from '@test/support/server_process.js';

import { hammer, sideBySide } from './measure.js';
import { BENCH_SUPPLIER_ID } from './scale_data.js';

/**
 * A target for the total, not the number added: the fill loop starts at the count the supplier
 * already has, so a copy holding 2,000 orders gets 8,000 more and one already at 10,000 or above
 * gets none.
 */
const INBOX_ORDERS = 10_000;
const STATUSES = ['Processing', 'On hold', 'Confirmed', 'Cancel', 'Closed'];
const PAGE = 25;

type Row = (...cells: (string | number)[]) => void;

/** A copy of the scaled folder whose bench supplier holds INBOX_ORDERS orders, and an owner's session cookie. */
async function inboxFolder(dataDir: string, scratch: string): Promise<{ folder: string; cookie: string }> {
  // The folder must not exist yet, as mkdirSync throws on a second call with the same scratch. The
  // orders, the member and the session are written to this copy, so the scaled file stays as other
  // benchmarks expect it.
  const folder = path.join(scratch, 'console');
  fs.mkdirSync(folder);
  fs.copyFileSync(sqliteFile(dataDir), path.join(folder, 'quorvel.sqlite'));
  const db = openDatabase({ dataDir: folder });
  try {
    const count = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('supplier_id', '=', BENCH_SUPPLIER_ID)
      .executeTakeFirstOrThrow();
    const have = Number(count.n);
    const buyer = await db
      .selectFrom('users')
      .select('id')
      .where('number', '=', '+15145550100')
      .executeTakeFirstOrThrow();
    const organization = await db
      .selectFrom('organizations')
      .select('id')
      .where('user_id', '=', BENCH_SUPPLIER_ID)
      .executeTakeFirstOrThrow();
    const products = (await db
      .selectFrom('products')
      .selectAll()
      .where('supplier_id', '=', BENCH_SUPPLIER_ID)
      .limit(300)
      .execute()) as Product[];
    // One time base for the whole fill, so created and order dates depend on n alone, however long
    // the inserts take.
    const started = Date.now();
    // One transaction for the whole fill: a failed insert leaves none of the new orders, and there
    // is one commit instead of thousands.
    await db.transaction().execute(async (trx) => {
      for (let n = have; n < INBOX_ORDERS; n += 1) {
        // Strides of 7 and 31 spread orders over the catalogue. With 300 products, n = 100 takes
        // indexes 100, 131 and 162, in 1, 2 and 3 units. At least one product must exist: a modulo
        // by zero gives NaN, and the lookup undefined.
        const lines = [0, 1, 2].map((i) => ({ product: products[(n * 7 + i * 31) % products.length]!, units: 1 + i }));
        // Orders are a minute apart and the highest n is the newest: n = 9,999 was created one
        // minute before the start, n = 0 would be 10,000 minutes before.
        const created = new Date(started - (INBOX_ORDERS - n) * 60_000).toISOString();
        // Order dates cycle through today and the next 59 days: n = 61 falls one day ahead. The
        // slice keeps the UTC date, which the delivery time then reuses at midnight.
        const orderAt = new Date(started + (n % 60) * 86_400_000).toISOString().slice(0, 10);
        await insertOrder(
          trx,
          {
            buyer_id: buyer.id,
            supplier_id: BENCH_SUPPLIER_ID,
            organization_id: organization.id,
            ...(await priceOrder(trx, lines)),
            additional_info: '',
            order_status: STATUSES[n % STATUSES.length]!,
            order_at: orderAt,
            deliver_at: `${orderAt}T00:00:00.000Z`,
            created_at: created,
            updated_at: created,
          },
          lines,
        );
      }
    });
    const member = await addMember(db, BENCH_SUPPLIER_ID, {
      number: '+15145550990',
      name: 'Bench Owner',
      role: 'owner',
    });
    return { folder, cookie: `qv_member=${await openMemberSession(db, member.id)}` };
  } finally {
    // Runs before the caller gets the folder, so this handle is closed by the time a server opens
    // the same database.
    await db.destroy();
  }
}

export async function consoleInboxBenchmark(
  dataDir: string,
  scratch: string,
  seconds: number,
  connections: number,
  report: (line: string) => void,
  row: Row,
) {
  const { folder, cookie } = await inboxFolder(dataDir, scratch);
  const server = await startServer({ env: { DATA_DIR: folder, LOG_LEVEL: 'warn' } });
  try {
    const token = await signInDemoBuyer(server.baseUrl);
    const buyerPage = `${server.baseUrl}/api/order/getAllOrder?page=1&limit=${PAGE}&status=0`;
    const inbox = `${server.baseUrl}/console-api/orders?status=open&page=1&limit=${PAGE}`;
    // One request before the timed runs proves that the cookie works and the page is full; a
    // refused or short page would make the rate meaningless. The status is tested before the
    // orders are read, so a JSON error reply without data still reports its status.
    const check = await fetch(inbox, { headers: { cookie } });
    const body = (await check.json()) as { data: { total: number; orders: unknown[] } };
    if (!check.ok || body.data.orders.length !== PAGE) throw new Error(`the inbox answered ${check.status}`);
    // The buyer's page is A and the inbox B, and the ratio is B / A. The goal of 0.67 is 1 / 1.5:
    // 600 req/s against 900 just meets it. The goal is only printed; missing it throws nothing.
    const result = await sideBySide(
      () => hammer(buyerPage, { seconds, connections, headers: { authorization: `Bearer ${token}` } }),
      () => hammer(inbox, { seconds, connections, headers: { cookie } }),
    );
    report('');
    report(
      `Supplier console, ${INBOX_ORDERS.toLocaleString('en')} orders of one supplier (${body.data.total.toLocaleString('en')} waiting), ${PAGE} rows a page, ${connections} connections, ${seconds} s a run, runs A B B A:`,
    );
    report('');
    row('measure', 'A req/s', 'B req/s', 'B / A', 'goal', 'B p50 ms', 'B p99 ms', 'non-2xx');
    row('---', '---', '---', '---', '---', '---', '---', '---');
    row(
      "console inbox page 1 (B) vs the buyer's orders page 1 (A)",
      result.a.rps.toFixed(0),
      result.b.rps.toFixed(0),
      result.ratio.toFixed(2),
      '≥ 0.67 (within 1.5×)',
      result.b.p50,
      result.b.p99,
      result.a.non2xx + result.b.non2xx,
    );
  } finally {
    // Also reached when the sign-in or the check throws, so no server process outlives the
    // benchmark.
    await server.stop();
  }
}

/**
 * The gzip size of the scripts a browser fetches before a console page can show: the entry with its
 * static imports, and the page's own chunk with its imports (Vite's manifest names them).
 */
export function consoleFirstLoad(report: (line: string) => void, row: Row) {
  const root = path.join(serverDir, '..', 'console');
  // The build must finish before the manifest is read, and the call blocks until it does. Its
  // normal output is dropped, its errors reach the terminal, and a failing build throws here.
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const dist = path.join(root, 'dist');
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; src?: string }
  >;
  const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
  // All chunks reachable from the given keys through static imports. A key is marked before its
  // imports are visited, so a chunk shared by two importers counts once and an import cycle ends.
  // Dynamic imports are not followed, as they are fetched only when the code asks for them.
  const closure = (keys: string[]) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    keys.forEach(visit);
    return seen;
  };
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
  // Each file is compressed on its own, as separate responses would be, and only the `file` of
  // each manifest record counts.
  const sizeOf = (keys: Set<string>) => [...keys].reduce((sum, key) => sum + gzip(manifest[key]!.file), 0);
  // Matches the end of the source path, so a prefix before src/ does not matter. A renamed page
  // finds no key, and sizeOf then throws on the missing record rather than reporting a size too
  // small.
  const page = (name: string) => Object.keys(manifest).find((key) => key.endsWith(`src/pages/${name}.tsx`))!;
  report('');
  report('Supplier console, first-load JavaScript (gzip -9 of the built files; the chart loads after the figures):');
  report('');
  row('page', 'kB gzip', 'goal');
  row('---', '---', '---');
  for (const [label, name] of [
    ['sign-in', 'SignIn'],
    ['overview (/supplier/)', 'Overview'],
    ['inbox (/supplier/orders)', 'Inbox'],
    ['order page', 'OrderPage'],
    ['deliveries', 'Deliveries'],
  ] as const) {
    // Entry and page go into one closure, so chunks they share are not added twice. The kB are
    // decimal: 123,456 bytes print as 123.5.
    row(label, (sizeOf(closure([entry, page(name)])) / 1000).toFixed(1), '≤ 150');
  }
  // Measured without the entry, so chunks the chart shares with an already loaded page are counted
  // here again.
  row('the chart, loaded after', (sizeOf(closure([page('OrdersChart')])) / 1000).toFixed(1), '');
}
