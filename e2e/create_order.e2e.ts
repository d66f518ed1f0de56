/*
 * Drives the checkout screen in a browser and compares what it shows with the orders the back end
 * holds. A test first counts the stored orders through its own API session, then signs in on the
 * page, fills the screen and confirms, and counts again: exactly one more order must be there.
 * That count is what exposes duplicates from a double click or from a request sent again. The
 * failure tests intercept the order request with a page route, which leaves the reader's own fetch
 * calls untouched. The last test goes through the same screen and its calendar on a small viewport
 * and checks how they fit and scroll.
 */
import type { Page, Route } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

import { axeFindings, isNamedRule } from './axe';
import { expect, shot, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

/**
 * The account the reader signs in with. The before and after counts only mean something if the app
 * orders as this same buyer.
 */
const demoNumber = '+15145550100';

/**
 * Only the fields the tests compare; the parsed reply is cast to this shape and not checked
 * against it.
 */
interface StoredOrder {
  _id: string;
  total_price: number;
  charge: number;
  buyer_paid_fees: number;
  order_at: string;
  additional_info: string;
}

/** Reads the demo buyer's current orders as the back end holds them, newest first (one sign-in per test). */
async function orderReader(backend: BackendProcess): Promise<() => Promise<StoredOrder[]>> {
  // Plain fetch from the test process, so routes set on the page do not intercept it.
  const post = async (path: string, body: object) =>
    (await (
      await fetch(`${backend.url}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, string>;
  // The first reply carries the one-time code and the second call trades it for the bearer token,
  // so the order matters. The returned function closes over the token and can be called again
  // without another sign-in.
  const { OTP } = await post('/auth/login-with-number', { number: demoNumber });
  const { token } = await post('/auth/otp-verify', { number: demoNumber, otp: OTP, device_token: 'e2e-reader' });
  return async () => {
    const orders: StoredOrder[] = [];
    // A page shorter than 10 is the last one: 23 orders take three requests (10, 10, 3), and
    // exactly 20 take a third, empty one. The loop ends after 20 pages, so the counts hold up to
    // 200 current orders.
    for (let page = 1; page <= 20; page++) {
      const reply = await fetch(`${backend.url}/api/order/getAllOrder?page=${page}&limit=10&status=0`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const batch = ((await reply.json()) as { data: { orders: StoredOrder[] } }).data.orders;
      orders.push(...batch);
      if (batch.length < 10) break;
    }
    return orders;
  };
}

/** The controls of what shows have names, roles and valid ARIA. */
async function expectNamedControls(page: Page) {
  // Only the rules isNamedRule accepts count here; other axe findings do not fail these tests.
  const findings = (await axeFindings(page)).filter((f) => isNamedRule(f.rule));
  // Comparing strings with an empty list makes a failure print each broken rule with its targets.
  expect(findings.map((f) => `${f.rule} ${f.targets.join(' | ')}`)).toEqual([]);
}

/** "26.74$" → 26.74 */
const amount = (text: string) => Number(text.replace('$', ''));

/** From the home tab to the create-order screen of the first supplier, one more unit on the first line. */
async function openCreateOrder(page: Page) {
  // Must start on the home tab, with the supplier list showing.
  await page.getByTestId('my-supplier-item').first().click();
  await expect(page.getByTestId('order-screen')).toBeVisible();
  await page.getByTestId('guide-plus-0').click();
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('create-order-screen')).toBeVisible();
  // Waits for a total other than zero, so that a caller reading the amounts next does not pick up
  // the figure from before the calculation.
  await expect(page.getByTestId('total-amount')).not.toHaveText('0.00$');
}

/** Picks a day after the default one in the month the calendar opens on (the default itself at a month's end). */
async function pickDay(page: Page): Promise<string> {
  const shown = await page.getByTestId('delivery-date-field').inputValue();
  const [day, month, year] = shown.split('/').map(Number) as [number, number, number];
  // Day 0 of a month is the last day of the one before. The month read from the field counts from
  // 1 while Date.UTC counts from 0, so 2030 and 2 give 28 February 2030.
  const lastOfMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // A default of the 10th gives the 13th; the 30th of a 31-day month would give 33 and is held at
  // 31. The picked day thus stays in the month on show and no paging is needed.
  const picked = Math.min(day + 3, lastOfMonth);
  const iso = `${year}-${String(month).padStart(2, '0')}-${String(picked).padStart(2, '0')}`;
  await page.getByTestId('delivery-date-field-tap').click();
  const calendar = page.getByTestId('delivery-calendar-dialog');
  await expect(calendar).toBeVisible();
  await expect(calendar.getByText('lun.').first()).toBeVisible();
  await shot(page, 'create-order-calendar');
  await expectNamedControls(page);
  // The cell is matched by the end of its test id, so the prefix does not matter, and first()
  // settles for one cell if several carry the date.
  await calendar.locator(`[data-testid$=".day_${iso}"]`).first().click();
  await expect(calendar).toHaveCount(0);
  await expect(page.getByTestId('delivery-date-field')).toHaveValue(
    `${String(picked).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`,
  );
  // The field shows dd/MM/yyyy, but the stored order_at is compared with this yyyy-MM-dd form.
  return iso;
}

test('an order from the guide to the confirmation: the back end holds one order with the figures, day and notes shown', async ({
  page,
  backend,
}) => {
  const storedOrders = await orderReader(backend);
  // Counted before anything is ordered, so orders the buyer already has do not disturb the check.
  const before = (await storedOrders()).length;
  await signInAsDemoBuyer(page, backend);
  await openCreateOrder(page);
  await shot(page, 'create-order');
  await expectNamedControls(page);

  const subtotal = amount(await page.getByTestId('subtotal-amount').innerText());
  const total = amount(await page.getByTestId('total-amount').innerText());
  // The two figures must differ, or the comparison below could not tell total_price from
  // buyer_paid_fees.
  expect(total).toBeGreaterThan(subtotal);
  const day = await pickDay(page);
  await page.getByTestId('notes-field').fill('Livrer par la porte arrière');
  // A double click on purpose: the second click must not place a second order, which the count of
  // before + 1 checks.
  await page.getByTestId('confirm-order-button').dblclick();

  const confirmation = page.getByTestId('order-confirmation-screen');
  await expect(confirmation.getByText('Votre fournisseur confirmera votre commande')).toBeVisible();
  await shot(page, 'order-confirmation');
  await expectNamedControls(page);

  const orders = await storedOrders();
  expect(orders).toHaveLength(before + 1);
  // The reader returns the newest order first, so index 0 is the one just placed.
  const [placed] = orders;
  expect(placed).toMatchObject({
    total_price: subtotal,
    buyer_paid_fees: total,
    order_at: day,
    additional_info: 'Livrer par la porte arrière',
  });
  // Compared in whole cents because sums of decimals are inexact: 0.1 + 0.2 gives
  // 0.30000000000000004, yet both sides round to 30.
  expect(Math.round((placed!.total_price + placed!.charge) * 100)).toBe(Math.round(total * 100));

  await page.getByTestId('back-to-home').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // A count of 0 means the screen is gone from the page, not merely covered by the home screen.
  await expect(page.getByTestId('create-order-screen')).toHaveCount(0);
  await expect(page.getByTestId('order-screen')).toHaveCount(0);
});

test.describe('a lost order request', () => {
  // Each case pairs a name with the way the first order request is lost; the test below expects
  // the same outcome from both.
  const cases: [string, (route: Route) => Promise<void>][] = [
    ['cut before it reaches the back end', (route) => route.abort('connectionrefused')],
    [
      'cut after the back end placed the order',
      async (route) => {
        // Lets the request reach the back end and drops its reply. The order then exists while the
        // app sees a broken connection, so a resend must not create a second one.
        await route.fetch();
        await route.abort('connectionreset');
      },
    ],
  ];
  for (const [name, cut] of cases) {
    test(`${name} once: the app sends it again by itself and exactly one order is placed`, async ({
      page,
      backend,
    }) => {
      const storedOrders = await orderReader(backend);
      const before = (await storedOrders()).length;
      let attempts = 0;
      // Counts the order requests and spoils only the first. It is set before the app is opened,
      // so it is in place when the order is confirmed.
      await page.route('**/api/order/add', async (route) => {
        attempts += 1;
        if (attempts === 1) await cut(route);
        else await route.continue();
      });
      await signInAsDemoBuyer(page, backend);
      await openCreateOrder(page);
      await page.getByTestId('notes-field').fill('Sonner deux fois');
      await page.getByTestId('confirm-order-button').click();

      await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
      const orders = await storedOrders();
      expect(orders).toHaveLength(before + 1);
      expect(orders[0]!.additional_info).toBe('Sonner deux fois');
      // One lost request and one resend: a third would mean the app went on after a success.
      expect(attempts).toBe(2);
    });
  }

  test('cut for good: after its own resends the app says so, notes and basket stay, and the retry places exactly one order', async ({
    page,
    backend,
  }) => {
    const storedOrders = await orderReader(backend);
    const before = (await storedOrders()).length;
    // The route reads this flag at each request, so setting it to true later brings the connection
    // back without changing the route.
    let online = false;
    let attempts = 0;
    await page.route('**/api/order/add', async (route) => {
      attempts += 1;
      if (online) await route.continue();
      else await route.abort('connectionrefused');
    });
    await signInAsDemoBuyer(page, backend);
    await openCreateOrder(page);
    // The basket as it was before the failure, to be compared once the message is closed.
    const lines = await page.getByTestId('order-line').count();
    const total = await page.getByTestId('total-amount').innerText();
    await page.getByTestId('notes-field').fill('Sonner deux fois');
    await page.getByTestId('confirm-order-button').click();

    // The resends take about 8 s before the message.
    await expect(page.getByText('Impossible de se connecter au réseau!')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'create-order-offline');
    // More than one request before the message shows that the app did resend by itself.
    expect(attempts).toBeGreaterThan(1);
    await page.getByText("D'ACCORD").click();
    await expect(page.getByTestId('notes-field')).toHaveValue('Sonner deux fois');
    await expect(page.getByTestId('order-line')).toHaveCount(lines);
    await expect(page.getByTestId('total-amount')).toHaveText(total);

    online = true;
    await page.getByTestId('confirm-order-button').click();
    await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
    // The requests refused earlier never reached the back end, so the one order counted here comes
    // from the retry.
    const orders = await storedOrders();
    expect(orders).toHaveLength(before + 1);
    expect(orders[0]!.additional_info).toBe('Sonner deux fois');
  });
});

test('the create-order screen and the calendar at a small phone size', async ({ page, backend }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInAsDemoBuyer(page, backend);
  await openCreateOrder(page);
  await shot(page, 'create-order-360');
  await page.getByTestId('delivery-date-field-tap').click();
  await expect(page.getByTestId('delivery-calendar-dialog')).toBeVisible();
  // Without a ratio this passes as soon as part of the dialog is in the window.
  await expect(page.getByTestId('delivery-calendar-dialog')).toBeInViewport();
  await shot(page, 'create-order-calendar-360');
  // One month a page: a sideways scroll (a swipe on a phone) brings the next month.
  const [, month] = (await page.getByTestId('delivery-date-field').inputValue()).split('/').map(Number) as [
    number,
    number,
    number,
  ];
  // The month counts from 1 and the list from 0, so the month's own number points at the next one:
  // 3 (March) gives "avr.", and 12 % 12 = 0 gives "janv.".
  const nextMonth = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'][
    month % 12
  ]!;
  const calendar = page.getByTestId('delivery-calendar');
  // Wheel events go to what lies under the pointer, so the pointer has to be over the calendar
  // first.
  await calendar.hover();
  await page.mouse.wheel(320, 0);
  await expect(calendar.getByText(nextMonth, { exact: true })).toBeInViewport();
  // It comes to rest on the month's page, not between two.
  await expect.poll(() => calendar.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  await shot(page, 'create-order-calendar-next-month-360');
  // A click near the window's corner, outside the dialog, closes it with no day picked; the order
  // then goes out with the default date.
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('delivery-calendar-dialog')).toHaveCount(0);
  await page.getByTestId('confirm-order-button').click();
  await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
  await shot(page, 'order-confirmation-360');
});
