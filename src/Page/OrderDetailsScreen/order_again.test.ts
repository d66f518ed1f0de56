/*
 * Checks how a closed order is turned back into something that can be ordered. Each case builds an
 * order from back-end JSON, runs it through one of the three functions and compares the resulting
 * lines, names or supplier. The fixtures differ in what the current product says, since that
 * decides the price, the name and whether a line survives.
 */
import { OrderModel } from '@/Model/CreateOrderModel/order_model';

import { noLongerOfferedOf, reorderLinesOf, reorderSupplierOf } from './order_again';

/**
 * By default a product still on sale, with 12 items per unit. `extra` is spread last, so a case
 * can override any of these fields.
 */
const current = (price: string, extra: Record<string, unknown> = {}) => ({
  _id: 'p',
  price,
  qty: 12,
  is_deleted_product: 0,
  ...extra,
});

/**
 * Here too `extra` comes last, which lets a case replace the whole organisation with null.
 */
function closedOrder(product: unknown[], extra: Record<string, unknown> = {}) {
  return OrderModel.fromJson({
    _id: 'order-1',
    order_status: 'Closed',
    supplier_id: { _id: 'supplier-7' },
    organization_id: {
      _id: 'org-7',
      name: 'Fresh Farms Ltd',
      logo: 'http://x/logo.png',
      address: '1 Farm Rd',
      email: 'f@x',
      phone_number: '514',
    },
    product,
    ...extra,
  });
}

describe('Order Again', () => {
  it("orders the same goods at their old counts, today's price, and counts items per unit", () => {
    const [tomatoes, carrots] = reorderLinesOf(
      closedOrder([
        {
          _id: 't',
          product_name: 'Tomates',
          product_price: '9.50',
          product_unit: 'case',
          product_quantity: 24,
          product_buyer_quantity: 2,
          current_product: current('10.75'),
        },
        {
          _id: 'c',
          product_name: 'Carottes',
          product_price: '4.25',
          product_unit: 'bag',
          product_quantity: 6,
          product_buyer_quantity: 1,
          current_product: current('4.25', { qty: 6 }),
        },
      ]),
    );
    // Old total 24 over 2 units gives 12 items per unit, and 2 × 12 gives the total of 24 again.
    // The price went from 9.50 to 10.75, so the old one is kept beside it.
    expect(tomatoes).toMatchObject({
      id: 't',
      name: 'Tomates',
      buyerQuantity: 2,
      qty: '12',
      totalQuantity: 24,
      price: '10.75',
      lastOrderPrice: '9.50',
      unit: 'case',
      isSelect: true,
      isRemove: false,
    });
    expect(carrots).toMatchObject({ id: 'c', buyerQuantity: 1, qty: '6', totalQuantity: 6, price: '4.25' });
    // Both prices are 4.25, equal in cents, so no old price is recorded and no change is shown.
    expect(carrots!.lastOrderPrice).toBeUndefined();
    // The guide's rule for a line: one plus gives units × items per unit.
    expect((tomatoes!.buyerQuantity + 1) * Number(tomatoes!.qty)).toBe(36);
  });

  // In the second case 6 items over 3 units give a `qty` of 2. In the third the unit count is
  // absent and counts as 0, so `qty` falls back to the current product's 6 and the total stays
  // undefined.
  it.each([
    [
      'a deleted product is left out',
      [
        {
          _id: 'd',
          product_quantity: 6,
          product_buyer_quantity: 1,
          current_product: current('1.00', { is_deleted_product: 1 }),
        },
      ],
      [],
    ],
    [
      'without the current product, the old price stays',
      [{ _id: 'o', product_price: '3.00', product_quantity: 6, product_buyer_quantity: 3 }],
      [['o', '3.00', '2', 6, 3]],
    ],
    [
      'no unit count: one unit of the old total',
      [{ _id: 'z', product_price: '3.00', product_quantity: 6, current_product: current('3.00', { qty: 6 }) }],
      [['z', '3.00', '6', undefined, 0]],
    ],
  ])('%s', (_name, product, expected) => {
    expect(
      reorderLinesOf(closedOrder(product)).map((l) => [l.id, l.price, l.qty, l.totalQuantity, l.buyerQuantity]),
    ).toEqual(expected);
  });

  it('names the goods it leaves out because they are no longer sold', () => {
    // One deleted product with a current name, one still sold, and one deleted whose current name
    // is empty. The first is listed under its current name, the second not at all, and the third
    // under the name in the order.
    const order = closedOrder([
      {
        _id: 'd',
        product_name: 'Carottes (old)',
        current_product: current('1.00', { name: 'Carottes', is_deleted_product: 1 }),
      },
      { _id: 'k', product_name: 'Kiwis', current_product: current('1.00') },
      { _id: 'f', product_name: 'Fraises bio', current_product: current('1.00', { name: '', is_deleted_product: 1 }) },
    ]);
    expect(noLongerOfferedOf(order)).toEqual(['Carottes', 'Fraises bio']);
  });

  it('names the supplier from the order, with its ids for the catalogue', () => {
    const supplier = reorderSupplierOf(closedOrder([]));
    expect(supplier).toMatchObject({
      invitedById: 'supplier-7',
      organizationId: 'org-7',
      status: '',
      mobileNumber: '',
    });
    // The supplier's id also becomes the organisation's `userId`. Tax number and postal code are
    // set to empty text rather than left undefined.
    expect(supplier.organization![0]).toMatchObject({
      id: 'org-7',
      userId: 'supplier-7',
      name: 'Fresh Farms Ltd',
      phoneNumber: '514',
      taxNumber: '',
      postalCode: '',
    });
    // Without an organisation in the order none is made up: the list stays undefined, not an empty
    // array.
    expect(reorderSupplierOf(closedOrder([], { organization_id: null })).organization).toBeUndefined();
  });
});
