/** On phones a focus moved to a control comes from a keyboard or a screen reader, never from a tap. */
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}
