import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

// Room kept between the focused field and the keyboard, enough for the button under it.
const KEYBOARD_GAP = 96;

/**
 * The scroll view of a screen with a form: on a phone it scrolls the focused field, and
 * the space below it, above the keyboard. On the web it is a plain scroll view.
 */
export function FormScrollView({
  bottomOffset = KEYBOARD_GAP,
  children,
  ...props
}: ScrollViewProps & { bottomOffset?: number; children?: ReactNode }) {
  return (
    <KeyboardAwareScrollView bottomOffset={bottomOffset} keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </KeyboardAwareScrollView>
  );
}
