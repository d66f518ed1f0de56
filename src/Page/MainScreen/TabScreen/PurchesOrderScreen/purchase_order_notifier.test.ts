/*
 * Checks how PurchaseOrderNotifier pages, refreshes and reloads its tabs, with a fake fetcher
 * whose replies each test releases by hand. A test can thus look at the state while a request is
 * pending, or answer a later request before an earlier one. The usual order is to start an action
 * and keep its promise, answer the matching entry in calls, then await the promise; awaiting it
 * first would hang, because the reply is still held back. The last group goes through the order
 * helper with ApiService.request stubbed, to see which tabs reload.
 */
import { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { ordersChanged } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/orders_changed';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';

import { PurchaseOrderNotifier, type OrderPageFetcher } from './purchase_order_notifier';

/**
 * One recorded request together with the means to answer it. Awaiting answer() also waits until
 * the notifier has had time to process the reply.
 */
interface Call {
  page: number;
  status: number;
  isShowLoader: boolean;
  answer: (orders: OrderModel[]) => Promise<void>;
}

/** A transport whose replies the test hands out, one call at a time. */
function controlledTransport() {
  // Requests are kept in the order they were made, so calls[2] is the third one. An unexpected
  // extra request shifts the later indexes.
  const calls: Call[] = [];
  const fetcher: OrderPageFetcher = (_context, page, status, isShowLoader) =>
    new Promise((resolve) => {
      // A promise's executor runs at once, so the request is recorded before the fetcher returns,
      // and a test can read it without waiting for a reply.
      calls.push({
        page,
        status,
        isShowLoader,
        // The zero timeout fires after the promise callbacks already queued, including those that
        // they queue in turn, so the notifier's follow-up work on the reply is done when this
        // returns.
        answer: async (orders) => {
          resolve(orders);
          // Let the holder take the reply in.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  // Failures are told apart by array identity, not by content: failure() and a plain [] are both
  // empty, but only the first is in this set. A copy of the array would lose the mark.
  const failed = new WeakSet<OrderModel[]>();
  /** What a refused or unanswered request gives: an empty list known to be a failure. */
  const failure = () => {
    const orders: OrderModel[] = [];
    failed.add(orders);
    return orders;
  };
  return {
    calls,
    fetcher,
    failure,
    isFailed: (orders: OrderModel[]) => failed.has(orders),
    // Lists each request as a [page, status] pair, so [2, 0] means page 2 of tab 0.
    asked: () => calls.map((c) => [c.page, c.status]),
  };
}

/** `count` orders named after their tab and page: "0:2:7" is tab 0, page 2, eighth. */
function page(tab: number, number: number, count = 10): OrderModel[] {
  // The default of 10 makes a full page; a test passes a smaller count to signal the last one. The
  // ids of page(0, 2) run from "0:2:0" to "0:2:9".
  return Array.from({ length: count }, (_, i) => {
    const order = new OrderModel();
    order.id = `${tab}:${number}:${i}`;
    return order;
  });
}

const context = () => NavigationService.navigatorKey.context;
const ids = (notifier: PurchaseOrderNotifier, tab: number) => notifier.ordersByTab[tab]!.map((o) => o.id);

async function started() {
  // Returns a notifier whose tab 0 already holds its first ten orders. That load uses calls[0], so
  // a test's own requests begin at calls[1].
  const transport = controlledTransport();
  const notifier = new PurchaseOrderNotifier(transport.fetcher, transport.isFailed, () => true);
  notifier.initState(context());
  await transport.calls[0]!.answer(page(0, 1));
  return { notifier, ...transport };
}

describe('purchase-order paging', () => {
  it('loads the first page of current deliveries with the progress indicator, then pages on', async () => {
    const { notifier, calls, asked } = await started();
    expect(calls[0]).toMatchObject({ page: 1, status: 0, isShowLoader: true });
    const scrolled = notifier.onScroll();
    await calls[1]!.answer(page(0, 2));
    await scrolled;
    const third = notifier.onScroll();
    await calls[2]!.answer(page(0, 3, 4));
    await third;
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    // Two full pages and one of four: 10 + 10 + 4 = 24.
    expect(ids(notifier, 0)).toHaveLength(24);
    expect(calls[1]!.isShowLoader).toBe(false);
    // A page of fewer than 10 was the last one: no more asking until a refresh.
    await notifier.onScroll();
    expect(calls).toHaveLength(3);
  });

  it('asks nothing while a page is on its way', async () => {
    const { notifier, calls } = await started();
    const first = notifier.onScroll();
    // This second scroll comes while page 2 is pending and adds no request: the count stays at 2,
    // the first load and the first scroll.
    void notifier.onScroll();
    expect(calls).toHaveLength(2);
    expect(notifier.isLoading).toBe(true);
    await calls[1]!.answer(page(0, 2));
    await first;
    expect(notifier.isLoading).toBe(false);
  });

  it('asks a failed page again, stops after an empty one until a refresh, and never advances past either', async () => {
    const { notifier, calls, failure, asked } = await started();
    const failing = notifier.onScroll();
    // The failed reply leaves the counter at 1, so the next scroll asks for page 2 again. The
    // plain empty reply also leaves it at 1 but ends the paging, and the scroll after it adds no
    // call. The refresh lifts that stop, which is why page 2 is asked for a third time at the end.
    await calls[1]!.answer(failure());
    await failing;
    expect(notifier.page).toBe(1);
    const empty = notifier.onScroll();
    await calls[2]!.answer([]);
    await empty;
    expect(notifier.page).toBe(1);
    expect(ids(notifier, 0)).toHaveLength(10);
    await notifier.onScroll();
    expect(calls).toHaveLength(3);
    const refreshed = notifier.onPullToRefresh(context());
    await calls[3]!.answer(page(0, 1));
    await refreshed;
    const again = notifier.onScroll();
    await calls[4]!.answer(page(0, 2));
    await again;
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [2, 0],
      [1, 0],
      [2, 0],
    ]);
  });

  it('keeps each tab with its own list and page counter; coming back asks nothing', async () => {
    const { notifier, calls, asked } = await started();
    const scrolled = notifier.onScroll();
    await calls[1]!.answer(page(0, 2));
    await scrolled;
    const changed = notifier.changeTab(context(), 1, 1);
    expect(calls[2]).toMatchObject({ page: 1, status: 1, isShowLoader: false });
    await calls[2]!.answer(page(1, 1));
    await changed;
    const last = notifier.onScroll();
    await calls[3]!.answer(page(1, 2, 3));
    await last;
    // No reply is prepared for this switch, so it would hang here if returning to a loaded tab
    // asked for a page. Tab 0 still holds 20 orders, and its next request is page 3 even though
    // tab 1 has been paged in between.
    await notifier.changeTab(context(), 0, 0);
    expect(ids(notifier, 0)).toHaveLength(20);
    const next = notifier.onScroll();
    await calls[4]!.answer(page(0, 3, 1));
    await next;
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [1, 1],
      [2, 1],
      [3, 0],
    ]);
    expect(ids(notifier, 1)).toEqual([...page(1, 1), ...page(1, 2, 3)].map((o) => o.id));
  });

  it('gives a page to the tab that asked for it, also when the tab changed meanwhile', async () => {
    const { notifier, calls } = await started();
    const scrolled = notifier.onScroll();
    // Now two requests are open: calls[1] for page 2 of tab 0 and calls[2] for page 1 of tab 1.
    // They are answered in reverse, so the reply for tab 0 arrives while tab 1 is shown and must
    // still land in tab 0's list.
    const changed = notifier.changeTab(context(), 1, 1);
    await calls[2]!.answer(page(1, 1));
    await changed;
    await calls[1]!.answer(page(0, 2));
    await scrolled;
    expect(ids(notifier, 0)).toEqual([...page(0, 1), ...page(0, 2)].map((o) => o.id));
    expect(ids(notifier, 1)).toEqual(page(1, 1).map((o) => o.id));
  });

  it('drops a page asked for before a refresh, and asks page 2 next', async () => {
    const { notifier, calls } = await started();
    const scrolled = notifier.onScroll();
    const refreshed = notifier.onPullToRefresh(context());
    // No next page while the refresh is on its way.
    void notifier.onScroll();
    expect(calls).toHaveLength(3);
    // The older page 2 is answered first, while the refresh is still pending. The "fresh-" prefix
    // on the refreshed orders then shows that the list holds the refresh alone, with nothing left
    // over from the older reply.
    await calls[1]!.answer(page(0, 2));
    await calls[2]!.answer(page(0, 1).map((o) => Object.assign(o, { id: `fresh-${o.id}` })));
    await Promise.all([scrolled, refreshed]);
    expect(ids(notifier, 0)).toEqual(page(0, 1).map((o) => `fresh-${o.id}`));
    const next = notifier.onScroll();
    expect(calls[3]).toMatchObject({ page: 2, status: 0 });
    await calls[3]!.answer([]);
    await next;
  });

  it('reloads the first page of each loaded tab an order change touches, and leaves the others as they were', async () => {
    const { notifier, calls, asked } = await started();
    const more = notifier.onScroll();
    await calls[1]!.answer(page(0, 2));
    await more;
    expect(ids(notifier, 0)).toHaveLength(20);
    // The last orders were never loaded: they load, fresh, when shown.
    ordersChanged.send([0, 1]);
    // Both tabs were named in the signal, yet only tab 0 adds a request, because tab 1 holds
    // nothing to reload.
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [1, 0],
    ]);
    // The reload replaces the list instead of adding to it: 20 orders become the new one plus nine
    // others, 10 in total.
    await calls[2]!.answer([Object.assign(new OrderModel(), { id: 'new' }), ...page(0, 1, 9)]);
    expect(ids(notifier, 0)[0]).toBe('new');
    expect(ids(notifier, 0)).toHaveLength(10);
    const toLast = notifier.changeTab(context(), 1, 1);
    await calls[3]!.answer(page(1, 1));
    await toLast;
    // A change of the current deliveries alone leaves the last orders' pages alone.
    ordersChanged.send([0]);
    // Four requests came before this signal: two pages of tab 0, its reload and the first page of
    // tab 1. Slicing them off leaves what the signal caused.
    expect(asked().slice(4)).toEqual([[1, 0]]);
    await calls[4]!.answer(page(0, 1));
    expect(ids(notifier, 1)).toHaveLength(10);
    notifier.dispose();
    // After dispose() the signal must reach nothing, so the count stays at 5.
    ordersChanged.send([0, 1]);
    expect(calls).toHaveLength(5);
  });

  it('shows the first load of a tab as loading, not as an empty list', async () => {
    const { notifier, calls } = await started();
    const toLast = notifier.changeTab(context(), 1, 1);
    // This is read before the reply is released. Afterwards the tab is just as empty, so the flag
    // is what tells loading from having no orders.
    expect(notifier.isFirstLoading).toBe(true);
    await calls[1]!.answer([]);
    await toLast;
    expect(notifier.isFirstLoading).toBe(false);
  });

  it("keeps a tab's orders when its refresh fails, and says a first page failed", async () => {
    const { notifier, calls, failure } = await started();
    const refreshed = notifier.onPullToRefresh(context());
    await calls[1]!.answer(failure());
    await refreshed;
    expect(ids(notifier, 0)).toHaveLength(10);
    // A failed refresh over ten loaded orders does not count as a failed tab. In tab 1 the same
    // reply does, since there is nothing else to show, and a successful retry clears the flag.
    expect(notifier.isFailed).toBe(false);
    const toLast = notifier.changeTab(context(), 1, 1);
    await calls[2]!.answer(failure());
    await toLast;
    expect(notifier.isFailed).toBe(true);
    const retried = notifier.onPullToRefresh(context());
    await calls[3]!.answer(page(1, 1));
    await retried;
    expect(notifier.isFailed).toBe(false);
  });

  it('leaves a tab whose first page failed empty, and asks again on the next tap', async () => {
    const transport = controlledTransport();
    const notifier = new PurchaseOrderNotifier(transport.fetcher, transport.isFailed, () => true);
    notifier.initState(context());
    await transport.calls[0]!.answer([]);
    // With nothing loaded in tab 0, coming back to it asks for page 1 again, unlike a tab that
    // already holds orders.
    expect(notifier.ordersByTab[0]).toEqual([]);
    const toLast = notifier.changeTab(context(), 1, 1);
    await transport.calls[1]!.answer(page(1, 1));
    await toLast;
    const back = notifier.changeTab(context(), 0, 0);
    await transport.calls[2]!.answer(page(0, 1));
    await back;
    expect(transport.asked()).toEqual([
      [1, 0],
      [1, 1],
      [1, 0],
    ]);
    // A view made again (the page rebuilt) does not load again once something is loaded.
    notifier.initState(context());
    expect(transport.calls).toHaveLength(3);
  });

  it('opens one details screen on a double tap of a card', () => {
    const transport = controlledTransport();
    const notifier = new PurchaseOrderNotifier(transport.fetcher, transport.isFailed, () => true);
    const order = new OrderModel();
    // Neither call is awaited, so the second tap arrives before the first has finished, and the
    // route list must still hold a single details screen.
    void notifier.openOrder(context(), order);
    void notifier.openOrder(context(), order);
    expect(NavigationService.navigatorKey.routes.filter((route) => route.name === 'OrderDetailsScreen')).toHaveLength(
      1,
    );
  });
});

describe('the tabs an order of the app changes', () => {
  // Removes the ApiService.request stub after each case so that it does not carry over into the
  // next.
  afterEach(() => jest.restoreAllMocks());

  // Both tabs loaded, the last orders shown; then the order service does what the details or checkout do.
  it.each<[string, () => Promise<unknown>, number[][]]>([
    [
      'a cancel moves an order from the current deliveries to the last orders',
      () => createOrderHelper().cancelOrder(context(), 'o1', new OrderModel()),
      [
        [1, 1],
        [1, 0],
      ],
    ],
    [
      'a placed order is a current delivery',
      () => createOrderHelper().placeOrder(context(), new OrderModel()),
      [[1, 0]],
    ],
  ])('%s: those tabs load their first page again', async (_name, act, reloaded) => {
    const { notifier, calls, asked } = await started();
    const toLast = notifier.changeTab(context(), 1, 1);
    await calls[1]!.answer(page(1, 1));
    await toLast;
    // The page loads above use the fake fetcher, so this stub answers only what the order helper
    // sends. It has to be in place before act() runs.
    jest.spyOn(ApiService, 'request').mockResolvedValue({ status: 200, message: 'done', data: { _id: 'o1' } });
    await act();
    // The slice drops the two first loads. Sorting both sides makes the order of the reloads
    // irrelevant: arrays are compared as text, so "1,0" comes before "1,1".
    expect(asked().slice(2).sort()).toEqual(reloaded.sort());
    // The signal is shared between cases, so the notifier is disposed to stop it from reacting to
    // the next one.
    notifier.dispose();
  });
});
