import { StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';

/** The small circular progress shown in a button in place of its label. */
export const BUTTON_PROGRESS = { size: 18, stroke: 2 } as const;

// The browser turns the ring as a CSS animation: the toolkit's animated views redraw in
// JavaScript on every frame on the web, which holds back the work the button waits for.
const turning = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '900ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** A ring with one open quarter, turning; 18 wide with a stroke of 2. */
export function ButtonProgress({ color, testID }: { color: ColorValue; testID?: string }) {
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }} testID={testID}>
      <View
        style={[styles.ring, { borderColor: color, borderTopColor: 'transparent' }, turning]}
        testID={testID ? `${testID}-ring` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BUTTON_PROGRESS.size, height: BUTTON_PROGRESS.size },
  ring: {
    width: BUTTON_PROGRESS.size,
    height: BUTTON_PROGRESS.size,
    borderRadius: BUTTON_PROGRESS.size / 2,
    borderWidth: BUTTON_PROGRESS.stroke,
  },
});
