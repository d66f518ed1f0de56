/*
 * Checks the guide as a hand meets it: taps that land close together, taps at different scroll
 * positions, and removal of a line by the keyboard. The accessible labels serve as the data:
 * counts are read from texts such as "Carottes : 3 unités", and the expected lists are built in
 * the same form and compared as a whole, so a change on a wrong line also fails. Positions are
 * measured first and tapped later by coordinates, so the layout has to stay still in between.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { overlaps } from './overlap';
import { openBeaulieuGuideByName } from './sign_in';

/** Signs the demo buyer in and opens the guide of Ferme Beaulieu. */
async function openGuide(page: Page, url: string) {
  await openBeaulieuGuideByName(page, url);
  await expect(page.getByRole('heading', { name: 'Ferme' })).toBeVisible();
}

/**
 * Finds the count button of each line by the end of its label, singular or plural. Other code here
 * strips or parses that same ending, so a change of wording has to be made in all those patterns.
 */
const counts = (page: Page) => page.getByRole('button', { name: / : \d+ unités?$/ });
/** Every line's name and units, as read out. */
const guideCounts = (page: Page) =>
  counts(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')!));
/**
 * Matches "+" and "−" of the lines. The words "une unité de" keep out the catalogue's "Ajouter"
 * buttons and the control that removes a line.
 */
const lineControls = (page: Page) => page.getByRole('button', { name: /^(Ajouter|Retirer) une unité de / });

type Box = { x: number; y: number; width: number; height: number };
/**
 * Gives the shared area of two boxes, or undefined when it is 4 px or less in either direction. A
 * box of 40 × 40 at (0, 0) and one at (30, 20) share 10 × 20 at (30, 20). For boxes apart, the
 * difference is negative and fails the same test.
 */
const overlap = (a: Box, b: Box): Box | undefined => {
  const [x, y] = [Math.max(a.x, b.x), Math.max(a.y, b.y)];
  const [right, bottom] = [Math.min(a.x + a.width, b.x + b.width), Math.min(a.y + a.height, b.y + b.height)];
  return right - x > 4 && bottom - y > 4 ? { x, y, width: right - x, height: bottom - y } : undefined;
};

/** Two taps on one spot, 120 ms apart: by a finger, or by a mouse whose second click the browser counts as such. */
const twinTaps = {
  finger: async (page: Page, x: number, y: number) => {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
  },
  mouse: async (page: Page, x: number, y: number) => {
    await page.mouse.click(x, y);
    await page.waitForTimeout(120);
    // The pointer is still on the spot from the first click. A click count of 2 marks this press
    // as the second of a double click, which a separate plain click would not.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
  },
};

for (const [by, twinTap] of Object.entries(twinTaps)) {
  test.describe(() => {
    // Touch is an option of the browser context, so it is set for the group, before the page
    // exists. A tap through the touchscreen needs it.
    test.use({ hasTouch: by === 'finger' });
    // The first tap adds the product and returns to the guide; the second then falls on whatever
    // the guide has at that point. The test looks for a place where that is a "+" or "−" and
    // expects the units there unchanged.
    test(`a double tap on "Ajouter" (${by}) adds the product once and leaves the guide's line under it alone`, async ({
      page,
      backend,
    }) => {
      await openGuide(page, backend.url);
      // Measured now, while the guide is on the screen, to be compared with the catalogue's
      // buttons afterwards.
      const controls = await Promise.all(
        (await lineControls(page).all()).map(async (control) => (await control.boundingBox())!),
      );
      const before = await guideCounts(page);
      await page.getByRole('button', { name: 'Ajouter un produit' }).click();
      const adds = page.getByRole('button', { name: /^Ajouter /, pressed: false });
      await expect(adds.first()).toBeVisible();
      // An "Ajouter" with a guide control where the finger lands: the second tap would press it.
      let spot: Box | undefined;
      let added: Locator | undefined;
      for (const add of await adds.all()) {
        const box = await add.boundingBox();
        // A button without a box is not visible and cannot be tapped. Otherwise the first guide
        // control that overlaps it gives the spot.
        spot = box ? controls.map((control) => overlap(box, control)).find(Boolean) : undefined;
        if (spot) {
          added = add;
          break;
        }
      }
      // Without such an overlap the second tap would hit nothing, and the test would pass without
      // showing anything.
      expect(spot, 'an "Ajouter" over a guide control').toBeDefined();
      const name = (await added!.getAttribute('aria-label'))!.replace(/^Ajouter /, '');
      await twinTap(page, spot!.x + spot!.width / 2, spot!.y + spot!.height / 2);
      await expect(page.getByRole('heading', { name: 'Ferme' })).toBeVisible();
      await expect(counts(page)).toHaveCount(before.length + 1);
      // Gives a late effect of the second tap time to appear. The comparison after it is made
      // once, without retrying, so that it cannot pass on an early state.
      await page.waitForTimeout(300);
      // The new line comes last and starts at 0, which French writes in the singular.
      expect(await guideCounts(page)).toEqual([...before, `${name} : 0 unité`]);
    });
  });
}

/** The "+" and "−" whose centres the guide's list shows, with the line each belongs to. */
async function shownControls(page: Page) {
  // Positions are relative to the window for list and controls alike, so the centres can be
  // compared directly and later clicked as they are.
  const list = (await page.getByTestId('guide-list').boundingBox())!;
  const shown: { name: string; x: number; y: number }[] = [];
  for (const control of await lineControls(page).all()) {
    const box = await control.boundingBox();
    if (!box) continue;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A control that is partly scrolled out still counts as long as its centre lies inside the
    // list.
    if (y > list.y && y < list.y + list.height && x > list.x && x < list.x + list.width)
      shown.push({ name: (await control.getAttribute('aria-label'))!, x, y });
  }
  return shown;
}

for (const [width, height] of [
  [360, 640],
  [640, 400],
  [390, 844],
] as const) {
  // Runs on a small, a low and a tall window. At two scroll positions it presses each control by
  // its coordinates, not by its locator, so that whatever lies on top at that point receives the
  // click.
  test(`at ${width} × ${height}, a tap at the centre of any "+" or "−" the guide shows acts on its own line, at every scroll position`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height });
    await openGuide(page, backend.url);
    // A fifth line, so that the lines run past the screen's end.
    await page.getByRole('button', { name: 'Ajouter un produit' }).click();
    await page
      .getByRole('button', { name: /^Ajouter /, pressed: false })
      .first()
      .click();
    await expect(counts(page)).toHaveCount(5);
    const list = page.getByTestId('guide-list');
    // The positions below are measured once, so the guide has to be at rest first.
    await page.waitForTimeout(450);
    await shot(page, `guide-arrow-${width}x${height}-top`);
    for (const position of ['top', 'half a screen down']) {
      if (position !== 'top') {
        await list.evaluate((element, by) => element.scrollBy(0, by), height / 2);
        await page.waitForTimeout(100);
        await shot(page, `guide-arrow-${width}x${height}-scrolled`);
      }
      // Read back from the list, because a short list may scroll less than asked. It is compared
      // after each tap to show that tapping does not move the list, which also keeps the measured
      // positions valid.
      const scrolled = await list.evaluate((element) => element.scrollTop);
      const controls = await shownControls(page);
      expect(controls.length, position).toBeGreaterThan(0);
      for (const { name, x, y } of controls) {
        // Nothing lies over it either: each corner the list shows is the control's own.
        const control = page.getByRole('button', { name, exact: true });
        const shownArea = (await page.getByTestId('guide-list').boundingBox())!;
        // Counts the corners where another element is on top. Points are taken 3 px inside the
        // edges, and those above or below the visible list are left out, since there the control
        // is rightly hidden.
        const covered = await control.evaluate((element, bounds) => {
          const box = element.getBoundingClientRect();
          const corners = [
            [box.left + 3, box.top + 3],
            [box.right - 3, box.top + 3],
            [box.left + 3, box.bottom - 3],
            [box.right - 3, box.bottom - 3],
          ].filter(([, cy]) => cy > bounds.y && cy < bounds.y + bounds.height);
          // An icon inside the control counts as the control. Where no element is found, the point
          // counts as covered.
          return corners.filter(([cx, cy]) => !element.contains(document.elementFromPoint(cx, cy))).length;
        }, shownArea);
        expect(covered, `corners of ${name} under something, ${position}`).toBe(0);
        const product = name.replace(/^(Ajouter|Retirer) une unité de /, '');
        // Read anew for each tap, because the taps before it have already changed the counts.
        const before = await guideCounts(page);
        await page.mouse.click(x, y);
        await expect(page.getByRole('heading', { name: 'Ferme' }), `${name}, ${position}`).toBeVisible();
        const expected = before.map((label) => {
          const [line, units] = [label.replace(/ : \d+ unités?$/, ''), Number(/(\d+) unités?$/.exec(label)![1])];
          if (line !== product) return label;
          // "−" stops at 0. From 1 unit, "+" gives "2 unités" and "−" gives "0 unité"; from 0, "−"
          // leaves "0 unité".
          const now = name.startsWith('Ajouter') ? units + 1 : Math.max(units - 1, 0);
          return `${line} : ${now} ${now <= 1 ? 'unité' : 'unités'}`;
        });
        await expect.poll(() => guideCounts(page), `${name}, ${position}`).toEqual(expected);
        expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
      }
    }
  });
}

// Removes the first line with Tab and Enter, follows the focus to the next line, then undoes it
// and expects the first list back, order and units included.
test('a line is taken out by the keyboard, without a swipe, with the same undo; a click shows nothing new', async ({
  page,
  backend,
}) => {
  await openGuide(page, backend.url);
  const before = await guideCounts(page);
  const [first, second] = before.map((label) => label.replace(/ : \d+ unités?$/, ''));
  // A click on "+" adds a unit and moves no control.
  await page.getByRole('button', { name: `Ajouter une unité de ${first}`, exact: true }).click();
  await expect(page.getByRole('button', { name: / du guide$/ })).toHaveCount(0);
  // Takes back the unit just added, so that the list read at the start is valid again for the
  // comparisons below.
  await page.getByRole('button', { name: `Retirer une unité de ${first}`, exact: true }).click();

  // By the keyboard: past the line's "+", a control that takes the line out.
  await page.getByRole('button', { name: 'Ajouter un produit' }).focus();
  // The order of Tab stops within a line is "−", count, "+". The removal control comes next, after
  // "+".
  for (const control of [`Retirer une unité de ${first}`, `${first} :`, `Ajouter une unité de ${first}`]) {
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAccessibleName(new RegExp(`^${control}`));
  }
  await page.keyboard.press('Tab');
  const remove = page.getByRole('button', { name: `Retirer ${first} du guide`, exact: true });
  await expect(remove).toBeFocused();
  // A ratio of 1 asks for the whole control to be in the window, not just an edge of it.
  await expect(remove).toBeInViewport({ ratio: 1 });
  expect(await overlaps(page)).toEqual([]);
  await shot(page, 'guide-remove-by-keyboard');
  await page.keyboard.press('Enter');
  await expect(counts(page)).toHaveCount(before.length - 1);
  expect(await guideCounts(page)).toEqual(before.slice(1));
  // The focus goes on to the line that took its place.
  await expect(page.getByRole('button', { name: `Retirer une unité de ${second}`, exact: true })).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: `Retiré du guide : ${first}` })).toBeVisible();
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  // Polls because the line returns some time after the click. Equality with the first list means
  // it is back in its old place.
  await expect.poll(() => guideCounts(page)).toEqual(before);
});
