/*
 * Runs the buyer's journeys the way people with different needs do: by keyboard, by the names read
 * out, with hasty double taps, on small phones and in a desktop window. Controls are found mainly
 * by role and accessible name, so a control that loses its name breaks the journey itself. The
 * long test repeats one order, from sign-in to cancellation, at several window sizes and gathers
 * the accessibility findings of each screen until its end. The others each look at one risk: taps
 * that hit the wrong thing, focus rings, wording of prices, and layout on wide screens. Labels
 * read from the page supply the names and counts expected in later steps.
 */
import type { Locator, Page } from '@playwright/test';

import { wcagViolations } from './axe';
import { expect, shot, test } from './backend';
import { demoNationalNumber, fillRegistrationByName, signInByName } from './sign_in';

const sizes = [
  [390, 844],
  [360, 640],
  [1280, 800],
  // A 1280 × 800 window at 200 % zoom.
  [640, 400],
] as const;

/** Focuses the control by its role and name and presses `key` on it, as a keyboard user would. */
async function press(control: Locator, key: 'Enter' | ' ' = 'Enter') {
  // Focus and key press only, with no pointer, so a control that reacts to clicks alone would fail
  // here.
  await control.focus();
  await control.press(key === ' ' ? 'Space' : key);
}

/** The month the calendar shows: the one whose heading lies inside the paging list. */
const shownMonth = (calendar: Locator) =>
  calendar.evaluate((dialog) => {
    // Months lie side by side in the list and more than one can be in the page. The heading's
    // centre decides: in a list from 0 to 360, a heading centred at 180 is shown and one at 540 is
    // not. While no centre is inside, the result is undefined.
    const list = dialog.querySelector('[data-testid="delivery-calendar"]')!.getBoundingClientRect();
    return [...dialog.querySelectorAll('[role="heading"]')]
      .find((heading) => {
        const box = heading.getBoundingClientRect();
        return box.x + box.width / 2 > list.left && box.x + box.width / 2 < list.right;
      })
      ?.getAttribute('aria-label');
  });

// One separate test per window size, so a failure at one size leaves the others to run.
for (const [width, height] of sizes) {
  test(`the morning order by keyboard and by the names read out, with no WCAG 2.2 A/AA finding on any screen, at ${width} × ${height}`, async ({
    page,
    backend,
  }) => {
    // The journey visits many screens and scans each one, so it gets three minutes.
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height });
    const findings: string[] = [];
    // Scans whatever is on the page at that moment, so it has to follow an expectation that the
    // screen is there. Findings are collected, not thrown, and one run can report several screens;
    // the assertion comes at the end.
    const check = async (screen: string) => {
      findings.push(...(await wcagViolations(page)).map((finding) => `${screen}: ${finding}`));
      // Pictures are taken at the two phone widths only, 390 and 360.
      if (width < 400) await shot(page, `journey-${width}x${height}-${screen}`);
    };

    await page.goto(backend.url);
    const start = page.getByRole('button', { name: 'Commencez' });
    await expect(start).toBeVisible();
    await check('start');
    await press(start, ' ');
    const phone = page.getByRole('textbox', { name: 'Numéro de téléphone mobile' });
    // The field must have the focus by itself, since the number is typed on the keyboard with
    // nothing clicked first.
    await expect(phone).toBeFocused();
    await page.keyboard.type(demoNationalNumber);
    await check('phone');
    await page.keyboard.press('Enter');
    // The test types no digit of the code; it waits for the fifth box to fill before confirming.
    await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
    await check('code');
    await press(page.getByRole('button', { name: 'Confirmer' }));

    // Each new screen gives the focus to its title.
    const home = page.getByRole('heading', { name: 'Fournisseurs' });
    await expect(home).toBeFocused({ timeout: 15_000 });
    const supplier = page.getByRole('button', { name: /^Ferme Beaulieu/ });
    await expect(supplier).toHaveAccessibleName(/^Ferme Beaulieu Commande actuelle : \d+$/);
    await check('home');
    await press(supplier);

    await expect(page.getByRole('heading', { name: 'Ferme' })).toBeFocused();
    const raise = page.getByRole('button', { name: /^Ajouter une unité de / }).first();
    // The product's name is cut out of the button's label and used to find the count and the minus
    // button of the same line.
    const product = (await raise.getAttribute('aria-label'))!.replace('Ajouter une unité de ', '');
    const count = page.getByRole('button', { name: new RegExp(`^${product} : \\d+ unités?$`) });
    // Takes the number after the colon: "Chou-fleur : 3 unités" gives 3, and after the press the
    // label must say 4.
    const before = Number(/: (\d+)/.exec((await count.getAttribute('aria-label'))!)![1]);
    await expect(page.getByRole('button', { name: `Retirer une unité de ${product}`, exact: true })).toBeVisible();
    await check('guide');
    await press(raise, ' ');
    await expect(count).toHaveAccessibleName(new RegExp(`^${product} : ${before + 1} unités?$`));

    await press(page.getByRole('button', { name: 'Ajouter un produit' }));
    // All products: no chip highlighted, and no bottom tab on a supplier's screen.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
    // An unpressed "Ajouter" button stands for a product that can still be added.
    const add = page.getByRole('button', { name: /^Ajouter /, pressed: false }).first();
    await expect(add).toBeVisible();
    // The attribute itself is checked, so the button has to state that it is not pressed and
    // cannot simply lack the state.
    await expect(add).toHaveAttribute('aria-pressed', 'false');
    const added = (await add.getAttribute('aria-label'))!.replace('Ajouter ', '');
    await check('catalogue');
    await press(add, ' ');
    // Adding a product leads back to the guide, where the new line must have its own plus button.
    await expect(page.getByRole('heading', { name: 'Ferme' })).toBeFocused();
    await expect(page.getByRole('button', { name: `Ajouter une unité de ${added}`, exact: true })).toBeVisible();

    await press(page.getByRole('button', { name: 'Passer à la commande' }));
    const dateButton = page.getByRole('button', { name: /^Date de livraison, \d\d\/\d\d\/\d{4}$/ });
    await expect(dateButton).toBeVisible();
    await check('checkout');
    await press(dateButton);
    const calendar = page.getByRole('dialog', { name: 'Date de livraison' });
    await expect(calendar).toBeVisible();
    const selected = calendar.getByRole('gridcell', { selected: true });
    await expect(selected).toBeFocused();
    await check('calendar');
    // The next month by the keyboard, the same day taking the focus; then back and a later day.
    const shown = await shownMonth(calendar);
    const selectedName = (await selected.getAttribute('aria-label'))!;
    await page.keyboard.press('PageDown');
    // Only the day number is compared, "8" from "8 mars 2030"; the space after it in the pattern
    // keeps "8" from standing for a longer number. The next line makes sure that the month did
    // change.
    await expect(page.locator(':focus')).toHaveAccessibleName(new RegExp(`^${selectedName.split(' ')[0]} `));
    await expect(page.locator(':focus')).not.toHaveAccessibleName(selectedName);
    // Polled, because the list may still be moving to the other month when the key press returns.
    await expect.poll(() => shownMonth(calendar)).not.toBe(shown);
    await page.keyboard.press('PageUp');
    await expect.poll(() => shownMonth(calendar)).toBe(shown);
    await expect(selected).toBeFocused();
    // The third enabled cell with a number in its name; disabled days are left out because they
    // could not be picked.
    const day = calendar.getByRole('gridcell', { disabled: false, name: /\d/ }).nth(2);
    const dayName = (await day.getAttribute('aria-label'))!;
    await press(day);
    await expect(calendar).toHaveCount(0);
    // Closing the dialog must hand the focus back to the button that opened it, or a keyboard user
    // loses their place.
    await expect(dateButton).toBeFocused();
    // The cell says "8 mars 2030" and the button "08/03/2030", so the day is padded to two digits
    // before the comparison.
    await expect(dateButton).toHaveAccessibleName(
      new RegExp(`^Date de livraison, ${dayName.split(' ')[0].padStart(2, '0')}/`),
    );

    await press(page.getByRole('button', { name: 'Confirmer' }));
    await expect(page.getByRole('heading', { name: /En attente de/ })).toBeFocused();
    await expect(page.getByRole('button', { name: "Retour à l'accueil" })).toBeVisible();
    await check('confirmation');
    await press(page.getByRole('button', { name: 'Détail de la commande' }));

    const title = page.getByRole('heading', { name: /^Commande \d+$/ });
    await expect(title).toBeFocused();
    await check('details');
    const cancel = page.getByRole('button', { name: 'Annuler la commande' });
    await press(cancel);
    const question = page.getByRole('alertdialog', { name: 'Voulez-vous vraiment annuler votre commande?' });
    await expect(question).toBeVisible();
    await check('cancel question');
    await press(question.getByRole('button', { name: 'Fait' }));
    const done = page.getByRole('dialog', { name: /annulée avec succès/ });
    await expect(done).toBeVisible();
    await check('cancelled');
    await press(done.getByRole('button', { name: "d'accord" }));
    await expect(page.getByRole('button', { name: 'Commander à nouveau' })).toBeVisible();
    // The button that opened the question is no longer the place to return to, so the focus is
    // expected on the screen's title.
    await expect(page.getByRole('heading', { name: /^Commande \d+$/ })).toBeFocused();
    await check('details, cancelled');

    // Comparing with an empty list prints every finding, each with its screen's name in front.
    expect(findings).toEqual([]);
  });
}

/** A double click: the second click lands where the first did, once what the first opened shows. */
async function doubleTap(page: Page, control: Locator, opened: () => Promise<unknown>) {
  // A trial click does the usual waiting and scrolling without clicking, so the box measured next
  // is where the control stays.
  await control.click({ trial: true });
  // Measured once, before the first click: the control may be gone or covered by the time of the
  // second.
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Clicks at coordinates, not through the locator, because the second click has to hit whatever
  // lies there by then.
  await page.mouse.click(x, y);
  // The second click waits for the first one's result; clicking sooner would test two taps on the
  // same control instead.
  await opened();
  // The browser counts it as the second click of a double click.
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/**
 * Reads the counts in page order, so index i belongs to line i. The pattern is tied to the end of
 * the label, and digits inside a product's name are not taken for the count.
 */
const guideCounts = async (page: Page) =>
  (
    await page
      .getByRole('button', { name: / : \d+ unités?$/ })
      .evaluateAll((counts) => counts.map((c) => c.getAttribute('aria-label')!))
  ).map((label) => Number(/(\d+) unités?$/.exec(label)![1]));

test('every "+" of the guide raises its own line at 390 × 844 and 360 × 640: nothing floats over a line', async ({
  page,
  backend,
}) => {
  await signInByName(page, backend.url);
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  // A fifth line, from the catalogue: the guide then runs under the floating arrow and to the tab bar.
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  await page
    .getByRole('button', { name: /^Ajouter /, pressed: false })
    .first()
    .click();
  const plus = page.getByRole('button', { name: /^Ajouter une unité de / });
  // The loop below goes through exactly five lines, and waiting here also makes sure the added one
  // has arrived.
  await expect(plus).toHaveCount(5);
  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Brings the top of the guide back into view before the lines are gone through at this size.
    await page.getByRole('heading', { name: 'Ferme' }).scrollIntoViewIfNeeded();
    for (let line = 0; line < 5; line++) {
      const before = await guideCounts(page);
      // As a finger would: scroll the line up as far as the list goes, then tap it where it shows, on every corner clear.
      const button = plus.nth(line);
      // Centres the button where the list can scroll that far; the first and last lines stop at
      // the list's ends, where bars and floating buttons are most likely to cover them.
      await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      // Has to be read after the scroll, as the points and the tap below use window coordinates.
      const box = (await button.boundingBox())!;
      const corners = [
        [box.x + 3, box.y + 3],
        [box.x + box.width - 3, box.y + 3],
        [box.x + 3, box.y + box.height - 3],
        [box.x + box.width - 3, box.y + box.height - 3],
      ];
      // elementFromPoint gives the topmost element at a point. An icon inside the button counts as
      // the button through contains, while anything floating over it gives false.
      const clear = await button.evaluate(
        (element, points) => points.map(([x, y]) => element.contains(document.elementFromPoint(x, y))),
        corners,
      );
      expect(clear, `line ${line} at ${width} × ${height}`).toEqual([true, true, true, true]);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByRole('heading', { name: 'Ferme' })).toBeVisible();
      expect(await guideCounts(page)).toEqual(before.map((count, i) => (i === line ? count + 1 : count)));
    }
    await shot(page, `guide-every-plus-${width}x${height}`);
  }
});

test('a second tap never dismisses what the first opened, nor acts on the screen it revealed', async ({
  page,
  backend,
}) => {
  // "Commencez" of a filled registration pushes one phone screen: Back returns to the form.
  await page.goto(backend.url);
  await fillRegistrationByName(page, 'Tremblay', 'Julie', 'Bistro Julie');
  const register = page.getByRole('button', { name: 'Commencez' });
  await doubleTap(page, register, () => expect(page.getByRole('heading', { name: 'Confirmation' })).toBeVisible());
  // A single Back must be enough. Had both taps pushed a phone screen, this would uncover the
  // second one and not the form.
  await page.getByRole('button', { name: 'Retour' }).click();
  // The name typed earlier must still be there, so the form was kept and not opened afresh.
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).toHaveValue('Tremblay');

  await page.getByRole('link', { name: 'Connexion' }).click();
  await page.getByRole('textbox', { name: 'Numéro de téléphone mobile' }).fill(demoNationalNumber);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible({ timeout: 15_000 });

  // The back arrow closes one screen: from the catalogue to the guide, not to home.
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  await expect(page.getByRole('button', { name: /^Ajouter /, pressed: false }).first()).toBeVisible();
  // The guide has a back arrow too, so a second tap at the same spot could close the guide as
  // well.
  await doubleTap(page, page.getByRole('button', { name: 'Retour' }), () =>
    expect(page.getByRole('heading', { name: 'Ferme' })).toBeVisible(),
  );
  // Visibility is checked again after a pause: right after the tap the guide would still show even
  // if it were about to close.
  await page.waitForTimeout(400);
  await expect(page.getByRole('heading', { name: 'Ferme' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The invitation: a code typed in lower case with spaces is accepted, and its success dialog stays.
  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('Fromagerie');
  await page.getByRole('button', { name: /Fromagerie Lavallée/ }).click();
  const code = page.getByRole('textbox', { name: "Code d'invitation" });
  await expect(code).toHaveAttribute('autocapitalize', 'characters');
  await expect(code).toHaveAttribute('autocorrect', 'off');
  // Typed key by key, so the field handles each character as from a keyboard. Letters turn to
  // capitals while the spaces at both ends stay in the field.
  await code.pressSequentially(' qv-4821 ');
  await expect(code).toHaveValue(' QV-4821 ');
  const connected = page.getByRole('dialog', { name: 'Fournisseur connecté avec succès !' });
  // The success dialog opens over the button just tapped, so the second tap falls on the dialog or
  // what surrounds it and must not close it.
  await doubleTap(page, page.getByRole('button', { name: 'Continuer' }), () => expect(connected).toBeVisible());
  await page.waitForTimeout(400);
  await expect(connected).toBeVisible();
  await connected.getByRole('button', { name: "d'accord" }).click();

  // Settings → profile: "Sauvegarder" twice still shows "Profil mis à jour!".
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByRole('button', { name: 'Votre profil' }).click();
  // Waits for the profile to be filled in, so that saving does not start from an empty form.
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).not.toHaveValue('');
  // The title alone is general, so the message text picks out this dialog.
  const saved = page.getByRole('dialog', { name: 'Succès' }).filter({ hasText: 'Profil mis à jour!' });
  await doubleTap(page, page.getByRole('button', { name: 'Sauvegarder' }), () => expect(saved).toBeVisible());
  await page.waitForTimeout(400);
  await expect(saved).toBeVisible();
  await saved.getByRole('button', { name: "d'accord" }).click();
  // Two steps back: from the profile to the settings, then to the screen with the tabs.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();

  // "Annuler la commande" twice: the question stays, and so does the cancelled message after "Fait" twice.
  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  // Only an order still waiting can be used here, since the next step cancels it.
  await page
    .getByRole('button', { name: /, commande \d+, En attente / })
    .first()
    .click();
  const question = page.getByRole('alertdialog', { name: 'Voulez-vous vraiment annuler votre commande?' });
  await doubleTap(page, page.getByRole('button', { name: 'Annuler la commande' }), () =>
    expect(question).toBeVisible(),
  );
  await page.waitForTimeout(400);
  await expect(question).toBeVisible();
  const cancelled = page.getByRole('dialog', { name: /annulée avec succès/ });
  // The second tap lands where "Fait" was, now under the success message, which has to survive it.
  await doubleTap(page, question.getByRole('button', { name: 'Fait' }), () => expect(cancelled).toBeVisible());
  await page.waitForTimeout(400);
  await expect(cancelled).toBeVisible();
});

/** WCAG's contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0–1 and made
  // linear before weighting, and slice(0, 3) drops an alpha value if the colour has one.
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/\d+/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1: black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('Space presses tabs and buttons, and the focus ring is plainly visible on controls and fields', async ({
  page,
  backend,
}) => {
  await signInByName(page, backend.url);
  // Reads the outline as the browser computes it at that moment, so the control must have the
  // focus when this is called.
  const ring = (control: Locator) =>
    control.evaluate((element) => {
      // A field's ring is drawn round its whole box.
      const style = getComputedStyle(element.closest('[data-focus-ring="box"]') ?? element);
      return { width: parseFloat(style.outlineWidth), style: style.outlineStyle, colour: style.outlineColor };
    });
  const search = page.getByRole('textbox', { name: 'Rechercher de fournisseur' });
  for (const control of [
    page.getByRole('button', { name: 'Paramètres' }),
    page.getByRole('button', { name: /^Ferme Beaulieu/ }),
    search,
  ]) {
    await control.focus();
    // Leaving with Shift+Tab and coming back with Tab makes the focus arrive by keyboard. Browsers
    // may withhold the focus-visible style after other kinds of focus.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    const { width, style, colour } = await ring(control);
    // The width is reduced to a yes or no so that any outline of 2 px or more passes, while a
    // failure still shows the style next to it.
    expect({ width: width >= 2, style }).toEqual({ width: true, style: 'solid' });
    // The ring is measured against white, and 3:1 is what WCAG asks of the parts of a control.
    expect(contrast(colour, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
  }

  await page.getByRole('tab', { name: 'Bon de commande' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Bon de commande' })).toHaveAttribute('aria-selected', 'true');
  // Without exact, "Commande" would also match "Bon de commande", as names are matched by part and
  // without regard to case.
  await page.getByRole('tab', { name: 'Commande', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();

  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Ferme' })).toBeFocused();
  await page.getByRole('button', { name: 'Ajouter un produit' }).focus();
  await page.keyboard.press('Space');
  // The bottom bar is a tab list too; leaving out the list that holds "Commande" leaves the
  // category chips.
  const chips = page.getByRole('tablist').filter({ hasNot: page.getByRole('tab', { name: 'Commande', exact: true }) });
  await expect(chips.getByRole('tab').first()).toBeVisible();
  const second = chips.getByRole('tab').nth(1);
  await second.focus();
  await page.keyboard.press('Space');
  await expect(second).toHaveAttribute('aria-selected', 'true');
  // The chip that was selected before must have given up its state.
  await expect(chips.getByRole('tab', { selected: true })).toHaveCount(1);
});

test('the guide says a price change in words', async ({ page, backend }) => {
  // The key is the first line the script prints; any lines after it are dropped.
  const key = (await backend.script('supplier', ['create-key', 'Ferme Beaulieu'])).trim().split('\n')[0].trim();
  // The headers come after the spread, so they replace any passed in init, while method and body
  // go through.
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.url}/supplier-api${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    });
  const { data } = (await (await api('/products?search_name=Chou-fleur')).json()) as {
    data: { products: { _id: string; name: string; price: string }[] };
  };
  // The search may return other products as well, so the exact name decides.
  const product = data.products.find((p) => p.name === 'Chou-fleur')!;
  const was = product.price;
  // Prices travel as text with two decimals: "2.50" becomes 3.5 and is sent as "3.50". The status
  // is checked because the rest of the test means nothing if the price did not change.
  expect(
    (
      await api(`/products/${product._id}`, {
        method: 'PATCH',
        body: JSON.stringify({ price: (Number(was) + 1).toFixed(2) }),
      })
    ).status,
  ).toBe(200);

  // The buyer signs in after the price change, so the guide is loaded with the new price.
  await signInByName(page, backend.url);
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  // The name must give the old price with a decimal comma: "2.50" is read as "était 2,50".
  await expect(
    page.getByRole('img', { name: `prix en hausse, était ${was.replace('.', ',')}`, exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('img', { name: /triangle/ })).toHaveCount(0);
});

test('a desktop window shows a phone-wide app in a centred column; the calendar turns its months by the wheel', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInByName(page, backend.url);
  const column = (await page.getByRole('main').boundingBox())!;
  // 430 px wide and centred: (1280 - 430) / 2 = 425 px is left free on each side, and the column
  // fills the window's height.
  expect(column).toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
  const fontSize = (locator: Locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(await fontSize(page.getByRole('heading', { name: 'Fournisseurs' }))).toBeLessThanOrEqual(40);

  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  const plus = page.getByRole('button', { name: /^Ajouter une unité de / });
  // The first four lines must be in the window without any scrolling.
  for (let line = 0; line < 4; line++) await expect(plus.nth(line)).toBeInViewport();
  await shot(page, 'desktop-1280x800-guide');
  await plus.first().click();
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  const confirm = page.getByRole('button', { name: 'Confirmer' });
  // Content wider than its box would make scrollWidth the larger one, so this shows that the
  // button's label is not cut off.
  expect(await confirm.evaluate((button) => button.scrollWidth <= button.clientWidth)).toBe(true);
  await page.getByRole('button', { name: /^Date de livraison/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Date de livraison' });
  const monday = calendar.getByText('lun.').first();
  // Less than twice the font size means the weekday stays on one line: at 14 px the limit is 28
  // px.
  expect((await monday.boundingBox())!.height).toBeLessThan(2 * (await fontSize(monday)));
  await shot(page, 'desktop-1280x800-calendar');

  const first = await shownMonth(calendar);
  // The pointer has to be over the calendar, as the wheel acts on what lies under it.
  await calendar.getByRole('gridcell', { selected: true }).hover();
  await page.mouse.wheel(0, 120);
  await expect.poll(() => shownMonth(calendar)).not.toBe(first);
  // Lets the first turn come to rest before the wheel goes the other way, so the two are not taken
  // as one movement.
  await page.waitForTimeout(500);
  await page.mouse.wheel(0, -120);
  await expect.poll(() => shownMonth(calendar)).toBe(first);
});
