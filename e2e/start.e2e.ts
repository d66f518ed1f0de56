/*
 * Opens the served build and waits for two French texts before taking the shot.
 */
import { expect, shot, test } from './backend';

test('the browser build opens on the start screen in French', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByText('Bienvenue !')).toBeVisible();
  await expect(page.getByText('Commencez')).toBeVisible();
  await shot(page, 'start');
});
