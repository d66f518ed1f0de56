import { useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** The text of a field, shared between the field and the holder that reads or empties it. */
export class TextEditingController extends ChangeNotifier {
  constructor(private value = '') {
    super();
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Moves the keyboard focus to a field, or away from it, from a holder. */
export class FocusNode extends ChangeNotifier {
  hasFocus = false;
  private input: TextInputInstance | null = null;

  /** The field calls this with its input while it is on screen. */
  attach(input: TextInputInstance | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  /** The field reports focus changes here. */
  setHasFocus(hasFocus: boolean): void {
    if (hasFocus === this.hasFocus) return;
    this.hasFocus = hasFocus;
    this.notifyListeners();
  }
}

/**
 * Focus tracking of one input: whether it is focused (for its border) and the handlers that keep
 * its focus node informed.
 */
export function useFieldFocus(focusNode: FocusNode | undefined) {
  const [focused, setFocused] = useState(false);
  const report = (hasFocus: boolean) => {
    setFocused(hasFocus);
    focusNode?.setHasFocus(hasFocus);
  };
  return {
    focused,
    inputProps: {
      ref: (input: TextInputInstance | null) => focusNode?.attach(input),
      onFocus: () => report(true),
      onBlur: () => report(false),
    },
  };
}
