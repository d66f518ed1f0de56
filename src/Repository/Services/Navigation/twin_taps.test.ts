/*
 * Runs TwinTaps on made-up clock values: a tap ends at (100, 300) at 1000 ms, a route change may
 * follow, and a later tap is judged. No real time passes.
 */
import { TwinTaps } from './twin_taps';

describe('the second tap of a double tap', () => {
  // case, route change after the first tap (ms; none: no change), second tap (dx, dy, ms after the change), is it a twin
  it.each<[string, number | undefined, number, number, number, boolean]>([
    ['lands where the first did, 120 ms later', 10, 0, 0, 110, true],
    ['strays a few points', 10, 6, -8, 110, true],
    ['lands on another control', 10, 0, 40, 110, false],
    ['comes after the pause a person takes to look', 10, 0, 0, 450, false],
    ['follows a tap that changed no route', undefined, 0, 0, 110, false],
    ['follows a route change the tap did not cause', 800, 0, 0, 110, false],
  ])('%s', (_case, changeAfter, dx, dy, later, twin) => {
    const taps = new TwinTaps();
    taps.tapEnded(100, 300, 1000);
    // The last number counts from the change, not from the first tap: a change at 1010 guards
    // until 1410, so 110 (1120) is a twin and 450 (1460) is not.
    const changedAt = 1000 + (changeAfter ?? 0);
    if (changeAfter !== undefined) taps.routeChanged(changedAt);
    expect(taps.isTwin(100 + dx, 300 + dy, changedAt + later)).toBe(twin);
  });

  it('is no twin once a key was pressed or the browser went back', () => {
    const typed = new TwinTaps();
    typed.tapEnded(100, 300, 1000);
    typed.routeChanged(1010);
    typed.disarm();
    expect(typed.isTwin(100, 300, 1100)).toBe(false);
    const back = new TwinTaps();
    back.tapEnded(100, 300, 1000);
    // Called before the route change, so that change finds no tap to blame; disarm above clears a
    // guard already set.
    back.forgetTap();
    back.routeChanged(1010);
    expect(back.isTwin(100, 300, 1100)).toBe(false);
  });
});
