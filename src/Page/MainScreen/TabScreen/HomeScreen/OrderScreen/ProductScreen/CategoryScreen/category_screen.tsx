/*
 * Lists a supplier's categories in a two-column grid and replaces it with product matches while a
 * search has some. The notifier holds the search state and the selection, and the categories are
 * read from the shared order helper on each render. Typing starts a search, and its reply comes
 * back through the notifier as a new render. Picking a category, adding a product or going back
 * all end in the notifier removing this screen's route with the matching result.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { appKeys } from '@/Constant/app_keys';
import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { customTextFiled } from '@/Controller/custom_text_field';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { listWindow } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/ProductScreen/custom_sliver_tab_bar';
import { productListView } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/ProductScreen/product_list_item';
import { withOpacity } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/ProductScreen/product_screen';
import { openSettingScreen } from '@/Page/SettingScreen/open_setting_screen';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute, useWillPop } from '@/Repository/Services/Navigation/route_context';
import { argb, black, searchFillColor, searchTextColor, titleColor, transparent, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { announcedA11y, buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { screen } from '@/Utils/Helper/screen_host';
import { loadFailedView } from '@/Widget/load_failed_view';
import { useLanguages } from '@lang/app_localization';

import { categoryListView } from './category_list_view';
import { CategoryNotifier } from './category_notifier';

/** The supplier's categories and a search of its whole catalogue; closes with a category id, a selection, or nothing. */
export function CategoryScreen({ supplier, selection }: { supplier: SupplierModel; selection: ProductModel[] }) {
  // The selection is passed on as the caller's own list, which the notifier changes in place, so
  // additions and removals reach the product screen through that list as well as through the
  // result.
  return screen(
    'CategoryScreen',
    () => new CategoryNotifier(supplier, selection),
    (notifier, context) => <CategoryScreenProvider notifier={notifier} context={context} />,
  );
}

/**
 * Links the notifier to the route it must close, then chooses what fills the area under the search
 * field. The hooks come first and run on every render, whichever content is chosen.
 */
function CategoryScreenProvider({ notifier, context }: { notifier: CategoryNotifier; context: BuildContext }) {
  const languages = useLanguages();
  const categoryString = languages.categoryStringTr;
  // The notifier needs this before any way of leaving is used: its close step removes this very
  // route, and with no route set it would remove nothing.
  notifier.ownRoute = useCurrentRoute();
  // Sends system Back through the same path as the app bar's button. Returning false declines the
  // default pop, because navigateBack has already removed the route and a second pop would hit the
  // screen beneath.
  useWillPop(() => {
    notifier.navigateBack();
    return false;
  });
  // Fetched on every render and not kept in state, so after a retry a plain notification is enough
  // to show the new list.
  const categories = notifier.categoryList();
  // Keeps the first word only: "Maison Verte Sud" becomes "Maison". An empty name splits into one
  // empty string, so the title is empty and not undefined.
  const title = notifier.supplierModel.displayName.split(' ')[0];
  // Shared by the hint and the typed text, so the field looks the same before and after the first
  // character.
  const searchStyle = TextStyleTheme.customTextStyle({
    color: searchTextColor,
    fontSize: 14,
    fontWeight: 400,
    fontFamily: fontFamilies.roboto,
  });

  // The order of the cases matters. Matches win over everything, and a failed search comes before
  // the grid so that the failure is not hidden behind categories. A search that succeeds with no
  // match fits neither case, so the categories are shown.
  let content;
  if (notifier.searchProductList.length > 0) {
    // This list has one column and the grid has two. A FlatList cannot change its column count
    // while mounted, so the different keys make React mount a new list when the content switches.
    content = (
      <FlatList
        key="results"
        testID="category-search-results"
        data={notifier.searchProductList}
        keyExtractor={(product, index) => `${product.id}-${index}`}
        {...listWindow}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) =>
          productListView({
            imageUrl: item.image,
            name: item.name,
            description: item.discript,
            packText: '',
            unit: '',
            price: item.price,
            isAdded: item.isSelect,
            // One tap both toggles the product and closes the screen, handing the selection back.
            onTap: () => notifier.onAddProductInList(item),
            testID: `search-row-${index}`,
          })
        }
      />
    );
  } else if (notifier.isSearchFailed) {
    // Marked as announced, since the message appears while the focus is still in the search field.
    content = (
      <View testID="category-search-failed" style={styles.noData}>
        <Text {...announcedA11y()} style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14 })}>
          {languages.accessibilityStringTr.searchFailed}
        </Text>
      </View>
    );
  } else if (categories.length > 0) {
    // The index is part of each item key, so two categories with the same id, say 7, become 7-0
    // and 7-1 and do not clash.
    content = (
      <FlatList
        key="grid"
        testID="category-grid"
        data={categories}
        numColumns={2}
        keyExtractor={(category, index) => `${category.id}-${index}`}
        contentContainerStyle={styles.grid}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => {
          // A category may have no colour. Then fill and border are both transparent but the
          // border keeps its width, so the cell has the same size as its neighbours; otherwise the
          // fill is the same colour at 12% opacity under a solid border.
          const color = item.categoryColor;
          return categoryListView(
            color === undefined ? transparent : withOpacity(color, 0.12),
            color === undefined ? transparent : argb(color),
            `${appKeys.apiBaseUrl}/product/${item.image}`,
            item.name,
            () => notifier.onTapCategory(item.id),
            `category-cell-${index}`,
          );
        }}
      />
    );
  } else if (notifier.isCategoryListFailed()) {
    // Reached only when the category list is empty and its read failed. A successful retry that
    // brings categories leads to the grid on the next render.
    content = loadFailedView(() => void notifier.retryCategories(), { testID: 'category-load-failed' });
  } else {
    // What is left is an empty list that did load, so there is nothing to retry.
    content = (
      <View style={styles.noData}>
        <Text style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14 })}>
          {languages.commonStringTr.noData}
        </Text>
      </View>
    );
  }

  // A tap on blank space dismisses the keyboard. The wrapper is not accessible itself, because
  // otherwise a screen reader would treat the whole page as one element and its buttons could not
  // be reached singly.
  return (
    <Pressable testID="category-screen" accessible={false} style={styles.root} onPress={dismissKeyboard}>
      <View style={styles.body}>
        <CustomAppBar backAction={() => notifier.navigateBack()} height={40} topPadding={0} />
        <View style={styles.titleRow}>
          <Text
            {...headingA11y}
            numberOfLines={1}
            style={[styles.title, TextStyleTheme.customTextStyle({ color: black, fontSize: 32, fontWeight: 700 })]}
          >
            {title}
          </Text>
          <Pressable
            testID="settings-button"
            {...buttonA11y(languages.accessibilityStringTr.settings)}
            hitSlop={12}
            onPress={() => void openSettingScreen(context)}
          >
            <AssetImage path="assets/img/svg/setting.svg" width={20} height={20} color={titleColor} />
          </Pressable>
        </View>
        <Text
          style={[
            styles.label,
            TextStyleTheme.customTextStyle({
              color: black,
              fontSize: 18,
              fontWeight: 600,
              fontFamily: fontFamilies.roboto,
            }),
          ]}
        >
          {categoryString.categories}
        </Text>
        <View style={styles.search}>
          {customTextFiled({
            label: '',
            controller: notifier.searchCategoryController,
            focusNode: notifier.searchFocusNode,
            hintText: categoryString.searchInStock,
            capitalization: 'none',
            keyboardAction: 'search',
            prefixIcon: 'assets/img/svg/searchIcon.svg',
            prefixIconColor: black,
            prefixIconRightPadding: 10,
            bgColor: searchFillColor,
            radius: 13,
            hintStyle: searchStyle,
            textStyle: searchStyle,
            // Searches on every edit without waiting for the previous one. Replies may arrive out
            // of order, and the notifier drops any whose text is no longer the current one.
            onChange: (text) => void notifier.searchProductItem(text),
            // Finishing the edit starts no new search; it takes over the field's text and gives up
            // the focus.
            onEditingComplete: () => notifier.onSearchEditComplete(),
            testID: 'category-search',
          })}
        </View>
        <View style={styles.content}>{content}</View>
      </View>
      <CustomBottomTabBar isDisableTap />
    </Pressable>
  );
}

/**
 * The flex on body and content gives the lists a bounded height to scroll in, and the title's flex
 * makes a long name shrink before the settings button is pushed out. The grid's bottom padding
 * lets the last row scroll well clear of the lower edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  label: { marginTop: 8 },
  search: { marginTop: 15 },
  content: { flex: 1, marginTop: 25 },
  grid: { paddingBottom: 100 },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
