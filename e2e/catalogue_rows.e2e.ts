/*
 * Checks that a very long category stays light to show. `bigCategory` fills it with 1,000 products
 * over HTTP, then a signed-in buyer opens it and the list is scrolled to its end again and again
 * until the last row is mounted. The number of rows in the DOM is then read and must stay under
 * 100.
 */
import type { Page } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

const productCount = 1000;

/** A category of `productCount` products for the demo's first supplier, made through the supplier API. */
async function bigCategory(backend: BackendProcess): Promise<void> {
  // The first line the script prints is taken as the key and sent as the bearer token of the calls
  // below.
  const key = (await backend.script('supplier', ['create-key', 'Ferme Beaulieu'])).trim().split('\n')[0].trim();
  const call = async (path: string, body: object) => {
    const reply = await fetch(`${backend.url}/supplier-api${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(200);
    return (await reply.json()) as { data: { _id: number } };
  };
  const category = await call('/categories', { name: 'Grand choix', position: 99 });
  // Sends 20 batches of 50 parallel requests, waiting for one batch before starting the next.
  // Padding to four digits, as in `Article 0007`, makes text order equal to numeric order.
  for (let start = 0; start < productCount; start += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call('/products', {
          category_id: category.data._id,
          name: `Article ${String(start + i).padStart(4, '0')}`,
          price: '1.25',
          qty: 6,
          unit: 'caisse',
        }),
      ),
    );
  }
}

/** Scrolls the list to its end, as a finger flinging it would. */
function scrollToEnd(node: Element) {
  node.scrollTop = node.scrollHeight;
  // The browser fires no scroll event when the position does not change, so one is sent by hand
  // for a list already at its end.
  node.dispatchEvent(new Event('scroll'));
}

/**
 * The add buttons share the rows' test id prefix and are left out, or a row could count twice.
 */
const mountedRows = (page: Page) => page.locator('[data-testid^="product-row-"]:not([data-testid$="-add"])');

test('a category of 1,000 products pages to its end with only the rows near the screen mounted', async ({
  page,
  backend,
}) => {
  // The scrolling alone may wait 500 × 150 ms, which is 75 s.
  test.setTimeout(240_000);
  await bigCategory(backend);
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  await page.getByTestId('guide-add-product').click();
  await page.getByTestId('category-chips').evaluate((chips) => chips.scrollTo(10_000, 0));
  await page.getByText('Grand choix').click();
  await expect(page.getByTestId('product-row-0')).toContainText('Article 0000');
  await shot(page, 'category-big');

  const list = page.getByTestId('product-list');
  const last = page.getByTestId(`product-row-${productCount - 1}`);
  const counts: number[] = [];
  // 100 pages of 10; each arrival at the end loads one.
  for (let round = 0; round < 500 && (await last.count()) === 0; round++) {
    await list.evaluate(scrollToEnd);
    await page.waitForTimeout(150);
    counts.push(await mountedRows(page).count());
  }
  await expect(last).toContainText('Article 0999');
  await expect(page.getByTestId('product-page-loading')).toHaveCount(0);
  const mounted = await mountedRows(page).count();
  console.log(
    `mounted rows at the end of ${productCount} products: ${mounted} (most during paging: ${Math.max(...counts)})`,
  );
  expect(mounted).toBeLessThan(100);
  await shot(page, 'category-big-end');
});
