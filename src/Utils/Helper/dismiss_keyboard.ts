import { Keyboard } from 'react-native';

/** A tap outside the fields closes the keyboard; a field takes its own taps on phones. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
