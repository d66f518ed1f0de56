import { expect, type Page } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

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

/**
 * By the names read out, from wherever the start screen's button shows: "Commencez", the demo
 * number, "Continue", the code that fills itself in, "Confirmer".
 */
export async function confirmDemoNumberByName(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Commencez' }).click();
  await page.getByRole('textbox', { name: 'Numéro de téléphone mobile' }).fill(demoNationalNumber);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
  await page.getByRole('button', { name: 'Confirmer' }).click();
}

/**
 * Signs the demo buyer in by the names read out (opening `url` first when given) and waits for the
 * home screen's title.
 */
export async function signInByName(page: Page, url?: string): Promise<void> {
  if (url !== undefined) await page.goto(url);
  await confirmDemoNumberByName(page);
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible({ timeout: 15_000 });
}

/** Signs the demo buyer in by name from `url` and opens the guide of Ferme Beaulieu. */
export async function openBeaulieuGuideByName(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await confirmDemoNumberByName(page);
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click({ timeout: 15_000 });
}

/**
 * From the start screen to a filled registration form, by name: "Commencez", "Créer un compte",
 * the last name, first name and business, and the first address found for "Saint-Denis".
 */
export async function fillRegistrationByName(
  page: Page,
  lastName: string,
  firstName: string,
  business: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Commencez' }).click();
  await page.getByRole('link', { name: 'Créer un compte' }).click();
  for (const [name, value] of [
    ['Nom de famille', lastName],
    ['prénom', firstName],
    ['Nom de l’entreprise', business],
  ] as const) {
    await page.getByRole('textbox', { name }).fill(value);
  }
  await page.getByRole('textbox', { name: 'Adresse' }).pressSequentially('Saint-Denis');
  await page
    .getByRole('button', { name: /Saint-Denis/ })
    .first()
    .click();
}
