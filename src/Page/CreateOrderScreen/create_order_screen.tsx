/*
 * Draws the checkout for one supplier: delivery day, notes, ordered lines, amounts and the Confirm
 * button. Opening it pairs a route with a notifier that holds the state, and the component here
 * reads that notifier on each render and turns its values into text. Input goes the other way: the
 * text fields write into the notifier's controllers, and the date field, Confirm and Back call
 * into the notifier or the navigator. An amount that is not known is drawn as a dash, never as
 * zero.
 */
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { spokenDay } from '@/Constant/app_date_formate';
import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { customButton } from '@/Controller/custom_buttons';
import { setHeight } from '@/Element/responsive_size_values';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import {
  errorBorderColor,
  fieldBorderColor,
  labelColor,
  notesHintColor,
  shadowBlack,
  themeColor,
  titleColor,
  totalGreen,
  white,
} from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { headingA11y } from '@/Utils/Helper/accessibility';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { screen } from '@/Utils/Helper/screen_host';
import { formatMoney } from '@/Utils/Money/money';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { HideScrollGlow } from '@/Widget/hide_scroll_glow';
import { PriceLineText } from '@/Widget/price_line_text';
import { useLanguages } from '@lang/app_localization';
import type { OrderLineStringTr } from '@lang/LanguagesAppStrings/order_line_strings';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

import { CreateOrderNotifier, supplierFirstWord } from './create_order_notifier';
import {
  calenderTextField,
  lineFigures,
  linePriceStyle,
  orderDetailsCommonRow,
  selectProductListView,
  type LineFigures,
} from './create_order_widgets';

/** Shown for an amount that cannot be worked out. */
const noAmount = '—';

/**
 * Called as a plain function to get something that can be pushed, not rendered as a component
 * itself. That is why it uses no hooks; they live in CreateOrderScreenProvider.
 */
export function CreateOrderScreen({
  productList,
  supplierModel,
}: {
  productList: ProductModel[];
  supplierModel: SupplierModel;
}) {
  // The notifier is handed over as a factory, so building it is left to the screen host. The name
  // given first is the one that shows up in the navigator's route list.
  return screen(
    'CreateOrderScreen',
    () => new CreateOrderNotifier(productList, supplierModel),
    (notifier, context) => <CreateOrderScreenProvider notifier={notifier} context={context} />,
  );
}

/**
 * Keeps no state of its own. What changes between renders comes from the notifier, the language
 * and the current route.
 */
function CreateOrderScreenProvider({ notifier, context }: { notifier: CreateOrderNotifier; context: BuildContext }) {
  const strings = useLanguages().orderStringTr;
  const lineStrings = useLanguages().orderLineStringTr;
  const route = useCurrentRoute();
  // Removing this very route, not the top one, so that a second tap cannot close the guide below.
  const back = () => context.navigator.remove(route);
  const label = TextStyleTheme.customTextStyle({
    color: labelColor,
    fontSize: 13,
    fontWeight: 700,
    fontFamily: fontFamilies.roboto,
  });
  // The size set here also drives the line height: 27 × 1.5 = 40.5. The fallback of 27 covers a
  // style whose fontSize is typed as optional, and must be changed together with it.
  const title = TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 27, fontWeight: 700 });
  // One line cut with an ellipsis keeps the font's full height, descenders included.
  const titleStyle = { ...title, lineHeight: (title.fontSize ?? 27) * 1.5 };
  const { languageCode } = currentLanguage();
  // A day picked in the calendar changes the cut-off shown.
  useNotifier(notifier.dateController);
  // Undefined for a supplier without ordering rules. The cut-off line is then left out.
  const rules = notifier.supplierModel.orderingRules;
  const chosen = notifier.chosenDay;
  // Needs both rules and a chosen day. If either is missing the value is falsy and no cut-off is
  // drawn, so a day is never shown with a deadline nobody set.
  const cutoff = rules && chosen && rules.cutoffOf(chosen);
  // Compared with undefined and not tested for truth, because a subtotal of 0 is an amount to
  // show, while undefined means that it could not be worked out.
  const subTotal = notifier.subTotal === undefined ? noAmount : formatMoney(notifier.subTotal);
  // A failed tax blanks the total as well, since a sum without its tax would look final. With a
  // subtotal of 23.25 and no tax, both the tax and the total read '—'.
  const total =
    notifier.subTotal === undefined || notifier.taxState === 'failed' ? noAmount : formatMoney(notifier.total);
  // Stricter than the test for the total: any state but 'known' leaves the tax row at a dash.
  const isTaxKnown = notifier.taxState === 'known';
  // The rate appears in the label once it is known, for example 'Tax (15%)', or 'Tax (0%)' when no
  // tier applies. Before that the bare word is used, so that no rate is claimed.
  const taxLabel = isTaxKnown ? `${strings.tax} (${notifier.taxPercentageModel.percentage}%)` : strings.tax;

  // The two onLayout handlers store where the date and notes fields sit within the scrolled
  // content, in the notifier's fieldTops. Line keys join id and index, so two lines with the same
  // id still get different keys. The minimum message is guarded by '> 0' and not by the bare
  // number, because React Native would try to draw a 0 outside a Text and fail. Taps are 'handled'
  // while the keyboard is open, so Confirm reacts to the first press after typing notes.
  return (
    <View testID="create-order-screen" style={styles.root}>
      <CustomAppBar backAction={back} height={Platform.OS === 'ios' ? 130 : setHeight(135)} />
      <Text {...headingA11y} numberOfLines={1} style={[styles.title, titleStyle]}>
        {`${supplierFirstWord(notifier.supplierModel)} ${strings.orderTitleSuffix}`}
      </Text>
      <ScrollView
        {...HideScrollGlow}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        onScrollBeginDrag={dismissKeyboard}
      >
        <Text style={[label, styles.label]}>{strings.deliveryDate}</Text>
        <View onLayout={(event) => (notifier.fieldTops.date = event.nativeEvent.layout.y)}>
          {calenderTextField(notifier.dateController, notifier.focusNodes[0], 'next', 'assets/img/svg/calendar.svg', {
            readOnly: true,
            // The field is read-only, so a day is entered through the calendar and not typed. The
            // tap first measures the field that holds widgetKey, which is the notes field further
            // down, so that key has to stay attached there for the calendar to open.
            onTap: () => notifier.getWidgetPosition(),
            testID: 'delivery-date-field',
            label: strings.deliveryDate,
          })}
        </View>
        {cutoff && (
          <Text
            testID="order-cutoff"
            style={[
              styles.message,
              TextStyleTheme.customTextStyle({ color: labelColor, fontSize: 13, fontWeight: 500 }),
            ]}
          >
            {strings.orderBefore(cutoff.time, spokenDay(cutoff.day, languageCode, true))}
          </Text>
        )}
        <Text style={[label, styles.label]}>{strings.notes}</Text>
        <View onLayout={(event) => (notifier.fieldTops.notes = event.nativeEvent.layout.y)}>
          {calenderTextField(notifier.ratingController, notifier.focusNodes[1], 'done', '', {
            textHint: strings.notesHint,
            border: styles.noBorder,
            key: notifier.widgetKey,
            textStyle: TextStyleTheme.customTextStyle({
              color: titleColor,
              fontSize: 14,
              fontWeight: 500,
              fontFamily: fontFamilies.roboto,
            }),
            hintStyle: TextStyleTheme.customTextStyle({
              color: notesHintColor,
              fontSize: 14,
              fontWeight: 500,
              fontFamily: fontFamilies.roboto,
            }),
            testID: 'notes-field',
            label: strings.notes,
          })}
        </View>
        <Text style={[label, styles.label]}>{strings.productInfo}</Text>
        <View style={styles.products}>
          {notifier.selectedProducts.map((line, index) => (
            <View key={`${line.id}-${index}`}>
              {selectProductListView(
                line.image,
                line.name,
                <PriceLineText
                  line={line}
                  testID="order-line-price"
                  oldPriceTestID="order-line-old-price"
                  style={linePriceStyle()}
                />,
                line.discript,
                checkoutLineFigures(line, lineStrings),
              )}
            </View>
          ))}
        </View>
        <View style={styles.card}>
          {orderDetailsCommonRow(strings.subtotal, subTotal, { testID: 'subtotal-amount' })}
          <View style={styles.rowGap} />
          {orderDetailsCommonRow(taxLabel, isTaxKnown ? formatMoney(notifier.tax) : noAmount, { testID: 'tax-amount' })}
          <View style={styles.rowGap} />
          {orderDetailsCommonRow(strings.estimatedTotal, total, { priceTextColor: totalGreen, testID: 'total-amount' })}
        </View>
        {notifier.missingCents > 0 && (
          <Text
            testID="minimum-missing"
            style={[
              styles.message,
              TextStyleTheme.customTextStyle({ color: errorBorderColor, fontSize: 14, fontWeight: 500 }),
            ]}
          >
            {strings.minimumMissing(formatMoney(rules?.minimumCents ?? 0), formatMoney(notifier.missingCents))}
          </Text>
        )}
        {notifier.taxState === 'failed' && (
          <Text
            testID="tax-unavailable"
            style={[
              styles.message,
              TextStyleTheme.customTextStyle({ color: errorBorderColor, fontSize: 14, fontWeight: 500 }),
            ]}
          >
            {strings.taxUnavailable}
          </Text>
        )}
        <Text
          style={[
            styles.disclaimer,
            TextStyleTheme.customTextStyle({ color: labelColor, fontSize: 14, fontWeight: 500 }),
          ]}
        >
          {strings.disclaimer}
        </Text>
        {customButton(
          <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 18, fontWeight: 700 })}>
            {strings.confirm}
          </Text>,
          themeColor,
          () => void notifier.createOrder(context),
          'confirm-order-button',
        )}
      </ScrollView>
      <CustomBottomTabBar isDisableTap />
    </View>
  );
}

/** The units a line orders and their price, by the rule the subtotal adds up. */
function checkoutLineFigures(line: ProductModel, strings: OrderLineStringTr): LineFigures {
  // Works from units and price, not from an amount stored on the line such as countTotal: 2 units
  // at '9.50' give 'Units: 2' and '19.00$'. Taking the stored amount could make the lines disagree
  // with the subtotal below them.
  return lineFigures(line.buyerQuantity, line.price, strings);
}

/**
 * The title does not shrink, so the scroll area below gives up the space on a small screen. The
 * card sets its shadow twice because the shadow properties are for iOS and elevation is for
 * Android. The notes field drops its own border through noBorder.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  title: { paddingHorizontal: 20, marginBottom: 10, flexShrink: 0 },
  scroll: { paddingHorizontal: 20, paddingBottom: 30 },
  label: { marginTop: 15, marginBottom: 8 },
  noBorder: { borderWidth: 0 },
  products: { borderWidth: 1, borderColor: fieldBorderColor, borderRadius: 10, paddingVertical: 5 },
  card: {
    marginTop: 20,
    padding: 16,
    borderRadius: 8,
    backgroundColor: white,
    shadowColor: shadowBlack,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowGap: { height: 20 },
  message: { marginTop: 12 },
  disclaimer: { marginTop: 20, marginBottom: 20 },
});
