import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { screenWidth } from '../../Element/responsive_size_values';
import { white } from '../../Style/app_colors';
import { dialogA11y } from '../Helper/accessibility';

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
    <View testID={testID} {...(label !== undefined ? dialogA11y(label, alert) : {})} style={[styles.card, { width: Math.min(screenWidth() - 80, 560) }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 12,
    padding: 24,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 24,
  },
});
