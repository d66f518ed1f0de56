/*
 * Turns one OrderModel into a pressable card: status and date, supplier and order number, two
 * addresses, then the products and the total. It holds no state and uses no hook; the caller
 * passes in the strings, and the date and total texts come from helpers. A missing organization,
 * buyer or product summary gives an empty text in its place, so the layout stays the same for
 * incomplete orders. The chip's wording and its colours are resolved separately, the first from
 * the status and the second from the order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setWidth } from '@/Element/responsive_size_values';
import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { orderStatusLook } from '@/Page/OrderDetailsScreen/order_status';
import {
  black,
  cardBorderColor,
  dateGrey,
  dividerColor,
  unknownChipBackgroundColor,
  unknownChipTextColor,
  white,
} from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, readerOnlyText } from '@/Utils/Helper/accessibility';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';
import type { OrderStringTr } from '@lang/LanguagesAppStrings/order_strings';

import { listDeliveryDateText, orderTotalText } from './purchase_order_texts';

/** The chip's text: the label of a known status in the language shown, else the status itself. */
export function chipText(status: string, strings: OrderStringTr): string {
  // When orderStatusLook gives nothing, the optional chain yields undefined and the raw status is
  // shown, so an unknown "abc" reads "abc". An empty label would be kept, because ?? replaces only
  // null and undefined.
  return orderStatusLook(status)?.chip(strings) ?? status;
}

/** One order's card; a tap opens its details. */
export function purchaseOrderListView(order: OrderModel, strings: OrderStringTr, onTap: () => void) {
  // The reader-only text must stay the first child, since the card's texts are read in order. Each
  // chip colour has its own fallback, so an order with only one of the two set mixes it with the
  // default for the other. The summary joins its entries with a comma and a space: ["A", "B"]
  // becomes "A, B", and a missing list becomes an empty string.
  return (
    <Pressable testID={`purchase-order-${order.orderNumber}`} {...buttonA11y()} onPress={onTap} style={styles.card}>
      {/* The card is named by its texts; the supplier and the number lead them for a reader. */}
      <Text style={readerOnlyText}>{strings.purchaseOrderCard(order.organization?.name ?? '', order.orderNumber)}</Text>
      <View style={styles.top}>
        <View style={[styles.chip, { backgroundColor: order.statusBackgroundColor ?? unknownChipBackgroundColor }]}>
          <Text
            testID="purchase-order-status"
            style={TextStyleTheme.customTextStyle({
              color: order.statusTextColor ?? unknownChipTextColor,
              fontSize: 12,
              fontWeight: 500,
            })}
          >
            {chipText(order.orderStatus, strings)}
          </Text>
        </View>
        <Text testID="purchase-order-date" style={TextStyleTheme.customTextStyle({ color: dateGrey, fontSize: 12 })}>
          {listDeliveryDateText(order)}
        </Text>
      </View>
      <View style={styles.supplier}>
        <Text
          testID="purchase-order-supplier"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.supplierName, TextStyleTheme.customTextStyle({ color: black, fontSize: 15, fontWeight: 700 })]}
        >
          {order.organization?.name ?? ''}
        </Text>
        <Text
          testID="purchase-order-number"
          style={TextStyleTheme.customTextStyle({ color: dateGrey, fontSize: 12, fontWeight: 500 })}
        >
          {`${strings.titleWord} ${order.orderNumber}`}
        </Text>
      </View>
      <View style={styles.addresses}>
        {row('assets/img/svg/homeIconBlue.svg', order.organization?.address ?? '', 220)}
        <View style={styles.divider} />
        {row('assets/img/svg/locationPinGreen.svg', order.buyer?.address ?? '', 250)}
      </View>
      <View style={styles.bottom}>
        <Text
          testID="purchase-order-summary"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            { width: setWidth(180) },
            TextStyleTheme.customTextStyle({ color: black, fontSize: 16, fontWeight: 500 }),
          ]}
        >
          {(order.productSummary ?? []).join(', ')}
        </Text>
        <Text
          testID="purchase-order-total"
          style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14, fontWeight: 700 })}
        >
          {orderTotalText(order)}
        </Text>
      </View>
    </Pressable>
  );
}

/** An icon and one line of text. */
export function row(iconAsset: SvgAssetPath, text: string, width: number) {
  // The width is a design value that setWidth scales, and it acts as an upper limit: a short text
  // keeps its own width, a longer one is cut with an ellipsis. An empty text still leaves the icon
  // in place, so the card's two address rows and the divider between them do not move.
  return (
    <View style={styles.row}>
      <AssetImage path={iconAsset} width={18} height={18} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.rowText,
          { maxWidth: setWidth(width) },
          TextStyleTheme.customTextStyle({ color: black, fontSize: 15, fontWeight: 500 }),
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The flex: 1 on supplierName gives the name whatever width the order number leaves, so a long
 * name is shortened before it can push the number off the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderWidth: 2,
    borderColor: cardBorderColor,
    borderRadius: 8,
    padding: 20,
    marginTop: 10,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  supplier: { marginTop: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  supplierName: { flex: 1, marginRight: 8 },
  addresses: { marginTop: 8 },
  divider: { height: 1, backgroundColor: dividerColor, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { marginLeft: 5 },
  bottom: { marginTop: 20, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
