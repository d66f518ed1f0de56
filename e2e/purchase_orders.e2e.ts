import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/** Drags the list down from its top with the mouse, past the refresh threshold. */
async function mousePull(page: Page) {
  // boundingBox gives null for an element that is not visible, so the list must be on screen
  // before a pull.
  const box = (await page.getByTestId('purchase-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // Ten moves of 25 px end 250 px below the press point. The steps in between make it a drag
  // rather than one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 30 + step * 25);
  await page.mouse.up();
}

/**
 * Every order card of the list in the order it is drawn, scrolling it from top to bottom. The list
 * mounts only the rows near the screen and recycles them, so the DOM order says nothing: each card
 * is placed by where it stands in the list's content.
 */
async function allCards(page: Page): Promise<string[]> {
  const list = page.getByTestId('purchase-list');
  const seen = new Map<string, number>();
  await list.evaluate((el) => (el.scrollTop = 0));
  for (let step = 0; step < 40; step++) {
    const drawn = await list.evaluate((el) => {
      const contentTop = el.getBoundingClientRect().top - el.scrollTop;
      return [...el.querySelectorAll('[data-testid^="purchase-order-"]')].flatMap((card) => {
        const id = card.getAttribute('data-testid') ?? '';
        const box = card.getBoundingClientRect();
        return /^purchase-order-\d+$/.test(id) && box.height > 0 ? [[id, box.top - contentTop] as const] : [];
      });
    });
    for (const [id, top] of drawn) seen.set(id, top);
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
    if (atEnd) break;
  }
  return [...seen].sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

/** Scrolls to the end until the tab has loaded `count` orders and asks for no more. */
async function pageToTheEnd(page: Page, count: number) {
  const list = page.getByTestId('purchase-list');
  // The whole block is repeated because each loaded page moves the end further down, and the next
  // attempt has to scroll there again.
  await expect(async () => {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // No loading row can also mean that loading has not begun yet, so the count on the next line
    // is what decides.
    await expect(page.getByTestId('purchase-page-loading')).toHaveCount(0);
    expect((await allCards(page)).length).toBe(count);
  }).toPass({ timeout: 15_000 });
}

test('the purchase-order tab pages each list to its end, keeps both lists across tab changes and opens an order', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('purchase-screen')).toBeVisible();
  await expect(page.getByTestId('purchase-title')).toHaveText('Bon de\ncommande');
  await expect(page.getByTestId('purchase-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-testid^="purchase-order-"]').first()).toBeVisible();
  await shot(page, 'purchase-orders');

  await pageToTheEnd(page, 19);
  const delivery = await allCards(page);
  expect(new Set(delivery).size).toBe(19);
  await shot(page, 'purchase-orders-end');

  await page.getByTestId('purchase-tab-1').click();
  await expect(page.getByTestId('purchase-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('purchase-order-status').first()).toHaveText(/^(Annuler|Fermer)$/);
  await pageToTheEnd(page, 19);
  const last = await allCards(page);
  expect(last.filter((id) => delivery.includes(id))).toEqual([]);
  await shot(page, 'purchase-orders-last');

  await page.getByTestId('purchase-tab-0').click();
  expect(await allCards(page)).toEqual(delivery);

  // The newest current order is waiting for its supplier; accepting it shows on its details.
  const newest = delivery[0]!.replace('purchase-order-', '');
  await page.getByTestId('purchase-list').evaluate((el) => (el.scrollTop = 0));
  const card = page.getByTestId(`purchase-order-${newest}`);
  await expect(card.getByTestId('purchase-order-status')).toHaveText('En attente');
  await expect(card.getByTestId('purchase-order-total')).toHaveText(/^\d+\.\d{2}\$$/);
  await expect(card.getByTestId('purchase-order-summary')).toHaveText(/\(x\d+\)/);
  await card.click();
  await expect(page.getByTestId('order-details-screen')).toBeVisible();
  await expect(page.getByTestId('order-details-title')).toHaveText(`Commande ${newest}`);
  await expect(page.getByTestId('order-status-label')).toHaveText('En attente');
  await expect(page.getByTestId('order-action-button')).toHaveText('Annuler la commande');
  await expect(page.getByTestId('order-number-value')).toHaveText(newest);
  await expect(page.getByTestId('order-date-value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(page.getByTestId('order-delivery-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  await shot(page, 'order-details');
  const supplier = await page.getByTestId('order-from-title').innerText();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('purchase-screen')).toBeVisible();

  await backend.script('supplier', ['accept', supplier, newest]);
  // The chip follows the supplier: its message reloads the tab, and so does a pull, whichever comes first.
  await mousePull(page);
  await expect(card.getByTestId('purchase-order-status')).toHaveText('Confirmer');
  await shot(page, 'purchase-orders-refreshed');
  // Paging starts again from page 2 after the pull, with nothing doubled.
  await pageToTheEnd(page, 19);
  expect(new Set(await allCards(page)).size).toBe(19);
  await page.getByTestId('purchase-list').evaluate((el) => (el.scrollTop = 0));
  await card.click();
  await expect(page.getByTestId('order-status-label')).toHaveText('Confirmer');
  await expect(page.getByTestId('order-action-button')).toHaveCount(0);
  await shot(page, 'order-details-confirmed');
});

test('a list that could not be loaded offers a retry instead of "no data", and keeps its orders when a refresh fails', async ({
  page,
  backend,
}) => {
  let cut = true;
  await page.route('**/api/order/getAllOrder?**', (route) => (cut ? route.abort() : route.continue()));
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('alert-ok').click();
  await expect(page.getByTestId('purchase-load-failed')).toBeVisible();
  await expect(page.getByTestId('purchase-no-data')).toHaveCount(0);
  await shot(page, 'purchase-orders-failed');

  cut = false;
  await page.getByTestId('purchase-load-failed-retry').click();
  await expect(page.locator('[data-testid^="purchase-order-"]').first()).toBeVisible();
  cut = true;
  await mousePull(page);
  await page.getByTestId('alert-ok').click();
  await expect(page.locator('[data-testid^="purchase-order-"]').first()).toBeVisible();
});
