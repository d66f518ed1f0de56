/*
 * Tests the home screen from its supplier list outwards: paging, search, connecting an invited
 * supplier by code, requesting a new one, and what shows when loading fails. Each test signs in
 * first and waits for the list or for the alert before it acts. The list comes in pages of ten,
 * which sets the row counts expected throughout.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/** Scrolls the home list to its end until `count` connected suppliers show. */
async function scrollUntil(page: Page, count: number) {
  const rows = page.getByTestId('my-supplier-item');
  // Scrolls again on each try, since the end moves down as rows arrive. The inner wait is kept to
  // a second so that a scroll made too early is soon repeated.
  await expect(async () => {
    await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(rows).toHaveCount(count, { timeout: 1000 });
  }).toPass();
}

// Pages from 10 to 20 to 24 rows, then checks that the end is really the end and that no row came
// twice.
test('the connected suppliers show with logo, name and order count, and page through all 24', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  const rows = page.getByTestId('my-supplier-item');
  await expect(rows).toHaveCount(10);
  const first = rows.first();
  await expect(first.getByText(/^Commande actuelle : \d+$/)).toBeVisible();
  await expect(first.getByTestId('fade-image').locator('img')).toHaveAttribute('src', /\/api\/organization\/get\/.+/);
  await shot(page, 'home');

  await scrollUntil(page, 20);
  await scrollUntil(page, 24);
  // A further scroll with all rows loaded must not start another page: the loading sign stays away
  // and the count stays at 24.
  await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(page.getByTestId('home-page-loading')).toHaveCount(0);
  await expect(rows).toHaveCount(24);
  const names = await rows.allInnerTexts();
  // Compares the whole text of the rows. A page loaded twice would repeat texts, and the set would
  // be smaller than 24.
  expect(new Set(names).size).toBe(24);
  await shot(page, 'home-end');
});

// Goes through the search results to the code screen, tries a wrong code and then the right one,
// and finds the supplier in the list afterwards.
test('a search finds a pending invitation, a wrong code is refused and the exact code connects it', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await expect(page.getByTestId('my-supplier-item')).toHaveCount(10);

  await page.getByTestId('supplier-search').fill('Nulle part');
  await expect(page.getByText('Aucun résultat trouvé')).toBeVisible();
  await expect(page.getByText('Ajouter un\nfournisseur')).toBeVisible();
  await shot(page, 'home-search-none');

  await page.getByTestId('supplier-search').fill('Fromagerie');
  await expect(page.getByTestId('invited-supplier-item')).toHaveCount(1);
  await expect(page.getByText('Fromagerie Lavallée')).toBeVisible();
  await expect(page.getByText("Vous n'avez pas encore trouvé votre\nfournisseur ?")).toBeVisible();
  await shot(page, 'home-search');

  await page.getByTestId('invited-supplier-item').click();
  await expect(page.getByTestId('code-invitation-screen').getByText('Ajout du fournisseur')).toBeVisible();
  await shot(page, 'code-invitation');
  const field = page.getByTestId('invitation-code-field');
  const button = page.getByTestId('invitation-continue');
  // Differs from the right code just in the order of its last two digits, so a loose comparison
  // would show up here.
  await field.fill('QV-4812');
  await button.click();
  await expect(page.getByText("Vous avez saisi un mauvais code d'invitation")).toBeVisible();
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'code-invitation-wrong');

  await field.fill('QV-4821');
  // Changing the code is enough to clear the error, before anything is sent again.
  await expect(page.getByText("Vous avez saisi un mauvais code d'invitation")).toHaveCount(0);
  // The double click stands for an impatient user; it must lead to one success dialog, not two.
  await button.dblclick();
  await expect(page.getByText('Fournisseur connecté avec succès !')).toBeVisible();
  await expect(page.getByTestId('success-dialog')).toHaveCount(1);
  await expect(page.getByTestId('success-ok')).toBeInViewport();
  await shot(page, 'code-invitation-success');
  await page.getByTestId('success-ok').click();

  await expect(page.getByTestId('code-invitation-screen')).toHaveCount(0);
  await expect(page.getByTestId('supplier-search')).toHaveValue('');
  // The list starts over at its first page after connecting. One supplier more makes 25, so the
  // third page now has five rows.
  await expect(page.getByTestId('my-supplier-item')).toHaveCount(10);
  await scrollUntil(page, 20);
  await scrollUntil(page, 25);
  await expect(page.getByText('Fromagerie Lavallée')).toBeVisible();
});

// Follows the request from an empty search through the embedded form to the waiting screen. Going
// back from there must not return to the form.
test('"Ajouter un fournisseur" opens the form; a submission reaches the waiting screen, whose Back shows the purchase orders', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('supplier-search').fill('Nulle part');
  await page.getByTestId('add-supplier-button').click();
  await expect(page.getByTestId('hubspot-form-screen').getByText('Ajout du fournisseur')).toBeVisible();
  const form = page.frameLocator('[data-testid="supplier-request-form"]');
  await form.getByLabel(/Supplier name/).fill('Poissonnerie Gaspé');
  await expect(page.getByTestId('progress-three-dots')).toHaveCount(0);
  await expect(form.locator('.hs-form__virality')).toBeHidden();
  await shot(page, 'supplier-request-form');
  await form.getByRole('button').click();

  const waiting = page.getByTestId('supplier-waiting-screen');
  await expect(waiting.getByText('En attente de')).toBeVisible();
  await expect(waiting.getByText('comfirmation')).toBeVisible();
  await expect(waiting.getByText('L’équipe Quorvel le comfirmera pour vous !')).toBeVisible();
  await shot(page, 'supplier-waiting');
  await waiting.getByTestId('back-button').click();

  // Both the waiting screen and the form under it have to be gone, which leaves the purchase
  // orders in view.
  await expect(page.getByTestId('supplier-waiting-screen')).toHaveCount(0);
  await expect(page.getByTestId('hubspot-form-screen')).toHaveCount(0);
  await expect(page.getByTestId('purchase-screen')).toBeVisible();
});

// Replaces the supplier list's replies, first by a refused connection, then by JSON in which the
// invitations are a string. Both must be reported as failures, because an empty list would tell
// the buyer something untrue.
test('a failing network shows the alert and the failed state, never the empty one; a reply of the wrong shape is a failure too', async ({
  page,
  backend,
}) => {
  // The handler reads this flag at each request, so changing it later switches the reply without a
  // new route. The route is set before signing in, so the very first load already fails.
  let offline = true;
  await page.route('**/api/invitation/get-user-supplier-list?**', (route) =>
    offline ? route.abort('connectionrefused') : route.fulfill({ json: { results: { invitation: 'x' } } }),
  );
  await signInAsDemoBuyer(page, backend);
  await expect(page.getByText('Impossible de se connecter au réseau!')).toBeVisible();
  await page.getByText("D'ACCORD").click();
  await expect(page.getByText("La liste n'a pas pu être chargée.")).toBeVisible();
  await expect(page.getByText('Aucun fournisseur connecté')).toHaveCount(0);
  await shot(page, 'home-offline');

  offline = false;
  // Typing a search sends a new request, which now gets a reply that arrives but cannot be used.
  await page.getByTestId('supplier-search').fill('Fromagerie');
  await expect(page.getByText('La recherche a échoué.')).toBeVisible();
  await expect(page.getByText('Aucun résultat trouvé')).toHaveCount(0);
});
