import { join } from 'node:path';

import { test as base } from '@playwright/test';

import { startBackend, type BackendProcess } from '../test/backend_process';

/** `backend`: a fresh back end with a newly seeded database for each test, serving the web build. */
export const test = base.extend<{ backend: BackendProcess }>({
  backend: async ({}, use) => {
    const backend = await startBackend({ webDir: join(__dirname, '..', 'dist') });
    await use(backend);
    await backend.stop();
  },
});

export { expect } from '@playwright/test';
