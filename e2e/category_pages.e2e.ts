import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/** Drags across the product list with the mouse, as a finger swipes it. */
async function swipe(page: Page, dx: number) {
  const box = (await page.getByTestId('product-pages').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height / 2, 150)];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

/** The index of the highlighted category chip, -1 while all products are shown. */
const shownCategory = (page: Page) =>
  page
    .locator('[data-testid^="category-chip-"]')
    .evaluateAll((chips) => chips.findIndex((chip) => getComputedStyle(chip).borderTopColor !== 'rgba(0, 0, 0, 0)'));

test('the categories are pages that follow a sideways swipe', async ({ page, backend }) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').first().click();
  await page.getByTestId('guide-add-product').click();
  await expect(page.getByTestId('product-row-0')).toBeVisible();

  // All products: a swipe turns no page.
  await swipe(page, -200);
  expect(await shownCategory(page)).toBe(-1);

  await page.getByTestId('category-chip-0').click();
  await expect.poll(() => shownCategory(page)).toBe(0);
  const firstCategory = await page.getByTestId('product-row-0').textContent();
  await swipe(page, -200);
  await expect.poll(() => shownCategory(page)).toBe(1);
  await expect(page.getByTestId('product-row-0')).not.toHaveText(firstCategory!);
  await shot(page, 'category-swiped');
  // A short drag keeps the page; a swipe back returns to the first category.
  await swipe(page, 30);
  expect(await shownCategory(page)).toBe(1);
  await swipe(page, 200);
  await expect.poll(() => shownCategory(page)).toBe(0);
  await expect(page.getByTestId('product-row-0')).toHaveText(firstCategory!);
});
