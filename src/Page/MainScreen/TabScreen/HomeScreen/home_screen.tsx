/*
 * Draws the supplier home page: an app bar, a search field and, below them, one list area whose
 * content is picked again on each render. The search text and its results come from the notifier,
 * while the connected suppliers come from the shared supplier helper; a non-empty search text
 * hides the connected suppliers altogether. While the notifier is loading, an indicator replaces
 * the whole list area. Otherwise the chosen content goes into PagedList, which adds
 * pull-to-refresh and paging. Supplier taps, edits and retries go back to the notifier, and their
 * promises are not awaited here.
 */
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { AppRefreshControl } from '@/Controller/app_refresh_control';
import { customTextFiled } from '@/Controller/custom_text_field';
import { setSp } from '@/Element/responsive_size_values';
import { supplierHelper } from '@/Networking/ApiAndDataHelper/SupplierHelper/supplier_helper';
import { openSettingScreen } from '@/Page/SettingScreen/open_setting_screen';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { black, searchFillColor, searchTextColor, themeColor, titleColor, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { useEndOfListPaging } from '@/Utils/Helper/end_of_list_paging';
import { screen } from '@/Utils/Helper/screen_host';
import { loadFailedView } from '@/Widget/load_failed_view';
import { useLanguages } from '@lang/app_localization';

import { HomeNotifier } from './home_notifier';
import { buildEmptySupplier, buildInvitedSupplierList, buildMySupplierList } from './supplier_widgets';

export function HomeScreen() {
  // The notifier is given as a factory, so creating it is left to screen(), which then hands it to
  // the drawing function together with the context.
  return screen(
    'HomeScreen',
    () => new HomeNotifier(),
    (notifier, context) => <HomeScreenProvider notifier={notifier} context={context} />,
  );
}

function HomeScreenProvider({ notifier, context }: { notifier: HomeNotifier; context: BuildContext }) {
  const strings = useLanguages().homeStringTr;
  const suppliers = supplierHelper().supplierList;

  const a11y = useLanguages().accessibilityStringTr;
  // The order of these tests decides what is shown: search text, then loaded suppliers, then the
  // failure flag, then the empty state. With 3 suppliers loaded and supplierListFailed set, the 3
  // suppliers stay on screen; the failure view needs an empty list.
  let content;
  if (notifier.searchText !== '') {
    content = notifier.isSearchFailed
      ? loadFailedView(() => void notifier.retrySearch(), { message: a11y.searchFailed, testID: 'search-failed' })
      : buildInvitedSupplierList(
          notifier.invitedSupplierList,
          () => notifier.onTapAddNewSupplier(),
          (supplier) => void notifier.onTapInvitedSupplier(context, supplier),
        );
  } else if (suppliers.length > 0) {
    content = buildMySupplierList(suppliers, (supplier) => void notifier.onTapMySupplier(context, supplier));
  } else if (supplierHelper().supplierListFailed) {
    // Retrying runs the same handler as pulling the list down.
    content = loadFailedView(() => void notifier.onPullToRefresh(context), { testID: 'home-load-failed' });
  } else {
    content = buildEmptySupplier();
  }
  // The empty and failed states sit in the list too, so that they can be pulled to refresh.
  const listArea = notifier.isLoading ? (
    <View style={styles.centre}>
      <ActivityIndicator testID="home-loading" size={25} color={themeColor} accessibilityLabel={a11y.loading} />
    </View>
  ) : (
    <PagedList notifier={notifier} context={context}>
      {content}
    </PagedList>
  );

  // The root catches taps that no child handles and closes the keyboard. With accessible={false}
  // it does not merge its children into one element for a screen reader.
  return (
    <Pressable testID="home-screen" accessible={false} focusable={false} style={styles.root} onPress={dismissKeyboard}>
      <CustomAppBar
        title={strings.title}
        settingsAction={() => void openSettingScreen(context)}
        height={setSp(120)}
        topPadding={70}
      />
      <View style={styles.top}>
        <Text
          style={TextStyleTheme.customTextStyle({
            color: titleColor,
            fontSize: 16,
            fontWeight: 600,
            fontFamily: fontFamilies.roboto,
          })}
        >
          {strings.heading}
        </Text>
        <View style={styles.search}>
          {customTextFiled({
            label: '',
            controller: notifier.searchSupplier,
            focusNode: notifier.searchFocusNode,
            hintText: strings.searchHint,
            capitalization: 'none',
            keyboardAction: 'search',
            prefixIcon: 'assets/img/svg/searchIcon.svg',
            prefixIconColor: black,
            bgColor: searchFillColor,
            radius: 13,
            hintStyle: searchStyle(),
            textStyle: searchStyle(),
            // Neither callback passes the text on: the field writes to the notifier's own
            // searchSupplier controller.
            onChange: () => void notifier.onSearchEditComplete(),
            onEditingComplete: () => void notifier.onSearchSubmit(),
            testID: 'supplier-search',
          })}
        </View>
      </View>
      <View style={styles.listArea}>{listArea}</View>
    </Pressable>
  );
}

/** Scrolls the list with pull-to-refresh, and asks for the next page once per arrival at the end. */
function PagedList({
  notifier,
  context,
  children,
}: {
  notifier: HomeNotifier;
  context: BuildContext;
  children: ReactNode;
}) {
  const a11y = useLanguages().accessibilityStringTr;
  // Both are passed as functions, so canLoadMore can be asked at the moment of scrolling instead
  // of being fixed at render.
  const paging = useEndOfListPaging(
    () => notifier.onScroll(),
    () => notifier.canLoadMore(),
  );

  // One scaled size serves as width, height and margin, so the loading row takes three times this
  // value in height: 20 + 20 + 20 = 60 before scaling.
  const spinner = setSp(20);
  return (
    <ScrollView
      testID="home-list"
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={paging.onScroll}
      contentContainerStyle={styles.listContent}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void notifier.onPullToRefresh(context)} />}
    >
      {children}
      {paging.isLoadingMore && (
        <ActivityIndicator
          testID="home-page-loading"
          accessibilityLabel={a11y.loading}
          color={themeColor}
          style={{ width: spinner, height: spinner, margin: spinner }}
        />
      )}
    </ScrollView>
  );
}

const searchStyle = () => TextStyleTheme.customTextStyle({ color: searchTextColor, fontSize: 14 });

/**
 * The flexGrow in listContent lets short content fill the scroll area; without it the empty state,
 * which uses flex: 1, would have no spare height to centre itself in.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  top: { paddingHorizontal: 24 },
  search: { marginTop: 15 },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingTop: 20, flexGrow: 1 },
});
