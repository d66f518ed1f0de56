import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startBackend, type BackendProcess } from '@test/backend_process';

/**
 * What the Content-Security-Policy refuses on the page and in its frames, from now on: each refusal
 * fires `securitypolicyviolation` in the document that made it, which is told to the console here.
 */
export async function watchContentSecurity(page: Page): Promise<string[]> {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/securitypolicyviolation|Content Security Policy/i.test(message.text()))
      reports.push(`${message.location().url}: ${message.text()}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `securitypolicyviolation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}`,
      ),
    );
  });
  return reports;
}

/**
 * `backend`: a fresh back end with a newly seeded database for each test, serving the web build;
 * `backendEnv` (`test.use`) adds to its settings. Every test's page, on every screen it opens, runs
 * with no Content-Security-Policy refusal.
 */
export const test = base.extend<{ backend: BackendProcess; backendEnv: Record<string, string> }>({
  page: async ({ page }, use) => {
    const reports = await watchContentSecurity(page);
    await use(page);
    expect(reports, 'Content-Security-Policy refusals').toEqual([]);
  },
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
