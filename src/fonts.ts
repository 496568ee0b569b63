import { Lora_400Regular } from '@expo-google-fonts/lora/400Regular';
import { Lora_500Medium } from '@expo-google-fonts/lora/500Medium';
import { Lora_600SemiBold } from '@expo-google-fonts/lora/600SemiBold';
import { Lora_700Bold } from '@expo-google-fonts/lora/700Bold';
import { loadAsync } from 'expo-font';

/** The app's typeface, by the family names the theme uses. */
export const appFonts = { Lora_400Regular, Lora_500Medium, Lora_600SemiBold, Lora_700Bold };

/** Starts loading the typeface; `useFonts(appFonts)` later joins the same load. */
export function loadAppFonts(): void {
  loadAsync(appFonts).catch(() => {
    // useFonts reports the failure; the app then draws with the system font.
  });
}
