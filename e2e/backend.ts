import { join } from 'node:path';

import { test as base, type Page } from '@playwright/test';

import { startBackend, type BackendProcess } from '../test/backend_process';

/**
 * `backend`: a fresh back end with a newly seeded database for each test, serving the web build;
 * `backendEnv` (`test.use`) adds to its settings.
 */
export const test = base.extend<{ backend: BackendProcess; backendEnv: Record<string, string> }>({
  backendEnv: [{}, { option: true }],
  backend: async ({ backendEnv }, use) => {
    const backend = await startBackend({ webDir: join(__dirname, '..', 'dist'), env: backendEnv });
    await use(backend);
    await backend.stop();
  },
});

/** Saves what the page shows under e2e-output/screens/, for a person to look at. */
export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `e2e-output/screens/${name}.png` });
}

export { expect } from '@playwright/test';
