/*
 * Reorders a finished order and compares the resulting guide with the order's own lines. The item
 * figures are read from the details screen first, then matched against the guide before and after
 * one more unit is added.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/** A guide line's unit count and the figure in its price line's brackets. */
async function guideLine(page: Page, index: number): Promise<[number, number]> {
  const count = Number(await page.getByTestId(`guide-count-${index}`).innerText());
  // Takes the digits of a bracket that ends the text, so a line ending in "(24)" gives 24; without
  // such a bracket the match is null and the read throws.
  const bracket = Number(/\((\d+)\)$/.exec(await page.getByTestId(`guide-price-${index}`).innerText())![1]);
  return [count, bracket];
}

test('a finished order is ordered again into one guide at its old counts, and a plus adds one unit of items', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('purchase-tab-1').click();
  await page.locator('[data-testid^="purchase-order-"]').first().click();
  const action = page.getByTestId('order-action-button');
  await expect(action).toHaveText('Commander à nouveau');
  const lines = await page.getByTestId('order-line-price').allInnerTexts();
  const items = lines.map((text) => Number(/\((\d+)\)$/.exec(text)![1]));
  // A double tap must still open a single guide, which the count of order screens checks.
  await action.dblclick();

  await expect(page.getByTestId('order-screen')).toHaveCount(1);
  await expect(page.locator('[data-testid^="guide-row-"]')).toHaveCount(lines.length);
  await shot(page, 'order-again-guide');
  const [units, bracket] = await guideLine(page, 0);
  expect(bracket).toBe(items[0]);
  await page.getByTestId('guide-plus-0').click();
  // The bracket grows in proportion to the units: 2 units showing 12 make 6 per unit, so 3 units
  // must show 18.
  expect(await guideLine(page, 0)).toEqual([units + 1, (bracket / units) * (units + 1)]);

  await page.getByTestId('order-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('order-details-screen')).toBeVisible();
  await expect(page.getByTestId('order-action-button')).toHaveText('Commander à nouveau');
});
