/**
 * Follows the state holders of class `holder` that screens start during a test: returns a function
 * giving the one started last. Spies on `initState` (restored with the test's other mocks).
 */
export function startedHolders<N extends { initState(...args: never[]): unknown }>(holder: { prototype: N }): () => N {
  const spy = jest.spyOn(holder.prototype as { initState(...args: unknown[]): unknown }, 'initState');
  return () => {
    const started = spy.mock.contexts;
    if (started.length === 0) throw new Error('No screen has started this holder');
    return started[started.length - 1] as N;
  };
}
