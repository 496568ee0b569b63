// The base of a screen's state class. No view code: the screen reads `snapshot` through
// `useScreenState` and calls the subclass's actions; every change replaces the snapshot.

/**
 * A snapshot, its listeners and the screen's shown flag. `start()` runs when the screen
 * is shown (again, under a development StrictMode), `dispose()` when it goes; answers
 * that arrive while it is not shown check `shown` and change nothing.
 */
export abstract class ScreenState<S extends object> {
  private _snapshot: S;
  private readonly _listeners = new Set<() => void>();
  private _shown = false;
  private _started = false;

  protected constructor(initial: S) {
    this._snapshot = initial;
  }

  /** The same object until a `set` changes a value, so readers redraw only on a change. */
  get snapshot(): S {
    return this._snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Whether the screen is shown: between `start()` and `dispose()`. */
  protected get shown(): boolean {
    return this._shown;
  }

  /** Replaces the snapshot and tells the listeners, unless every value in `patch` is already held. */
  protected set(patch: Partial<S>): void {
    const current = this._snapshot;
    const changed = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], current[key]));
    if (!changed) return;
    this._snapshot = { ...current, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  /** The screen is shown: `onStart()` every time, `onFirstStart()` the first time only. */
  start(): void {
    this._shown = true;
    this.onStart();
    if (this._started) return;
    this._started = true;
    this.onFirstStart();
  }

  /** The screen is gone: later answers change nothing. */
  dispose(): void {
    this._shown = false;
    this.onDispose();
  }

  /** Subscriptions that live while the screen is shown. */
  protected onStart(): void {}

  /** The screen's first loads. */
  protected onFirstStart(): void {}

  /** Undoes `onStart()` and drops pending work. */
  protected onDispose(): void {}
}
