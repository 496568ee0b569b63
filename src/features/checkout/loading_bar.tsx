import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/**
 * A thin indeterminate bar in a box of its own height. On the web the toolkit's bar
 * takes the full height of its parent, so without the box it grows into the panel's
 * space and pushes what follows out of it.
 */
export function LoadingBar({ testID }: { testID: string }) {
  return (
    <View style={styles.box}>
      <ProgressBar indeterminate style={styles.bar} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 27, justifyContent: 'center' },
  bar: { height: 3 },
});
