import type { ViewProps } from 'react-native';

/** Phones keep the field's focus through a tap on the list (`keyboardShouldPersistTaps`). */
export const keepFieldFocus: ViewProps = {};
