import { expect, type Page } from '@playwright/test';

import type { BackendProcess } from '../test/backend_process';

/** National digits of the demo number (+1 514 555 0100); Canada is the field's first country. */
export const demoNationalNumber = '5145550100';

/**
 * From a fresh page to the main screen signed in as the demo buyer: "Start", the number,
 * "Continue", the code that fills itself in, "Confirm", the splash.
 */
export async function signInAsDemoBuyer(page: Page, backend: BackendProcess): Promise<void> {
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-input').fill(demoNationalNumber);
  await page.getByTestId('continue-button').click();
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}
