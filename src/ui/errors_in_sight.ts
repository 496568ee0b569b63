// A form's refused submit, brought into sight: the first field with an error (in the form's
// order) is scrolled into view and takes the focus, and its message is read out.
import { useState, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type ScrollView, type View } from 'react-native';
import { moveFocusTo } from './assistive';
import type { ChainedFieldProps } from './keyboard_form';

type Focusable = { focus: () => void };

/** Room kept above the field: its floating label sits on its top edge. */
const ABOVE = 24;

export type FieldErrors<K extends string> = Partial<Record<K, string | null | undefined>>;

export class ErrorsInSight<K extends string> {
  private readonly boxes = new Map<K, View>();
  private readonly boxRefs = new Map<K, (view: View | null) => void>();
  private readonly fields = new Map<K, Focusable>();
  /** The messages shown after the last refusal: a refusal with the same ones has nothing new for the live regions. */
  private shown = '';

  constructor(private readonly order: readonly K[]) {}

  /** The ref of the view around a field, its label and its message. */
  box(key: K): (view: View | null) => void {
    let ref = this.boxRefs.get(key);
    if (ref === undefined) {
      ref = (view) => {
        if (view) this.boxes.set(key, view);
        else this.boxes.delete(key);
      };
      this.boxRefs.set(key, ref);
    }
    return ref;
  }

  /** A typed field's chain props, its handle kept for the focus as well. */
  field(key: K, chained: ChainedFieldProps): ChainedFieldProps {
    return {
      ...chained,
      ref: (field) => {
        if (field) this.fields.set(key, field);
        else this.fields.delete(key);
        chained.ref(field);
      },
    };
  }

  /**
   * After a submit: when it was refused (any message in `errors`), once the messages are
   * drawn, the first field with one is scrolled into sight in the form's `scroll` view,
   * takes the focus, and is announced.
   */
  afterSubmit(errors: FieldErrors<K>, scroll: RefObject<ScrollView | null>): void {
    const first = this.order.find((key) => !!errors[key]);
    const messages = this.order.map((key) => errors[key] ?? '').join('\n');
    const repeated = messages === this.shown;
    this.shown = first === undefined ? '' : messages;
    if (first === undefined) return;
    // In the next frame: the messages are drawn by then, and the fields under them have moved.
    requestAnimationFrame(() => {
      this.bringIntoSight(first, scroll.current);
      const field = this.fields.get(first);
      if (field) field.focus();
      else moveFocusTo({ current: this.boxes.get(first) ?? null });
      // Live regions read a message as it appears (Android, the web); the same message again,
      // or a platform without them, needs saying.
      if (repeated || Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(errors[first]!);
    });
  }

  private bringIntoSight(key: K, scroll: ScrollView | null): void {
    const box = this.boxes.get(key);
    if (!box) return;
    if (Platform.OS === 'web') {
      (box as unknown as HTMLElement).scrollIntoView?.({ block: 'center' });
      return;
    }
    // The view that holds the form inside the scroll view: the field's offset in it is its scroll position.
    const content = (
      scroll as { getInnerViewRef?: () => Parameters<View['measureLayout']>[0] | null } | null
    )?.getInnerViewRef?.();
    if (!scroll || !content) return;
    box.measureLayout(
      content,
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - ABOVE), animated: true }),
      () => undefined,
    );
  }
}

/** One for the form's life: its fields and the views around them. */
export function useErrorsInSight<K extends string>(order: readonly K[]): ErrorsInSight<K> {
  const [sight] = useState(() => new ErrorsInSight(order));
  return sight;
}
