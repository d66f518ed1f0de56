/*
 * Drives the ordering guide, where a buyer sets quantities per product line. The first test keeps
 * a running expectation: it reads the starting lines, changes two, adds one product from the
 * catalogue and one from a search, removes a line by a swipe, then compares names and counts with
 * what those steps should leave. The second goes through the category screens and back and expects
 * the guide unchanged.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

const guideRows = (page: Page) => page.locator('[data-testid^="guide-row-"]');

/** Each guide line as name, unit count and the figure in its price line's brackets. */
async function guideLines(page: Page): Promise<[string, number, number][]> {
  // all() takes the rows present at that moment without waiting, so callers first wait for the
  // expected row count.
  const rows = await guideRows(page).all();
  return Promise.all(
    rows.map(async (row, index) => {
      // The first text block of a row is taken as the product name. The count and price are looked
      // up by index instead, which relies on the test ids being numbered in row order.
      const name = (await row.locator('div[dir="auto"]').first().innerText()).trim();
      const count = Number(await page.getByTestId(`guide-count-${index}`).innerText());
      const bracket = Number(/\((\d+)\)$/.exec(await page.getByTestId(`guide-price-${index}`).innerText())![1]);
      return [name, count, bracket] as [string, number, number];
    }),
  );
}

/** The screen at the small phone size too, then back to the test's size. */
async function shots(page: Page, name: string) {
  await shot(page, name);
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, `${name}-small`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A leftward drag across a row, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  // The box is null for a row that isn't visible, so the row must be on screen before the drag.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  // Eight moves of 15 pixels make a drag of 120 pixels. On a row 360 wide starting at 0, the
  // pointer goes from 216 to 96. Moving in steps gives the page a series of move events rather
  // than one jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * 0.6 - step * 15, y);
  await page.mouse.up();
}

test('the ordering guide: carried-over lines, quantities, products added from the catalogue and a search, a line swiped away', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  await expect(page.getByTestId('order-screen')).toBeVisible();
  await expect(page.getByText('Guide de commande')).toBeVisible();
  await expect(page.getByTestId('guide-supplier')).toHaveText('Ferme');
  // The last order holds six lines, two of them deleted since.
  await expect(guideRows(page)).toHaveCount(4);
  const start = await guideLines(page);
  await shots(page, 'guide');

  await page.getByTestId('guide-plus-0').click();
  await page.getByTestId('guide-plus-0').click();
  await page.getByTestId('guide-minus-1').click();
  const [name0, units0, items0] = start[0];
  const [name1, units1, items1] = start[1];
  const after = await guideLines(page);
  // The bracket follows the units: a line of 3 units showing 30 holds 10 per unit, so two more
  // units must show 50.
  expect(after[0]).toEqual([name0, units0 + 2, (items0 / units0) * (units0 + 2)]);
  // At zero units the bracket is expected to fall back to the figure of a single unit: a line of 1
  // unit showing 12 becomes 0 units, still showing 12. Above zero it scales as on the first line.
  expect(after[1]).toEqual([name1, units1 - 1, units1 - 1 > 0 ? (items1 / units1) * (units1 - 1) : items1 / units1]);

  // From the product screen: the first product not in the guide yet.
  await page.getByTestId('guide-add-product').click();
  await expect(page.getByTestId('product-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="product-row-"]').first()).toBeVisible();
  await shots(page, 'products');
  const names = after.map(([name]) => name);
  const rows = await page.locator('[data-testid^="product-row-"]').all();
  let picked = '';
  for (const row of rows) {
    const name = (await row.locator('div[dir="auto"]').first().innerText()).trim();
    // Passes over products already in the guide, so that the pick has to add a fifth line.
    if (!names.includes(name)) {
      picked = name;
      // A second tap follows at once. The first may already have left the screen, so the second
      // gets half a second and its failure is ignored; the count of five rows below shows that the
      // product went in once.
      await row.locator('[data-testid$="-add"]').click();
      await row
        .locator('[data-testid$="-add"]')
        .click({ timeout: 500 })
        .catch(() => {});
      break;
    }
  }
  await expect(page.getByTestId('order-screen')).toBeVisible();
  await expect(guideRows(page)).toHaveCount(5);
  // A product just added goes to the end of the guide with a count of 0. The slice leaves the
  // bracket figure out of the comparison.
  expect((await guideLines(page))[4].slice(0, 2)).toEqual([picked, 0]);

  // From a search on the category screen.
  await page.getByTestId('guide-add-product').click();
  await page.getByTestId('see-all-categories').click();
  await expect(page.getByTestId('category-screen')).toBeVisible();
  await expect(page.getByTestId('category-cell-0')).toBeVisible();
  await shots(page, 'categories');
  await page.getByTestId('category-search').fill('Brocoli');
  await expect(page.getByTestId('search-row-0')).toBeVisible();
  await shots(page, 'category-search');
  await expect(page.getByTestId('search-row-0').getByTestId('product-price-line')).toHaveText(/\/Palettes$/);
  // The name is read before the tap, since adding the product leaves this screen.
  const found = (await page.getByTestId('search-row-0').locator('div[dir="auto"]').first().innerText()).trim();
  await page.getByTestId('search-row-0-add').click();
  await expect(page.getByTestId('order-screen')).toBeVisible();
  await expect(guideRows(page)).toHaveCount(6);
  expect((await guideLines(page))[5].slice(0, 2)).toEqual([found, 0]);
  // The floating arrow covers the last line until the list is scrolled to its end.
  await page.getByTestId('guide-list').evaluate((list) => list.firstElementChild!.scrollTo(0, 10_000));
  // Raises the product found by search from 0 to 1, the count expected of it in the final list.
  await page.getByTestId('guide-plus-5').click();

  // A leftward swipe opens the delete panel of that line only.
  await swipeLeft(page, guideRows(page).nth(2));
  await expect(page.getByTestId('guide-delete-2')).toBeVisible();
  await shots(page, 'guide-swiped');
  await page.getByTestId('guide-delete-2').click();
  await expect(guideRows(page)).toHaveCount(5);

  const final = await guideLines(page);
  // The third starting line is the one swiped away, so the fourth moves up into its place and the
  // two added products follow in the order they were added.
  expect(final.map(([name, count]) => [name, count])).toEqual([
    [name0, units0 + 2],
    [name1, units1 - 1],
    [start[3][0], start[3][1]],
    [picked, 0],
    [found, 1],
  ]);
  await shot(page, 'guide-final');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'guide-final-small');
});

test('a category picked on the category screen shows on the product screen; Back walks back through both to the guide', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  await expect(guideRows(page)).toHaveCount(4);
  // Kept to show at the end that browsing without adding leaves names, counts and figures as they
  // were.
  const before = await guideLines(page);
  await page.getByTestId('guide-add-product').click();
  await page.getByTestId('see-all-categories').click();
  await page.getByTestId('category-cell-1').click();
  await expect(page.getByTestId('product-screen')).toBeVisible();
  await expect(page.getByTestId('product-row-0')).toContainText('Ananas');
  await shots(page, 'products-category');

  // Each back button is looked up inside its own screen, because several screens can be in the
  // document at once with the same test id on their buttons.
  await page.getByTestId('product-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('category-screen')).toBeVisible();
  await page.getByTestId('category-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('product-screen')).toBeVisible();
  await page.getByTestId('product-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('order-screen')).toBeVisible();
  expect(await guideLines(page)).toEqual(before);
});
