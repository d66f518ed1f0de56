/*
 * Runs the supplier's console against a real back end, with the `buyer` fixture playing the other
 * side: it places or cancels orders while members answer them in the browser. The ids and numbers
 * that `buyer.order` returns tie together the inbox rows, the order addresses and the status the
 * buyer reads back. Elements are found by role and visible text, so the French locale set for the
 * file matters, and the accessibility test switches language in its English run. Other tests cut
 * the event stream, end the session or fake a 503 to see how the console copes.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import { request as playwrightRequest, type Page } from '@playwright/test';

import { wcagViolations } from './axe';
import { Buyer, DELIVERY_DAY, expect, OWNER, pushStream, secondBrowser, signIn, STAFF, test } from './console_support';

// The supplier's console: members sign in, orders arrive live, are answered, and become the day's deliveries.
test.use({ locale: 'fr-FR' });

/** The inbox's row of an order: the one whose link opens it. */
const inboxRow = (page: Page, orderNumber: number) =>
  page
    .getByRole('row')
    .filter({ has: page.getByRole('link', { name: new RegExp(`^(Commande|Order) ${orderNumber}$`) }) });

// The member is already on the inbox when the order is placed, so its row has to come through a
// live update rather than the page's first load.
test('an owner signs in with the code, sees a new order arrive live, and accepts it once: the buyer is told and sees it confirmed', async ({
  page,
  backend,
  buyer,
}) => {
  await signIn(page, backend, OWNER, '/supplier/orders');
  // Back on the page it asked for.
  await expect(page.getByRole('heading', { name: 'Commandes', level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/\/supplier\/orders$/);
  // Opened before the order is placed and answered, so that the push about the answer cannot go by
  // unheard.
  const pushes = pushStream(backend, buyer);
  const order = await buyer.order([[0, 2]], DELIVERY_DAY, 'Livrer par la porte arrière');
  // Within 2 s, without a reload.
  await expect(inboxRow(page, order.order_number)).toBeVisible({ timeout: 2_000 });
  // The pattern accepts a count of whatever size before the title, since the test does not fix how
  // many orders are waiting.
  await expect(page).toHaveTitle(/^\(\d+\) Commandes — Quorvel$/);

  await inboxRow(page, order.order_number).getByRole('link').click();
  await expect(page.getByRole('heading', { name: `Commande ${order.order_number}`, level: 1 })).toBeVisible();
  await expect(page.getByText('Livrer par la porte arrière')).toBeVisible();
  // A double click answers once.
  await page.getByRole('button', { name: 'Accepter' }).dblclick();
  await expect(page.getByRole('status').filter({ hasText: 'Commande acceptée.' })).toBeVisible();
  await expect(page.getByText('Confirmée', { exact: true })).toBeVisible();
  // Filtering by order id keeps pushes about other orders out of the count.
  await expect.poll(() => pushes.messages.filter((m) => m.order_id === order._id).length).toBe(1);
  // The push carries its fields as strings, hence `'1'` and the conversion of the order number.
  expect(pushes.messages.find((m) => m.order_id === order._id)).toMatchObject({
    is_confirm: '1',
    order_number: String(order.order_number),
  });
  await pushes.close();
  // The buyer's side reads the raw status `Confirmed`, where the console showed the translated
  // `Confirmée`.
  expect((await buyer.orderStatus(order._id)).order_status).toBe('Confirmed');
  await expect(page.getByRole('button', { name: 'Accepter' })).toHaveCount(0);
});

test("a buyer's cancel leaves the inbox live, another member's answer shows in an open console, and a refusal's reason reaches the buyer", async ({
  page,
  backend,
  buyer,
  browser,
}) => {
  const first = await buyer.order([[0, 1]]);
  const second = await buyer.order([[1, 1]]);
  const third = await buyer.order([[2, 1]]);
  await signIn(page, backend, OWNER, '/supplier/orders');
  // The three rows must be seen first: the count of 0 after the cancel then proves a removal, not
  // a list that had yet to load.
  for (const order of [first, second, third]) await expect(inboxRow(page, order.order_number)).toBeVisible();

  await buyer.cancel(first._id);
  await expect(inboxRow(page, first.order_number)).toHaveCount(0, { timeout: 2_000 });

  // The owner looks at the second order while a staff member, elsewhere, accepts it.
  await inboxRow(page, second.order_number).getByRole('link').click();
  await expect(page.getByRole('button', { name: 'Accepter' })).toBeVisible();
  // The staff member needs a browser context apart from the owner's, because pages of one context
  // share cookies and so could not hold two sessions at once.
  const staff = await secondBrowser(browser, backend, STAFF);
  await staff.page.goto(`${backend.url}/supplier/orders/${second._id}`);
  await staff.page.getByRole('button', { name: 'Accepter' }).click();
  await expect(staff.page.getByRole('status').filter({ hasText: 'Commande acceptée.' })).toBeVisible();
  // Nothing is done on the owner's page after it opened the order, so the new status and the loss
  // of the button must come from the live update.
  await expect(page.getByText('Confirmée', { exact: true })).toBeVisible({ timeout: 2_000 });
  await expect(page.getByRole('button', { name: 'Accepter' })).toHaveCount(0);

  // The staff member refuses the third with a reason; the buyer's order carries it.
  await staff.page.goto(`${backend.url}/supplier/orders/${third._id}`);
  await staff.page.getByRole('button', { name: 'Refuser' }).click();
  // Role names match by substring, so `Refuser` also fits `Refuser la commande`. Working inside
  // the dialog keeps its confirming button apart from the one that opened it.
  const dialog = staff.page.getByRole('dialog', { name: 'Refuser la commande' });
  await dialog.getByLabel('Raison (facultative, montrée à l’acheteur)').fill('Plus de stock cette semaine.');
  await dialog.getByRole('button', { name: 'Refuser la commande' }).click();
  await expect(staff.page.getByRole('status').filter({ hasText: 'Commande refusée.' })).toBeVisible();
  await expect(staff.page.getByText('Plus de stock cette semaine.')).toBeVisible();
  // A refusal reaches the buyer with the status `Cancel`; the separate `refusal_reason` field
  // carries the explanation.
  expect(await buyer.orderStatus(third._id)).toMatchObject({
    order_status: 'Cancel',
    refusal_reason: 'Plus de stock cette semaine.',
  });

  // A staff member has no owner's page: no menu entry, and the page itself refuses.
  await expect(staff.page.getByRole('link', { name: 'Membres' })).toHaveCount(0);
  await staff.page.goto(`${backend.url}/supplier/members`);
  await expect(staff.page.getByText('Votre rôle ne permet pas d’ouvrir cette page.')).toBeVisible();
  // Sent with the cookies of the staff member's context, so the 403 shows that the API checks the
  // role itself and does not rely on the missing menu link.
  const refused = await staff.page.request.get(`${backend.url}/console-api/members`);
  expect(refused.status()).toBe(403);
  await staff.context.close();
});

test("an answer that lost the race with the buyer's cancel says what the order became", async ({
  page,
  backend,
  buyer,
}) => {
  const order = await buyer.order([[0, 1]]);
  // No live stream, so the cancel that lands between the page's load and the click goes unheard
  // (a stream opened before the cut would tell the page, and the button would go first).
  await page.route('**/console-api/events', (route) => route.abort());
  await signIn(page, backend, OWNER, `/supplier/orders/${order._id}`);
  await expect(page.getByRole('button', { name: 'Accepter' })).toBeVisible();
  await buyer.cancel(order._id);
  // The page still offers the button because it holds the state from its load. The back end finds
  // the order cancelled, and the alert has to name that state instead of reporting success.
  await page.getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Cette commande a changé entre-temps : elle est maintenant « Annulée ».',
  );
  // The exact match leaves out the alert, whose sentence also contains the word, so the order's
  // own status must have been refreshed too.
  await expect(page.getByText('Annulée', { exact: true })).toBeVisible();
});

test("the day's deliveries sum two buyers' orders of a product, print without the menu, and export the same figures", async ({
  page,
  backend,
  buyer,
}) => {
  const api = await playwrightRequest.newContext({ baseURL: backend.url });
  const other = (await Buyer.another(api, backend, '+15145550777', 'Café Lumière')).withSupplierOf(buyer);
  // No day is passed here, yet the deliveries are read under `DELIVERY_DAY` below, so the default
  // day of `buyer.order` has to be that one.
  const mine = await buyer.order([
    [0, 2],
    [1, 1],
  ]);
  // Product 0 is now ordered 2 + 3 = 5 times over 2 orders and product 1 once, which gives two
  // product rows for the day.
  const theirs = await other.order([[0, 3]]);
  await signIn(page, backend, OWNER, '/supplier/orders');
  for (const order of [mine, theirs]) await expect(inboxRow(page, order.order_number)).toBeVisible();
  // Both accepted at once from the inbox.
  for (const order of [mine, theirs]) await inboxRow(page, order.order_number).getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Accepter la sélection (2)' }).click();
  await expect(page.getByRole('status').filter({ hasText: '2 commande(s) acceptée(s).' })).toBeVisible();

  await page.getByRole('link', { name: 'Livraisons' }).click();
  await page.getByLabel('Jour de livraison').fill(DELIVERY_DAY);
  // The date is spelled out here, so this text has to change together with `DELIVERY_DAY`.
  await expect(page.getByRole('heading', { name: 'Livraisons du mardi 17 juin 2031', level: 1 })).toBeVisible();
  const pick = page.getByRole('table', { name: 'À préparer' });
  // The row is found by its total, 5, rather than by a name; the exact match keeps a cell such as
  // 15 from fitting.
  const firstProduct = pick.getByRole('row').filter({ has: page.getByRole('cell', { name: '5', exact: true }) });
  await expect(firstProduct).toHaveCount(1);
  // The product name is a row header, not a cell, so `cells[0]` is the reference, the column that
  // opens the CSV as well.
  const cells = await firstProduct.getByRole('cell').allTextContents();
  const productName = (await firstProduct.getByRole('rowheader').textContent())!;
  // One header row and the two accepted orders.
  await expect(page.getByRole('table', { name: 'Commandes acceptées' }).getByRole('row')).toHaveCount(3);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Exporter en CSV' }).click();
  const file = await (await download).path();
  const csv = readFileSync(file, 'utf8');
  // The file must open with a byte order mark, by which spreadsheet programs recognise UTF-8.
  // `slice(1)` drops it below, or the header comparison would fail.
  expect(csv.charCodeAt(0)).toBe(0xfeff);
  const lines = csv.slice(1).trim().split('\r\n');
  expect(lines[0]).toBe('Référence,Produit,Unité,Quantité,Articles,Commandes');
  // Splitting on plain commas presumes that no field of this row contains one.
  const row = lines.find((line) => line.includes(productName))!.split(',');
  // By the header above, columns 0, 3 and 5 are the reference, the quantity and the number of
  // orders: 5 articles from 2 orders.
  expect([row[0], row[3], row[5]]).toEqual([cells[0], '5', '2']);
  // The header and the two products.
  expect(lines).toHaveLength(3);

  // Switching to print media applies the print styles without opening a print dialog; the menu and
  // the button must go while the picking table stays.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Imprimer' })).toBeHidden();
  await expect(pick).toBeVisible();
  await api.dispose();
});

test('the inbox works by keyboard alone, and an ended session comes back to sign-in and then to the same page', async ({
  page,
  backend,
  buyer,
}) => {
  const order = await buyer.order([[0, 1]]);
  await signIn(page, backend, OWNER, '/supplier/orders');
  await expect(inboxRow(page, order.order_number)).toBeVisible();
  // Puts the focus at a known place, so the number of Tab presses that follow does not depend on
  // where sign-in left it.
  await page.getByRole('link', { name: 'À traiter', exact: true }).focus();
  // Along the page by Tab to the order's box, tick it, back to the button, accept.
  const box = page.getByRole('checkbox', { name: `Sélectionner la commande ${order.order_number}` });
  // Stops as soon as the box is the active element. The limit of 12 keeps a box that Tab cannot
  // reach from looping for good; the focus check after the loop then fails instead.
  for (let i = 0; i < 12 && !(await box.evaluate((element) => element === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(box).toBeFocused();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  // The button's name holds the number of ticked orders, so this locator fits once exactly one is
  // selected.
  const accept = page.getByRole('button', { name: 'Accepter la sélection (1)' });
  for (let i = 0; i < 12 && !(await accept.evaluate((element) => element === document.activeElement)); i++)
    await page.keyboard.press('Shift+Tab');
  await expect(accept).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: '1 commande(s) acceptée(s).' })).toBeVisible();
  // And an order opens from its link by Enter.
  await page.getByRole('link', { name: 'Confirmées' }).click();
  const link = page.getByRole('link', { name: `Commande ${order.order_number}` });
  for (let i = 0; i < 8 && !(await link.evaluate((element) => element === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(link).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: `Commande ${order.order_number}`, level: 1 })).toBeVisible();
  await page.goBack();

  // The session ends elsewhere (another tab's log-out); the next load returns to sign-in, keeping the address.
  await page.getByRole('link', { name: 'Confirmées' }).click();
  await expect(page).toHaveURL(/status=Confirmed/);
  // Goes straight to the API with the page's cookies, so the session ends without the page being
  // told. The `origin` header is given by hand because this request does not come from a document
  // that would supply it.
  const out = await page.request.post(`${backend.url}/console-api/auth/logout`, {
    headers: { origin: backend.url },
    data: {},
  });
  expect(out.status()).toBe(200);
  // The first load after the log-out. Its address, with `status=Closed`, is the one that must come
  // back after signing in again.
  await page.getByRole('link', { name: 'Clôturées' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion à la console', level: 1 })).toBeVisible();
  await expect(page.getByText('Votre session a pris fin. Connectez-vous de nouveau.')).toBeVisible();
  await page.getByLabel('Numéro de téléphone').fill(OWNER.typed);
  // A new code needs the 30 s between codes of a number: wait them out in the test's own clock.
  await page.waitForTimeout(30_500);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  // The word boundaries keep five digits inside a longer number, such as a phone number, from
  // being taken for the code.
  const code = /\b\d{5}\b/.exec(await backend.script('sms-outbox', ['--number', OWNER.number, '--last']))![0];
  await page.getByLabel('Code reçu par SMS').fill(code);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('link', { name: 'Clôturées' })).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveURL(/\/supplier\/orders\?status=Closed$/);
});

test('a database that is briefly away shows as such and the page fills in once it answers', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, OWNER);
  await expect(page.getByRole('heading', { name: 'Vue d’ensemble', level: 1 })).toBeVisible();
  let away = true;
  // `away` is read on each request, so changing the variable is enough to bring the service back:
  // `fallback` then lets the request through to the real back end.
  await page.route('**/console-api/overview', (route) =>
    away
      ? route.fulfill({
          status: 503,
          headers: { 'retry-after': '1' },
          json: { status: 503, message: 'Le service est momentanément indisponible.' },
        })
      : route.fallback(),
  );
  // The overview was first loaded before the route was set; the reload makes the page ask for it
  // again and meet the 503.
  await page.reload();
  await expect(
    page.getByText('Le service est momentanément indisponible. Nouvel essai dans un instant…'),
  ).toBeVisible();
  // No click or reload follows, so the figures can appear only through the page's own new attempt.
  away = false;
  await expect(page.getByText('Commandes à traiter')).toBeVisible({ timeout: 15_000 });
});

// Registers one test per language, each with its own back end and orders.
for (const language of ['fr', 'en'] as const) {
  test(`every console page and the refusal dialog pass axe's WCAG 2.2 A and AA at 1280×800 and 768×1024 (${language})`, async ({
    page,
    backend,
    buyer,
  }) => {
    test.setTimeout(120_000);
    const order = await buyer.order(
      [
        [0, 2],
        [1, 1],
      ],
      DELIVERY_DAY,
      'Notes',
    );
    const accepted = await buyer.order([[0, 1]]);
    // Both runs use the same screen names, so limiting the pictures to French keeps the English
    // run from overwriting them.
    const screens = process.env.CONSOLE_SCREENS === '1' && language === 'fr';
    if (screens) mkdirSync('docs/console', { recursive: true });
    const english = language === 'en';
    // Scans the page in whatever state it is in, at both sizes and without navigating. Callers
    // must first wait for the content they mean to check, or axe would judge a page still loading.
    const check = async (name: string) => {
      for (const size of [
        { width: 1280, height: 800 },
        { width: 768, height: 1024 },
      ]) {
        await page.setViewportSize(size);
        // The name and width stand on both sides of the comparison so that a failure tells which
        // screen and size it came from.
        expect([name, size.width, await wcagViolations(page)]).toEqual([name, size.width, []]);
      }
      // Goes back to the wide size, for the picture and for the steps that follow a check.
      await page.setViewportSize({ width: 1280, height: 800 });
      if (screens) {
        // The chart measures its box again after the resize; the pointer leaves it without a tooltip.
        await page.mouse.move(1, 1);
        await page.waitForTimeout(400);
        await page.screenshot({ path: `docs/console/${name}.png` });
      }
    };
    // Signs in by hand rather than through `signIn`, because the two sign-in steps are themselves
    // screens to scan.
    await page.goto(`${backend.url}/supplier/`);
    if (english) {
      // The choice is made once, so it has to outlast the full page loads below, where elements
      // are looked up by their English names.
      await page.getByRole('button', { name: /English/ }).click();
      await expect(page.getByRole('heading', { name: 'Sign in to the console', level: 1 })).toBeVisible();
    }
    await check('sign-in');
    await page.getByLabel(english ? 'Phone number' : 'Numéro de téléphone').fill(OWNER.typed);
    await page.getByRole('button', { name: english ? 'Get the code' : 'Recevoir le code' }).click();
    const code = /\b\d{5}\b/.exec(await backend.script('sms-outbox', ['--number', OWNER.number, '--last']))![0];
    await page.getByLabel(english ? 'Code from the text message' : 'Code reçu par SMS').fill(code);
    await check('sign-in-code');
    await page.getByRole('button', { name: english ? 'Sign in' : 'Se connecter' }).click();
    await expect(page.getByRole('heading', { name: english ? 'Overview' : 'Vue d’ensemble', level: 1 })).toBeVisible();
    // Waits for the Recharts drawing, so that the scan covers the chart and not just the page
    // around it.
    await expect(page.locator('.recharts-surface').last()).toBeVisible();
    await check('overview');

    // Accepting this order gives the confirmed list and the deliveries something to show, while
    // `order` stays unanswered for the inbox, the order page and the refusal dialog.
    await page.goto(`${backend.url}/supplier/orders/${accepted._id}`);
    await page.getByRole('button', { name: english ? 'Accept' : 'Accepter' }).click();
    await expect(page.getByRole('button', { name: english ? 'Close' : 'Clôturer' })).toBeVisible();

    await page.goto(`${backend.url}/supplier/orders`);
    await expect(inboxRow(page, order.order_number)).toBeVisible();
    // Ticked before the scan so that the selected state is covered as well.
    await inboxRow(page, order.order_number).getByRole('checkbox').check();
    await check('inbox');
    await page.getByRole('link', { name: english ? 'Confirmed' : 'Confirmées', exact: true }).click();
    await expect(inboxRow(page, accepted.order_number)).toBeVisible();
    await check('inbox-confirmed');

    await page.goto(`${backend.url}/supplier/orders/${order._id}`);
    await expect(
      page.getByRole('heading', { name: english ? `Order ${order.order_number}` : `Commande ${order.order_number}` }),
    ).toBeVisible();
    await check('order');
    await page.getByRole('button', { name: english ? 'Refuse' : 'Refuser' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('order-refuse-dialog');
    // Closes the dialog without sending a refusal.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goto(`${backend.url}/supplier/deliveries/${DELIVERY_DAY}`);
    await expect(page.getByRole('table', { name: english ? 'To pick' : 'À préparer' })).toBeVisible();
    await check('deliveries');

    await page.goto(`${backend.url}/supplier/members`);
    // Waiting for the owner's own row makes sure the table is filled before it is scanned.
    await expect(page.getByRole('rowheader', { name: OWNER.name })).toBeVisible();
    await check('members');
  });
}
