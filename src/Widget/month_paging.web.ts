import { useEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { MonthPagingActions } from './month_paging';

export type { MonthPagingActions } from './month_paging';

const gridKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);
/** One wheel gesture turns one month, however many events it sends. */
const wheelPauseMs = 400;
/** Frames to wait for a day of a month that is still being drawn. */
const focusFrames = 10;

/**
 * The keyboard moves the focus over the days while it is in the calendar (Space picks, as Enter
 * does); the mouse wheel (vertical or horizontal) over it turns the months.
 */
export function useMonthPaging(frame: RefObject<ViewInstance | null>, actions: MonthPagingActions): void {
  const current = useRef(actions);
  useEffect(() => {
    current.current = actions;
  });
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const focusDay = (testID: string | undefined, tries = focusFrames) => {
      if (testID === undefined) return;
      requestAnimationFrame(() => {
        const day = node.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
        if (day) day.focus({ preventScroll: true });
        else if (tries > 0) focusDay(testID, tries - 1);
      });
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (
        event.key === ' ' &&
        event.target instanceof HTMLElement &&
        event.target.getAttribute('role') === 'gridcell'
      ) {
        event.preventDefault();
        event.target.click();
        return;
      }
      if (!gridKeys.has(event.key)) return;
      event.preventDefault();
      focusDay(current.current.move(event.key));
    };
    let lastWheel = 0;
    const onWheel = (event: WheelEvent) => {
      const delta = Math.abs(event.deltaY) >= Math.abs(event.deltaX) ? event.deltaY : event.deltaX;
      if (delta === 0) return;
      event.preventDefault();
      if (event.timeStamp - lastWheel < wheelPauseMs) {
        lastWheel = event.timeStamp;
        return;
      }
      lastWheel = event.timeStamp;
      const hadFocus = node.contains(document.activeElement);
      const day = current.current.page(Math.sign(delta));
      if (hadFocus) focusDay(day);
    };
    node.addEventListener('keydown', onKey);
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('wheel', onWheel);
    };
  }, [frame]);
}
