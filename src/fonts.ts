import type { FontSource } from 'expo-font';

/**
 * The app's typeface, by the family names the theme uses. On Android the four Lora faces are
 * built into the app (expo-font's config plugin in app.json registers each as a font family
 * of that name), so there is nothing to load and the first frame already has them.
 */
export const appFonts: Record<string, FontSource> = {};

/** Nothing to start: the faces ship inside the app. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/** [ready, error] of the typeface: built in, so ready from the first frame. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}

/** Nothing to forget (the web variant keeps its load). */
export function resetAppFonts(): void {}
