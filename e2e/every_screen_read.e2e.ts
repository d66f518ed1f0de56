/*
 * Walks the app from the start screen to the account deletion screen, once in French and once in
 * English, and tests the screens it stops at for accessibility. At a stop, the local `check`
 * helper waits for the screen, runs the axe rules on its frames, measures text contrast on the
 * drawn pixels and takes a screenshot. Findings gather in one array that is asserted empty at the
 * very end, so a single run reports problems from the whole walk. The steps depend on their order:
 * a stop starts from the screen, session and order that the previous ones left.
 */
import type { Page } from '@playwright/test';

import { wcagViolations } from './axe';
import { expect, shot, test } from './backend';
import { pixelContrastFailures } from './contrast';
import { openAnswerFromBehind, recordNotifications } from './notifications';
import { demoNationalNumber } from './sign_in';

/** Names of the controls pressed here that carry no test id, in each language. */
const names = {
  fr: {
    cancel: 'Annuler la commande',
    deleteAccount: 'Désactiviter le compte',
    confirm: 'Confirmer',
    details: 'Détail de la commande',
    ok: "d'accord",
    add: /^Ajouter /,
    submit: 'Submit',
  },
  en: {
    cancel: 'Cancel the order',
    deleteAccount: 'Delete account',
    confirm: 'Confirm',
    details: 'Order details',
    ok: 'Ok',
    add: /^Add /,
    submit: 'Submit',
  },
};

async function signIn(page: Page) {
  await page.getByTestId('start-button').click();
  // Playwright refuses to act on a locator with several matches, so `last()` picks the final one
  // in document order when more than one phone field is mounted.
  await page.getByTestId('phone-input').last().fill(demoNationalNumber);
  await page.getByTestId('continue-button').last().click();
  // The test types no code itself. It waits until box 4 holds a digit, because confirming earlier
  // would send an incomplete code.
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
  await page.getByTestId('confirm-button').click();
  // Ten suppliers on the home list are the sign that sign-in has finished. The timeout is given
  // here because `page.setDefaultTimeout` does not apply to `expect`.
  await expect(page.getByTestId('my-supplier-item')).toHaveCount(10, { timeout: 15_000 });
}

for (const language of ['fr', 'en'] as const) {
  test(`every screen and dialog in ${language}: no WCAG 2.2 A/AA finding, and every text readable on the pixels drawn behind it`, async ({
    page,
    backend,
  }) => {
    // This limit covers the complete walk, with two scans and a screenshot per stop, while the 15
    // seconds set below apply to single page actions.
    test.setTimeout(240_000);
    const name = names[language];
    page.setDefaultTimeout(15_000);
    await recordNotifications(page);
    let bearer = '';
    // Keeps the latest bearer token seen on an API request, for the supplier's answers near the
    // end. It listens before the first navigation, and a later sign-in simply replaces the value,
    // as happens in the English run, which signs in twice.
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (request.url().includes('/api/') && authorization?.startsWith('Bearer ')) bearer = authorization;
    });
    const findings: string[] = [];
    // `ready` must wait for something specific to the new screen; otherwise the scans would read
    // the previous one and report it under the wrong name.
    const check = async (screen: string, ready: () => Promise<unknown>) => {
      await ready();
      // An element can count as visible while its screen is still moving or fading in, which would
      // distort the colours measured below.
      await page.waitForTimeout(150);
      // `page.frames()` includes the main frame and the embedded ones, so the supplier request
      // form inside its iframe is scanned too.
      for (const frame of page.frames())
        findings.push(...(await wcagViolations(frame)).map((finding) => `${screen}: ${finding}`));
      findings.push(...(await pixelContrastFailures(page)).map((finding) => `${screen}: pixels ${finding}`));
      // A run of other characters becomes one hyphen: "phone, empty number" in French gives
      // `read-fr-phone-empty-number`. The pattern keeps lowercase letters and digits, so screen
      // names are written in lowercase.
      await shot(page, `read-${language}-${screen.replaceAll(/[^a-z0-9]+/g, '-')}`);
    };

    await page.goto(backend.url);
    // The language is changed from the profile, which needs a session. The English run therefore
    // signs in, switches and logs out, and then joins the same path as the French run from the
    // start screen.
    if (language === 'en') {
      // The app speaks the language last chosen, which outlives a log-out.
      await signIn(page);
      await page.getByTestId('settings-button').click();
      await page.getByTestId('setting-row-0').click();
      await page.getByTestId('language-button').click();
      await check('language menu', () => expect(page.getByTestId('language-menu')).toBeVisible());
      await page.getByTestId('language-option-en').click();
      // Several screens use the `back-button` id, so the search is limited to the screen being
      // left.
      await page.getByTestId('profile-screen').getByTestId('back-button').click();
      await page.getByTestId('setting-row-4').click();
      await page.getByTestId('logout-confirm').click();
    }

    await check('start', () => expect(page.getByTestId('start-button')).toBeVisible());
    await page.getByTestId('start-button').click();
    await check('phone', () => expect(page.getByTestId('phone-input')).toBeVisible());
    await page.getByTestId('phone-country-button').click();
    await check('country picker', () => expect(page.getByTestId('country-picker')).toBeVisible());
    await page.getByTestId('country-search').fill('Can');
    await check('country picker, typed', () => expect(page.getByTestId('country-CA')).toBeVisible());
    await page.getByTestId('country-CA').click();
    // Continue is pressed with no number typed, to bring up the field's error.
    await page.getByTestId('continue-button').click();
    await check('phone, empty number', () => expect(page.getByTestId('phone-error')).toBeVisible());
    await page.getByTestId('create-account-link').click();
    await check('registration', () => expect(page.getByTestId('last-name-input')).toBeVisible());
    await page.getByTestId('register-start-button').click();
    await check('registration, errors', () => expect(page.getByRole('alert').first()).toBeVisible());
    await page.getByTestId('connect-link').click();
    await page.getByTestId('phone-input').last().fill(demoNationalNumber);
    await page.getByTestId('continue-button').last().click();
    await check('code', () => expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/));
    await page.getByTestId('confirm-button').click();
    await check('home', () => expect(page.getByTestId('my-supplier-item')).toHaveCount(10, { timeout: 15_000 }));

    await page.getByTestId('supplier-search').fill('Fromagerie');
    await check('home, search typed', () => expect(page.getByTestId('invited-supplier-item')).toHaveCount(1));
    await page.getByTestId('invited-supplier-item').click();
    await check('invitation code', () => expect(page.getByTestId('invitation-code-field')).toBeVisible());
    // A wrong code comes first, to reach the error state. The later `fill` replaces the whole
    // value, so nothing of the "x" remains.
    await page.getByTestId('invitation-code-field').fill('x');
    await page.getByTestId('invitation-continue').click();
    await check('invitation code, wrong', () =>
      expect(page.getByTestId('invitation-code-field')).toHaveAttribute('aria-invalid', 'true'),
    );
    await page.getByTestId('invitation-code-field').fill('QV-4821');
    await page.getByTestId('invitation-continue').click();
    await check('invitation accepted', () => expect(page.getByTestId('success-ok')).toBeVisible());
    await page.getByTestId('success-ok').click();

    await page.getByTestId('supplier-search').fill('Nulle part');
    await check('home, nothing found', () => expect(page.getByTestId('add-supplier-button')).toBeVisible());
    await page.getByTestId('add-supplier-button').click();
    // The form lives in an iframe, which page locators do not enter. Its label and button are
    // matched in English in both runs.
    const form = page.frameLocator('[data-testid="supplier-request-form"]');
    await check('request form', () => expect(form.getByRole('button', { name: name.submit })).toBeVisible());
    await form.getByLabel(/Supplier name/).fill('Poissonnerie Gaspé');
    await form.getByRole('button', { name: name.submit }).click();
    await check('waiting', () => expect(page.getByTestId('supplier-waiting-screen')).toBeVisible());
    await page.getByTestId('supplier-waiting-screen').getByTestId('back-button').click();
    await check('purchase orders', () => expect(page.getByTestId('purchase-order-number').first()).toBeVisible());
    await page.getByTestId('purchase-tabs').getByRole('tab').last().click();
    await check('purchase orders, last orders', () =>
      expect(page.getByTestId('purchase-order-number').first()).toBeVisible(),
    );

    await page.getByTestId('tab-0').click();
    // The search still holds "Nulle part", which matches no supplier, so it is emptied before one
    // is picked.
    await page.getByTestId('supplier-search').fill('');
    await page.getByTestId('my-supplier-item').first().click();
    await check('guide', () => expect(page.getByTestId('guide-plus-0')).toBeVisible());
    await page.getByTestId('guide-add-product').click();
    await check('catalogue', () =>
      expect(page.getByRole('button', { name: name.add, pressed: false }).first()).toBeVisible(),
    );
    await page.getByTestId('see-all-categories').click();
    await check('categories', () => expect(page.getByTestId('category-grid')).toBeVisible());
    await page.getByTestId('category-search').fill('Pomme');
    await check('categories, search typed', () => expect(page.getByTestId('category-search-results')).toBeVisible());
    await page.getByTestId('category-screen').getByTestId('back-button').click();
    await page.getByTestId('product-screen').getByTestId('back-button').click();
    // One unit is added first, so that the checkout has something to order.
    await page.getByTestId('guide-plus-0').click();
    await page.getByTestId('guide-next').click();
    await check('checkout', () => expect(page.getByTestId('delivery-date-field')).toBeVisible());
    await page.getByTestId('delivery-date-field-tap').click();
    await check('calendar', () => expect(page.getByTestId('delivery-calendar-dialog')).toBeVisible());
    await page.keyboard.press('Escape');
    // `exact` is needed because a name given as a string otherwise matches any button whose name
    // contains it.
    await page.getByTestId('create-order-screen').getByRole('button', { name: name.confirm, exact: true }).click();
    await check('confirmation', () => expect(page.getByTestId('order-confirmation-screen')).toBeVisible());
    await page.getByRole('button', { name: name.details }).click();
    await check('details', () => expect(page.getByTestId('order-status-image')).toBeVisible());
    await page.getByRole('button', { name: name.cancel }).click();
    await check('cancel question', () => expect(page.getByTestId('cancel-order-dialog')).toBeVisible());
    await page.getByTestId('cancel-order-done').click();
    await check('cancelled', () => expect(page.getByTestId('success-ok')).toBeVisible());
    await page.getByTestId('success-ok').click();
    // `last()` allows for an earlier details screen that is still mounted beneath this one, here
    // and for the back button that follows.
    await check('details, cancelled', () => expect(page.getByTestId('order-status-image').last()).toBeVisible());
    await page.getByTestId('order-details-screen').last().getByTestId('back-button').click();

    // The supplier's answers, opened from the notifications the system shows while the app is behind.
    for (const [action, screen] of [
      ['accept', 'complete-order-screen'],
      ['refuse', 'cancel-order-screen'],
    ] as const) {
      // Both rounds use the token captured from the app's own requests, and both end on the home
      // screen, where the settings step begins.
      await openAnswerFromBehind(page, backend, bearer, action);
      await check(`result, ${action}`, () => expect(page.getByTestId(screen)).toBeVisible());
      await page.getByTestId('order-result-home').click();
    }

    await page.getByTestId('home-screen').getByTestId('settings-button').click();
    await check('settings', () => expect(page.getByTestId('setting-screen')).toBeVisible());
    await page.getByTestId('setting-row-4').click();
    await check('log-out question', () => expect(page.getByTestId('logout-dialog')).toBeVisible());
    // Cancelling keeps the session, which the profile needs in order to load.
    await page.getByTestId('logout-cancel').click();
    await page.getByTestId('setting-row-0').click();
    // A filled phone field shows that the profile has arrived, so the scan does not run on empty
    // fields.
    await check('profile', () => expect(page.getByTestId('profile-phone')).not.toHaveValue(''));
    await page.getByRole('button', { name: name.deleteAccount }).click();
    await check('account deletion', () => expect(page.getByTestId('alert-delete-screen')).toBeVisible());

    // Comparing with an empty array makes a failure print the findings themselves, with their
    // screen names.
    expect(findings).toEqual([]);
  });
}
