/**
 * Bounded send-code burst on loopback: 40 clients, each from its own 127.0.0.x address, ask for the
 * demo number's code again and again for 15 s; prints the sign-in rows written, then the rows left
 * after the purge an hour later.
 *
 *   npx tsx bench/sign_in_burst.ts      BURST_SECONDS (15), BURST_CLIENTS (40); DATABASE_URL for PostgreSQL
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '@/app.js';
import { purgeSignInRows } from '@/data/sign_in.js';

const seconds = Math.min(Number(process.env.BURST_SECONDS ?? 15), 60);
/**
 * The cap of 200 keeps the last octet valid, since client i sends from 127.0.0.(10 + i): the
 * highest possible is 10 + 199 = 209.
 */
const clients = Math.min(Number(process.env.BURST_CLIENTS ?? 40), 200);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-burst-'));
const app = await buildServer({
  settings: { dataDir: scratch, databaseUrl: process.env.DATABASE_URL, logLevel: 'warn' },
});
try {
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const { db, settings } = app.ctx;
  const body = JSON.stringify({ number: settings.demoPhoneNumber });
  const statuses = new Map<number, number>();
  const send = (agent: http.Agent, localAddress: string) =>
    new Promise<void>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/auth/login-with-number',
          method: 'POST',
          agent,
          localAddress,
          headers: { 'content-type': 'application/json' },
        },
        (response) => {
          // The body is discarded but must still be drained: without resume() 'end' would not
          // fire, the promise would stay pending and the client's single socket would not be free
          // for its next request.
          response.resume().on('end', () => {
            statuses.set(response.statusCode!, (statuses.get(response.statusCode!) ?? 0) + 1);
            resolve();
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const count = async () => {
    const rows: Record<string, number> = {};
    // Totals cover whole tables, including rows from before the burst, so the burst's own share is
    // written minus before.
    for (const table of ['sign_in_codes', 'sms_outbox', 'client_events'] as const)
      rows[table] = (await db.selectFrom(table).select('created_at').execute()).length;
    return rows;
  };
  const before = await count();
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      // Each client waits for its reply before sending again, so at most one request per client is
      // in flight. The deadline is checked only between requests, so the last replies may arrive
      // after it.
      while (Date.now() < until) await send(agent, `127.0.0.${10 + i}`);
      agent.destroy();
    }),
  );
  const written = await count();
  // A clock set 61 minutes ahead stands in for the hour's wait.
  await purgeSignInRows(db, new Date(Date.now() + 61 * 60_000));
  const purged = await count();
  console.log(
    JSON.stringify({
      seconds,
      clients,
      database: settings.databaseUrl ? 'postgres' : 'sqlite',
      replies: Object.fromEntries(statuses),
      before,
      written,
      afterPurge: purged,
    }),
  );
} finally {
  // Closing comes first so the server has stopped before its data folder is deleted.
  await app.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
