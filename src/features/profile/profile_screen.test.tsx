import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Order } from '../../models/order';
import { Routes } from '../../routes';
import { ApiException } from '../../services/api_client';
import { CustomerProfile, type CustomerUpdate } from '../../services/customer_service';
import { renderScreen } from '../../test_utils/render_screen';
import { deferred } from '../../test_utils/deferred';
import { onAndroid, pressBack } from '../../test_utils/hardware_back';
import { ProfileScreen, type ProfileServices } from './profile_screen';

// Puts the Android BackHandler module in place of the default one for the back-button test at the
// end. Jest lifts this call above the imports, so the screen gets it too.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// A stand-in date picker that shows what it was opened with and lets the test pick or cancel.
jest.mock('../../ui/date_picker', () => {
  // The factory runs ahead of this module's imports, so it fetches its own React Native
  // components.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} />
  );
  return {
    // The arguments are joined with "|" so that one comparison covers mode, locale, opening date
    // and both ends of the range.
    DatePickerModal: (p: any) =>
      p.visible ? (
        <View testID="date-picker">
          <Text testID="date-picker-args">
            {[
              p.mode,
              p.locale,
              p.date?.toDateString(),
              p.validRange.startDate.toDateString(),
              p.validRange.endDate.toDateString(),
            ].join('|')}
          </Text>
          {button('Escolher 03/11/1985', () => p.onConfirm({ date: new Date(1985, 10, 3) }))}
          {button('Cancelar', () => p.onDismiss())}
        </View>
      ) : null,
  };
});

/**
 * The customer as the server sends it: unmasked digits, a numeric house number, a null complement
 * and a lower-case state. The form has to convert each of these.
 */
const STORED = {
  id: 9,
  nome: 'Ana Souza',
  telefone: '11987654321',
  email: 'ana@example.com',
  cpf: '12345678901',
  data_nascimento: '1990-05-17',
  cep: '01310100',
  rua: 'Av. Paulista',
  numero: 1000,
  complemento: null,
  bairro: 'Bela Vista',
  cidade: 'Sao Paulo',
  estado: 'sp',
  data_ultima_compra: '2024-05-17',
};

/**
 * What a test changes about the services; anything left out gets a successful default answer.
 */
type Setup = {
  /**
   * Null means signed out, while leaving it out gives the token "tok"; the two must stay distinct.
   */
  token?: string | null;
  /**
   * Takes precedence over the profile below, for tests that need a failing, late or changing
   * answer.
   */
  me?: () => Promise<CustomerProfile>;
  profile?: Record<string, unknown>;
  update?: (args: CustomerUpdate) => Promise<CustomerProfile>;
  orders?: () => Promise<Order[]>;
  version?: () => Promise<{ version: string; buildNumber: string }>;
};

/**
 * Builds the services together with the records of what the screen asked of them.
 */
function setup(s: Setup = {}) {
  const updates: CustomerUpdate[] = [];
  const orderCalls: [string, number | undefined][] = [];
  let meCalls = 0;
  const services: ProfileServices = {
    tokenStorage: { readToken: async () => (s.token === undefined ? 'tok' : s.token) },
    customerService: {
      me: async () => {
        // Counted before the answer is made, so a failing load counts too.
        meCalls++;
        return s.me ? s.me() : CustomerProfile.fromJson(s.profile ?? STORED);
      },
      update: async (args) => {
        // Recorded first, so a rejected save still leaves its body to inspect.
        updates.push(args);
        // The default answer takes just the name from the request; the other fields come back as
        // stored, whatever was typed.
        return s.update ? s.update(args) : CustomerProfile.fromJson({ ...(s.profile ?? STORED), nome: args.nome });
      },
    },
    orderService: {
      fetchOrders: async (token: string, perPage?: number) => {
        // The page size is recorded with the token because the screen is expected to ask for a
        // single order.
        orderCalls.push([token, perPage]);
        return s.orders ? s.orders() : [];
      },
    },
    packageInfo: { read: s.version ?? (async () => ({ version: '1.0.0', buildNumber: '1' })) },
  };
  // The arrays are shared and fill up later, but a number would be copied here, so the call count
  // is handed out as a function.
  return { services, updates, orderCalls, meCalls: () => meCalls };
}

/**
 * Renders above the home screen and returns after loading ends, so a test whose profile never
 * arrives has to render by itself.
 */
async function show(services: ProfileServices) {
  const Screen = () => <ProfileScreen services={services} />;
  const r = await renderScreen(Screen, { route: Routes.profile, below: [Routes.home] });
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
  return r;
}

// The birth date field is drawn under its tap area and hidden from screen readers, so hidden ones count.
const value = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props.value;

async function setWindowWidth(width: number) {
  // Setting the dimensions makes components that use the window size render again, so it runs
  // inside act.
  await act(() => {
    Dimensions.set({
      window: { width, height: 900, scale: 1, fontScale: 1 },
      screen: { width, height: 900, scale: 1, fontScale: 1 },
    });
  });
}

let user: ReturnType<typeof userEvent.setup>;
// 412 is below the wide layout's 720. The reset also undoes the width left by a test that widened
// the window.
beforeEach(async () => {
  user = userEvent.setup();
  await setWindowWidth(412);
});

/** Replaces a field's text as a paste does. */
async function typeInto(label: string, text: string) {
  const field = screen.getByLabelText(label);
  // An empty field has nothing to clear, so that step is skipped.
  if (field.props.value !== '') await user.clear(field);
  await user.paste(field, text);
}

const pressButton = (name: string | RegExp) => user.press(screen.getByRole('button', { name }));
const save = () => pressButton('Salvar alteracoes');
/**
 * Matched by its start, because the button's name also carries the date once there is one.
 */
const openBirthDate = () => pressButton(/^Data de nascimento/);

describe('ProfileScreen', () => {
  test('without a token it offers the sign-in, which resets the stack', async () => {
    const { services, meCalls } = setup({ token: null });
    const r = await show(services);
    expect(screen.getByText('Voce precisa entrar para ver seus dados.')).toBeTruthy();
    // The profile must not be requested without a token.
    expect(meCalls()).toBe(0);
    await pressButton('Ir para login');
    // Login alone is left, so going back cannot return to the profile or the home screen.
    expect(r.navigation.stack()).toEqual([Routes.login]);
  });

  test('a load failure shows its text; "Tentar novamente" loads again', async () => {
    // Read at each request, so flipping it makes the retry succeed with the same services.
    let fail = true;
    const { services } = setup({
      me: async () => {
        if (fail) throw new ApiException('Falha interna', 500);
        return CustomerProfile.fromJson(STORED);
      },
    });
    await show(services);
    expect(screen.getByText('Erro ao carregar dados: ApiException(500): Falha interna')).toBeTruthy();
    fail = false;
    await pressButton('Tentar novamente');
    await waitFor(() => expect(value('profile-nome')).toBe('Ana Souza'));
  });

  // Neither answer has the customer's fields at the top level; the second holds a full customer,
  // but under "data".
  test.each([
    ['an empty object', {}],
    ['the customer under another key', { data: STORED }],
  ])('an answer without a customer (%s) is a failed load, never an empty form', async (_name, answer) => {
    // Swapped for a valid customer before the retry, since the request reads the variable when it
    // runs.
    let given: Record<string, unknown> = answer;
    const { services, updates } = setup({ me: async () => CustomerProfile.fromJson(given) });
    await show(services);
    expect(screen.getByText('Erro ao carregar dados: Resposta invalida do servidor.')).toBeTruthy();
    // No form and no save button may exist here, or blank fields could be saved over the stored
    // customer.
    expect(screen.queryByTestId('profile-nome', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Salvar alteracoes' })).toBeNull();
    given = STORED;
    await pressButton('Tentar novamente');
    await waitFor(() => expect(value('profile-nome')).toBe('Ana Souza'));
    expect(updates).toEqual([]);
  });

  test('a server message containing "entrar" offers the sign-in', async () => {
    const { services } = setup({ me: async () => Promise.reject(new ApiException('Token invalido, faca entrar de novo', 401)) });
    await show(services);
    expect(screen.getByText('Ir para login')).toBeTruthy();
  });

  test('fills every field with its mask and shows the version', async () => {
    const { services, orderCalls } = setup();
    await show(services);
    expect(
      Object.fromEntries(
        [
          'nome',
          'telefone',
          'email',
          'cpf',
          'nascimento',
          'ultima-compra',
          'cep',
          'rua',
          'numero',
          'complemento',
          'bairro',
          'cidade',
          'uf',
        ].map((k) => [k, value(`profile-${k}`)]),
      ),
    ).toEqual({
      nome: 'Ana Souza',
      telefone: '11 98765-4321',
      email: 'ana@example.com',
      cpf: '123.456.789-01',
      nascimento: '17/05/1990',
      'ultima-compra': '17/05/2024',
      cep: '01310-100',
      rua: 'Av. Paulista',
      numero: '1000',
      complemento: '',
      bairro: 'Bela Vista',
      cidade: 'Sao Paulo',
      uf: 'SP',
    });
    expect(screen.getByTestId('profile-telefone').props.editable).toBe(false);
    expect(screen.getByTestId('profile-ultima-compra').props.editable).toBe(false);
    expect(screen.getByText('Apenas numeros (11 digitos).')).toBeTruthy();
    expect(screen.getByText('Apenas numeros (8 digitos).')).toBeTruthy();
    expect(screen.getByText('Toque para selecionar.')).toBeTruthy();
    expect(screen.getByText('Versao: 1.0.0 (1)')).toBeTruthy();
    // The stored customer has a last purchase, so no order lookup is needed.
    expect(orderCalls).toEqual([]);
  });

  // The creation time of 10:00Z is 07:00 at UTC-3, the same day, so the second row does not hang
  // on a date change.
  test.each([
    ['its pickup date', { agendamento_data: '2024-06-01', created_at: '2024-05-20T10:00:00Z' }, '01/06/2024'],
    ['its creation date without one', { created_at: '2024-05-20T10:00:00Z' }, '20/05/2024'],
    ['nothing without orders', null, ''],
  ])('without a last purchase from the server, the newest order gives %s', async (_n, json, shown) => {
    const { services, orderCalls } = setup({
      profile: { ...STORED, data_ultima_compra: null },
      orders: async () => (json ? [Order.fromJson(json)] : []),
    });
    await show(services);
    // Waiting for the lookup comes first, because in the row without orders the field is empty
    // both before and after it. The 1 asks for a single order.
    await waitFor(() => expect(orderCalls).toEqual([['tok', 1]]));
    await waitFor(() => expect(value('profile-ultima-compra')).toBe(shown));
  });

  // Follows a whole save: typed text is filtered, cleaned for the request, and then replaced by
  // the server's answer.
  test('saves the cleaned-up body, shows the snack bar and refills from the answer', async () => {
    // An empty last purchase counts as missing, just as null does, and starts the order lookup.
    const { services, updates, orderCalls } = setup({
      profile: { ...STORED, data_ultima_compra: '', email: 'ana@example.com' },
      orders: async () => [Order.fromJson({ agendamento_data: '2024-06-01' })],
      // The answer differs from what was typed in name and CEP, so a refill can be told from text
      // that was merely kept.
      update: async () => CustomerProfile.fromJson({ ...STORED, nome: 'Ana S.', data_ultima_compra: null, cep: '22222333' }),
    });
    await show(services);
    await waitFor(() => expect(value('profile-ultima-compra')).toBe('01/06/2024'));
    await typeInto('Nome', '  Ana Maria  ');
    await typeInto('E-mail', '   ');
    await typeInto('UF', 'rj');
    // Nine digits among the punctuation; the filter keeps the first eight, 20040020.
    await typeInto('CEP', '20.040-0209');
    await typeInto('Rua', ' Rua Nova ');
    expect(value('profile-uf')).toBe('RJ');
    expect(value('profile-cep')).toBe('20040020');
    await save();
    expect(await screen.findByText('Dados salvos com sucesso.')).toBeTruthy();
    // The exact body: names are trimmed, the CPF loses its mask and the house number goes as text.
    // A blank e-mail becomes null, while the empty complement stays an empty text.
    expect(updates).toEqual([
      {
        token: 'tok',
        nome: 'Ana Maria',
        email: null,
        cpf: '12345678901',
        dataNascimento: '1990-05-17',
        cep: '20040020',
        rua: 'Rua Nova',
        numero: '1000',
        complemento: '',
        bairro: 'Bela Vista',
        cidade: 'Sao Paulo',
        estado: 'RJ',
      },
    ]);
    expect(value('profile-nome')).toBe('Ana S.');
    expect(value('profile-cep')).toBe('22222-333');
    // The answer's null last purchase empties the field, and the single recorded lookup shows that
    // a save does not start another.
    expect(value('profile-ultima-compra')).toBe('');
    expect(orderCalls).toHaveLength(1);
  });

  // The save itself went through, so success is reported even though the answer has no customer to
  // refill from.
  test('a saved answer that cannot be read leaves the form as the customer typed it', async () => {
    const { services } = setup({ update: async () => CustomerProfile.fromJson({}) });
    await show(services);
    await typeInto('Rua', 'Rua Nova');
    await save();
    expect(await screen.findByText('Dados salvos com sucesso.')).toBeTruthy();
    expect(value('profile-rua')).toBe('Rua Nova');
    expect(value('profile-cidade')).toBe('Sao Paulo');
  });

  test('stored values of the wrong length are shown as stored and refused on save', async () => {
    // Each value is too short for its mask or blank, so the masks return it unchanged and the
    // validators have something to refuse.
    const { services, updates } = setup({
      profile: { ...STORED, nome: '  ', cpf: '1234', cep: '123', estado: 'S', telefone: '123' },
    });
    await show(services);
    expect(value('profile-cpf')).toBe('1234');
    expect(value('profile-cep')).toBe('123');
    expect(value('profile-telefone')).toBe('123');
    await save();
    // The messages appear together, so validation does not stop at the first bad field.
    for (const message of ['Informe o nome.', 'CPF invalido.', 'CEP invalido.', 'UF invalida.']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // A refused form must not reach the server.
    expect(updates).toEqual([]);
  });

  test('empty optional fields pass and go as empty texts; no birth date goes as none', async () => {
    const { services, updates } = setup({
      profile: { nome: 'Bia', telefone: '21912345678' },
      update: async () => CustomerProfile.fromJson({ nome: 'Bia' }),
    });
    await show(services);
    expect(value('profile-nascimento')).toBe('');
    await save();
    await waitFor(() => expect(updates).toHaveLength(1));
    // Of the empty fields, e-mail and birth date go as null and the others as empty texts.
    expect(updates[0]).toMatchObject({ email: null, cpf: '', cep: '', estado: '', dataNascimento: null, rua: '' });
  });

  test('a failed save keeps what was typed', async () => {
    const { services } = setup({ update: async () => Promise.reject(new ApiException('CPF ja cadastrado.', 422)) });
    await show(services);
    await typeInto('CPF', '98765432100');
    await typeInto('Bairro', 'Centro');
    await save();
    expect(await screen.findByText('Erro ao salvar: ApiException(422): CPF ja cadastrado.')).toBeTruthy();
    // Still the bare digits: a mask here would mean the form had been refilled after the failure.
    expect(value('profile-cpf')).toBe('98765432100');
    expect(value('profile-bairro')).toBe('Centro');
    // The text returns when the progress indicator goes, which shows that the button is ready for
    // another attempt.
    await waitFor(() => expect(screen.getByText('Salvar alteracoes')).toBeTruthy());
  });

  // Covers the opening date without a stored birth date, a cancelled picker, a pick, and reopening
  // on that pick.
  test('the birth date picker opens at 1 January eighteen years ago and its pick is saved', async () => {
    const { services, updates } = setup({ profile: { nome: 'Bia', telefone: '11912345678' } });
    await show(services);
    await openBirthDate();
    const today = new Date();
    // The opening date depends on the current year: in 2024 it would be 1 January 2006. The range
    // runs from 1 January 1900 to today.
    expect(screen.getByTestId('date-picker-args').props.children).toBe(
      [
        'single',
        'pt',
        new Date(today.getFullYear() - 18, 0, 1).toDateString(),
        new Date(1900, 0, 1).toDateString(),
        today.toDateString(),
      ].join('|'),
    );
    await pressButton('Cancelar');
    // Cancelling must not take over the date the picker opened with.
    expect(value('profile-nascimento')).toBe('');
    await openBirthDate();
    await pressButton('Escolher 03/11/1985');
    expect(value('profile-nascimento')).toBe('03/11/1985');
    await openBirthDate();
    expect(screen.getByTestId('date-picker-args').props.children).toContain(new Date(1985, 10, 3).toDateString());
    await pressButton('Cancelar');
    await save();
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0].dataNascimento).toBe('1985-11-03');
  });

  test('a version that cannot be read shows "Versao nao disponivel."', async () => {
    // The version is read apart from the profile, so its failure must not turn into a failed load.
    const { services } = setup({ version: async () => Promise.reject(new Error('no info')) });
    await show(services);
    expect(screen.getByText('Versao nao disponivel.')).toBeTruthy();
  });

  test('fields take their widths from 720 wide and the full width below', async () => {
    const { services } = setup();
    await show(services);
    // The width sits on the view around the field, which has the field's test id with "-box"
    // added.
    const width = (id: string) => screen.getByTestId(`profile-${id}-box`).props.style.width;
    expect(width('nome')).toBe('100%');
    // Exactly the limit, which already counts as wide.
    await setWindowWidth(720);
    await waitFor(() => expect(width('nome')).toBe(320));
    expect(
      [
        'telefone',
        'email',
        'cpf',
        'nascimento',
        'ultima-compra',
        'cep',
        'rua',
        'numero',
        'complemento',
        'bairro',
        'cidade',
        'uf',
      ].map(width),
    ).toEqual([240, 320, 200, 220, 220, 160, 320, 140, 220, 220, 220, 80]);
  });

  // Rendered without the show helper, which would wait for a loading state that cannot end while
  // the answer is held back.
  test('a profile that arrives after the screen closed is dropped', async () => {
    const pending = deferred<CustomerProfile>();
    const { services, orderCalls } = setup({ me: () => pending.promise });
    const Screen = () => <ProfileScreen services={services} />;
    const r = await renderScreen(Screen, { route: Routes.profile });
    // Closing has to come before the answer, or the test would cover an ordinary load.
    await r.unmount();
    // Without a last purchase, a profile that was still taken would start the order lookup.
    await act(async () => pending.resolve(CustomerProfile.fromJson({ ...STORED, data_ultima_compra: null })));
    // An empty record means the late profile was ignored, since this one has no last purchase and
    // would need the lookup.
    expect(orderCalls).toEqual([]);
  });

  // The first save fails at once and the second is held open, which leaves time to look at the
  // screen while it runs.
  test('a new save takes the earlier message away first, and shows progress while it runs', async () => {
    const pending = deferred<CustomerProfile>();
    let first = true;
    const { services } = setup({
      update: () => {
        if (!first) return pending.promise;
        first = false;
        return Promise.reject(new ApiException('CPF ja cadastrado.', 422));
      },
    });
    await show(services);
    await save();
    expect(await screen.findByText('Erro ao salvar: ApiException(422): CPF ja cadastrado.')).toBeTruthy();
    await save();
    // Checked while the second save is still pending, so its answer cannot be what removed the
    // message.
    expect(screen.queryByText(/Erro ao salvar/)).toBeNull();
    // Still found by name, although the progress indicator has replaced the button's text.
    const button = screen.getByRole('button', { name: 'Salvar alteracoes' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => pending.resolve(CustomerProfile.fromJson(STORED)));
    expect(await screen.findByText('Dados salvos com sucesso.')).toBeTruthy();
  });

  test('every field and the save button scroll with the keyboard, with room kept for the button', async () => {
    const { services } = setup();
    await show(services);
    const form = screen.getByTestId('profile-form');
    // Searched inside the scrolling form, so a field placed outside it would fail here even if it
    // were on screen.
    for (const label of ['Nome', 'E-mail', 'CPF', 'CEP', 'Rua', 'Numero', 'Complemento', 'Bairro', 'Cidade', 'UF']) {
      expect(within(form).getByLabelText(label)).toBeOnTheScreen();
    }
    expect(within(form).getByRole('button', { name: 'Salvar alteracoes' })).toBeOnTheScreen();
    // The space kept under the focused field holds the 48-point button and its gap.
    expect(form.props.bottomOffset).toBeGreaterThanOrEqual(48 + 16);
  });

  describe('the Android back button', () => {
    const android = onAndroid();

    // Two presses in order: the first belongs to the picker and must leave both screen and date
    // alone, the second to the navigation.
    test('closes the open date picker first, without a date; the next press closes the screen', async () => {
      const exitApp = android.exitApp();
      const { services } = setup();
      const r = await show(services);
      await openBirthDate();
      expect(screen.getByTestId('date-picker')).toBeTruthy();
      await pressBack();
      expect(screen.queryByTestId('date-picker')).toBeNull();
      expect(value('profile-nascimento')).toBe('17/05/1990');
      expect(r.navigation.current()).toBe(Routes.profile);
      await pressBack();
      expect(r.navigation.stack()).toEqual([Routes.home]);
      // Home lies below the profile, so neither press may leave the app.
      expect(exitApp).not.toHaveBeenCalled();
    });
  });
});
