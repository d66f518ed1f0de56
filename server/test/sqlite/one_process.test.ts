/*
 * Checks who may use a SQLite data folder at the same time. The first test races two servers for
 * an empty folder, tries a third, then kills the holder and starts another in its place. The
 * second sends orders to a running server while this process edits a product through its own
 * connection to the same folder, and then runs the CLI as a separate process. Both are skipped
 * when DATABASE_URL is set.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { editProduct } from '@/data/catalogue.js';
import { openDatabase } from '@/db/database.js';
import { migrations } from '@/db/migrations/index.js';
import { call, connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { inheritedEnv, serverDir, startServer, type ServerProcess } from '@test/support/server_process.js';

// A data folder is served by one process at a time; the CLI works beside it.
const WORKERS = 4;
const LOAD_MS = 4_000;
const MAX_ORDERS_PER_WORKER = 1_000;
const MAX_EDITS = 2_000;

const servers: ServerProcess[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop();
  // In reverse, so a database connection opened on a folder is closed before the folder is
  // deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function emptyFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-folder-'));
  cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Read afresh at each call, since the holder changes over the first test.
 */
const heldBy = (folder: string) => fs.readFileSync(path.join(folder, 'server.pid'), 'utf8').trim();

describe.skipIf(process.env.DATABASE_URL)('one server per SQLite data folder', () => {
  it(
    'of two servers started together on an empty folder, one serves and the other exits at once, naming the folder and the first',
    { timeout: 120_000 },
    async () => {
      const folder = emptyFolder();
      // allSettled, because one start is expected to reject and Promise.all would lose the server
      // that did start. Either may win, so the outcomes are sorted by status and not by position.
      const started = await Promise.allSettled([0, 1].map(() => startServer({ env: { DATA_DIR: folder } })));
      const serving = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
      // Registered before the assertions: if both servers started, afterEach would still stop
      // both.
      servers.push(...serving);
      const refused = started.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
      expect(serving).toHaveLength(1);
      expect(refused).toHaveLength(1);
      expect(refused[0]).toContain('exited before listening (1)');
      expect(refused[0]).toContain(`The data folder ${folder} is in use by another server (process ${heldBy(folder)})`);

      // The one that serves migrated once; a third one later is refused the same way, before touching anything.
      const token = await signInDemoBuyer(serving[0]!.baseUrl);
      expect((await call(serving[0]!.baseUrl, 'GET', '/api/auth/user/get', { token })).httpStatus).toBe(200);
      await expect(startServer({ env: { DATA_DIR: folder } })).rejects.toThrow(`(process ${heldBy(folder)})`);
      // Once it stops, the folder is free again, even after a SIGKILL.
      await servers.pop()!.kill();
      // SIGKILL cannot be caught, so the killed process had no chance to tidy up its folder; this
      // start must succeed all the same. The pop above keeps afterEach from stopping the dead
      // server.
      servers.push(await startServer({ env: { DATA_DIR: folder } }));
      const db = openDatabase({ dataDir: folder });
      cleanups.push(() => db.destroy());
      // Kysely's own bookkeeping table, with a row per applied migration. It is not part of the
      // typed schema, hence the `as never` casts.
      const applied = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      expect(applied).toHaveLength(Object.keys(migrations).length);
    },
  );

  it('the CLI writes beside a busy server, and neither side answers busy', { timeout: 120_000 }, async () => {
    const folder = emptyFolder();
    const server = await startServer({ env: { DATA_DIR: folder } });
    servers.push(server);
    const token = await signInDemoBuyer(server.baseUrl);
    const [choice] = await connectedSuppliers(server.baseUrl, token, 1);
    // The CLI's own opening of the folder, in this process; its edits read the row, then write it.
    const cli = openDatabase({ dataDir: folder });
    cleanups.push(() => cli.destroy());

    // One deadline for both sides, so orders and edits overlap for the whole period unless a count
    // limit ends one early.
    const deadline = Date.now() + LOAD_MS;
    const statuses: number[] = [];
    // Not awaited yet: the workers go on in the background while the edit loop below runs. Each
    // sends its next order as soon as the last is answered, so up to four are in flight.
    const orders = Promise.all(
      Array.from({ length: WORKERS }, async (_, worker) => {
        for (let n = 0; n < MAX_ORDERS_PER_WORKER && Date.now() < deadline; n++) {
          statuses.push(
            (
              await call(server.baseUrl, 'POST', '/api/order/add', {
                token,
                body: orderBody(choice!, `beside-${worker}-${n}`),
              })
            ).httpStatus,
          );
        }
      }),
    );
    const cliErrors: string[] = [];
    let edits = 0;
    // Counts attempts, failed ones included; as cliErrors must end up empty, the final number is
    // also that of successful edits. Using the counter as quantity gives every edit a new value to
    // write.
    for (; edits < MAX_EDITS && Date.now() < deadline; edits++) {
      try {
        await editProduct(cli, choice!.supplierId, choice!.productIds[0]!, { total_qty: edits });
      } catch (error) {
        // Collected instead of thrown, so one failed edit does not end the load and the assertion
        // shows every error code.
        cliErrors.push(String((error as { code?: unknown }).code ?? error));
      }
      // Lets the event loop turn between edits. Awaits that settle in microtasks alone would keep
      // the workers' replies from being read, and the two sides would no longer overlap.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // And the CLI itself, as an operator runs it beside the server.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'supplier', '--', 'list'], {
      cwd: serverDir,
      env: { ...inheritedEnv(), DATA_DIR: folder },
    });
    await orders;

    expect(stdout).toContain('Ferme Beaulieu');
    expect(cliErrors).toEqual([]);
    // Comparing the filtered list with an empty one prints the offending statuses on failure.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // These two minimums keep the empty-list checks above from passing when hardly any work was
    // done.
    expect(edits).toBeGreaterThan(10);
    expect(statuses.length).toBeGreaterThan(10);
  });
});
