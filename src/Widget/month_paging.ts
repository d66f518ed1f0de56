import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** What the keys and the wheel ask of the calendar; each returns the testID of the day to focus. */
export interface MonthPagingActions {
  /** Turns by `step` months. */
  page: (step: number) => string | undefined;
  /** Moves the grid's focus as `key` says (`movedDay`). */
  move: (key: string) => string | undefined;
}

/** Phones page the months by swiping; a reader moves from day to day by itself. */
export function useMonthPaging(_frame: RefObject<ViewInstance | null>, _actions: MonthPagingActions): void {}
