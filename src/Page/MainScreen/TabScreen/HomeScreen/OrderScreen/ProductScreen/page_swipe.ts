import { useMemo, useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

/** Sideways travel that turns the page. */
const pageSwipeDistance = 60;
/** Sideways travel before a drag counts as a swipe rather than a scroll or a tap. */
const swipeStartDistance = 12;

/**
 * The page a sideways swipe of `dx` by `dy` leads to from `index` of `count` pages: the next one
 * leftwards, the previous one rightwards; a short, mostly vertical or edge swipe keeps the page.
 */
export function swipedPage(index: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < pageSwipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return next >= 0 && next < count ? next : index;
}

/** Handlers that turn the page on a sideways swipe over the list; none while `enabled` is false. */
export function usePageSwipe(
  index: number,
  count: number,
  enabled: boolean,
  onPage: (index: number) => void,
): GestureResponderHandlers | undefined {
  const state = useRef({ index, count, onPage });
  state.current = { index, count, onPage };
  const handlers = useMemo(
    () =>
      PanResponder.create({
        // Only a clearly sideways drag is taken from the list; vertical scrolls and taps stay its own.
        onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
          Math.abs(dx) > swipeStartDistance && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_event, { dx, dy }) => {
          const { index: from, count: pages, onPage: turn } = state.current;
          const to = swipedPage(from, pages, dx, dy);
          if (to !== from) turn(to);
        },
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
    [],
  );
  return enabled ? handlers : undefined;
}
