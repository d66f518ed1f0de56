import type { TestProject } from 'vitest/node';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrations.js';
import { type PostgresCluster, createTestDatabase, findPostgresBinDir, startPostgres } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    DATABASE_URL: string;
    DATABASE_ADMIN_URL: string;
    DATABASE_TEMPLATE: string;
  }
}

let cluster: PostgresCluster | undefined;

// One cluster for the whole run of a project; tests read its address with inject('DATABASE_URL'),
// or as process.env.DATABASE_URL through postgres_env.ts.
export async function setup(project: TestProject): Promise<void> {
  if (!findPostgresBinDir()) {
    throw new Error(
      'The "postgres" test project needs the PostgreSQL 15 server binaries (initdb, pg_ctl) and pg_trgm: ' +
        'install the Debian package postgresql-15 (it carries pg_trgm), or set PG_BIN_DIR to their folder. ' +
        'Run only the SQLite half with `npx vitest run --project sqlite`.',
    );
  }
  cluster = await startPostgres();
  // A migrated database that nobody connects to, copied for each test: copying beats migrating.
  const template = await createTestDatabase(cluster.adminUrl);
  const db = openDatabase({ databaseUrl: template.url, dataDir: ':memory:' });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  project.provide('DATABASE_URL', cluster.url);
  project.provide('DATABASE_ADMIN_URL', cluster.adminUrl);
  project.provide('DATABASE_TEMPLATE', new URL(template.url).pathname.slice(1));
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
  cluster = undefined;
}
