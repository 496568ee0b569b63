// How a form's text fields use the keyboard, the same on the phone and the web: the action
// key walks through the fields, and a form under a bar that rides on the keyboard keeps its
// focused field above that bar.
import { useState } from 'react';
import type { LayoutChangeEvent, TextInputProps } from 'react-native';
import { KEYBOARD_GAP } from './keyboard';

type Focusable = { focus: () => void };

/** What a chained text field takes: its handle, and what its action key shows and does. */
export type ChainedFieldProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref: (field: Focusable | null) => void;
};

/**
 * The action key of a form's text fields, in the order given (the fields shown, top to
 * bottom): "next" moves the focus to the following field and keeps the keyboard open; the
 * last field's key closes the keyboard, and with `onLast` it reads "go" and runs it too.
 * Returns the props of each field by its key.
 */
export function useFieldChain<K extends string>(order: readonly K[], onLast?: () => void): (key: K) => ChainedFieldProps {
  const [fields] = useState(() => new Map<K, Focusable>());
  return (key) => {
    const next = order[order.indexOf(key) + 1];
    const ref = (field: Focusable | null) => {
      if (field) fields.set(key, field);
      else fields.delete(key);
    };
    if (next !== undefined) {
      return { ref, returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => fields.get(next)?.focus() };
    }
    return { ref, returnKeyType: onLast ? 'go' : 'done', submitBehavior: 'blurAndSubmit', onSubmitEditing: onLast };
  };
}

/** Room between the bar and the focused field. */
const BAR_GAP = 12;

/**
 * For a form whose main button rides on the keyboard in a bottom bar: the bar reports its
 * height, and the form keeps its focused field that far (and a gap) above the keyboard, so
 * the bar never covers it, however tall the bar grows (larger text, an extra line).
 */
export function useBottomBarRoom(): { bottomOffset: number; onBarLayout: (e: LayoutChangeEvent) => void } {
  const [barHeight, setBarHeight] = useState<number | null>(null);
  return {
    bottomOffset: barHeight === null ? KEYBOARD_GAP : barHeight + BAR_GAP,
    onBarLayout: (e) => setBarHeight(e.nativeEvent.layout.height),
  };
}
