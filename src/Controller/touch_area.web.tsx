import { StyleSheet, View } from 'react-native';

import { minTouchSize } from '@/Utils/Helper/accessibility';

/**
 * Put inside a small pressable of `width` × `height`: an invisible box around it, at least 44 × 44,
 * that takes the pointer for it without changing what is drawn or the layout.
 */
export function TouchArea({ width, height }: { width: number; height: number }) {
  const x = Math.max(0, (minTouchSize - width) / 2);
  const y = Math.max(0, (minTouchSize - height) / 2);
  if (x === 0 && y === 0) return null;
  return <View aria-hidden style={[styles.area, { left: -x, right: -x, top: -y, bottom: -y }]} />;
}

const styles = StyleSheet.create({ area: { position: 'absolute' } });
