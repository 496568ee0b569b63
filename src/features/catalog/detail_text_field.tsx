import { memo } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { textFieldProps } from '../../theme';
import type { ChainedFieldProps } from '../../ui/keyboard_form';
import { TextField } from '../../ui/text_field';
import { useScreenState } from '../../ui/use_screen_state';
import type { ProductDetailSnapshot, ProductDetailState } from './product_detail_state';

/**
 * A text field showing one text of the detail state. It follows that text alone, so
 * typing redraws only the fields that show it (two sections of one variation id show the
 * same texts).
 */
export const DetailTextField = memo(function DetailTextField({
  state,
  read,
  onChangeText,
  label,
  keyboardType,
  multiline = false,
  floatingLabel = true,
  chain,
  testID,
}: {
  state: ProductDetailState;
  read: (snapshot: ProductDetailSnapshot) => string;
  onChangeText: (text: string) => void;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** False when the label is drawn above the field instead of inside it. */
  floatingLabel?: boolean;
  /** Its place among the fields for the keyboard's action key. */
  chain?: ChainedFieldProps;
  testID?: string;
}) {
  const text = useScreenState(state, read);
  return (
    <TextField
      label={floatingLabel ? label : undefined}
      accessibilityLabel={label}
      value={text}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      style={[textFieldProps.style, multiline ? { maxHeight: 120 } : null]}
      contentStyle={multiline ? styles.multilineContent : undefined}
      {...chain}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  // Text that scrolls inside the field is clipped at the input's own edges: the space above
  // and below it is margin, not padding, so no line ever scrolls under the floating label
  // (which sits across the outline), also at the largest font scale.
  multilineContent: { paddingTop: 0, paddingBottom: 0, marginTop: 16, marginBottom: 12 },
});
