// The web preview has no on-screen keyboard: plain views, and the keyboard library stays out
// of the web bundle.
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export const KEYBOARD_GAP = 96;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function FormScrollView({
  bottomOffset: _bottomOffset,
  children,
  ...props
}: ScrollViewProps & { bottomOffset?: number; children?: ReactNode }) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" {...props}>
      {children}
    </ScrollView>
  );
}

export function KeyboardBottomBar({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
