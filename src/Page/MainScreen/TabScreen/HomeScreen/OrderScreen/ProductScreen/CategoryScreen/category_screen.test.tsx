/*
 * Covers recovery when the categories fail to load, starting from the product screen that opens
 * the category screen. The requests are mocked at the API service, so the real helper and
 * notifiers run between a tap and the list it changes. A flag switches the category reply from
 * failure to success halfway through, once the retry is on show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductModel } from '@/Model/ProductModel/product_model';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { ApiService } from '@/Networking/ApiService/api_service';
import { ProductScreen } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/ProductScreen/product_screen';
import { renderApp } from '@test/render_app';

const supplier = Object.assign(new SupplierModel(), { invitedById: 's1' });
/**
 * Raw records in the server's shape, used both as the mocked reply and to build the product
 * already selected.
 */
const products = Array.from({ length: 3 }, (_, i) => ({ _id: `p${i}`, name: `Produit ${i}`, qty: 6 }));

afterEach(() => jest.restoreAllMocks());

describe('the category screen', () => {
  it.each([
    ['a refusal', { status: 500, message: 'Internal error' }],
    ['no reply', null],
  ])(
    'after %s for the categories, offers a retry instead of "No data found!", asks once for a double tap, and the product screen shows them',
    async (_case, failure) => {
      let failing = true;
      // Only the category address can fail; any other request gets the products, so the product
      // list loads in both cases.
      const request = jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url) => {
        if (url.includes('supplier-categories'))
          return failing
            ? failure
            : {
                status: 200,
                category: [
                  { _id: 1, name: 'Fruits' },
                  { _id: 2, name: 'Légumes' },
                ],
              };
        return { status: 200, results: { products } };
      });
      const categoryRequests = () => request.mock.calls.filter(([, url]) => url.includes('supplier-categories'));
      // Product p1 starts out selected, which is where the single true among the marks checked
      // later comes from.
      await renderApp(() => ProductScreen({ supplier, productList: [ProductModel.fromJson(products[1])] }), {
        language: 'en',
      });
      // An empty async act lets the first loads settle before the category screen is opened.
      await act(async () => {});
      await act(async () => fireEvent.press(screen.getByTestId('see-all-categories')));
      expect(screen.getByText('The list could not be loaded.')).toBeTruthy();
      expect(screen.queryByText('No data found!')).toBeNull();

      failing = false;
      // Both presses share one act, so the second arrives while the first reload is still running
      // and the notifier's flag turns it away.
      await act(async () => {
        fireEvent.press(screen.getByTestId('category-load-failed-retry'));
        fireEvent.press(screen.getByTestId('category-load-failed-retry'));
      });
      // One request from the first load plus one from the retry; a second tap that got through
      // would make it three.
      expect(categoryRequests()).toHaveLength(2);
      expect(screen.getByText('Légumes')).toBeTruthy();
      // The products beneath keep their marks: only the categories were asked for again.
      expect(createOrderHelper().allProductList.map((p) => p.isSelect)).toEqual([false, true, false]);

      await act(async () => fireEvent.press(screen.getByTestId('back-button')));
      // The product screen shows the reloaded categories without a request of its own, as both
      // screens read the same helper.
      expect(screen.getByTestId('category-chip-1')).toBeTruthy();
      expect(screen.queryByTestId('product-load-failed')).toBeNull();
    },
  );
});
