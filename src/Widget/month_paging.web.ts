import { useEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

const steps: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, PageUp: -1, PageDown: 1 };
/** One wheel gesture turns one month, however many events it sends. */
const wheelPauseMs = 400;

/**
 * The keyboard and the mouse wheel page the months: the arrow keys and Page Up / Page Down while
 * the calendar has the focus, the wheel (vertical or horizontal) over it. `onPage` turns by
 * `step` months and returns the prefix of the new month's days' testID, for the focus to follow.
 */
export function useMonthPaging(frame: RefObject<ViewInstance | null>, onPage: (step: number) => string | undefined): void {
  const page = useRef(onPage);
  useEffect(() => {
    page.current = onPage;
  });
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const turn = (step: number) => {
      const hadFocus = node.contains(document.activeElement);
      const days = page.current(step);
      if (!hadFocus || days === undefined) return;
      // The day that had the focus has scrolled away: the new month's first day takes it.
      requestAnimationFrame(() => {
        node.querySelector<HTMLElement>(`[data-testid^="${days}"]:not([aria-disabled="true"])`)?.focus({ preventScroll: true });
      });
    };
    const onKey = (event: KeyboardEvent) => {
      const step = steps[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      turn(step);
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
      turn(Math.sign(delta));
    };
    node.addEventListener('keydown', onKey);
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('wheel', onWheel);
    };
  }, [frame]);
}
