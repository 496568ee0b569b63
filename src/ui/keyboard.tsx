// The keyboard on a phone: the app's root follows it, a form's scroll view keeps the focused
// field above it, and a screen's bottom bar rides on it. The web build has no on-screen
// keyboard to follow and uses plain views instead (keyboard.web.tsx), without loading the library.
import type { ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps, ViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Room kept between the focused field and the keyboard, enough for the button under it.
export const KEYBOARD_GAP = 96;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** The scroll view of a screen with a form: it scrolls the focused field, and the space below it, above the keyboard. */
export function FormScrollView({
  bottomOffset = KEYBOARD_GAP,
  children,
  ref,
  ...props
}: ScrollViewProps & { bottomOffset?: number; children?: ReactNode; ref?: Ref<ScrollView> }) {
  return (
    <KeyboardAwareScrollView
      ref={ref as Ref<KeyboardAwareScrollViewRef>}
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      {...props}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

/**
 * A bar at the bottom of a screen (its main button): it stays above the open keyboard, where
 * the room it keeps for the system's navigation bar is behind the keyboard. `onLayout` tells
 * the form above how tall it is (useBottomBarRoom).
 */
export function KeyboardBottomBar({ children, onLayout }: { children: ReactNode; onLayout?: ViewProps['onLayout'] }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardStickyView offset={{ opened: insets.bottom }} onLayout={onLayout} testID="keyboard-bottom-bar">
      {children}
    </KeyboardStickyView>
  );
}
