/*
 * Draws a supplier's product catalogue: a header with the logo, a row of category chips and the
 * product list of the chosen category. Selection, loading and failure state live in the notifier,
 * while the categories come from the create-order helper, and both are read again on every render.
 * Chip taps, page swipes, pull to refresh, row taps and Back all turn into notifier calls, so the
 * view itself changes no product. When there are no categories, the tab bar is left out and the
 * empty or failed view stands alone.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appKeys } from '@/Constant/app_keys';
import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute, useWillPop } from '@/Repository/Services/Navigation/route_context';
import { argb, black, themeColor, transparent, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, focusRingRoom, headingA11y } from '@/Utils/Helper/accessibility';
import { assetSource } from '@/Utils/Helper/bitmap_assets';
import { screen } from '@/Utils/Helper/screen_host';
import { CustomTab } from '@/Widget/custom_tab';
import { fadeImageView } from '@/Widget/fade_image_view';
import { loadFailedView } from '@/Widget/load_failed_view';
import { useLanguages } from '@lang/app_localization';

import { CustomSliverTabBar } from './custom_sliver_tab_bar';
import { productListView } from './product_list_item';
import { ProductNotifier } from './product_notifier';

/** A colour's alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): string {
  // The colour's own top byte is masked off and the new alpha is shifted into its place. With
  // 0xff336699 and 0.12, 0.12 * 255 rounds to 31 (0x1f), which gives 0x1f336699. A shift by 24
  // turns negative once the alpha reaches 128, so `>>> 0` brings the result back to an unsigned
  // number before `argb` reads it.
  return argb(((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0);
}

/** The catalogue of `supplier`; closes with the new selection, starting from the guide's `productList`. */
export function ProductScreen({ supplier, productList }: { supplier: SupplierModel; productList: ProductModel[] }) {
  // The notifier is passed as a factory, so a render of this component builds none by itself. The
  // supplier goes both to the notifier and to the view, which needs it for the header alone.
  return screen(
    'ProductScreen',
    () => new ProductNotifier(supplier, productList),
    (notifier, context) => <ProductScreenProvider notifier={notifier} context={context} supplier={supplier} />,
  );
}

/**
 * Holds no React state of its own, so whatever changes on screen has to come from the notifier,
 * the helper, the language or the window size.
 */
function ProductScreenProvider({
  notifier,
  context,
  supplier,
}: {
  notifier: ProductNotifier;
  context: BuildContext;
  supplier: SupplierModel;
}) {
  const languages = useLanguages();
  const strings = languages.categoryStringTr;
  // Set during render, so the route is in place before Back, a chip or a row can call the
  // notifier.
  notifier.ownRoute = useCurrentRoute();
  // Back runs the screen's own action, which may reopen the category screen.
  useWillPop(() => {
    // The app bar's back button calls the same method, so both ways out end alike. Returning false
    // leaves the closing to `navigateBack` instead of the default pop.
    notifier.navigateBack(context);
    return false;
  });

  const helper = createOrderHelper();
  const categories = helper.categoryList;
  // Read once per render, so that `items` and `version` describe the same list. With 12 products
  // of which 3 are selected the version is "12:3", and selecting one more makes it "12:4". The row
  // keys join id and index, so a product listed twice still gets two different keys.
  const shown = notifier.shownList();
  // A small phone keeps room for the list: the header takes at most 30 % of the height.
  const headerHeight = Math.min(280, useWindowDimensions().height * 0.3);
  // A catalogue that could not be loaded is not an empty one.
  const emptyView =
    !notifier.isLoading && notifier.isShownListFailed() ? (
      loadFailedView(() => void notifier.onPullToRefresh(context), { testID: 'product-load-failed' })
    ) : (
      <NoData text={languages.commonStringTr.noData} hidden={notifier.isLoading} />
    );

  return (
    <View testID="product-screen" style={styles.root}>
      <View style={styles.body}>
        <View style={[styles.header, { height: headerHeight }]}>
          <Image
            source={assetSource('assets/img/png/backGroundVegetableImage.png')}
            resizeMode="cover"
            style={styles.headerPicture}
          />
          <View style={styles.logoArea}>
            {/* The supplier's logo is the catalogue's title. */}
            <View {...headingA11y} accessibilityLabel={supplier.displayName} style={styles.logo}>
              {fadeImageView(supplier.displayLogo, 100)}
            </View>
          </View>
          <View style={styles.strip}>
            <CustomAppBar backAction={() => notifier.navigateBack(context)} height={95} topPadding={40} />
          </View>
        </View>
        <View style={styles.content}>
          <View style={styles.labelRow}>
            <Text style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14, fontWeight: 600 })}>
              {strings.categories}
            </Text>
            <Pressable
              testID="see-all-categories"
              {...buttonA11y()}
              onPress={() => void notifier.onTapSeeAllCategory(context)}
              hitSlop={8}
            >
              <Text style={TextStyleTheme.customTextStyle({ color: themeColor, fontSize: 14, fontWeight: 600 })}>
                {strings.seeAll}
              </Text>
            </Pressable>
          </View>
          <View style={styles.lists}>
            {categories.length > 0 ? (
              <CustomSliverTabBar
                tabCount={categories.length}
                tabBuilder={(index) => {
                  // The index is the position in the helper's category list, and chips and swiped
                  // pages share it through `onTabChange`. A selected index of -1 matches no chip,
                  // so none is highlighted, and swiping is switched off because there is no
                  // current page to swipe from.
                  const category = categories[index];
                  // A category may have no colour: its chip then has a transparent fill and no
                  // visible border, even when selected.
                  const color = category.categoryColor;
                  return (
                    <CustomTab
                      testID={`category-chip-${index}`}
                      selected={index === notifier.selectedCategoryIndex}
                      onTap={() => void notifier.onTabChange(context, index)}
                      label={category.name}
                      bgColor={color === undefined ? transparent : withOpacity(color, 0.12)}
                      borderColor={
                        index === notifier.selectedCategoryIndex && color !== undefined ? argb(color) : transparent
                      }
                      imageUrl={`${appKeys.apiBaseUrl}/product/${category.image}`}
                    />
                  );
                }}
                onLoadMore={() => notifier.onScroll()}
                hasMore={notifier.hasMoreToLoad()}
                onRefresh={() => void notifier.onPullToRefresh(context)}
                pageKey={String(notifier.selectedCategoryIndex)}
                pageIndex={notifier.selectedCategoryIndex}
                isSwipeDisabled={notifier.selectedCategoryIndex === -1}
                onTabChange={(index) => void notifier.onTabChange(context, index)}
                version={`${shown.length}:${shown.filter((p) => p.isSelect).length}`}
                items={shown}
                keyOf={(product, index) => `${product.id}-${index}`}
                renderItem={(product, index) =>
                  productListView({
                    imageUrl: product.image,
                    name: product.name,
                    description: product.discript,
                    packText: product.qty,
                    unit: product.unit,
                    price: product.price,
                    isAdded: product.isSelect,
                    // The product object is passed rather than its row index, so the tap doesn't
                    // depend on where the row stands in the list.
                    onTap: () => notifier.checkProductSelectItem(product),
                    testID: `product-row-${index}`,
                  })
                }
                emptyView={emptyView}
              />
            ) : (
              emptyView
            )}
          </View>
        </View>
      </View>
      <CustomBottomTabBar isDisableTap />
    </View>
  );
}

/**
 * While loading, only the text is left out. The box stays and fills the space, so "no data" isn't
 * claimed before the answer is in.
 */
function NoData({ text, hidden }: { text: string; hidden: boolean }) {
  return (
    <View testID="product-no-data" style={styles.noData}>
      {!hidden && <Text style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14 })}>{text}</Text>}
    </View>
  );
}

/**
 * The header's numbers depend on one another: the white strip is as high as the app bar (95), and
 * the logo area runs from 105 down to 15 above the bottom edge. A window 600 high gives a header
 * of 180 and so a logo of 60. At the full 280 the area is 160 high, and `maxHeight` holds the logo
 * at 100.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  body: { flex: 1 },
  header: { width: '100%', overflow: 'hidden', borderBottomLeftRadius: 30, borderBottomRightRadius: 30 },
  headerPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  logoArea: { position: 'absolute', top: 105, bottom: 15, left: 0, right: 0, alignItems: 'center' },
  logo: { height: '100%', aspectRatio: 1, maxHeight: 100 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 95, backgroundColor: white },
  content: { flex: 1, paddingHorizontal: 20 },
  labelRow: { marginTop: 15, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // The lists reach past the side margins by the focus ring's room, which their own padding gives back.
  lists: { flex: 1, marginTop: 25, marginHorizontal: -focusRingRoom },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
