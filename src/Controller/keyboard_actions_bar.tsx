/*
 * Shows a bar with a closing button while one of the given fields has focus, placed right above
 * the software keyboard. Focus changes arrive through listeners on the focus nodes, and the
 * keyboard's height comes from its own hook; either can show, hide or move the bar.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { focusBorderColor, keyboardBarColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y } from '@/Utils/Helper/accessibility';

import { barNeedsKeyboard, useKeyboardHeight } from './keyboard_height';
import type { FocusNode } from './text_editing_controller';
import { TouchArea } from './touch_area';

/** The fields a keyboard bar serves and the label of its button. */
export interface KeyboardActionsConfig {
  /**
   * Keep the same array between renders: a new one makes the bar remove and add its listeners
   * again.
   */
  focusNodes: readonly FocusNode[];
  doneLabel: string;
}

/**
 * The focus state lives in the nodes, outside React, so the listener bumps a counter to force a
 * render, and the nodes are then asked afresh. Returns the first focused one in list order, or
 * undefined.
 */
function useAnyFocused(focusNodes: readonly FocusNode[]): FocusNode | undefined {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    focusNodes.forEach((node) => node.addListener(listener));
    return () => focusNodes.forEach((node) => node.removeListener(listener));
  }, [focusNodes]);
  return focusNodes.find((node) => node.hasFocus);
}

/**
 * A bar above the software keyboard, while one of the fields has focus, whose button closes the
 * keyboard.
 */
export function KeyboardActionsBar({ config }: { config: KeyboardActionsConfig }) {
  const focused = useAnyFocused(config.focusNodes);
  const keyboardHeight = useKeyboardHeight();
  // Where the bar needs a keyboard, focus alone is not enough: with a height of 0 nothing is
  // drawn.
  if (!focused || (barNeedsKeyboard && keyboardHeight === 0)) return null;
  return (
    <View style={[styles.bar, { bottom: keyboardHeight }]}>
      <Pressable
        testID="keyboard-done"
        {...buttonA11y()}
        hitSlop={12}
        onPress={() => {
          // Clears the focus of the field that brought the bar up, which also removes the bar,
          // then closes the keyboard.
          focused.unfocus();
          Keyboard.dismiss();
        }}
      >
        <Text style={TextStyleTheme.customTextStyle({ color: focusBorderColor, fontSize: 15, fontWeight: 600 })}>
          {config.doneLabel}
        </Text>
        <TouchArea width={30} height={22} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 45,
    paddingHorizontal: 16,
    backgroundColor: keyboardBarColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
