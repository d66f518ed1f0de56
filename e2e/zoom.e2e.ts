/*
 * Walks the demo buyer through the app in one long session, in a window as small as a 200 % zoom
 * leaves, and looks on each screen for elements that lie over one another. A local `check`
 * measures the current screen, adds what it finds to a shared list and takes a screenshot. The
 * list is compared with an empty one only at the very end, so a single run reports the overlaps of
 * all the screens visited. Each step starts where the previous one ended, so a new screen must
 * leave the app where the next step expects it.
 */
import { expect, shot, test } from './backend';
import { overlaps } from './overlap';
import { demoNationalNumber } from './sign_in';

test('at 200 % zoom (640 × 400) no text or control lies over another, on every screen and dialog', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  // Zooming to 200 % halves the layout size, so a 1280 × 800 window is laid out as 640 × 400.
  await page.setViewportSize({ width: 640, height: 400 });
  const found: string[] = [];
  // Call it once the screen's own content has been awaited: the 150 ms only let it settle. Each
  // pair found is prefixed with the screen's name, which also names the screenshot.
  const check = async (screen: string) => {
    await page.waitForTimeout(150);
    found.push(...(await overlaps(page)).map((pair) => `${screen}: ${pair}`));
    await shot(page, `zoom-640x400-${screen}`);
  };

  await page.goto(backend.url);
  await expect(page.getByRole('button', { name: 'Commencez' })).toBeVisible();
  await check('start');
  await page.getByRole('button', { name: 'Commencez' }).click();
  // Kept as a locator because the field is used again after the visit to the registration form.
  const phone = page.getByRole('textbox', { name: 'Numéro de téléphone mobile' });
  await expect(phone).toBeVisible();
  await check('phone');
  await page.getByRole('link', { name: 'Créer un compte' }).click();
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).toBeVisible();
  await check('registration');
  await page.getByRole('link', { name: 'Connexion' }).click();
  await phone.fill(demoNationalNumber);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The demo code fills itself in; waiting for the last digit means the filled boxes are measured
  // and "Confirmer" has a full code to send.
  await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
  await check('code');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible({ timeout: 15_000 });
  await check('home');
  // The search narrows the list to a supplier that asks for an invitation code, which opens a
  // screen the other steps do not reach.
  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('Fromagerie');
  await page.getByRole('button', { name: /Fromagerie Lavallée/ }).click();
  await expect(page.getByRole('textbox', { name: "Code d'invitation" })).toBeVisible();
  await check('invitation');
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  // Clears the search, or the list would still be filtered when Ferme Beaulieu is opened further
  // down.
  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('');

  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  // `exact` keeps "Dernière livraison", which contains this name when case is ignored, from
  // matching too.
  const current = page.getByRole('tab', { name: 'Livraison', exact: true });
  await expect(current).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /, commande \d+, / }).first()).toBeVisible();
  await check('purchase-orders');
  await page.getByRole('tab', { name: 'Dernière livraison' }).click();
  await expect(page.getByRole('tab', { name: 'Dernière livraison' })).toHaveAttribute('aria-selected', 'true');
  await check('purchase-orders-last');
  // Goes back to the current deliveries, where the pending order opened next is listed.
  await current.click();
  await page
    .getByRole('button', { name: /, commande \d+, En attente / })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: /^Commande \d+$/ })).toBeVisible();
  await check('details');
  await page.getByRole('button', { name: 'Annuler la commande' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check('cancel-question');
  // Answers no, so the order stays as it was and its details remain on screen for the way back.
  await page.getByRole('button', { name: 'Non' }).click();
  await page.getByRole('button', { name: 'Retour', exact: true }).click();

  await page.getByRole('tab', { name: 'Commande', exact: true }).click();
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  await expect(page.getByRole('heading', { name: 'Ferme' })).toBeVisible();
  await check('guide');
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  await expect(page.getByRole('button', { name: /^Ajouter /, pressed: false }).first()).toBeVisible();
  await check('catalogue');
  await page.getByRole('button', { name: 'Voir tout' }).click();
  // No text is awaited on the categories screen, so a fixed pause lets it open before it is
  // measured.
  await page.waitForTimeout(300);
  await check('categories');
  // Two steps back: from the categories to the catalogue, then to the guide, which has the
  // checkout button.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  const date = page.getByRole('button', { name: /^Date de livraison/ });
  await expect(date).toBeVisible();
  await check('checkout');
  await date.click();
  await expect(page.getByRole('dialog', { name: 'Date de livraison' })).toBeVisible();
  await check('calendar');
  // Closes the calendar without picking a date, so that "Confirmer" on the checkout screen can be
  // reached.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: /En attente de/ })).toBeVisible();
  await check('confirmation');
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();

  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('button', { name: 'Votre profil' })).toBeVisible();
  await check('settings');
  await page.getByRole('button', { name: 'Votre profil' }).click();
  // Waits for the profile's data, since empty fields would be measured without the text that could
  // overlap.
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).not.toHaveValue('');
  await check('profile');
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  await expect(page.getByText('Vous êtes sûr de vouloir supprimer?')).toBeVisible();
  await check('deletion');
  // Leaves the deletion question unconfirmed; the second step back returns to the settings, where
  // the log-out button is.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByText('Voulez-vous vraiment vous déconnecter?')).toBeVisible();
  // The log-out question is measured but not answered, as no later step needs the app.
  await check('log-out');

  // A failure prints every "screen: pair" entry gathered on the way.
  expect(found).toEqual([]);
});
