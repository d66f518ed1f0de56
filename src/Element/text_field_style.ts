/*
 * Gives text fields their shared look: an outline whose colour follows the field's state, and the
 * styles of its text, hint and error.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { errorBorderColor, fieldBorderColor, focusBorderColor, hintColor, titleColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';

/** The outline of a field: red on error, blue while focused, grey otherwise. */
export function outlineBorderColor({ focused, hasError }: { focused: boolean; hasError: boolean }): string {
  // Checked first, so a field with an error stays red even while focused.
  if (hasError) return errorBorderColor;
  return focused ? focusBorderColor : fieldBorderColor;
}

export function outlineBorder(radius: number, state: { focused: boolean; hasError: boolean }): ViewStyle {
  return { borderWidth: 1, borderRadius: radius, borderColor: outlineBorderColor(state) };
}

/**
 * A function, like the two below, so `customTextStyle` runs at each use and not once at import.
 */
export const fieldTextStyle = (): TextStyle =>
  TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 15, fontWeight: 400 });
export const fieldHintStyle = (): TextStyle =>
  TextStyleTheme.customTextStyle({ color: hintColor, fontSize: 15, fontWeight: 400 });
export const fieldErrorStyle = (): TextStyle =>
  TextStyleTheme.customTextStyle({ color: errorBorderColor, fontSize: 12 });
