/** Phones take the larger touch area from `hitSlop`. */
export function TouchArea(_props: { width: number; height: number }) {
  return null;
}
