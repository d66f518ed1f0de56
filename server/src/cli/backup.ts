import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { openSqlite } from '@/db/database.js';
import { FolderInUseError, lockDataFolder } from '@/db/folder_lock.js';
import { loadSettings } from '@/settings.js';

const DATABASE_FILE = 'quorvel.sqlite';
const USAGE = 'usage: npm run backup -- <file>   |   npm run restore -- <file> [--replace]';

function fail(message: string, status = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(status);
}

/**
 * A copy of the embedded database taken while the server runs: VACUUM INTO reads one snapshot, so the
 * copy holds every transaction committed before it began, those still in the WAL included. Written
 * beside the target and renamed, so a copy that is there is whole.
 */
function backup(source: string, target: string): void {
  if (!fs.existsSync(source)) fail(`There is no database at ${source} (DATA_DIR).`);
  if (fs.existsSync(target)) fail(`${target} already exists; name a new file.`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const sqlite = openSqlite(source);
  try {
    sqlite.prepare('VACUUM INTO ?').run(partial);
  } finally {
    sqlite.close();
  }
  const fd = fs.openSync(partial, 'r');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(partial, target);
}

/** Puts a backup in place of the folder's database, with no server on the folder (its lock is taken meanwhile). */
function restore(dataDir: string, backupFile: string, replace: boolean): void {
  if (!fs.existsSync(backupFile)) fail(`${backupFile} does not exist.`);
  try {
    const check = new SQLite(backupFile, { readonly: true, fileMustExist: true });
    const result = check.pragma('quick_check', { simple: true });
    check.close();
    if (result !== 'ok') fail(`${backupFile} is damaged: ${String(result)}`);
  } catch (error) {
    fail(`${backupFile} is not an SQLite database (${error instanceof Error ? error.message : String(error)}).`);
  }
  let lock;
  try {
    lock = lockDataFolder(dataDir);
  } catch (error) {
    if (error instanceof FolderInUseError) fail(`${error.message.split('.')[0]}. Stop it before restoring.`);
    throw error;
  }
  try {
    const target = path.join(dataDir, DATABASE_FILE);
    if (fs.existsSync(target) && !replace)
      fail(`${target} already holds a database; add --replace to put the backup in its place.`);
    const partial = `${target}.partial`;
    fs.copyFileSync(backupFile, partial);
    // The old database's WAL would be replayed into the restored file.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${target}${suffix}`, { force: true });
    fs.renameSync(partial, target);
  } finally {
    lock.release();
  }
}

const [command, file, ...rest] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || !file || rest.some((arg) => arg !== '--replace')) fail(USAGE, 2);
const settings = loadSettings();
if (settings.databaseUrl) {
  fail(
    'On PostgreSQL, use its own tools: pg_dump -Fc -f <file> "$DATABASE_URL", and pg_restore (server/README.md, "Backups").',
    2,
  );
}
const target = path.resolve(file);
if (command === 'backup') {
  backup(path.join(settings.dataDir, DATABASE_FILE), target);
  console.log(`backup written to ${target}`);
} else {
  restore(settings.dataDir, target, rest.includes('--replace'));
  console.log(`restored ${target} into ${settings.dataDir}; start the server on it`);
}
