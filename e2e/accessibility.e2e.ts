/*
 * Checks the app's accessibility in a real browser, each test starting from the back end's
 * address. The first walks through the screens, runs axe-core on each and judges the collected
 * findings at the end. The others follow one path each: signing in and accepting an invitation by
 * role and accessible name, signing in by keyboard, and checking autofill kinds and touch areas on
 * a small screen. The French texts are part of what is tested, so rewording the app means changing
 * them here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { axeFindings, isNamedRule, type AxeFinding } from './axe';
import { expect, shot, test } from './backend';
import { demoNationalNumber } from './sign_in';

test('axe-core finds no unnamed control, bad ARIA or bad autofill token on any screen', async ({ page, backend }) => {
  test.setTimeout(120_000);
  // Keyed by screen name; a name used twice would overwrite the earlier findings.
  const report: Record<string, AxeFinding[]> = {};
  // axe sees only what is on the page at that moment, so `ready` must first wait for something
  // that belongs to the screen or state being checked.
  const check = async (name: string, ready: () => Promise<unknown>) => {
    await ready();
    report[name] = await axeFindings(page);
  };

  await page.goto(backend.url);
  await check('start', () => expect(page.getByTestId('start-button')).toBeVisible());
  await page.getByTestId('start-button').click();
  await check('phone', () => expect(page.getByTestId('phone-input')).toBeVisible());
  await page.getByTestId('phone-country-button').click();
  await check('country picker', () => expect(page.getByTestId('country-picker')).toBeVisible());
  await page.getByTestId('country-CA').click();
  // Pressed with no number typed, to bring up the error state.
  await page.getByTestId('continue-button').click();
  await check('phone, empty number', () => expect(page.getByTestId('phone-error')).toBeVisible());

  await page.getByTestId('create-account-link').click();
  await check('registration', () => expect(page.getByTestId('last-name-input')).toBeVisible());
  await page.getByTestId('register-start-button').click();
  await check('registration, errors', () => expect(page.getByText('Ce champ ne doit pas être vide')).toBeVisible());
  await page.getByTestId('connect-link').click();

  // "Connexion" opened a second phone screen over the first.
  await page.getByTestId('phone-input').last().fill(demoNationalNumber);
  await page.getByTestId('continue-button').last().click();
  // The test types no code: it waits until the app has filled the fifth box, index 4, before
  // confirming.
  await check('code', () => expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/));
  await page.getByTestId('confirm-button').click();
  await check('home', () => expect(page.getByTestId('my-supplier-item')).toHaveCount(10, { timeout: 15_000 }));

  await page.getByTestId('supplier-search').fill('Fromagerie');
  // Waiting for exactly one match also lets the filter settle, as the click below needs a locator
  // that finds a single element.
  await check('home, search', () => expect(page.getByTestId('invited-supplier-item')).toHaveCount(1));
  await page.getByTestId('invited-supplier-item').click();
  await check('invitation code', () => expect(page.getByTestId('invitation-code-field')).toBeVisible());
  // A wrong code first, so the error state is checked too; the later `fill` replaces this text
  // rather than adding to it.
  await page.getByTestId('invitation-code-field').fill('x');
  await page.getByTestId('invitation-continue').click();
  await check('invitation code, wrong', () =>
    expect(page.getByText("Vous avez saisi un mauvais code d'invitation")).toBeVisible(),
  );
  await page.getByTestId('invitation-code-field').fill('QV-4821');
  await page.getByTestId('invitation-continue').click();
  await check('success dialog', () => expect(page.getByTestId('success-ok')).toBeVisible());
  await page.getByTestId('success-ok').click();

  await page.getByTestId('settings-button').click();
  await check('settings', () => expect(page.getByTestId('setting-screen')).toBeVisible());
  await page.getByTestId('setting-row-0').click();
  // A value in the phone field shows that the profile has loaded, not merely that its screen has
  // opened.
  await check('profile', () => expect(page.getByTestId('profile-phone')).not.toHaveValue(''));
  // Each back button is looked up inside its own screen, as several screens can be in the page at
  // once and a click needs a single match.
  await page.getByTestId('profile-screen').getByTestId('back-button').click();
  await page.getByTestId('setting-screen').getByTestId('back-button').click();
  await page.getByTestId('tab-1').click();
  await check('purchase orders', () => expect(page.getByTestId('purchase-screen')).toBeVisible());

  await page.getByTestId('tab-0').click();
  await page.getByTestId('supplier-search').fill('Nulle part');
  await page.getByTestId('add-supplier-button').click();
  // The form is in an iframe, which locators on `page` do not search; its fields are reached
  // through this frame locator.
  const form = page.frameLocator('[data-testid="supplier-request-form"]');
  // The loading dots belong to the outer page, and their absence is the sign that the form is
  // ready.
  await check('supplier request form', () => expect(page.getByTestId('progress-three-dots')).toHaveCount(0));
  await form.getByLabel(/Supplier name/).fill('Poissonnerie Gaspé');
  await form.getByRole('button').click();
  await check('waiting', () => expect(page.getByTestId('supplier-waiting-screen')).toBeVisible());

  // Written before the assertion, so a failing run still leaves the whole report and the table
  // behind.
  mkdirSync('e2e-output', { recursive: true });
  writeFileSync('e2e-output/axe.json', JSON.stringify(report, null, 2));
  // One line per screen, such as "phone: 1 named [label×2] / other []", where 2 is the number of
  // nodes that broke the rule.
  const table = Object.entries(report).map(([screen, findings]) => {
    const named = findings.filter((f) => isNamedRule(f.rule));
    const other = findings.filter((f) => !isNamedRule(f.rule));
    return `${screen}: ${named.length} named [${named.map((f) => `${f.rule}×${f.nodes}`).join(', ')}] / other [${other
      .map((f) => `${f.rule}×${f.nodes}`)
      .join(', ')}]`;
  });
  console.log(table.join('\n'));
  // Only the named rules can fail the test; the rest are reported. `axeFindings` keeps five
  // targets per finding, so a rule broken on nine nodes shows ×9 in the table but five targets
  // here.
  const failures = Object.entries(report).flatMap(([screen, findings]) =>
    findings.filter((f) => isNamedRule(f.rule)).map((f) => `${screen}: ${f.rule} ${f.targets.join(' | ')}`),
  );
  // Compared with an empty list rather than by length, so the failure message prints each screen,
  // rule and target.
  expect(failures).toEqual([]);
});

// Controls are found by role and accessible name, not by test id, so one that loses its name or
// role breaks the path even if it looks the same.
test('a screen-reader user signs in and accepts an invitation by the names read out', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.getByRole('button', { name: 'Commencez' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.getByRole('button', { name: 'Pays : Canada, +1' }).click();
  await expect(page.getByRole('dialog', { name: 'Choisir un pays' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Pays de recherche' }).fill('Canada');
  // Names match by substring, but the comma in 'Pays : Canada, +1' keeps the button that opened
  // the dialog from matching 'Canada +1'.
  await page.getByRole('button', { name: 'Canada +1' }).click();
  // Sent empty on purpose: the field must be marked invalid and the alert must say why. Filling it
  // then has to remove the mark.
  await page.getByRole('button', { name: 'Continue' }).click();
  const field = page.getByRole('textbox', { name: 'Numéro de téléphone mobile' });
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('alert')).toHaveText('Veuillez entrer le numéro de portable');
  await field.fill(demoNationalNumber);
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await page.getByRole('button', { name: 'Continue' }).click();

  // The spoken names count from 1 to 5, while the test ids of the same boxes count from 0 to 4.
  for (let digit = 1; digit <= 5; digit++)
    await expect(page.getByRole('textbox', { name: `Chiffre ${digit} sur 5` })).toHaveValue(/\d/);
  await expect(page.getByRole('link', { name: 'Renvoyez-le' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer' }).click();

  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Paramètres' })).toBeVisible();
  // `exact` is needed because a name otherwise matches as a substring, and a longer tab name
  // containing "Commande" would match as well.
  await expect(page.getByRole('tab', { name: 'Commande', exact: true })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('textbox', { name: 'Rechercher de fournisseur' }).fill('Fromagerie');
  await expect(page.getByRole('img', { name: 'Fromagerie Lavallée' })).toBeVisible();
  await page.getByRole('button', { name: /Fromagerie Lavallée/ }).click();
  await page.getByRole('textbox', { name: "Code d'invitation" }).fill('QV-4821');
  await page.getByRole('button', { name: 'Continuer' }).click();
  const done = page.getByRole('dialog', { name: 'Fournisseur connecté avec succès !' });
  await expect(done).toBeVisible();
  // Focus has to move into the dialog, or a keyboard user would still be on the page behind it.
  await expect(done.getByRole('button', { name: "d'accord" })).toBeFocused();
  await done.getByRole('button', { name: "d'accord" }).click();
  await expect(page.getByRole('img', { name: 'Fromagerie Lavallée' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Fournisseurs' })).toBeVisible();
});

test('the keyboard: focus on the first field, Enter submits, autofill kinds, no hidden tab stops', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  const phone = page.getByTestId('phone-input');
  // A precondition as well as a check: `keyboard.type` sends its keys to whatever has the focus,
  // and the test never clicks the field.
  await expect(phone).toBeFocused();
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  await page.keyboard.type(demoNationalNumber);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
  await expect(page.getByTestId('otp-box-0')).toHaveAttribute('autocomplete', 'one-time-code');

  // Every tab stop is on the screen on top, and visible.
  const stops: string[] = [];
  // Records twelve steps before judging them, so one failure lists each stray stop instead of only
  // the first.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // Focus on the body, or on nothing, means that no control was reached; it is not counted
        // as stray.
        if (!element || element === document.body) return 'body';
        const rect = element.getBoundingClientRect();
        // The phone screen can still be in the page beneath this one, so a stop counts only if it
        // lies inside the code screen.
        const onTop = element.closest('[data-testid="enter-otp-screen"]') !== null;
        // An element without width or height takes focus where nobody can see it. A stray stop
        // returns shortened markup of itself and its grandparent, enough to find it.
        return rect.width > 0 && rect.height > 0 && onTop
          ? 'ok'
          : `stray ${element.outerHTML.slice(0, 300)} in ${element.parentElement?.parentElement?.outerHTML.slice(0, 200)}`;
      }),
    );
  }
  expect(stops.filter((stop) => stop.startsWith('stray'))).toEqual([]);
  // The tabbing above moved the focus away; Enter has to submit from the last box, where typing a
  // code would end.
  await page.getByTestId('otp-box-4').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
});

test('registration fields carry their autofill kinds and the small controls a 44 × 44 touch area', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  // The back arrow is 20 wide: a press 18 px beside its middle still goes back.
  const arrow = (await page.getByTestId('back-button').boundingBox())!;
  // Asks the browser which element a press at this point would reach. `closest` climbs from an
  // inner part, such as an icon, to the control that carries the test id.
  const hit = async (x: number, y: number, testID: string) =>
    page.evaluate(
      ({ x, y, testID }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${testID}"]`) !== null,
      { x, y, testID },
    );
  // A 44 px square reaches 22 px from its middle, so points 20 px to the left, right, top and
  // bottom must all hit the button, though the arrow itself reaches only 10 px sideways.
  for (const [dx, dy] of [
    [-20, 0],
    [20, 0],
    [0, -20],
    [0, 20],
  ]) {
    expect(await hit(arrow.x + arrow.width / 2 + dx, arrow.y + arrow.height / 2 + dy, 'back-button')).toBe(true);
  }
  await page.getByTestId('create-account-link').click();
  // These are the standard autocomplete tokens; a browser fills a field from the user's saved
  // details by them, not by its label.
  for (const [testID, kind] of [
    ['last-name-input', 'family-name'],
    ['first-name-input', 'given-name'],
    ['company-name-input', 'organization'],
    ['address-input', 'street-address'],
  ]) {
    await expect(page.getByTestId(testID)).toHaveAttribute('autocomplete', kind);
  }
  await expect(page.getByTestId('last-name-input')).toBeFocused();
  await shot(page, 'register-360x640');
  // The link's own box is measured here, unlike the arrow's, and only its height is checked.
  const link = (await page.getByTestId('connect-link').boundingBox())!;
  expect(link.height).toBeGreaterThanOrEqual(44);
  // No software keyboard here: no keyboard bar.
  await expect(page.getByTestId('keyboard-done')).toHaveCount(0);
});
