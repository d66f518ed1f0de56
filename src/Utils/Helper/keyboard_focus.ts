/** Phones draw their own focus and have no Space key to map. */
export function installKeyboardFocus(): () => void {
  return () => {};
}
