import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

// One app-level snack bar. It lives outside the navigator, so a message shown just
// before a stack reset stays on screen afterwards.
type Message = { id: number; text: string };

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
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

export const SNACK_BAR_DURATION_MS = 4000;

export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, () => current, () => current);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={hideSnackBar}
      duration={SNACK_BAR_DURATION_MS}
      testID="snackbar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
