/*
 * Follows supplier answers from the back end through the page's push stream to notifications and
 * result screens. `recordNotifications` replaces the browser's notification class, the page's
 * visibility and `fetch`, and has to run before sign-in because its script takes effect on the
 * next page load. The tests then place orders directly on the back end with the token caught from
 * the stream request, script the supplier's answer and poll the recorded list. Positions in that
 * list are what `clickNotification` takes, so the order of messages matters throughout.
 */
import type { Page } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

import { expect, shot, test } from './backend';
import { placeOrder } from './notifications';
import { signInAsDemoBuyer } from './sign_in';

/**
 * These functions exist in a page only after the script from `recordNotifications` has run in it.
 */
declare global {
  interface Window {
    /** Drops the open push streams and fails new ones until `restoreStream`, like a lost network. */
    dropStream: () => void;
    /**
     * Lets new stream requests through again but reopens none: reconnecting is left to the app.
     */
    restoreStream: () => void;
  }
}

/** Browser notifications are recorded (and "clicked" by the test); the page's visibility is the test's to set. */
function recordNotifications(page: Page) {
  // Runs in each new document before the page's own scripts, so the app finds the replacements
  // from its first line. A page load also starts with an empty list and a visible page.
  return page.addInitScript(() => {
    window.pageHidden = false;
    // The getter reads the flag at each access, so `setHidden` counts from the next read; no
    // `visibilitychange` event is fired.
    Object.defineProperty(document, 'visibilityState', { get: () => (window.pageHidden ? 'hidden' : 'visible') });
    window.shownNotifications = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      /**
       * Holds the handler the app assigns, which `clickNotification` calls later in place of a
       * real click.
       */
      onclick: (() => void) | null = null;
      body: string;
      tag: string;
      constructor(
        readonly title: string,
        options: { body?: string; tag?: string } = {},
      ) {
        this.body = options.body ?? '';
        this.tag = options.tag ?? '';
        window.shownNotifications.push(this);
      }
      /**
       * Closing removes nothing from the list, so the indexes the tests use stay valid.
       */
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, focus: () => {} });

    let down = false;
    const open: AbortController[] = [];
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // `fetch` accepts a string, a `URL` or a `Request`; all three are brought down to one
      // address to compare.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!url.includes('/dev/push/stream')) return realFetch(input, init);
      if (down) return Promise.reject(new TypeError('Failed to fetch'));
      const abort = new AbortController();
      // The request gets this controller's signal instead of the caller's, so the caller's abort
      // is passed on. Without that the app could no longer close its own stream.
      init?.signal?.addEventListener('abort', () => abort.abort());
      open.push(abort);
      return realFetch(input, { ...init, signal: abort.signal });
    };
    window.dropStream = () => {
      // Set before the aborts, so that a reconnect they trigger is already refused. `splice(0)`
      // empties the list, and a second drop does not touch old streams again.
      down = true;
      for (const abort of open.splice(0)) abort.abort();
    };
    window.restoreStream = () => {
      down = false;
    };
  });
}

/**
 * Only title and body are copied, since a handler function cannot be passed from the page to the
 * test.
 */
const notifications = (page: Page) =>
  page.evaluate(() => window.shownNotifications.map(({ title, body }) => ({ title, body })));
const setHidden = (page: Page, hidden: boolean) => page.evaluate((value) => (window.pageHidden = value), hidden);
const clickNotification = (page: Page, index: number) =>
  page.evaluate((i) => window.shownNotifications[i]!.onclick?.(), index);

/** Resolves with the next message of the back end's stream for this device: proof that it was sent. */
async function nextStreamMessage(streamUrl: string, bearer: string): Promise<() => Promise<string>> {
  const abort = new AbortController();
  // This request comes from the test process, so `dropStream` in the page does not affect it. The
  // function returns once the response has arrived, which lets the caller have the stream open
  // before the supplier acts.
  const response = await fetch(streamUrl, { headers: { Authorization: bearer }, signal: abort.signal });
  const reader = response.body!.getReader();
  return async () => {
    let text = '';
    // Chunks are joined until one message's data shows up. After the stream's end each read adds
    // an empty text, so the limit of 100 turns ends the loop.
    for (let turns = 0; !text.includes('data: ') && turns < 100; turns++)
      text += new TextDecoder().decode((await reader.read()).value);
    abort.abort();
    return text;
  };
}

const supplier = (backend: BackendProcess, action: 'accept' | 'refuse', orderNumber: number) =>
  backend.script('supplier', [action, 'Ferme Beaulieu', String(orderNumber)]);

test('accept and refuse reach the buyer once each: a notification, and, opened, the result screen', async ({
  page,
  backend,
}) => {
  await recordNotifications(page);
  // Listening starts before sign-in to catch the first stream request. An entry is added only
  // after its headers have been read, which is why the tests poll the length.
  const streams: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', async (request) => {
    if (request.url().includes('/dev/push/stream'))
      streams.push({ url: request.url(), headers: await request.allHeaders() });
  });
  await signInAsDemoBuyer(page, backend);
  await expect.poll(() => streams.length).toBe(1);
  const bearer = streams[0]!.headers.authorization!;
  expect(bearer).toMatch(/^Bearer \S+$/);

  // In front: a local notification, no screen.
  const first = await placeOrder(backend.url, bearer);
  await supplier(backend, 'accept', first);
  await expect
    .poll(() => notifications(page))
    .toEqual([{ title: 'Commande acceptée', body: `Ferme Beaulieu a accepté votre commande ${first}.` }]);
  await clickNotification(page, 0);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('complete-order-screen')).toHaveCount(0);

  // Behind another tab: the notification the system would show; opened, the result screen.
  const second = await placeOrder(backend.url, bearer);
  // Set before the supplier answers, so the message finds the page already in the background.
  await setHidden(page, true);
  await supplier(backend, 'accept', second);
  await expect.poll(async () => (await notifications(page)).length).toBe(2);
  await setHidden(page, false);
  await clickNotification(page, 1);
  const accepted = page.getByTestId('complete-order-screen');
  await expect(accepted.getByText(`Votre commande #${second} a été acceptée`)).toBeVisible();
  await shot(page, 'push-accepted');
  await page.getByTestId('order-result-button').click();
  await expect(page.getByTestId('order-details-screen')).toBeVisible();
  await expect(page.getByText(`Commande ${second}`).first()).toBeVisible();
  // Back from details opened this way leaves both screens for the purchase orders.
  await page.getByTestId('order-details-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('purchase-screen')).toBeVisible();
  await expect(accepted).toHaveCount(0);

  // A dropped stream: what was sent meanwhile comes after the reconnect, and nothing from before.
  const third = await placeOrder(backend.url, bearer);
  // Opened while the page still has its stream. The message read from it below shows that the
  // refusal went out during the outage, so the page can only get it by catching up.
  const sent = await nextStreamMessage(streams[0]!.url, bearer);
  await page.evaluate(() => window.dropStream());
  await setHidden(page, true);
  await supplier(backend, 'refuse', third);
  expect(await sent()).toContain(`"order_number":"${third}"`);
  // Attempts refused by the replaced `fetch` never become requests and are not counted, so a
  // higher length means a real reconnect.
  const before = streams.length;
  await page.evaluate(() => window.restoreStream());
  await expect.poll(() => streams.length, { timeout: 20_000 }).toBeGreaterThan(before);
  // The reconnect names the last event received. That is how the two earlier answers stay out and
  // the count goes from 2 to 3.
  expect(streams.at(-1)!.headers['last-event-id']).toMatch(/^\d+$/);
  await expect.poll(async () => (await notifications(page)).length).toBe(3);
  expect((await notifications(page))[2]).toEqual({
    title: 'Commande refusée',
    body: `Ferme Beaulieu a refusé votre commande ${third}.`,
  });
  await setHidden(page, false);
  await clickNotification(page, 2);
  // Opened twice, it still opens one screen.
  await clickNotification(page, 2);
  const refused = page.getByTestId('cancel-order-screen');
  await expect(refused.getByText(`Votre commande a été #${third} refusée`)).toBeVisible();
  await expect(refused).toHaveCount(1);
  await shot(page, 'push-refused');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'push-refused-small');
  await page.getByTestId('order-result-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(refused).toHaveCount(0);
  // A poll would pass as soon as three are there; the pause gives a late duplicate time to show
  // up.
  await page.waitForTimeout(1000);
  expect(await notifications(page)).toHaveLength(3);
});

test('after a sign-out a tapped message opens nothing; signed in again, what came meanwhile arrives once, with one set of handlers', async ({
  page,
  backend,
}) => {
  await recordNotifications(page);
  const streams: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', async (request) => {
    if (request.url().includes('/dev/push/stream'))
      streams.push({ url: request.url(), headers: await request.allHeaders() });
  });
  await signInAsDemoBuyer(page, backend);
  await expect.poll(() => streams.length).toBe(1);
  const firstBearer = streams[0]!.headers.authorization!;

  const first = await placeOrder(backend.url, firstBearer);
  const second = await placeOrder(backend.url, firstBearer);
  await setHidden(page, true);
  await supplier(backend, 'accept', first);
  await expect.poll(async () => (await notifications(page)).length).toBe(1);
  await setHidden(page, false);

  await page.getByTestId('home-screen').getByTestId('settings-button').click();
  await page.getByTestId('setting-row-4').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('start-button')).toBeVisible();
  // The notification from the ended session is still in the list and can be tapped, as it could be
  // in the system's tray.
  await clickNotification(page, 0);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('complete-order-screen')).toHaveCount(0);
  await expect(page.getByTestId('start-button')).toBeVisible();

  // Log-out ended the session on the back end too: its token opens no stream any more.
  const refusedStream = await fetch(streams[0]!.url, { headers: { Authorization: firstBearer } });
  expect(refusedStream.status).toBe(401);
  // Refused while nobody is signed in: it waits for the next session.
  await supplier(backend, 'refuse', second);
  await page.waitForTimeout(500);
  expect(await notifications(page)).toHaveLength(1);

  // Signing in again loads no new page, so this flag and the one recorded notification are still
  // there when the waiting message arrives.
  await setHidden(page, true);
  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-input').fill('5145550100');
  await page.getByTestId('continue-button').click();
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/);
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await notifications(page)).length, { timeout: 15_000 }).toBe(2);
  const resumed = streams.at(-1)!.headers;
  // The session is a new one with its own token, yet the next line expects the position in the
  // stream to have outlived the log-out.
  expect(resumed.authorization).not.toBe(firstBearer);
  expect(resumed['last-event-id']).toMatch(/^\d+$/);
  expect((await notifications(page))[1]!.title).toBe('Commande refusée');
  await setHidden(page, false);
  await clickNotification(page, 1);
  await expect(
    page.getByTestId('cancel-order-screen').getByText(`Votre commande a été #${second} refusée`),
  ).toBeVisible();
  await page.getByTestId('order-result-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The handlers were installed once: a message in front shows one notification.
  const third = await placeOrder(backend.url, resumed.authorization!);
  await supplier(backend, 'accept', third);
  await expect.poll(async () => (await notifications(page)).length).toBe(3);
  await page.waitForTimeout(1000);
  expect(await notifications(page)).toHaveLength(3);
});
