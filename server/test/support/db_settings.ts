import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

export type DatabaseSettings = Record<string, string | number>;

/** The SQLite file the server keeps in its data folder. */
export function sqliteFile(dataDir: string): string {
  const name = fs.readdirSync(dataDir).find((entry) => entry.endsWith('.sqlite'));
  if (!name) throw new Error('no .sqlite file in the data folder');
  return path.join(dataDir, name);
}

/**
 * The settings in force on the server's database. For SQLite, journal_mode is read from the file itself
 * (it persists there); synchronous and journal_size_limit belong to a connection, so they are read from a
 * connection opened by the server's own opening code.
 */
export async function readDatabaseSettings(target: {
  dataDir?: string;
  databaseUrl?: string;
}): Promise<DatabaseSettings> {
  if (target.databaseUrl) {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      const settings: DatabaseSettings = {};
      for (const name of ['synchronous_commit', 'fsync', 'full_page_writes', 'wal_sync_method']) {
        settings[name] = String((await client.query(`SHOW ${name}`)).rows[0][name]);
      }
      return settings;
    } finally {
      await client.end();
    }
  }
  const file = sqliteFile(target.dataDir!);
  const raw = new SQLite(file, { readonly: true });
  const journalMode = String(raw.pragma('journal_mode', { simple: true }));
  raw.close();
  const { openSqlite } = await import('@/db/database.js');
  const server = openSqlite(file);
  try {
    const synchronous = Number(server.pragma('synchronous', { simple: true }));
    return {
      journal_mode: journalMode,
      synchronous: ['OFF', 'NORMAL', 'FULL', 'EXTRA'][synchronous] ?? synchronous,
      journal_size_limit: Number(server.pragma('journal_size_limit', { simple: true })),
      wal_autocheckpoint: Number(server.pragma('wal_autocheckpoint', { simple: true })),
    };
  } finally {
    server.close();
  }
}
