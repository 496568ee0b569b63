/*
 * Draws a busy ring whose rotation follows one animated value, looped from 0 to 1 while mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View, type ColorValue } from 'react-native';
import { buttonProgressStyles as styles } from './button_progress_style';

export { BUTTON_PROGRESS } from './button_progress_style';

const TURN_MS = 900;

/** A ring with one open quarter, turning; 18 wide with a stroke of 2. */
export function ButtonProgress({ color, testID }: { color: ColorValue; testID?: string }) {
  // Created once by the lazy initialiser, so re-renders keep the same turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Not counted as an interaction, since an endless one would hold back InteractionManager's
    // queued work.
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
  // A value of 0.25 gives 90deg; 0deg and 360deg look the same, so the restart shows no jump.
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
