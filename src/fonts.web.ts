import { Lora_400Regular } from '@expo-google-fonts/lora/400Regular';
import { Lora_500Medium } from '@expo-google-fonts/lora/500Medium';
import { Lora_600SemiBold } from '@expo-google-fonts/lora/600SemiBold';
import { Lora_700Bold } from '@expo-google-fonts/lora/700Bold';
import { loadAsync, type FontSource } from 'expo-font';
import { useSyncExternalStore } from 'react';

/** The app's typeface, by the family names the theme uses; the page loads the four faces. */
export const appFonts: Record<string, FontSource> = { Lora_400Regular, Lora_500Medium, Lora_600SemiBold, Lora_700Bold };

type FontsState = { ready: boolean; error: Error | null };

// Process-lifetime state: the one load of the four faces, started by the entry (or by the
// first useAppFonts), and its outcome. resetAppFonts() forgets both, for tests.
let load: Promise<void> | null = null;
let state: FontsState = { ready: false, error: null };
const listeners = new Set<() => void>();

function settle(next: FontsState) {
  state = next;
  for (const l of listeners) l();
}

/** Starts loading the typeface once; later calls join the same load. */
export function loadAppFonts(): Promise<void> {
  load ??= loadAsync(appFonts).then(
    () => settle({ ready: true, error: null }),
    (error: unknown) => settle({ ready: false, error: error instanceof Error ? error : new Error(String(error)) }),
  );
  return load;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void loadAppFonts();
  return () => listeners.delete(listener);
}

const getSnapshot = () => state;

/**
 * [ready, error] of the four faces, once they have really arrived. expo-font's own useFonts
 * counts a face as loaded on the web as soon as its @font-face rule exists, before the file is
 * in, which would draw the first frames with invisible or fallback text.
 */
export function useAppFonts(): [boolean, Error | null] {
  const { ready, error } = useSyncExternalStore(subscribe, getSnapshot);
  return [ready, error];
}

export function resetAppFonts(): void {
  load = null;
  state = { ready: false, error: null };
}
