/*
 * Checks that what the screens tell the buyer matches what happened: refusals, the screen reached
 * after an order or an account change, the supplier's answer banner, spinners, product names and
 * order amounts. The tests act through accessible names, while the back end's scripts play the
 * supplier and hand over texted codes. Helpers either move the app from one known screen to
 * another, or measure the live document inside the page and return plain data to compare. The
 * moving helpers do not open the app themselves, so a test must load it and be on the right screen
 * before calling them.
 */
import type { Page } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

import { wcagViolations } from './axe';
import { expect, shot, test } from './backend';
import { fillRegistrationByName, signInByName } from './sign_in';

/** A new buyer's account, from the start screen: the form, the number, the code texted to it. */
async function register(page: Page, backend: BackendProcess, digits: string) {
  // Leaves the form filled but not sent; the next press of "Commencez" sends it.
  await fillRegistrationByName(page, 'Gagnon', 'Marc', 'Café Gagnon');
  await page.getByRole('button', { name: 'Commencez' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmation' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Numéro de téléphone mobile' }).fill(digits);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Clicking the first box both waits for the code screen and gives it focus, so the outbox is
  // read after that screen is up and the typed digits start in the right place.
  await page.getByRole('textbox', { name: 'Chiffre 1 sur 5' }).click();
  await page.keyboard.type(await backend.script('sms-outbox', ['--number', `+1${digits}`, '--last']));
  await page.getByRole('button', { name: 'Confirmer' }).click();
}

/** The settings screen from the main screen's page shown, then its profile. */
async function openProfile(page: Page) {
  // Pages of the main screen can each carry this button, and Playwright refuses to click a locator
  // that matches several elements, so only the visible one is kept.
  await page.getByRole('button', { name: 'Paramètres' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Votre profil' }).click();
  // An empty last name means the profile has not arrived yet; waiting for a value keeps later
  // steps from acting on a half-loaded form.
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).not.toHaveValue('');
}

/**
 * The heading alone would not tell which tab is selected, so both tabs are checked. `exact` is
 * needed because name matching ignores case and accepts substrings: "Commande" would also match
 * "Bon de commande".
 */
const homeShown = async (page: Page) => {
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Commande', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Bon de commande' })).toHaveAttribute('aria-selected', 'false');
};

test('a refused deletion says why, in the alert every refusal uses', async ({ page, backend }) => {
  await page.goto(backend.url);
  await signInByName(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  // The question is accepted either as a heading or as plain text.
  await expect(
    page
      .getByRole('heading', { name: 'Vous êtes sûr de vouloir supprimer?' })
      .or(page.getByText('Vous êtes sûr de vouloir supprimer?')),
  ).toBeVisible();
  // The button of the same name is pressed twice: the first press opens the question, this one
  // confirms it.
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Oups!' });
  await expect(refusal).toContainText('Le compte de démonstration ne peut pas être supprimé.');
  await shot(page, 'deletion-refused');
  await refusal.getByRole('button', { name: "D'ACCORD" }).click();
  // The alert must be gone before the button behind it is checked, which shows that the demo buyer
  // is still on the deletion screen and still signed in.
  await expect(refusal).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Désactiviter le compte' })).toBeVisible();
});

test('"Retour à l\'accueil" after ordering a cancelled order again lands on the main screen, not on that order', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await signInByName(page);
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  // Needs at least one pending order from this supplier in the list; the first one is taken,
  // whatever its number.
  await page
    .getByRole('button', { name: /^Ferme Beaulieu, commande \d+, En attente/ })
    .first()
    .click();
  // A locator is evaluated anew at each use. As the pattern accepts any order number, the final
  // count of zero rules out the details of the cancelled order and of the new one alike.
  const title = page.getByRole('heading', { name: /^Commande \d+$/ });
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'Annuler la commande' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Fait' }).click();
  await page
    .getByRole('dialog', { name: /annulée avec succès/ })
    .getByRole('button', { name: "d'accord" })
    .click();
  await page.getByRole('button', { name: 'Commander à nouveau' }).click();
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: /En attente de/ })).toBeVisible();
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await homeShown(page);
  await expect(title).toHaveCount(0);
});

test('after a log-out or a deletion, the next account opens on the first tab', async ({ page, backend }) => {
  // Two sign-ins, a registration, a log-out and a deletion run in sequence, so the test gets two
  // minutes.
  test.setTimeout(120_000);
  await page.goto(backend.url);
  await signInByName(page);
  // Leaves the second tab selected before logging out; without this, finding the first tab
  // selected later would prove nothing.
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  await expect(page.getByRole('heading', { name: /^Bon de/ })).toBeVisible();
  await page.getByRole('button', { name: 'Paramètres' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // `exact` keeps "Se déconnecter", which contains this name when case is ignored, from matching
  // as well.
  await page.getByRole('button', { name: 'Déconnecter', exact: true }).click();

  // Registers in the same page without a reload, so a tab choice left in memory by the previous
  // account would show up here.
  await register(page, backend, '5145550177');
  await homeShown(page);
  // Selects the second tab again, this time as the starting point for the deletion.
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  await expect(page.getByRole('heading', { name: /^Bon de/ })).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  // Confirms the deletion. Unlike the demo account, this newly registered one can be deleted, and
  // the app goes back to the start screen.
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  await expect(page.getByRole('button', { name: 'Commencez' })).toBeVisible();

  // Called without a URL on purpose: opening the address again would reload the app and reset the
  // very state under test.
  await signInByName(page);
  await homeShown(page);
});

/** An order of one unit of Ferme Beaulieu's first line, placed through the app; ends on the confirmation. */
async function placeOrder(page: Page): Promise<string> {
  // Starts from the home screen, where the supplier's button is.
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  await page
    .getByRole('button', { name: /^Ajouter une unité de / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: /En attente de/ })).toBeVisible();
  // Keeps the digits alone, so "#1042" gives "1042", which the callers pass to the supplier script
  // and look for in the banner's name.
  return (await page.getByTestId('summary-number').innerText()).replace(/\D/g, '');
}

/** The controls a finger could reach (their part not clipped by a scrolling box) that lie under the banner. */
const controlsUnderBanner = (page: Page) =>
  page.evaluate(() => {
    // Throws when no banner is in the document, so call this only while one is showing.
    const banner = document.querySelector('[data-testid="push-banner"]')!.getBoundingClientRect();
    const controls = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="link"], button, a[href], input, textarea',
    );
    return [...controls].flatMap((control) => {
      // The banner's own controls are left out, as they naturally lie within it, and so are
      // controls that are not drawn.
      if (control.closest('[data-testid="push-banner"]') || !control.checkVisibility({ visibilityProperty: true }))
        return [];
      // Starts from the control's full box, then cuts it down to what each clipping ancestor
      // leaves. A button from 600 to 660 in a box that ends at 640 counts as 600 to 640.
      let { left, top, right, bottom } = control.getBoundingClientRect();
      for (let box = control.parentElement; box; box = box.parentElement) {
        // An ancestor whose overflow is visible hides nothing, so it does not narrow the
        // rectangle.
        if (getComputedStyle(box).overflow === 'visible') continue;
        const clip = box.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      // Two rectangles overlap when each starts before the other ends, on both axes. The
      // comparisons are strict, so a control starting at 80 under a banner ending at 80 is not
      // covered. A control scrolled wholly out of its box ends up with its right or bottom edge at
      // or before its left or top one, and fails the test too.
      const under =
        left < Math.min(right, banner.right) &&
        Math.max(left, banner.left) < right &&
        top < Math.min(bottom, banner.bottom) &&
        Math.max(top, banner.top) < bottom;
      // Gives the label, or the text when there is no label, so a failed comparison with an empty
      // list names the covered controls.
      return under ? [control.getAttribute('aria-label') ?? control.textContent ?? ''] : [];
    });
  });

const bannerColour = (page: Page) =>
  page.getByTestId('push-banner').evaluate((banner) => getComputedStyle(banner).backgroundColor);

test("the supplier's answer stays until dismissed, covers no control, and a refusal does not look like an acceptance", async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  // A small phone's size, where a banner has the least room to avoid the controls.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(backend.url);
  await signInByName(page);

  const accepted = await placeOrder(page);
  // The script answers as the supplier for this order number, and the banner is then looked up by
  // the same number, so an answer about another order would not match.
  await backend.script('supplier', ['accept', 'Ferme Beaulieu', accepted]);
  const banner = page.getByRole('button', { name: new RegExp(`^Commande acceptée.*${accepted}`) });
  // A ratio of 1 asks for the whole banner inside the viewport, not just an edge of it while it
  // slides in.
  await expect(banner).toBeInViewport({ ratio: 1 });
  await shot(page, 'supplier-answer-accepted-360x640');
  expect(await controlsUnderBanner(page)).toEqual([]);
  // Time to read it, and to reach it.
  await page.waitForTimeout(6_000);
  await expect(banner).toBeVisible();
  // Read before the click, which leaves for the result screen; the colour is compared with the
  // refusal's further down.
  const acceptedColour = await bannerColour(page);
  await banner.click();
  await expect(page.getByText(`Votre commande #${accepted} a été acceptée`)).toBeVisible();
  // The result screen's link is read as a link or a button depending on the build; its text is the same.
  await page.getByText("Retour à l'accueil").locator('visible=true').click();
  // `placeOrder` begins at the supplier list, so home must be back before the second order.
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();

  const refused = await placeOrder(page);
  await backend.script('supplier', ['refuse', 'Ferme Beaulieu', refused]);
  const refusal = page.getByRole('button', { name: new RegExp(`^Commande refusée.*${refused}`) });
  await expect(refusal).toBeInViewport({ ratio: 1 });
  await shot(page, 'supplier-answer-refused-360x640');
  expect(await controlsUnderBanner(page)).toEqual([]);
  expect(await wcagViolations(page)).toEqual([]);
  const refusedColour = await bannerColour(page);
  expect(refusedColour).not.toBe(acceptedColour);
  // Pulls the channels out of the computed colour: "rgb(180, 40, 30)" gives red 180 and green 40,
  // and 180 is more than 80. An orange such as 230, 126 would fail, since 230 is below 252.
  const [red, green] = refusedColour.match(/\d+/g)!.map(Number);
  expect(red).toBeGreaterThan(green! * 2);
  // The same banner is measured again at a larger phone's size and at a desktop size, because the
  // layout around it changes with the width.
  await page.setViewportSize({ width: 390, height: 844 });
  expect(await controlsUnderBanner(page)).toEqual([]);
  await shot(page, 'supplier-answer-refused-390x844');
  await page.setViewportSize({ width: 1280, height: 800 });
  expect(await controlsUnderBanner(page)).toEqual([]);
  await shot(page, 'supplier-answer-refused-1280x800');

  // Swiped away with a finger's drag, it is gone and opens nothing.
  const box = (await refusal.boundingBox())!;
  // The banner's box was measured after the last resize, as its position depends on the viewport.
  // The drag starts 20 px inside its left edge, at mid-height.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 30 px carry the pointer 240 px to the right while the button is held, so the
  // page sees a continuous drag rather than one jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 20 + step * 30, box.y + box.height / 2);
  await page.mouse.up();
  await expect(refusal).toHaveCount(0);
  // The second order's confirmation is still on screen: the drag was not taken for a tap.
  await expect(page.getByRole('heading', { name: /En attente de/ })).toBeVisible();
});

/** Every spinner on screen: the round ones and the three dots' dialog. */
const spinners = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[role="progressbar"], [aria-busy="true"]')].filter((spinner) =>
        spinner.checkVisibility({ visibilityProperty: true }),
      ).length,
  );

test('a spinner shows only while something loads: none at the end of a supplier list loaded whole, one at a time on the details', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await signInByName(page);
  const suppliers = page.getByRole('button', { name: / Commande actuelle : \d+$/ });
  const list = page.getByTestId('home-list');
  // The list knows it is whole once a page comes back empty; until then, a spinner at its end is right.
  let wholeList = false;
  // Registered before the scrolling starts, so that the empty page closing the list is not missed.
  // A body that cannot be read as JSON becomes `undefined` and is ignored.
  page.on('response', async (response) => {
    if (!response.url().includes('/invitation/get-user-supplier-list') || !response.url().includes('status=1')) return;
    const reply = await response.json().catch(() => undefined);
    if (reply?.results?.invitation?.length === 0) wholeList = true;
  });
  // The end of the list, arrived at as a finger would, until every page is in.
  await expect(async () => {
    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the list.
    await list.hover();
    await page.mouse.wheel(0, 4000);
    // `toPass` repeats the whole block, scrolling included, until both checks hold. All 24
    // suppliers can be drawn before the empty page arrives, so the count alone would not show that
    // loading has ended.
    expect(await suppliers.count()).toBe(24);
    expect(wholeList).toBe(true);
  }).toPass({ timeout: 20_000 });
  // Polled, because the spinner may take a moment to go after the last reply.
  await expect.poll(() => spinners(page)).toBe(0);
  // Lying at the end, it stays without one.
  for (let look = 0; look < 6; look++) {
    // Six looks 250 ms apart cover about a second and a half. These are not retried, so a spinner
    // seen at any one of them fails the test.
    await page.waitForTimeout(250);
    expect(await spinners(page)).toBe(0);
  }
  await shot(page, 'home-list-end');

  // The order is slow to come: the three dots say so, and nothing else spins.
  await page.route('**/api/order/get/**', async (route) => {
    // Holds each order request for 1.5 seconds before passing it on, which leaves time to see the
    // loading state. The route has to be in place before the order is opened.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  await page
    .getByRole('button', { name: /, commande \d+, / })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Chargement' })).toBeVisible();
  // The loading dialog is itself the one counted; a second would mean that the screen behind it
  // spins too.
  expect(await spinners(page)).toBe(1);
  await shot(page, 'details-loading');
  await expect(page.getByRole('dialog', { name: 'Chargement' })).toHaveCount(0);
  expect(await spinners(page)).toBe(0);
});

/** The names of `names` whose text is cut where it is drawn (an ellipsis hides some of it). */
const cutNames = (page: Page, names: string[]) =>
  page.evaluate(
    (wanted) =>
      wanted.filter((name) => {
        // Takes only visible elements without children whose whole text is the name, which leaves
        // out the wrappers around them.
        const shown = [...document.querySelectorAll('div, span')].filter(
          (element) => element.textContent === name && element.children.length === 0 && element.checkVisibility(),
        );
        // Content larger than its box is cut off. The extra pixel allows for these sizes being
        // rounded to whole numbers: 141 in a box of 140 passes, 142 counts as cut.
        return shown.some(
          (element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
        );
      }),
    names,
  );

test('product names can be told apart at 360 px: a name takes two lines before it is cut, in the guide and at checkout', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(backend.url);
  await signInByName(page);
  await page.getByRole('button', { name: /^Atlantique Viandes et Poissons/ }).click();
  const plus = page.getByRole('button', { name: /^Ajouter une unité de / });
  await expect(plus.first()).toBeVisible();
  // The names come from the labels of the plus buttons, which hold the full name even where the
  // drawn text is shortened.
  const names = (await plus.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')!))).map((label) =>
    label.replace('Ajouter une unité de ', ''),
  );
  expect(names.length).toBeGreaterThan(1);
  await shot(page, 'guide-names-360x640');
  expect(await cutNames(page, names)).toEqual([]);
  // Adds one unit of each product so that checkout lists every name just read.
  for (const [line] of names.entries()) await plus.nth(line).click();
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  await expect(page.getByRole('button', { name: 'Confirmer' })).toBeVisible();
  await shot(page, 'checkout-names-360x640');
  expect(await cutNames(page, names)).toEqual([]);
});

/** Each order line's unit price, units and total as cents, read from what the line shows. */
const lineFigures = (page: Page) =>
  page.getByTestId('order-line').evaluateAll((lines) =>
    lines
      .filter((line) => line.checkVisibility())
      .map((line) => {
        // A missing part reads as empty text, so the line is still returned and the comparison
        // fails later instead of the page script throwing.
        const text = (id: string) => line.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        // Whole cents avoid fractions that binary numbers cannot hold: 19.99 * 100 comes out just
        // under 1999, and rounding restores it.
        const cents = (amount: string) => Math.round(Number(/(\d+\.\d{2})/.exec(amount)?.[1]) * 100);
        return {
          price: cents(text('order-line-price')),
          units: Number(/(\d+)$/.exec(text('order-line-units'))?.[1]),
          total: cents(text('order-line-total')),
        };
      }),
  );

test("checkout and the details show the units ordered and each line's total, and the lines add up to the subtotal", async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await signInByName(page);
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  await page
    .getByRole('button', { name: /^Ajouter une unité de / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  // The dash stands in the tax field until an amount is known; reading waits for it to go, so the
  // figures are settled.
  await expect(page.getByTestId('tax-amount')).not.toHaveText('—');
  await expect(page.getByText(/^Unités : \d+$/).first()).toBeVisible();
  const atCheckout = await lineFigures(page);
  expect(atCheckout.length).toBeGreaterThan(1);
  // Three units at 450 cents must show 1350 on the line.
  for (const line of atCheckout) expect(line.total).toBe(line.units * line.price);
  const subtotal = Math.round(Number((await page.getByTestId('subtotal-amount').innerText()).replace('$', '')) * 100);
  // The line totals are summed in cents and must equal the subtotal exactly, with no tolerance.
  expect(atCheckout.reduce((sum, line) => sum + line.total, 0)).toBe(subtotal);
  await shot(page, 'checkout-line-figures');

  await page.getByRole('button', { name: 'Confirmer' }).click();
  await page.getByRole('button', { name: 'Détail de la commande' }).click();
  await expect(page.getByRole('heading', { name: /^Commande \d+$/ })).toBeVisible();
  await expect(
    page
      .getByText(/^Unités : \d+$/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
  const inDetails = await lineFigures(page);
  // Compares units and totals line by line, so the order of the lines counts too; the unit price
  // is left out of this comparison.
  expect(inDetails.map(({ units, total }) => ({ units, total }))).toEqual(
    atCheckout.map(({ units, total }) => ({ units, total })),
  );
  await page.getByTestId('order-products').scrollIntoViewIfNeeded();
  await shot(page, 'details-line-figures');
});
