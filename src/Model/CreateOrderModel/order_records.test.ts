/*
 * Pins how orders, tax rates and order statuses pass between back-end JSON and the app's models.
 * Reading is lenient about absence but strict about types: an absent or null key takes a default
 * or stays undefined, while a value of the wrong type throws. The `party` and `fullOrder` fixtures
 * are shared by the read and write tests, which make variants as spread copies and leave the
 * originals unchanged. Written key lists are compared as arrays, so moving a key in a writer
 * breaks a test even when every value is right.
 */
import { describe, expect, it } from '@jest/globals';

import { Product } from '@/Model/SupplierModel/product';
import { TaxPercentageModel } from '@/Model/TaxPercentageModel/tax_percentage_model';

import { OrderModel } from './order_model';
import { isCancellableStatus, isKnownOrderStatus, isReorderableStatus, OrderStatus } from './order_status';

/**
 * Serves as both buyer and supplier. Its key order matters: the write test compares the buyer's
 * written keys with `Object.keys(party)`, so a key added or moved here changes that expectation
 * too.
 */
const party = {
  _id: 'u1',
  profile_image: '',
  first_name: 'Anne',
  last_name: 'Roy',
  email: 'a@b.ca',
  number: '+15145550100',
  company_name: 'Bistro',
  address: '1 rue X',
  device_token: '',
  device_type: 'web',
  login_type: 'number',
  register_type: 'number',
  user_type: 'buyer',
  is_deleted: 0,
  created_at: '2024-05-01T10:00:00.000Z',
};

/** An order as the back end writes it. */
const fullOrder = {
  _id: 'o1',
  buyer_id: party,
  buyer_paid_fees: 26.74,
  supplier_id: { ...party, _id: 's1', user_type: 'supplier' },
  organization_id: {
    _id: 'org1',
    name: 'Fresh Farms Ltd',
    logo: 'http://x/logo.svg',
    address: 'A',
    email: 'e',
    phone_number: '1',
  },
  quantity: 0,
  total_price: 23.25,
  charge: 3.49,
  order_name: '',
  order_number: 1001,
  additional_info: 'Back door',
  order_status: 'Processing',
  shipment_order: [
    {
      lat: 45.5017,
      long: -73.5673,
      address: 'Montréal',
      created_at: '',
      statusCode: 1,
      label: 'l',
      value: 'v',
      color: 'c',
      bgcolor: 'b',
      _id: 'sh1',
    },
  ],
  product: [
    {
      _id: 'p1',
      product_id: 'P-1',
      product_name: 'Tomates',
      product_price: '9.50',
      product_unit: 'caisse',
      product_discript: 'Rouges',
      unit_desc: '12 x 1 kg',
      product_image: 'http://x/p.svg',
      product_quantity: 24,
      product_buyer_quantity: 2,
    },
  ],
  title: '',
  tags: '',
  is_favorite: true,
  is_from_app: true,
  order_at: '2024-05-02',
  created_at: '2024-04-30T14:05:00.000Z',
  deliver_at: '2024-05-02T00:00:00.000Z',
  message: '',
  device_token: '',
};

describe('OrderModel.fromJson', () => {
  it('reads every member of a full order', () => {
    const order = OrderModel.fromJson(fullOrder);
    // `toMatchObject` checks just the members listed. `productSummary` has no key in the fixture
    // and still comes out as an empty list, not undefined.
    expect(order).toMatchObject({
      id: 'o1',
      buyerPaidFees: 26.74,
      totalPrice: 23.25,
      charge: 3.49,
      orderNumber: 1001,
      additionalInfo: 'Back door',
      orderStatus: 'Processing',
      isFavorite: true,
      isFromApp: true,
      orderAt: '2024-05-02',
      deliverAt: '2024-05-02T00:00:00.000Z',
      productSummary: [],
    });
    expect(order.buyer).toMatchObject({ id: 'u1', firstName: 'Anne', isDeleted: 0 });
    // The supplier is a copy of `party` with another id and user type, so these two members prove
    // it was read from `supplier_id` and not from `buyer_id`.
    expect(order.supplier).toMatchObject({ id: 's1', userType: 'supplier' });
    expect(order.organization).toMatchObject({ name: 'Fresh Farms Ltd', logo: 'http://x/logo.svg', phoneNumber: '1' });
    expect(order.shipmentOrder![0]).toMatchObject({ lat: 45.5017, long: -73.5673, statusCode: 1, id: 'sh1' });
    // The line price stays the text "9.50" while both quantities are numbers. 24 and 2 differ, so
    // swapping the two quantity keys would show here.
    expect(order.product![0]).toMatchObject({
      id: 'p1',
      productPrice: '9.50',
      productQuantity: 24,
      productBuyerQuantity: 2,
    });
  });

  // Null and absent must behave alike: `_id` and `shipment_order` are given as null, the other
  // keys are simply missing.
  it('takes the defaults for absent or null keys and leaves absent lists absent', () => {
    const order = OrderModel.fromJson({ _id: null, shipment_order: null });
    expect(order).toMatchObject({
      id: '',
      buyerPaidFees: 0,
      quantity: 0,
      orderNumber: 0,
      isFavorite: false,
      isFromApp: false,
      orderAt: '',
    });
    // `toEqual` tells null from undefined, so the null `shipment_order` has to become undefined
    // and may not be passed through as null.
    expect([order.buyer, order.supplier, order.organization, order.shipmentOrder, order.product]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // An empty list is kept as a list, so callers can tell "no lines" from "lines not given".
    expect(OrderModel.fromJson({ product: [] }).product).toEqual([]);
  });

  // Each row replaces one top-level key of the full order. The rows inside lists and sub-records
  // show that a fault deep down is not skipped or defaulted: one line with `product_quantity` 2.5
  // refuses the whole order.
  it.each<[string, Record<string, unknown>]>([
    ['a decimal order number', { order_number: 1001.5 }],
    ['a quantity as text', { quantity: '0' }],
    ['a total as text', { total_price: '23.25' }],
    ['a status that is a number', { order_status: 1 }],
    ['a flag as 1', { is_favorite: 1 }],
    ['a supplier as its id', { supplier_id: 's1' }],
    ['a buyer whose is_deleted is a decimal', { buyer_id: { ...party, is_deleted: 0.5 } }],
    ['a product list that is an object', { product: {} }],
    ['a null product line', { product: [null] }],
    ['a line quantity as a decimal', { product: [{ product_quantity: 2.5 }] }],
    ['a step with a text latitude', { shipment_order: [{ lat: '45.5' }] }],
    ['a step with a decimal status code', { shipment_order: [{ statusCode: 1.5 }] }],
  ])('fails the whole order on %s', (_case, change) => {
    // `change` is spread last so that it wins over the fixture. The unchanged `fullOrder` reads
    // without error in the first test, so the TypeError comes from the changed key alone.
    expect(() => OrderModel.fromJson({ ...fullOrder, ...change })).toThrow(TypeError);
  });

  // Money takes both whole and decimal numbers, unlike `order_number`, where 1001.5 is refused.
  // The amount must come back exactly, without rounding.
  it.each<[string, number]>([
    ['a whole total', 26],
    ['a total with cents', 26.74],
  ])('reads money as a number: %s', (_case, amount) => {
    expect(OrderModel.fromJson({ buyer_paid_fees: amount }).buyerPaidFees).toBe(amount);
  });
});

describe('OrderModel.toJson', () => {
  it('writes the full form in member order without "deliver_at"', () => {
    // The fixture has `deliver_at` and the reader keeps it as `deliverAt`, so its absence from the
    // list below is the writer's doing, not a missing input.
    const json = OrderModel.fromJson(fullOrder).toJson();
    // Comparing key arrays checks the order and also that no extra key is written; `toEqual` on
    // the objects themselves would ignore the order.
    expect(Object.keys(json)).toEqual([
      '_id',
      'buyer_id',
      'buyer_paid_fees',
      'supplier_id',
      'organization_id',
      'quantity',
      'total_price',
      'charge',
      'order_name',
      'order_number',
      'additional_info',
      'order_status',
      'shipment_order',
      'product',
      'title',
      'tags',
      'is_favorite',
      'is_from_app',
      'order_at',
      'created_at',
      'message',
      'device_token',
    ]);
    expect(Object.keys(json.buyer_id as object)).toEqual(Object.keys(party));
    // Buyer and supplier are written in different key orders: the buyer starts with `_id` as in
    // `party`, the supplier with `is_deleted`. The supplier still carries 15 keys, as many as
    // `party` has, so one shared writer with a single order would fail here.
    expect(Object.keys(json.supplier_id as object)[0]).toBe('is_deleted');
    expect(Object.keys(json.supplier_id as object)).toHaveLength(15);
    expect(Object.keys((json.shipment_order as object[])[0]!)).toEqual([
      'lat',
      'long',
      'address',
      'created_at',
      'statusCode',
      'label',
      'value',
      'color',
      'bgcolor',
      '_id',
    ]);
    // The organization is compared by value, so its key order is left open.
    expect(json.organization_id).toEqual(fullOrder.organization_id);
  });

  // An absent sub-record loses its key altogether, whereas an absent text or number is still
  // written, as "" or 0.
  it('leaves out absent sub-records and lists, writes absent texts and numbers as "" and 0', () => {
    const json = new OrderModel().toJson();
    expect(json).not.toHaveProperty('buyer_id');
    expect(json).not.toHaveProperty('product');
    expect(json).toMatchObject({ _id: '', buyer_paid_fees: 0, order_number: 0, order_at: '', is_favorite: false });
  });
});

describe('OrderModel.toCreateOrderJson', () => {
  // The price carries its "$" sign, unlike the "9.50" of the order fixture; the create body must
  // pass that text on unchanged.
  const line = Object.assign(new Product(), {
    id: 'p1',
    productId: 'P-1',
    productName: 'Tomates',
    productPrice: '$9.50',
    productQuantity: 24,
    productDiscript: 'Rouges',
    unitDesc: '12 x 1 kg',
    productImage: 'http://x/p.svg',
    productBuyerQuantity: 2,
    productUnit: 'caisse',
  });

  it('carries exactly the create keys, in order, with the line form of each product', () => {
    // Supplier and organization are given here as plain ids, not as the sub-records that
    // `fromJson` fills. `quantity` is left out and is expected as 0 in the body.
    const order = new OrderModel({
      buyerPaidFees: 26.74,
      charge: 3.49,
      totalPrice: 23.25,
      supplierId: 's1',
      organizationId: 'org1',
      additionalInfo: '',
      orderAt: '2024-05-02',
      product: [line],
    });
    // The amounts go out as given and are not worked out from the lines: 2 units at $9.50 make
    // 19.00, yet `total_price` stays 23.25. Each line uses the key `id`, where an order that is
    // read uses `_id`.
    expect(order.toCreateOrderJson()).toEqual({
      buyer_paid_fees: 26.74,
      supplier_id: 's1',
      organization_id: 'org1',
      quantity: 0,
      total_price: 23.25,
      charge: 3.49,
      additional_info: '',
      product: [
        {
          id: 'p1',
          product_id: 'P-1',
          product_name: 'Tomates',
          product_price: '$9.50',
          product_quantity: 24,
          product_discript: 'Rouges',
          unit_desc: '12 x 1 kg',
          product_image: 'http://x/p.svg',
          product_buyer_quantity: 2,
          product_unit: 'caisse',
        },
      ],
      order_at: '2024-05-02',
    });
    // The comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(order.toCreateOrderJson())).toEqual([
      'buyer_paid_fees',
      'supplier_id',
      'organization_id',
      'quantity',
      'total_price',
      'charge',
      'additional_info',
      'product',
      'order_at',
    ]);
  });

  it('never carries what the back end sets, and "product" only with a list', () => {
    const read = OrderModel.fromJson(fullOrder);
    const body = read.toCreateOrderJson();
    // The order was read with all four of these keys present, so the create body has to drop them
    // actively.
    for (const key of ['_id', 'order_status', 'device_token', 'deliver_at']) expect(body).not.toHaveProperty(key);
    // A bare order still yields the other eight keys with "" or 0; `product` is the one that goes
    // missing.
    expect(new OrderModel().toCreateOrderJson()).toEqual({
      buyer_paid_fees: 0,
      supplier_id: '',
      organization_id: '',
      quantity: 0,
      total_price: 0,
      charge: 0,
      additional_info: '',
      order_at: '',
    });
  });
});

describe('TaxPercentageModel', () => {
  // The columns after the JSON are the rate, the minimum and the maximum. 14.975 must survive with
  // its three decimals, so rounding to cents would break this row.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['a whole rate', { percentage: 15, min_price: 0, max_price: 500 }, 15, 0, 500],
    [
      "Québec's combined rate and decimal bounds",
      { percentage: 14.975, min_price: 0.5, max_price: 99.99 },
      14.975,
      0.5,
      99.99,
    ],
    ['no keys', {}, 0, 0, 0],
  ])('reads %s as numbers', (_case, json, percentage, min, max) => {
    expect(TaxPercentageModel.fromJson(json)).toMatchObject({ percentage, minPrice: min, maxPrice: max });
  });

  // `percentage` may be a decimal but not a text, `__v` must be whole, and `_id` is not turned
  // from a number into a text.
  it.each<[string, Record<string, unknown>]>([
    ['a rate as text', { percentage: '15' }],
    ['a decimal version', { __v: 0.5 }],
    ['an id that is a number', { _id: 3 }],
  ])('fails on %s', (_case, json) => {
    expect(() => TaxPercentageModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order', () => {
    const json = TaxPercentageModel.fromJson({
      _id: 't',
      percentage: 14.975,
      min_price: 0,
      max_price: 10,
      __v: 0,
    }).toJson();
    expect(json).toEqual({ _id: 't', percentage: 14.975, min_price: 0, max_price: 10, __v: 0 });
    // Both checks are needed: the one above covers the values, this one the order.
    expect(Object.keys(json)).toEqual(['_id', 'percentage', 'min_price', 'max_price', '__v']);
  });
});

describe('order statuses', () => {
  // The three flags are known, cancellable and reorderable, in that order. "Confirmed" is known
  // but allows neither action, and lower-case "processing" fails all three because statuses are
  // compared exactly, case included.
  it.each<[string, boolean, boolean, boolean]>([
    [OrderStatus.processing, true, true, false],
    [OrderStatus.onHold, true, true, false],
    [OrderStatus.confirmed, true, false, false],
    [OrderStatus.cancel, true, false, true],
    [OrderStatus.closed, true, false, true],
    ['processing', false, false, false],
  ])('%s: known %s, cancellable %s, orderable again %s', (status, known, cancellable, reorderable) => {
    // Checking the three answers as one array shows them together when a row fails.
    expect([isKnownOrderStatus(status), isCancellableStatus(status), isReorderableStatus(status)]).toEqual([
      known,
      cancellable,
      reorderable,
    ]);
  });
});
