/**
 * Bounded load on loopback: 50 connections for 60 s of mixed buyer traffic (supplier list, product
 * pages, search, order list, order creation) on the scaled data. Passes with zero 5xx and under 1 %
 * of requests without a 2xx answer (time-outs and connection errors included); exits 1 otherwise.
 *
 *   npm run load                        LOAD_SECONDS (60), LOAD_CONNECTIONS (50)
 *   LOAD_DATA_DIR=<scaled folder>       reuse a database that scale_data.ts made
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { openDatabase } from '@/db/database.js';
import { connectedSuppliers, orderBody, signInDemoBuyer, supplierListPath } from '@test/support/buyer_client.js';
import { startServer } from '@test/support/server_process.js';

import { BENCH_SUPPLIER_ID, scaleDatabase } from './scale_data.js';

const seconds = Number(process.env.LOAD_SECONDS ?? 60);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 50);
/**
 * Both lengths are mixed on purpose of coverage: "ce" and "to" are too short for trigrams, the
 * others are not.
 */
const terms = ['cerise', 'figues fumées', 'ce', 'pain', 'to', 'lait'];

/**
 * An empty list gives undefined despite the return type, so callers must pass at least one item.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;
/**
 * A whole number from 1 to max, both included.
 */
const page = (max: number) => 1 + Math.floor(Math.random() * max);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-load-'));
let server;
try {
  // A reused folder is served in place, so the orders this run creates stay in it. Without one,
  // the data is built under scratch and goes with it.
  let dataDir = process.env.LOAD_DATA_DIR ? path.resolve(process.env.LOAD_DATA_DIR) : path.join(scratch, 'data');
  if (!process.env.LOAD_DATA_DIR) {
    const db = openDatabase({ dataDir });
    try {
      await scaleDatabase(db, '+15145550100', (line) => console.log(`scale: ${line}`));
    } finally {
      // The handle is closed before the server below opens the same folder.
      await db.destroy();
    }
  }
  server = await startServer({ env: { DATA_DIR: dataDir } });
  if (!server.baseUrl.startsWith('http://127.0.0.1:')) throw new Error('the load goes to 127.0.0.1 only');
  const token = await signInDemoBuyer(server.baseUrl, 'load-device');
  // Suppliers without products are dropped, since the product and order requests below pick from
  // this list.
  const suppliers = (await connectedSuppliers(server.baseUrl, token, 50)).filter((s) => s.productIds.length > 0);
  // Undefined when the bench supplier is not among those listed; the requests below then fall back
  // to a random one.
  const bench = suppliers.find((s) => s.supplierId === BENCH_SUPPLIER_ID);
  console.log(
    `load: ${connections} connections, ${seconds} s, ${suppliers.length} suppliers${bench ? ' (bench supplier among them)' : ''}`,
  );

  const products = (supplierId: string, query: string) => `/api/product/get-all?supplier_id=${supplierId}&${query}`;
  let created = 0;
  // Paths and bodies are built in setupRequest so that each request draws new random values;
  // written as plain fields, they would be fixed once for the whole run.
  const result = await autocannon({
    url: server.baseUrl,
    connections,
    duration: seconds,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    // Each connection walks this sequence again and again, as buyers browsing and ordering would.
    requests: [
      { method: 'GET', setupRequest: (req) => ({ ...req, path: supplierListPath(1, page(5)) }) },
      {
        method: 'GET',
        setupRequest: (req) => ({ ...req, path: products(pick(suppliers).supplierId, `page=${page(10)}&limit=10`) }),
      },
      {
        method: 'GET',
        // With the bench supplier present, half the searches go to it directly and the rest may
        // still pick it: among 50 suppliers it gets about 51 %. Encoding is needed for the space
        // and accent in "figues fumées".
        setupRequest: (req) => ({
          ...req,
          path: products(
            bench && Math.random() < 0.5 ? bench.supplierId : pick(suppliers).supplierId,
            `page=1&limit=10000000000&search_name=${encodeURIComponent(pick(terms))}`,
          ),
        }),
      },
      {
        method: 'GET',
        // The status is 0 or 1, as page(2) gives 1 or 2.
        setupRequest: (req) => ({
          ...req,
          path: `/api/order/getAllOrder?page=${page(50)}&limit=10&status=${page(2) - 1}`,
        }),
      },
      {
        method: 'POST',
        path: '/api/order/add',
        // The counter is shared by all connections, so each order's text is distinct: "load 1",
        // "load 2" and so on.
        setupRequest: (req) => {
          created += 1;
          return { ...req, body: JSON.stringify(orderBody(pick(suppliers), `load ${created}`, 3)) };
        },
      },
      {
        method: 'GET',
        // Reaches deep into the catalogue: page 1,000 at 10 a page starts after 9,990 products.
        setupRequest: (req) => ({
          ...req,
          path: products(bench?.supplierId ?? pick(suppliers).supplierId, `page=${page(1000)}&limit=10`),
        }),
      },
    ],
  });

  const total = result.requests.total;
  const non2xx = result.non2xx;
  // autocannon's errors already include time-outs, so nonOkShare does not add them again: 30
  // non-2xx and 20 errors over 10,000 requests give 0.005, which is under the limit.
  const figures = {
    seconds: result.duration,
    requests: total,
    rps: Math.round(total / result.duration),
    '2xx': result['2xx'],
    non2xx,
    '4xx': result['4xx'],
    '5xx': result['5xx'],
    errors: result.errors,
    timeouts: result.timeouts,
    // A request that timed out or lost its connection got no 2xx either.
    nonOkShare: total ? (non2xx + result.errors) / total : 0,
    latencyMs: { p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, max: result.latency.max },
  };
  console.log(`load report: ${JSON.stringify(figures)}`);
  // The total is tested too, because a run without any answer has a share of 0 and no 5xx, and
  // would otherwise pass.
  const passed = total > 0 && result['5xx'] === 0 && figures.nonOkShare < 0.01;
  console.log(passed ? 'load: passed (zero 5xx, under 1 % non-2xx)' : 'load: FAILED');
  // Setting exitCode instead of calling process.exit lets the finally block stop the server and
  // remove the scratch folder.
  process.exitCode = passed ? 0 : 1;
} finally {
  // The server stops before its data folder may be removed; it is undefined if scaling or the
  // start failed.
  await server?.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
