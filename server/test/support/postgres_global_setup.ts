import type { TestProject } from 'vitest/node';
import { type PostgresCluster, startPostgres } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    DATABASE_URL: string;
    DATABASE_ADMIN_URL: string;
  }
}

let cluster: PostgresCluster | undefined;

// One cluster for the whole run of a project; tests read its address with inject('DATABASE_URL'),
// or as process.env.DATABASE_URL through postgres_env.ts.
export async function setup(project: TestProject): Promise<void> {
  cluster = await startPostgres();
  project.provide('DATABASE_URL', cluster.url);
  project.provide('DATABASE_ADMIN_URL', cluster.adminUrl);
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
  cluster = undefined;
}
