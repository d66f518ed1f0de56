/*
 * Follows orders from the purchase list to their details. The first test cancels a waiting order
 * and carries its number along to find it again on the details screen, then in both lists; the
 * second walks the list, the settings and a finished order at a small size, mostly for the
 * screenshots.
 */
import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

test('a waiting order opened from the list is cancelled once with "Fait", then shows "Annulation" and "Commander à nouveau"', async ({
  page,
  backend,
}) => {
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('tab-1').click();
  const waiting = page.getByTestId('purchase-order-status').filter({ hasText: 'En attente' }).first();
  await expect(waiting).toBeVisible();
  await waiting.click();
  await expect(page.getByTestId('order-action-button')).toHaveText('Annuler la commande');
  // Read before cancelling, because the later checks use it to prove that the cancelled order is
  // this one.
  const number = (await page.getByTestId('order-number-value').innerText()).trim();
  await page.getByTestId('order-action-button').click();
  await expect(page.getByText('Voulez-vous vraiment annuler votre commande?')).toBeVisible();
  await expect(page.getByTestId('cancel-order-no')).toHaveText('Non');
  await shot(page, 'cancel-order-dialog');
  // The second tap of the double click lands while the cancellation is under way or done, and must
  // not disturb the success message.
  await page.getByTestId('cancel-order-done').dblclick();
  await expect(page.getByText('Votre commande a été annulée avec succès')).toBeVisible();
  await page.getByTestId('success-ok').click();

  // The screen showing the cancelled order lies over the earlier details screen, so both can match
  // the test id; last() takes the later one in the document.
  const cancelled = page.getByTestId('order-details-screen').last();
  await expect(cancelled.getByTestId('order-status-label')).toHaveText('Annulation');
  await expect(cancelled.getByTestId('order-action-button')).toHaveText('Commander à nouveau');
  await expect(cancelled.getByTestId('order-details-title')).toHaveText(`Commande ${number}`);
  await shot(page, 'order-details-cancelled');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'order-details-cancelled-360');
  await page.setViewportSize({ width: 390, height: 844 });

  // Back closes both details screens onto the purchase orders, and a double tap goes no further.
  await cancelled.getByTestId('back-button').dblclick();
  await expect(page.getByTestId('purchase-screen')).toBeVisible();
  await expect(page.getByTestId('order-details-screen')).toHaveCount(0);
  // Had the second tap also acted on the purchase screen, it could have gone one step too far
  // back.
  await expect(page.getByTestId('exit-popup')).toHaveCount(0);
  // The lists follow: the order has left the current deliveries and shows cancelled in the last orders.
  await expect(page.getByTestId(`purchase-order-${number}`)).toHaveCount(0);
  await page.getByTestId('purchase-tab-1').click();
  // The list words the state as "Annuler", while the details screen says "Annulation".
  await expect(page.getByTestId(`purchase-order-${number}`).getByTestId('purchase-order-status')).toHaveText('Annuler');
});

test('the purchase orders and the details of a finished order fit a small screen', async ({ page, backend }) => {
  await signInAsDemoBuyer(page, backend);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('tab-1').click();
  await expect(page.locator('[data-testid^="purchase-order-"]').first()).toBeVisible();
  await shot(page, 'purchase-orders-360');
  await page.getByTestId('purchase-settings-button').click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await page.getByTestId('setting-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('purchase-screen')).toBeVisible();
  await page.getByTestId('purchase-tab-1').click();
  // The prefix also matches the test id of the status label, "purchase-order-status"; first()
  // takes the earliest match in the document.
  await page.locator('[data-testid^="purchase-order-"]').first().click();
  await expect(page.getByTestId('order-action-button')).toHaveText('Commander à nouveau');
  await shot(page, 'order-details-360');
});
