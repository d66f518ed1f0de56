/*
 * Drives the buyer's web app in a real browser to pin down how it answers Back, Escape, keyboard
 * focus, a tap, a page that fails to load, and a search of the browser's storage. Each test gets
 * its own freshly seeded back end through the `backend` fixture, so none depends on what another
 * left behind. Two tests start from `signInAsDemoBuyer`; the others walk the screens from the
 * start page. Failures are staged with `page.route`, which has to be in place before the click
 * that sends the request.
 */
import { expect, shot, test } from './backend';
import { demoNationalNumber, signInAsDemoBuyer } from './sign_in';

test('the browser Back walks back through the sign-in, closes dialogs, and asks before leaving the main screen', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('enter-phone-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('start-screen')).toBeVisible();
  // A count of 0 asks that the screen has left the DOM, which is stricter than being covered by
  // the start screen.
  await expect(page.getByTestId('enter-phone-screen')).toHaveCount(0);

  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-country-button').click();
  await expect(page.getByTestId('country-picker')).toBeVisible();
  // With the picker open, Back must be used up by closing it, so the phone screen underneath
  // stays.
  await page.goBack();
  await expect(page.getByTestId('country-picker')).toHaveCount(0);
  await expect(page.getByTestId('enter-phone-screen')).toBeVisible();

  await page.getByTestId('phone-input').fill(demoNationalNumber);
  await page.getByTestId('continue-button').click();
  await expect(page.getByTestId('enter-otp-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('enter-otp-screen')).toHaveCount(0);
  // The typed number has to survive the trip to the code screen and back, because the next click
  // on continue sends it without filling it in again.
  await expect(page.getByTestId('phone-input')).toHaveValue(demoNationalNumber);

  // Forward again by the app, then on to the main screen: the sign-in's entries are gone.
  await page.getByTestId('continue-button').click();
  // The test types no code: it waits for this box to hold a digit by itself, so that confirm is
  // not pressed on an incomplete code.
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(page.getByTestId('exit-popup')).toBeVisible();
  await shot(page, 'exit-popup');
  await page.getByTestId('exit-no').click();
  await expect(page.getByTestId('exit-popup')).toHaveCount(0);
  // Declining the popup must leave the next Back caught as well, and a Back while the popup is
  // open closes it instead of leaving.
  await page.goBack();
  await expect(page.getByTestId('exit-popup')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('exit-popup')).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toBeVisible();

  // After a reload the session must still hold, and Back must still close a screen opened from the
  // main one.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('supplier-search').fill('Fromagerie');
  await page.getByTestId('invited-supplier-item').click();
  await expect(page.getByTestId('code-invitation-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('code-invitation-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

test('Escape closes the country picker and the alert, not the progress indicator', async ({ page, backend }) => {
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-country-button').click();
  await expect(page.getByTestId('country-search')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('country-picker')).toHaveCount(0);
  await expect(page.getByTestId('phone-country-button')).toBeFocused();

  // The route handler replaces this no-op with the resolver of its own promise, so the login
  // request hangs until the test calls `release()`. Called before the handler has run, it would do
  // nothing and the request would stay pending.
  let release: () => void = () => {};
  await page.route('**/api/auth/login-with-number', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.abort('connectionrefused');
  });
  await page.getByTestId('phone-input').fill('5145550111');
  await page.getByTestId('continue-button').click();
  await expect(page.getByTestId('progress-three-dots')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByTestId('progress-three-dots')).toBeVisible();
  // Lets the handler go on to abort the request as a refused connection, which is what brings up
  // the alert.
  release();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expect(page.getByTestId('alert-ok')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('enter-phone-screen')).toBeVisible();
  // The focus is back where it was before the request.
  await expect(page.getByTestId('continue-button')).toBeFocused();
  await expect(page.getByTestId('phone-input')).toHaveValue('5145550111');
});

test('one tap on "Commencez" acts while the address field has the focus', async ({ page, backend }) => {
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  await page.getByTestId('create-account-link').click();
  await page.getByTestId('last-name-input').fill('Roy');
  await page.getByTestId('first-name-input').fill('Lea');
  await page.getByTestId('company-name-input').fill('Cafe Roy');
  await page.getByTestId('address-input').fill('1 rue Test');
  await expect(page.getByTestId('address-input')).toBeFocused();
  // A real press: down, then up where the button was when it went down.
  const box = (await page.getByTestId('register-start-button').boundingBox())!;
  // A raw mouse click goes to the measured point and does not follow the button. If the loss of
  // focus moved the layout between press and release, the tap would miss and the heading below
  // would not appear.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('Créer votre compte !')).toBeVisible();
});

test('a form page that cannot load closes the indicator once, is not reloaded, and Back still works', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  let loads = 0;
  await page.route('**/forms/supplier-request', (route) => {
    loads += 1;
    return route.abort('connectionrefused');
  });
  await page.getByTestId('supplier-search').fill('Nulle part');
  await page.getByTestId('add-supplier-button').click();
  await expect(page.getByTestId('hubspot-form-screen')).toBeVisible();
  await expect(page.getByTestId('progress-three-dots')).toHaveCount(0);
  // A fixed wait, because a count of 1 is already met at this point; only time can reveal a second
  // load.
  await page.waitForTimeout(1500);
  expect(loads).toBe(1);
  await shot(page, 'supplier-request-form-failed');
  await page.getByTestId('hubspot-form-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('hubspot-form-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

test('neither the token nor the phone number is kept in the clear in the browser', async ({ page, backend }) => {
  let token = '';
  // Attached before signing in, or the response that carries the token would go by unheard.
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/auth/otp-verify')) token = ((await response.json()) as { token: string }).token;
  });
  await signInAsDemoBuyer(page, backend);
  expect(token).toMatch(/.{20,}/);
  const stored = await page.evaluate(async () => {
    // `document.cookie` holds the cookies scripts can read, so HttpOnly ones are not part of this
    // search. Keys are collected along with values, since either could carry a secret.
    const texts: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) texts.push(store.key(i)!, store.getItem(store.key(i)!)!);
    }
    return texts.join('\n');
  });
  // Something must have been stored, or finding no secret in it would prove nothing.
  expect(stored.length).toBeGreaterThan(0);
  for (const secret of [token, demoNationalNumber, '+15145550100']) expect(stored).not.toContain(secret);
});
