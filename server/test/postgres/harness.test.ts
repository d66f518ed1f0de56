/*
 * Tests the PostgreSQL helper that other tests rely on: the settings of the cluster it starts, the
 * separation of its databases and its removal. The first group shares one cluster, while the last
 * test starts its own because it has to stop it. Both groups are skipped when no PostgreSQL
 * programs are found.
 */
import fs from 'node:fs';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestDatabase, findPostgresBinDir, startPostgres, type PostgresCluster } from '@test/support/postgres.js';

/**
 * Opens a connection for each call and closes it even on failure, because PostgreSQL refuses to
 * drop a database that still has a session.
 */
async function query(url: string, text: string): Promise<Record<string, unknown>[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

describe.skipIf(!findPostgresBinDir())('throwaway PostgreSQL cluster', () => {
  let cluster: PostgresCluster;

  beforeAll(async () => {
    cluster = await startPostgres();
  }, 120_000);

  afterAll(async () => {
    // The cluster is undefined if the start failed.
    await cluster?.stop();
  });

  it.each([
    { setting: 'fsync', value: 'on' },
    { setting: 'listen_addresses', value: '127.0.0.1' },
    { setting: 'server_encoding', value: 'UTF8' },
  ])('runs with $setting = $value', async ({ setting, value }) => {
    // SHOW takes no bind parameters, so the name is put into the text; the result column bears the
    // same name.
    const [row] = await query(cluster.url, `SHOW ${setting}`);
    expect(row![setting]).toBe(value);
  });

  it('serves the test database on a loopback port, with pg_trgm available', async () => {
    expect(cluster.url).toMatch(new RegExp(`^postgresql://postgres@127\\.0\\.0\\.1:${cluster.port}/quorvel_test$`));
    await query(cluster.url, 'CREATE EXTENSION IF NOT EXISTS pg_trgm');
    // The words share 6 of 10 distinct trigrams, a similarity of 0.6.
    const [row] = await query(cluster.url, "SELECT similarity('tomatoes', 'tomato') > 0.5 AS close");
    expect(row!.close).toBe(true);
  });

  it('creates and drops a fresh database per test', async () => {
    const fresh = await createTestDatabase(cluster.adminUrl);
    await query(fresh.url, 'CREATE TABLE probe (id integer)');
    const other = await createTestDatabase(cluster.adminUrl);
    // to_regclass gives null for an unknown table instead of an error.
    expect(await query(other.url, "SELECT to_regclass('probe') AS t")).toEqual([{ t: null }]);
    await other.drop();
    await fresh.drop();
    // The escaped underscore is literal; unescaped it would match any character, and template0 and
    // template1 would be listed.
    const names = await query(cluster.adminUrl, "SELECT datname FROM pg_database WHERE datname LIKE 't\\_%'");
    expect(names).toEqual([]);
  });
});

describe.skipIf(!findPostgresBinDir())('stopping the cluster', () => {
  it('stops the server and removes its folder', async () => {
    const cluster = await startPostgres();
    const [row] = await query(cluster.url, 'SHOW data_directory');
    // Asked of the server while it runs, since it cannot answer after the stop.
    const dataDir = String(row!.data_directory);
    expect(fs.existsSync(dataDir)).toBe(true);
    await cluster.stop();
    expect(fs.existsSync(dataDir)).toBe(false);
    await expect(query(cluster.url, 'SELECT 1')).rejects.toThrow();
  }, 120_000);
});
