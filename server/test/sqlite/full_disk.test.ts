/*
 * Copies a seeded database onto a small tmpfs, starts a server there and uses up the remaining
 * room with a filler file. Orders are then sent until one is refused, and the refusal, its
 * translation and two reads are checked while the disk stays full. Deleting the filler must let
 * the same running server accept an order again. The log is read last, after the server has
 * stopped. The suite runs only without DATABASE_URL and where a tmpfs can be mounted.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { call, connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { inheritedEnv, serverDir, startServer, type ServerProcess } from '@test/support/server_process.js';

// A real full file system: a small tmpfs, which only root with the right to mount may make.
const MAX_ORDERS = 200;

/**
 * Tries a real 1 MB mount, because root inside a container may still lack the right to mount. It
 * runs while the suite is being declared, and not at all when DATABASE_URL is set, since `||`
 * stops there.
 */
function canMount(): boolean {
  if (process.getuid?.() !== 0 || process.platform !== 'linux') return false;
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-mount-'));
  const mounted =
    spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' }).status === 0;
  if (mounted) spawnSync('umount', [probe], { stdio: 'ignore' });
  // rmdirSync removes only an empty, unmounted folder, so the umount has to come first.
  fs.rmdirSync(probe);
  return mounted;
}

const servers: ServerProcess[] = [];
const cleanups: (() => void)[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop();
  // Last added, first undone: the tmpfs is unmounted before the seeded folder goes. Servers are
  // stopped earlier because their data folder lies on that mount.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

describe.skipIf(process.env.DATABASE_URL || !canMount())('SQLite on a full file system', () => {
  it(
    'answers 503 to writes with the reason, logs the cause once, serves reads, and takes writes again once space is freed',
    { timeout: 120_000 },
    async () => {
      // The seeded database is made elsewhere, then copied onto a file system with a little room left.
      const seeded = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-seed-'));
      cleanups.push(() => fs.rmSync(seeded, { recursive: true, force: true }));
      execFileSync('npm', ['run', '--silent', 'seed'], {
        cwd: serverDir,
        env: { ...inheritedEnv(), DATA_DIR: seeded },
        stdio: 'ignore',
      });
      const file = path.join(seeded, 'quorvel.sqlite');
      const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-full-'));
      // The file size rounded up to whole KB, plus 2 MB of room: a file of 307_201 bytes gives 301
      // + 2048, so size=2349k.
      const sizeKb = Math.ceil(fs.statSync(file).size / 1024) + 2048;
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k`, 'tmpfs', mount]);
      cleanups.push(() => {
        // `-l` detaches the mount even if some process still has a file open on it, leaving the
        // mount point free to be removed.
        spawnSync('umount', ['-l', mount], { stdio: 'ignore' });
        fs.rmSync(mount, { recursive: true, force: true });
      });
      const dataDir = path.join(mount, 'data');
      fs.mkdirSync(dataDir);
      fs.copyFileSync(file, path.join(dataDir, 'quorvel.sqlite'));
      // Kept in the seeded folder, outside the tmpfs, so the server can still write its log when
      // the disk is full.
      const logFile = path.join(seeded, 'server.log');
      const server = await startServer({ env: { DATA_DIR: dataDir, LOG_LEVEL: 'info' }, stderrFile: logFile });
      servers.push(server);
      const base = server.baseUrl;
      const token = await signInDemoBuyer(base);
      const [choice] = await connectedSuppliers(base, token, 1);

      // The rest of the room goes to a filler file.
      const filler = path.join(mount, 'filler');
      const fd = fs.openSync(filler, 'w');
      const block = Buffer.alloc(64 * 1024);
      try {
        // The loop is meant to end by the ENOSPC throw; its bound of 100_000 blocks of 64 KB is
        // far beyond the mount's size. A last block that fits only in part is written short, and
        // the next write throws.
        for (let n = 0; n < 100_000; n++) fs.writeSync(fd, block);
      } catch (error) {
        expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
      } finally {
        fs.closeSync(fd);
      }

      let refused: Awaited<ReturnType<typeof call>> | undefined;
      let sentAt = 0;
      let tookMs = 0;
      // The first orders may still succeed in space the database files already hold, so it goes on
      // to the first reply other than 200. The 1_500 characters of padding use that space up
      // sooner.
      for (let n = 0; n < MAX_ORDERS && !refused; n++) {
        sentAt = Date.now();
        const reply = await call(base, 'POST', '/api/order/add', {
          token,
          body: orderBody(choice!, `full-${n} ${'x'.repeat(1500)}`),
          headers: { 'accept-language': 'en' },
        });
        tookMs = Date.now() - sentAt;
        if (reply.httpStatus !== 200) refused = reply;
      }
      console.log(`full disk: first refusal ${refused?.httpStatus} in ${tookMs} ms`);
      // Should no order be refused, `refused` stays undefined and this comparison fails.
      expect([refused?.httpStatus, refused?.body.message]).toEqual([
        503,
        'The service cannot store new data right now. Please try again later.',
      ]);
      const french = await call(base, 'POST', '/api/order/add', {
        token,
        body: orderBody(choice!, `full-fr ${'x'.repeat(1500)}`),
        headers: { 'accept-language': 'fr' },
      });
      expect([french.httpStatus, french.body.message]).toEqual([
        503,
        "Le service ne peut pas enregistrer de nouvelles données pour l'instant. Veuillez réessayer plus tard.",
      ]);
      expect((await call(base, 'GET', '/api/order/getAllOrder?page=1&limit=10&status=0', { token })).httpStatus).toBe(
        200,
      );
      expect((await call(base, 'GET', '/api/auth/user/get', { token })).httpStatus).toBe(200);

      // The space is given back at once because the descriptor was closed above; an open one would
      // keep the blocks allocated.
      fs.rmSync(filler);
      const after = await call(base, 'POST', '/api/order/add', { token, body: orderBody(choice!, 'full-after') });
      expect(after.httpStatus).toBe(200);

      // Stopped before the log is read, so shutdown messages are included. The list is then
      // emptied so that afterEach does not stop it again.
      await server.stop();
      servers.splice(0);
      const log = fs.readFileSync(logFile, 'utf8');
      const causes = log.split('\n').filter((line) => line.includes('cannot store data'));
      // At least two writes were refused, the English and the French one, yet the cause may appear
      // on one line only.
      expect(causes).toHaveLength(1);
      expect(causes[0]).toContain('SQLITE_FULL');
      // SQLite may roll a transaction back by itself on SQLITE_FULL; a further ROLLBACK then fails
      // with this message.
      expect(log).not.toContain('cannot rollback');
    },
  );
});
