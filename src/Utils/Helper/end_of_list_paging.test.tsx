/*
 * Checks when `useEndOfListPaging` asks for a page and how long its spinner stays. The tests
 * render `List`, a scroll view wired to the hook, and move it with made-up scroll events; a load
 * ends only when a test settles it through `controlledLoad`. Timers are faked, so the pause runs
 * only as far as `pause` advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { endOfListDistance, pagePauseMs, useEndOfListPaging } from './end_of_list_paging';

/** A scroll event with `remaining` logical pixels left below the visible part. */
const scrolledTo = (remaining: number) => ({
  nativeEvent: {
    contentSize: { height: 2000, width: 390 },
    layoutMeasurement: { height: 800, width: 390 },
    contentOffset: { y: 1200 - remaining, x: 0 },
  },
});

function List({ loadMore, canLoad }: { loadMore: () => Promise<unknown>; canLoad?: () => boolean }) {
  const paging = useEndOfListPaging(loadMore, canLoad);
  return (
    <ScrollView testID="list" onScroll={paging.onScroll}>
      {paging.isLoadingMore && <ActivityIndicator testID="spinner" />}
    </ScrollView>
  );
}

/** A load that ends when the test says, with a success or a failure. */
function controlledLoad() {
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // A call adds one entry to `pending`, so `pending[0]` belongs to the first load, and leaving it
  // unsettled keeps the hook waiting.
  const loadMore = jest.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
  return { loadMore, pending };
}

/**
 * With 50 left the offset is 1150, and the hook gets 2000 - 800 - 1150 = 50 back.
 */
const scroll = (remaining: number) => act(() => fireEvent.scroll(screen.getByTestId('list'), scrolledTo(remaining)));
/**
 * The callback is async so that `act` also runs the promise steps that follow the timer, where the
 * hook arms itself again.
 */
const pause = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the end-of-list paging rule', () => {
  // The limit itself counts as near: 101 px left asks nothing, 100 asks once.
  it.each([
    ['just outside the distance', endOfListDistance + 1, 0],
    ['at the distance', endOfListDistance, 1],
    ['at the very end', 0, 1],
  ])('a scroll %s (%i px left) asks %i time(s)', async (_name, remaining, asked) => {
    const { loadMore } = controlledLoad();
    render(<List loadMore={loadMore} />);
    await scroll(remaining);
    expect(loadMore).toHaveBeenCalledTimes(asked);
  });

  it('asks one page at a time, keeps the spinner through the pause, and asks again only after it', async () => {
    const { loadMore, pending } = controlledLoad();
    render(<List loadMore={loadMore} />);
    await scroll(50);
    await scroll(10);
    await scroll(0);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => pending[0]!.resolve());
    // The load is over but the pause has begun, so this scroll and the one at 299 ms must both ask
    // nothing.
    await scroll(0);
    await pause(pagePauseMs - 1);
    await scroll(0);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await pause(1);
    expect(screen.queryByTestId('spinner')).toBeNull();
    await scroll(0);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('after a failed load, ends the spinner and asks again once the pause is over', async () => {
    const { loadMore, pending } = controlledLoad();
    render(<List loadMore={loadMore} />);
    await scroll(0);
    await act(async () => pending[0]!.reject(new Error('offline')));
    await pause(pagePauseMs);
    expect(screen.queryByTestId('spinner')).toBeNull();
    await scroll(0);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing and shows no spinner while the owner has nothing more to load', async () => {
    const { loadMore } = controlledLoad();
    let canLoad = false;
    render(<List loadMore={loadMore} canLoad={() => canLoad} />);
    await scroll(0);
    expect([loadMore.mock.calls.length, screen.queryByTestId('spinner')]).toEqual([0, null]);
    // No new render is needed: the closure reads the variable at each scroll. The refused scroll
    // started no pause, so the next one asks at once.
    canLoad = true;
    await scroll(0);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
