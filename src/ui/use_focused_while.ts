import { useNavigation } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * Whether this screen has the focus, followed by its focus events only while `watch` is true:
 * unlike `useIsFocused`, a push or pop elsewhere does not redraw the screen when it does not care.
 */
export function useFocusedWhile(watch: boolean): boolean {
  const navigation = useNavigation();
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!watch) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [watch, navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isFocused());
}
