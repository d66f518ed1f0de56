/*
 * Draws the bordered summary box with three label-and-value rows. The number is turned into text
 * here, while the date and the total come from the purchase-order text helpers, so their format is
 * decided there.
 */
import { StyleSheet, View } from 'react-native';

import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { orderDetailsCommonRow } from '@/Page/CreateOrderScreen/create_order_widgets';
import {
  detailsDeliveryDateText,
  orderTotalText,
} from '@/Page/MainScreen/TabScreen/PurchesOrderScreen/purchase_order_texts';
import { fieldBorderColor, totalGreen } from '@/Style/app_colors';
import type { OrderStringTr } from '@lang/LanguagesAppStrings/order_strings';

/** What the back end accepted: the order's number, its delivery day and the total with tax. */
export function orderSummary(order: OrderModel, strings: OrderStringTr) {
  // The confirmation screen calls this as a plain function, and only once the order has an id. A
  // hook in here would therefore run in some renders and not in others, which React forbids.
  return (
    <View testID="order-summary" style={styles.box}>
      {orderDetailsCommonRow(strings.orderNumberLabel, String(order.orderNumber), { testID: 'summary-number' })}
      <View style={styles.gap} />
      {orderDetailsCommonRow(strings.deliveryDate, detailsDeliveryDateText(order), { testID: 'summary-delivery-date' })}
      <View style={styles.gap} />
      {orderDetailsCommonRow(strings.estimatedTotal, orderTotalText(order), {
        priceTextColor: totalGreen,
        testID: 'summary-total',
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 20, padding: 16, borderWidth: 1, borderColor: fieldBorderColor, borderRadius: 10 },
  gap: { height: 12 },
});
