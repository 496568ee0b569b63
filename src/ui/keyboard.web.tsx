// The web preview has no on-screen keyboard: plain views, and the keyboard library stays out
// of the web bundle.
import type { ReactNode, Ref } from 'react';
import { ScrollView, type ScrollViewProps, type ViewProps } from 'react-native';

export const KEYBOARD_GAP = 96;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function FormScrollView({
  bottomOffset: _bottomOffset,
  children,
  ...props
}: ScrollViewProps & { bottomOffset?: number; children?: ReactNode; ref?: Ref<ScrollView> }) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </ScrollView>
  );
}

// Nothing rides on a keyboard here, so the form needs no measure of the bar.
export function KeyboardBottomBar({ children }: { children: ReactNode; onLayout?: ViewProps['onLayout'] }) {
  return <>{children}</>;
}
