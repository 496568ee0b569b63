import { useWindowDimensions } from 'react-native';

/** From this text scale on, rows that hold text beside a control stack into two rows. */
export const LARGE_TEXT_SCALE = 1.3;

/** The device's text scale (Android's font size setting), followed while the app runs. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/** True when the customer's text is large enough for the stacked layouts. */
export function useLargeText(): boolean {
  return useFontScale() >= LARGE_TEXT_SCALE;
}
