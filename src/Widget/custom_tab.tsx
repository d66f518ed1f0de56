/*
 * Renders one tab of a category row from its props alone. The caller decides which tab is selected
 * and picks the colours to match, because `selected` reaches only the accessibility attributes
 * here. The picture comes from the shared fading image, which supplies its own placeholder.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black, transparent } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { decorativeA11y } from '@/Utils/Helper/accessibility';

import { fadeImageView } from './fade_image_view';

export interface CustomTabProps {
  onTap: () => void;
  /**
   * Both the visible text and the name a screen reader announces for the whole chip.
   */
  label: string;
  bgColor: string;
  /**
   * The border is 1 wide even when transparent, so adding a colour doesn't shift the layout.
   */
  borderColor?: string;
  imageUrl: string;
  testID?: string;
  /** The chip of the category shown. */
  selected?: boolean;
}

/** A category chip: the category's picture and name; the whole chip reacts to a tap. */
export function CustomTab({
  onTap,
  label,
  bgColor,
  borderColor = transparent,
  imageUrl,
  testID,
  selected = false,
}: CustomTabProps) {
  return (
    <Pressable
      testID={testID}
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: bgColor, borderColor }]}
    >
      <View style={styles.image} {...decorativeA11y}>
        {fadeImageView(imageUrl, 45, 'contain')}
      </View>
      <Text style={TextStyleTheme.customTextStyle({ color: black, fontSize: 15, fontWeight: 700 })}>{label}</Text>
    </Pressable>
  );
}

/**
 * The image fills its parent, so the fixed 40 by 40 frame is what gives it a size.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 13,
    borderWidth: 1,
    paddingHorizontal: 10,
    marginRight: 15,
  },
  image: { width: 40, height: 40, marginRight: 8 },
});
