import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { borderColor, white } from '@/Style/app_colors';
import { buttonA11y } from '@/Utils/Helper/accessibility';

/** A full-width box 50 high with the content centred; the whole box reacts to a tap. */
export function customButton(child: ReactNode, bgColor: string, onTap: () => void, testID?: string) {
  return (
    <Pressable testID={testID} {...buttonA11y()} onPress={onTap} style={[styles.button, { backgroundColor: bgColor }]}>
      {child}
    </Pressable>
  );
}

/** A full-width button of the given height with a ripple clipped to its corners. */
export function customButtonRipple(
  child: ReactNode,
  height: number,
  onTap: (() => void) | undefined,
  {
    bgColor = white,
    borderRadius = 10,
    testID,
    label,
  }: { bgColor?: string; borderRadius?: number; testID?: string; label?: string } = {},
) {
  return (
    // The ripple is clipped by the button itself: a clipping wrapper would cut off its focus ring.
    <View style={[styles.rippleHost, { height }]}>
      <Pressable
        testID={testID}
        {...buttonA11y(label, !onTap)}
        onPress={onTap}
        disabled={!onTap}
        android_ripple={{ borderless: false }}
        style={({ pressed }) => [
          styles.rippleArea,
          { borderRadius, backgroundColor: bgColor },
          pressed && styles.pressed,
        ]}
      >
        {child}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    width: '100%',
    paddingHorizontal: 10,
    borderRadius: 13,
    borderWidth: 1,
    borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rippleHost: { width: '100%' },
  rippleArea: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
