import { Lora_400Regular, Lora_500Medium, Lora_600SemiBold, Lora_700Bold } from '@expo-google-fonts/lora';
import { loadAsync } from 'expo-font';

/** The app's typeface, by the family names the theme uses. */
export const appFonts = { Lora_400Regular, Lora_500Medium, Lora_600SemiBold, Lora_700Bold };

/** Starts loading the typeface; `useFonts(appFonts)` later joins the same load. */
export function loadAppFonts(): void {
  loadAsync(appFonts).catch(() => {
    // useFonts reports the failure; the app then draws with the system font.
  });
}
