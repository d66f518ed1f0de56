/*
 * Checks the delivery-date calendar as keyboard and screen-reader users meet it, and how it fits a
 * small phone. Both tests reach it through the same checkout helper and take the default day from
 * the date button's label. Expected days are computed in the test with UTC dates, then turned into
 * the French wording the cells are named by, so each key press is compared with date arithmetic
 * done apart from the app.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, shot, test } from './backend';
import { openBeaulieuGuideByName } from './sign_in';

/** Signs the demo buyer in and opens the checkout of Ferme Beaulieu's guide. */
async function openCheckout(page: Page, url: string) {
  await openBeaulieuGuideByName(page, url);
  await page.getByRole('button', { name: 'Passer à la commande' }).click();
  const date = page.getByRole('button', { name: /^Date de livraison, / });
  await expect(date).toBeVisible();
  // The locator matches only the start of the label, so it still finds the button after another
  // day is picked.
  return date;
}

/** The day written in the field ("dd/MM/yyyy") as a UTC date. */
const fieldDay = async (date: Locator) => {
  // exec returns the whole match first and then the groups; slice(1) leaves day, month and year.
  const [day, month, year] = /(\d\d)\/(\d\d)\/(\d{4})$/
    .exec((await date.getAttribute('aria-label'))!)!
    .slice(1)
    .map(Number);
  // Midnight UTC, which has no clock changes. The wording above formats in UTC as well, or a zone
  // behind it would name the day before.
  return new Date(Date.UTC(year!, month! - 1, day!));
};
/** A day as the calendar reads it out in French ("8 mars 2030"). */
const spoken = (day: Date) =>
  new Intl.DateTimeFormat('fr-CA', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(day);
/**
 * Adding 86,400,000 ms per day is exact only because these dates are in UTC; negative counts go
 * back.
 */
const plusDays = (day: Date, days: number) => new Date(day.getTime() + days * 86_400_000);

test('the calendar is a grid of days: the default and the picked day are drawn and read as selected, and the keys move by day, week and month', async ({
  page,
  backend,
}) => {
  const date = await openCheckout(page, backend.url);
  const byDefault = await fieldDay(date);
  await date.click();
  const calendar = page.getByRole('dialog', { name: 'Date de livraison' });
  // A locator is looked up again at each use, so this also finds the newly selected cell when the
  // calendar is reopened.
  const selected = calendar.getByRole('gridcell', { selected: true });
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveAccessibleName(spoken(byDefault));
  await expect(selected).toBeFocused();
  // Drawn as selected: on a disc of its own, which no other day has.
  const disc = (cell: Locator) => cell.evaluate((element) => getComputedStyle(element).backgroundColor);
  // A transparent background is computed as rgba(0, 0, 0, 0), so this means the cell has a colour
  // of its own.
  expect(await disc(selected)).not.toBe('rgba(0, 0, 0, 0)');
  // The name must match exactly, since "1 mars 2030" is also part of "11 mars 2030".
  expect(await disc(calendar.getByRole('gridcell', { name: spoken(plusDays(byDefault, 1)), exact: true }))).toBe(
    'rgba(0, 0, 0, 0)',
  );
  // One tab stop for the whole grid.
  await expect(calendar.locator('[role="gridcell"][tabindex="0"]')).toHaveCount(1);
  await shot(page, 'calendar-selected-default');

  // Follows the focus from cell to cell, as it is resolved at each check.
  const focused = page.locator(':focus');
  let at = byDefault;
  // Counts from Monday as 0: getUTCDay gives 1 for Monday, (1 + 6) % 7 = 0, and 0 for Sunday,
  // which becomes 6.
  const weekday = (day: Date) => (day.getUTCDay() + 6) % 7;
  const lastOfMonth = (year: number, month: number) => new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  // Keeps the day number but holds it at the month's last day: 31 January 2030 goes to 28
  // February. December gives month 12, which Date.UTC carries into January of the next year.
  const nextMonth = (day: Date) => {
    const [year, month] = [day.getUTCFullYear(), day.getUTCMonth() + 1];
    return new Date(Date.UTC(year, month, Math.min(day.getUTCDate(), lastOfMonth(year, month))));
  };
  // From Wednesday 6 March 2030 the expected days are 7, 14, 13, 6, then Sunday 10, Monday 4,
  // Monday 11, and 11 April. The same key can appear twice because every move starts from the day
  // reached before it.
  const steps: [string, (day: Date) => Date][] = [
    ['ArrowRight', (day) => plusDays(day, 1)],
    ['ArrowDown', (day) => plusDays(day, 7)],
    ['ArrowLeft', (day) => plusDays(day, -1)],
    ['ArrowUp', (day) => plusDays(day, -7)],
    ['End', (day) => plusDays(day, 6 - weekday(day))],
    ['Home', (day) => plusDays(day, -weekday(day))],
    ['ArrowDown', (day) => plusDays(day, 7)],
    ['PageDown', nextMonth],
  ];
  for (const [key, move] of steps) {
    at = move(at);
    await page.keyboard.press(key);
    // Waiting for the new focus before the next key keeps the presses in step. The ^ stops "8
    // mars" from matching "18 mars", and the key is passed as the message shown on failure.
    await expect(focused, key).toHaveAccessibleName(new RegExp(`^${spoken(at)}`));
    await expect(focused, key).toBeInViewport();
  }
  await expect(
    calendar
      .getByRole('grid', {
        name: new RegExp(new Intl.DateTimeFormat('fr-CA', { month: 'long', timeZone: 'UTC' }).format(at)),
      })
      .first(),
  ).toBeVisible();
  // Back from April to Monday 11 March in the example: the default is a Wednesday, weekday 2, and
  // 6 + (7 - 2) = 11.
  await page.keyboard.press('PageUp');
  await expect(focused).toHaveAccessibleName(new RegExp(`^${spoken(plusDays(byDefault, 7 - weekday(byDefault)))}`));

  // Space picks the day; the calendar opened again selects it.
  await page.keyboard.press('ArrowRight');
  // One day after that Monday, hence 8 in place of 7: 6 + (8 - 2) = 12 March, which the button
  // then shows as 12/03/2030.
  const picked = plusDays(byDefault, 8 - weekday(byDefault));
  // A key is read by the day it lands on: Space waits for the move, as a hand does.
  await expect(focused).toHaveAccessibleName(new RegExp(`^${spoken(picked)}`));
  await page.keyboard.press(' ');
  await expect(calendar).toHaveCount(0);
  await expect(date).toHaveAccessibleName(
    `Date de livraison, ${picked.toISOString().slice(0, 10).split('-').reverse().join('/')}`,
  );
  await date.click();
  await expect(selected).toHaveAccessibleName(spoken(picked));
  await expect(selected).toBeFocused();
  await shot(page, 'calendar-selected-picked');
});

test('on a 360 × 640 phone the calendar lies over the date field and leaves its label in sight', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const date = await openCheckout(page, backend.url);
  // Label and field are measured while the dialog is closed, to be compared with where it opens.
  const label = (await page.getByText('Date de livraison', { exact: true }).boundingBox())!;
  const field = (await date.boundingBox())!;
  await date.click();
  const calendar = page.getByRole('dialog', { name: 'Date de livraison' });
  await expect(calendar).toBeVisible();
  await page.waitForTimeout(200);
  await shot(page, 'calendar-360x640');
  const shown = (await calendar.boundingBox())!;
  // y grows downwards, so the dialog's top must be at or below the label's bottom edge.
  expect(shown.y, 'the calendar starts under the label').toBeGreaterThanOrEqual(label.y + label.height);
  expect(Math.abs(shown.y - field.y), 'its copy of the field lies over the field').toBeLessThan(2);
  // Every week of the month is in the window, without scrolling the dialog.
  const month = new Intl.DateTimeFormat('fr-CA', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    await fieldDay(date),
  );
  // The filter keeps cells that show a digit and leaves out blank ones.
  const days = calendar.getByRole('grid', { name: month, exact: true }).getByRole('gridcell').filter({ hasText: /\d/ });
  // 28 is the length of the shortest month; without this check the loop below would also pass on
  // an empty list.
  expect(await days.count()).toBeGreaterThanOrEqual(28);
  // A ratio of 1 asks for the whole cell to be in the window, not just a part.
  for (const cell of await days.all()) await expect(cell).toBeInViewport({ ratio: 1 });
});
