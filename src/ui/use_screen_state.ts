import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';

/** Builds a screen's state once per instance, starts it while the screen is mounted and disposes it after. */
export function useMountedScreenState<T extends ScreenState<object>>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

function whole<S>(snapshot: S): S {
  return snapshot;
}

/**
 * The state's snapshot, or one slice of it: the caller redraws only when what `select`
 * returns changes by `Object.is`, so a slice must keep its identity while unchanged.
 */
export function useScreenState<S extends object>(state: ScreenState<S>): S;
export function useScreenState<S extends object, T>(state: ScreenState<S>, select: (snapshot: S) => T): T;
export function useScreenState<S extends object, T>(state: ScreenState<S>, select: (snapshot: S) => T = whole as (s: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state.snapshot));
}
