import { Keyboard, type GestureResponderEvent } from 'react-native';

// In a browser a click on a field also reaches the surface around it, which would take the focus
// straight back out of the field.
function isField(target: unknown): boolean {
  return target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');
}

/** A tap outside the fields closes the keyboard. */
export function dismissKeyboard(event?: GestureResponderEvent): void {
  if (!isField(event?.nativeEvent?.target)) Keyboard.dismiss();
}
