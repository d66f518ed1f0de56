import type { Page } from '@playwright/test';

import type { BackendProcess } from '../test/backend_process';

import { expect, shot, test } from './backend';
import { demoNationalNumber } from './sign_in';

/** Signs the demo buyer in by the names read out, from wherever the start screen's button shows. */
async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Commencez' }).click();
  await page.getByRole('textbox', { name: 'Numéro de téléphone mobile' }).fill(demoNationalNumber);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible({ timeout: 15_000 });
}

/** A new buyer's account, from the start screen: the form, the number, the code texted to it. */
async function register(page: Page, backend: BackendProcess, digits: string) {
  await page.getByRole('button', { name: 'Commencez' }).click();
  await page.getByRole('link', { name: 'Créer un compte' }).click();
  for (const [name, value] of [
    ['Nom de famille', 'Gagnon'],
    ['prénom', 'Marc'],
    ['Nom de l’entreprise', 'Café Gagnon'],
  ]) {
    await page.getByRole('textbox', { name }).fill(value);
  }
  await page.getByRole('textbox', { name: 'Adresse' }).pressSequentially('Saint-Denis');
  await page.getByRole('button', { name: /Saint-Denis/ }).first().click();
  await page.getByRole('button', { name: 'Commencez' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmation' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Numéro de téléphone mobile' }).fill(digits);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Chiffre 1 sur 5' }).click();
  await page.keyboard.type(await backend.script('sms-outbox', ['--number', `+1${digits}`, '--last']));
  await page.getByRole('button', { name: 'Confirmer' }).click();
}

/** The settings screen from the main screen's page shown, then its profile. */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Paramètres' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Votre profil' }).click();
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).not.toHaveValue('');
}

const homeShown = async (page: Page) => {
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Commande', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Bon de commande' })).toHaveAttribute('aria-selected', 'false');
};

test('a refused deletion says why, in the alert every refusal uses', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  await expect(page.getByRole('heading', { name: 'Vous êtes sûr de vouloir supprimer?' }).or(page.getByText('Vous êtes sûr de vouloir supprimer?'))).toBeVisible();
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Oups!' });
  await expect(refusal).toContainText('Le compte de démonstration ne peut pas être supprimé.');
  await shot(page, 'deletion-refused');
  await refusal.getByRole('button', { name: "D'ACCORD" }).click();
  await expect(refusal).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Désactiviter le compte' })).toBeVisible();
});

test('"Retour à l\'accueil" after ordering a cancelled order again lands on the main screen, not on that order', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signIn(page);
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  await page.getByRole('button', { name: /^Ferme Beaulieu, commande \d+, En attente/ }).first().click();
  const title = page.getByRole('heading', { name: /^Commande \d+$/ });
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'Annuler la commande' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Fait' }).click();
  await page.getByRole('dialog', { name: /annulée avec succès/ }).getByRole('button', { name: "d'accord" }).click();
  await page.getByRole('button', { name: 'Commander à nouveau' }).click();
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: /En attente de/ })).toBeVisible();
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await homeShown(page);
  await expect(title).toHaveCount(0);
});

test('after a log-out or a deletion, the next account opens on the first tab', async ({ page, backend }) => {
  test.setTimeout(120_000);
  await page.goto(backend.url);
  await signIn(page);
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  await expect(page.getByRole('heading', { name: /^Bon de/ })).toBeVisible();
  await page.getByRole('button', { name: 'Paramètres' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Déconnecter', exact: true }).click();

  await register(page, backend, '5145550177');
  await homeShown(page);
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  await expect(page.getByRole('heading', { name: /^Bon de/ })).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  await expect(page.getByRole('button', { name: 'Commencez' })).toBeVisible();

  await signIn(page);
  await homeShown(page);
});
