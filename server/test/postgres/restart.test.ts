/*
 * Keeps three server processes under load while their PostgreSQL cluster restarts, then compares
 * what the clients were told with what was stored. Nine buyer loops and one probe per process run
 * until a shared deadline and append to shared arrays: one entry per request, and one marker per
 * order that got a 200. The restart happens partway through. Only when the load has ended are
 * failures sorted by the time they were sent and the markers matched against the stored orders.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import {
  allOrders,
  call,
  connectedSuppliers,
  orderBody,
  signInDemoBuyer,
  type SupplierChoice,
} from '@test/support/buyer_client.js';
import { findPostgresBinDir, startPostgres, type PostgresCluster } from '@test/support/postgres.js';
import { startServer, type ServerProcess } from '@test/support/server_process.js';

// Three `npm start` processes on a cluster of this test's own (restarting the suite's cluster would
// break the other tests), restarted while buyers order and read through all three.
const PROCESSES = 3;
/**
 * Three loops per process: a loop starts at its worker number modulo 3, so workers 0, 3 and 6
 * begin on the first one.
 */
const WORKERS = 9;
/**
 * Must outlast the restart: 9,000 - 2,500 leaves 6,500 ms for the restart, the settling time and
 * the requests that have to succeed after it.
 */
const LOAD_MS = 9_000;
const RESTART_AFTER_MS = 2_500;
/** Requests sent this long after the cluster is back must all succeed. */
const SETTLE_MS = 1_000;
const MAX_REQUESTS_PER_WORKER = 2_000;
/**
 * With the 50 ms pause after each failed try, an order is pursued for at least 5 seconds, even
 * past the deadline.
 */
const MAX_TRIES_PER_ORDER = 100;

const servers: ServerProcess[] = [];
let cluster: PostgresCluster | undefined;
afterEach(async () => {
  // The servers stop before the cluster they are connected to, and splice empties the list as it
  // hands them over.
  for (const server of servers.splice(0)) await server.stop();
  await cluster?.stop();
  cluster = undefined;
});

interface Outcome {
  /**
   * Taken before the request goes out, so a request is classed by when it began, not by when its
   * answer came.
   */
  sentAt: number;
  /**
   * The HTTP status, or 0 when no answer arrived.
   */
  status: number;
}

/** One buyer's loop: orders (each with its own key, tried again until acknowledged) between reads. */
async function buyerLoop(
  bases: string[],
  worker: number,
  token: string,
  choice: SupplierChoice,
  deadline: number,
  outcomes: Outcome[],
  acknowledged: string[],
) {
  // Records each attempt and does not reject: a failed call yields undefined, so the loop goes on
  // and the failure is judged from the outcomes at the end.
  const send = async (base: string, method: string, path: string, options: Parameters<typeof call>[3] = {}) => {
    const sentAt = Date.now();
    try {
      const reply = await call(base, method, path, { token, ...options });
      outcomes.push({ sentAt, status: reply.httpStatus });
      return reply;
    } catch {
      // Only a process that died or hung would drop the connection.
      outcomes.push({ sentAt, status: 0 });
      return undefined;
    }
  };
  for (let n = 0; n < MAX_REQUESTS_PER_WORKER && Date.now() < deadline; n++) {
    const base = bases[(worker + n) % bases.length]!;
    // Of every three rounds, the first places an order, the second lists orders and the third
    // reads the user.
    if (n % 3 !== 0) {
      await send(base, 'GET', n % 3 === 1 ? '/api/order/getAllOrder?page=1&limit=10&status=0' : '/api/auth/user/get');
      continue;
    }
    const marker = `restart-${worker}-${n}`;
    // Made once per order, outside the retries, so a repeat of an order that was stored but not
    // acknowledged carries the same key.
    const key = randomUUID();
    for (let tries = 0; tries < MAX_TRIES_PER_ORDER; tries++) {
      // Each try moves to the next process: worker 1 in round 3 tries the second, the third, then
      // the first.
      const reply = await send(bases[(worker + n + tries) % bases.length]!, 'POST', '/api/order/add', {
        body: orderBody(choice, marker),
        headers: { 'idempotency-key': key },
      });
      if (reply?.httpStatus === 200) {
        acknowledged.push(marker);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe.skipIf(!process.env.DATABASE_ADMIN_URL || !findPostgresBinDir())('a PostgreSQL restart under load', () => {
  it(
    'ends no process, answers 503 while the database is away, and loses or doubles no acknowledged order',
    { timeout: 180_000 },
    async () => {
      cluster = await startPostgres();
      const env = { DATABASE_URL: cluster.url };
      // The first server is awaited alone because it migrates and seeds the new database; the
      // other two then start together.
      servers.push(await startServer({ env }));
      servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startServer({ env })))));
      const bases = servers.map((server) => server.baseUrl);
      const token = await signInDemoBuyer(bases[0]!);
      const [choice] = await connectedSuppliers(bases[0]!, token, 1);

      const outcomes: Outcome[] = [];
      const acknowledged: string[] = [];
      const deadline = Date.now() + LOAD_MS;
      // The balancer's probe of each process, beside the buyers.
      const probes = bases.map(async (base) => {
        for (let n = 0; n < LOAD_MS / 100 && Date.now() < deadline; n++) {
          const sentAt = Date.now();
          // A refused or broken connection becomes status 0 here, as in the buyer loops.
          const status = await fetch(`${base}/ready`).then(
            (reply) => reply.status,
            () => 0,
          );
          outcomes.push({ sentAt, status });
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      });
      // Started but not awaited yet, so the restart below happens while these loops run.
      const load = Promise.all([
        ...Array.from({ length: WORKERS }, (_, worker) =>
          buyerLoop(bases, worker, token, choice!, deadline, outcomes, acknowledged),
        ),
        ...probes,
      ]);
      await new Promise((resolve) => setTimeout(resolve, RESTART_AFTER_MS));
      const restartedAt = Date.now();
      await cluster.restart();
      const backAt = Date.now();
      await load;

      // A process ended by a signal has a null exit code too, so both fields are needed to tell
      // that it still runs.
      const alive = servers.filter(
        (server) => server.child.exitCode === null && server.child.signalCode === null,
      ).length;
      expect(alive, servers.map((server) => server.stderr()).join('\n')).toBe(PROCESSES);
      // The start is included and the end is not, so a failure sent exactly at the end of the
      // settling time counts only as one after recovery.
      const failures = (from: number, to = Infinity) =>
        outcomes.filter((outcome) => outcome.sentAt >= from && outcome.sentAt < to && outcome.status !== 200);
      const after = failures(backAt + SETTLE_MS);
      // Begins 200 ms early because a request sent just before the restart can still be in flight
      // when the database goes away.
      const during = failures(restartedAt - 200, backAt + SETTLE_MS);
      const stored = (await allOrders(bases[1]!, token))
        .map((order) => String(order.additional_info))
        .filter((marker) => marker.startsWith('restart-'));
      // A marker names one worker and one round, so a count of 2 means that one order was stored
      // twice.
      const counts = new Map<string, number>();
      for (const marker of stored) counts.set(marker, (counts.get(marker) ?? 0) + 1);
      const lost = acknowledged.filter((marker) => !counts.has(marker));
      const duplicated = [...counts].filter(([, count]) => count > 1);
      console.log(
        `restart report: ${JSON.stringify({
          processes: PROCESSES,
          workers: WORKERS,
          requests: outcomes.length,
          restartMs: backAt - restartedAt,
          refusedDuringRestart: during.length,
          statusesDuringRestart: [...new Set(during.map((outcome) => outcome.status))],
          failedAfterRecovery: after.length,
          acknowledgedOrders: acknowledged.length,
          storedOrders: stored.length,
          lost: lost.length,
          duplicated: duplicated.length,
          alive,
        })}`,
      );

      // The outage is told as such: 503, never 500 nor a dropped connection.
      expect(during.filter((outcome) => outcome.status !== 503)).toEqual([]);
      expect(after).toEqual([]);
      expect(lost).toEqual([]);
      expect(duplicated).toEqual([]);
      // Every order of the loops was acknowledged in the end, and each process serves again.
      expect(stored.length).toBe(acknowledged.length);
      for (const base of bases) {
        expect((await call(base, 'GET', '/ready')).httpStatus).toBe(200);
        expect((await call(base, 'GET', '/api/auth/user/get', { token })).httpStatus).toBe(200);
      }
    },
  );
});
