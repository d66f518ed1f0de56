/*
 * Exercises order reading, cancelling and placing, plus the tax tier lookup, first with canned
 * replies and then over real HTTP. In the canned suites `replyWith` replaces `ApiService.request`
 * and records the arguments of each call in the shared `requests`, so tests check both what was
 * sent and what the helper made of the reply. Screens opened or dialogs shown are read back from
 * the navigator through `routeNames`. The later suites sign a demo buyer in on the reference back
 * end, and the last puts `flakyProxy` in between to show that a resent order is made once.
 * Signed-in user, header, base address and resend delays are app-wide state, so they are set
 * before each test that depends on them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { appKeys } from '@/Constant/app_keys';
import { OrderModel, OrderOrganization } from '@/Model/CreateOrderModel/order_model';
import { Product } from '@/Model/SupplierModel/product';
import { setUserModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService, RequestMethods } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { selectCurrentLanguage } from '@lang/LanguagesHelper/language_data';
import { demoBuyerToken, demoBuyerNumber as demoNumber, useBackend } from '@test/backend';

import { chargeAmountText, CreateOrderHelper, createOrderHelper } from './create_order_helper';

const context = () => NavigationService.navigatorKey.context;
const routeNames = () => NavigationService.navigatorKey.routes.map((route) => route.name ?? route.kind);

type Request = Parameters<typeof ApiService.request>;
let requests: Request[];

/**
 * Starts a fresh recording and answers calls in order. The last reply is never taken off the
 * queue, so it repeats: `replyWith(null)` fails each call, while four replies serve four calls and
 * the fourth would also serve a fifth.
 */
function replyWith(...replies: unknown[]) {
  requests = [];
  const queue = [...replies];
  jest.spyOn(ApiService, 'request').mockImplementation(async (...args: Request) => {
    requests.push(args);
    return queue.length > 1 ? queue.shift() : queue[0];
  });
}

const line = (id: string, units: number) =>
  Object.assign(new Product(), { id, productBuyerQuantity: units, productQuantity: units * 12 });
/**
 * Builds a new model on each call, so two calls give baskets equal in content but not the same
 * object. The idempotency key tests rest on this: a repeated key there must come from comparing
 * content, not identity.
 */
const basket = (units = 2) =>
  new OrderModel({
    supplierId: 's1',
    organizationId: 'org1',
    orderAt: '2031-06-15',
    totalPrice: 19,
    charge: 2.85,
    buyerPaidFees: 21.85,
    product: [line('p1', units)],
  });

// Puts the real `ApiService.request` back, without which the back end suites further down would
// still receive canned replies.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the charge amount', () => {
  // A whole number keeps one decimal (25 becomes "25.0"), and floating-point noise must not reach
  // the path: 0.1 + 0.2 is 0.30000000000000004 in JavaScript but is asked for as 0.3.
  it.each<[number, string]>([
    [23.25, '23.25'],
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.3'],
    [1234.05, '1234.05'],
    [19 + 4.25 + 0.01, '23.26'],
  ])('%p is asked for as /charge/%s', (amount, text) => {
    expect(chargeAmountText(amount)).toBe(text);
  });

  it('is written into the path', async () => {
    replyWith({ status: 200, charges: [] });
    await new CreateOrderHelper().getPercentageTax(context(), 25);
    expect(requests[0]![1]).toBe(`${appKeys.apiBaseUrl}/charge/25.0`);
  });
});

describe('reading the tax tier', () => {
  // `percentage` is untyped so that a case can pass text, as in `tier('13')`, where the reader
  // expects a number.
  const tier = (percentage: unknown) => ({
    _id: `t${String(percentage)}`,
    percentage,
    min_price: 0,
    max_price: 500,
    __v: 0,
  });
  // The last two columns are the percentage and whether it counts as known. A null tier after 15
  // is read as an empty one, so the result is 0 and known. The text '13' after 15 stops the
  // reading instead: 15 stays, but as not known.
  it.each<[string, unknown, number, boolean]>([
    ['three tiers: the last one counts', { status: 200, charges: [tier(5), tier(9), tier(14.975)] }, 14.975, true],
    ['no tier: no tax, and that is an answer', { status: 200, charges: [] }, 0, true],
    ['a null tier as an empty one', { status: 200, charges: [tier(15), null] }, 0, true],
    ['a failed request', null, 0, false],
    ['status as text', { status: '200', charges: [tier(15)] }, 0, false],
    ['a refusal', { status: 400, message: 'Bad amount' }, 0, false],
    ['no list', { status: 200, charges: {} }, 0, false],
    ['a bad tier keeps the one before, not known', { status: 200, charges: [tier(15), tier('13')] }, 15, false],
  ])('%s', async (_case, reply, percentage, isKnown) => {
    replyWith(reply);
    const result = await new CreateOrderHelper().getPercentageTax(context(), 23.25);
    expect([result.percentage, result.isKnown]).toEqual([percentage, isKnown]);
  });
});

describe('reading orders', () => {
  // `extra` is spread last so that it can overwrite a good field, which is how a case turns
  // `order_number` into unreadable text.
  const order = (id: string, extra: object = {}) => ({ _id: id, order_number: 1, ...extra });

  it.each<[string, unknown, string[]]>([
    ['a page', { status: 200, data: { orders: [order('a'), order('b')] } }, ['a', 'b']],
    ['an empty page', { status: 200, data: { orders: [] } }, []],
    [
      'a failing order in the middle: the ones before it',
      { status: 200, data: { orders: [order('a'), order('b', { order_number: 'x' }), order('c')] } },
      ['a'],
    ],
    ['a refusal', { status: 401, message: 'Unauthorized' }, []],
    ['no data', { status: 200 }, []],
  ])('getAllOrder: %s', async (_case, reply, ids) => {
    replyWith(reply);
    const orders = await new CreateOrderHelper().getAllOrder(context(), 2, 1);
    expect(orders.map((o) => o.id)).toEqual(ids);
    expect(requests[0]!.slice(1, 3)).toEqual([
      `${appKeys.apiBaseUrl}/order/getAllOrder?page=2&limit=10&status=1`,
      RequestMethods.GET,
    ]);
    // Position 5 of the request arguments is the loading indicator flag, off unless the caller
    // passes `isShowLoader`.
    expect(requests[0]![5]).toBe(false);
  });

  // A refused page and an empty one both come back as a list without orders, so length cannot tell
  // them apart. The caller has to hand the returned list to `isFailedRead`.
  it('tells a failed page from an empty one, and shows the indicator when asked', async () => {
    const helper = new CreateOrderHelper();
    replyWith(null);
    expect(helper.isFailedRead(await helper.getAllOrder(context(), 1, 0, { isShowLoader: true }))).toBe(true);
    expect(requests[0]![5]).toBe(true);
    replyWith({ status: 200, data: { orders: [] } });
    expect(helper.isFailedRead(await helper.getAllOrder(context(), 1, 0))).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['an order', { status: 200, data: order('o1') }, 'o1'],
    ['no data', { status: 200 }, ''],
    ['status as text', { status: '200', data: order('o1') }, ''],
    ['an unreadable order', { status: 200, data: order('o1', { is_favorite: 'yes' }) }, ''],
    ['a failed request', null, ''],
  ])('getSingleOrder: %s', async (_case, reply, id) => {
    replyWith(reply);
    // The id holds a space on purpose: it must appear as `o%201` in the path. Where no order can
    // be read, the result is still an order, with an empty id, rather than null.
    expect((await new CreateOrderHelper().getSingleOrder(context(), 'o 1')).id).toBe(id);
    expect(requests[0]![1]).toBe(`${appKeys.apiBaseUrl}/order/get/o%201`);
  });
});

describe('cancelling an order', () => {
  const withOrganization = () =>
    Object.assign(new OrderModel(), {
      organization: Object.assign(new OrderOrganization(), { name: 'Fresh Farms Ltd' }),
    });
  beforeEach(() => {
    setUserModel(Object.assign(new UserModel(), { deviceToken: 'device-1' }));
  });

  it.each<['en' | 'fr']>([['en'], ['fr']])('sends the cancel body in the language of the moment (%s)', async (code) => {
    selectCurrentLanguage(code);
    replyWith({ status: 200, message: 'done' });
    await new CreateOrderHelper().cancelOrder(context(), 'o1', withOrganization());
    const [, url, method, , body] = requests[0]!;
    expect([url, method]).toEqual([`${appKeys.apiBaseUrl}/order/update`, RequestMethods.PATCH]);
    // Comparing entries rather than the object also fixes the order of the fields, which `toEqual`
    // on two objects would ignore.
    expect(Object.entries(body!)).toEqual([
      ['order_id', 'o1'],
      ['order_status', 'Cancel'],
      ['device_token', 'device-1'],
      ['language', code],
      ['organization_name', 'Fresh Farms Ltd'],
    ]);
    // A dialog route has no name, so `routeNames` falls back to its kind. The exact list presumes
    // a navigator that holds no routes when the test starts.
    expect(routeNames()).toEqual(['dialog']);
  });

  it.each<[string, unknown]>([
    ['a refusal', { status: 400, message: 'This order can no longer be cancelled.' }],
    ['a failed request', null],
  ])('shows nothing on %s', async (_case, reply) => {
    replyWith(reply);
    await new CreateOrderHelper().cancelOrder(context(), 'o1', withOrganization());
    expect(routeNames()).toEqual([]);
  });

  it('still cancels an order without organisation, naming none', async () => {
    replyWith({ status: 200, message: 'done' });
    await new CreateOrderHelper().cancelOrder(context(), 'o1', new OrderModel());
    expect(requests[0]![4]).toMatchObject({ order_id: 'o1', organization_name: '' });
    expect(routeNames()).toEqual(['dialog']);
  });
});

describe('placing an order', () => {
  const keyOf = (request: Request) => (request[3] as Record<string, string>)['Idempotency-Key'];

  it('posts the create body and opens the confirmation with the order the back end returned', async () => {
    replyWith({ status: 200, data: { _id: 'o1', order_number: 1042, buyer_paid_fees: 21.85 } });
    const result = await createOrderHelper().createOrder(context(), basket());
    const [, url, method, headers, body] = requests[0]!;
    // The expected body comes from a second, equal basket, so it would also reveal a change that
    // `createOrder` made to the one it was given.
    expect([url, method, body]).toEqual([
      `${appKeys.apiBaseUrl}/order/add`,
      RequestMethods.POST,
      basket().toCreateOrderJson(),
    ]);
    expect(headers).toMatchObject({
      ...commonHeaderWithToken(),
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect([result.id, result.orderNumber, result.buyerPaidFees]).toEqual(['o1', 1042, 21.85]);
    expect(routeNames()).toEqual(['OrderConfirmationScreen']);
    expect(navigationState.selectedTabIndex).toBe(3);
  });

  // Acceptance needs the number 200: the text '200' counts as a failure even though the reply
  // carries an order id.
  it.each<[string, unknown]>([
    ['a refusal', { status: 400, message: 'The order has no products.' }],
    ['status as text', { status: '200', data: { _id: 'o1' } }],
    ['a failed request', null],
  ])('stays and returns the empty order on %s', async (_case, reply) => {
    replyWith(reply);
    const { accepted, order } = await createOrderHelper().placeOrder(context(), basket());
    expect([accepted, order.id]).toEqual([false, '']);
    expect(routeNames()).toEqual([]);
  });

  // The text in `product` makes the order unreadable as a whole, yet the back end has accepted it.
  // Treating this as a failure would invite the buyer to order again, so the id and number that
  // could be read are kept and the confirmation opens.
  it('still opens the confirmation when an accepted order cannot be read whole', async () => {
    replyWith({ status: 200, data: { _id: 'o1', order_number: 1042, product: 'x' } });
    const { accepted, order } = await createOrderHelper().placeOrder(context(), basket());
    expect([accepted, order.id, order.orderNumber]).toEqual([true, 'o1', 1042]);
    expect(routeNames()).toEqual(['OrderConfirmationScreen']);
  });

  // Traced through the four replies: null and status 500 leave the key in place, so the second and
  // third sends repeat it. The third is accepted, which ends the key's life, and the fourth send
  // gets a new one although its basket equals the first.
  it('sends the same key again for the same basket until an order is accepted, then a new one', async () => {
    const helper = createOrderHelper();
    replyWith(null, { status: 500 }, { status: 200, data: { _id: 'o1' } }, { status: 200, data: { _id: 'o2' } });
    await helper.placeOrder(context(), basket());
    await helper.placeOrder(context(), basket());
    // Only the note differs here, and the key is still expected to stay: additional information
    // does not make it another basket.
    await helper.placeOrder(context(), Object.assign(basket(), { additionalInfo: 'Back door' }));
    await helper.placeOrder(context(), basket());
    const keys = requests.map(keyOf);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('takes a new key for another basket', async () => {
    const helper = createOrderHelper();
    replyWith(null);
    await helper.placeOrder(context(), basket(2));
    await helper.placeOrder(context(), basket(3));
    expect(keyOf(requests[1]!)).not.toBe(keyOf(requests[0]!));
  });
});

describe('orders against the reference back end', () => {
  useBackend();

  beforeEach(async () => {
    const token = await demoBuyerToken();
    setUserModel(Object.assign(new UserModel(), { number: demoNumber, authToken: token, deviceToken: 'device-1' }));
    // Writes into the object the function returns, which presumes that later requests send that
    // same object.
    commonHeaderWithToken().Authorization = `Bearer ${token}`;
  });

  // The steps depend on each other: both tabs are read before the cancellation moves an order from
  // one set of statuses to the other.
  it('reads every order of both tabs, opens one, cancels it, and reads a tier', async () => {
    const helper = createOrderHelper();
    const current = await helper.getAllOrder(context(), 1, 0);
    const last = await helper.getAllOrder(context(), 1, 1);
    expect(current.length).toBeGreaterThan(0);
    expect(last.length).toBeGreaterThan(0);
    expect(current.every((o) => ['Processing', 'On hold', 'Confirmed'].includes(o.orderStatus))).toBe(true);
    expect(last.every((o) => ['Cancel', 'Closed'].includes(o.orderStatus))).toBe(true);

    // A confirmed order also appears among the current ones but is passed over, since this order
    // is about to be cancelled.
    const open = current.find((o) => o.orderStatus === 'Processing' || o.orderStatus === 'On hold')!;
    const fetched = await helper.getSingleOrder(context(), open.id);
    expect(fetched.toJson()).toEqual(open.toJson());
    expect(fetched.organization?.name).not.toBe('');

    await helper.cancelOrder(context(), open.id, fetched);
    expect((await helper.getSingleOrder(context(), open.id)).orderStatus).toBe('Cancel');

    const tier = await helper.getPercentageTax(context(), 23.25);
    expect([tier.isKnown, tier.percentage]).toEqual([true, 15]);
  });
});

type Step = 'drop the reply' | 'answer 502' | 'answer 503' | 'pass';

/**
 * A loopback proxy in front of the back end whose answers to order posts follow `plan` (then pass):
 * the order reaches the back end and its reply is lost, or a proxy's 502 for a process that died.
 */
async function flakyProxy(backend: string, plan: Step[]) {
  // Collects the key of each order post in arrival order, including posts that are never
  // forwarded, so its length is the number of tries.
  const keys: string[] = [];
  const server = http.createServer((request, response) => {
    // Only order posts use up a step of `plan`, which `shift` empties in place. Other requests
    // pass through without shortening it.
    const step =
      request.method === 'POST' && request.url === '/api/order/add'
        ? (keys.push(String(request.headers['idempotency-key'])), plan.shift() ?? 'pass')
        : 'pass';
    if (step === 'answer 502' || step === 'answer 503') {
      // The body is not forwarded in this branch, so it is read and discarded. The back end never
      // sees this try.
      request.resume();
      const status = step === 'answer 502' ? 502 : 503;
      response
        .writeHead(status, { 'content-type': 'application/json' })
        .end(JSON.stringify({ status, message: 'The service is briefly unavailable. Please try again.' }));
      return;
    }
    const upstream = http.request(
      `${backend}${request.url}`,
      { method: request.method, headers: request.headers },
      (answer) => {
        // The socket is cut only after the back end's answer has ended, so the order has been
        // handled by then. The client sees a broken connection instead of a status and cannot know
        // that the order went through.
        if (step === 'drop the reply') {
          answer.resume();
          answer.on('end', () => request.socket.destroy());
          return;
        }
        response.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which is why `origin` can be built only once
  // listening has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    keys,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('an order sent through a proxy that loses answers', () => {
  const backend = useBackend();
  const saved = { apiBaseUrl: '', delays: ApiService.resendDelaysMs };
  let token = '';

  beforeEach(async () => {
    token = await demoBuyerToken();
    setUserModel(Object.assign(new UserModel(), { number: demoNumber, authToken: token, deviceToken: 'device-1' }));
    commonHeaderWithToken().Authorization = `Bearer ${token}`;
    saved.apiBaseUrl = appKeys.apiBaseUrl;
    // Four short waits keep the tests quick, and their number sets the limit on tries that the
    // last test counts.
    ApiService.resendDelaysMs = [20, 40, 80, 160];
  });
  afterEach(() => {
    appKeys.apiBaseUrl = saved.apiBaseUrl;
    ApiService.resendDelaysMs = saved.delays;
  });

  type Json = Record<string, any>;
  // Goes straight to the back end with `fetch`, past both the proxy and `ApiService`, so checks
  // see what is really stored whatever the proxy does.
  const read = async (path: string): Promise<Json> =>
    (await (
      await fetch(`${backend.current.url}/api${path}`, {
        headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'en' },
      })
    ).json()) as Json;

  /** A basket of the demo buyer's first supplier, with a note that names it. */
  async function realBasket(note: string): Promise<OrderModel> {
    const list = await read(
      `/invitation/get-user-supplier-list?mobile_number=${demoNumber.slice(1)}&status=1&page=1&limit=1`,
    );
    const organization = list.results.invitation[0].organization[0];
    const supplierId = String(organization.user_id ?? list.results.invitation[0].invited_by_id);
    const products = await read(`/product/get-all?supplier_id=${supplierId}&page=1&limit=2`);
    const lines = (products.results.products as Json[]).map((product) => line(String(product._id), 1));
    return new OrderModel({
      supplierId,
      organizationId: String(organization._id),
      orderAt: '2031-06-15',
      additionalInfo: note,
      product: lines,
    });
  }

  // Looks through both status groups, so an order is found whichever tab it falls under. Each test
  // uses its own note, which keeps their orders apart.
  const ordersNoted = async (note: string) => {
    const pages = await Promise.all(
      [0, 1].map((status) => read(`/order/getAllOrder?page=1&limit=100&status=${status}`)),
    );
    return pages.flatMap((page) => page.data.orders as Json[]).filter((order) => order.additional_info === note);
  };

  // Three posts reach the proxy: the first makes the order but loses its reply, the second is
  // answered 502 without being forwarded, the third passes. The back end thus gets two posts with
  // one key and must answer the second with the order it already made.
  it('sends it again by itself with the same key after a lost reply and a 502, and it is made once', async () => {
    const proxy = await flakyProxy(backend.current.url, ['drop the reply', 'answer 502']);
    try {
      appKeys.apiBaseUrl = `${proxy.origin}/api`;
      const { accepted, order } = await createOrderHelper().placeOrder(context(), await realBasket('resent-once'));
      expect(accepted).toBe(true);
      expect(proxy.keys).toHaveLength(3);
      expect(new Set(proxy.keys).size).toBe(1);
      expect(routeNames()).toEqual(['OrderConfirmationScreen']);
      const made = await ordersNoted('resent-once');
      expect(made.map((row) => row._id)).toEqual([order.id]);
    } finally {
      await proxy.close();
    }
  });

  it('gives up after a few tries and shows the answer as before, the order not made', async () => {
    const proxy = await flakyProxy(backend.current.url, Array<Step>(10).fill('answer 503'));
    try {
      appKeys.apiBaseUrl = `${proxy.origin}/api`;
      const { accepted } = await createOrderHelper().placeOrder(context(), await realBasket('never-made'));
      expect(accepted).toBe(false);
      // One first try plus four resends gives five posts. The plan holds ten refusals, so none of
      // the five gets through.
      expect(proxy.keys).toHaveLength(1 + ApiService.resendDelaysMs.length);
      expect(routeNames()).not.toContain('OrderConfirmationScreen');
      expect(await ordersNoted('never-made')).toEqual([]);
    } finally {
      await proxy.close();
    }
  });
});
