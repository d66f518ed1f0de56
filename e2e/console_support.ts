/*
 * Provides the shared base for console tests: a back end with two known members, a buyer who acts
 * through the app's API, and helpers that sign people in and listen to push messages. The `buyer`
 * fixture depends on `backend`, so the server is up before the buyer signs in, and the buyer's API
 * context is disposed before the server stops. Tests can thus cause an event on the buyer's side,
 * such as an order or a cancellation, and watch the console react. Sign-in codes come from the
 * development SMS outbox, except for the demo buyer, whose code is in the API's reply.
 */
import { join } from 'node:path';

import {
  test as base,
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';

import { startBackend, type BackendProcess } from '@test/backend_process';

export const SUPPLIER = 'Ferme Beaulieu';
/**
 * `number` is the form the scripts and the outbox use, `typed` is what a person enters in the
 * form. Both must be the same number, or signIn would look for the code under the wrong one.
 */
export const OWNER = { number: '+15145550301', typed: '514 555 0301', name: 'Élise Gagnon' };
export const STAFF = { number: '+15145550302', typed: '514 555 0302', name: 'Marc Tremblay' };
const DEMO_NUMBER = '+15145550100';
export const DELIVERY_DAY = '2031-06-17';

/** The console at a desktop's size, against a fresh seeded back end that serves its build. */
export const test = base.extend<{ backend: BackendProcess; buyer: Buyer }>({
  viewport: { width: 1280, height: 800 },
  // The members are added before `use`, so a test never starts without them. Code after `use` runs
  // once the test has ended.
  backend: async ({}, use) => {
    const backend = await startBackend({ env: { CONSOLE_DIR: join(__dirname, '..', 'console', 'dist') } });
    await backend.script('supplier', ['add-member', SUPPLIER, OWNER.number, '--name', OWNER.name, '--role', 'owner']);
    await backend.script('supplier', ['add-member', SUPPLIER, STAFF.number, '--name', STAFF.name, '--role', 'staff']);
    await use(backend);
    await backend.stop();
  },
  buyer: async ({ backend }, use) => {
    // With this base address the Buyer methods can use paths alone.
    const api = await playwrightRequest.newContext({
      baseURL: backend.url,
      extraHTTPHeaders: { 'accept-language': 'en' },
    });
    const buyer = await Buyer.demo(api);
    await use(buyer);
    await api.dispose();
  },
});

export { expect };

/** A buyer through the app's own API: signs in, orders from the supplier, cancels. */
export class Buyer {
  /**
   * Private, so a Buyer comes from demo, another or withSupplierOf and already holds a token. The
   * position of an entry in `productIds` is what order takes as a product.
   */
  private constructor(
    private readonly api: APIRequestContext,
    readonly token: string,
    readonly deviceToken: string,
    readonly supplierId: string,
    readonly organizationId: string,
    readonly productIds: string[],
  ) {}

  static async demo(api: APIRequestContext): Promise<Buyer> {
    const sent = await (await api.post('/api/auth/login-with-number', { data: { number: DEMO_NUMBER } })).json();
    return Buyer.signedIn(api, DEMO_NUMBER, sent.OTP as string);
  }

  /** A second buyer: registered, signed in with the code from the SMS outbox, invited by the supplier. */
  static async another(
    api: APIRequestContext,
    backend: BackendProcess,
    number: string,
    company: string,
  ): Promise<Buyer> {
    const registered = await api.post('/api/auth/register', {
      data: {
        number,
        first_name: 'Rémi',
        last_name: 'Caron',
        company_name: company,
        contry_code: '+1',
        address: '12 rue Saint-Paul, Montréal',
      },
    });
    expect(registered.status()).toBe(200);
    // The reply is ignored; this call is made for the message it puts in the outbox, read next.
    await api.post('/api/auth/login-with-number', { data: { number } });
    const code = /\b\d{5}\b/.exec(await backend.script('sms-outbox', ['--number', number, '--last']))![0];
    // Sign-in happens before the invitation, so this object holds an empty supplier and no
    // products, and accepting the invitation does not fill them in. Use withSupplierOf before
    // ordering.
    const buyer = await Buyer.signedIn(api, number, code);
    // The first line of the script's output is taken as the code.
    const invitation = (await backend.script('supplier', ['invite', SUPPLIER, number])).split('\n')[0]!.trim();
    const accepted = await api.patch('/api/invitation/update', {
      data: { invitation_code: invitation },
      headers: buyer.auth(),
    });
    expect(accepted.status()).toBe(200);
    return buyer;
  }

  private static async signedIn(api: APIRequestContext, number: string, otp: string): Promise<Buyer> {
    // Derived from the number, so two buyers get different device tokens and their push streams
    // stay apart.
    const deviceToken = `console-e2e-${number}`;
    const verified = await (
      await api.post('/api/auth/otp-verify', { data: { number, device_token: deviceToken, otp } })
    ).json();
    const token = verified.token as string;
    const auth = { authorization: `Bearer ${token}` };
    // slice(1) drops the plus sign, which a query string would read as a space: +15145550100 is
    // sent as 15145550100.
    const list = await (
      await api.get(
        `/api/invitation/get-user-supplier-list?mobile_number=${number.slice(1)}&status=1&page=1&limit=50`,
        { headers: auth },
      )
    ).json();
    // A buyer without a connection to the supplier gives undefined here despite the `!`, which is
    // why the next lines use `?.` and fall back to empty values.
    const connection = (
      list.results.invitation as { organization: { _id: string; name: string; user_id: string }[] }[]
    ).find((c) => c.organization[0]?.name === SUPPLIER)!;
    const organization = connection?.organization[0];
    const supplierId = organization?.user_id ?? '';
    let productIds: string[] = [];
    // Without a supplier there is no catalogue to ask for. With one, at most ten products are
    // kept, so valid indexes go no higher than 9.
    if (supplierId) {
      const products = await (
        await api.get(`/api/product/get-all?supplier_id=${supplierId}&page=1&limit=10`, { headers: auth })
      ).json();
      productIds = (products.results.products as { _id: string }[]).map((p) => p._id);
    }
    return new Buyer(api, token, deviceToken, supplierId, organization?._id ?? '', productIds);
  }

  auth() {
    return { authorization: `Bearer ${this.token}` };
  }

  /** Reads the supplier of another buyer (the demo one's) when this one had none at sign-in. */
  withSupplierOf(other: Buyer): Buyer {
    // Returns a new object and leaves this one unchanged: the token and device remain this
    // buyer's, while the supplier and product list are the other's.
    return new Buyer(this.api, this.token, this.deviceToken, other.supplierId, other.organizationId, other.productIds);
  }

  /**
   * A line is an index into `productIds` and a quantity: [[0, 2], [3, 1]] orders two of the first
   * product and one of the fourth. An index past the end gives no id. Prices, totals and names are
   * sent as zero or empty, so an order here is defined by ids and quantities.
   */
  async order(
    lines: [product: number, units: number][],
    day = DELIVERY_DAY,
    notes = '',
  ): Promise<{ _id: string; order_number: number }> {
    const reply = await this.api.post('/api/order/add', {
      headers: this.auth(),
      data: {
        buyer_paid_fees: 0,
        supplier_id: this.supplierId,
        organization_id: this.organizationId,
        quantity: 0,
        total_price: 0,
        charge: 0,
        additional_info: notes,
        product: lines.map(([product, units]) => ({
          id: this.productIds[product],
          product_id: '',
          product_name: '',
          product_price: '',
          product_quantity: '',
          product_discript: '',
          unit_desc: '',
          product_image: '',
          product_buyer_quantity: units,
          product_unit: '',
        })),
        order_at: day,
      },
    });
    expect(reply.status()).toBe(200);
    return (await reply.json()).data;
  }

  async cancel(orderId: string): Promise<void> {
    const reply = await this.api.patch('/api/order/update', {
      headers: this.auth(),
      data: { order_id: orderId, order_status: 'Cancel', language: 'en' },
    });
    expect(reply.status()).toBe(200);
  }

  /**
   * Asks the server on each call, so it can be polled while the console changes the order.
   */
  async orderStatus(orderId: string): Promise<{ order_status: string; refusal_reason: string }> {
    return (await (await this.api.get(`/api/order/get/${orderId}`, { headers: this.auth() })).json()).data;
  }
}

/** Signs a member in as a person does: the number, then the code from the development SMS outbox. */
export async function signIn(
  page: Page,
  backend: BackendProcess,
  member: { number: string; typed: string },
  path = '/supplier/',
) {
  await page.goto(`${backend.url}${path}`);
  await page.getByLabel('Numéro de téléphone').fill(member.typed);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  // This wait comes before the outbox is read; without it, --last could return an older code for
  // the same number.
  await expect(page.getByText(/Un code a été envoyé/)).toBeVisible();
  const code = /\b\d{5}\b/.exec(await backend.script('sms-outbox', ['--number', member.number, '--last']))![0];
  await page.getByLabel('Code reçu par SMS').fill(code);
  // Returns right after the click, without waiting for the session. Callers must wait for
  // something on the next page, as secondBrowser does with its heading.
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** A second browser of another member, signed in. */
export async function secondBrowser(
  browser: Browser,
  backend: BackendProcess,
  member: { number: string; typed: string },
) {
  // A context of its own keeps this member's session apart from the first one's. It is returned
  // with the page so that the caller can close it.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await signIn(page, backend, member);
  await expect(page.getByRole('heading', { name: 'Vue d’ensemble', level: 1 })).toBeVisible();
  return { context, page };
}

/** The buyer's push messages as the development stream carries them. */
export function pushStream(backend: BackendProcess, buyer: Buyer) {
  // The returned array is the one being filled, so a test can poll it while messages arrive.
  const messages: Record<string, string>[] = [];
  const controller = new AbortController();
  // The request starts at once and is not awaited, so a caller gets the array back before the
  // stream is necessarily connected.
  const done = fetch(`${backend.url}/dev/push/stream?device_token=${encodeURIComponent(buyer.deviceToken)}`, {
    headers: buyer.auth(),
    signal: controller.signal,
  })
    .then(async (response) => {
      const reader = response.body!.getReader();
      // Holds an unfinished line between chunks. If a chunk ends in the middle of a line, that
      // part waits here until the rest arrives, and JSON.parse sees complete lines.
      let buffer = '';
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) return;
        buffer += Buffer.from(value).toString();
        const lines = buffer.split('\n');
        // The last piece has no line end yet; it is empty when the chunk ended with one.
        buffer = lines.pop()!;
        // Six characters is the length of "data: ". Other lines of the stream are skipped, and
        // just the `data` object inside the parsed message is kept.
        for (const line of lines) if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)).data);
      }
    })
    .catch(() => undefined);
  // Aborting makes the pending read reject; the catch above absorbs that, so close resolves once
  // the reading loop has ended.
  return { messages, close: async () => (controller.abort(), await done) };
}
