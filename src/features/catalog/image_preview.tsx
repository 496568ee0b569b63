/*
 * Shows one picture enlarged in a modal over a dimmed screen. The picture's box is measured from
 * the window and, on native platforms, wrapped in a zoom layer of the same size; a load error
 * swaps in a plain tile without gestures. The zoom layer keeps live scale and offsets for drawing,
 * and saved copies that mark where the next gesture starts.
 */
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ImageTile } from '../../ui/network_image';
import { Picture } from '../../ui/picture';

const MAX_SCALE = 4;

/**
 * A picture over the screen, fitted whole. Two fingers zoom it and, once zoomed, one
 * finger moves it (on the web it is only shown). The back button (the dialog's own
 * request to close) or a tap outside closes it.
 */
export function ImagePreview({ uri, onClose }: { uri: string; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  // 32 is the 16 margin of `center` on both sides, so the two change together. A 400 by 800 window
  // gives a box of 368 by 560.
  const boxWidth = width - 32;
  const boxHeight = Math.round(height * 0.7);
  const [failed, setFailed] = useState(false);

  const picture = failed ? (
    <ImageTile icon="image-off-outline" tone="grey" height={240} style={styles.broken} testID="image-preview-broken" />
  ) : (
    <Picture
      uri={uri}
      style={{ width: boxWidth, height: boxHeight }}
      fit="contain"
      onError={() => setFailed(true)}
      accessibilityLabel="Foto do produto ampliada"
      testID="image-preview-picture"
    />
  );

  // The close area comes first, so it lies behind the picture, and `box-none` lets taps beside the
  // picture fall through to it. The gesture root sits inside the modal because on Android a
  // modal's content is outside the app's own root view.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      testID="image-preview"
      aria-label="Foto do produto"
    >
      <GestureHandlerRootView style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar foto"
          testID="image-preview-close"
        />
        <View style={styles.center} pointerEvents="box-none">
          {failed || Platform.OS === 'web' ? (
            picture
          ) : (
            <Zoomable width={boxWidth} height={boxHeight}>
              {picture}
            </Zoomable>
          )}
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

function Zoomable({ width, height, children }: { width: number; height: number; children: React.ReactNode }) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // Scaling grows the box from its centre, so half of the growth hangs over each side: width 368
  // at scale 2 allows 184 either way, and scale 1 allows no shift.
  const clampX = (value: number, s: number) => {
    'worklet';
    const limit = ((s - 1) * width) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };
  const clampY = (value: number, s: number) => {
    'worklet';
    const limit = ((s - 1) * height) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // `e.scale` starts from 1 with every pinch, hence the product with the saved scale: 2
      // pinched by 1.5 gives 3, while 2 pinched by 3 stops at 4.
      scale.value = Math.min(MAX_SCALE, Math.max(1, savedScale.value * e.scale));
      // Zooming out narrows the limits, so the offsets are pulled in with the scale just set.
      x.value = clampX(x.value, scale.value);
      y.value = clampY(y.value, scale.value);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      if (scale.value <= 1) return;
      x.value = clampX(savedX.value + e.translationX, scale.value);
      y.value = clampY(savedY.value + e.translationY, scale.value);
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      // The live values glide back while the saved ones reset at once, so the next gesture counts
      // from the unzoomed state.
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedScale.value = 1;
      savedX.value = 0;
      savedY.value = 0;
    });

  // Translation stands before scale, so offsets stay in screen points: a finger moving 10 shifts
  // the picture by 10 at any zoom.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // Run together, so a pinch and a pan can both be active on the same touch.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
      <Animated.View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]}>{children}</Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  center: { flex: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  broken: { alignSelf: 'stretch' },
});
