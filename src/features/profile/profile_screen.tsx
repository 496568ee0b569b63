import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { DatePickerModal, en, pt, registerTranslation } from 'react-native-paper-dates';
import type { CalendarDate } from '../../models/calendar_date';
import { parseServerDateTime } from '../../models/json_values';
import { packageInfo as defaultPackageInfo, type PackageInfo } from '../../platform/package_info';
import { CustomerService, type CustomerProfile } from '../../services/customer_service';
import { OrderService } from '../../services/order_service';
import { TokenStorage } from '../../services/token_storage';
import { palette, touchTarget } from '../../theme';
import { datePickerLocale, useAppLocale } from '../../ui/app_locale';
import { showSnackBar } from '../../ui/snackbar';
import { LoadErrorView } from '../../ui/load_error_view';
import { useIsMounted } from '../../ui/use_is_mounted';
import { _FieldFlow, _FormField, _SectionCard } from './profile_fields';
import {
  _formatCep,
  _formatCpf,
  _formatDate,
  _formatDateTime,
  _formatOrderDate,
  _formatPhone,
  _toIsoDate,
  calendarDateOf,
  digitsOf,
  digitsOnly,
  localDateOf,
  upperCaseLimited,
  validateCep,
  validateCpf,
  validateNome,
  validateUf,
} from './profile_format';
import { ScreenAppBar } from '../../ui/screen_app_bar';

// The birth-date picker's texts; the picker is only on this screen.
registerTranslation('pt', pt);
registerTranslation('en', en);

export type ProfileScreenProps = {
  customerService?: Pick<CustomerService, 'me' | 'update'>;
  orderService?: Pick<OrderService, 'fetchOrders'>;
  tokenStorage?: Pick<TokenStorage, 'readToken'>;
  packageInfo?: PackageInfo;
};

type Fields = {
  nome: string;
  telefone: string;
  email: string;
  cpf: string;
  dataNascimento: string;
  ultimaCompra: string;
  cep: string;
  rua: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string;
};

type Errors = Partial<Record<'nome' | 'cpf' | 'cep' | 'uf', string>>;

const EMPTY_FIELDS: Fields = {
  nome: '',
  telefone: '',
  email: '',
  cpf: '',
  dataNascimento: '',
  ultimaCompra: '',
  cep: '',
  rua: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade: '',
  uf: '',
};

const WIDE_LAYOUT = 720;
const FIRST_PICKABLE = new Date(1900, 0, 1);
const onlyDigits11 = digitsOnly(11);
const onlyDigits8 = digitsOnly(8);
const uf2 = upperCaseLimited(2);

export function ProfileScreen(props: ProfileScreenProps) {
  const isMounted = useIsMounted();
  const locale = datePickerLocale(useAppLocale());
  const { width: windowWidth } = useWindowDimensions();
  const [customers] = useState(() => props.customerService ?? new CustomerService());
  const [orders] = useState(() => props.orderService ?? new OrderService());
  const [tokens] = useState(() => props.tokenStorage ?? new TokenStorage());
  const [pkg] = useState(() => props.packageInfo ?? defaultPackageInfo);

  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<Errors>({});
  const [birthDate, setBirthDate] = useState<CalendarDate | null>(null);
  const [versionText, setVersionText] = useState('');
  const [picker, setPicker] = useState<{ today: Date; initial: Date } | null>(null);
  const token = useRef<string | null>(null);
  const savingNow = useRef(false);

  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const _fill = useCallback((profile: CustomerProfile) => {
    const born = profile.dataNascimento ? parseServerDateTime(profile.dataNascimento) : null;
    setFields((f) => ({
      nome: profile.nome,
      telefone: _formatPhone(profile.telefone),
      email: profile.email ?? '',
      cpf: _formatCpf(profile.cpf ?? ''),
      dataNascimento: born ? _formatDate(profile.dataNascimento as string) : f.dataNascimento,
      ultimaCompra: _formatDate(profile.dataUltimaCompra ?? ''),
      cep: _formatCep(profile.cep ?? ''),
      rua: profile.rua ?? '',
      numero: profile.numero ?? '',
      complemento: profile.complemento ?? '',
      bairro: profile.bairro ?? '',
      cidade: profile.cidade ?? '',
      uf: (profile.estado ?? '').toUpperCase(),
    }));
    if (born) setBirthDate(calendarDateOf(born));
  }, []);

  const _loadUltimaCompra = useCallback(
    async (withToken: string) => {
      try {
        const list = await orders.fetchOrders(withToken, 1);
        if (!isMounted() || list.length === 0) return;
        const text = _formatOrderDate(list[0]);
        if (text === '') return;
        setFields((f) => (f.ultimaCompra.trim() === '' ? { ...f, ultimaCompra: text } : f));
      } catch {
        // The field simply stays empty.
      }
    },
    [orders, isMounted],
  );

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const stored = await tokens.readToken();
      if (!isMounted()) return;
      if (!stored) {
        setError('Voce precisa entrar para ver seus dados.');
        setLoading(false);
        return;
      }
      const profile = await customers.me(stored);
      if (!isMounted()) return;
      token.current = stored;
      _fill(profile);
      if (!profile.dataUltimaCompra) void _loadUltimaCompra(stored);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(`Erro ao carregar dados: ${String(e)}`);
      setLoading(false);
    }
  }, [tokens, customers, isMounted, _fill, _loadUltimaCompra]);

  const _loadAppVersion = useCallback(async () => {
    try {
      const info = await pkg.read();
      if (!isMounted()) return;
      setVersionText(`${info.version} (${info.buildNumber})`);
    } catch {
      // Shown as not available.
    }
  }, [pkg, isMounted]);

  useEffect(() => {
    void _load();
    void _loadAppVersion();
  }, [_load, _loadAppVersion]);

  const _save = async () => {
    if (savingNow.current) return;
    const withToken = token.current;
    if (withToken === null) {
      void _load();
      return;
    }
    const found: Errors = {};
    const check = (key: keyof Errors, message: string | null) => {
      if (message !== null) found[key] = message;
    };
    check('nome', validateNome(fields.nome));
    check('cpf', validateCpf(fields.cpf));
    check('cep', validateCep(fields.cep));
    check('uf', validateUf(fields.uf));
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    savingNow.current = true;
    setSaving(true);
    const email = fields.email.trim();
    try {
      const profile = await customers.update({
        token: withToken,
        nome: fields.nome.trim(),
        email: email === '' ? null : email,
        cpf: digitsOf(fields.cpf),
        dataNascimento: _toIsoDate(birthDate),
        cep: digitsOf(fields.cep),
        rua: fields.rua.trim(),
        numero: fields.numero.trim(),
        complemento: fields.complemento.trim(),
        bairro: fields.bairro.trim(),
        cidade: fields.cidade.trim(),
        estado: fields.uf.trim().toUpperCase(),
      });
      if (isMounted()) {
        // Every account has its phone: an answer without one could not be read, and
        // filling from it would blank what the customer just saved.
        if (profile.telefone !== '') _fill(profile);
        showSnackBar('Dados salvos com sucesso.');
      }
    } catch (e) {
      if (isMounted()) showSnackBar(`Erro ao salvar: ${String(e)}`);
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const _pickBirthDate = () => {
    const today = new Date();
    const initial = birthDate ? localDateOf(birthDate) : new Date(today.getFullYear() - 18, 0, 1);
    setPicker({ today, initial });
  };

  const onPicked = ({ date }: { date: Date | undefined }) => {
    setPicker(null);
    if (!date) return;
    const picked = calendarDateOf(date);
    setBirthDate(picked);
    setFields((f) => ({ ...f, dataNascimento: _formatDateTime(picked) }));
  };

  const header = <ScreenAppBar title="Meus dados" />;

  if (loading) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator testID="profile-loading" />
      </View>
    );
  }

  if (error !== null) {
    return (
      <View style={styles.page}>
        {header}
        <LoadErrorView error={error} onRetry={() => void _load()} testIDPrefix="profile" />
      </View>
    );
  }

  const wide = windowWidth >= WIDE_LAYOUT;
  const w = (n: number): number | '100%' => (wide ? n : '100%');

  return (
    <View style={styles.page}>
      {header}
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="profile-form">
        <_SectionCard title="Dados pessoais">
          <_FieldFlow>
            <_FormField
              label="Nome"
              value={fields.nome}
              onChangeText={set('nome')}
              width={w(320)}
              error={errors.nome}
              testID="profile-nome"
            />
            <_FormField label="Telefone" value={fields.telefone} width={w(240)} readOnly testID="profile-telefone" />
            <_FormField
              label="E-mail"
              value={fields.email}
              onChangeText={set('email')}
              width={w(320)}
              keyboardType="email-address"
              autoCapitalize="none"
              testID="profile-email"
            />
            <_FormField
              label="CPF"
              value={fields.cpf}
              onChangeText={set('cpf')}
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
              onPress={_pickBirthDate}
              note="Toque para selecionar."
              testID="profile-nascimento"
            />
            <_FormField
              label="Ultima compra"
              value={fields.ultimaCompra}
              width={w(220)}
              readOnly
              testID="profile-ultima-compra"
            />
          </_FieldFlow>
        </_SectionCard>
        <_SectionCard title="Endereco">
          <_FieldFlow>
            <_FormField
              label="CEP"
              value={fields.cep}
              onChangeText={set('cep')}
              width={w(160)}
              keyboardType="number-pad"
              filter={onlyDigits8}
              note="Apenas numeros (8 digitos)."
              error={errors.cep}
              testID="profile-cep"
            />
            <_FormField label="Rua" value={fields.rua} onChangeText={set('rua')} width={w(320)} testID="profile-rua" />
            <_FormField
              label="Numero"
              value={fields.numero}
              onChangeText={set('numero')}
              width={w(140)}
              testID="profile-numero"
            />
            <_FormField
              label="Complemento"
              value={fields.complemento}
              onChangeText={set('complemento')}
              width={w(220)}
              testID="profile-complemento"
            />
            <_FormField
              label="Bairro"
              value={fields.bairro}
              onChangeText={set('bairro')}
              width={w(220)}
              testID="profile-bairro"
            />
            <_FormField
              label="Cidade"
              value={fields.cidade}
              onChangeText={set('cidade')}
              width={w(220)}
              testID="profile-cidade"
            />
            <_FormField
              label="UF"
              value={fields.uf}
              onChangeText={set('uf')}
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
          onPress={() => void _save()}
          disabled={saving}
          loading={saving}
          style={styles.save}
          contentStyle={touchTarget}
          testID="profile-save"
        >
          {saving ? '' : 'Salvar alteracoes'}
        </Button>
        <_SectionCard title="Sobre o app">
          <Text testID="profile-version">{versionText === '' ? 'Versao nao disponivel.' : `Versao: ${versionText}`}</Text>
        </_SectionCard>
      </ScrollView>
      <DatePickerModal
        locale={locale}
        mode="single"
        visible={picker !== null}
        date={picker?.initial}
        validRange={picker ? { startDate: FIRST_PICKABLE, endDate: picker.today } : undefined}
        startYear={1900}
        endYear={picker?.today.getFullYear()}
        onDismiss={() => setPicker(null)}
        onConfirm={onPicked}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  form: { padding: 16, paddingBottom: 32 },
  save: { marginBottom: 16 },
});
