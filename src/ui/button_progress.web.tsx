import { View, type ColorValue } from 'react-native';
import { buttonProgressStyles as styles } from './button_progress_style';
import { cssLoop } from './css_loop';

export { BUTTON_PROGRESS } from './button_progress_style';

// The browser turns the ring as a CSS animation: the toolkit's animated views redraw in
// JavaScript on every frame on the web, which holds back the work the button waits for.
const turning = cssLoop('rotate(0deg)', 'rotate(360deg)', '900ms', 'linear');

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
