import type { ScrollViewProps } from 'react-native';

/** Spread into a scroll view so that it draws no over-scroll glow or bounce. */
export const HideScrollGlow = { overScrollMode: 'never', bounces: false } as const satisfies ScrollViewProps;
