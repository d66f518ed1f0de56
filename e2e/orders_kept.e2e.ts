/*
 * Browser tests that an order's data holds through two events: an order placed once the purchase
 * orders are already loaded, and page reloads in the middle of ordering. Both sign in as the demo
 * buyer, open the first supplier's guide and change counts there before checkout. The first
 * carries the total and order number it reads on screen forward to the purchase-order card, then
 * has the supplier script answer that order. The second compares what the guide and checkout show
 * before and after each reload.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/**
 * Parts of a card, such as its status and total, have test ids with the same prefix; requiring a
 * total inside leaves the cards themselves. The locator is resolved anew at each use.
 */
const card = (page: Page) =>
  page.locator('[data-testid^="purchase-order-"]').filter({ has: page.getByTestId('purchase-order-total') });

/** The first supplier's guide, from the home tab. */
async function openGuide(page: Page) {
  await page.getByTestId('my-supplier-item').first().click();
  await expect(page.getByTestId('order-screen')).toBeVisible();
  await expect(page.getByTestId('guide-count-0')).toBeVisible();
}

/**
 * Returns what is in the page at that moment without waiting, so call it after `openGuide`, which
 * waits for the first count. The prefix also matches ids such as `guide-count-button-2`, so
 * compare the list only with another one taken the same way.
 */
const counts = (page: Page) => page.locator('[data-testid^="guide-count-"]').allInnerTexts();

/** Reloads the page: the app starts again, signed in, on the main screen. */
async function reload(page: Page) {
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

test('an order placed after the purchase orders were loaded is at the top of their list, with the total checkout showed', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('tab-1').click();
  // Waiting for a card here makes sure the list was loaded before the order exists.
  await expect(card(page).first()).toBeVisible();
  await page.getByTestId('tab-0').click();

  await openGuide(page);
  await page.getByTestId('guide-plus-0').click();
  await page.getByTestId('guide-next').click();
  // The total is read once, without a retry, so the dash must have given way to the tax first.
  await expect(page.getByTestId('tax-amount')).not.toHaveText('—');
  const total = await page.getByTestId('total-amount').innerText();
  await page.getByTestId('confirm-order-button').scrollIntoViewIfNeeded();
  await shot(page, 'create-order-tax');
  await page.getByTestId('confirm-order-button').click();
  const confirmation = page.getByTestId('order-confirmation-screen');
  await expect(confirmation.getByTestId('summary-total')).toContainText(total);
  // Drops everything but digits: `Commande 1042` gives `1042`, the form the card's test id and the
  // supplier script need.
  const number = (await confirmation.getByTestId('summary-number').innerText()).replace(/\D/g, '');
  await shot(page, 'order-confirmation-summary');

  await confirmation.getByTestId('back-button').click();
  await expect(page.getByTestId('purchase-screen')).toBeVisible();
  const top = card(page).first();
  await expect(top).toHaveAttribute('data-testid', `purchase-order-${number}`);
  await expect(top.getByTestId('purchase-order-total')).toHaveText(total);
  await expect(top.getByTestId('purchase-order-number')).toHaveText(`Commande ${number}`);
  await shot(page, 'purchase-orders-new-order');

  // The supplier's answer comes as a push message; the open card follows it.
  await expect(top.getByTestId('purchase-order-status')).toHaveText('En attente');
  await backend.script('supplier', [
    'accept',
    (await top.getByTestId('purchase-order-supplier').innerText()).trim(),
    number,
  ]);
  // Nothing reloads the page between the script and this check, so the running app has to update
  // the card itself.
  await expect(top.getByTestId('purchase-order-status')).toHaveText('Confirmer');
  // The message shows in the app too; a tap on it opens the result screen.
  const banner = page.getByTestId('push-banner');
  await expect(banner).toContainText(`votre commande ${number}`);
  await expect(banner).toBeInViewport({ ratio: 1 });
  await shot(page, 'push-banner');
  await banner.click();
  await expect(page.getByTestId('complete-order-screen')).toBeVisible();
});

test('a reload in the middle of the guide and of checkout finds the counts, the day and the notes as they were', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInAsDemoBuyer(page, backend);
  await openGuide(page);
  await page.getByTestId('guide-plus-0').click();
  await page.getByTestId('guide-plus-0').click();
  await page.getByTestId('guide-minus-1').click();
  // A count typed into its box counts as the buttons do.
  await page.getByTestId('guide-count-button-2').click();
  await page.getByTestId('guide-count-input-2').fill('7');
  await shot(page, 'guide-count-field-360');
  await page.getByTestId('guide-count-input-2').press('Enter');
  // Makes sure the typed count has been taken over before the list to compare against is read.
  await expect(page.getByTestId('guide-count-2')).toHaveText('7');
  const left = await counts(page);
  await reload(page);
  await openGuide(page);
  expect(await counts(page)).toEqual(left);

  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('create-order-screen')).toBeVisible();
  const shown = await page.getByTestId('delivery-date-field').inputValue();
  await page.getByTestId('delivery-date-field-tap').click();
  const calendar = page.getByTestId('delivery-calendar-dialog');
  // The last enabled day of the month the calendar opens on: another day than the default one, if there is one.
  const days = calendar.locator('[data-testid*=".day_"]:not([aria-disabled="true"])');
  await days.last().click();
  // The field is read only once the dialog is gone, so `picked` is the day that was chosen.
  await expect(calendar).toHaveCount(0);
  const picked = await page.getByTestId('delivery-date-field').inputValue();
  await page.getByTestId('notes-field').fill('Sonner à la porte arrière');
  await reload(page);

  // The reload leaves checkout for the main screen, so the way back goes through the guide again.
  await openGuide(page);
  expect(await counts(page)).toEqual(left);
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('notes-field')).toHaveValue('Sonner à la porte arrière');
  await expect(page.getByTestId('delivery-date-field')).toHaveValue(picked);
  expect(shown).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  await shot(page, 'create-order-restored-360');
  await page.getByTestId('confirm-order-button').scrollIntoViewIfNeeded();
  await shot(page, 'create-order-totals-360');
});
