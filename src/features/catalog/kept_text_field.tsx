import { memo, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textFieldProps } from '../../theme';

/**
 * A text field that keeps its own text and reports each change to `onChange`, so typing
 * redraws only this field. It starts from `initial`, which lets a field hidden and shown
 * again come back with what was typed.
 */
export const KeptTextField = memo(function KeptTextField({
  label,
  initial,
  onChange,
  keyboardType,
  multiline,
  testID,
}: {
  label: string;
  initial: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  testID?: string;
}) {
  const [text, setText] = useState(initial);
  return (
    <TextInput
      {...textFieldProps}
      label={label}
      accessibilityLabel={label}
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChange(next);
      }}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      style={[textFieldProps.style, multiline ? { maxHeight: 120 } : null]}
      testID={testID}
    />
  );
});
