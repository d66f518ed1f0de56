import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The in-memory databases are cheap; scrypt is the slow part, so a few workers are plenty.
    pool: 'threads',
  },
});
