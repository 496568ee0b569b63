import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { textFieldProps, theme } from '../theme';
import { useLargeText } from './font_scale';

type Props = ComponentProps<typeof TextInput>;

/** Outline widths: 1 at rest, 1.5 while the field has the focus. */
export const OUTLINE_WIDTH = { rest: 1, focused: 1.5 } as const;

/**
 * The app's text field: the theme's filled, outlined look, with the focused outline drawn
 * 1.5 wide (the toolkit draws 2 whenever the outline is active). With large text its label
 * stands above it: the toolkit's floating label, grown, would be cut at the outline's top.
 * The field's name for screen readers is its `accessibilityLabel`, as always.
 */
export function TextField({ onFocus, onBlur, outlineStyle, style, label, ...props }: Props) {
  const [focused, setFocused] = useState(false);
  const labelAbove = useLargeText() && typeof label === 'string' && label !== '';
  const field = (
    <TextInput
      {...textFieldProps}
      {...props}
      label={labelAbove ? undefined : label}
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
  if (!labelAbove) return field;
  return (
    <View>
      <Text
        style={[styles.label, props.error ? styles.labelError : focused ? styles.labelFocused : null]}
        aria-hidden
        importantForAccessibility="no"
        testID={props.testID ? `${props.testID}-label-above` : undefined}
      >
        {label}
      </Text>
      {field}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...theme.fonts.bodySmall, color: theme.colors.onSurfaceVariant, marginBottom: 4, marginHorizontal: 4 },
  labelFocused: { color: theme.colors.primary },
  labelError: { color: theme.colors.error },
});
