/*
 * Makes chosen API calls fail, come back empty or be refused, and checks what the app shows and
 * how it recovers. The tests share one pattern: a route handler reads a local flag on each
 * request, the test asserts the failure state, then flips the flag and retries or pulls. Whether
 * the route is installed before or after sign-in decides if the first load or a later one is hit.
 * The tests also check that the "nothing found" texts stay away when the real cause is a failure.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/**
 * The home load and the supplier search both use this endpoint and differ in their query, so a
 * handler on this pattern sees both.
 */
const listCalls = '**/api/invitation/get-user-supplier-list?**';

/** Drags the home list down from its top with the mouse, past the refresh threshold. */
async function mousePull(page: Page) {
  // `boundingBox()` gives null for an element that is not visible, and reading `box.x` would then
  // throw, so the home list must be on screen before this is called.
  const box = (await page.getByTestId('home-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // Ten moves of 25 pixels make a 250 pixel drag: with the list's top at 100, the pointer goes
  // from 130 to 380. Small steps let the page follow a drag instead of one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 30 + step * 25);
  await page.mouse.up();
}

test('a failed first load says so once, can be pulled or retried, and then shows the suppliers', async ({
  page,
  backend,
}) => {
  let offline = true;
  // Installed before sign-in so that the very first load is cut. An aborted request gives the app
  // a network error with no HTTP status.
  await page.route(listCalls, (route) => (offline ? route.abort('connectionrefused') : route.continue()));
  await signInAsDemoBuyer(page, backend);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(1);
  await page.getByText("D'ACCORD").click();
  await expect(page.getByText("La liste n'a pas pu être chargée.")).toBeVisible();
  // A failed load must not be presented as an account without suppliers.
  await expect(page.getByText('Aucun fournisseur connecté')).toHaveCount(0);
  await shot(page, 'home-load-failed');

  // Still cut: a pull asks again and fails again, once.
  await mousePull(page);
  // The first alert was closed before the pull, so the one counted here belongs to the second
  // failure.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(1);
  await page.getByText("D'ACCORD").click();
  await expect(page.getByText("La liste n'a pas pu être chargée.")).toBeVisible();

  offline = false;
  await page.getByTestId('home-load-failed-retry').click();
  await expect(page.getByTestId('my-supplier-item')).toHaveCount(10);
});

test('a failed search says it failed, with one alert for all the keystrokes, and Retry searches again', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await expect(page.getByTestId('my-supplier-item')).toHaveCount(10);
  let offline = true;
  // Only requests with `status=0` are cut, so the other list calls made while typing still
  // succeed.
  await page.route(listCalls, (route) =>
    offline && route.request().url().includes('status=0') ? route.abort('connectionrefused') : route.continue(),
  );
  // Five separate key presses can start several searches; the count below requires their failures
  // to share one alert.
  await page.getByTestId('supplier-search').pressSequentially('Froma', { delay: 30 });
  await expect(page.getByText('La recherche a échoué.')).toBeVisible();
  await expect(page.getByText('Aucun résultat trouvé')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(1);
  await shot(page, 'home-search-failed');
  await page.getByText("D'ACCORD").click();

  offline = false;
  // The typed text is left as it is, so Retry has to search for "Froma" again by itself.
  await page.getByTestId('search-failed-retry').click();
  await expect(page.getByText('Fromagerie Lavallée')).toBeVisible();
});

test('an empty list can be pulled to refresh, with a finger or a mouse', async ({ page, backend }) => {
  let empty = true;
  let calls = 0;
  await page.route(listCalls, (route) => {
    calls += 1;
    return empty ? route.fulfill({ json: { status: 200, results: { invitation: [] } } }) : route.continue();
  });
  await signInAsDemoBuyer(page, backend);
  await expect(page.getByText('Aucun fournisseur connecté')).toBeVisible();
  // Sign-in may load the list more than once, so the count is taken after the empty state shows.
  // If it is 2, the pull must bring it to exactly 3.
  const before = calls;
  await mousePull(page);
  await expect.poll(() => calls).toBe(before + 1);

  empty = false;
  const box = (await page.getByTestId('home-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // A touch pull: the browser build's own gesture, as a finger does it.
  await page.getByTestId('home-list').evaluate(
    (list, { x, top }) => {
      // This callback runs in the browser and cannot see the test's variables, so `x` and `top`
      // are passed in. The fixed identifier makes the events read as one finger.
      const touch = (y: number) => new Touch({ identifier: 1, target: list, clientX: x, clientY: y });
      const send = (type: string, y: number) =>
        list.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
          }),
        );
      send('touchstart', top);
      for (let step = 1; step <= 10; step++) send('touchmove', top + step * 25);
      // The finger lifts where the last move ended. At `touchend` it is no longer in `touches` and
      // appears in `changedTouches` alone.
      send('touchend', top + 250);
    },
    { x, top: box.y + 30 },
  );
  await expect(page.getByTestId('my-supplier-item')).toHaveCount(10);
  await shot(page, 'home-after-pull');
});

test('a revoked session returns to the start screen instead of an empty home', async ({ page, backend }) => {
  await signInAsDemoBuyer(page, backend);
  await expect(page.getByTestId('my-supplier-item')).toHaveCount(10);
  // Added after a working sign-in, so the 401 reaches an app that already holds a session.
  await page.route(listCalls, (route) =>
    route.fulfill({ status: 401, json: { status: 401, message: 'Veuillez vous reconnecter.' } }),
  );
  await mousePull(page);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toHaveCount(0);
  // A reload starts the app afresh, which shows that the refused session is not restored from
  // storage.
  await page.reload();
  await expect(page.getByTestId('start-screen')).toBeVisible();
});

/** The screen at the small phone size too, then back to the test's size. */
async function shots(page: Page, name: string) {
  await shot(page, name);
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, `${name}-small`);
  // This puts back a fixed size, which has to stay equal to the size the tests normally run at.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a profile that could not be loaded says so above the fields; what was typed stays through Retry, which fills the rest', async ({
  page,
  backend,
}) => {
  let failing = true;
  await page.route('**/api/auth/user/get', (route) =>
    failing ? route.fulfill({ status: 500, json: { status: 500, message: 'Erreur interne' } }) : route.continue(),
  );
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-row-0').click();
  await expect(page.getByText("Votre profil n'a pas pu être chargé.")).toBeVisible();
  // This failure is reported within the screen, without the alert used for the home list.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // Typed before Retry, so the checks below can tell a kept value from a loaded one: the company
  // must survive while the phone and last name get filled.
  await page.getByTestId('profile-company').fill('Épicerie du Coin');
  await shots(page, 'profile-load-failed');

  failing = false;
  await page.getByTestId('profile-load-failed-retry').click();
  await expect(page.getByTestId('profile-load-failed')).toHaveCount(0);
  await expect(page.getByTestId('profile-company')).toHaveValue('Épicerie du Coin');
  await expect(page.getByTestId('profile-phone')).not.toHaveValue('');
  await expect(page.getByTestId('profile-last-name')).not.toHaveValue('');
});

test('categories that could not be loaded show a Retry on the category screen, and then the grid and the chips', async ({
  page,
  backend,
}) => {
  let failing = true;
  await page.route('**/api/product/supplier-categories/**', (route) =>
    failing ? route.fulfill({ status: 503, json: { status: 503, message: 'Indisponible' } }) : route.continue(),
  );
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  await page.getByTestId('guide-add-product').click();
  await expect(page.getByTestId('product-load-failed')).toBeVisible();
  await page.getByTestId('see-all-categories').click();
  // The product screen beneath reports the same failed load, so the texts are looked up inside the
  // category screen.
  const categories = page.getByTestId('category-screen');
  await expect(categories.getByText("La liste n'a pas pu être chargée.")).toBeVisible();
  await expect(categories.getByText('Aucune donnée disponible!')).toHaveCount(0);
  await shots(page, 'category-load-failed');

  failing = false;
  await page.getByTestId('category-load-failed-retry').click();
  await expect(page.getByTestId('category-cell-0')).toBeVisible();
  await categories.getByTestId('back-button').click();
  // Retry was pressed on the category screen only, yet the product screen must now show its chips
  // and drop its own error.
  await expect(page.getByTestId('category-chip-0')).toBeVisible();
  await expect(page.getByTestId('product-load-failed')).toHaveCount(0);
});
