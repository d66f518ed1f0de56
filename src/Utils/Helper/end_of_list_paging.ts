import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Remaining scroll extent at which the next page loads. */
export const endOfListDistance = 100;
/** Pause after a next-page load, so that one arrival at the end loads one page. */
export const pagePauseMs = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface EndOfListPaging {
  /** For a scroll view: asks for the next page once the end is within `endOfListDistance`. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For a list's own end detection (`onEndReached`), which also fires when the rows do not fill it. */
  onEndReached: () => void;
  /** `onEndReachedThreshold` for a list `height` tall, so that it fires at the same distance. */
  endReachedThreshold: (height: number) => number;
  /** A next page is on its way or the pause after it runs: the footer spinner shows. */
  isLoadingMore: boolean;
}

/**
 * The lists' paging rule: near the end, one next page at a time, then a pause before the end may
 * ask again. `canLoad` false (the last page reached, a reload on its way) asks nothing and shows no spinner.
 */
export function useEndOfListPaging(
  loadMore: () => Promise<unknown>,
  canLoad: () => boolean = () => true,
): EndOfListPaging {
  const [isLoadingMore, setLoadingMore] = useState(false);
  const armed = useRef(true);
  const mounted = useRef(true);
  const latest = useRef({ loadMore, canLoad });
  latest.current = { loadMore, canLoad };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onEndReached = useCallback(() => {
    if (!armed.current || !latest.current.canLoad()) return;
    armed.current = false;
    setLoadingMore(true);
    void (async () => {
      try {
        await latest.current.loadMore();
      } catch {
        // The owner shows its own failure; the end may ask again after the pause.
      }
      await wait(pagePauseMs);
      armed.current = true;
      if (mounted.current) setLoadingMore(false);
    })();
  }, []);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const remaining =
        nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height - nativeEvent.contentOffset.y;
      if (remaining <= endOfListDistance) onEndReached();
    },
    [onEndReached],
  );

  return { onScroll, onEndReached, endReachedThreshold, isLoadingMore };
}

function endReachedThreshold(height: number): number {
  return height > 0 ? endOfListDistance / height : 0.2;
}
