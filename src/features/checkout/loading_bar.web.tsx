import { StyleSheet, View } from 'react-native';
import { theme } from '../../theme';
import { cssLoop } from '../../ui/css_loop';

// The browser runs the sweep as a CSS animation: the toolkit's bar moves in JavaScript on
// every frame on the web, which holds back the answers the bar waits for.
const sweep = cssLoop('translateX(-100%)', 'translateX(250%)', '1.6s', 'ease-in-out');

/** A thin indeterminate bar in a box of its own height. */
export function LoadingBar({ testID }: { testID: string }) {
  return (
    <View style={styles.box}>
      <View style={styles.track} accessibilityRole="progressbar" accessibilityState={{ busy: true }} testID={testID}>
        <View style={[styles.fill, sweep]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 27, justifyContent: 'center' },
  track: { height: 3, overflow: 'hidden', backgroundColor: theme.colors.surfaceVariant },
  fill: { width: '40%', height: '100%', backgroundColor: theme.colors.primary },
});
