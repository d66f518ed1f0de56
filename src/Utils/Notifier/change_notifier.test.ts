/*
 * Pins the order in which `ChangeNotifier` calls its listeners and the silence of a disposed
 * `BaseNotifier`.
 */
import { BaseNotifier, ChangeNotifier } from './change_notifier';

describe('state holders', () => {
  it('announce to every listener once, in the order added', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    notifier.addListener(() => heard.push('first'));
    notifier.addListener(() => heard.push('second'));
    notifier.notifyListeners();
    expect(heard).toEqual(['first', 'second']);
  });

  it('ignore a late announcement once a BaseNotifier is disposed', () => {
    const cleanUp = jest.fn();
    class ScreenNotifier extends BaseNotifier {
      protected override onDispose() {
        // Records the flag as the hook sees it: `dispose` sets `isDisposed` before calling
        // `onDispose`, so the value is true.
        cleanUp(this.isDisposed);
      }
    }
    const notifier = new ScreenNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // A late call must be a harmless no-op, because work begun earlier may finish after disposal.
    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(cleanUp).toHaveBeenCalledWith(true);
  });
});
