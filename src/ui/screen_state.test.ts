/*
 * Drives the state base class through a small subclass, with no view: one test covers when a `set`
 * replaces the snapshot and calls the listeners, the other the order of the lifecycle hooks.
 */
import { ScreenState } from './screen_state';

type Counter = { readonly count: number; readonly label: string };

class CounterState extends ScreenState<Counter> {
  readonly calls: string[] = [];
  constructor() {
    super({ count: 0, label: '' });
  }
  setCount(count: number): void {
    this.set({ count });
  }
  setBoth(count: number, label: string): void {
    this.set({ count, label });
  }
  isShown(): boolean {
    return this.shown;
  }
  protected override onStart(): void {
    this.calls.push('start');
  }
  protected override onFirstStart(): void {
    this.calls.push('first');
  }
  protected override onDispose(): void {
    this.calls.push('dispose');
  }
}

test('the snapshot and the listeners change only when a set changes a value', () => {
  const state = new CounterState();
  const heard = jest.fn();
  const unsubscribe = state.subscribe(heard);
  const first = state.snapshot;

  // Both calls patch in values already held, so `set` returns before it copies: `toBe` then finds
  // the very same object.
  state.setCount(0);
  state.setBoth(0, '');
  expect(state.snapshot).toBe(first);
  expect(heard).not.toHaveBeenCalled();

  state.setBoth(0, 'a');
  expect(state.snapshot).toEqual({ count: 0, label: 'a' });
  // The old snapshot keeps its values, since `set` builds a new object rather than writing into
  // the held one.
  expect(first).toEqual({ count: 0, label: '' });
  expect(heard).toHaveBeenCalledTimes(1);

  unsubscribe();
  state.setCount(2);
  expect(heard).toHaveBeenCalledTimes(1);
});

test('a start after a dispose (a development StrictMode) resubscribes but loads once', () => {
  const state = new CounterState();
  expect(state.isShown()).toBe(false);
  state.start();
  state.dispose();
  expect(state.isShown()).toBe(false);
  state.start();
  expect(state.isShown()).toBe(true);
  // `dispose()` clears the shown flag but not the started one, so the second `start()` adds
  // 'start' without another 'first'.
  expect(state.calls).toEqual(['start', 'first', 'dispose', 'start']);
});
