/*
 * Drives the details screen and the two result screens through the rendered app, with
 * ApiService.request replaced by a small stateful back end. Each test puts pages on a stub main
 * screen, presses what a buyer would press, then compares the page stack, the visible texts and
 * the number of requests sent. Because the navigator and the tab controller are shared objects,
 * the tests read them directly to see where Back ended. Many presses are doubled to show that a
 * second tap has no effect of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService, type BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController } from '@/Repository/Services/Navigation/navigation_state';
import { push, pushNamed } from '@/Utils/Helper/page_route';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

/**
 * The dates differ so that a test can tell them apart: the order date on screen, 2031-06-10,
 * matches created_at and not order_at. Likewise product_quantity 24 shows up in '9.50(24)', while
 * product_buyer_quantity 2 is the number of units ordered.
 */
const orderJson = (status: string) => ({
  _id: 'o1',
  order_number: 1042,
  order_status: status,
  created_at: '2031-06-10T14:05:00.000Z',
  deliver_at: '2031-06-15T00:00:00.000Z',
  order_at: '2031-06-15',
  organization_id: { _id: 'org', name: 'Ferme Beaulieu', address: '12 Rang du Moulin' },
  buyer_id: { _id: 'b', address: '4521 Rue Saint-Denis' },
  supplier_id: { _id: 's' },
  product: [
    { _id: 'p1', product_name: 'Tomates', product_price: '9.50', product_quantity: 24, product_buyer_quantity: 2 },
  ],
});

/** The back end of one order: opening reads it, a cancel of a waiting order cancels it. */
function backEnd(status: string) {
  // Kept in an object that the test also receives, so changing state.status alters what the next
  // request answers.
  const state = { status };
  const request = jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url, method) => {
    if (url.endsWith('/order/update')) {
      // Only a waiting order can be cancelled. After one successful cancel the state is 'Cancel',
      // so a repeated request gets the 400 answer instead of a second success.
      if (!['Processing', 'On hold'].includes(state.status))
        return { status: 400, message: 'This order can no longer be cancelled.' };
      // Changed before the answer is built, so both this answer and any later read report the
      // cancelled order.
      state.status = 'Cancel';
      return { status: 200, message: 'Your order was cancelled.', data: orderJson(state.status) };
    }
    if (url.includes('/order/get/')) return { status: 200, data: orderJson(state.status) };
    // The mock is async, so an unplanned call rejects its promise instead of receiving an invented
    // answer.
    throw new Error(`unexpected ${method} ${url}`);
  });
  // Counts from the spy's own call list, where index 2 is the method argument. Calls stay counted
  // even when a test swaps the implementation.
  const sent = (method: string) => request.mock.calls.filter((call) => call[2] === method).length;
  return { state, request, sent };
}

/**
 * Dialogs and the progress indicator may be on the same stack, so only routes of kind 'page' are
 * listed, from the bottom up.
 */
const names = () => NavigationService.navigatorKey.routes.filter((r) => r.kind === 'page').map((r) => r.name);
/**
 * Lets 150 ms of real time pass inside act, so pending promises and timers finish and their state
 * updates are rendered. It serves mainly where there is no new text to wait for, such as when
 * nothing should happen.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * The stub carries the name 'MainScreen' because that is the name at which Back stops closing.
 */
async function openApp(): Promise<BuildContext> {
  return renderApp(() => stubScreen('MainScreen'), { language: 'en' });
}

// Puts the real ApiService.request back, so neither answers nor counted calls leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('the order details screen', () => {
  // Follows the whole path: details, question, request, success message, then a second details
  // screen on top of the first. That one was reached by a cancel from the list, so Back uses a
  // count of 2 and lands on MainScreen with tab page 1.
  it('cancels a waiting order once, then shows it cancelled; Back closes both details screens to the purchase orders', async () => {
    const { sent } = backEnd('Processing');
    const context = await openApp();
    act(() => {
      void pushNamed(context, 'OrderDetailsScreen', {
        orderModel: OrderModel.fromJson(orderJson('Processing')),
        fromList: true,
      });
    });
    expect(await screen.findByText('Order 1042')).toBeTruthy();
    expect(await screen.findByText('On hold')).toBeTruthy();
    expect(screen.getByTestId('order-date-value')).toHaveTextContent('2031-06-10');
    expect(screen.getByTestId('order-delivery-date')).toHaveTextContent('15/06/2031');
    expect(screen.getByText('9.50(24)')).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel the order'));
    expect(await screen.findByText('Are you sure you want to cancel your order?')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    // Both presses share one act, so the second arrives before the first has had its result. The
    // single PATCH counted below shows that it was ignored.
    await act(async () => {
      fireEvent.press(screen.getByTestId('cancel-order-done'));
      fireEvent.press(screen.getByTestId('cancel-order-done'));
    });
    expect(await screen.findByText('Your order was cancelled successfully')).toBeTruthy();
    expect(sent('PATCH')).toBe(1);

    await act(async () => fireEvent.press(screen.getByTestId('success-ok')));
    expect(await screen.findByText('Cancelation')).toBeTruthy();
    expect(screen.getByText('Order Again')).toBeTruthy();
    expect(names()).toEqual(['MainScreen', 'OrderDetailsScreen', 'OrderDetailsScreen']);

    // Screens underneath stay mounted, so there is a back button for each details screen and the
    // last one found belongs to the top.
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
      fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    });
    expect(names()).toEqual(['MainScreen']);
    expect(bottomTabController().page).toBe(1);
  });

  // Guards against taking the origin from any details screen lower down. The new order's screen
  // came from the confirmation, so the cancel must use a count of 5: two details screens,
  // Confirmation, Create and Guide close, leaving the first details screen. With a count of 2 the
  // buyer would be left on Confirmation.
  it('knows the list opened only the screen it opened: a cancel further along closes back to that screen', async () => {
    backEnd('Processing');
    const context = await openApp();
    act(() => {
      void pushNamed(context, 'OrderDetailsScreen', {
        orderModel: OrderModel.fromJson(orderJson('Processing')),
        fromList: true,
      });
    });
    await screen.findByText('Order 1042');
    // Ordered again from there: guide, create order, confirmation, then the new order's details.
    act(() => {
      for (const name of ['Guide', 'Create', 'Confirmation']) void push(context, stubScreen(name));
      void pushNamed(context, 'OrderDetailsScreen', {
        orderModel: OrderModel.fromJson(orderJson('Processing')),
        confirmOrder: true,
      });
    });
    await flush();
    // The first details screen is still mounted and shows the same button text, so the last match
    // is the new order's.
    fireEvent.press(screen.getAllByText('Cancel the order').at(-1)!);
    await act(async () => fireEvent.press(await screen.findByTestId('cancel-order-done')));
    await act(async () => fireEvent.press(await screen.findByTestId('success-ok')));
    await flush();
    expect(names()).toEqual([
      'MainScreen',
      'OrderDetailsScreen',
      'Guide',
      'Create',
      'Confirmation',
      'OrderDetailsScreen',
      'OrderDetailsScreen',
    ]);
    await act(async () => fireEvent.press(screen.getAllByTestId('back-button').at(-1)!));
    expect(names()).toEqual(['MainScreen', 'OrderDetailsScreen']);
  });

  // Closing the message with Back skips its OK button, so no second details screen opens. The
  // existing screen must then show the cancelled state itself, or it would go on offering a cancel
  // that the back end refuses.
  it('after a cancel whose message was closed with Back, no longer offers to cancel', async () => {
    backEnd('On hold');
    const context = await openApp();
    act(() => void pushNamed(context, 'OrderDetailsScreen', { orderModel: OrderModel.fromJson(orderJson('On hold')) }));
    fireEvent.press(await screen.findByText('Cancel the order'));
    await act(async () => fireEvent.press(await screen.findByTestId('cancel-order-done')));
    await screen.findByText('Your order was cancelled successfully');
    // Pops the message on top of the stack, as a system Back would, instead of pressing
    // success-ok.
    await act(() => NavigationService.navigatorKey.maybePop());
    await flush();
    expect(await screen.findByText('Order Again')).toBeTruthy();
    expect(screen.queryByText('Cancel the order')).toBeNull();
    expect(names()).toEqual(['MainScreen', 'OrderDetailsScreen']);
  });

  // Each row builds the stack its origin implies. From the confirmation the count 4 closes
  // Details, Confirmation, Create and Guide. The cancel row has a count of 5 but only three pages
  // above MainScreen, so it stops early. The last row closes one screen and keeps Guide.
  it.each([
    ['from the confirmation', { confirmOrder: true }, ['Guide', 'Create', 'Confirmation'], ['MainScreen']],
    ['from a result screen', { isNotification: true, orderId: 'o1', orderNumber: '1042' }, ['Result'], ['MainScreen']],
    [
      'after a cancel reached through a result screen',
      { isCancel: true },
      ['Result', 'OrderDetailsScreen'],
      ['MainScreen'],
    ],
    ['from somewhere else', {}, ['Guide'], ['MainScreen', 'Guide']],
  ])('Back %s closes down to the main screen at most, once', async (_name, params, below, left) => {
    backEnd('Confirmed');
    const context = await openApp();
    act(() => {
      for (const name of below) void push(context, stubScreen(name));
      void pushNamed(context, 'OrderDetailsScreen', {
        orderModel: OrderModel.fromJson(orderJson('Confirmed')),
        ...params,
      });
    });
    expect(await screen.findByText('Confirm')).toBeTruthy();
    // A confirmed order has the action 'none', so the button is absent, not merely disabled.
    expect(screen.queryByTestId('order-action-button')).toBeNull();
    // Looked up once, so both presses go to the same screen's button. If the second counted, the
    // last row would lose Guide as well.
    const back = screen.getAllByTestId('back-button').at(-1)!;
    await act(async () => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    expect(names()).toEqual(left);
  });

  // Covers two races on the same button: a double tap, which must open one OrderScreen, and
  // leaving before the guide has opened, which must open none.
  it('orders a finished order again into one guide, and into none once the buyer has left', async () => {
    backEnd('Closed');
    const context = await openApp();
    act(() => void pushNamed(context, 'OrderDetailsScreen', { orderModel: OrderModel.fromJson(orderJson('Closed')) }));
    const again = await screen.findByText('Order Again');
    fireEvent.press(again);
    fireEvent.press(again);
    await flush();
    expect(names()).toEqual(['MainScreen', 'OrderDetailsScreen', 'OrderScreen']);

    // Two pops close the guide and the details screen, so the second half starts from MainScreen
    // alone.
    act(() => NavigationService.navigatorKey.pop());
    act(() => NavigationService.navigatorKey.pop());
    act(() => void pushNamed(context, 'OrderDetailsScreen', { orderModel: OrderModel.fromJson(orderJson('Closed')) }));
    fireEvent.press(await screen.findByText('Order Again'));
    // Back is pressed before Order Again has had time to finish. The wait that follows gives a
    // late push the chance to appear, so the final stack proves that none came.
    await act(async () => fireEvent.press(screen.getAllByTestId('back-button').at(-1)!));
    await flush();
    expect(names()).toEqual(['MainScreen']);
  });

  // The two halves differ in what the screen was opened with. Given an order, a failed fetch
  // leaves its number, product and action in place. Given an id alone, there is nothing to fall
  // back on, so the retry appears.
  it('keeps the order it was given when the fetch fails, and offers a retry when it was given none', async () => {
    const { state, request } = backEnd('Processing');
    // Saved before the mock is replaced, so requests that are not made to fail still reach the
    // stateful back end.
    const original = request.getMockImplementation()!;
    let failing = true;
    // The flag is read at each call, so setting it to false later repairs the connection without
    // another mock. A null answer plays the failed fetch.
    request.mockImplementation(async (...args) =>
      failing && String(args[1]).includes('/order/get/') ? null : original(...args),
    );
    const context = await openApp();
    act(
      () => void pushNamed(context, 'OrderDetailsScreen', { orderModel: OrderModel.fromJson(orderJson('Processing')) }),
    );
    await flush();
    expect(screen.getByTestId('order-number-value')).toHaveTextContent('1042');
    expect(screen.getByText('9.50(24)')).toBeTruthy();
    expect(screen.getByText('Cancel the order')).toBeTruthy();

    act(
      () => void pushNamed(context, 'OrderDetailsScreen', { orderId: 'o1', orderNumber: '1042', isNotification: true }),
    );
    // Retry is pressed once while fetches still fail and once after they work again. The status
    // changes to 'Confirmed' in between, so the text found at the end must come from a new read
    // and not from the first screen, which holds a waiting order.
    fireEvent.press(await screen.findByTestId('order-load-failed-retry'));
    failing = false;
    state.status = 'Confirmed';
    fireEvent.press(screen.getByTestId('order-load-failed-retry'));
    expect(await screen.findByText('Confirm')).toBeTruthy();
  });

  // An id alone brings no order, so the number and the action button must stay away instead of
  // showing blanks or zeros.
  it('opened with an id alone, shows its progress indicator and no figures until the order is here', async () => {
    backEnd('Processing');
    const request = jest.mocked(ApiService.request);
    const original = request.getMockImplementation()!;
    // Does nothing until a request is made. Each request then stores its own release here, so
    // answer() lets only the latest one through.
    let answer: () => void = () => {};
    request.mockImplementation((...args) => new Promise((resolve) => (answer = () => resolve(original(...args)))));
    const context = await openApp();
    act(
      () => void pushNamed(context, 'OrderDetailsScreen', { orderId: 'o1', orderNumber: '1042', isNotification: true }),
    );
    expect(await screen.findByTestId('order-status-loading')).toBeTruthy();
    expect(screen.queryByTestId('order-number-value')).toBeNull();
    expect(screen.queryByTestId('order-action-button')).toBeNull();
    await act(async () => answer());
    await flush();
    expect(screen.getByTestId('order-number-value')).toHaveTextContent('1042');
  });

  // The order passed in has no refusal_reason; only the fetched one does. Seeing the text
  // therefore also shows that the fetched order replaces the one the screen was opened with.
  it("shows the supplier's reason on a refused order", async () => {
    jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url, method) => {
      if (url.includes('/order/get/'))
        return { status: 200, data: { ...orderJson('Cancel'), refusal_reason: 'Plus de tomates cette semaine.' } };
      throw new Error(`unexpected ${method} ${url}`);
    });
    const context = await openApp();
    act(() => {
      void pushNamed(context, 'OrderDetailsScreen', {
        orderModel: OrderModel.fromJson(orderJson('Cancel')),
        fromList: true,
      });
    });
    expect(await screen.findByText('Plus de tomates cette semaine.')).toBeTruthy();
    expect(screen.getByText("The supplier's reason")).toBeTruthy();
  });

  // 'Shipped' has no entry in the status table, so no picture is set and the indicator stays even
  // after the order has loaded. The button is hidden for 'Confirmed' only, so it is present here
  // and must neither ask nor send anything.
  it('shows no status for a status it does not know, and its button does nothing', async () => {
    const { sent } = backEnd('Shipped');
    const context = await openApp();
    act(
      () => void pushNamed(context, 'OrderDetailsScreen', { orderId: 'o1', orderNumber: '1042', isNotification: true }),
    );
    expect(await screen.findByText('Order 1042')).toBeTruthy();
    // The title is built from the parameters and can appear before the fetch ends, so this waits
    // for the order and its button.
    await flush();
    expect(screen.getByTestId('order-status-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-action-button'));
    await flush();
    expect(sent('PATCH')).toBe(0);
    expect(screen.queryByTestId('cancel-order-dialog')).toBeNull();
  });
});

describe('the order result screens', () => {
  // The same steps run for both result screens. Leaving the details closes the result screen too
  // and selects tab page 1, while Back to Home selects page 0.
  it.each([
    ['CompleteOrderDialogScreen', 'Your order #1042 has been accepted', 'Order details'],
    ['CancelOrderDialogScreen', 'Your order has been #1042 Refused', 'Try again'],
  ] as const)(
    '%s opens the details once, and Back to Home closes it onto the home page',
    async (route, title, button) => {
      backEnd('Confirmed');
      const context = await openApp();
      act(() => void pushNamed(context, route, { orderId: 'o1', orderNumber: '1042', isFromNotification: true }));
      expect(await screen.findByText(title)).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText(button));
        fireEvent.press(screen.getByText(button));
      });
      expect(names()).toEqual(['MainScreen', route, 'OrderDetailsScreen']);
      // Leaves through the navigator instead of the on-screen button, and the result screen
      // beneath has to close as well.
      await act(() => NavigationService.navigatorKey.maybePop());
      expect(names()).toEqual(['MainScreen']);
      expect(bottomTabController().page).toBe(1);

      // Starts again from MainScreen, with the tab still on page 1 from the first half, so page 0
      // at the end can only come from Back to Home.
      act(() => void pushNamed(context, route, { orderId: 'o1', orderNumber: '1042' }));
      await screen.findByText(title);
      await act(async () => {
        fireEvent.press(screen.getByText('Back to Home'));
        fireEvent.press(screen.getByText('Back to Home'));
      });
      expect(names()).toEqual(['MainScreen']);
      expect(bottomTabController().page).toBe(0);
    },
  );

  // The number sits inside the sentence, so its space and sign must go with it: 'has been #1042
  // Refused' becomes 'has been Refused'. Without an id there is no order to open, so only the way
  // home remains.
  it.each([
    ['CompleteOrderDialogScreen', 'Your order has been accepted'],
    ['CancelOrderDialogScreen', 'Your order has been Refused'],
  ] as const)('%s without the number leaves out " #", and without the id offers no details', async (route, title) => {
    const context = await openApp();
    act(() => void pushNamed(context, route, { isFromNotification: true }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByTestId('order-result-button')).toBeNull();
    expect(screen.getByTestId('order-result-home')).toBeTruthy();
  });
});
