export type Listener = () => void;

/** A state holder that announces changes to its listeners, in the order they were added. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Bumped on every announcement so that views can tell a new state from an old one. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners = [];
  }
}

/** A screen's state holder that stays silent once its screen has left the stack. */
export class BaseNotifier extends ChangeNotifier {
  isDisposed = false;

  override notifyListeners(): void {
    if (!this.isDisposed) super.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    this.onDispose();
    super.dispose();
  }

  /** The clean-up of the concrete screen, run between marking and releasing the listeners. */
  protected onDispose(): void {}
}
