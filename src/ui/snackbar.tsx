import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useId, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

// One app-level snack bar. It lives outside the navigator, and a message belongs to the
// screen it was shown on: when another route takes the focus (pushed on top, or the stack
// replaced), the message goes. A message meant for the next screen waits for that
// screen's focus and then belongs to it.
//
// Process-lifetime state: the message, the focused route, the bottom bars' heights.
// `resetSnackBar()` clears it between tests.
type Message = { id: number; text: string; route: string | null; forNextScreenFrom?: string | null };

let current: Message | null = null;
let nextId = 1;
let focusedRoute: string | null = null;
const listeners = new Set<() => void>();

// Heights of the bottom bars of the screens shown now; the snack bar sits above them.
const clearances = new Map<string, number>();
let clearance = 0;
// The host follows the clearance only while a message is up: a bottom bar that changes
// height with nothing shown (a total gaining its extras line) does not redraw the host,
// and a closing bar keeps its place while it fades.
let hostBottom = 0;

function emit() {
  if (current !== null) hostBottom = clearance;
  for (const l of listeners) l();
}

function updateClearance() {
  const next = Math.max(0, ...clearances.values());
  if (next === clearance) return;
  clearance = next;
  emit();
}

/** Shows `text` on the focused screen; it goes when that screen loses the focus. */
export function showSnackBar(text: string): void {
  current = { id: nextId++, text, route: focusedRoute };
  emit();
}

/**
 * Shows `text` now and keeps it on the screen that is focused next (the one a closing
 * screen returns to, or the one that replaces the stack).
 */
export function showSnackBarOnNextScreen(text: string): void {
  current = { id: nextId++, text, route: null, forNextScreenFrom: focusedRoute };
  emit();
}

export function hideSnackBar(): void {
  if (current === null) return;
  current = null;
  emit();
}

/** Tells the snack bar which route is focused now (the navigation container's state changes). */
export function setSnackBarRoute(route: string | null): void {
  if (route === focusedRoute) return;
  focusedRoute = route;
  if (current === null) return;
  if (current.forNextScreenFrom !== undefined) {
    if (route !== current.forNextScreenFrom) current = { id: current.id, text: current.text, route };
    return;
  }
  if (current.route !== route) hideSnackBar();
}

/** Called from the navigation container's `onReady` and `onStateChange`: the snack bar follows its focused route. */
export function followFocusedRoute(container: { getCurrentRoute(): { key: string } | undefined }): void {
  setSnackBarRoute(container.getCurrentRoute()?.key ?? null);
}

/** For tests: no message, no focused route, no bottom bars. */
export function resetSnackBar(): void {
  current = null;
  focusedRoute = null;
  clearances.clear();
  clearance = 0;
  hostBottom = 0;
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/**
 * For a bar at the bottom of a screen: returns an onLayout handler that keeps the
 * snack bar above the bar while the screen is focused.
 */
export function useSnackBarClearance(): (event: LayoutChangeEvent) => void {
  const id = useId();
  const navigation = useNavigation();
  // The screen's focus is followed by its events, not by a redraw of the bar.
  useEffect(() => {
    const join = () => {
      clearances.set(id, clearances.get(id) ?? 0);
    };
    const leave = () => {
      if (!clearances.delete(id)) return;
      updateClearance();
    };
    if (navigation.isFocused()) join();
    const offFocus = navigation.addListener('focus', join);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      offFocus();
      offBlur();
      leave();
    };
  }, [id, navigation]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      if (!clearances.has(id)) return;
      clearances.set(id, event.nativeEvent.layout.height);
      updateClearance();
    },
    [id],
  );
}

export const SNACK_BAR_DURATION_MS = 4000;

function hostBottomSnapshot(): number {
  return hostBottom;
}

export function SnackbarHost() {
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const bottom = useSyncExternalStore(subscribe, hostBottomSnapshot, hostBottomSnapshot);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={hideSnackBar}
      duration={SNACK_BAR_DURATION_MS}
      wrapperStyle={bottom > 0 ? { bottom } : undefined}
      testID="snackbar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
