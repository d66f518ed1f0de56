import { expect, type Page } from '@playwright/test';

import type { BackendProcess } from '@test/backend_process';

declare global {
  interface Window {
    /** The page counts as hidden (another tab in front) while this is true. */
    pageHidden: boolean;
    shownNotifications: { title: string; body: string; tag: string; onclick: (() => void) | null }[];
  }
}

/** Browser notifications are recorded, and the page may be told to count as hidden, so that an opened message shows its result screen. */
export function recordNotifications(page: Page) {
  return page.addInitScript(() => {
    window.pageHidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (window.pageHidden ? 'hidden' : 'visible') });
    window.shownNotifications = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      body = '';
      tag = '';
      constructor(readonly title: string) {
        window.shownNotifications.push(this);
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, focus: () => {} });
  });
}

/** Places an order of one product of Ferme Beaulieu with the app's own session; its number. */
export async function placeOrder(url: string, bearer: string): Promise<number> {
  const api = `${url}/api`;
  const get = async (path: string) =>
    (await (await fetch(`${api}${path}`, { headers: { Authorization: bearer } })).json()) as any;
  const [supplier] = (await get('/invitation/get-user-supplier-list?mobile_number=15145550100&status=1&page=1&limit=1'))
    .results.invitation;
  const [product] = (await get(`/product/get-all?supplier_id=${supplier.invited_by_id}&page=1&limit=1`)).results
    .products;
  const reply = await fetch(`${api}/order/add`, {
    method: 'POST',
    headers: { Authorization: bearer, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      supplier_id: supplier.invited_by_id,
      organization_id: supplier.organization_id,
      product: [{ id: product._id, product_buyer_quantity: 1, product_quantity: product.qty }],
      order_at: '2031-06-15',
    }),
  });
  return ((await reply.json()) as { data: { order_number: number } }).data.order_number;
}

/**
 * While the page counts as hidden, Ferme Beaulieu accepts or refuses a new order of one product and
 * its notification shows; the page is in front again and the notification is opened.
 */
export async function openAnswerFromBehind(
  page: Page,
  backend: BackendProcess,
  bearer: string,
  action: 'accept' | 'refuse',
): Promise<void> {
  const order = await placeOrder(backend.url, bearer);
  await page.evaluate(() => (window.pageHidden = true));
  const shown = await page.evaluate(() => window.shownNotifications.length);
  await backend.script('supplier', [action, 'Ferme Beaulieu', String(order)]);
  await expect.poll(() => page.evaluate(() => window.shownNotifications.length)).toBe(shown + 1);
  await page.evaluate(() => (window.pageHidden = false));
  await page.evaluate((i) => window.shownNotifications[i]!.onclick?.(), shown);
}
