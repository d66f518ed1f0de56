/*
 * Runs four order workers against a server on a temporary data folder, takes a backup through the
 * npm script in the middle of that load, then restores it elsewhere and starts a second server on
 * the copy. Each order carries a unique marker, noted with the time of its 200 reply. The markers
 * noted before the backup started are then looked up among the orders the second server lists. The
 * suite is skipped when DATABASE_URL is set.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { allOrders, call, connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { inheritedEnv, serverDir, startServer, type ServerProcess } from '@test/support/server_process.js';

const WORKERS = 4;
const BACKUP_AFTER_MS = 1_500;
const LOAD_AFTER_BACKUP_MS = 500;
const MAX_ORDERS_PER_WORKER = 2_000;
/** Between a worker's orders: slow enough that SQLite's WAL holds the last orders before the backup (a copy of the file alone misses them). */
const PAUSE_MS = 25;

const run = promisify(execFile);
const servers: ServerProcess[] = [];
const folders: string[] = [];
// Servers stop before their data folders are deleted. splice(0) empties each list as it hands over
// the entries, so nothing is stopped or removed twice.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-backup-'));
  folders.push(made);
  return made;
}

/**
 * The bare `--` makes npm pass the arguments on to the script. A non-zero exit rejects with an
 * error carrying stderr, which the refused restore below is checked against.
 */
const script = (name: string, dataDir: string, ...args: string[]) =>
  run('npm', ['run', '--silent', name, '--', ...args], {
    cwd: serverDir,
    env: { ...inheritedEnv(), DATA_DIR: dataDir },
    timeout: 60_000,
  });

describe.skipIf(process.env.DATABASE_URL)('backup and restore of the embedded database', () => {
  it(
    'a backup taken under load holds every order acknowledged before it, and a server starts on its restored copy',
    { timeout: 120_000 },
    async () => {
      const served = folder();
      const server = await startServer({ env: { DATA_DIR: served } });
      servers.push(server);
      const token = await signInDemoBuyer(server.baseUrl);
      const [choice] = await connectedSuppliers(server.baseUrl, token, 1);

      const acknowledged: { marker: string; at: number }[] = [];
      // Shared by all workers and read between orders: a request already sent still completes and
      // is recorded before `load` resolves.
      let stop = false;
      const load = Promise.all(
        Array.from({ length: WORKERS }, async (_, worker) => {
          for (let n = 0; n < MAX_ORDERS_PER_WORKER && !stop; n++) {
            const marker = `backup-${worker}-${n}`;
            const reply = await call(server.baseUrl, 'POST', '/api/order/add', {
              token,
              body: orderBody(choice!, marker),
            });
            if (reply.httpStatus === 200) acknowledged.push({ marker, at: Date.now() });
            await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, BACKUP_AFTER_MS));
      const backupFile = path.join(folder(), 'quorvel-backup.sqlite');
      // Taken before the script is spawned, so an order stamped earlier was answered before the
      // backup could begin. With startedAt 10_000, an order at 9_999 must be in the copy; one at
      // 10_000 or later may fall on either side and is not required.
      const startedAt = Date.now();
      await script('backup', served, backupFile);
      await new Promise((resolve) => setTimeout(resolve, LOAD_AFTER_BACKUP_MS));
      stop = true;
      await load;
      const before = acknowledged.filter((entry) => entry.at < startedAt).map((entry) => entry.marker);
      // Keeps the check for missing orders from passing on an empty list. Pauses alone limit 1_500
      // ms to about 60 orders per worker, some 240 in all.
      expect(before.length).toBeGreaterThan(20);

      // The served folder is held: restoring into it is refused while its server runs.
      await expect(script('restore', served, backupFile, '--replace')).rejects.toMatchObject({
        stderr: expect.stringContaining('in use by another server'),
      });

      const restored = folder();
      await script('restore', restored, backupFile);
      const second = await startServer({ env: { DATA_DIR: restored } });
      servers.push(second);
      // The first server's token is used on the second without a new sign-in, so the second must
      // accept it too.
      const markers = (await allOrders(second.baseUrl, token))
        .map((order) => String(order.additional_info))
        .filter((marker) => marker.startsWith('backup-'));
      const missing = before.filter((marker) => !markers.includes(marker));
      console.log(
        `backup under load: ${before.length} orders acknowledged before it, ${markers.length} in the copy, ${missing.length} missing`,
      );
      expect(missing).toEqual([]);
      // A marker restored twice would make the set smaller than the list.
      expect(new Set(markers).size).toBe(markers.length);
    },
  );
});
