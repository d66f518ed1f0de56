/*
 * Small building blocks for the details screen's cards: a bordered container, two kinds of row to
 * put inside it, and the line between rows. They are plain functions that return elements and hold
 * no state or hooks, so the screen calls them inline instead of mounting them as components. The
 * caller does the nesting, and text and test ids come in as arguments.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setWidth } from '@/Element/responsive_size_values';
import { black, detailsBorderColor, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';

/** An icon, then a title over a one-line subtitle. */
export function detailsView(iconAsset: SvgAssetPath, title: string, subtitle: string, testID?: string) {
  // With the testID 'order-from' the subtitle gets that id and the title 'order-from-title';
  // without one, neither is set. The subtitle has a set width and one line, so a long address ends
  // in an ellipsis instead of widening the row.
  return (
    <View style={styles.details}>
      <AssetImage path={iconAsset} width={22} height={22} />
      <View style={styles.detailsText}>
        <Text
          testID={testID && `${testID}-title`}
          style={TextStyleTheme.customTextStyle({
            color: black,
            fontSize: 14,
            fontWeight: 500,
            fontFamily: fontFamilies.roboto,
          })}
        >
          {title}
        </Text>
        <Text
          testID={testID}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            { width: setWidth(220) },
            TextStyleTheme.customTextStyle({
              color: black,
              fontSize: 14,
              fontWeight: 700,
              fontFamily: fontFamilies.roboto,
            }),
          ]}
        >
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/** A label at the left and its value at the right. */
export function commonRowGeneralInformation(label: string, value: string, testID?: string) {
  // The testID goes on the value, the part that changes from order to order. Neither text has a
  // line limit, so this row suits short values such as a number or a date.
  return (
    <View style={styles.row}>
      <Text
        style={TextStyleTheme.customTextStyle({
          color: black,
          fontSize: 14,
          fontWeight: 500,
          fontFamily: fontFamilies.roboto,
        })}
      >
        {label}
      </Text>
      <Text
        testID={testID}
        style={TextStyleTheme.customTextStyle({
          color: black,
          fontSize: 14,
          fontWeight: 700,
          fontFamily: fontFamilies.roboto,
        })}
      >
        {value}
      </Text>
    </View>
  );
}

/** The white card of the details screen. */
export function customBgContainer(child: ReactNode, testID?: string) {
  // Takes a single node, so a card with several rows gets them wrapped in a fragment with
  // cardDivider() calls in between.
  return (
    <View testID={testID} style={styles.card}>
      {child}
    </View>
  );
}

export function cardDivider() {
  // Takes 25 units of height in all: the line itself is 1, with a margin of 12 above and below.
  return <View style={styles.divider} />;
}

/**
 * The card brings its own top margin of 10, so consecutive cards and headings need no spacer
 * between them. Its border and the divider share one colour and should change together.
 */
const styles = StyleSheet.create({
  details: { flexDirection: 'row', alignItems: 'center' },
  detailsText: { marginLeft: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  card: {
    backgroundColor: white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: detailsBorderColor,
    padding: 15,
    marginTop: 10,
  },
  divider: { height: 1, backgroundColor: detailsBorderColor, marginVertical: 12 },
});
