/*
 * Wraps a given child in one of two styled containers, a picture background or a tappable card.
 * Both are plain functions that use no hooks, so they can be called inline while rendering.
 */
import type { ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { fieldBorderColor, white } from '@/Style/app_colors';
import { buttonA11y } from '@/Utils/Helper/accessibility';
import { assetSource } from '@/Utils/Helper/bitmap_assets';

/** A column of the given width over the stretched start-screen picture. */
export function backgroundImageContainer(width: number, child: ReactNode) {
  return (
    <ImageBackground
      source={assetSource('assets/img/png/startBg.png')}
      resizeMode="stretch"
      style={[styles.background, { width }]}
    >
      {child}
    </ImageBackground>
  );
}

/** A white card 190 high across the width, with a ripple on tap. */
export function customRect(child: ReactNode, onTap: () => void, testID?: string, label?: string) {
  // The outer view carries the rounded border and clips its content, which keeps the ripple inside
  // the corners; the inner pressable fills it, so the whole card takes the tap.
  return (
    <View style={styles.rect}>
      <Pressable
        testID={testID}
        {...buttonA11y(label)}
        onPress={onTap}
        android_ripple={{ borderless: false }}
        style={styles.rectInner}
      >
        {child}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  rect: {
    height: 190,
    width: '100%',
    backgroundColor: white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: fieldBorderColor,
    overflow: 'hidden',
  },
  rectInner: { flex: 1 },
});
