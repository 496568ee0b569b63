import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { palette, touchTarget } from '../../theme';
import { useOnlyControlsTabbable } from '../../ui/assistive';
import { FieldError } from '../../ui/field_error';
import type { ChainedFieldProps } from '../../ui/keyboard_form';
import { TextField } from '../../ui/text_field';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * True hides the text. The parent has to flip it in onToggleObscure, since no copy is kept here.
   */
  obscure: boolean;
  onToggleObscure: () => void;
  error: string | null;
  /**
   * Also the stem for the inner ids: "senha" gives "senha-eye" and "senha-error".
   */
  testID: string;
  newPassword?: boolean;
  /** Its place among the form's fields for the keyboard's action key. */
  chain?: ChainedFieldProps;
};

/** A password field with its own show/hide eye button at the end. */
export function PasswordField({
  label,
  value,
  onChangeText,
  obscure,
  onToggleObscure,
  error,
  testID,
  newPassword,
  chain,
}: Props) {
  const tip = obscure ? 'Mostrar senha' : 'Ocultar senha';
  // The tooltip's hover area around the eye is no Tab stop of its own.
  const eye = useRef<View>(null);
  useOnlyControlsTabbable(eye);
  return (
    <View>
      <View>
        <TextField
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={newPassword ? 'new-password' : 'current-password'}
          error={error !== null}
          contentStyle={styles.content}
          {...chain}
          testID={testID}
        />
        <View style={styles.eye} ref={eye}>
          <Tooltip title={tip}>
            <IconButton
              icon={obscure ? 'eye-outline' : 'eye-off-outline'}
              iconColor={palette.ink}
              accessibilityLabel={tip}
              onPress={onToggleObscure}
              style={styles.eyeButton}
              testID={`${testID}-eye`}
            />
          </Tooltip>
        </View>
      </View>
      <FieldError error={error} testID={`${testID}-error`} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingRight: 52 },
  // Held to the field's bottom edge: with large text the field's label stands above it.
  eye: { position: 'absolute', right: 2, bottom: 0 },
  eyeButton: { ...touchTarget, margin: 2 },
});
