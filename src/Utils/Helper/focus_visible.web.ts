/** A focus the browser would ring (the keyboard's), not the one a click gives the control it presses. */
export function isKeyboardFocus(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}
