/*
 * Pins how the supplier records translate JSON: what the readers yield for absent, null and
 * present values, which types they refuse, and the exact keys and order that `toJson` writes. The
 * tables feed small JSON objects holding little more than the keys under test, since the readers
 * accept absent keys. Expected logo addresses are built from the same `appKeys.logoBaseUrl` the
 * code uses, so the cases hold whatever that setting is.
 */
import { describe, expect, it } from '@jest/globals';

import { appKeys } from '@/Constant/app_keys';
import type { Json } from '@/Model/json_fields';

import { Product } from './product';
import { ProductId } from './product_id';
import { SupplierLastOrder, SupplierLastOrderProduct } from './supplier_last_order';
import { Organization, SupplierModel, SupplierUserModel } from './supplier_model';

/**
 * Matches a class by its static `fromJson`, so the refusal table can hold the classes themselves
 * and call each one's reader.
 */
type Reader = { fromJson(json: Json): object };

describe('reading a value by its type rule', () => {
  // Each row gives a title, the JSON, a getter for the one field under test and its expected
  // value. In text form 3 must come out as '3', 2.5 as '2.5' and false as 'false'. An absent list
  // has to stay undefined while an empty one stays [], because `toJson` decides by that difference
  // whether to write the key.
  it.each<[string, Json, (record: SupplierModel) => unknown, unknown]>([
    ['text absent', {}, (s) => s.id, ''],
    ['text null', { _id: null }, (s) => s.id, ''],
    ['text', { invitation_code: 'AB12' }, (s) => s.invitationCode, 'AB12'],
    ['text form absent', {}, (s) => s.mobileNumber, 'null'],
    ['text form null', { status: null }, (s) => s.status, 'null'],
    ['text form integer', { totalOrder: 3 }, (s) => s.totalOrder, '3'],
    ['text form decimal', { totalOrder: 2.5 }, (s) => s.totalOrder, '2.5'],
    ['text form boolean', { is_deleted: false }, (s) => s.isDeleted, 'false'],
    ['text form text', { mobile_number: '15145550100' }, (s) => s.mobileNumber, '15145550100'],
    ['no organisation list', {}, (s) => s.organization, undefined],
    ['empty organisation list', { organization: [] }, (s) => s.organization, []],
    ['no last order', { last_order: null }, (s) => s.lastOrder, undefined],
  ])('%s', (_case, json, member, expected) => {
    expect(member(SupplierModel.fromJson(json))).toEqual(expected);
  });

  // 27 alone would also pass if the fees were read as a whole number; 26.74 would not, since
  // whole-number fields refuse decimals.
  it.each<[string, number]>([
    ['whole', 27],
    ['with cents', 26.74],
  ])("reads the last order's fees as a number, %s", (_case, fees) => {
    expect(SupplierLastOrder.fromJson({ buyer_paid_fees: fees }).buyerPaidFees).toBe(fees);
  });

  // Each row breaks one type rule in otherwise empty JSON, so the throw can come only from that
  // value. The near misses matter most: '1' for a whole number, 1 for a boolean and '12.50' for a
  // number must throw rather than be converted. The `user`, `last_order` and `product` rows show
  // that a bad nested value makes the whole outer read fail.
  it.each<[string, Reader, Json]>([
    ['text given a number', SupplierModel, { _id: 5 }],
    ['text given a list', Organization, { name: ['x'] }],
    ['list given an object', SupplierModel, { organization: {} }],
    ['list element not an object', SupplierModel, { user: ['x'] }],
    ['nested record of the wrong type', SupplierModel, { last_order: 'x' }],
    ['integer given a decimal', SupplierLastOrder, { quantity: 1.5 }],
    ['integer given a text', ProductId, { is_deleted_product: '1' }],
    ['number given a text', SupplierLastOrder, { total_price: '12.50' }],
    ['boolean given a number', SupplierLastOrder, { is_favorite: 1 }],
    ['order line not an object', SupplierLastOrder, { product: [null] }],
    ['nested product of the wrong type', SupplierLastOrderProduct, { _id: 'p1' }],
    ['quantity given a text', Product, { product_quantity: '2' }],
    ['user number given a number', SupplierUserModel, { number: 15145550100 }],
  ])('refuses %s', (_case, record, json) => {
    // The call sits inside an arrow function so that `expect` can catch the error; called
    // directly, it would throw before the check began.
    expect(() => record.fromJson(json)).toThrow(TypeError);
  });
});

describe('organisation logo', () => {
  // A null logo and a missing one must both give "", since a prefix with no file name after it
  // would look like a usable address.
  it.each<[Json, string]>([
    [{ logo: 'abc.png' }, `${appKeys.logoBaseUrl}/api/organization/get/abc.png`],
    [{ logo: null }, ''],
    [{}, ''],
  ])('%j holds %j', (json, logo) => {
    expect(Organization.fromJson(json).logo).toBe(logo);
  });

  // Two organisations are given so that picking the wrong one shows: 'B' has a different name and
  // no logo, so both values would change.
  it('names the supplier by its first organisation', () => {
    const supplier = SupplierModel.fromJson({ organization: [{ name: 'Ferme A', logo: 'a.png' }, { name: 'B' }] });
    expect([supplier.displayName, supplier.displayLogo]).toEqual([
      'Ferme A',
      `${appKeys.logoBaseUrl}/api/organization/get/a.png`,
    ]);
    // With no organisation list at all, the getters still give text rather than undefined.
    expect([new SupplierModel().displayName, new SupplierModel().displayLogo]).toEqual(['', '']);
  });
});

describe('toJson writes the keys in order', () => {
  // The records are built along with the table, before the tests run, so a throw in one of these
  // readers stops the suite from loading rather than failing one case. Where a nested record is
  // expected, its own `toJson` supplies the value: that row proves the nesting, and the nested
  // record's keys are spelled out in another row.
  it.each<[string, { toJson(): Json }, [string, unknown][]]>([
    [
      'SupplierModel, empty',
      new SupplierModel(),
      [
        ['_id', ''],
        ['invited_by_id', ''],
        ['invited_user_id', ''],
        ['organization_id', ''],
        ['customer_account', ''],
        ['mobile_number', 'null'],
        ['email', ''],
        ['organization_type', ''],
        ['status', 'null'],
        ['invitation_code', ''],
        ['is_deleted', 'null'],
        ['created_at', ''],
        ['totalOrder', 'null'],
      ],
    ],
    [
      'SupplierModel, with lists and last order',
      SupplierModel.fromJson({ organization: [], user: [], last_order: {}, totalOrder: 3 }),
      [
        ['_id', ''],
        ['invited_by_id', ''],
        ['invited_user_id', ''],
        ['organization_id', ''],
        ['customer_account', ''],
        ['mobile_number', 'null'],
        ['email', ''],
        ['organization_type', ''],
        ['status', 'null'],
        ['invitation_code', ''],
        ['is_deleted', 'null'],
        ['created_at', ''],
        ['organization', []],
        ['user', []],
        ['totalOrder', '3'],
        ['last_order', new SupplierLastOrder().toJson()],
      ],
    ],
    [
      'Organization',
      Organization.fromJson({ name: 'Ferme A', logo: 'a.png', postal_code: 12345 }),
      [
        ['_id', ''],
        ['user_id', ''],
        ['name', 'Ferme A'],
        ['logo', `${appKeys.logoBaseUrl}/api/organization/get/a.png`],
        ['address', ''],
        ['email', ''],
        ['phone_number', 'null'],
        ['tax_number', 'null'],
        ['city', ''],
        ['country', ''],
        ['postal_code', '12345'],
        ['created_at', ''],
      ],
    ],
    [
      'SupplierUserModel',
      new SupplierUserModel(),
      [
        ['_id', ''],
        ['profile_image', ''],
        ['first_name', ''],
        ['last_name', ''],
        ['email', ''],
        ['number', ''],
        ['company_name', ''],
        ['address', ''],
        ['device_token', ''],
        ['device_type', ''],
        ['login_type', ''],
        ['register_type', ''],
        ['user_type', ''],
        ['created_at', ''],
      ],
    ],
    [
      'SupplierLastOrder',
      SupplierLastOrder.fromJson({ total_price: 25, is_favorite: true, product: [] }),
      [
        ['_id', null],
        ['buyer_id', null],
        ['buyer_paid_fees', null],
        ['supplier_id', null],
        ['organization_id', null],
        ['quantity', null],
        ['total_price', 25],
        ['charge', null],
        ['order_name', null],
        ['order_number', null],
        ['additional_info', null],
        ['order_status', null],
        ['product', []],
        ['title', null],
        ['tags', null],
        ['is_favorite', true],
        ['is_from_app', null],
        ['order_at', null],
        ['deliver_at', null],
        ['is_auto_update', null],
        ['message', null],
        ['device_token', null],
        ['created_at', null],
      ],
    ],
    [
      'SupplierLastOrderProduct, with its product',
      SupplierLastOrderProduct.fromJson({ product_buyer_quantity: 2, _id: {} }),
      [
        ['product_id', null],
        ['product_name', null],
        ['product_price', null],
        ['product_buyer_quantity', 2],
        ['product_discript', null],
        ['unit_desc', null],
        ['product_image', null],
        ['product_unit', null],
        ['product_quantity', null],
        ['_id', new ProductId().toJson()],
      ],
    ],
    [
      'ProductId',
      ProductId.fromJson({ is_deleted_product: 1, __v: 0 }),
      [
        ['_id', ''],
        ['category_id', null],
        ['user_id', ''],
        ['product_id', ''],
        ['name', ''],
        ['image', ''],
        ['price', ''],
        ['discript', ''],
        ['total_qty', null],
        ['qty', null],
        ['unit', ''],
        ['unit_desc', ''],
        ['created_date', ''],
        ['deleted_at', ''],
        ['is_deleted_product', 1],
        ['__v', 0],
      ],
    ],
    [
      'Product, id under "id" and absent quantities as ""',
      Product.fromJson({ _id: 'line1', product_buyer_quantity: 4 }),
      [
        ['id', 'line1'],
        ['product_id', ''],
        ['product_name', ''],
        ['product_price', ''],
        ['product_quantity', ''],
        ['product_discript', ''],
        ['unit_desc', ''],
        ['product_image', ''],
        ['product_buyer_quantity', 4],
        ['product_unit', ''],
      ],
    ],
  ])('%s', (_case, record, entries) => {
    // Comparing arrays of entries makes order count; `toEqual` on two plain objects would accept
    // the same keys in a different order.
    expect(Object.entries(record.toJson())).toEqual(entries);
  });

  it('leaves out an absent line list and an absent nested product', () => {
    // The key list is checked because it would reveal a key present with an undefined value, which
    // `toEqual` on objects ignores.
    expect(Object.keys(new SupplierLastOrder().toJson())).not.toContain('product');
    expect(Object.keys(new SupplierLastOrderProduct().toJson())).not.toContain('_id');
  });
});
