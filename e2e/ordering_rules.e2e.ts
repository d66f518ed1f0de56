/*
 * Checks a supplier's delivery days, order minimum and cut-off time with controlled clocks. The
 * backend fixture replaces the shared one with a process whose clock can be set over HTTP, while
 * Playwright holds the page's clock still. The first test goes from an order below the minimum,
 * through the calendar, to a refusal when the back end's clock alone moves past the cut-off; the
 * second repeats the main screens at a small size.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { startBackend, type BackendProcess } from '@test/backend_process';

import { test as backendTest, expect, shot } from './backend';
import { signInAsDemoBuyer } from './sign_in';

// A back end whose ordering rules read a clock the test sets.
const test = backendTest.extend<{ backend: BackendProcess }>({
  backend: async ({}, use) => {
    const backend = await startBackend({ webDir: join(__dirname, '..', 'dist'), env: { DEV_CLOCK: '1' } });
    await use(backend);
    await backend.stop();
  },
});

const setServerClock = async (backend: BackendProcess, now: string) => {
  const reply = await fetch(`${backend.url}/dev/clock`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  // Fails here if the clock wasn't accepted, rather than later on a date that would be hard to
  // explain.
  expect(reply.status).toBe(200);
};

// Monday 4 March 2030, 09:00 in Toronto, on the phone and at the back end. The seeded Atlantique Viandes et
// Poissons delivers Tuesdays and Fridays, ordered before 14:00 the day before, from 150.00$.
const monday = '2030-03-04T14:00:00Z';
// Thursday 7 March, 14:01 in Toronto: too late for Friday 8.
const pastCutoff = '2030-03-07T19:01:00Z';

/**
 * Finds a calendar day by the end of its test id, so the date must be zero-padded, as in
 * 2030-03-08.
 */
const day = (page: Page, iso: string) =>
  page.getByTestId('delivery-calendar-dialog').locator(`[data-testid$=".day_${iso}"]`).first();

async function openCheckout(page: Page) {
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('create-order-screen')).toBeVisible();
  // Waits for a computed total, so that the checks and taps that follow don't run on a checkout
  // still at zero.
  await expect(page.getByTestId('total-amount')).not.toHaveText('0.00$');
}

test('a supplier with rules: only its days, its minimum, and a refusal past the cut-off that names the next day', async ({
  page,
  backend,
}) => {
  // Holds the page's date still while its timers go on running. Both clocks are set before sign-in
  // so that the page and the back end agree from the first screen.
  await page.clock.setFixedTime(new Date(monday));
  await setServerClock(backend, monday);
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Atlantique' }).click();
  await expect(page.getByTestId('guide-next-delivery')).toHaveText('Prochaine livraison : vendredi 8 mars');
  await shot(page, 'rules-guide');

  // Lines 1 and 3 alone come to 71.51$, below the minimum: Confirm sends nothing.
  for (const [index, times] of [
    [0, 4],
    [2, 2],
  ] as const) {
    for (let i = 0; i < times; i++) await page.getByTestId(`guide-minus-${index}`).click();
  }
  await openCheckout(page);
  // 150.00 less 71.51 leaves the 78.49 named in the message below.
  await expect(page.getByTestId('subtotal-amount')).toHaveText('71.51$');
  await expect(page.getByTestId('minimum-missing')).toHaveText(
    'La commande minimum du fournisseur est de 150.00$ : ajoutez 78.49$ pour confirmer.',
  );
  await shot(page, 'rules-below-minimum');
  let orderRequests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/add')) orderRequests += 1;
  });
  await page.getByTestId('confirm-order-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('ajoutez 78.49$');
  // The listener was added before the tap and the dialog has been awaited, so an order request
  // sent up to that point would have been counted.
  expect(orderRequests).toBe(0);
  await page.getByTestId('alert-ok').click();
  await page.getByTestId('create-order-screen').getByTestId('back-button').click();
  // Puts back the two units taken off the third line, which is enough to pass the minimum; the
  // first line stays reduced.
  for (let i = 0; i < 2; i++) await page.getByTestId('guide-plus-2').click();

  await openCheckout(page);
  await expect(page.getByTestId('minimum-missing')).toHaveCount(0);
  await expect(page.getByTestId('delivery-date-field')).toHaveValue('08/03/2030');
  await expect(page.getByTestId('order-cutoff')).toHaveText('Commandez avant 14 h jeudi');
  await page.getByTestId('delivery-date-field-tap').click();
  await expect(page.getByTestId('delivery-calendar-dialog')).toBeVisible();
  await shot(page, 'rules-calendar');
  // Its copy of the date field lies exactly over the field, and its days are drawn in Inter.
  const field = await page.getByTestId('delivery-date-field').boundingBox();
  const copy = await page.getByTestId('delivery-calendar-dialog').locator('input').first().boundingBox();
  expect(copy).toEqual(field);
  const family = await day(page, '2030-03-08').evaluate(
    (el) => getComputedStyle(el.querySelector('div[dir]') ?? el).fontFamily,
  );
  expect(family).toContain('Inter_400');
  // The computed style names a font even when its file never loaded, so the loaded faces are
  // polled as well. Quotes are stripped because a family name may be reported with them.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Inter_400' && face.status === 'loaded'),
      ),
    )
    .toBe(true);
  // In March 2030 only the Tuesdays and Fridays from Friday 8 on can be picked.
  const offered: string[] = [];
  for (let d = 1; d <= 31; d++) {
    const iso = `2030-03-${String(d).padStart(2, '0')}`;
    // Collects the days not marked as disabled, so the comparison below catches a wrongly offered
    // day as well as a missing one.
    if ((await day(page, iso).getAttribute('aria-disabled')) !== 'true') offered.push(iso);
  }
  expect(offered).toEqual([
    '2030-03-08',
    '2030-03-12',
    '2030-03-15',
    '2030-03-19',
    '2030-03-22',
    '2030-03-26',
    '2030-03-29',
  ]);
  await expect(day(page, '2030-03-13')).toHaveAttribute('aria-label', '13 mars 2030, pas de livraison ce jour-là');
  // Playwright would otherwise wait for the disabled day to become enabled; force sends the click
  // anyway. The dialog staying open shows that the day wasn't taken.
  await day(page, '2030-03-13').click({ force: true });
  await expect(page.getByTestId('delivery-calendar-dialog')).toBeVisible();
  // A click in the corner of the page, outside the calendar, closes it and must leave the date as
  // it was.
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('delivery-calendar-dialog')).toHaveCount(0);
  await expect(page.getByTestId('delivery-date-field')).toHaveValue('08/03/2030');

  // The cut-off passes while the screen is open.
  await page.getByTestId('notes-field').fill('Sonner à la porte arrière');
  // Only the back end moves on. The page still believes it is Monday, so the refusal has to come
  // from the server's answer.
  await setServerClock(backend, pastCutoff);
  await page.getByTestId('confirm-order-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Le prochain jour de livraison possible est le mardi 12 mars 2030.',
  );
  // After the refusal the date has moved to the next possible day and the typed note is kept, so
  // the buyer can confirm again without retyping.
  await expect(page.getByTestId('delivery-date-field')).toHaveValue('12/03/2030');
  await expect(page.getByTestId('notes-field')).toHaveValue('Sonner à la porte arrière');
  await shot(page, 'rules-refused');
  await page.getByTestId('alert-ok').click();
  // This time the order goes through: Tuesday 12 can be ordered until Monday 11 at 14:00, and the
  // back end's clock stands at Thursday 7.
  await page.getByTestId('confirm-order-button').click();
  await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
});

test('the guide and checkout of a supplier with rules at a small phone size', async ({ page, backend }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.setFixedTime(new Date(monday));
  await setServerClock(backend, monday);
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Atlantique' }).click();
  await expect(page.getByTestId('guide-next-delivery')).toBeVisible();
  await shot(page, 'rules-guide-360');
  await openCheckout(page);
  // Passes as soon as part of the element is in view, so it shows that the cut-off can be seen
  // without scrolling, not that it fits whole.
  await expect(page.getByTestId('order-cutoff')).toBeInViewport();
  await shot(page, 'rules-checkout-360');
  await page.getByTestId('delivery-date-field-tap').click();
  await expect(page.getByTestId('delivery-calendar-dialog')).toBeInViewport();
  await shot(page, 'rules-calendar-360');
});
