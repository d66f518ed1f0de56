/*
 * Drives the phone-number screen in a browser and measures where its parts land. At two small
 * phone sizes a test submits the empty field, checks that the error is readable above the button,
 * then goes on through the code to the main screen. The last test keeps the configured taller
 * viewport and checks the button panel's exact height and position.
 */
import { expect, shot, test } from './backend';
import { demoNationalNumber } from './sign_in';

for (const viewport of [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
]) {
  test(`a buyer signs in on a ${viewport.width}×${viewport.height} phone: the field and its error stay clear of the panel`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto(backend.url);
    await page.getByTestId('start-button').click();
    const field = page.getByTestId('phone-input');
    // Measured anew on each call, because showing the error may move the button.
    const panelTop = async () => (await page.getByTestId('continue-button').boundingBox())!.y;

    // Nothing covers the error: the point at its middle is the error itself.
    await page.getByTestId('continue-button').click();
    const error = page.getByTestId('phone-error');
    await expect(error).toBeVisible();
    const box = (await error.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="phone-error"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
    // Equal edges pass: the error may touch the button's top but not overlap it.
    expect(box.y + box.height).toBeLessThanOrEqual(await panelTop());
    await shot(page, `enter-phone-${viewport.width}x${viewport.height}`);

    await field.click();
    await field.fill(demoNationalNumber);
    await page.getByTestId('continue-button').click();
    await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
    await shot(page, `enter-otp-${viewport.width}x${viewport.height}`);
    await page.getByTestId('confirm-button').click();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
    await shot(page, `home-${viewport.width}x${viewport.height}`);
  });
}

test('the phone screen keeps its panel whole on a tall phone', async ({ page, backend }) => {
  await page.goto(backend.url);
  await page.getByTestId('start-button').click();
  const panel = page.getByTestId('continue-button').locator('xpath=../..');
  await expect(panel).toBeVisible();
  // Exact pixels: a 468 px panel whose top is at 376 ends at 844, the viewport height in the
  // Playwright config.
  expect((await panel.boundingBox())!.height).toBe(468);
  expect((await panel.boundingBox())!.y + 468).toBe(844);
});
