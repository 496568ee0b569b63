import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * Moves the focus to a view: the keyboard's focus on the web (to the first control inside
 * it, when the view is not one), the screen reader's on the phone.
 */
export function moveFocusTo(target: RefObject<unknown>): void {
  const node = target.current;
  if (node === null || node === undefined) return;
  if (WEB) {
    const el = node as HTMLElement;
    const focusable = el.matches?.('[tabindex],button,input,textarea,a[href]')
      ? el
      : el.querySelector?.<HTMLElement>('[tabindex]:not([tabindex="-1"]),button,input,textarea,a[href]');
    // Not scrolled: a dialog that is still sliding in would be pushed out of place.
    (focusable ?? el).focus?.({ preventScroll: true });
    return;
  }
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * Props that make Space act like Enter on a pressable with a role other than button (a radio
 * button, a check box, a tab): the web's pressable answers Space on buttons only.
 */
export function spaceKeyPresses(onPress: () => void, disabled = false): object | null {
  if (!WEB) return null;
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (disabled || (event.key !== ' ' && event.key !== 'Spacebar')) return;
      event.preventDefault();
      onPress();
    },
  };
}

/** While `active`, the Escape key runs `onEscape` (the web's keyboard; phones have the back button). */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!WEB || !active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/**
 * A view whose content, while `hidden`, screen readers skip and (on the web) the keyboard
 * cannot reach: the page behind a dialog, a closed drawer.
 */
export function AssistiveHidden({
  hidden,
  style,
  children,
  testID,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!WEB) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (el) el.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden || undefined}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * On the web, wrappers inside the view that take the Tab key without being a control of their
 * own (a tooltip's hover area around its button) leave the Tab order; the controls stay in it.
 */
export function useOnlyControlsTabbable(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (!WEB) return;
    const root = ref.current as unknown as HTMLElement | null;
    for (const el of Array.from(root?.querySelectorAll<HTMLElement>('[tabindex="0"]') ?? [])) {
      if (!el.hasAttribute('role') && el.querySelector('[tabindex="0"]') !== null) el.tabIndex = -1;
    }
  });
}
