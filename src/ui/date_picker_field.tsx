// The date picker's typed-date field, in place of its own (metro.config.js and the jest config
// send the picker's "../TextInputMask" here): the same field, with its label as its name for
// screen readers, which the toolkit's field draws but does not give it.
import TextInputWithMask from 'react-native-paper-dates/lib/module/TextInputMask';
import type { ComponentProps } from 'react';

export default function DatePickerField(props: ComponentProps<typeof TextInputWithMask>) {
  const label = typeof props.label === 'string' ? props.label : undefined;
  return <TextInputWithMask accessibilityLabel={label} {...props} />;
}
