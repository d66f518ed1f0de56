/*
 * Draws the purchase-order page of the main screen: a header with a settings button, the tab bar
 * and the order list of the chosen tab. The state lives in PurchaseOrderNotifier; the components
 * here read it on render and pass taps, pulls and scrolling back to it. The page can be mounted
 * while another page or a pushed screen is in view, so the first load and the selected-tab mark
 * depend on whether it is shown.
 */
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRefreshControl } from '@/Controller/app_refresh_control';
import { TouchArea } from '@/Controller/touch_area';
import { setHeight, setSp } from '@/Element/responsive_size_values';
import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController, navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { useCurrentRoute, useWillPop } from '@/Repository/Services/Navigation/route_context';
import { black, themeColor, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { useEndOfListPaging } from '@/Utils/Helper/end_of_list_paging';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { screen } from '@/Utils/Helper/screen_host';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { loadFailedView } from '@/Widget/load_failed_view';
import { useLanguages } from '@lang/app_localization';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

import { customTabBar } from './custom_tab_bar';
import { purchaseHeaderHeight } from './purchase_header_height';
import { purchaseOrderListView } from './purchase_order_list_view';
import { PurchaseOrderNotifier, purchasePageIndex } from './purchase_order_notifier';

/** Space above the title; less on a short window. */
const headerTop = 73;

/**
 * The factory makes the notifier and the builder receives it, so both tabs' orders and page
 * counters last as long as that one instance and are not rebuilt on a render.
 */
export function PurchaseScreen() {
  return screen(
    'PurchaseScreen',
    () => new PurchaseOrderNotifier(),
    (notifier, context) => <PurchaseScreenProvider notifier={notifier} context={context} />,
  );
}

/**
 * Turns notifier state into the page and ties it to language, page and route changes.
 */
function PurchaseScreenProvider({ notifier, context }: { notifier: PurchaseOrderNotifier; context: BuildContext }) {
  const languages = useLanguages();
  const strings = languages.purchaseStringTr;
  const controller = bottomTabController();
  // The page controller and, below, the navigator are both subscribed to because isShown is worked
  // out from them during render; without a redraw on their changes it would go stale.
  useNotifier(controller);
  const route = useCurrentRoute();
  useNotifier(context.navigator);
  const isShown = controller.page === purchasePageIndex && context.navigator.top === route;
  // Only while this page is the one in view: the page stays mounted under the home page and under pushed screens.
  if (isShown) navigationState.selectedTabIndex = purchasePageIndex;

  // The tab titles are stored in the notifier as plain strings, so a language change must build
  // them again. Assigning tabs redraws nothing by itself, hence the notifyListeners call. The
  // loaded orders are left alone.
  useEffect(() => {
    notifier.addTabItem(context);
    notifier.notifyListeners();
  }, [languages, notifier, context]);

  // Unlike isShown, this ignores screens pushed on top, so closing a details screen does not run
  // the first-load effect again.
  const isPageShown = controller.page === purchasePageIndex;
  // Runs again whenever the page comes back into view. initState returns early while a first load
  // is pending or once a tab has loaded, so coming back fetches again only if nothing was had
  // before, for example after a failed first load.
  useEffect(() => {
    // The first load waits until the page is first shown: the home page does not need it.
    if (isPageShown) notifier.initState(context);
  }, [isPageShown, notifier, context]);

  // Returning true lets the pop go on after the jump to page 0. The page check keeps Back from
  // moving the main screen when another of its pages is in view.
  useWillPop(() => {
    if (controller.page === purchasePageIndex) navigateToMainAtPage(0, 0);
    return true;
  });

  const orders = notifier.ordersByTab[notifier.currentTab] ?? [];
  // Runs during render, before the cards are drawn, since they need the colours and goods summary
  // it writes into the orders. It does not notify listeners, which would ask for another render
  // from within this one.
  notifier.checkOrderStatus(context, notifier.currentTab);
  const headerHeight = setHeight(purchaseHeaderHeight(currentLanguage().languageCode));

  return (
    <View testID="purchase-screen" style={styles.root}>
      {/* At least the design's height; a title that takes more (a zoomed-in window) pushes the tabs down instead of under it. */}
      <View style={[styles.header, { minHeight: headerHeight, paddingTop: Math.min(headerTop, setHeight(headerTop)) }]}>
        <Text
          testID="purchase-title"
          {...headingA11y}
          style={[styles.title, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 32, fontWeight: 700 })]}
        >
          {strings.title}
        </Text>
        <Pressable
          testID="purchase-settings-button"
          {...buttonA11y(languages.accessibilityStringTr.settings)}
          hitSlop={12}
          onPress={() => void notifier.navigatorSettingScreen(context)}
        >
          <AssetImage path="assets/img/svg/setting.svg" width={20} height={20} color={titleColor} />
          <TouchArea width={20} height={20} />
        </Pressable>
      </View>
      <View style={styles.tabs}>
        {customTabBar(notifier, (status, index) => void notifier.changeTab(context, status, index))}
      </View>
      <OrderList
        key={notifier.currentTab}
        notifier={notifier}
        context={context}
        orders={orders}
        noData={languages.commonStringTr.noData}
      />
    </View>
  );
}

/** The tab's orders, mounted near the screen only; pull to reload, scroll to the end for more. */
function OrderList({
  notifier,
  context,
  orders,
  noData,
}: {
  notifier: PurchaseOrderNotifier;
  context: BuildContext;
  orders: OrderModel[];
  noData: string;
}) {
  const strings = useLanguages().orderStringTr;
  const a11y = useLanguages().accessibilityStringTr;
  // The parent keys this component by tab, so a tab switch mounts a new list with its own scroll
  // position and paging state. Both arguments are functions, so canLoadMore is read from the
  // notifier when it is needed and not frozen at render.
  const paging = useEndOfListPaging(
    () => notifier.onScroll(),
    () => notifier.canLoadMore,
  );

  // Used for width, height and margin alike: a scaled size of 20 takes up 60 in height, 20 for the
  // spinner and 20 on either side.
  const spinner = setSp(20);
  // The order of the empty-list cases matters. A retry after a failure leaves failed true until
  // the reply arrives, so the loading case is tested first; "no data" comes last, for a list that
  // is neither waiting nor failed. Keys fall back on the position when an order has an empty id.
  return (
    <FlatList
      testID="purchase-list"
      style={styles.list}
      data={orders}
      keyExtractor={(order, index) => order.id || String(index)}
      renderItem={({ item }) => purchaseOrderListView(item, strings, () => notifier.openOrder(context, item))}
      contentContainerStyle={[styles.listContent, orders.length === 0 && styles.empty]}
      ListEmptyComponent={
        notifier.isFirstLoading ? (
          <ActivityIndicator
            testID="purchase-first-loading"
            accessibilityLabel={a11y.loading}
            color={themeColor}
            size="large"
          />
        ) : notifier.isFailed ? (
          loadFailedView(() => void notifier.onPullToRefresh(context), { testID: 'purchase-load-failed' })
        ) : (
          <Text testID="purchase-no-data" style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14 })}>
            {noData}
          </Text>
        )
      }
      ListFooterComponent={
        paging.isLoadingMore ? (
          <ActivityIndicator
            testID="purchase-page-loading"
            accessibilityLabel={a11y.loading}
            color={themeColor}
            style={{ width: spinner, height: spinner, margin: spinner }}
          />
        ) : undefined
      }
      onScroll={paging.onScroll}
      scrollEventThrottle={16}
      initialNumToRender={5}
      windowSize={5}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void notifier.onPullToRefresh(context)} />}
    />
  );
}

/**
 * The empty style needs flexGrow: it stretches the content to the height of the list, and without
 * it the spinner or message would sit at the top instead of in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 25 },
  title: { flex: 1 },
  tabs: { marginTop: 5 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingBottom: 20 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
