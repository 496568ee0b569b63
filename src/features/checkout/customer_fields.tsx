/*
 * Draws the customer part of the checkout form from its props and keeps no text of its own. Typed
 * text leaves through the change callbacks and comes back as the field values, while the error
 * messages come from the last submit. The visible fields are joined into one keyboard chain, and
 * each is registered with the error-scrolling helper under the same name it has in that chain.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { CustomerProfile } from '../../models/customer_profile';
import { palette } from '../../theme';
import type { ErrorsInSight } from '../../ui/errors_in_sight';
import { useFieldChain } from '../../ui/keyboard_form';
import { TextField } from '../../ui/text_field';
import { FieldError } from '../../ui/field_error';

type Props = {
  /**
   * Null until the profile has loaded and also after a failed read; the phone line is then left
   * out.
   */
  customer: CustomerProfile | null;
  /**
   * CheckoutState derives this from the loaded profile, not from the typed text, so the field
   * stays in place while the customer types.
   */
  needsName: boolean;
  needsEmail: boolean;
  name: string;
  email: string;
  /**
   * Null means no error; a message both marks the input and appears below it.
   */
  nameError: string | null;
  emailError: string | null;
  /**
   * Keep this function the same between renders, or memo redraws the fields each time; the setters
   * of CheckoutState are created once per instance.
   */
  onChangeName: (text: string) => void;
  onChangeEmail: (text: string) => void;
  /** Brings the first field with an error into sight after a refused submit. */
  sight: ErrorsInSight<'name' | 'email'>;
};

/** The phone line, and the name and e-mail fields when the profile lacks them. */
export const CustomerFields = memo(function CustomerFields(props: Props) {
  // "next" from the name to the e-mail; the last key closes the keyboard (the order is
  // placed by its button only).
  const shown = [...(props.needsName ? ['name' as const] : []), ...(props.needsEmail ? ['email' as const] : [])];
  // Only visible fields are chained: with just the name needed, the list is ['name'], so the name
  // is also the last field.
  const chain = useFieldChain(shown);
  const { sight } = props;
  return (
    <View>
      {props.customer ? <Text style={styles.phone}>{`Telefone: ${props.customer.telefone}`}</Text> : null}
      {props.needsName ? (
        <View style={styles.field} ref={sight.box('name')}>
          <TextField
            label="Nome"
            accessibilityLabel="Nome"
            value={props.name}
            onChangeText={props.onChangeName}
            error={props.nameError !== null}
            autoComplete="name"
            {...sight.field('name', chain('name'))}
            testID="checkout-name"
          />
          <FieldError error={props.nameError} testID="checkout-name-error" />
        </View>
      ) : null}
      {props.needsEmail ? (
        <View style={styles.field} ref={sight.box('email')}>
          <TextField
            label="E-mail"
            accessibilityLabel="E-mail"
            value={props.email}
            onChangeText={props.onChangeEmail}
            error={props.emailError !== null}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            {...sight.field('email', chain('email'))}
            testID="checkout-email"
          />
          <FieldError error={props.emailError} testID="checkout-email-error" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  phone: { fontSize: 14, color: palette.ink, marginBottom: 4 },
  field: { marginTop: 8 },
});
