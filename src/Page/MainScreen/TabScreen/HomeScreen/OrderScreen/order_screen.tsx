/*
 * Draws the ordering guide: a heading with the supplier, the next delivery day and any notice,
 * then either an empty view or the list of lines with a strip leading to checkout. OrderScreen
 * pairs the view with an OrderNotifier, which owns the basket and its rules. The view reads the
 * notifier's fields while rendering and sends each tap, drag and typed count back to it by line
 * index. The one piece of state kept here is which line takes the focus after a removal.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenDay } from '@/Constant/app_date_formate';
import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { defaultDeliveryDay } from '@/Page/CreateOrderScreen/order_details_controller';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute, useWillPop } from '@/Repository/Services/Navigation/route_context';
import { arrowGreen, black, linkGreen, titleColor, warningRed, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { screen } from '@/Utils/Helper/screen_host';
import { useLanguages } from '@lang/app_localization';
import type { OrderStringTr } from '@lang/LanguagesAppStrings/order_strings';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

import { OrderNotifier, type OrderScreenParams } from './order_notifier';
import { addProductListView, emptyProductList } from './product_list';

/** The ordering guide of one supplier: from its last order, or from the lines handed in. */
export function OrderScreen(params: OrderScreenParams) {
  // The parameters go two ways: the notifier builds the guide from them, while the view needs only
  // isNotificationToRedirect, to choose where back leads.
  return screen(
    'OrderScreen',
    () => new OrderNotifier(params),
    (notifier, context) => <OrderScreenProvider notifier={notifier} context={context} params={params} />,
  );
}

function OrderScreenProvider({
  notifier,
  context,
  params,
}: {
  notifier: OrderNotifier;
  context: BuildContext;
  params: OrderScreenParams;
}) {
  const languages = useLanguages();
  const strings = languages.orderStringTr;
  const a11y = languages.accessibilityStringTr;
  // navigateBack removes exactly this route and hands the basket back as its result, so the
  // notifier must know the route before the buyer can leave.
  notifier.ownRoute = useCurrentRoute();
  // navigateBack does the leaving itself, with the basket as result or by going to the main page,
  // so the callback answers false in either case. The app bar's back button takes the same path.
  useWillPop(() => {
    notifier.navigateBack(context, params.isNotificationToRedirect);
    return false;
  });
  // The supplier is read from the notifier and not from the parameters, because startGuide may
  // have swapped in the entry of the supplier list that has the same organisation id.
  const title = notifier.supplierModel.displayName.split(' ')[0];
  // The notifier's list starts out empty, so the empty view also shows until startGuide has filled
  // it.
  const isEmpty = notifier.productList.length === 0;
  // Only a supplier with rules names its next delivery day.
  const rules = notifier.supplierModel.orderingRules;
  const nextDelivery = rules && defaultDeliveryDay(rules);
  // A line taken out by the keyboard or a reader hands the focus to the line that takes its place.
  const [focusAfterRemoval, setFocusAfterRemoval] = useState<{ index: number; token: number }>({ index: -1, token: 0 });
  const remove = (index: number, byKeyboard?: boolean) => {
    notifier.removeProduct(index);
    if (byKeyboard)
      setFocusAfterRemoval(({ token }) => ({
        index: Math.min(index, notifier.productList.length - 1),
        token: token + 1,
      }));
  };

  // Built once for both layouts: the empty view places it directly, and the list scrolls it along
  // as part of its header.
  const header = (
    <>
      <View style={styles.titleRow}>
        <Text
          testID="guide-supplier"
          {...headingA11y}
          numberOfLines={1}
          style={[styles.title, TextStyleTheme.customTextStyle({ color: black, fontSize: 32, fontWeight: 700 })]}
        >
          {title}
        </Text>
        <Pressable
          testID="settings-button"
          {...buttonA11y(a11y.settings)}
          hitSlop={12}
          onPress={() => notifier.navigateToSettingScreen(context)}
        >
          <AssetImage path="assets/img/svg/setting.svg" width={20} height={20} color={titleColor} />
        </Pressable>
      </View>
      {nextDelivery && (
        <Text
          testID="guide-next-delivery"
          style={[
            styles.nextDelivery,
            TextStyleTheme.customTextStyle({ color: linkGreen, fontSize: 14, fontWeight: 600 }),
          ]}
        >
          {strings.nextDelivery(spokenDay(nextDelivery, currentLanguage().languageCode))}
        </Text>
      )}
      <Text style={TextStyleTheme.customTextStyle({ color: black, fontSize: 18, fontWeight: 600 })}>
        {strings.orderGuide}
      </Text>
      {notifier.noLongerOffered.length > 0 && noLongerOfferedNotice(notifier.noLongerOffered, strings)}
    </>
  );

  // Counts and open panels change on the line objects themselves while the array stays the same,
  // so extraData spells them out, with the focus token, in a string that differs after each such
  // change. Keys join id and index because startGuide appends the handed-in lines without looking
  // for ids already present. A removal therefore gives the lines below it new keys.
  return (
    <View testID="order-screen" style={styles.root}>
      <CustomAppBar
        backAction={() => notifier.navigateBack(context, params.isNotificationToRedirect)}
        height={40}
        topPadding={0}
      />
      {isEmpty ? (
        <View style={styles.body}>
          {header}
          {emptyProductList(
            () => void notifier.navigateToProductScreen(context),
            strings.emptyGuide,
            strings.addProducts,
          )}
        </View>
      ) : (
        <>
          {/* The heading scrolls away with the lines, so that a short window still shows whole lines. */}
          <FlatList
            testID="guide-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            ListHeaderComponent={
              <>
                {header}
                <Pressable
                  testID="guide-add-product"
                  {...buttonA11y()}
                  style={styles.addLink}
                  hitSlop={8}
                  onPress={() => void notifier.navigateToProductScreen(context)}
                >
                  <Text style={TextStyleTheme.customTextStyle({ color: linkGreen, fontSize: 14, fontWeight: 600 })}>
                    {strings.addProduct}
                  </Text>
                </Pressable>
              </>
            }
            data={notifier.productList}
            keyExtractor={(line, index) => `${line.id}-${index}`}
            extraData={`${notifier.productList.map((line) => `${line.buyerQuantity}${line.isRemove}`).join()} ${focusAfterRemoval.token}`}
            initialNumToRender={10}
            windowSize={5}
            renderItem={({ item, index }) =>
              addProductListView({
                line: item,
                index,
                // At 0 the notifier refuses the step, so the line stays in the guide with no
                // units; taking it out is a separate action.
                onMinus: () => notifier.subQuantityItem(index),
                onPlus: () => notifier.addQuantityItem(index),
                // Only the row whose index was chosen in remove gets a focus token; the others get
                // undefined.
                onRemove: (byKeyboard) => remove(index, byKeyboard),
                focusToken: focusAfterRemoval.index === index ? focusAfterRemoval.token : undefined,
                // A negative deltaX opens this line's delete panel. The notifier closes every
                // panel first, so at most one is open at a time.
                onDrag: (deltaX) => notifier.swipeRightCallBack(deltaX, index),
                // The notifier cuts the number to whole units and holds it between 0 and the line
                // maximum: 2.7 becomes 2 and -3 becomes 0. A count equal to the present one
                // changes nothing.
                onCount: (units) => notifier.setQuantityItem(index, units),
              })
            }
          />
          {/* Its own strip under the lines: floating over them, it hid a line's "+" at some scroll positions. */}
          <View style={styles.nextStrip}>
            <Pressable
              testID="guide-next"
              {...buttonA11y(a11y.toCheckout)}
              style={styles.next}
              onPress={() => notifier.navigateToCreateOrderScreen(context)}
            >
              <AssetImage path="assets/img/svg/rightBackArrow.svg" width={20} height={20} />
            </Pressable>
          </View>
        </>
      )}
      <CustomBottomTabBar isDisableTap />
    </View>
  );
}

/** One notice naming the goods left out of the guide. */
function noLongerOfferedNotice(names: string[], strings: OrderStringTr) {
  // The header calls this only with at least one name, so a count of 0 never reaches the plural
  // wording. One name takes the singular text without a number.
  const lead = names.length === 1 ? strings.noLongerOfferedOne : `${names.length} ${strings.noLongerOfferedMany}`;
  return (
    <Text
      testID="guide-no-longer-offered"
      role="status"
      style={[styles.notice, TextStyleTheme.customTextStyle({ color: warningRed, fontSize: 13, fontWeight: 500 })]}
    >
      {`${lead} ${names.join(', ')}`}
    </Text>
  );
}

/**
 * body and listContent share the same padding, so the heading keeps its place when the last line
 * goes and the empty view takes over. The list's flex leaves the strip its own height below it,
 * and a radius of half the 48-point side makes the button round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nextDelivery: { marginBottom: 6 },
  title: { flex: 1 },
  addLink: { alignSelf: 'flex-end', marginVertical: 10 },
  notice: { marginTop: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 40 },
  nextStrip: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 6 },
  next: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: arrowGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
