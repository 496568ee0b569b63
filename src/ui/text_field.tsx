import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { textFieldProps } from '../theme';

type Props = ComponentProps<typeof TextInput>;

/** Outline widths: 1 at rest, 1.5 while the field has the focus. */
export const OUTLINE_WIDTH = { rest: 1, focused: 1.5 } as const;

/**
 * The app's text field: the theme's filled, outlined look, with the focused outline drawn
 * 1.5 wide (the toolkit draws 2 whenever the outline is active).
 */
export function TextField({ onFocus, onBlur, outlineStyle, style, ...props }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...textFieldProps}
      {...props}
      style={style ?? textFieldProps.style}
      outlineStyle={[
        textFieldProps.outlineStyle,
        { borderWidth: focused ? OUTLINE_WIDTH.focused : OUTLINE_WIDTH.rest },
        outlineStyle,
      ]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}
