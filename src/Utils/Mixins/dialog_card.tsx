import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { screenWidth } from '@/Element/responsive_size_values';
import { shadowBlack, white } from '@/Style/app_colors';
import { TextStyleTheme, type FontWeight } from '@/Style/text_style_theme';
import { buttonA11y, dialogA11y, initialFocusA11y } from '@/Utils/Helper/accessibility';

/** The white card of a modal dialog, 40 in from each side of the screen. */
export function DialogCard({
  children,
  style,
  testID,
  label,
  alert = false,
}: {
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
  /** What a reader announces for the dialog (its title). */
  label?: string;
  /** A message that asks for an answer. */
  alert?: boolean;
}) {
  return (
    <View
      testID={testID}
      {...(label !== undefined ? dialogA11y(label, alert) : {})}
      style={[styles.card, { width: Math.min(screenWidth() - 80, 560) }, style]}
    >
      {children}
    </View>
  );
}

/** One of a dialog's answers: a shadowed box that shares its row with the others. */
export function DialogButton({
  label,
  bgColor,
  color,
  onPress,
  testID,
  fontSize = 12,
  fontWeight = 700,
  style,
  initialFocus = false,
}: {
  label: string;
  bgColor: string;
  color: string;
  onPress: () => void;
  testID: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  style?: ViewStyle;
  /** The safe answer, where the focus starts when the dialog opens. */
  initialFocus?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      {...buttonA11y()}
      {...(initialFocus ? initialFocusA11y : {})}
      onPress={onPress}
      style={[styles.button, { backgroundColor: bgColor }, style]}
    >
      <Text style={TextStyleTheme.customTextStyle({ color, fontSize, fontWeight })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 36,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: shadowBlack,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  card: {
    backgroundColor: white,
    borderRadius: 12,
    padding: 24,
    shadowColor: shadowBlack,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 24,
  },
});
