export type Listener = () => void;

/**
 * Base of the app's shared state objects. Every `notifyListeners` call bumps
 * `changeCount`, so views re-render even when a notifier reports the same
 * value twice (some objects are meant to notify on every call).
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _changeCount = 0;
  private _disposed = false;

  get changeCount(): number {
    return this._changeCount;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount += 1;
    // Copy first: a listener may remove itself (or others) while we iterate.
    for (const listener of Array.from(this._listeners)) {
      listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A true-or-false value that notifies when it changes; `subscribe` and `read` suit `useSyncExternalStore`. */
export class FlagNotifier extends ChangeNotifier {
  private _value = false;

  set(value: boolean): void {
    if (this._value === value) return;
    this._value = value;
    this.notifyListeners();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly read = (): boolean => this._value;
}
