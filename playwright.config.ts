import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/find_chromium.cjs';

/** Browser tests: the web build at a phone's size, each test against a fresh seeded back end. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e-output/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
});
