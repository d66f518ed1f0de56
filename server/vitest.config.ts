import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

const folder = (name: string) => fileURLToPath(new URL(`./${name}/`, import.meta.url));

export default defineConfig({
  // The same path aliases as tsconfig.json.
  resolve: {
    alias: [
      { find: /^@\//, replacement: folder('src') },
      { find: /^@test\//, replacement: folder('test') },
    ],
  },
  test: {
    include: ['test/**/*.test.ts'],
    // The databases are cheap; scrypt is the slow part, so a few workers are plenty.
    pool: 'threads',
    // Room for a busy shared machine: a PostgreSQL test makes many round trips and drops its database after.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The whole suite runs once on SQLite and once on a throwaway PostgreSQL cluster.
    projects: [
      { extends: true, test: { name: 'sqlite', setupFiles: ['test/support/test_env.ts'] } },
      {
        extends: true,
        test: {
          name: 'postgres',
          globalSetup: ['test/support/postgres_global_setup.ts'],
          setupFiles: ['test/support/test_env.ts', 'test/support/postgres_env.ts'],
        },
      },
    ],
  },
});
