/*
 * Draws one catalogue row from ready-made strings. productListView wraps the component so that a
 * list can call it as a plain function, and ProductListView lays out a picture box, three text
 * lines and the add button. Its price text comes from priceLine, which can also be used alone. The
 * row holds no state: isAdded and onTap go straight to the button, so a changed mark shows once
 * the caller renders again.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { customAddButton } from '@/Controller/custom_add_button';
import { setWidth } from '@/Element/responsive_size_values';
import { black, cardBorderColor, secondaryTextGrey, themeColor } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';

/**
 * An empty string, not undefined, stands for an absent picture, unit or pack size.
 */
export interface ProductListViewProps {
  imageUrl: string;
  name: string;
  description: string;
  packText: string;
  unit: string;
  price: string;
  isAdded: boolean;
  /**
   * Handed to the add button alone; pressing the picture or the texts does nothing.
   */
  onTap: () => void;
  testID?: string;
}

/** The price line: price per unit with the pack size, or price "/Palettes" when either is missing. */
export function priceLine(price: string, unit: string, packText: string): string {
  // Price '12', unit 'Box' and pack '6 kg' give '12/Box (6 kg)'; with an empty unit the result is
  // '12/Palettes' and the pack text is dropped.
  return packText === '' || unit === '' ? `${price}/Palettes` : `${price}/${unit} (${packText})`;
}

/** One catalogue row: picture, name, description, price line and the add button. */
export function productListView(props: ProductListViewProps) {
  return <ProductListView {...props} />;
}

function ProductListView({
  imageUrl,
  name,
  description,
  packText,
  unit,
  price,
  isAdded,
  onTap,
  testID,
}: ProductListViewProps) {
  // The picture box is drawn even without an image, so the texts start at the same place in each
  // row.
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.pictureBox}>
        {imageUrl !== '' && (
          <Image
            source={{ uri: imageUrl }}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={styles.picture}
            accessibilityLabel=""
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={2}
          style={[
            { width: setWidth(150) },
            TextStyleTheme.customTextStyle({ color: black, fontSize: 14, fontWeight: 700 }),
          ]}
        >
          {name}
        </Text>
        <Text
          numberOfLines={2}
          style={[
            { width: setWidth(150) },
            TextStyleTheme.customTextStyle({
              color: secondaryTextGrey,
              fontSize: 11,
              fontWeight: 400,
              fontFamily: fontFamilies.roboto,
            }),
          ]}
        >
          {description}
        </Text>
        <Text
          testID="product-price-line"
          numberOfLines={1}
          style={[
            styles.price,
            TextStyleTheme.customTextStyle({
              color: themeColor,
              fontSize: 12,
              fontWeight: 600,
              fontFamily: fontFamilies.roboto,
            }),
          ]}
        >
          {priceLine(price, unit, packText)}
        </Text>
      </View>
      {customAddButton(onTap, isAdded, name, testID && `${testID}-add`)}
    </View>
  );
}

/**
 * The 80 wide box loses 2 of border and 10 of padding on both sides, which leaves 56 for the
 * picture.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  pictureBox: { width: 80, height: 80, borderWidth: 2, borderColor: cardBorderColor, borderRadius: 13, padding: 10 },
  picture: { flex: 1 },
  texts: { flex: 1, marginLeft: 5, marginRight: 5 },
  price: { maxWidth: 150 },
});
