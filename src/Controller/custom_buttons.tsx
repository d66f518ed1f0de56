import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguages } from '../../LanguageSupport/app_localization';
import { addGrey, addedGreen, borderColor, white } from '../Style/app_colors';
import { fontFamilies, TextStyleTheme } from '../Style/text_style_theme';
import { buttonA11y } from '../Utils/Helper/accessibility';
import { AssetImage } from '../Utils/Helper/asset_registry';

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
    <View style={[styles.rippleClip, { height, borderRadius, backgroundColor: bgColor }]}>
      <Pressable
        testID={testID}
        {...buttonA11y(label, !onTap)}
        onPress={onTap}
        disabled={!onTap}
        android_ripple={{ borderless: false }}
        style={({ pressed }) => [styles.rippleArea, pressed && styles.pressed]}
      >
        {child}
      </Pressable>
    </View>
  );
}

/** The product's add button: a check on green once added, a plus on dark grey before. */
export function customAddButton(onTap: () => void, isAdded: boolean, testID?: string) {
  return <CustomAddButton onTap={onTap} isAdded={isAdded} testID={testID} />;
}

function CustomAddButton({ onTap, isAdded, testID }: { onTap: () => void; isAdded: boolean; testID?: string }) {
  const strings = useLanguages().categoryStringTr;
  return (
    <Pressable testID={testID} {...buttonA11y()} onPress={onTap} style={[styles.add, { backgroundColor: isAdded ? addedGreen : addGrey }]}>
      <AssetImage path={isAdded ? 'assets/img/svg/right_icon.svg' : 'assets/img/svg/plus_icon.svg'} width={14} height={14} />
      <Text
        style={[
          styles.addLabel,
          TextStyleTheme.customTextStyle({ color: white, fontSize: 13, fontWeight: 700, fontFamily: fontFamilies.roboto }),
        ]}
      >
        {strings.add}
      </Text>
    </Pressable>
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
  rippleClip: { width: '100%', overflow: 'hidden' },
  rippleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  add: {
    width: 85,
    height: 45,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { marginLeft: 5 },
});
