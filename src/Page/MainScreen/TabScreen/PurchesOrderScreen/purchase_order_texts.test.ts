/*
 * Checks the texts of a purchase-order card: goods summary, total with tax and delivery date. The
 * cases build their orders through OrderModel.fromJson, so the JSON field names and the model's
 * parsing are tested along with the text functions.
 */
import { OrderModel } from '@/Model/CreateOrderModel/order_model';

import {
  detailsDeliveryDateText,
  listDeliveryDateText,
  orderTotalText,
  productSummaryOf,
} from './purchase_order_texts';

const order = (json: Record<string, unknown>) => OrderModel.fromJson(json);
/**
 * Leaving out the quantity gives the bare name in the summary, while a quantity of 0 drops the
 * line.
 */
const line = (name: string, quantity?: number) => ({ _id: name, product_name: name, product_quantity: quantity });

describe('purchase-order card texts', () => {
  it.each([
    [
      'lines with items, one without any',
      [line('Tomatoes', 24), line('Onions', 0), line('Leeks', 6)],
      ['Tomatoes (x24)', 'Leeks (x6)'],
    ],
    ['a line without a count', [line('Basil')], ['Basil']],
    ['no goods', [], []],
  ])('summarises %s', (_name, product, summary) => {
    expect(productSummaryOf(order({ product }))).toEqual(summary);
  });

  it('summarises an order without a product list as nothing', () => {
    expect(productSummaryOf(order({}))).toEqual([]);
  });

  // The text has two decimals whatever the input: 0.125 rounds up to 0.13$, and the float sum
  // 0.30000000000000004 still reads 0.30$.
  it.each([
    [23.25, '23.25$'],
    [25, '25.00$'],
    [0.125, '0.13$'],
    [0.1 + 0.2, '0.30$'],
    [0, '0.00$'],
  ])('shows a total with tax of %p as %p', (total, text) => {
    expect(orderTotalText(order({ buyer_paid_fees: total }))).toBe(text);
  });

  it('shows what the order costs with its tax, not its subtotal', () => {
    expect(orderTotalText(order({ total_price: 322.06, charge: 48.31, buyer_paid_fees: 370.37 }))).toBe('370.37$');
  });

  // The list text has a 12-hour clock without a day half, so 14:05 reads 02:05 and midnight 12:00.
  // The details text is the day alone.
  it.each([
    ['a moment in UTC', { deliver_at: '2024-05-03T14:05:00.000Z' }, '03/05/2024, 02:05', '03/05/2024'],
    ['midnight', { deliver_at: '2031-06-15T00:00:00.000Z', order_at: '2031-06-15' }, '15/06/2031, 12:00', '15/06/2031'],
    [
      'an unreadable date, with the requested day',
      { deliver_at: 'soon', order_at: '2031-06-15' },
      '15/06/2031',
      '15/06/2031',
    ],
    ['an unreadable date and no requested day', { deliver_at: 'soon' }, '', ''],
    ['no date at all', {}, '', ''],
  ])('writes the delivery date of %s', (_name, json, listText, detailsText) => {
    expect(listDeliveryDateText(order(json))).toBe(listText);
    expect(detailsDeliveryDateText(order(json))).toBe(detailsText);
  });
});
