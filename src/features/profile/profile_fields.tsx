import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';
import { fonts, palette, radii, textFieldProps, theme } from '../../theme';
import { FieldError } from '../../ui/field_error';
import type { ChainedFieldProps } from '../../ui/keyboard_form';
import { TextField } from '../../ui/text_field';

/** A titled card holding one part of the form. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text variant="titleMedium" style={styles.cardTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A text field of the form: a width (or the full width), read-only or tappable, a note and its error. */
export function FormField({
  label,
  value,
  onChangeText,
  width,
  readOnly = false,
  note,
  error,
  keyboardType,
  filter,
  autoCapitalize,
  onPress,
  chain,
  boxRef,
  testID,
}: {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  width: number | '100%';
  readOnly?: boolean;
  note?: string;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  filter?: (text: string) => string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  onPress?: () => void;
  /** Its place among the form's fields for the keyboard's action key. */
  chain?: ChainedFieldProps;
  /** The view around the field and its message. */
  boxRef?: (view: View | null) => void;
  testID?: string;
}) {
  const input = (
    <TextField
      label={label}
      accessibilityLabel={label}
      value={value}
      editable={!readOnly && !onPress}
      // Behind a tap area the field is only drawn: the tap area is the control.
      focusable={onPress ? false : undefined}
      onChangeText={(text) => onChangeText?.(filter ? filter(text) : text)}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      error={!!error}
      {...chain}
      testID={testID}
      style={[textFieldProps.style, readOnly || onPress ? styles.readOnly : null]}
    />
  );
  return (
    <View style={{ width }} ref={boxRef} testID={testID ? `${testID}-box` : undefined}>
      {onPress ? (
        // The tap area lies over the drawn field rather than around it, so no control sits inside another.
        <View>
          <View pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {input}
          </View>
          <Pressable
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={value ? `${label}: ${value}` : label}
            style={StyleSheet.absoluteFill}
            testID={`${testID}-tap`}
          />
        </View>
      ) : (
        input
      )}
      <FieldError error={error} note={note} testID={`${testID ?? label}-error`} />
    </View>
  );
}

/** Fields flow left to right and wrap. */
export function FieldFlow({ children }: { children: ReactNode }) {
  return <View style={styles.flow}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderRadius: radii.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.outlineVariant,
    padding: 16,
    marginBottom: 16,
  },
  cardTitle: { fontFamily: fonts.medium, color: palette.ink, marginBottom: 12 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  readOnly: { opacity: 0.85 },
});
