/*
 * Loads a real server process with concurrent orders and checks that what it acknowledged matches
 * what it stored. One test kills the process during the load, restarts it on the same data and
 * compares the stored orders with the replies the clients received. The other leaves the server
 * running and watches how large the SQLite WAL file grows. Both send their load through
 * createOrders, which ends on a shared stop flag, a deadline or a lost connection. The server,
 * folders and databases are held in module variables so that afterEach can release them when an
 * assertion fails midway.
 */
import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import {
  allOrders,
  call,
  connectedSuppliers,
  orderBody,
  signInDemoBuyer,
  type SupplierChoice,
} from '@test/support/buyer_client.js';
import { readDatabaseSettings, sqliteFile } from '@test/support/db_settings.js';
import { createTestDatabase } from '@test/support/postgres.js';
import { serverDir, startServer, type ServerProcess } from '@test/support/server_process.js';

// Runs against the server as `npm start` runs it; skipped until the server's entry point exists.
const serverExists = fs.existsSync(path.join(serverDir, 'src', 'main.ts'));
// On PostgreSQL the test takes a fresh database of its own when the cluster's maintenance address is known.
const databaseUrl = process.env.DATABASE_URL;
const adminUrl = process.env.DATABASE_ADMIN_URL;

/**
 * Rounds run from 0 to KILLS, so with 5 there are five killed rounds and a sixth that runs
 * undisturbed on the data they left behind.
 */
const KILLS = 5;
/**
 * Each loop waits for its reply before sending again, so at most four orders are in flight when a
 * kill lands.
 */
const WORKERS = 4;
// Bounds of every request loop: per worker and round, and in time.
const MAX_ORDERS_PER_WORKER = 800;
const ROUND_LIMIT_MS = 3_000;

let server: ServerProcess | undefined;
const folders: string[] = [];
const databases: { drop(): Promise<void> }[] = [];

// The server goes first, so that it no longer uses the database or folder being removed. splice(0)
// empties each list, so nothing is released again after the next test.
afterEach(async () => {
  await server?.stop();
  server = undefined;
  for (const database of databases.splice(0)) await database.drop();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function freshDataDir(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-crash-'));
  folders.push(folder);
  return folder;
}

/**
 * What a client was told about one order. The marker is sent with the order and read back from
 * additional_info, which also identifies orders whose reply was lost.
 */
interface Acknowledged {
  marker: string;
  id: string;
  orderNumber: number;
}

/** Creates orders from several loops until `stop` resolves, the bound is reached, or the server dies. */
async function createOrders(
  baseUrl: string,
  token: string,
  choice: SupplierChoice,
  prefix: string,
  until: { stopped: boolean; deadline: number },
  lines = 2,
): Promise<{ attempted: number; acknowledged: Acknowledged[] }> {
  // Counted before the request is sent, so it includes orders whose reply never came and can
  // exceed the acknowledged count.
  let attempted = 0;
  const acknowledged: Acknowledged[] = [];
  // The first refusal rejects the whole call, but the other loops are not cancelled and go on
  // until their own bound.
  await Promise.all(
    Array.from({ length: WORKERS }, async (_, worker) => {
      // The bounds are checked only between requests; one already sent is still awaited and
      // recorded.
      for (let n = 0; n < MAX_ORDERS_PER_WORKER && !until.stopped && Date.now() < until.deadline; n += 1) {
        const marker = `${prefix}-${worker}-${n}`;
        attempted += 1;
        try {
          const reply = await call(baseUrl, 'POST', '/api/order/add', {
            token,
            body: orderBody(choice, marker, lines),
          });
          const data = reply.body.data as { _id?: string; order_number?: number } | undefined;
          // Both the HTTP status and the status in the body must be 200, and an id must be
          // present. Any other reply below 500 counts as a refusal, even an HTTP 200; a 5xx reply
          // is left unrecorded and the loop continues.
          if (reply.httpStatus === 200 && reply.body.status === 200 && data?._id) {
            acknowledged.push({ marker, id: data._id, orderNumber: Number(data.order_number) });
          } else if (reply.httpStatus < 500) {
            throw new Error(`order refused: ${reply.httpStatus} ${String(reply.body.message)}`);
          }
        } catch (error) {
          // The refusal thrown above lands in this same catch, so its message prefix is what tells
          // it apart from a lost connection. Changing that text in one place would turn refusals
          // into a quiet end of the loop.
          if (error instanceof Error && error.message.startsWith('order refused')) throw error;
          return; // the connection died with the server: this loop's round is over
        }
      }
    }),
  );
  return { attempted, acknowledged };
}

describe.skipIf(!serverExists)('crash safety', () => {
  it('keeps every acknowledged order exactly once across SIGKILLs', async () => {
    // Every restart gets this same object, so the new process opens the data the killed one left.
    const env: Record<string, string> = { DATA_DIR: freshDataDir() };
    let postgresUrl = databaseUrl;
    if (databaseUrl && adminUrl) {
      const fresh = await createTestDatabase(adminUrl);
      databases.push(fresh);
      postgresUrl = fresh.url;
    }
    if (postgresUrl) env.DATABASE_URL = postgresUrl;
    // Keeps this run's markers apart from orders already in the database, which matters when
    // DATABASE_URL is used without an admin address.
    const runId = randomBytes(4).toString('hex');
    server = await startServer({ env });
    const token = await signInDemoBuyer(server.baseUrl);
    const [choice] = await connectedSuppliers(server.baseUrl, token, 1);
    expect(choice?.productIds.length).toBeGreaterThan(0);

    const acknowledged: Acknowledged[] = [];
    const killedAfterMs: number[] = [];
    let attempted = 0;
    for (let round = 0; round <= KILLS; round += 1) {
      const until = { stopped: false, deadline: Date.now() + ROUND_LIMIT_MS };
      // Not awaited here, so that the kill below lands while requests are under way.
      const load = createOrders(server.baseUrl, token, choice!, `crash-${runId}-${round}`, until);
      load.catch(() => {}); // awaited below; this only keeps a refusal from counting as unhandled meanwhile
      if (round < KILLS) {
        // The upper bound is exclusive, so the kill comes after 150 to 1,499 ms, well before the
        // 3,000 ms deadline ends the round.
        const delay = randomInt(150, 1_500);
        await new Promise((resolve) => setTimeout(resolve, delay));
        killedAfterMs.push(delay);
        await server.kill();
        server = await startServer({ env });
      }
      // After a kill this ends any loop that has not already stopped on a dead connection. In the
      // last round it stays false and the load runs to its own bounds.
      until.stopped = round < KILLS;
      const outcome = await load;
      attempted += outcome.attempted;
      acknowledged.push(...outcome.acknowledged);
    }

    // The bearer token was acknowledged too: it must have survived every kill.
    const stored = await allOrders(server.baseUrl, token);
    const counts = new Map<string, number>();
    for (const order of stored) {
      const marker = String(order.additional_info ?? '');
      if (marker.startsWith(`crash-${runId}-`)) counts.set(marker, (counts.get(marker) ?? 0) + 1);
    }
    // Only acknowledged orders can be lost. One stored without an acknowledgement is allowed,
    // because the kill may fall between the commit and the reply.
    const lost = acknowledged.filter((order) => !counts.has(order.marker)).map((order) => order.marker);
    const duplicated = [...counts].filter(([, count]) => count > 1).map(([marker]) => marker);
    const numbers = stored.map((order) => Number(order.order_number));
    const ids = new Set(stored.map((order) => String(order._id)));
    // Keyed by id, so an order that kept its id but came back with another number is caught;
    // missing orders are left to the check by marker.
    const acknowledgedNumbers = new Map(acknowledged.map((order) => [order.id, order.orderNumber]));
    const renumbered = stored.filter(
      (order) =>
        acknowledgedNumbers.has(String(order._id)) &&
        acknowledgedNumbers.get(String(order._id)) !== Number(order.order_number),
    );

    await server.stop();
    server = undefined;
    const settings = await readDatabaseSettings(
      postgresUrl ? { databaseUrl: postgresUrl } : { dataDir: env.DATA_DIR! },
    );
    console.log(
      `crash report: ${JSON.stringify({
        database: databaseUrl ? 'postgresql' : 'sqlite',
        kills: killedAfterMs.length,
        killedAfterMs,
        attempted,
        acknowledged: acknowledged.length,
        stored: counts.size,
        lost: lost.length,
        duplicated: duplicated.length,
        settings,
      })}`,
    );

    expect(killedAfterMs).toHaveLength(KILLS);
    // With nothing acknowledged, the check for lost orders would pass on an empty list.
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(lost).toEqual([]);
    expect(duplicated).toEqual([]);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(ids.size).toBe(stored.length);
    expect(renumbered).toEqual([]);
    // SIGKILL ends the process but not the operating system, which still holds written pages. The
    // kills therefore cannot reveal a missing sync to disk, and the settings are checked instead.
    if (databaseUrl) {
      expect(settings).toMatchObject({ fsync: 'on', synchronous_commit: 'on' });
    } else {
      expect(settings).toMatchObject({ journal_mode: 'wal', synchronous: 'FULL' });
    }
  }, 180_000);

  it.skipIf(!!databaseUrl)(
    'keeps the WAL file under journal_size_limit during a bounded write load',
    async () => {
      const dataDir = freshDataDir();
      server = await startServer({ env: { DATA_DIR: dataDir } });
      const token = await signInDemoBuyer(server.baseUrl);
      const [first] = await connectedSuppliers(server.baseUrl, token, 1);
      // Big orders (many lines, long notes) push many pages through the WAL per request.
      const catalogue = await call(
        server.baseUrl,
        'GET',
        `/api/product/get-all?supplier_id=${first!.supplierId}&page=1&limit=200`,
        {
          token,
        },
      );
      const productIds = ((catalogue.body.results as { products: { _id: string }[] }).products ?? []).map((p) => p._id);
      // Replaces the supplier's product ids with the catalogue page just read, up to 200, to allow
      // that many lines per order.
      const choice = { ...first!, productIds };
      const { journal_size_limit: limit } = await readDatabaseSettings({ dataDir });
      expect(Number(limit)).toBeGreaterThan(0);

      const database = sqliteFile(dataDir);
      const wal = `${database}-wal`;
      // A file that does not exist counts as 0 bytes, as the WAL may not be there at the moment of
      // a sample.
      const size = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
      const startSize = size(database);
      // Well past the auto-checkpoint size by default, so the WAL must be checkpointed and reused;
      // WAL_LOAD_MB=80 writes more than the whole 64 MB limit (about half a minute).
      const target = Number(process.env.WAL_LOAD_MB ?? 16) * 1024 * 1024;
      let largest = 0;
      const until = { stopped: false, deadline: Date.now() + 90_000 };
      // Samples between requests on the same event loop. In WAL mode the main file grows only
      // through checkpoints, so the growth that stops the load is data already copied out of the
      // WAL.
      const sampler = setInterval(() => {
        largest = Math.max(largest, size(wal));
        if (size(database) - startSize > target) until.stopped = true;
      }, 20);
      let outcome;
      try {
        outcome = await createOrders(
          server.baseUrl,
          token,
          choice,
          `wal-${'x'.repeat(1900)}`,
          until,
          productIds.length,
        );
      } finally {
        // Also runs when an order is refused, so the timer does not outlive the test.
        clearInterval(sampler);
      }
      largest = Math.max(largest, size(wal));
      const written = size(database) - startSize;
      console.log(
        `wal report: ${JSON.stringify({ orders: outcome.acknowledged.length, lines: productIds.length, databaseGrowthBytes: written, largestWalBytes: largest, limit })}`,
      );
      // Nothing is killed here, so a 5xx reply or a dropped connection shows as a gap between the
      // two counts.
      expect(outcome.acknowledged.length).toBe(outcome.attempted);
      // If the WAL peaked at 4 MB, 8 MB of growth is enough against a 16 MB target: more has
      // passed through the WAL than it ever held, so its space was reused.
      expect(written).toBeGreaterThan(Math.min(target, 2 * largest));
      expect(largest).toBeLessThanOrEqual(Number(limit));
    },
    120_000,
  );
});
