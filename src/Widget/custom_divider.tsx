/*
 * Draws a thin dotted separator as an SVG line, with its own vertical margins.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { dividerColor } from '@/Style/app_colors';

/** A dotted line across the width: dashes 4 long, gaps of 4. */
export function customDivider() {
  // A stroke of 1 centred on y 0.5 covers 0 to 1, exactly the height of the Svg.
  return (
    <View style={styles.frame}>
      <Svg width="100%" height={1}>
        <Line x1="0" y1="0.5" x2="100%" y2="0.5" stroke={dividerColor} strokeWidth={1} strokeDasharray="4 4" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginVertical: 15, width: '100%' },
});
