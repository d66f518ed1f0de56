/*
 * Signs in as the demo buyer, goes from a supplier's guide to the category search and takes a
 * screenshot, while product requests, list replies and errors are printed to the console.
 */
import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

test('debug', async ({ page, backend }) => {
  page.on('request', (r) => { if (r.url().includes('/api/product')) console.log('REQ', r.url()); });
  // Reading the body is asynchronous, so this may print after later steps have already begun.
  page.on('response', async (r) => { if (r.url().includes('get-all')) console.log('RES', r.status(), (await r.text()).slice(0, 200)); });
  page.on('pageerror', (e) => console.log('PAGEERROR', String(e).slice(0, 400)));
  page.on('console', (m) => { if (m.type() === 'error') console.log('CONSOLE', m.text().slice(0, 300)); });
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  await page.getByTestId('guide-add-product').click();
  await page.getByTestId('see-all-categories').click();
  await expect(page.getByTestId('category-cell-0')).toBeVisible();
  await page.getByTestId('category-search').fill('Brocoli');
  await page.waitForTimeout(2000);
  await shot(page, 'debug');
});
