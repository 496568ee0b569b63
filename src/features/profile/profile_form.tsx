/*
 * Draws the personal-data form from a snapshot and keeps no field values of its own. Text comes
 * down from the snapshot through the shared props of each typed field, and an edit goes back
 * through the field's filter to the state, which is expected to supply the next snapshot. Saving
 * runs through the state as well, and the errors it leaves decide which field is scrolled into
 * view. One ordered list of keys drives both the keyboard's next key and that search for the first
 * error, so it has to follow the order on screen.
 */
import { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type ScrollView } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette, touchTarget } from '../../theme';
import { ButtonProgress } from '../../ui/button_progress';
import { FormScrollView } from '../../ui/keyboard';
import { useErrorsInSight } from '../../ui/errors_in_sight';
import { useFieldChain } from '../../ui/keyboard_form';
import { PrivacyLink } from '../../ui/privacy_link';
import { AccountDeletionButton } from './account_deletion';
import { digitsOnly, upperCaseLimited } from './profile_format';
import { FieldFlow, FormField, SectionCard } from './profile_fields';
import type { EditableField, ProfileSnapshot, ProfileState } from './profile_state';

/** From this window width the fields take their own widths; below it, the full width. */
const WIDE_LAYOUT = 720;
/**
 * The filters are built once here and shared by all renders. They also strip the mask: deleting
 * the last digit of a stored 123.456.789-01 hands 1234567890 to the state.
 */
const onlyDigits11 = digitsOnly(11);
/**
 * Digits are picked out before the cut, so a pasted 20.040-0209 becomes 20040020.
 */
const onlyDigits8 = digitsOnly(8);
/**
 * Cuts first and then raises the case, so "spx" becomes "SP".
 */
const uf2 = upperCaseLimited(2);
/** The fields the keyboard's "next" walks through, top to bottom; the birth date is picked, not typed. */
const TYPED: readonly EditableField[] = ['nome', 'email', 'cpf', 'cep', 'rua', 'numero', 'complemento', 'bairro', 'cidade', 'uf'];

/** The personal-data form: two sections of fields, the save button, the account's deletion, the app's version and the privacy policy. */
export function ProfileForm({ s, state }: { s: ProfileSnapshot; state: ProfileState }) {
  // The hook renders the form again when the window changes size, so the widths follow a rotation
  // or a resize.
  const { width: windowWidth } = useWindowDimensions();
  const wide = windowWidth >= WIDE_LAYOUT;
  // With 320 asked for, a window of 720 gives 320 and one of 412 gives the full width.
  const w = (n: number): number | '100%' => (wide ? n : '100%');
  const { fields, errors } = s;
  // The last field's key closes the keyboard; "Salvar alteracoes" stays the one way to save.
  const chain = useFieldChain(TYPED);
  // A refused save brings its first field with an error into sight.
  const sight = useErrorsInSight(TYPED);
  // Shared by the scroll view and the error search, which needs it to move the form after a
  // refused save.
  const scroll = useRef<ScrollView>(null);
  /** What every typed field takes from its key: value, change, place in the chain, error, test id. */
  const typed = (key: EditableField) => ({
    value: fields[key],
    // FormField has already applied its filter here, so the state receives the cleaned text.
    onChangeText: (text: string) => state.setField(key, text),
    chain: sight.field(key, chain(key)),
    boxRef: sight.box(key),
    error: (errors as Partial<Record<EditableField, string>>)[key],
    testID: `profile-${key}`,
  });
  // The wait matters: the errors belong to this attempt only after the state has finished saving.
  // They are read from the state and not from the snapshot in the props, which is still the one
  // from the render where the button was pressed.
  const save = async () => {
    await state.save();
    sight.afterSubmit(state.snapshot.errors, scroll);
  };

  // Phone and last purchase are read-only, and the birth date opens the picker, so these three
  // take no change handler and stay out of the chain. The save button is disabled while a save
  // runs, which keeps a second press from starting another. Its accessibility label is fixed
  // because the progress indicator replaces the visible text during that time.
  return (
    <FormScrollView ref={scroll} contentContainerStyle={styles.form} testID="profile-form">
      <SectionCard title="Dados pessoais">
        <FieldFlow>
          <FormField label="Nome" {...typed('nome')} width={w(320)} />
          <FormField label="Telefone" value={fields.telefone} width={w(240)} readOnly testID="profile-telefone" />
          <FormField label="E-mail" {...typed('email')} width={w(320)} keyboardType="email-address" autoCapitalize="none" />
          <FormField
            label="CPF"
            {...typed('cpf')}
            width={w(200)}
            keyboardType="number-pad"
            filter={onlyDigits11}
            note="Apenas numeros (11 digitos)."
          />
          <FormField
            label="Data de nascimento"
            value={fields.dataNascimento}
            width={w(220)}
            onPress={() => state.openBirthDatePicker()}
            note="Toque para selecionar."
            testID="profile-nascimento"
          />
          <FormField label="Ultima compra" value={fields.ultimaCompra} width={w(220)} readOnly testID="profile-ultima-compra" />
        </FieldFlow>
      </SectionCard>
      <SectionCard title="Endereco">
        <FieldFlow>
          <FormField
            label="CEP"
            {...typed('cep')}
            width={w(160)}
            keyboardType="number-pad"
            filter={onlyDigits8}
            note="Apenas numeros (8 digitos)."
          />
          <FormField label="Rua" {...typed('rua')} width={w(320)} />
          <FormField label="Numero" {...typed('numero')} width={w(140)} />
          <FormField label="Complemento" {...typed('complemento')} width={w(220)} />
          <FormField label="Bairro" {...typed('bairro')} width={w(220)} />
          <FormField label="Cidade" {...typed('cidade')} width={w(220)} />
          <FormField label="UF" {...typed('uf')} width={w(80)} filter={uf2} autoCapitalize="characters" />
        </FieldFlow>
      </SectionCard>
      <Button
        mode="contained"
        onPress={() => void save()}
        disabled={s.saving}
        style={styles.save}
        contentStyle={touchTarget}
        accessibilityLabel="Salvar alteracoes"
        accessibilityState={{ disabled: s.saving, busy: s.saving }}
        testID="profile-save"
      >
        {s.saving ? <ButtonProgress color={palette.ink} testID="profile-save-progress" /> : 'Salvar alteracoes'}
      </Button>
      <AccountDeletionButton />
      <SectionCard title="Sobre o app">
        <View style={styles.about}>
          <Text testID="profile-version">{s.versionText === '' ? 'Versao nao disponivel.' : `Versao: ${s.versionText}`}</Text>
          <PrivacyLink />
        </View>
      </SectionCard>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  save: { marginBottom: 16 },
  about: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 },
});
