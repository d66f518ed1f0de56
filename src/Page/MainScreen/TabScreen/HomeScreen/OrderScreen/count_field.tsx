import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type PressableProps, type ViewInstance } from 'react-native';

import { maxUnitsPerLine } from '@/Model/ProductModel/basket_line';
import { white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { focusView } from '@/Utils/Helper/accessibility';

const maxDigits = String(maxUnitsPerLine).length;

/**
 * A guide line's count: a tap opens a number field in its box; the typed units are handed on when
 * the field is left or submitted (an emptied field keeps the count).
 */
export function CountField({
  index,
  units,
  label,
  box,
  onSubmit,
  buttonProps,
}: {
  index: number;
  units: number;
  /** The count's name for screen readers, with the product and the units. */
  label: string;
  box: (child: ReactNode) => ReactNode;
  onSubmit: (units: number) => void;
  /** More for the count's button (its reader actions, its focus handlers). */
  buttonProps?: Pick<PressableProps, 'accessibilityActions' | 'onAccessibilityAction' | 'onFocus' | 'onBlur'>;
}) {
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Submitting blurs the field too: the value is handed on once.
  const handedOn = useRef(false);
  // Enter puts the count back in place of the field: the focus goes back to it, not to the page.
  const refocus = useRef(false);
  const button = useRef<ViewInstance>(null);
  useEffect(() => {
    if (typed !== undefined || !refocus.current) return;
    refocus.current = false;
    focusView(button.current);
  }, [typed]);
  const textStyle = TextStyleTheme.customTextStyle({
    color: white,
    fontSize: 10,
    fontWeight: 700,
    fontFamily: fontFamilies.roboto,
  });

  const finish = () => {
    if (handedOn.current || typed === undefined) return;
    handedOn.current = true;
    setTyped(undefined);
    if (typed !== '') onSubmit(Number(typed));
  };

  if (typed !== undefined) {
    return box(
      <TextInput
        testID={`guide-count-input-${index}`}
        accessibilityLabel={label}
        autoFocus
        selectTextOnFocus
        value={typed}
        onChangeText={(text) => setTyped(text.replace(/\D/g, '').slice(0, maxDigits))}
        onSubmitEditing={() => {
          refocus.current = true;
          finish();
        }}
        onBlur={finish}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        maxLength={maxDigits}
        style={[styles.input, textStyle]}
      />,
    );
  }
  return (
    <Pressable
      {...buttonProps}
      ref={button}
      testID={`guide-count-button-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        handedOn.current = false;
        setTyped(String(units));
      }}
    >
      {box(
        <Text testID={`guide-count-${index}`} style={textStyle}>
          {units}
        </Text>,
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A solid zero-width outline replaces the browser's focus ring.
  input: { width: '100%', height: '100%', textAlign: 'center', padding: 0, outlineWidth: 0, outlineStyle: 'solid' },
});
