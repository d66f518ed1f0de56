import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

const LOCK_FILE = 'server.lock';
const PID_FILE = 'server.pid';

/** A second server on a data folder that one already serves. */
export class FolderInUseError extends Error {}

export interface FolderLock {
  release(): void;
}

/**
 * Holds a data folder for one server process: SQLite takes one writer at a time, and a second server's
 * transactions would fail against the first's. The lock is SQLite's own exclusive lock on a file of its
 * own, so the system drops it with the process, however it ends; the database file stays open to the
 * CLI scripts. The holder's process id goes beside it, for the message of the next one.
 */
export function lockDataFolder(dir: string): FolderLock {
  fs.mkdirSync(dir, { recursive: true });
  const lock = new SQLite(path.join(dir, LOCK_FILE), { timeout: 0 });
  try {
    // Held until the handle closes: nothing is ever written, and the transaction never ends.
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    let holder = 'another process';
    try {
      const pid = Number.parseInt(fs.readFileSync(path.join(dir, PID_FILE), 'utf8'), 10);
      if (Number.isInteger(pid)) holder = `process ${pid}`;
    } catch {
      // It has not written its id yet.
    }
    throw new FolderInUseError(
      `The data folder ${dir} is in use by another server (${holder}). One server serves a folder: stop that one, ` +
        'or give this one another DATA_DIR (or a DATABASE_URL for several processes). The CLI scripts work beside it.',
    );
  }
  const pidFile = path.join(dir, PID_FILE);
  fs.writeFileSync(pidFile, `${process.pid}\n`);
  return {
    release() {
      fs.rmSync(pidFile, { force: true });
      lock.close();
    },
  };
}
