import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Phones page the months by swiping only. */
export function useMonthPaging(_frame: RefObject<ViewInstance | null>, _onPage: (step: number) => string | undefined): void {}
