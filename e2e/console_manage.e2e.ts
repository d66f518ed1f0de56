/*
 * Drives the supplier console and the buyer app in real browsers against one back end, and checks
 * that what a supplier saves is what a buyer then sees. A scenario signs a member in with
 * openConsole, moves between pages with open, acts through accessible roles and names, then checks
 * the buyer's side in the separate `page` window. Changes cross between the two sides through the
 * back end, so a test waits for the console's confirmation message, or polls the server, before it
 * looks elsewhere. Request counters started just before a double click prove that it sends one
 * request. The last block scans pages and dialogs for accessibility findings in both languages and
 * at two window sizes.
 */
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

import { wcagViolations } from './axe';
import { expect, test } from './backend';
import { signInAsDemoBuyer } from './sign_in';

// The back end serves the console build beside the buyer app; its ordering rules read a clock the test may set.
test.use({ backendEnv: { CONSOLE_DIR: join(__dirname, '..', 'console', 'dist'), DEV_CLOCK: '1' } });

/**
 * These two numbers join Ferme Beaulieu in most scenarios and Atlantique Viandes et Poissons in
 * the accessibility runs; the supplier is chosen by the script call, not by the number.
 */
const OWNER = '+15145550301';
const STAFF = '+15145550302';

/**
 * Fields left out take the defaults set in openConsole: an owner, in French, in a 1280 by 800
 * window.
 */
interface ConsoleOptions {
  role?: 'owner' | 'staff';
  name?: string;
  size?: { width: number; height: number };
  language?: 'fr' | 'en';
}

/** A member of `supplier` made from the terminal, signed in to the console in a window of its own. */
async function openConsole(
  browser: Browser,
  backend: BackendProcess,
  supplier: string,
  number: string,
  options: ConsoleOptions = {},
): Promise<Page> {
  // Defaults are evaluated from left to right, so `name` can depend on `role`: passing just {
  // role: 'staff' } gives Sami Roy, and passing nothing gives Odile Beaulieu. Tests look these
  // names up on screen, so changing one here breaks their locators.
  const {
    role = 'owner',
    name = role === 'owner' ? 'Odile Beaulieu' : 'Sami Roy',
    size = { width: 1280, height: 800 },
    language = 'fr',
  } = options;
  // The script is awaited before a code is requested, so the number already belongs to a member
  // when the console is asked to sign it in.
  await backend.script('supplier', ['add-member', supplier, number, '--name', name, '--role', role]);
  // A context has its own cookies and storage, which lets an owner and a staff member stay signed
  // in side by side in one test. The time zone is fixed because the ordering rules page preselects
  // the browser's own.
  const context = await browser.newContext({ viewport: size, locale: 'fr-FR', timezoneId: 'America/Toronto' });
  // An init script runs before a page's own scripts on each load, so the language is already
  // stored when the console starts, and it stays set through later calls to open.
  if (language === 'en') await context.addInitScript(() => localStorage.setItem('quorvel.console.language', 'en'));
  const page = await context.newPage();
  // These posts come from the request client rather than from a script in a page, so the origin is
  // given explicitly.
  const headers = { origin: backend.url };
  expect(
    (await page.request.post(`${backend.url}/console-api/auth/send-code`, { data: { number }, headers })).status(),
  ).toBe(200);
  // The outbox is read after send-code has answered 200, so the code just requested can be in it.
  const outbox = await backend.script('sms-outbox');
  // The outbox may hold messages for several numbers. Matches are narrowed to this number and the
  // last one is taken, so an earlier code for the same member is passed over. Group 1 keeps the
  // plus sign, which is why `number` must be written with it.
  const code = [...outbox.matchAll(/(\+\d+)\s+Your Quorvel console code is (\d{5})/g)]
    .filter((m) => m[1] === number)
    .pop()![2];
  // page.request shares its cookie jar with the context, so a session cookie set by this answer
  // also applies to the pages opened later.
  expect(
    (await page.request.post(`${backend.url}/console-api/auth/verify`, { data: { number, code }, headers })).status(),
  ).toBe(200);
  return page;
}

/**
 * Loads the page afresh, which drops unsaved form state, then waits until its title has focus.
 * That wait is what lets callers act right after this returns; a wrong `title` fails here rather
 * than in a later step.
 */
const open = async (page: Page, backend: BackendProcess, path: string, title: string) => {
  await page.goto(`${backend.url}/supplier/${path}`);
  // A page moves focus to its title.
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
};

/**
 * Moves the back end's clock, not the browser's. A test that compares dates on both sides must
 * also fix the time in the page.
 */
const setServerClock = async (backend: BackendProcess, now: string) => {
  const reply = await fetch(`${backend.url}/dev/clock`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  expect(reply.status).toBe(200);
};

/** A PNG drawn by the browser itself. */
const pngOf = async (page: Page) =>
  Buffer.from(
    (
      await page.evaluate(() => {
        // The canvas is never added to the document, so the page under test does not change. An
        // evaluate call returns serialisable values, hence a data URL whose part after the comma
        // is decoded to bytes in Node.
        const canvas = document.createElement('canvas');
        canvas.width = 120;
        canvas.height = 90;
        const draw = canvas.getContext('2d')!;
        draw.fillStyle = '#c0392b';
        draw.fillRect(0, 0, 120, 90);
        return canvas.toDataURL('image/png');
      })
    ).split(',')[1]!,
    'base64',
  );

/** How many requests of `method` to a console route starting with `path` the page sends from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  // Counting starts when this is called, so call it before the action under test. It counts
  // requests as they are sent, whether or not they succeed, and the returned function reads the
  // current total. With '/products/' a PATCH to /console-api/products/12 counts, but one to
  // /console-api/products does not.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.startsWith(`/console-api${path}`)) count += 1;
  });
  return () => count;
}

const choose = async (page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
};

// The values that link the two sides are the old price and the stored file names of both pictures,
// read in the console and then searched for in the buyer's app.
test("a product's new picture and new price, and the supplier's logo: the console says who will see the mark, and the buyer's app shows all three", async ({
  page,
  backend,
  browser,
}) => {
  const office = await openConsole(browser, backend, 'Ferme Beaulieu', OWNER);
  await open(office, backend, 'catalogue', 'Catalogue');
  await office.getByRole('searchbox', { name: 'Rechercher un produit' }).fill('Chou-fleur');
  await office.getByRole('button', { name: 'Modifier Chou-fleur', exact: true }).click();
  const dialog = office.getByRole('dialog', { name: 'Modifier Chou-fleur' });
  const price = dialog.getByRole('textbox', { name: 'Prix' });
  // The field's value uses a point, so Number can read it, while the test types a comma as a
  // French user would. A value of 3.25 becomes 4.25 and is typed as 4,25. Adding 1 makes the
  // change a rise, which the buyer's label checks later.
  const was = await price.inputValue();
  const now = (Number(was) + 1).toFixed(2);
  await price.fill(now.replace('.', ','));
  // The warning must appear while the dialog is still open, before anything is saved, and must
  // count exactly one buyer.
  await expect(dialog.getByRole('status')).toHaveText(
    /^Prix .* → .*\. 1 acheteur verra la marque de changement de prix dans son prochain guide de commande\.$/,
  );
  // The counter is attached before the double click and read after both the success message and
  // the closing of the dialog, which leaves a second save time to show up.
  const saves = countRequests(office, 'PATCH', '/products/');
  await dialog.getByRole('button', { name: 'Enregistrer' }).dblclick();
  await expect(office.getByRole('status').filter({ hasText: 'Produit Chou-fleur enregistré.' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // A double click saves once.
  expect(saves()).toBe(1);

  await choose(office, 'Photo de Chou-fleur', { name: 'chou.png', mimeType: 'image/png', buffer: await pngOf(office) });
  await expect(office.getByRole('status').filter({ hasText: 'Photo de Chou-fleur enregistrée.' })).toBeVisible();
  const row = office
    .getByRole('row')
    .filter({ has: office.getByRole('rowheader', { name: 'Chou-fleur', exact: true }) });
  // Waiting for an uploaded name in `src` ensures the row has left its former picture before the
  // name is read on the next statement.
  await expect(row.locator('img')).toHaveAttribute('src', /\/api\/product\/up-[0-9a-f]{64}\.webp$/);
  // The last path segment alone is kept, because the buyer's app may reach the same file through
  // another address; the locators there compare just the end of `src`.
  const picture = (await row.locator('img').getAttribute('src'))!.split('/').pop()!;

  await choose(office, 'Choisir un logo…', { name: 'logo.png', mimeType: 'image/png', buffer: await pngOf(office) });
  await expect(office.getByRole('status').filter({ hasText: 'Logo enregistré' })).toBeVisible();
  const logo = (await office.getByRole('img', { name: 'Logo' }).getAttribute('src'))!.split('/').pop()!;
  expect(logo).toMatch(/^up-[0-9a-f]{64}\.webp$/);

  await signInAsDemoBuyer(page, backend);
  // Attached is enough here: the picture may sit outside the visible part of the screen.
  await expect(page.locator(`img[src$="${logo}"]`).first()).toBeAttached();
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  // The mark is found by its accessible name, which must quote the price before the change: 3.25
  // in the field is 3,25 in the label.
  await expect(
    page.getByRole('img', { name: `prix en hausse, était ${was.replace('.', ',')}`, exact: true }),
  ).toBeVisible();
  await expect(page.locator(`img[src$="${picture}"]`).first()).toBeAttached();
});

test('categories reordered by their arrow buttons, by keyboard drag and by mouse drag, each saved as the order buyers see', async ({
  backend,
  browser,
}) => {
  const office = await openConsole(browser, backend, 'Ferme Beaulieu', OWNER);
  await open(office, backend, 'catalogue', 'Catalogue');
  const list = office.getByRole('grid', { name: 'Catégories' });
  // Reads the order on screen from the rows' labels, whereas `saved` below asks the server.
  // Comparing both catches a list that moved on screen without being stored, and the reverse.
  const names = async () =>
    Promise.all((await list.getByRole('row').all()).map(async (row) => (await row.getAttribute('aria-label'))!));
  // office.request carries the member's session, so this reads the categories as that signed-in
  // owner.
  const saved = async () =>
    (
      (await (await office.request.get(`${backend.url}/console-api/categories`)).json()) as {
        data: { categories: { name: string }[] };
      }
    ).data.categories.map((c) => c.name);
  const start = await names();
  expect(start).toEqual(['Légumes', 'Fruits', 'Herbes fraîches', 'Produits laitiers']);

  await office.getByRole('button', { name: 'Monter Fruits' }).click();
  await expect(office.getByRole('status').filter({ hasText: 'Ordre des catégories enregistré.' })).toBeVisible();
  // One read is enough because the confirmation message has been awaited. The later moves poll
  // instead, since that message may still be showing from this one and would prove nothing.
  expect(await saved()).toEqual(['Fruits', 'Légumes', 'Herbes fraîches', 'Produits laitiers']);

  // By keyboard: the drag handle, Enter, down to after "Herbes fraîches", Enter.
  await office.getByRole('button', { name: 'Déplacer Fruits' }).focus();
  await office.keyboard.press('Enter');
  for (let i = 0; i < 2; i++) await office.keyboard.press('ArrowDown');
  await office.keyboard.press('Enter');
  // From Fruits, Légumes, Herbes fraîches, two steps down carry Fruits past both others, and
  // Produits laitiers stays last.
  await expect.poll(saved).toEqual(['Légumes', 'Herbes fraîches', 'Fruits', 'Produits laitiers']);

  // Dropping 3 pixels below the top edge of Légumes means before it, so Produits laitiers becomes
  // first. A drop at the row's centre, the default, would not state which side is meant.
  await list
    .getByRole('row', { name: 'Produits laitiers' })
    .dragTo(list.getByRole('row', { name: 'Légumes' }), { targetPosition: { x: 40, y: 3 } });
  await expect.poll(saved).toEqual(['Produits laitiers', 'Légumes', 'Herbes fraîches', 'Fruits']);
  // Confirms that the screen settled on the stored order once the mouse drag was saved.
  expect(await names()).toEqual(await saved());
});

test('a product created (a bad price named first, nothing typed lost), deleted after a confirmation and restored', async ({
  backend,
  browser,
}) => {
  const office = await openConsole(browser, backend, 'Ferme Beaulieu', OWNER);
  await open(office, backend, 'catalogue', 'Catalogue');
  // A double click opens the dialog once and leaves it open; a click beside it keeps what was typed.
  await office.getByRole('button', { name: 'Nouveau produit' }).dblclick();
  const dialog = office.getByRole('dialog', { name: 'Nouveau produit' });
  await dialog.getByRole('textbox', { name: 'Nom' }).fill('Panais');
  // The point lies in the window's top left corner, outside the dialog.
  await office.mouse.click(5, 5);
  await expect(dialog.getByRole('textbox', { name: 'Nom' })).toHaveValue('Panais');
  await dialog.getByRole('textbox', { name: 'Référence' }).fill('FER-9001');
  await dialog.getByRole('textbox', { name: 'Unité', exact: true }).fill('caisse');
  // Three decimals make this price invalid, while the fields already filled are valid.
  await dialog.getByRole('textbox', { name: 'Prix' }).fill('4,567');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  // The message is read as the field's accessible description, so it must be tied to the price
  // field and not merely shown somewhere in the dialog.
  await expect(dialog.getByRole('textbox', { name: 'Prix' })).toHaveAccessibleDescription(/^Prix : un montant positif/);
  await expect(dialog.getByRole('textbox', { name: 'Nom' })).toHaveValue('Panais');
  await dialog.getByRole('textbox', { name: 'Prix' }).fill('4,50');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(office.getByRole('status').filter({ hasText: 'Produit Panais ajouté.' })).toBeVisible();

  // This search stays in place through the deletion and the restoring, which is why the table is
  // later expected to count 0 products although the supplier has others.
  await office.getByRole('searchbox', { name: 'Rechercher un produit' }).fill('Panais');
  await expect(office.getByRole('rowheader', { name: 'Panais', exact: true })).toBeVisible();
  await office.getByRole('button', { name: 'Supprimer Panais' }).click();
  // The button is looked up inside the confirmation, since a name given as text also matches
  // longer ones such as "Supprimer Panais".
  await office
    .getByRole('alertdialog', { name: 'Supprimer Panais ?' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(office.getByRole('status').filter({ hasText: 'Produit Panais supprimé' })).toBeVisible();
  await expect(office.getByRole('table', { name: '0 produit' })).toBeVisible();

  await office.getByRole('button', { name: /Afficher/ }).click();
  // The deleted product is reachable through this view; the search for Panais still applies to it.
  await office.getByRole('option', { name: 'Produits supprimés' }).click();
  await office.getByRole('button', { name: 'Rétablir Panais' }).click();
  await expect(office.getByRole('status').filter({ hasText: 'Produit Panais rétabli.' })).toBeVisible();
  await office.getByRole('button', { name: /Afficher/ }).click();
  await office.getByRole('option', { name: 'Produits en vente' }).click();
  // The restored row must still carry the corrected price, so restoring brings back the product's
  // data and not just its name.
  await expect(
    office.getByRole('row').filter({ has: office.getByRole('rowheader', { name: 'Panais', exact: true }) }),
  ).toContainText('4,50');
});

/**
 * The order of the columns fixes the indexes used below: 0 is the reference, 1 the name and 5 the
 * price.
 */
const HEADER = 'reference,name,category,unit,items per unit,price,description,stock';
/**
 * Builds 1,000 rows, IMP-0001 to IMP-1000, split evenly between two categories: even indexes are
 * fruit, odd ones vegetables. Prices run from 10,50 to 59,50 and repeat every 50 rows; they are
 * quoted because their decimal comma would otherwise split the column. The content is the same on
 * each call, which the "no change" step relies on.
 */
const catalogueFile = (broken: boolean) => {
  const rows = Array.from({ length: 1000 }, (_, i) => {
    const n = String(i + 1).padStart(4, '0');
    return [
      `IMP-${n}`,
      `Produit importé ${n}`,
      i % 2 ? 'Légumes importés' : 'Fruits importés',
      'caisse',
      '6',
      `"${10 + (i % 50)},50"`,
      '',
      '20',
    ];
  });
  if (broken) {
    rows[9]![5] = '"12,345"';
    rows[499]![1] = '   ';
    rows[998]![0] = rows[997]![0]!;
  }
  // The text starts with a byte order mark and uses CRLF line ends, as spreadsheet programs
  // commonly save UTF-8 CSV, so the import has to cope with both.
  const text = `\uFEFF${[HEADER, ...rows.map((r) => r.join(','))].join('\r\n')}\r\n`;
  return {
    name: broken ? 'catalogue-erreurs.csv' : 'catalogue.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(text, 'utf8'),
  };
};

test('a spreadsheet of 1,000 products with three bad rows: their reasons, then the fixed file applied, then "no change"', async ({
  page,
  backend,
  browser,
}) => {
  const office = await openConsole(browser, backend, 'Ferme Beaulieu', OWNER);
  await open(office, backend, 'spreadsheet', 'Tableur');
  await choose(office, 'Choisir un fichier CSV…', catalogueFile(true));
  const errors = office.getByRole('table', { name: 'Lignes illisibles (3)' });
  await expect(errors).toBeVisible();
  // allInnerTexts does not wait, so the table's visibility is checked first.
  const lines = await errors.getByRole('rowheader').allInnerTexts();
  expect(lines).toEqual(['11', '501', '1000']);
  const reasons = await errors.locator('tbody tr td:last-child').allInnerTexts();
  expect(reasons[0]).toContain('12,345');
  expect(reasons[1]).toMatch(/name|nom/);
  expect(reasons[2]).toContain('IMP-0998');
  // A file with unreadable rows cannot be applied even in part: the button is absent, not just
  // disabled.
  await expect(office.getByRole('button', { name: 'Appliquer l’import' })).toHaveCount(0);

  await choose(office, 'Choisir un fichier CSV…', catalogueFile(false));
  // The file replaces the catalogue rather than adding to it: the 109 products already there are
  // not in the file, so they count as deletions. None of its references exist yet, hence 1,000
  // additions and no modification.
  await expect(
    office.getByText(/^1000 ajouts, 0 modification, 109 suppressions, 0 produit inchangé, 2 nouvelles catégories\.$/),
  ).toBeVisible();
  await office.getByRole('button', { name: 'Appliquer l’import' }).dblclick();
  await expect(
    office.getByRole('status').filter({ hasText: 'Import appliqué : 1000 ajouts, 0 modification, 109 suppressions.' }),
  ).toBeVisible();

  // The same bytes are sent again after the import, so there is no difference left to apply and
  // the button must not return.
  await choose(office, 'Choisir un fichier CSV…', catalogueFile(false));
  await expect(office.getByRole('status').filter({ hasText: 'Aucun changement' })).toBeVisible();
  await expect(office.getByRole('button', { name: 'Appliquer l’import' })).toHaveCount(0);

  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  // The last order's products are gone with the old catalogue: the guide starts empty.
  await page.getByRole('button', { name: 'Ajouter des produits' }).click();
  await expect(page.getByTestId('product-screen')).toBeVisible();
  // The first imported name on the buyer's side shows that the new catalogue has replaced the old
  // one there too.
  await expect(page.getByText('Produit importé 0001', { exact: true })).toBeVisible();
});

test("Tuesday and Friday before 14:00 in the console: the preview and the buyer's calendar offer only those days", async ({
  page,
  backend,
  browser,
}) => {
  // Monday 4 March 2030, 09:00 in Toronto.
  const monday = '2030-03-04T14:00:00Z';
  // Set before the rules page opens, because its preview is expected to start from this Monday.
  await setServerClock(backend, monday);
  const office = await openConsole(browser, backend, 'Ferme Beaulieu', OWNER);
  await open(office, backend, 'rules', 'Règles de commande');
  // The browser's own zone is preselected.
  await expect(office.getByRole('combobox', { name: 'Fuseau horaire' })).toHaveValue('America/Toronto');
  await office.getByRole('button', { name: 'mardi', exact: true }).click();
  await office.getByRole('button', { name: 'vendredi', exact: true }).click();
  const cutoff = office.getByRole('switch', { name: 'Heure limite de commande' });
  await cutoff.focus();
  await cutoff.press('Space');
  // No hour is typed: turning the switch on must by itself propose 14.
  await expect(office.getByRole('group', { name: 'Heure limite' }).last()).toContainText('14');
  const preview = office.getByRole('region', { name: 'Prochains jours de livraison' }).getByRole('listitem');
  // This check waits for the list to fill. allInnerTexts below does not wait, and its loop would
  // pass on an empty list.
  await expect(preview).toHaveCount(5);
  // With Monday 4 March as the present day, the next Tuesday is the first day offered.
  await expect(preview.first()).toContainText('mardi 5 mars 2030');
  for (const item of await preview.allInnerTexts()) expect(item).toMatch(/^(mardi|vendredi) /);
  await office.getByRole('button', { name: 'Enregistrer les règles' }).dblclick();
  await expect(office.getByRole('status').filter({ hasText: 'Règles enregistrées.' })).toBeVisible();

  // The buyer's page gets the same instant as the server, before it loads. Left on real time, its
  // calendar would not open on March 2030 and the lookups by day below would find nothing.
  await page.clock.setFixedTime(new Date(monday));
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('my-supplier-item').filter({ hasText: 'Ferme Beaulieu' }).click();
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('create-order-screen')).toBeVisible();
  await page.getByTestId('delivery-date-field-tap').click();
  const calendar = page.getByTestId('delivery-calendar-dialog');
  await expect(calendar).toBeVisible();
  const offered: string[] = [];
  for (let d = 1; d <= 31; d++) {
    const iso = `2030-03-${String(d).padStart(2, '0')}`;
    // getAttribute waits for the day's cell, so a day missing from the calendar fails the test
    // instead of counting as offered. A cell without the attribute gives null and counts as
    // offered.
    if ((await calendar.locator(`[data-testid$=".day_${iso}"]`).first().getAttribute('aria-disabled')) !== 'true')
      offered.push(iso);
  }
  // Only Tuesdays and Fridays, and every one of them from the first the app offers.
  expect(offered.every((iso) => [2, 5].includes(new Date(`${iso}T12:00:00Z`).getUTCDay()))).toBe(true);
  // ISO dates sort as text, so >= works on the strings. Days before the 8th are checked for their
  // weekday alone; from the 8th the list must be complete, which catches a Tuesday or Friday
  // wrongly closed.
  expect(offered.filter((iso) => iso >= '2030-03-08')).toEqual([
    '2030-03-08',
    '2030-03-12',
    '2030-03-15',
    '2030-03-19',
    '2030-03-22',
    '2030-03-26',
    '2030-03-29',
  ]);
});

// The code shown to a staff member links both sides: it is read from the console's message and
// typed into the buyer's app. An owner's console then confirms the connection.
test("an invitation from the console: the code to pass on, a number without an account refused in words, and the buyer's app accepting the code", async ({
  page,
  backend,
  browser,
}) => {
  const office = await openConsole(browser, backend, 'Fromagerie Lavallée', '+15145550311', { role: 'staff' });
  await open(office, backend, 'buyers', 'Acheteurs');
  const number = office.getByRole('textbox', { name: 'Téléphone de l’acheteur' });
  await number.fill('+1 514 555 0177');
  await office.getByRole('button', { name: 'Inviter' }).click();
  await expect(office.getByRole('alert')).toHaveText("Aucun compte acheteur n'a ce numéro.");
  // After a refusal the typed number must remain, so that it can be corrected.
  await expect(number).toHaveValue('+1 514 555 0177');
  // Typed in its national form; the confirmation must show it as +15145550100.
  await number.fill('514 555 0100');
  // Started after the refused attempt, whose POST would otherwise make the total 2.
  const invitations = countRequests(office, 'POST', '/invitations');
  await office.getByRole('button', { name: 'Inviter' }).dblclick();
  const made = office.getByRole('status').filter({ hasText: 'Invitation créée pour le +15145550100.' });
  await expect(made).toBeVisible();
  const code = (await made.locator('strong').innerText()).trim();
  expect(code).toMatch(/^QV-[A-Z0-9]{6}$/);
  expect(invitations()).toBe(1);
  // Staff invite, but the list of buyers, like the owners' pages, is not theirs.
  await expect(office.getByRole('table')).toHaveCount(0);
  await expect(office.getByRole('navigation').getByRole('link', { name: 'Catalogue' })).toHaveCount(0);
  // These addresses are opened directly, since the menu has no link for staff. Each page still
  // shows and focuses its title, as open requires, but an alert stands in place of its content.
  for (const [path, title] of [
    ['catalogue', 'Catalogue'],
    ['spreadsheet', 'Tableur'],
    ['rules', 'Règles de commande'],
    ['members', 'Membres'],
  ]) {
    await open(office, backend, path!, title!);
    await expect(office.getByRole('alert')).toHaveText('Votre rôle ne permet pas d’ouvrir cette page.');
  }

  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('supplier-search').fill('Fromagerie');
  await page.getByTestId('invited-supplier-item').click();
  await page.getByTestId('invitation-code-field').fill(code);
  await page.getByTestId('invitation-continue').click();
  await expect(page.getByTestId('success-ok')).toBeVisible();

  // The list of buyers is hidden from staff, so a second member, an owner, is needed to see that
  // the accepted code made a connection.
  const owner = await openConsole(browser, backend, 'Fromagerie Lavallée', '+15145550312', { name: 'Léa Lavallée' });
  await open(owner, backend, 'buyers', 'Acheteurs');
  await expect(
    owner.getByRole('table', { name: 'Acheteurs connectés (1)' }).getByRole('rowheader', { name: 'Bistro Le Marché' }),
  ).toBeVisible();
});

test('members: an owner adds one and removes another, whose open console signs out at once; the last owner stays', async ({
  backend,
  browser,
}) => {
  const owner = await openConsole(browser, backend, 'Ferme Beaulieu', OWNER);
  const staff = await openConsole(browser, backend, 'Ferme Beaulieu', STAFF, { role: 'staff' });
  // The staff window must be signed in and open before the removal, since the test is about a
  // session already in use.
  await open(staff, backend, 'orders', 'Commandes');
  await open(owner, backend, 'members', 'Membres');

  const form = owner.getByRole('region', { name: 'Ajouter un membre' });
  // Submitting the empty form must report both fields at once, not just the first.
  await form.getByRole('button', { name: 'Ajouter' }).click();
  await expect(form.getByText('Téléphone : entrez le numéro')).toBeVisible();
  await expect(form.getByText('Nom : entrez un nom visible.')).toBeVisible();
  await form.getByRole('textbox', { name: 'Téléphone' }).fill('514 555 0333');
  await form.getByRole('textbox', { name: 'Nom' }).fill('Jeanne Roy');
  await form.getByRole('button', { name: 'Ajouter' }).dblclick();
  await expect(owner.getByRole('rowheader', { name: 'Jeanne Roy' })).toBeVisible();
  // Odile, Sami and Jeanne make three; a double click that added Jeanne twice would show four.
  await expect(owner.getByRole('table', { name: '3 membres' })).toBeVisible();

  // The only owner cannot step down.
  await owner.getByRole('button', { name: /Rôle de Odile Beaulieu/ }).click();
  await owner.getByRole('option', { name: 'Employé' }).click();
  // The refusal leaves Odile an owner, which the removal that follows depends on.
  await expect(owner.getByRole('alert')).toContainText(
    'le dernier propriétaire ne peut être retiré ni devenir employé',
  );

  await owner.getByRole('button', { name: 'Retirer Sami Roy' }).click();
  const confirm = owner.getByRole('alertdialog', { name: 'Retirer Sami Roy ?' });
  const removals = countRequests(owner, 'DELETE', '/members/');
  // Scoped to the dialog because "Retirer" also matches the row buttons that carry a member's
  // name.
  await confirm.getByRole('button', { name: 'Retirer' }).dblclick();
  await expect(owner.getByRole('status').filter({ hasText: 'Sami Roy a été retiré et déconnecté.' })).toBeVisible();
  expect(removals()).toBe(1);
  // Nothing is done in the staff window: it has to leave for the sign-in page by itself, so it is
  // given up to 15 seconds.
  await expect(staff.getByRole('heading', { name: 'Connexion à la console' })).toBeVisible({ timeout: 15_000 });
});

const SIZES = [
  { width: 1280, height: 800 },
  { width: 768, height: 1024 },
];
/**
 * Accessible names by language. Both languages need the same keys, because the tests read them
 * through WORDS[language]; a label changed in the console must be changed here too.
 */
const WORDS = {
  fr: {
    catalogue: 'Catalogue',
    spreadsheet: 'Tableur',
    buyers: 'Acheteurs',
    rules: 'Règles de commande',
    members: 'Membres',
    newCategory: 'Nouvelle catégorie',
    choose: 'Choisir un fichier CSV…',
    calendar: 'Ouvrir le calendrier',
    noRules: 'Aucune règle',
    remove: 'Retirer Sami Roy',
    disconnect: 'Déconnecter Bistro Le Marché',
    zone: 'Afficher les fuseaux horaires',
  },
  en: {
    catalogue: 'Catalogue',
    spreadsheet: 'Spreadsheet',
    buyers: 'Buyers',
    rules: 'Ordering rules',
    members: 'Members',
    newCategory: 'New category',
    choose: 'Choose a CSV file…',
    calendar: 'Open the calendar',
    noRules: 'No rules',
    remove: 'Remove Sami Roy',
    disconnect: 'Disconnect Bistro Le Marché',
    zone: 'Show the time zones',
  },
};

// Two sizes by two languages make four tests, told apart by the end of their titles.
for (const size of SIZES) {
  for (const language of ['fr', 'en'] as const) {
    test(`no WCAG 2.2 A/AA finding on the catalogue, spreadsheet, buyers, rules and members pages and their dialogs, ${language}, ${size.width} × ${size.height}`, async ({
      backend,
      browser,
    }) => {
      const w = WORDS[language];
      // This member never signs in. The row exists so that the members page has someone to remove,
      // and the name must match the `remove` labels in WORDS.
      await backend.script('supplier', [
        'add-member',
        'Atlantique Viandes et Poissons',
        STAFF,
        '--name',
        'Sami Roy',
        '--role',
        'staff',
      ]);
      const c = await openConsole(browser, backend, 'Atlantique Viandes et Poissons', OWNER, { size, language });
      // `what` is the message shown on failure, so a finding names the page or dialog it came
      // from.
      const clean = async (what: string) => expect(await wcagViolations(c), what).toEqual([]);
      // Waiting for both kinds of dialog to go keeps the next scan from covering one that is still
      // closing. Escape also leaves deletions and removals unconfirmed, so the data stays as it
      // was for the later steps.
      const closeWithEscape = async () => {
        await c.keyboard.press('Escape');
        await expect(c.getByRole('dialog')).toHaveCount(0);
        await expect(c.getByRole('alertdialog')).toHaveCount(0);
      };

      await open(c, backend, 'catalogue', w.catalogue);
      // Rows must be present before the scan, or it would judge a page without its content.
      await expect(c.getByRole('rowheader').first()).toBeVisible();
      await clean('catalogue');
      await c.getByRole('button', { name: w.newCategory }).click();
      await expect(c.getByRole('dialog')).toBeVisible();
      await clean('new category');
      await closeWithEscape();
      // nth counts from zero, so this is the fifth button whose name starts with the word. Which
      // dialog opens depends on the order of such buttons on the page, so check this index if the
      // seeded categories change.
      await c
        .getByRole('button', { name: new RegExp(`^${language === 'fr' ? 'Modifier' : 'Edit'} `) })
        .nth(4)
        .click();
      await expect(c.getByRole('dialog')).toBeVisible();
      await clean('product');
      await closeWithEscape();
      // The first such button is taken to be a category's, as the scan's label says; the dialog is
      // then closed without deleting.
      await c
        .getByRole('button', { name: new RegExp(`^${language === 'fr' ? 'Supprimer' : 'Delete'} `) })
        .first()
        .click();
      await expect(c.getByRole('alertdialog')).toBeVisible();
      await clean('delete category');
      await closeWithEscape();

      await open(c, backend, 'spreadsheet', w.spreadsheet);
      await clean('spreadsheet');
      // The file with errors is used so that the scan covers the table of unreadable rows.
      await choose(c, w.choose, catalogueFile(true));
      await expect(c.getByRole('table').first()).toBeVisible();
      await clean('spreadsheet preview');

      await open(c, backend, 'buyers', w.buyers);
      await expect(c.getByRole('rowheader').first()).toBeVisible();
      await clean('buyers');
      await c.getByRole('button', { name: w.disconnect }).click();
      await expect(c.getByRole('alertdialog')).toBeVisible();
      await clean('disconnect');
      await closeWithEscape();

      await open(c, backend, 'rules', w.rules);
      await expect(c.getByRole('listitem').first()).toBeVisible();
      await clean('rules');
      await c.getByRole('button', { name: w.calendar }).click();
      await expect(c.getByRole('grid')).toBeVisible();
      await clean('closed days calendar');
      await closeWithEscape();
      // The zone list opens from its button too (its open popup hides the page from screen readers, as a combobox's does).
      await c.getByRole('button', { name: w.zone }).click();
      await expect(c.getByRole('option', { name: 'America/Toronto' })).toBeVisible();
      // The popup is closed without a scan, and must be gone before the next button can be found
      // by its role.
      await c.keyboard.press('Escape');
      await c.getByRole('button', { name: w.noRules }).click();
      await expect(c.getByRole('alertdialog')).toBeVisible();
      await clean('no rules');
      await closeWithEscape();

      await open(c, backend, 'members', w.members);
      await expect(c.getByRole('rowheader').first()).toBeVisible();
      await clean('members');
      await c.getByRole('button', { name: w.remove }).click();
      await expect(c.getByRole('alertdialog')).toBeVisible();
      await clean('remove member');
      await closeWithEscape();
    });
  }
}
