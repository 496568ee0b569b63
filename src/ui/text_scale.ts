import { useWindowDimensions } from 'react-native';

/** The device's text scale (Android's font size setting), followed while the app runs. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
