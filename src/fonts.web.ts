import { Lora_400Regular } from '@expo-google-fonts/lora/400Regular';
import { Lora_500Medium } from '@expo-google-fonts/lora/500Medium';
import { Lora_600SemiBold } from '@expo-google-fonts/lora/600SemiBold';
import { Lora_700Bold } from '@expo-google-fonts/lora/700Bold';
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

/** The app's typeface, by the family names the theme uses; the page loads the four faces. */
export const appFonts: Record<string, FontSource> = { Lora_400Regular, Lora_500Medium, Lora_600SemiBold, Lora_700Bold };

/** Past this the app is drawn in the system font rather than kept behind the logo. */
const FONT_WAIT_MS = 10_000;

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

/**
 * One face through the browser's font loading API. expo-font's loader is not used for these:
 * it counts a face as loaded once its @font-face rule exists, before the file is in, and it
 * re-adds its style sheet for every later family (the icon font), which makes the browser
 * fetch every face again and blank their text for a moment.
 */
function loadFace(family: string, source: FontSource): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source as number).uri)})`);
  document.fonts.add(face);
  return face.load().then(() => undefined);
}

/** Starts loading the typeface once; later calls join the same load. */
export function loadAppFonts(): Promise<void> {
  load ??= new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the typeface did not arrive')), FONT_WAIT_MS);
    Promise.all(Object.entries(appFonts).map(([family, source]) => loadFace(family, source))).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  }).then(
    () => settle({ ready: true, error: null }),
    (error: unknown) => settle({ ready: false, error: error instanceof Error ? error : new Error(String(error)) }),
  );
  return load;
}

/**
 * [ready, error] of the four faces, once their files are really in. Their arrival is an
 * ordinary state update, not an external store's (whose changes are drawn at once, in the
 * middle of anything): it must not break into the app being drawn at low priority meanwhile.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [{ ready, error }, setSeen] = useState(state);
  useEffect(() => {
    const listener = () => setSeen(state);
    listeners.add(listener);
    void loadAppFonts();
    // An outcome that came between the first frame and now.
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return [ready, error];
}

export function resetAppFonts(): void {
  load = null;
  state = { ready: false, error: null };
}
