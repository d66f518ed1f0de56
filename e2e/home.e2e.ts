import type { Page } from '@playwright/test';

import { expect, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e-output/screens/${name}.png` });

/** Scrolls the home list to its end until `count` connected suppliers show. */
async function scrollUntil(page: Page, count: number) {
  const rows = page.getByTestId('my-supplier-item');
  await expect(async () => {
    await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(rows).toHaveCount(count, { timeout: 1000 });
  }).toPass();
}

test('the connected suppliers show with logo, name and order count, and page through all 24', async ({ page, backend }) => {
  await signInAsDemoBuyer(page, backend);
  const rows = page.getByTestId('my-supplier-item');
  await expect(rows).toHaveCount(10);
  const first = rows.first();
  await expect(first.getByText(/^Commande actuelle : \d+$/)).toBeVisible();
  await expect(first.getByTestId('fade-image').locator('img')).toHaveAttribute('src', /\/api\/organization\/get\/.+/);
  await shot(page, 'home');

  await scrollUntil(page, 20);
  await scrollUntil(page, 24);
  await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(page.getByTestId('home-page-loading')).toHaveCount(0);
  await expect(rows).toHaveCount(24);
  const names = await rows.allInnerTexts();
  expect(new Set(names).size).toBe(24);
  await shot(page, 'home-end');
});
