import type { ViewProps } from 'react-native';

// A browser moves the focus on mouse down, before the tap lands: the field would lose it and the
// screen would move under the pointer. Cancelling the default keeps the focus where it is.
export const keepFieldFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as ViewProps;
