import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ColorValue } from 'react-native';

/** The small circular progress shown in a button in place of its label. */
export const BUTTON_PROGRESS = { size: 18, stroke: 2 } as const;

const TURN_MS = 900;

/** A ring with one open quarter, turning; 18 wide with a stroke of 2. */
export function ButtonProgress({ color, testID }: { color: ColorValue; testID?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        isInteraction: false,
        // The web's animated loop does not run on the native driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }} testID={testID}>
      <Animated.View
        style={[styles.ring, { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] }]}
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
