import { StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette, touchTarget } from '../../theme';
import { ButtonProgress } from '../../ui/button_progress';
import { FormScrollView } from '../../ui/keyboard';
import { useFieldChain } from '../../ui/keyboard_form';
import { digitsOnly, upperCaseLimited } from './profile_format';
import { _FieldFlow, _FormField, _SectionCard } from './profile_fields';
import type { EditableField, ProfileSnapshot, ProfileState } from './profile_state';

/** From this window width the fields take their own widths; below it, the full width. */
const WIDE_LAYOUT = 720;
const onlyDigits11 = digitsOnly(11);
const onlyDigits8 = digitsOnly(8);
const uf2 = upperCaseLimited(2);
/** The fields the keyboard's "next" walks through, top to bottom; the birth date is picked, not typed. */
const TYPED: readonly EditableField[] = ['nome', 'email', 'cpf', 'cep', 'rua', 'numero', 'complemento', 'bairro', 'cidade', 'uf'];

/** The personal-data form: two sections of fields, the save button and the app's version. */
export function ProfileForm({ s, state }: { s: ProfileSnapshot; state: ProfileState }) {
  const { width: windowWidth } = useWindowDimensions();
  const wide = windowWidth >= WIDE_LAYOUT;
  const w = (n: number): number | '100%' => (wide ? n : '100%');
  const { fields, errors } = s;
  const set = (key: EditableField) => (text: string) => state.setField(key, text);
  // The last field's key closes the keyboard; "Salvar alteracoes" stays the one way to save.
  const chain = useFieldChain(TYPED);

  return (
    <FormScrollView contentContainerStyle={styles.form} testID="profile-form">
      <_SectionCard title="Dados pessoais">
        <_FieldFlow>
          <_FormField
            label="Nome"
            value={fields.nome}
            onChangeText={set('nome')}
            chain={chain('nome')}
            width={w(320)}
            error={errors.nome}
            testID="profile-nome"
          />
          <_FormField label="Telefone" value={fields.telefone} width={w(240)} readOnly testID="profile-telefone" />
          <_FormField
            label="E-mail"
            value={fields.email}
            onChangeText={set('email')}
            chain={chain('email')}
            width={w(320)}
            keyboardType="email-address"
            autoCapitalize="none"
            testID="profile-email"
          />
          <_FormField
            label="CPF"
            value={fields.cpf}
            onChangeText={set('cpf')}
            chain={chain('cpf')}
            width={w(200)}
            keyboardType="number-pad"
            filter={onlyDigits11}
            note="Apenas numeros (11 digitos)."
            error={errors.cpf}
            testID="profile-cpf"
          />
          <_FormField
            label="Data de nascimento"
            value={fields.dataNascimento}
            width={w(220)}
            onPress={() => state.openBirthDatePicker()}
            note="Toque para selecionar."
            testID="profile-nascimento"
          />
          <_FormField label="Ultima compra" value={fields.ultimaCompra} width={w(220)} readOnly testID="profile-ultima-compra" />
        </_FieldFlow>
      </_SectionCard>
      <_SectionCard title="Endereco">
        <_FieldFlow>
          <_FormField
            label="CEP"
            value={fields.cep}
            onChangeText={set('cep')}
            chain={chain('cep')}
            width={w(160)}
            keyboardType="number-pad"
            filter={onlyDigits8}
            note="Apenas numeros (8 digitos)."
            error={errors.cep}
            testID="profile-cep"
          />
          <_FormField
            label="Rua"
            value={fields.rua}
            onChangeText={set('rua')}
            chain={chain('rua')}
            width={w(320)}
            testID="profile-rua"
          />
          <_FormField
            label="Numero"
            value={fields.numero}
            onChangeText={set('numero')}
            chain={chain('numero')}
            width={w(140)}
            testID="profile-numero"
          />
          <_FormField
            label="Complemento"
            value={fields.complemento}
            onChangeText={set('complemento')}
            chain={chain('complemento')}
            width={w(220)}
            testID="profile-complemento"
          />
          <_FormField
            label="Bairro"
            value={fields.bairro}
            onChangeText={set('bairro')}
            chain={chain('bairro')}
            width={w(220)}
            testID="profile-bairro"
          />
          <_FormField
            label="Cidade"
            value={fields.cidade}
            onChangeText={set('cidade')}
            chain={chain('cidade')}
            width={w(220)}
            testID="profile-cidade"
          />
          <_FormField
            label="UF"
            value={fields.uf}
            onChangeText={set('uf')}
            chain={chain('uf')}
            width={w(80)}
            filter={uf2}
            autoCapitalize="characters"
            error={errors.uf}
            testID="profile-uf"
          />
        </_FieldFlow>
      </_SectionCard>
      <Button
        mode="contained"
        onPress={() => void state.save()}
        disabled={s.saving}
        style={styles.save}
        contentStyle={touchTarget}
        accessibilityLabel="Salvar alteracoes"
        accessibilityState={{ disabled: s.saving, busy: s.saving }}
        testID="profile-save"
      >
        {s.saving ? <ButtonProgress color={palette.ink} testID="profile-save-progress" /> : 'Salvar alteracoes'}
      </Button>
      <_SectionCard title="Sobre o app">
        <Text testID="profile-version">{s.versionText === '' ? 'Versao nao disponivel.' : `Versao: ${s.versionText}`}</Text>
      </_SectionCard>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  save: { marginBottom: 16 },
});
