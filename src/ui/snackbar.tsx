import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useId, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

// One app-level snack bar. It lives outside the navigator, so a message shown just
// before a stack reset stays on screen afterwards.
type Message = { id: number; text: string };

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

// Heights of the bottom bars of the screens shown now; the snack bar sits above them.
const clearances = new Map<string, number>();
let clearance = 0;

function emit() {
  for (const l of listeners) l();
}

function updateClearance() {
  const next = Math.max(0, ...clearances.values());
  if (next === clearance) return;
  clearance = next;
  emit();
}

export function showSnackBar(text: string): void {
  current = { id: nextId++, text };
  emit();
}

export function hideSnackBar(): void {
  current = null;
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
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    clearances.set(id, clearances.get(id) ?? 0);
    return () => {
      clearances.delete(id);
      updateClearance();
    };
  }, [id, focused]);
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

// The host follows the clearance only while a message is up: a bottom bar that changes
// height with nothing shown (a total gaining its extras line) does not redraw the host,
// and a closing bar keeps its place while it fades.
let hostBottom = 0;
function hostBottomSnapshot(): number {
  if (current !== null) hostBottom = clearance;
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
