/*
 * Drives the app in a browser to check where the keyboard focus goes, whether its ring is drawn
 * whole, how titles name screens, and how the bottom tabs and dialogs behave. Ring checks run in
 * one direction: a control gets the focus, its box is measured, and a screenshot around that box
 * is searched for the ring colour on each side. The first two tests gather their results along a
 * walk through the screens and assert at the end, so one failure lists what was cut. The other
 * tests assert at each step, and their order matters because each screen is reached from the one
 * before.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { openAnswerFromBehind, recordNotifications } from './notifications';
import { demoNationalNumber, signInByName } from './sign_in';

/** Gives `control` the focus as the keyboard does, so that its focus ring shows. */
async function keyboardFocus(page: Page, control: Locator) {
  // A scripted focus may not count as keyboard focus for the browser, so the ring could stay
  // hidden. Stepping back and forward again makes the last move a real Tab. This needs Tab to come
  // back to the same control, which the last line confirms.
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/**
 * The sides of `box` along which the focus ring is drawn (3 px of the focus blue, 2 px out), read
 * from the pixels in the middle of each side.
 */
async function ringSides(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<string[]> {
  // The clip takes in 10 px on each side, more than the farthest sample at 6 px. Clip and samples
  // are both in CSS pixels, so the sampling counts on one image pixel per CSS pixel.
  const margin = 10;
  const clip = { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
  const png = (await page.screenshot({ clip })).toString('base64');
  // The PNG is decoded in the page because a canvas there can read single pixels. The image
  // travels as base64 text since arguments of evaluate are serialised.
  return page.evaluate(
    async ({ png, margin, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const isRing = (x: number, y: number) => {
        const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        // Compares by the summed distance of the three channels. A blended edge pixel such as (80,
        // 120, 255) is 17 + 16 + 0 = 33 away and counts; white is 192 + 151 + 0 = 343 away and
        // does not.
        return Math.abs(r - 63) + Math.abs(g - 104) + Math.abs(b - 255) < 90;
      };
      // A gap of 2 px and a ring of 3 px put the ring 3 to 5 px outside the edge. Trying 2 to 6
      // leaves a pixel of slack for boxes at fractional positions, and one hit is enough for the
      // side.
      const along = (point: (d: number) => [number, number]) => [2, 3, 4, 5, 6].some((d) => isRing(...point(d)));
      const [cx, cy] = [margin + width / 2, margin + height / 2];
      const sides: string[] = [];
      if (along((d) => [cx, margin - d])) sides.push('top');
      // The "- 1" makes d count alike on both sides. With a margin of 10 and a width of 40, the
      // box fills columns 10 to 49, so d = 1 is column 50 here and column 9 on the left.
      if (along((d) => [margin + width + d - 1, cy])) sides.push('right');
      if (along((d) => [cx, margin + height + d - 1])) sides.push('bottom');
      if (along((d) => [margin - d, cy])) sides.push('left');
      return sides;
    },
    { png, margin, width: box.width, height: box.height },
  );
}

/** The rounded box drawn around a field: the nearest ancestor of the input with a border. */
const fieldBox = (field: Locator) =>
  field.evaluate((input) => {
    let node: HTMLElement | null = input.parentElement;
    // The input itself is skipped, since the walk starts at its parent. It looks at the left
    // border width alone and stops at the first ancestor where that is not zero.
    while (node && parseFloat(getComputedStyle(node).borderLeftWidth) === 0) node = node.parentElement;
    // When no ancestor has a border, node ends as null and the input's own rectangle is used.
    const rect = (node ?? input).getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });

/**
 * In the same order as ringSides pushes its results, because toEqual compares arrays position by
 * position.
 */
const everySide = ['top', 'right', 'bottom', 'left'];

// Measures a chosen control on each screen from the start page to the profile, signing in on the
// way. Each result is stored under a readable name, so the final comparison shows which control
// lost which side.
test('the focus ring shows whole: on the start and continue buttons, and around the whole rounded box of a field with an icon', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  const rings: Record<string, string[]> = {};
  const button = async (name: string, control: Locator) => {
    await keyboardFocus(page, control);
    rings[name] = await ringSides(page, (await control.boundingBox())!);
  };
  // The ring of a field surrounds its bordered box, not the bare input, so the focus goes to the
  // input while the pixels are read around fieldBox.
  const field = async (name: string, control: Locator) => {
    await keyboardFocus(page, control);
    rings[name] = await ringSides(page, await fieldBox(control));
  };

  await button('start', page.getByRole('button', { name: 'Commencez' }));
  await page.getByRole('button', { name: 'Commencez' }).click();
  await button('phone, continue', page.getByRole('button', { name: 'Continue' }));
  await page.getByRole('link', { name: 'Créer un compte' }).click();
  await field('registration, surname', page.getByRole('textbox', { name: 'Nom de famille' }));
  await button('registration, start', page.getByRole('button', { name: 'Commencez' }));
  await page.getByRole('link', { name: 'Connexion' }).click();
  await page.getByRole('textbox', { name: 'Numéro de téléphone mobile' }).fill(demoNationalNumber);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The test types no code. It waits until the last of the five cells holds a digit, so that
  // Confirmer is not pressed on an incomplete code.
  await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
  await page.getByRole('button', { name: 'Confirmer' }).click();

  const search = page.getByRole('textbox', { name: 'Rechercher de fournisseur' });
  await field('home, search', search);
  await search.fill('Fromagerie');
  await page.getByRole('button', { name: /Fromagerie Lavallée/ }).click();
  // The code is typed but not sent: the ring of the continue button is measured, then Retour
  // leaves the screen with the invitation still open.
  await page.getByRole('textbox', { name: "Code d'invitation" }).fill('QV-4821');
  await button('invitation, continue', page.getByRole('button', { name: 'Continuer' }));
  await shot(page, 'focus-ring-invitation-continue');
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByRole('button', { name: 'Votre profil' }).click();
  // Waits for the stored profile to arrive in the form before measuring, so that filling it in
  // cannot change the screen between the focus and the screenshot.
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).not.toHaveValue('');
  await field('profile, surname', page.getByRole('textbox', { name: 'Nom de famille' }));
  await field('profile, company', page.getByRole('textbox', { name: 'Nom de l’entreprise' }));
  await shot(page, 'focus-ring-profile-company');

  // The expected object is built from the names gathered above, so a control added to the walk
  // needs no second entry here.
  expect(rings).toEqual(Object.fromEntries(Object.keys(rings).map((name) => [name, everySide])));
});

// Walks each screen by Tab alone instead of naming controls, so a control added within the given
// number of stops is checked without a change here. Cut rings are collected as text and reported
// together.
test('every control reached by Tab shows its whole ring, on the main screens of a buyer', async ({ page, backend }) => {
  await signInByName(page, backend.url);
  const cut: string[] = [];
  // The number of stops counts presses of Tab, including those that end in a skip, so it is an
  // upper bound on the controls measured.
  const sweep = async (screen: string, stops: number) => {
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      // Tab can move the focus out of the document, and then nothing matches :focus. Such a stop
      // is passed over.
      if ((await focused.count()) === 0) continue;
      // An element inside a container marked with data-focus-ring="box" has its ring on the
      // surrounding box. Measuring the input itself would look for the ring in the wrong place.
      const inField = await focused.evaluate((element) => element.closest('[data-focus-ring="box"]') !== null);
      // Either way this is a plain object with x, y, width and height. Those numbers also decide
      // the skip below: the farthest pixel sampled is 6 px out, so in a window 390 px wide a box
      // ending at 384 is measured and one ending at 385 is not.
      const box = inField
        ? await fieldBox(focused)
        : await focused.evaluate((element) => element.getBoundingClientRect().toJSON());
      // Only what lies wholly in the window can show its ring whole.
      if (
        box.x < 6 ||
        box.y < 6 ||
        box.x + box.width > page.viewportSize()!.width - 6 ||
        box.y + box.height > page.viewportSize()!.height - 6
      )
        continue;
      const sides = await ringSides(page, box);
      // The brackets hold the sides that were found, not the missing ones: "[top bottom]" means
      // that left and right were cut.
      if (sides.length < 4)
        cut.push(
          `${screen}: ${(await focused.getAttribute('aria-label')) ?? (await focused.textContent())} [${sides.join(' ')}]`,
        );
    }
  };
  await sweep('home', 8);
  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  await sweep('guide', 12);
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  await sweep('checkout', 8);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  // The products have to be there before the sweep starts, or Tab would run through a half-filled
  // screen. The pressed: false filter picks products that are not yet in the guide.
  await expect(page.getByRole('button', { name: /^Ajouter /, pressed: false }).first()).toBeVisible();
  await sweep('catalogue', 10);
  // Two steps back: from the catalogue to the guide, then from the guide to the home screen, where
  // the settings button is pressed.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await sweep('settings', 7);
  await page.getByRole('button', { name: 'Votre profil' }).click();
  await expect(page.getByRole('textbox', { name: 'Nom de famille' })).not.toHaveValue('');
  await sweep('profile', 10);
  expect(cut).toEqual([]);
});

// Follows one buyer from the welcome screen to the deletion screen without reloading. Screens that
// open on a form focus their first field and carry the title as that field's description; the
// others focus the heading itself.
test('each new screen gives the focus to its title, or names its title on the first field; the order result screens and the deletion screen lead home by name', async ({
  page,
  backend,
}) => {
  await recordNotifications(page);
  // Keeps the latest authorization header sent to the API, "Bearer " prefix included. The listener
  // is set before the page loads, so it sees the first signed request; the notification step
  // further down needs the value.
  let bearer = '';
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (request.url().includes('/api/') && authorization?.startsWith('Bearer ')) bearer = authorization;
  });
  await page.goto(backend.url);
  await expect(page.getByRole('heading', { name: 'Bienvenue !' })).toBeFocused();
  await page.getByRole('button', { name: 'Commencez' }).click();
  const phone = page.getByRole('textbox', { name: 'Numéro de téléphone mobile' });
  await expect(phone).toBeFocused();
  await expect(phone).toHaveAccessibleDescription(/^Bienvenue/);
  await page.getByRole('link', { name: 'Créer un compte' }).click();
  const surname = page.getByRole('textbox', { name: 'Nom de famille' });
  await expect(surname).toBeFocused();
  // Reads the title from the page instead of repeating it here. It goes into the pattern
  // unescaped, so a title with characters such as "?" or "(" would be read as pattern syntax.
  const registrationTitle = (await page.getByRole('heading').last().textContent())!;
  await expect(surname).toHaveAccessibleDescription(new RegExp(`^${registrationTitle}`));
  await page.getByRole('link', { name: 'Connexion' }).click();
  // Takes the last match because more than one such field can be in the document after moving
  // between sign-in and registration.
  await page.getByRole('textbox', { name: 'Numéro de téléphone mobile' }).last().fill(demoNationalNumber);
  await page.getByRole('button', { name: 'Continue' }).last().click();
  await expect(page.getByRole('textbox', { name: 'Chiffre 5 sur 5' })).toHaveValue(/\d/);
  await page.getByRole('button', { name: 'Confirmer' }).click();
  // Signing in and loading the home screen may take longer than a usual expectation, hence the 15
  // seconds.
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeFocused({ timeout: 15_000 });

  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('Fromagerie');
  await page.getByRole('button', { name: /Fromagerie Lavallée/ }).click();
  const code = page.getByRole('textbox', { name: "Code d'invitation" });
  await expect(code).toBeFocused();
  const invitationTitle = (await page.getByRole('heading').last().textContent())!;
  await expect(code).toHaveAccessibleDescription(new RegExp(`^${invitationTitle}`));
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('Nulle part');
  // The label breaks over two lines, so the pattern accepts any white space between its words.
  await page.getByRole('button', { name: /Ajouter un\s+fournisseur/ }).click();
  // The form lives in an iframe, which locators of the page do not look into; its fields are
  // reached through the frame.
  const form = page.frameLocator('[data-testid="supplier-request-form"]');
  await form.getByLabel(/Supplier name/).fill('Poissonnerie Gaspé');
  await form.getByRole('button').click();
  await expect(page.getByRole('heading', { name: /^En attente de\s*comfirmation$/ })).toBeFocused();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The tabs by the keyboard: the focus stays on the tab pressed, not on the page.
  const purchaseTab = page.getByRole('tab', { name: 'Bon de commande' });
  // Names match as substrings without regard to case, so without exact this locator would also
  // find "Bon de commande".
  const orderTab = page.getByRole('tab', { name: 'Commande', exact: true });
  await orderTab.click();
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();
  await purchaseTab.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Bon de commande' })).toBeVisible();
  await expect(purchaseTab).toBeFocused();
  // One step back from the purchase tab has to land on the order tab, which shows that both tabs
  // are Tab stops of their own. Space then activates it as Enter did the other.
  await page.keyboard.press('Shift+Tab');
  await expect(orderTab).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();
  await expect(orderTab).toBeFocused();
  // The search from before is still in the field and would keep the supplier's row out of the
  // list.
  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('');

  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  await expect(page.getByRole('heading', { name: 'Ferme' })).toBeFocused();
  // A typed count and Enter: the focus is back on the count, which reads the new units.
  const count = page.getByRole('button', { name: / : \d+ unités?$/ }).first();
  // Cuts the units off the label, so that "Carottes : 3 unités" gives "Carottes". The same line
  // can then be found again under its new count.
  const product = (await count.getAttribute('aria-label'))!.replace(/ : \d+ unités?$/, '');
  await count.click();
  // Selects the present number first, so that the 7 replaces it. Otherwise a count of 3 could
  // become 37.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('7');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: `${product} : 7 unités`, exact: true })).toBeFocused();

  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  await expect(page.getByRole('heading', { name: /^Ferme Beaulieu/ })).toBeFocused();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Ferme' })).toBeFocused();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();

  // Both answers to an order run through the same steps. The const assertion keeps the actions as
  // literal types, and the titles use \d+ because the order number is not fixed.
  for (const [action, screen, title] of [
    ['accept', 'complete-order-screen', /^Votre commande #\d+ a été acceptée$/],
    ['refuse', 'cancel-order-screen', /^Votre commande a été #\d+ refusée$/],
  ] as const) {
    await openAnswerFromBehind(page, backend, bearer, action);
    // Looks for title and button inside the result screen alone, so that a screen lying under it
    // cannot satisfy the check.
    const result = page.getByTestId(screen);
    await expect(result.getByRole('heading', { name: title })).toBeFocused();
    await result.getByRole('button', { name: "Retour à l'accueil" }).click();
    await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();
  }

  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByRole('button', { name: 'Votre profil' }).click();
  await expect(page.getByRole('heading', { name: 'Profil' })).toBeFocused();
  // Waits for the loaded phone number before going on to the deletion screen.
  await expect(page.getByRole('textbox', { name: 'Téléphone' })).toHaveValue(demoNationalNumber);
  await page.getByRole('button', { name: 'Désactiviter le compte' }).click();
  await expect(page.getByRole('heading', { name: 'Vous êtes sûr de vouloir supprimer?' })).toBeFocused();
  // The button has the same name as on the order result screens, but here it ends on the purchase
  // orders, not on the supplier list.
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await expect(page.getByRole('heading', { name: 'Bon de commande' })).toBeVisible();
});

// Goes five screens deep and checks the tabs on each, then goes back home and opens the invitation
// screen, where the same tabs must still work.
test('the bottom tabs on pushed screens: none highlighted on the supplier screens, and unavailable where they do nothing', async ({
  page,
  backend,
}) => {
  await signInByName(page, backend.url);
  // Other tab lists may be on a screen, so the bottom one is recognised by a tab it contains.
  const tabs = page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Bon de commande' }) })
    .getByRole('tab');
  const unavailable = async (where: string) => {
    // Intersects the tabs with the selected elements, so the count is zero when no tab is
    // highlighted. The screen's name is passed as the message shown on failure.
    await expect(tabs.and(page.locator('[aria-selected="true"]')), where).toHaveCount(0);
    for (const tab of await tabs.all()) await expect(tab, where).toHaveAttribute('aria-disabled', 'true');
  };

  await page.getByRole('button', { name: /^Ferme Beaulieu/ }).click();
  await unavailable('guide');
  // Playwright waits for a control with aria-disabled to become enabled, so a plain click would
  // time out. The forced click is sent anyway, and the guide must still be there afterwards.
  await tabs.last().click({ force: true });
  await expect(page.getByRole('heading', { name: 'Ferme' })).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter un produit' }).click();
  await unavailable('catalogue');
  await page.getByRole('button', { name: 'Voir tout' }).click();
  await unavailable('categories');
  // The category cells and the settings icon are buttons named by what they show.
  await expect(page.getByRole('button', { name: 'Paramètres' })).toBeVisible();
  await expect(page.getByTestId('category-grid').getByRole('button', { name: 'Légumes', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await unavailable('settings');

  // The log-out question is a dialog named by its question.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Voulez-vous vraiment vous déconnecter?' })).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Votre profil' }).click();
  await unavailable('profile');
  // Four steps back, from profile through settings, categories and catalogue to the guide. One
  // more, below, reaches the home screen.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();

  // On the invitation screen the tabs act: the main page moves under it.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('Fromagerie');
  await page.getByRole('button', { name: /Fromagerie Lavallée/ }).click();
  const purchase = page.getByRole('tab', { name: 'Bon de commande' });
  await expect(purchase).not.toHaveAttribute('aria-disabled', 'true');
  await purchase.click();
  await expect(purchase).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: "Code d'invitation" })).toBeVisible();
});

/** Where the focus is after each of `presses` of `key`: whether it is inside `dialog`. */
async function focusStaysIn(page: Page, dialog: Locator, key: string, presses: number): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    // The dialog element itself counts as inside. When the focus is lost, activeElement is the
    // body, which the dialog does not contain, so the entry is false and its position tells which
    // press let the focus out.
    inside.push(await dialog.evaluate((element) => element.contains(document.activeElement)));
  }
  return inside;
}

// Opens four dialogs in turn. In each, the answer that changes nothing, or the sole answer, must
// hold the focus at once, and Tab must not lead out to the page behind.
test('dialogs start on their safe answer and keep Tab inside until they close', async ({ page, backend }) => {
  await signInByName(page, backend.url);
  const all = (n: number) => Array<boolean>(n).fill(true);

  await page.getByRole('tab', { name: 'Bon de commande' }).click();
  await page
    .getByRole('button', { name: /, commande \d+, En attente / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Annuler la commande' }).click();
  const cancel = page.getByRole('alertdialog', { name: 'Voulez-vous vraiment annuler votre commande?' });
  await expect(cancel.getByRole('button', { name: 'Non' })).toBeFocused();
  expect(await focusStaysIn(page, cancel, 'Tab', 4)).toEqual(all(4));
  // Going backwards from the first answer is the other way out of a dialog, so it is tried as
  // well.
  expect(await focusStaysIn(page, cancel, 'Shift+Tab', 4)).toEqual(all(4));
  await cancel.getByRole('button', { name: 'Non' }).click();
  // Waits until the dialog is gone, since Retour belongs to the screen under it.
  await expect(cancel).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Paramètres' }).first().click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  const logout = page.getByRole('alertdialog', { name: 'Voulez-vous vraiment vous déconnecter?' });
  await expect(logout.getByRole('button', { name: 'Annuler' })).toBeFocused();
  expect(await focusStaysIn(page, logout, 'Tab', 4)).toEqual(all(4));
  await logout.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();

  // Back on the main screen asks before leaving: "Non" first.
  await page.goBack();
  // The browser's Back must not leave the page at once: the app answers it with this question, and
  // "Non" stays.
  const exit = page.getByRole('alertdialog', { name: 'Voulez-vous quitter?' });
  await expect(exit.getByRole('button', { name: 'Non' })).toBeFocused();
  expect(await focusStaysIn(page, exit, 'Tab', 3)).toEqual(all(3));
  await exit.getByRole('button', { name: 'Non' }).click();

  // One answer: Tab stays on it.
  await page.getByRole('tab', { name: 'Commande', exact: true }).click();
  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('Fromagerie');
  await page.getByRole('button', { name: /Fromagerie Lavallée/ }).click();
  await page.getByRole('textbox', { name: "Code d'invitation" }).fill('QV-4821');
  await page.getByRole('button', { name: 'Continuer' }).click();
  const connected = page.getByRole('dialog', { name: 'Fournisseur connecté avec succès !' });
  await expect(connected.getByRole('button', { name: "d'accord" })).toBeFocused();
  // With a single button there is nowhere else to go, so both presses must bring the focus back
  // into the dialog.
  expect(await focusStaysIn(page, connected, 'Tab', 2)).toEqual(all(2));
});
