/*
 * Draws one category as a square, tappable cell for a grid. It keeps no state: colours, picture
 * address, name and tap handler all come from the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y } from '@/Utils/Helper/accessibility';
import { fadeImageView } from '@/Widget/fade_image_view';

/** A category cell: picture and name in a rounded box of the category's colour; the whole cell reacts to a tap. */
export function categoryListView(
  fillColor: string,
  borderColor: string,
  imageUrl: string,
  name: string,
  onTap: () => void,
  testID?: string,
) {
  // The name doubles as the accessibility label of the whole cell, so it is read in full even when
  // the visible text is cut at two lines.
  return (
    <Pressable testID={testID} {...buttonA11y(name)} onPress={onTap} style={styles.outer}>
      <View style={[styles.cell, { backgroundColor: fillColor, borderColor }]}>
        <View style={styles.picture}>{fadeImageView(imageUrl, 40, 'contain')}</View>
        <Text
          numberOfLines={2}
          style={[
            styles.name,
            TextStyleTheme.customTextStyle({
              color: black,
              fontSize: 13,
              fontWeight: 700,
              fontFamily: fontFamilies.roboto,
            }),
          ]}
        >
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The outer box shares the row's width and aspectRatio 1 makes the cell as high as it is wide, so
 * its size follows the column, while the picture stays 75 by 75.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, padding: 10 },
  cell: { aspectRatio: 1, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 75, height: 75 },
  name: { marginTop: 5, textAlign: 'center' },
});
