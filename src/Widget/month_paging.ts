import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones page the months by swiping only. */
export function useMonthPaging(_frame: RefObject<View | null>, _onPage: (step: number) => string | undefined): void {}
