/*
 * Renders the ordering guide of one supplier and checks what a buyer sees and hears: price changes
 * since the last order, item totals, the notice of goods no longer sold, typed counts, and removal
 * with undo. The tests share one fixture supplier and find rows by test ids ending in the line's
 * index, last-order lines first and handed-in lines after them. Presses are wrapped in an async
 * act so that the notifier's changes are rendered before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductModel } from '@/Model/ProductModel/product_model';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { renderApp } from '@test/render_app';

import { OrderScreen } from './order_screen';

/**
 * Three last-order lines cover the price cases: Poires went up, Kiwis went down and Limes stayed
 * the same. Each line's record is marked as not deleted, because startGuide skips a line whose
 * flag is anything but 0.
 */
function supplierWithLastOrder() {
  // The quantity is the item total of the whole line, not a pack size: 2 units give 24. The
  // notifier divides it by the units again to get 12 items per unit.
  const line = (id: string, was: string, now: string, units: number) => ({
    product_name: id,
    product_price: was,
    product_unit: 'caisse',
    product_buyer_quantity: units,
    product_quantity: units * 12,
    _id: { _id: id, name: id, price: now, is_deleted_product: 0 },
  });
  const supplier = SupplierModel.fromJson({
    organization: [{ _id: 'o1', name: 'Ferme Beaulieu' }],
    last_order: {
      product: [line('Poires', '9.00', '12.50', 2), line('Kiwis', '5.00', '4.25', 1), line('Limes', '3.00', '3.00', 1)],
    },
  });
  // As the supplier service hands it over: the ordered price kept, the line showing the product as it is now.
  for (const entry of supplier.lastOrder!.product!) entry.orderedPrice = entry.productPrice;
  return supplier;
}

it("shows today's price beside a changed one, and keeps the line figures as the buttons change them", async () => {
  await renderApp(
    () =>
      OrderScreen({
        isOrderAgain: false,
        productList: [ProductModel.fromJson({ _id: 'n', name: 'Neuf', price: '$2.00', qty: 'null', unit: 'sac' })],
        supplierModel: supplierWithLastOrder(),
      }),
    { language: 'en' },
  );
  expect(await screen.findByText('Order Guide')).toBeTruthy();
  // The heading keeps only the first word of the supplier's name, so "Ferme Beaulieu" becomes
  // "Ferme".
  expect(screen.getByTestId('guide-supplier').props.children).toBe('Ferme');
  expect(screen.getByTestId('guide-old-price-0').props.children).toBe('9.00');
  expect(screen.getByTestId('guide-price-0')).toHaveTextContent('9.00 12.50▲/caisse (24)');
  expect(screen.getByTestId('guide-price-1')).toHaveTextContent('5.00 4.25▼/caisse (12)');
  // Readers hear the change in words, not the triangle's name.
  expect(screen.getByLabelText('price up, was 9.00')).toHaveTextContent('▲');
  expect(screen.getByLabelText('price down, was 5.00')).toHaveTextContent('▼');
  // A phone's reader takes the line as one text, whose own label says the change.
  expect(screen.getByTestId('guide-price-0').props.accessibilityLabel).toBe('12.50/caisse (24), price up, was 9.00');
  // Limes cost 3.00 then and now, so lineFromLastOrder sets no lastOrderPrice, and the row has
  // neither an old price nor a label of its own.
  expect(screen.getByTestId('guide-price-2').props.accessibilityLabel).toBeUndefined();
  expect(screen.getByTestId('guide-price-2')).toHaveTextContent('3.00/caisse (12)');
  expect(screen.queryByTestId('guide-old-price-2')).toBeNull();
  // A pack size that is not a number: the text as it came, the unit count in brackets.
  expect(screen.getByTestId('guide-price-3')).toHaveTextContent('$2.00/sac (0)');

  // The first plus takes Poires from 2 to 3 units; 24 / 2 gives 12 items per unit, and 3 * 12
  // gives the 36 expected below. Row 3 is the handed-in line, which follows the three from the
  // last order.
  await act(async () => fireEvent.press(screen.getByTestId('guide-plus-0')));
  await act(async () => fireEvent.press(screen.getByTestId('guide-plus-3')));
  expect(screen.getByTestId('guide-count-0')).toHaveTextContent('3');
  expect(screen.getByTestId('guide-price-0')).toHaveTextContent('9.00 12.50▲/caisse (36)');
  expect(screen.getByTestId('guide-price-3')).toHaveTextContent('$2.00/sac (1)');
});

it('names in one notice the goods an old order held that are no longer sold', async () => {
  await renderApp(() =>
    OrderScreen({
      isOrderAgain: true,
      productList: [],
      supplierModel: supplierWithLastOrder(),
      noLongerOffered: ['Carottes', 'Fraises bio'],
    }),
  );
  // With isOrderAgain set and no lines handed in, the guide is empty, so this also shows that the
  // notice appears above the empty view. Two names take the plural wording with the count in
  // front.
  expect(await screen.findByTestId('guide-no-longer-offered')).toHaveTextContent(
    '2 produits ne sont plus offerts : Carottes, Fraises bio',
  );
});

it('takes a typed count in the count box, the plus and minus staying', async () => {
  await renderApp(() => OrderScreen({ isOrderAgain: false, productList: [], supplierModel: supplierWithLastOrder() }), {
    language: 'en',
  });
  await act(async () => fireEvent.press(await screen.findByTestId('guide-count-button-0')));
  const field = screen.getByTestId('guide-count-input-0');
  expect(field.props.value).toBe('2');
  // The letter is dropped and the digits join to 15. The notifier then steps up from 2 one unit at
  // a time, and 15 * 12 gives 180 items.
  fireEvent.changeText(field, '1a5');
  await act(async () => fireEvent(field, 'submitEditing'));
  expect(screen.getByTestId('guide-count-0')).toHaveTextContent('15');
  expect(screen.getByTestId('guide-price-0')).toHaveTextContent('9.00 12.50▲/caisse (180)');
  await act(async () => fireEvent.press(screen.getByTestId('guide-minus-0')));
  expect(screen.getByTestId('guide-count-0')).toHaveTextContent('14');
  // An emptied field keeps the count.
  await act(async () => fireEvent.press(screen.getByTestId('guide-count-button-0')));
  fireEvent.changeText(screen.getByTestId('guide-count-input-0'), '');
  await act(async () => fireEvent(screen.getByTestId('guide-count-input-0'), 'blur'));
  expect(screen.getByTestId('guide-count-0')).toHaveTextContent('14');
});

it('offers a reader the taking out of a line on each of its buttons, with the same undo as the swipe', async () => {
  await renderApp(() => OrderScreen({ isOrderAgain: false, productList: [], supplierModel: supplierWithLastOrder() }), {
    language: 'en',
  });
  const count = await screen.findByTestId('guide-count-button-1');
  for (const testID of ['guide-minus-1', 'guide-count-button-1', 'guide-plus-1']) {
    expect(screen.getByTestId(testID).props.accessibilityActions).toEqual([
      { name: 'remove', label: 'Remove Kiwis from the guide' },
    ]);
  }
  await act(async () => fireEvent(count, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } }));
  // Rows are told apart by label here, because after the removal Limes moves up to index 1 and
  // takes over the test ids Kiwis had.
  expect(screen.queryByLabelText('Remove one unit of Kiwis')).toBeNull();
  expect(screen.getByLabelText('Remove one unit of Limes')).toBeTruthy();
  expect(await screen.findByText('Removed from the guide: Kiwis')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('toast-action')));
  expect(screen.getByTestId('guide-count-1')).toHaveTextContent('1');
  // The count of 1 would fit Limes as well, so the label is what proves that Kiwis is back.
  expect(screen.getByLabelText('Remove one unit of Kiwis')).toBeTruthy();
});
