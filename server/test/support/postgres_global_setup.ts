import type { TestProject } from 'vitest/node';

import { openDatabase } from '@/db/database.js';
import { migrateToLatest } from '@/db/migrations/index.js';

import { createTestDatabase, findPostgresBinDir, startPostgres, type PostgresCluster } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    DATABASE_URL: string;
    DATABASE_ADMIN_URL: string;
    DATABASE_TEMPLATE: string;
  }
}

let cluster: PostgresCluster | undefined;
let runDatabase: { url: string; drop(): Promise<void> } | undefined;
let template: { url: string; drop(): Promise<void> } | undefined;

// One cluster for the whole run of a project; tests read its address with inject('DATABASE_URL'),
// or as process.env.DATABASE_URL through postgres_env.ts. TEST_DATABASE_URL names a server to use
// instead (its user must be allowed to create databases): the run creates its databases there and
// drops them at the end; the database it names is never written to.
export async function setup(project: TestProject): Promise<void> {
  const given = process.env.TEST_DATABASE_URL;
  let adminUrl: string;
  if (given) {
    adminUrl = given;
    runDatabase = await createTestDatabase(adminUrl);
  } else {
    if (!findPostgresBinDir()) {
      throw new Error(
        'The "postgres" test project needs the PostgreSQL 15 server binaries (initdb, pg_ctl) and pg_trgm: ' +
          'install the Debian package postgresql-15 (it carries pg_trgm), or set PG_BIN_DIR to their folder, ' +
          'or TEST_DATABASE_URL to a server the tests may create databases on. ' +
          'Run only the SQLite half with `npx vitest run --project sqlite`.',
      );
    }
    cluster = await startPostgres();
    adminUrl = cluster.adminUrl;
  }
  // A migrated database that nobody connects to, copied for each test: copying beats migrating.
  template = await createTestDatabase(adminUrl);
  const db = openDatabase({ databaseUrl: template.url, dataDir: ':memory:' });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  project.provide('DATABASE_URL', runDatabase?.url ?? cluster!.url);
  project.provide('DATABASE_ADMIN_URL', adminUrl);
  project.provide('DATABASE_TEMPLATE', new URL(template.url).pathname.slice(1));
}

export async function teardown(): Promise<void> {
  // On a cluster of our own everything goes with it; on a given server only what the run created.
  if (!cluster) {
    await template?.drop();
    await runDatabase?.drop();
  }
  template = undefined;
  runDatabase = undefined;
  await cluster?.stop();
  cluster = undefined;
}
