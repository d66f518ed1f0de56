import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import { createTestDatabase } from './postgres.js';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A server started with `npm start` in its own process group, so one signal reaches npm, tsx and node. */
export interface ServerProcess {
  baseUrl: string;
  child: ChildProcess;
  /** Everything the server wrote to stderr, for a failing test's message. */
  stderr(): string;
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  env: Record<string, string>;
  timeoutMs?: number;
  /** Another program that prints the same listening line (default: `npm start`). */
  command?: string[];
  /** A file for the server's stderr, as an operator's log (default: kept by this process). */
  stderrFile?: string;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // The group is already gone.
  }
}

async function groupGone(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      process.kill(-child.pid!, 0);
    } catch {
      return true;
    }
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** This process's environment without database or deployment settings: a test names its own. */
export function inheritedEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of [
    'DATABASE_URL',
    'DATABASE_ADMIN_URL',
    'DATABASE_TEMPLATE',
    'TEST_DATABASE_URL',
    'DATA_DIR',
    'PUBLIC_URL',
    'FCM_CREDENTIALS_FILE',
    'WEB_DIR',
  ]) {
    delete env[name];
  }
  return env;
}

/** The end of a file, read without the rest: a bench's request log runs to gigabytes. */
function fileTail(file: string, bytes: number): string {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const tail = Buffer.alloc(Math.min(size, bytes));
    fs.readSync(fd, tail, 0, tail.length, size - tail.length);
    return tail.toString();
  } finally {
    fs.closeSync(fd);
  }
}

export async function startServer(options: StartOptions): Promise<ServerProcess> {
  const [program, ...args] = options.command ?? ['npm', 'start', '--silent'];
  const logFd = options.stderrFile === undefined ? undefined : fs.openSync(options.stderrFile, 'a');
  const child = spawn(program!, args, {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'pipe', logFd ?? 'pipe'],
    env: { ...inheritedEnv(), HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...options.env },
  });
  if (logFd !== undefined) fs.closeSync(logFd);
  let kept = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    kept = (kept + chunk.toString()).slice(-20_000);
  });
  const stderr = () => (options.stderrFile === undefined ? kept : fileTail(options.stderrFile, 20_000));
  // The group is ours to end should the test runner stop first.
  const onExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', onExit);

  const baseUrl = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      signalGroup(child, 'SIGKILL');
      reject(new Error(`server did not print its listening line in time\n${stderr()}`));
    }, options.timeoutMs ?? 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!.replace(/\/+$/, ''));
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited before listening (${code ?? signal})\n${stderr()}`));
    });
  });

  const finish = async (signal: NodeJS.Signals) => {
    signalGroup(child, signal);
    await exited(child);
    // npm may end first; the node process it started must be gone too before the data is reused.
    if (!(await groupGone(child, 15_000))) {
      signalGroup(child, 'SIGKILL');
      await groupGone(child, 5_000);
    }
    process.off('exit', onExit);
  };
  return {
    baseUrl,
    child,
    stderr,
    kill: () => finish('SIGKILL'),
    stop: () => finish('SIGTERM'),
  };
}

/**
 * Two `npm start` processes on one fresh PostgreSQL database (given its admin URL), or, on SQLite, one
 * process on a fresh folder (a folder takes one server, so the other writer is `db` alone), and a
 * connection of the test's own to the same database. What to undo goes on `cleanups`.
 */
export async function serversOnOneDatabase(
  adminUrl: string | undefined,
  cleanups: (() => Promise<void>)[],
): Promise<{ a: string; b: string; db: Db; env: Record<string, string> }> {
  let env: Record<string, string>;
  let target: { databaseUrl?: string; dataDir: string };
  if (adminUrl) {
    const database = await createTestDatabase(adminUrl);
    cleanups.push(database.drop);
    env = { DATABASE_URL: database.url };
    target = { databaseUrl: database.url, dataDir: ':memory:' };
  } else {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-processes-'));
    cleanups.push(async () => fs.rmSync(folder, { recursive: true, force: true }));
    env = { DATA_DIR: folder };
    target = { dataDir: folder };
  }
  const servers: ServerProcess[] = [];
  cleanups.push(async () => {
    for (const server of servers) await server.stop();
  });
  // The first one migrates and seeds; the second starts on a ready database.
  servers.push(await startServer({ env: { ...env, DEV_PUSH_STREAM: 'off' } }));
  if (adminUrl) servers.push(await startServer({ env: { ...env, DEV_PUSH_STREAM: 'off' } }));
  const db = openDatabase(target);
  cleanups.push(() => db.destroy());
  return { a: servers[0]!.baseUrl, b: servers.at(-1)!.baseUrl, db, env };
}
