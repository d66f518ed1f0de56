/*
 * Builds the supplier views of the home page: rows for connected suppliers, cards for search
 * results followed by a button to add one, and an empty state. Nothing here scrolls or fetches;
 * data and callbacks come in as arguments, and the two lists hand the whole SupplierModel back on
 * a tap. Builders whose view needs translated texts return a component, which gives the
 * useLanguages hook a component of its own to run in. Callers can therefore call the builders
 * conditionally, as plain functions.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { customButtonRipple } from '@/Controller/custom_buttons';
import { customRect } from '@/Element/container_class';
import { setHeight } from '@/Element/responsive_size_values';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { black, cardBorderColor, orderCountLabelColor, themeColor, titleColor, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { fadeImageView } from '@/Widget/fade_image_view';
import { useLanguages } from '@lang/app_localization';

type SupplierTap = (supplier: SupplierModel) => void;

/** The connected suppliers; the surrounding area scrolls. */
export function buildMySupplierList(suppliers: readonly SupplierModel[], onTap?: SupplierTap) {
  // Below five rows, an empty list included, the height is fixed at setHeight(440). From five rows
  // on the style is false, which React Native ignores, and the view grows with its rows. The key
  // joins id and index, so two suppliers with the id 7 become "7-0" and "7-1" and do not clash; in
  // exchange, a row that changes position is mounted anew. Without onTap each row receives
  // undefined, not an empty function, and that is what disables it.
  return (
    // With few rows the area stays tall enough to be pulled and scrolled.
    <View testID="my-supplier-list" style={suppliers.length < 5 && { height: setHeight(440) }}>
      {suppliers.map((supplier, index) => (
        <View key={`${supplier.id}-${index}`}>
          {mySupplierViewItem(
            supplier.displayLogo,
            supplier.displayName,
            supplier.totalOrder,
            onTap && (() => onTap(supplier)),
          )}
        </View>
      ))}
    </View>
  );
}

export function mySupplierViewItem(logo: string, name: string, totalOrder: string, onTap?: () => void) {
  // Leaving onTap out gives a row that shows its data but cannot be pressed. The order count is a
  // string and is shown exactly as it comes.
  return <MySupplierViewItem logo={logo} name={name} totalOrder={totalOrder} onTap={onTap} />;
}

function MySupplierViewItem({
  logo,
  name,
  totalOrder,
  onTap,
}: {
  logo: string;
  name: string;
  totalOrder: string;
  onTap?: () => void;
}) {
  // The same !onTap goes to buttonA11y and to disabled, so what is announced and what a touch does
  // come from one condition; change them together. The label and the count are nested in one Text,
  // which keeps them on a single line and cuts them as one string when space runs out.
  const strings = useLanguages().homeStringTr;
  // The row is named by its texts; the logo beside the name is decoration, not said twice.
  return (
    <Pressable
      testID="my-supplier-item"
      {...buttonA11y(undefined, !onTap)}
      onPress={onTap}
      disabled={!onTap}
      style={styles.row}
    >
      <View style={styles.rowLogo}>{fadeImageView(logo, 40)}</View>
      <View style={styles.rowText}>
        <Text
          numberOfLines={2}
          style={TextStyleTheme.customTextStyle({ color: black, fontSize: 15.5, fontWeight: 600 })}
        >
          {name}
        </Text>
        <Text numberOfLines={1}>
          <Text
            style={TextStyleTheme.customTextStyle({
              color: orderCountLabelColor,
              fontSize: 14,
              fontFamily: fontFamilies.roboto,
            })}
          >
            {strings.currentOrder}
          </Text>
          <Text
            style={TextStyleTheme.customTextStyle({
              color: themeColor,
              fontSize: 14,
              fontWeight: 700,
              fontFamily: fontFamilies.roboto,
            })}
          >
            {totalOrder}
          </Text>
        </Text>
      </View>
    </Pressable>
  );
}

/** The search results, then the way to request a supplier that was not found. */
export function buildInvitedSupplierList(suppliers: readonly SupplierModel[], onAdd: () => void, onTap: SupplierTap) {
  // Here onTap is required, unlike in the connected list: each result card is wrapped in a
  // callback that calls it without a check.
  return <InvitedSupplierList suppliers={suppliers} onAdd={onAdd} onTap={onTap} />;
}

function InvitedSupplierList({
  suppliers,
  onAdd,
  onTap,
}: {
  suppliers: readonly SupplierModel[];
  onAdd: () => void;
  onTap: SupplierTap;
}) {
  const strings = useLanguages().homeStringTr;
  // The closing block is drawn whatever the search gave; only its title depends on the count. With
  // 0 suppliers it reads resultsTitleNoneFound, with 1 or more resultsTitleFound, and the hint and
  // the add button follow in both cases. Keys combine id and index, so a repeated id in the
  // results is allowed.
  return (
    <View testID="invited-supplier-list">
      {suppliers.map((supplier, index) => (
        <View key={`${supplier.id}-${index}`}>
          {invitedSupplierView(() => onTap(supplier), supplier.displayLogo, supplier.displayName)}
        </View>
      ))}
      <View style={styles.notFound}>
        <Text
          style={[styles.centred, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 14, fontWeight: 700 })]}
        >
          {suppliers.length > 0 ? strings.resultsTitleFound : strings.resultsTitleNoneFound}
        </Text>
        <Text
          style={[styles.centred, styles.hint, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 14 })]}
        >
          {strings.resultsHint}
        </Text>
        <View style={styles.addButton}>
          {customButtonRipple(
            <Text
              style={[
                styles.centred,
                TextStyleTheme.customTextStyle({
                  color: white,
                  fontSize: 14,
                  fontWeight: 600,
                  fontFamily: fontFamilies.roboto,
                }),
              ]}
            >
              {strings.addSupplier}
            </Text>,
            50,
            onAdd,
            { bgColor: themeColor, testID: 'add-supplier-button' },
          )}
        </View>
      </View>
    </View>
  );
}

export function invitedSupplierView(onTap: () => void, logo: string, name: string) {
  // The banner image comes before the logo, so the absolutely placed logo lies on top of it;
  // swapping them would hide the logo behind the image. The supplier's name is passed along with
  // the logo here, while the connected row passes the logo and size alone. The tap belongs to
  // customRect, so it covers the banner and the name but not the outer margins.
  return (
    <View style={styles.card}>
      {customRect(
        <>
          <View style={styles.banner}>
            <AssetImage path="assets/img/png/supplierListItemBg.png" resizeMode="cover" style={styles.bannerImage} />
            <View style={styles.cardLogo}>{fadeImageView(logo, 40, undefined, name)}</View>
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.cardName,
              TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 17, fontWeight: 600 }),
            ]}
          >
            {name}
          </Text>
        </>,
        onTap,
        'invited-supplier-item',
      )}
    </View>
  );
}

export function buildEmptySupplier() {
  // The view centres itself with flex: 1, so it needs a parent with height to spare, otherwise it
  // shrinks to its image and text.
  return <EmptySupplier />;
}

function EmptySupplier() {
  const strings = useLanguages().homeStringTr;
  return (
    <View testID="empty-supplier" style={styles.empty}>
      <AssetImage path="assets/img/svg/emptyShoppingCart.svg" width={180} height={180} />
      <Text
        style={[styles.emptyText, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 12, fontWeight: 600 })]}
      >
        {strings.noSupplierConnected}
      </Text>
    </View>
  );
}

/**
 * In banner, overflow: 'hidden' is what cuts the full-size image to the rounded top corners. It
 * also bounds cardLogo, which sits 20 from the left and bottom edges of the banner and clips its
 * own image to a radius of 12. In row, the text block takes the width left over by the logo box,
 * so long names wrap instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  row: {
    marginHorizontal: 20,
    marginBottom: 8,
    backgroundColor: white,
    borderWidth: 2,
    borderColor: cardBorderColor,
    borderRadius: 10,
    paddingHorizontal: 11,
    paddingVertical: 13,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowLogo: { width: 70, height: 70 },
  rowText: { flex: 1, marginLeft: 10 },
  notFound: { marginTop: 50, alignItems: 'center', paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  hint: { marginTop: 10 },
  addButton: { marginTop: 30, width: 170 },
  card: { marginHorizontal: 20, marginBottom: 8 },
  banner: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  bannerImage: { width: '100%', height: '100%' },
  cardLogo: {
    position: 'absolute',
    left: 20,
    bottom: 20,
    width: 60,
    height: 60,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: white,
  },
  cardName: { margin: 9 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 50 },
});
