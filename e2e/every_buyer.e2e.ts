import type { Locator } from '@playwright/test';

import { wcagViolations } from './axe';
import { expect, shot, test } from './backend';
import { demoNationalNumber } from './sign_in';

const sizes = [
  [390, 844],
  [360, 640],
  [1280, 800],
] as const;

/** Focuses the control by its role and name and presses `key` on it, as a keyboard user would. */
async function press(control: Locator, key: 'Enter' | ' ' = 'Enter') {
  await control.focus();
  await control.press(key === ' ' ? 'Space' : key);
}

for (const [width, height] of sizes) {
  test(`the morning order by keyboard and by the names read out, with no WCAG 2.2 A/AA finding on any screen, at ${width} × ${height}`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height });
    const findings: string[] = [];
    const check = async (screen: string) => {
      findings.push(...(await wcagViolations(page)).map((finding) => `${screen}: ${finding}`));
      if (width < 400) await shot(page, `journey-${width}x${height}-${screen}`);
    };

    await page.goto(backend.url);
    const start = page.getByRole('button', { name: 'Commencez' });
    await expect(start).toBeVisible();
    await check('start');
    await press(start, ' ');
    const phone = page.getByRole('textbox', { name: 'Numéro de téléphone mobile' });
    await expect(phone).toBeFocused();
    await page.keyboard.type(demoNationalNumber);
    await check('phone');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
    await check('code');
    await press(page.getByRole('button', { name: 'Confirmer' }));

    // Each new screen gives the focus to its title.
    const home = page.getByRole('heading', { name: 'Fournisseurs' });
    await expect(home).toBeFocused({ timeout: 15_000 });
    const supplier = page.getByRole('button', { name: /^Ferme Beaulieu/ });
    await expect(supplier).toHaveAccessibleName(/^Ferme Beaulieu Commande actuelle : \d+$/);
    await check('home');
    await press(supplier);

    await expect(page.getByRole('heading', { name: 'Ferme' })).toBeFocused();
    const raise = page.getByRole('button', { name: /^Ajouter une unité de / }).first();
    const product = (await raise.getAttribute('aria-label'))!.replace('Ajouter une unité de ', '');
    const count = page.getByRole('img', { name: new RegExp(`^${product} : \\d+ unités?$`) });
    const before = Number(/: (\d+)/.exec((await count.getAttribute('aria-label'))!)![1]);
    await expect(page.getByRole('button', { name: `Retirer une unité de ${product}`, exact: true })).toBeVisible();
    await check('guide');
    await press(raise, ' ');
    await expect(count).toHaveAccessibleName(new RegExp(`^${product} : ${before + 1} unités?$`));

    await press(page.getByRole('button', { name: 'Ajouter un produit' }));
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    const add = page.getByRole('button', { name: /^Ajouter /, pressed: false }).first();
    await expect(add).toBeVisible();
    await expect(add).toHaveAttribute('aria-pressed', 'false');
    const added = (await add.getAttribute('aria-label'))!.replace('Ajouter ', '');
    await check('catalogue');
    await press(add, ' ');
    await expect(page.getByRole('heading', { name: 'Ferme' })).toBeFocused();
    await expect(page.getByRole('button', { name: `Ajouter une unité de ${added}`, exact: true })).toBeVisible();

    await press(page.getByRole('button', { name: 'Passer à la commande' }));
    const dateButton = page.getByRole('button', { name: /^Date de livraison, \d\d\/\d\d\/\d{4}$/ });
    await expect(dateButton).toBeVisible();
    await check('checkout');
    await press(dateButton);
    const calendar = page.getByRole('dialog', { name: 'Date de livraison' });
    await expect(calendar).toBeVisible();
    await expect(calendar.getByRole('button', { disabled: false }).first()).toBeFocused();
    await check('calendar');
    // The next month by the keyboard, its first day taking the focus; then back and a later day.
    const shown = await calendar.getByRole('heading').first().getAttribute('aria-label');
    await page.keyboard.press('PageDown');
    await expect(page.locator(':focus')).toHaveAccessibleName(/^1 /);
    await page.keyboard.press('PageUp');
    await expect(calendar.getByRole('heading', { name: shown! })).toBeInViewport();
    const day = calendar.getByRole('button', { disabled: false }).nth(2);
    const dayName = (await day.getAttribute('aria-label'))!;
    await press(day);
    await expect(calendar).toHaveCount(0);
    await expect(dateButton).toBeFocused();
    await expect(dateButton).toHaveAccessibleName(new RegExp(`^Date de livraison, ${dayName.split(' ')[0].padStart(2, '0')}/`));

    await press(page.getByRole('button', { name: 'Confirmer' }));
    await expect(page.getByRole('heading', { name: /En attente de/ })).toBeFocused();
    await expect(page.getByRole('button', { name: "Retour à l'accueil" })).toBeVisible();
    await check('confirmation');
    await press(page.getByRole('button', { name: 'Détail de la commande' }));

    const title = page.getByRole('heading', { name: /^Commande \d+$/ });
    await expect(title).toBeFocused();
    await check('details');
    const cancel = page.getByRole('button', { name: 'Annuler la commande' });
    await press(cancel);
    const question = page.getByRole('alertdialog', { name: 'Voulez-vous vraiment annuler votre commande?' });
    await expect(question).toBeVisible();
    await check('cancel question');
    await press(question.getByRole('button', { name: 'Fait' }));
    const done = page.getByRole('dialog', { name: /annulée avec succès/ });
    await expect(done).toBeVisible();
    await check('cancelled');
    await press(done.getByRole('button', { name: "d'accord" }));
    await expect(page.getByRole('button', { name: 'Commander à nouveau' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Commande \d+$/ })).toBeFocused();
    await check('details, cancelled');

    expect(findings).toEqual([]);
  });
}
