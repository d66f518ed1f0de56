/*
 * Renders the purchase-order screen inside the app with ApiService.request mocked, so the
 * notifier, the order helper and the widgets run together. The tests check both what is drawn and
 * which page and status the URLs ask for. They move the tab controller to page 1 before rendering,
 * because the notifier loads nothing until its page is in view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController, navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { push } from '@/Utils/Helper/page_route';
import { screen as screenOf } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useLocalizationManager, type LocalizationManager } from '@lang/LocalizationStateManager/localization_manager';
import { renderApp } from '@test/render_app';

import { PurchaseScreen } from './purchase_screen';

/**
 * The three amounts agree with each other: 23.25 plus a charge of 3.49 is 26.74, the figure the
 * card must show. Fields in extra are spread last and so replace the defaults.
 */
const order = (number: number, status: string, product: object[] = [], extra: object = {}) => ({
  _id: `o${number}`,
  order_number: number,
  order_status: status,
  total_price: 23.25,
  charge: 3.49,
  buyer_paid_fees: 26.74,
  deliver_at: '2024-05-03T14:05:00.000Z',
  organization_id: { _id: 'org', name: 'Ferme Beaulieu', address: '12 Rang du Moulin' },
  buyer_id: { _id: 'b', address: '4521 Rue Saint-Denis' },
  product,
  ...extra,
});
const line = (name: string, quantity: number) => ({ _id: name, product_name: name, product_quantity: quantity });

/**
 * Answers by the status and page found in the URL. Both first pages hold fewer than 10 orders, so
 * the notifier sets hasMore to false and the end of the list asks for nothing more.
 */
function backEnd() {
  return jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url) => {
    const status = /status=(\d)/.exec(url)![1];
    const page = Number(/page=(\d+)/.exec(url)![1]);
    if (page > 1) return { status: 200, data: { orders: [] } };
    const orders =
      status === '0'
        ? [
            order(1041, 'Processing', [line('Tomatoes', 24), line('Onions', 0), line('Leeks', 6)]),
            order(1040, 'Shipped', [], { total_price: 25, buyer_paid_fees: 28.75 }),
          ]
        : [order(1001, 'Closed', [{ _id: 'x', product_name: 'Basil' }])];
    return { status: 200, data: { orders } };
  });
}

/**
 * Filled while Probe renders, since a hook can be called only inside a component; the test then
 * changes the language through it.
 */
let manager: LocalizationManager | undefined;
const ManagerProbe = () =>
  screenOf(
    'Probe',
    () => new ChangeNotifier(),
    () => {
      function Probe() {
        manager = useLocalizationManager();
        return null;
      }
      return <Probe />;
    },
  );

// Puts the real ApiService.request back, so one test's replies and call counts do not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('the purchase-order screen', () => {
  it('lists each tab once, draws chips, goods and totals, and relabels on a language change', async () => {
    const request = backEnd();
    bottomTabController().jumpToPage(1);
    const context = await renderApp(() => PurchaseScreen(), { language: 'en' });
    await screen.findByTestId('purchase-order-1041', {}, { timeout: 5000 });
    // The first load asks for the delivery tab, status 0, with the loader on; tab changes and
    // refreshes pass false for it.
    expect(request.mock.calls[0]![1]).toMatch(/\/order\/getAllOrder\?page=1&limit=10&status=0$/);
    expect(request.mock.calls[0]![5]).toBe(true);
    expect(navigationState.selectedTabIndex).toBe(1);
    expect(screen.getAllByTestId('purchase-order-status').map((chip) => chip.props.children)).toEqual([
      'On hold',
      'Shipped',
    ]);
    // Onions has a quantity of 0 and is left out of the summary.
    expect(screen.getAllByTestId('purchase-order-summary')[0]).toHaveTextContent('Tomatoes (x24), Leeks (x6)');
    expect(screen.getAllByTestId('purchase-order-total').map((total) => total.props.children)).toEqual([
      '26.74$',
      '28.75$',
    ]);
    expect(screen.getAllByTestId('purchase-order-supplier')[0]).toHaveTextContent('Ferme Beaulieu');
    expect(screen.getAllByTestId('purchase-order-number')[0]).toHaveTextContent('Order 1041');
    expect(screen.getAllByTestId('purchase-order-date')[0]).toHaveTextContent('03/05/2024, 02:05');

    await act(async () => fireEvent.press(screen.getByText('Last orders')));
    expect(await screen.findByText('Close')).toBeTruthy();
    expect(screen.getByTestId('purchase-order-summary')).toHaveTextContent('Basil');
    await act(async () => fireEvent.press(screen.getByText('Delivery')));
    expect(await screen.findByText('On hold')).toBeTruthy();
    // One request per tab: going back to Delivery finds its orders still held, so changeTab only
    // switches.
    expect(request).toHaveBeenCalledTimes(2);

    // The language changes while another screen covers this one. After the pop, tab titles and
    // status chips must be in French, still with two requests, because labels are drawn from the
    // language and not stored with the orders.
    act(() => void push(context, ManagerProbe()));
    await act(() => manager!.setLocale({ languageCode: 'fr', countryCode: '' }));
    act(() => NavigationService.navigatorKey.pop());
    expect(await screen.findByText('En attente')).toBeTruthy();
    expect(screen.getByText('Livraison')).toBeTruthy();
    expect(screen.getByText('Dernière livraison')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('goes back to the home page on Back, and leaves the rest to the main screen', async () => {
    backEnd();
    bottomTabController().jumpToPage(1);
    await renderApp(() => PurchaseScreen(), { language: 'en' });
    await screen.findByTestId('purchase-order-1041', {}, { timeout: 5000 });
    const onExit = jest.fn();
    NavigationService.navigatorKey.onExit = onExit;
    await act(() => NavigationService.navigatorKey.maybePop());
    // Both happen on one Back: the screen's handler moves the main screen to page 0, then lets the
    // pop go on, which ends in onExit.
    expect([bottomTabController().page, navigationState.selectedTabIndex]).toEqual([0, 0]);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('shows "No data found!" for a tab without orders', async () => {
    jest.spyOn(ApiService, 'request').mockResolvedValue({ status: 200, data: { orders: [] } });
    bottomTabController().jumpToPage(1);
    await renderApp(() => PurchaseScreen(), { language: 'en' });
    expect(await screen.findByText('No data found!')).toBeTruthy();
  });

  it('keeps the orders shown when a next page fails, and asks that page again at the next arrival at the end', async () => {
    // Page 1 is full with 10 orders, so hasMore stays true; later pages get undefined, which
    // counts as a failed read and not as an empty page. The "&" in the match keeps page=10 from
    // passing as page 1.
    const request = jest
      .spyOn(ApiService, 'request')
      .mockImplementation(async (_context, url) =>
        url.includes('page=1&')
          ? { status: 200, data: { orders: Array.from({ length: 10 }, (_, i) => order(2000 + i, 'Processing')) } }
          : undefined,
      );
    bottomTabController().jumpToPage(1);
    await renderApp(() => PurchaseScreen(), { language: 'en' });
    await screen.findByTestId('purchase-order-2000', {}, { timeout: 5000 });
    // Offset 800 plus a viewport of 700 equals the content height of 1500, so the list is exactly
    // at its end.
    const toEnd = {
      nativeEvent: {
        contentSize: { height: 1500, width: 390 },
        layoutMeasurement: { height: 700, width: 390 },
        contentOffset: { y: 800, x: 0 },
      },
    };
    const pages = () => request.mock.calls.map(([, url]) => Number(/page=(\d+)/.exec(url)![1]));
    await act(async () => fireEvent.scroll(screen.getByTestId('purchase-list'), toEnd));
    // A second event right after the first belongs to the same arrival and must not repeat the
    // request.
    await act(async () => fireEvent.scroll(screen.getByTestId('purchase-list'), toEnd));
    expect(pages()).toEqual([1, 2]);
    expect(screen.getByTestId('purchase-order-2000')).toBeTruthy();
    expect(screen.queryByTestId('purchase-no-data')).toBeNull();
    // Waits in real time, so that the next scroll event counts as a new arrival at the end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    await act(async () => fireEvent.scroll(screen.getByTestId('purchase-list'), toEnd));
    // Page 2 is asked for again, not page 3, because the notifier moves its page counter only when
    // orders were appended.
    expect(pages()).toEqual([1, 2, 2]);
  });
});
