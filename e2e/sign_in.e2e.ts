/*
 * Drives the phone sign-in and registration flows in a browser page against the back end given by
 * the `backend` fixture. The tests follow the same path, from the start screen to the phone number
 * to the five-box code screen, and part ways there: a session kept over a reload, a new account, a
 * wrong code, a disabled account. The registration test reads its code from the back end's SMS
 * outbox, while the demo number's code fills itself in. Screens load asynchronously, so an awaited
 * expectation stands between steps that depend on each other.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/**
 * Returns only once the welcome text is up, so callers can use the phone field at once. `exact`
 * keeps longer texts that merely contain the word from matching.
 */
async function openPhoneScreen(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('start-button').click();
  await expect(page.getByText('Bienvenue', { exact: true })).toBeVisible();
}

test('the demo buyer signs in and a reload reopens the app signed in', async ({ page, backend }) => {
  await signInAsDemoBuyer(page, backend);
  // A reload drops the page's in-memory state, so reaching the main screen again without a code
  // shows that the session was stored.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
});

test('a new buyer registers in French with a suggested address and the texted code', async ({ page, backend }) => {
  const number = '5145550123';
  await openPhoneScreen(page, backend.url);
  await shot(page, 'enter-phone');
  await page.getByTestId('create-account-link').click();
  await expect(page.getByText('Fini les paperasse !')).toBeVisible();
  await page.getByTestId('register-start-button').click();
  // Submitting the empty form must give exactly three copies of the shared name message and one of
  // the other.
  await expect(page.getByText('Le nom est requis')).toHaveCount(3);
  await expect(page.getByText('Ce champ ne doit pas être vide')).toBeVisible();
  await shot(page, 'register-errors');

  await page.getByTestId('last-name-input').fill("O'Neil");
  await page.getByTestId('first-name-input').fill('Hélène');
  await page.getByTestId('company-name-input').fill('Épicerie Zoë & Fils');
  // Typed key by key, so the field sees a growing query as it would from a person; `fill` would
  // set the text in one step.
  await page.getByTestId('address-input').pressSequentially('Saint-Denis');
  await expect(page.getByTestId('address-suggestion-0')).toBeVisible();
  await shot(page, 'register-suggestions');
  // Read before the click, because choosing a suggestion removes the list the text comes from.
  const address = await page.getByTestId('address-suggestion-0').innerText();
  await page.getByTestId('address-suggestion-0').click();
  await expect(page.getByTestId('address-input')).toHaveValue(address);
  await expect(page.getByTestId('address-suggestions')).toHaveCount(0);
  await page.getByTestId('register-start-button').click();

  await expect(page.getByText('Créer votre compte !')).toBeVisible();
  // `last()` picks the field latest in the document, should an earlier phone screen still be
  // mounted.
  await page.getByTestId('phone-input').last().fill(number);
  await shot(page, 'enter-phone-confirmation');
  await page.getByTestId('continue-button').last().click();
  await expect(page.getByTestId('enter-otp-screen')).toBeVisible();
  await expect(page.getByTestId('otp-number')).toHaveText(`+1${number}`);
  await expect(page.getByTestId('otp-box-0')).toBeFocused();
  await shot(page, 'enter-otp');

  // Asked for only after the code screen shows, with the number in the +15145550123 form that the
  // screen displays.
  const code = await backend.script('sms-outbox', ['--number', `+1${number}`, '--last']);
  expect(code).toMatch(/^\d{5}$/);
  // The keys go to whichever element has focus, hence the earlier check on the first box; the
  // fifth digit, `code[4]`, must end up in the fifth box.
  await page.keyboard.type(code);
  await expect(page.getByTestId('otp-box-4')).toHaveValue(code[4]);
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
});

test('a wrong code shows the back end\'s message, in French, under "Oups!"', async ({ page, backend }) => {
  await openPhoneScreen(page, backend.url);
  await page.getByTestId('phone-input').fill('5145550100');
  await page.getByTestId('continue-button').click();
  // Waits for the automatic fill to finish; if it came later, it could overwrite the wrong digits
  // typed below.
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
  // The last box is set first, then four more nines are typed from the first box, which makes
  // 99999.
  await page.getByTestId('otp-box-4').fill('9');
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type('9999');
  await page.getByTestId('confirm-button').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Oups!')).toBeVisible();
  // The back end answers in the language the app shows.
  await expect(dialog.getByText('Le code est erroné ou a expiré.')).toBeVisible();
  await shot(page, 'wrong-code');
  await page.getByTestId('alert-ok').click();
  await expect(page.getByTestId('enter-otp-screen')).toBeVisible();
});

test('a deleted account shows the disabled notice', async ({ page, backend }) => {
  await openPhoneScreen(page, backend.url);
  await page.getByTestId('phone-input').fill('5145550199');
  await page.getByTestId('continue-button').click();
  const notice = page.getByTestId('account-disabled-notice');
  await expect(notice).toContainText('Ce compte a été désactivé.');
  await expect(page.getByTestId('support-email-link')).toBeVisible();
  await shot(page, 'account-disabled');
  // Takes one digit off the end of the number; any edit like this must clear the notice about the
  // number entered before.
  await page.getByTestId('phone-input').press('End');
  await page.getByTestId('phone-input').press('Backspace');
  await expect(notice).toHaveCount(0);
});
