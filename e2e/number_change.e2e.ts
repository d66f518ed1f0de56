/*
 * Changes the phone number of a buyer who signs in with a texted code, and checks when the change
 * takes hold. Both tests share the same path: sign in, open the profile, save new digits and land
 * on the code screen. One then types the code and the other goes back; each reloads the page and
 * reads the profile again to see which number was kept.
 */
import type { Page } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

import { expect, shot, test } from './backend';
import { demoNationalNumber } from './sign_in';

// The demo account keeps its number; with the demo number off, the same seeded buyer gets its code by SMS.
test.use({ backendEnv: { DEMO_PHONE_NUMBER: '' } });

async function signInWithTextedCode(page: Page, backend: BackendProcess) {
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-input').fill(demoNationalNumber);
  await page.getByTestId('continue-button').click();
  await expect(page.getByTestId('enter-otp-screen')).toBeVisible();
  await page.getByTestId('otp-box-0').click();
  // The outbox is read after the code screen shows, so the code has been asked for by then. The
  // keystrokes go to whichever element has focus, hence the click on the first box.
  await page.keyboard.type(await backend.script('sms-outbox', ['--number', `+1${demoNationalNumber}`, '--last']));
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

async function openProfile(page: Page) {
  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-row-0').click();
  // Waits for the stored number to arrive, so that a later fill isn't made on a field still being
  // loaded.
  await expect(page.getByTestId('profile-phone')).not.toHaveValue('');
}

async function saveNumber(page: Page, digits: string) {
  await page.getByTestId('profile-phone').fill(digits);
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('enter-otp-screen')).toBeVisible();
  await expect(page.getByTestId('otp-number')).toHaveText(`+1${digits}`);
}

test("a new number is the account's only once the code texted to it is typed", async ({ page, backend }) => {
  const digits = '5145550166';
  await signInWithTextedCode(page, backend);
  await openProfile(page);
  await saveNumber(page, digits);
  // Standing on the code screen isn't success yet: the message must not show before the code is
  // confirmed.
  await expect(page.getByText('Profil mis à jour!')).toHaveCount(0);
  await shot(page, 'number-change-code');

  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(await backend.script('sms-outbox', ['--number', `+1${digits}`, '--last']));
  await page.getByTestId('confirm-button').click();
  await expect(page.getByText('Profil mis à jour!')).toBeVisible();
  await page.getByTestId('success-ok').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await openProfile(page);
  await expect(page.getByTestId('profile-phone')).toHaveValue(digits);
});

test('Back from the code keeps the old number', async ({ page, backend }) => {
  await signInWithTextedCode(page, backend);
  await openProfile(page);
  await saveNumber(page, '5145550167');
  await page.getByTestId('enter-otp-screen').getByTestId('back-button').click();
  // The field still holds the typed digits here, so it can't tell which number the account has;
  // the reload below settles that.
  await expect(page.getByTestId('profile-phone')).toHaveValue('5145550167');

  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await openProfile(page);
  await expect(page.getByTestId('profile-phone')).toHaveValue(demoNationalNumber);
});
