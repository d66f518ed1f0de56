/*
 * Pins how catalogue products and categories are read from JSON and written back, and the starting
 * state of a paging record. Two text rules run side by side: a plain text refuses a number, while
 * a "text form" member turns one into text and reads an absent key as the word "null". Code that
 * tests such members for emptiness must therefore allow for "null".
 */
import { describe, expect, it } from '@jest/globals';

import { CategoryModel, readCategoryColor } from '@/Model/CategoryModel/category_model';
import type { Json } from '@/Model/json_fields';

import { ApiProductPaginationModel, ProductModel } from './product_model';

describe('ProductModel reads each key by its type rule', () => {
  // Each row gives the JSON, a function picking one member, and its expected value. The last row
  // shows that reading `count_total` 3 leaves the basket members at their starting values:
  // `totalQuantity` undefined, the others 0.
  it.each<[string, Json, (p: ProductModel) => unknown, unknown]>([
    ['text absent', {}, (p) => p.name, ''],
    ['text null', { price: null }, (p) => p.price, ''],
    ['text form absent', {}, (p) => p.qty, 'null'],
    ['text form integer', { qty: 12 }, (p) => p.qty, '12'],
    ['text form decimal', { qty: 2.5 }, (p) => p.qty, '2.5'],
    ['text form text', { qty: '6' }, (p) => p.qty, '6'],
    ['text form category', { category_id: 4 }, (p) => p.categoryId, '4'],
    ['category absent', {}, (p) => p.categoryId, 'null'],
    ['boolean absent', {}, (p) => p.isSelect, false],
    ['boolean', { isRemove: true }, (p) => p.isRemove, true],
    ['number absent', {}, (p) => p.countTotal, 0],
    ['number', { grand_total_with_tax: 10.5 }, (p) => p.grandTotalWithTax, 10.5],
    [
      'basket members start empty',
      { count_total: 3 },
      (p) => [p.totalQuantity, p.buyerQuantity, p.unitQuantity, p.lastOrderQuantity, p.tapCount],
      [undefined, 0, 0, 0, 0],
    ],
  ])('%s', (_case, json, member, expected) => {
    expect(member(ProductModel.fromJson(json))).toEqual(expected);
  });

  // `price` refuses 9.5 although `qty` accepts 2.5: only text form members convert numbers.
  it.each<[string, Json]>([
    ['text given a number', { price: 9.5 }],
    ['id given a number', { _id: 7 }],
    ['boolean given a number', { isSelect: 1 }],
    ['number given a text', { tax: '1.5' }],
  ])('refuses %s', (_case, json) => {
    expect(() => ProductModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order, numbers as they are', () => {
    const product = ProductModel.fromJson({ _id: 'p1', qty: 12, price: '9.50', count_total: 28.5 });
    // `buyerQuantity` is a plain field with no key in the output. Setting it recalculates nothing;
    // the 28.5 written below is the `count_total` that was read.
    product.buyerQuantity = 3;
    // Entries check values and order at once. `qty` went in as the number 12 and comes out as the
    // text "12", so writing does not restore the original type.
    expect(Object.entries(product.toJson())).toEqual([
      ['_id', 'p1'],
      ['category_id', 'null'],
      ['product_id', ''],
      ['name', ''],
      ['image', ''],
      ['price', '9.50'],
      ['discript', ''],
      ['qty', '12'],
      ['unit', ''],
      ['unit_desc', ''],
      ['created_date', ''],
      ['isSelect', false],
      ['isRemove', false],
      ['count_total', 28.5],
      ['tax', 0],
      ['grand_total_with_tax', 0],
    ]);
  });
});

describe('CategoryModel', () => {
  // The id follows the text form rule: 3 becomes "3" and an absent one "null", while the other
  // members fall back to "".
  it.each<[string, Json, unknown[]]>([
    [
      'every key',
      { _id: 3, name: 'Fruits', color: '0xFF30C689', image: 'c.svg' },
      ['3', 'Fruits', '0xFF30C689', 'c.svg'],
    ],
    ['nothing', {}, ['null', '', '', '']],
  ])('reads %s', (_case, json, expected) => {
    const category = CategoryModel.fromJson(json);
    expect([category.id, category.name, category.color, category.image]).toEqual(expected);
    expect(Object.keys(category.toJson())).toEqual(['_id', 'name', 'color', 'image']);
  });

  it('refuses a colour that is not a text', () => {
    expect(() => CategoryModel.fromJson({ color: 0xff30c689 })).toThrow(TypeError);
  });

  // Hexadecimal and decimal texts both read, and only the low 32 bits are kept: 0x1ff30c689 loses
  // its leading 1, and 0xff00000000 leaves 0. The result is unsigned, so 0xFF30C689 gives
  // 4281386633 and not a negative number.
  it.each<[string, number | 'fails']>([
    ['0xFF30C689', 0xff30c689],
    ['0xff00000000', 0],
    ['0x1ff30c689', 0xff30c689],
    ['4281386633', 0xff30c689],
    ['#30C689', 'fails'],
    ['green', 'fails'],
    ['0x', 'fails'],
  ])('colour %j', (text, expected) => {
    if (expected === 'fails') expect(() => readCategoryColor(text)).toThrow(TypeError);
    else expect(readCategoryColor(text)).toBe(expected);
  });
});

it('a paging record starts at page 1 with more to come', () => {
  const paging = new ApiProductPaginationModel();
  expect([paging.page, paging.isMoreData, paging.productList]).toEqual([1, true, []]);
});
