/*
 * Checks the order confirmation on a real navigation stack whose other screens are stubs. The
 * first group opens the screen the way a buyer reaches it and then leaves by the icon, the link or
 * the system Back, comparing the routes that remain and the tab that ends up selected. The second
 * group parses an accepted order from JSON and reads the summary rows it produces.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController, navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { push } from '@/Utils/Helper/page_route';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { OrderConfirmationScreen } from './order_confirmation_screen';

/**
 * A route without a name is listed by its kind, so an unnamed one left on the stack still fails
 * the comparison.
 */
const routeNames = () => NavigationService.navigatorKey.routes.map((r) => r.name ?? r.kind);

/** `below`: screens between the main screen and the basket (the details an order was ordered again from). */
async function open(language: 'en' | 'fr' = 'en', below: string[] = []) {
  const context = await renderApp(() => stubScreen('MainScreen'), { language });
  // With two names in `below` the stack holds six routes: MainScreen, the two details screens,
  // OrderScreen, CreateOrderScreen and the confirmation on top.
  await act(async () => {
    for (const name of below) void push(context, stubScreen(name));
    void push(context, stubScreen('OrderScreen'));
    void push(context, stubScreen('CreateOrderScreen'));
    void push(context, OrderConfirmationScreen({ orderModel: Object.assign(new OrderModel(), { id: 'o1' }) }));
  });
}

describe('the order confirmation', () => {
  it.each<['en' | 'fr', string, string, string, string]>([
    ['en', 'Awaiting confirmation', 'Your supplier will confirm your order', 'Order details', 'Back to Home'],
    [
      'fr',
      'En attente de\ncomfirmation',
      'Votre fournisseur confirmera votre commande',
      'Détail de la commande',
      "Retour à l'accueil",
    ],
  ])('reads in %s', async (language, ...texts) => {
    await open(language);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // The number is the page expected afterwards, 1 for the purchase orders and 0 for home. The last
  // two cases put five screens above the main one instead of three, so closing a fixed three would
  // leave two behind.
  it.each<[string, string, number, string[]]>([
    ['the back icon', 'back-button', 1, []],
    ['the home link', 'back-to-home', 0, []],
    ['the back icon, after an order again', 'back-button', 1, ['OrderDetailsScreen', 'OrderDetailsScreen']],
    ['the home link, after an order again', 'back-to-home', 0, ['OrderDetailsScreen', 'OrderDetailsScreen']],
  ])('%s closes every screen down to the main one once, even when tapped twice', async (_case, testID, page, below) => {
    await open('en', below);
    // Both presses share one act, so the second comes before the first has been waited for. The
    // notifier's `hasLeft` flag has to swallow it, or the main screen could be closed as well.
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
      fireEvent.press(screen.getByTestId(testID));
    });
    expect(routeNames()).toEqual(['MainScreen']);
    // The selected tab and the controller's page are separate values, and leaving has to move
    // both.
    expect([navigationState.selectedTabIndex, bottomTabController().page]).toEqual([page, page]);
  });

  it('the system Back leads to the purchase orders', async () => {
    await open();
    // The screen's pop handler calls `leaveToMainPage(1)` and returns false, so the stack is
    // cleared by that call and not by the pop itself.
    await act(() => NavigationService.navigatorKey.maybePop());
    expect(routeNames()).toEqual(['MainScreen']);
    expect(navigationState.selectedTabIndex).toBe(1);
  });
});

describe('what the confirmation tells', () => {
  it('shows the number, delivery day and total with tax of the order the back end accepted', async () => {
    const context = await renderApp(() => stubScreen('MainScreen'), { language: 'fr' });
    // The total before tax and the charge add up to the amount paid: 322.06 + 48.31 = 370.37. The
    // summary must show that last figure, not `total_price`, and the date with its day first.
    const order = OrderModel.fromJson({
      _id: 'o1',
      order_number: 1042,
      order_at: '2031-06-15',
      total_price: 322.06,
      charge: 48.31,
      buyer_paid_fees: 370.37,
    });
    await act(async () => void push(context, OrderConfirmationScreen({ orderModel: order })));
    expect(screen.getByTestId('summary-number')).toHaveTextContent('1042');
    expect(screen.getByTestId('summary-delivery-date')).toHaveTextContent('15/06/2031');
    expect(screen.getByTestId('summary-total')).toHaveTextContent('370.37$');
    expect(screen.getByText('Total estimé de la commande')).toBeTruthy();
  });
});
