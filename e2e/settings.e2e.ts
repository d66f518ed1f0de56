/*
 * Walks through settings, profile, language, log-out and account deletion as a user would, mostly
 * as the demo buyer. The deletion test registers an account of its own, which leaves the demo
 * buyer for the others. Settings rows are addressed by position: 0 opens the profile, 1 the
 * contribution form and 4 the log-out dialog, so a change in their order changes what these tests
 * tap. Screens lie on top of one another, and the way back goes through them one by one.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { demoNationalNumber, signInAsDemoBuyer } from './sign_in';

/**
 * Several screens have a `back-button`, and Playwright refuses a click that matches more than one
 * element; looking inside a screen picks the right one.
 */
const settings = (page: Page) => page.getByTestId('setting-screen');
const profile = (page: Page) => page.getByTestId('profile-screen');

async function openProfile(page: Page) {
  await page.getByTestId('settings-button').click();
  await expect(settings(page)).toBeVisible();
  await page.getByTestId('setting-row-0').click();
  await expect(profile(page)).toBeVisible();
  // A filled number is the sign that the profile's data has arrived. Text entered before that
  // could be overwritten by it.
  await expect(page.getByTestId('profile-phone')).not.toHaveValue('');
}

/**
 * Expects the profile to be open, with the language menu closed.
 */
async function chooseLanguage(page: Page, code: 'en' | 'fr') {
  await page.getByTestId('language-button').click();
  await page.getByTestId(`language-option-${code}`).click();
}

/** The sign-in of the demo buyer from the start screen, without loading the page again. */
async function signInAgain(page: Page) {
  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-input').fill(demoNationalNumber);
  await page.getByTestId('continue-button').click();
  // Nothing is typed here: the code for this number fills in by itself, and a digit in this box is
  // the sign to go on.
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

test('settings opens from the home tab; English switches the whole app, and French comes back', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('settings-button').click();
  await expect(settings(page).getByText('Paramètres')).toBeVisible();
  await expect(settings(page).getByText('Se déconnecter')).toBeVisible();
  await shot(page, 'settings');
  await page.getByTestId('setting-row-0').click();
  await expect(profile(page).getByText('Sauvegarder')).toBeVisible();
  await page.getByTestId('language-button').click();
  await shot(page, 'profile-language-menu');
  await page.getByTestId('language-option-en').click();
  // Without `exact`, a text matches by part and in either case, so longer texts containing "save"
  // would count too.
  await expect(profile(page).getByText('Save', { exact: true })).toBeVisible();
  await expect(page.getByTestId('current-language')).toHaveText('English (en)');
  await expect(profile(page).getByText('Purchase order')).toBeVisible();
  await shot(page, 'profile-english');

  await profile(page).getByTestId('back-button').click();
  // No page load lies between the switch and this check, so the settings screen has to change
  // language in the running app.
  await expect(settings(page).getByText('Settings', { exact: true })).toBeVisible();
  await expect(settings(page).getByText('Detailed profile')).toBeVisible();
  await settings(page).getByTestId('back-button').click();
  const home = page.getByTestId('home-screen');
  await expect(home.getByText('Suppliers', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-1')).toContainText('Purchase order');
  await page.getByTestId('settings-button').click();
  await expect(settings(page).getByText('Logout')).toBeVisible();

  await page.getByTestId('setting-row-0').click();
  await chooseLanguage(page, 'fr');
  await expect(profile(page).getByText('Sauvegarder')).toBeVisible();
  await profile(page).getByTestId('back-button').click();
  await settings(page).getByTestId('back-button').click();
  await expect(page.getByTestId('tab-1')).toContainText('Bon de commande');
  // Up to here the language changed only in the running app; the reload checks what a fresh start
  // shows.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tab-1')).toContainText('Bon de commande');
});

test('the profile saves, and the number is the same after a reload', async ({ page, backend }) => {
  await signInAsDemoBuyer(page, backend);
  await openProfile(page);
  await expect(page.getByTestId('profile-phone')).toHaveValue(demoNationalNumber);
  await page.getByTestId('profile-company').fill('Épicerie du Coin');
  await shot(page, 'profile');
  // Two quick clicks stand for an impatient user; the check for one dialog below fails if each of
  // them opens its own.
  await page.getByTestId('profile-save').dblclick();
  await expect(page.getByText('Profil mis à jour!')).toBeVisible();
  await expect(page.getByTestId('success-dialog')).toHaveCount(1);
  await shot(page, 'profile-saved');
  await page.getByTestId('success-ok').click();

  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await openProfile(page);
  await expect(page.getByTestId('profile-phone')).toHaveValue(demoNationalNumber);
  // The country code has its own button, so the number field holds the national part alone, before
  // and after saving.
  await expect(page.getByTestId('phone-country-button')).toContainText('+1');
  await expect(page.getByTestId('profile-company')).toHaveValue('Épicerie du Coin');
  // The number went back as it was, so the next sign-in still works with it.
  await profile(page).getByTestId('back-button').click();
  await page.getByTestId('setting-row-4').click();
  await page.getByTestId('logout-confirm').click();
  await signInAgain(page);
});

test('log-out ends on the start screen, and the next sign-in starts the supplier list afresh', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  const rows = page.getByTestId('my-supplier-item');
  await expect(rows).toHaveCount(10);
  // One scroll may come before the list can react to it, so each try scrolls again and gives the
  // rows a second to grow from 10 to 20.
  await expect(async () => {
    await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(rows).toHaveCount(20, { timeout: 1000 });
  }).toPass();

  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-row-4').click();
  await expect(page.getByText('Voulez-vous vraiment vous déconnecter?')).toBeVisible();
  await shot(page, 'logout-dialog');
  // Cancel is tried first and has to leave the user signed in on settings, before the same dialog
  // is confirmed.
  await page.getByTestId('logout-cancel').click();
  await expect(settings(page)).toBeVisible();
  await page.getByTestId('setting-row-4').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('start-button')).toBeVisible();
  await expect(settings(page)).toHaveCount(0);

  await signInAgain(page);
  // Ten rows, not the twenty loaded before: the list of the ended session was not carried over.
  await expect(rows).toHaveCount(10);
});

test('a new account is deleted, and its number then gets the deleted-account notice', async ({ page, backend }) => {
  // A number apart from the demo buyer's, because its account is gone at the end of the test.
  const number = '5145550177';
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  await page.getByTestId('create-account-link').click();
  await page.getByTestId('last-name-input').fill('Tremblay');
  await page.getByTestId('first-name-input').fill('Zoé');
  await page.getByTestId('company-name-input').fill('Café Zoé');
  // Typed key by key, so the field gets the key events of real typing before a suggestion is
  // expected.
  await page.getByTestId('address-input').pressSequentially('Saint-Denis');
  await page.getByTestId('address-suggestion-0').click();
  await page.getByTestId('register-start-button').click();
  // The sign-in screens can still be in the page under this one with the same test ids; `last()`
  // takes the one latest in the document.
  await page.getByTestId('phone-input').last().fill(number);
  await page.getByTestId('continue-button').last().click();
  await expect(page.getByTestId('enter-otp-screen')).toBeVisible();
  // The code is taken from the back end's outbox, where the number is asked for with its country
  // code. The keys go to whatever has the focus, so the first code box must have it when the
  // screen opens.
  await page.keyboard.type(await backend.script('sms-outbox', ['--number', `+1${number}`, '--last']));
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });

  await openProfile(page);
  // The name given at registration shows that the profile about to be deleted is the new
  // account's.
  await expect(page.getByTestId('profile-first-name')).toHaveValue('Zoé');
  await page.getByTestId('profile-delete').click();
  await expect(page.getByText('Vous êtes sûr de vouloir supprimer?')).toBeVisible();
  await shot(page, 'delete-account');
  await page.getByTestId('delete-account-confirm').dblclick();
  await expect(page.getByTestId('start-button')).toBeVisible();

  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-input').fill(number);
  await page.getByTestId('continue-button').click();
  // The same number now leads to a notice instead of the code screen.
  await expect(page.getByTestId('account-disabled-notice')).toContainText('Ce compte a été désactivé.');
});

test('"Back to Home" lands on the purchase orders; the contribution form opens in the browser', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('settings-button').click();
  // Waiting starts before the tap and is awaited after it. Awaited here, it would block the tap
  // that opens the page; started later, it could miss the event.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('setting-row-1').click();
  const form = await opened;
  await expect(form.getByText('Aidez-nous à améliorer Quorvel')).toBeVisible();
  // The form is told the language the app is in, which is French here.
  expect(form.url()).toContain('lang=fr');
  await shot(form, 'contribution-form');
  await form.close();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await page.getByTestId('setting-row-0').click();
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('back-to-home').dblclick();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('purchase-screen')).toBeVisible();
  // A hidden home screen passes whether it is still in the page or not, while settings, on the
  // next line, has to be gone altogether.
  await expect(page.getByTestId('home-screen')).toBeHidden();
  await expect(settings(page)).toHaveCount(0);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the screens at 360 × 640', async ({ page, backend }) => {
  // Set before sign-in, so that the app is laid out at this size from its first load.
  await page.setViewportSize({ width: 360, height: 640 });
  await signInAsDemoBuyer(page, backend);
  await openProfile(page);
  await shot(page, 'small-profile');
  await page.getByTestId('profile-delete').click();
  await shot(page, 'small-delete-account');
  // The delete screen lies over the profile, and the profile over settings; each is closed by its
  // own button to reach the next picture.
  await page.getByTestId('alert-delete-screen').getByTestId('back-button').click();
  await profile(page).getByTestId('back-button').click();
  await shot(page, 'small-settings');
  await page.getByTestId('setting-row-4').click();
  await shot(page, 'small-logout-dialog');
});
