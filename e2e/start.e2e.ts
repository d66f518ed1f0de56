import { expect, test } from './backend';

test('the browser build opens on the start screen in French', async ({ page, backend }, testInfo) => {
  await page.goto(backend.url);
  await expect(page.getByText('Bienvenue !')).toBeVisible();
  await expect(page.getByText('Commencez')).toBeVisible();
  await testInfo.attach('start-screen', { body: await page.screenshot(), contentType: 'image/png' });
});
