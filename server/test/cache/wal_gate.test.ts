import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { afterEach, describe, expect, it } from 'vitest';

import { call, connectedSuppliers, signInDemoBuyer } from '@test/support/buyer_client.js';
import { sqliteFile } from '@test/support/db_settings.js';
import { serverDir, startServer, type ServerProcess } from '@test/support/server_process.js';

// The server skips its versions statement while SQLite's WAL index header stays as it was. Here other
// processes commit, checkpoint and reset the WAL under it in every order, and each write must show on the
// server's very next read of a page it has cached.
const adminUrl = process.env.DATABASE_ADMIN_URL;
const ROUNDS = 500;

// A writer on its own connection, driven line by line; each step answers once it is committed.
const WRITER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 5000');
db.pragma('wal_autocheckpoint = 1');
const rename = db.prepare('UPDATE products SET name = ?, name_folded = lower(?) WHERE id = ?');
const revoke = db.prepare('DELETE FROM auth_tokens');
require('readline').createInterface({ input: process.stdin }).on('line', (line) => {
  const [step, id, ...words] = line.split(' ');
  const name = words.join(' ');
  if (step === 'checkpoint-then-write') db.pragma('wal_checkpoint(TRUNCATE)');
  if (step === 'revoke') revoke.run();
  else rename.run(name, name, id);
  if (step === 'write-then-checkpoint') db.pragma('wal_checkpoint(RESTART)');
  process.stdout.write('done\\n');
});
`;

// Checkpoints of every kind, in a loop bounded in time, as a busy neighbour would run them.
const CHECKPOINTER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 50');
const until = Date.now() + Number(process.argv[2]);
const modes = ['PASSIVE', 'RESTART', 'TRUNCATE', 'FULL'];
let i = 0;
const tick = () => {
  if (Date.now() > until) return db.close();
  try { db.pragma('wal_checkpoint(' + modes[i++ % modes.length] + ')'); } catch {}
  setTimeout(tick, i % 3);
};
tick();
`;

const children: ChildProcess[] = [];
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function node(script: string, args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['-e', script, ...args], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  return child;
}

describe.skipIf(adminUrl)('the WAL index gate of the versions statement', () => {
  it(
    'never serves a stale page while other processes write, checkpoint and reset the WAL',
    { timeout: 180_000 },
    async () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-wal-gate-'));
      cleanups.push(async () => fs.rmSync(folder, { recursive: true, force: true }));
      const server: ServerProcess = await startServer({ env: { DATA_DIR: folder, DEV_PUSH_STREAM: 'off' } });
      cleanups.push(() => server.stop());
      const token = await signInDemoBuyer(server.baseUrl);
      const [choice] = await connectedSuppliers(server.baseUrl, token, 1);
      const productId = choice!.productIds[0]!;
      const page = `/api/product/get-all?supplier_id=${choice!.supplierId}&page=1&limit=500`;
      const names = async () => {
        const reply = await call(server.baseUrl, 'GET', page, { token });
        expect(reply.httpStatus).toBe(200);
        return (reply.body.results as { products: { name: string }[] }).products.map((product) => product.name);
      };

      const file = sqliteFile(folder);
      const writer = node(WRITER, [file]);
      const answers = readline.createInterface({ input: writer.stdout! })[Symbol.asyncIterator]();
      const step = async (line: string) => {
        writer.stdin!.write(`${line}\n`);
        expect((await answers.next()).value).toBe('done');
      };
      node(CHECKPOINTER, [file, '120000']);

      const steps = ['write', 'write-then-checkpoint', 'checkpoint-then-write'];
      for (let round = 0; round < ROUNDS; round++) {
        // Cached, header noted; then a commit from elsewhere (before or after a checkpoint or reset).
        const before = await names();
        const name = `Aaa gate ${round}`;
        await step(`${steps[round % steps.length]} ${productId} ${name}`);
        const after = await names();
        expect(after, `round ${round}: the write before this read is not shown`).toContain(name);
        expect(after).not.toContain(`Aaa gate ${round - 1}`);
        // The reply the cache holds for this page serves again when nothing moved.
        expect(await names()).toEqual(after);
        if (round > 0) expect(before).toContain(`Aaa gate ${round - 1}`);
      }

      // A revocation from elsewhere refuses the session on the next request.
      await step('revoke');
      expect((await call(server.baseUrl, 'GET', page, { token })).httpStatus).toBe(401);
    },
  );
});
