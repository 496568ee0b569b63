/*
 * Renders the sign-in screen on fake services and checks what the customer sees, what the services
 * receive and where navigation ends. Most tests follow one path: `open` mounts the screen at
 * /login, `chooseMode` picks a tab, `fill` enters the texts and `submit` presses the main button.
 * Password login should end at /home with the token saved and the device registered, while sign-up
 * and reset should request a code and open the code screen. Tests change one answer of the fakes
 * for a failure, or hold it back with `deferred` to look at the screen while a request is running.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { PRIVACY_POLICY_URL } from '../../config';
import { openExternalUrl } from '../../platform/url_launcher';
import { OtpVerifyArgs } from '../../routes';
import { ApiException, HttpConnectionError, HttpTimeoutError } from '../../services/api_client';
import { OtpRequestResponse, OtpVerifyResponse } from '../../services/otp_service';
import { renderScreen } from '../../test_utils/render_screen';
import { deferred } from '../../test_utils/deferred';
import { onAndroid, pressBack } from '../../test_utils/hardware_back';
import { SignInScreen, type SignInServices } from './sign_in_screen';

// Puts the Android back handler in place for the whole file, which the back button test near the
// end depends on.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// This one mock is shared by the tests of the file, so a test that counts its calls has to clear
// it first.
jest.mock('../../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async (_url: string) => {}) }));

/**
 * Builds new mocks on each call, so call counts and one-time answers do not leak between tests.
 * The defaults describe a server that accepts everything. `PAYLOAD` is declared further down,
 * which works because it is read only when `buildPayload` runs, after the module has loaded.
 */
function fakes() {
  return {
    otpService: {
      request: jest.fn(async (_a: unknown) => OtpRequestResponse.fromJson({ message: 'Codigo enviado', resend_in: 60 })),
    },
    authService: { login: jest.fn(async (_a: unknown) => OtpVerifyResponse.fromJson({ token: 'tok-1' })) },
    tokenStorage: { saveToken: jest.fn(async (_t: string) => {}) },
    deviceService: {
      register: jest.fn(async (_t: string | null, _p?: unknown) => {}),
      buildPayload: jest.fn(async () => ({ ...PAYLOAD })),
    },
    // Runs the callback at once, so work put off until the app is idle needs no waiting in the
    // tests.
    whenIdle: (callback: () => void) => callback(),
  };
}

/** The device payload the fake builds. */
const PAYLOAD = { device_uuid: 'uuid-1', app: 'cliente', platform: 'android' };
/**
 * Derived from the function so that tests keep the mock methods, such as `mockRejectedValueOnce`,
 * which the real service types lack.
 */
type Fakes = ReturnType<typeof fakes>;

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
});

/**
 * Wraps the screen so that the fakes reach it as a prop while `renderScreen` supplies the rest.
 * The double cast is needed because the fakes have only the methods these tests use, not the full
 * service types.
 */
async function open(services: Fakes) {
  const Screen = (props: object) => <SignInScreen {...props} services={services as unknown as Partial<SignInServices>} />;
  return renderScreen(Screen, { route: '/login' });
}

/**
 * The password label depends on the mode: "Nova senha" in the reset mode and "Senha" in the other
 * two. The pattern accepts both, so `field('password')` works in each mode.
 */
const LABELS = {
  phone: 'Telefone com DDD',
  name: 'Nome completo',
  email: 'E-mail (opcional)',
  password: /^(Nova senha|Senha)$/,
  confirm: 'Confirmar senha',
} as const;
type Field = keyof typeof LABELS;

/**
 * Looks the field up again on each call, so it reflects the latest render. It throws when the
 * current mode does not show the field.
 */
const field = (name: Field) => screen.getByLabelText(LABELS[name]);
const chooseMode = (label: 'Entrar' | 'Cadastro' | 'Recuperar senha') => user.press(screen.getByRole('tab', { name: label }));
/**
 * The role keeps this apart from the "Entrar" tab, which has the same name. It finds the button by
 * its accessible name, which also works while a progress indicator replaces the text.
 */
const submitButton = () => screen.getByRole('button', { name: /^(Entrar|Enviar codigo)$/ });
const submit = () => user.press(submitButton());
const title = () => screen.getByTestId('title-title-text');
const buttonText = () => screen.getByTestId('submit-text');

/** Puts each text in its field as a paste does (typing key by key is the phone test's). */
async function fill(values: Partial<Record<Field, string>>) {
  for (const [name, text] of Object.entries(values) as [Field, string][]) {
    // A second `fill` of the same field, such as a corrected password, starts from an empty field;
    // one that is already empty is left alone.
    if (field(name).props.value !== '') await user.clear(field(name));
    await user.paste(field(name), text);
  }
}

describe('modes', () => {
  // Each row holds the mode, the labels it must show, the labels it must not show and the button
  // text. A string label has to match in full, so "Senha" counts as hidden in the reset mode
  // although "Nova senha" is on screen.
  test.each([
    ['Entrar', ['Telefone com DDD', 'Senha'], ['Nome completo', 'E-mail (opcional)', 'Confirmar senha', 'Nova senha'], 'Entrar'],
    [
      'Cadastro',
      ['Telefone com DDD', 'Nome completo', 'E-mail (opcional)', 'Senha', 'Confirmar senha'],
      ['Nova senha'],
      'Enviar codigo',
    ],
    [
      'Recuperar senha',
      ['Telefone com DDD', 'Nova senha', 'Confirmar senha'],
      ['Nome completo', 'E-mail (opcional)', 'Senha'],
      'Enviar codigo',
    ],
  ] as const)('%s shows its title, fields and button', async (heading, shown, hidden, button) => {
    await open(fakes());
    await chooseMode(heading);
    expect(title()).toHaveTextContent(heading);
    for (const label of shown) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
    expect(buttonText()).toHaveTextContent(button);
    expect(screen.getByText('Informe DDD + 9 dígitos.')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: heading })).toBeSelected();
  });

  test('switching modes keeps every text; the current chip changes nothing', async () => {
    await open(fakes());
    await chooseMode('Cadastro');
    await fill({ phone: '11987654321', name: 'Ana Souza', email: 'ana@example.com', password: 'segredo1', confirm: 'segredo1' });
    await chooseMode('Entrar');
    // The second press lands on the tab that is already selected and must not reset anything.
    await chooseMode('Entrar');
    expect(title()).toHaveTextContent('Entrar');
    expect(field('phone')).toHaveDisplayValue('11987654321');
    // Name, e-mail and confirmation were off screen in between, so finding their texts here shows
    // that they outlive their fields.
    await chooseMode('Cadastro');
    expect(field('name')).toHaveDisplayValue('Ana Souza');
    expect(field('email')).toHaveDisplayValue('ana@example.com');
    expect(field('confirm')).toHaveDisplayValue('segredo1');
  });

  test('the phone field keeps the national number of what is typed or pasted, and sends it', async () => {
    const services = fakes();
    await open(services);
    await user.type(field('phone'), '(11) 98765-4321');
    expect(field('phone')).toHaveDisplayValue('11987654321');
    await user.clear(field('phone'));
    // Typed key by key, the field first fills with "55119876543", 11 digits including the country
    // code. The next key, 2, makes 12 digits beginning with 55, so the field drops the 55 and
    // holds "1198765432". The last key, 1, completes "11987654321".
    await user.type(field('phone'), '+55 11 98765-4321');
    expect(field('phone')).toHaveDisplayValue('11987654321');
    await user.clear(field('phone'));
    // A paste delivers the 13 digits in one change, so the country code is cut in a single step
    // rather than on the way.
    await user.paste(field('phone'), '+55 11 98765-4321');
    expect(field('phone')).toHaveDisplayValue('11987654321');
    await fill({ password: 'segredo1' });
    await submit();
    await waitFor(() => expect(services.authService.login).toHaveBeenCalledTimes(1));
    expect(services.authService.login.mock.calls[0][0]).toMatchObject({ phone: '11987654321' });
  });

  test('eye buttons toggle their own field and tooltip text', async () => {
    await open(fakes());
    await chooseMode('Recuperar senha');
    expect(field('password').props.secureTextEntry).toBe(true);
    // Both password fields start hidden and their eye buttons share one name. The first match
    // belongs to the upper field, the new password.
    const [passwordEye] = screen.getAllByRole('button', { name: 'Mostrar senha' });
    await user.press(passwordEye);
    expect(field('password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Ocultar senha' })).toBeOnTheScreen();
    expect(field('confirm').props.secureTextEntry).toBe(true);
    // Exactly one "Mostrar senha" left means that the other field's eye did not change along with
    // the first.
    expect(screen.getAllByRole('button', { name: 'Mostrar senha' })).toHaveLength(1);
  });

  test('the fields and the main button scroll with the keyboard, with room kept for the button', async () => {
    await open(fakes());
    // Sign-up is the mode that shows all five fields, so the loop below can look up each label.
    await chooseMode('Cadastro');
    const form = screen.getByTestId('sign-in-form');
    for (const name of Object.keys(LABELS) as Field[]) expect(within(form).getByLabelText(LABELS[name])).toBeOnTheScreen();
    expect(within(form).getByRole('button', { name: 'Enviar codigo' })).toBeOnTheScreen();
    // The space kept under the focused field holds the 48-point button and its gap.
    expect(form.props.bottomOffset).toBeGreaterThanOrEqual(48 + 16);
  });
});

describe('validation on submit', () => {
  // Each row gives a mode, the texts to fill in and the messages expected after submitting; a
  // field without a listed message must show none. The values sit at the edges of the rules:
  // "1198765432" has 10 digits where 11 are needed, three spaces count as an empty password, and "
  // 12345 " has only 5 characters once trimmed.
  test.each([
    ['Entrar', {}, { phone: 'Informe o telefone.', password: 'Informe a senha.' }],
    [
      'Entrar',
      { phone: '1198765432', password: '12345' },
      { phone: 'Telefone invalido.', password: 'A senha deve ter 6 ou mais caracteres.' },
    ],
    ['Entrar', { phone: '11987654321', password: '   ' }, { password: 'Informe a senha.' }],
    ['Cadastro', { phone: '11987654321', password: 'segredo1' }, { name: 'Informe o nome.', confirm: 'Confirme a senha.' }],
    [
      'Cadastro',
      { phone: '11987654321', name: 'Ana', email: 'ana.example.com', password: 'segredo1', confirm: 'segredo2' },
      { email: 'E-mail invalido.', confirm: 'As senhas nao conferem.' },
    ],
    [
      'Recuperar senha',
      { phone: '11987654321', password: ' 12345 ' },
      { password: 'A senha deve ter 6 ou mais caracteres.', confirm: 'Confirme a senha.' },
    ],
  ] as const)('%s with %j', async (mode, values, messages) => {
    const services = fakes();
    await open(services);
    await chooseMode(mode);
    await fill(values);
    // Nothing is checked while typing.
    expect(screen.queryByText(/invalido|Informe o|Confirme|conferem|caracteres/)).toBeNull();
    await submit();
    for (const id of ['phone', 'name', 'email', 'password', 'confirm']) {
      // The rows list different keys, so the cast is what allows a lookup by any field id; an
      // absent key gives undefined.
      const expected = (messages as Record<string, string>)[id];
      // The phone's help line stays on screen and its text switches between hint and error, so it
      // must be found. The other fields have an error node only when there is an error, hence the
      // query that returns null instead of throwing.
      const node = id === 'phone' ? screen.getByTestId('phone-help') : screen.queryByTestId(`${id}-error`);
      if (expected) expect(node).toHaveTextContent(expected);
      else if (id === 'phone') expect(node).toHaveTextContent('Informe DDD + 9 dígitos.');
      else expect(node).toBeNull();
    }
    // A form that fails its checks must not reach the server, whichever mode it is in.
    expect(services.authService.login).not.toHaveBeenCalled();
    expect(services.otpService.request).not.toHaveBeenCalled();
  });

  test('messages of fields that stay survive a mode switch, those of hidden fields go', async () => {
    await open(fakes());
    await chooseMode('Cadastro');
    // Submitting the empty form marks both the name, which "Entrar" does not show, and the
    // password, which it does.
    await submit();
    expect(screen.getByTestId('name-error')).toHaveTextContent('Informe o nome.');
    await chooseMode('Entrar');
    expect(screen.getByTestId('password-error')).toHaveTextContent('Informe a senha.');
    await chooseMode('Cadastro');
    // Coming back to sign-up must not revive the old message: the name stays unmarked until the
    // next submit.
    expect(screen.queryByTestId('name-error')).toBeNull();
  });
});

describe('password login', () => {
  test('saves the token, registers the device with it and leaves for /home alone', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    // Entered with punctuation and outer spaces on purpose: the login must receive "11987654321"
    // and "segredo1".
    await fill({ phone: '(11) 98765-4321', password: '  segredo1  ' });
    await submit();
    // A stack with /home alone means that the sign-in screen was replaced, so back cannot return
    // to it.
    await waitFor(() => expect(navigation.stack()).toEqual(['/home']));
    // The payload built while the form was filled goes with the login and to the registration.
    expect(services.authService.login).toHaveBeenCalledWith({ password: 'segredo1', phone: '11987654321', device: PAYLOAD });
    expect(services.tokenStorage.saveToken).toHaveBeenCalledWith('tok-1');
    expect(services.deviceService.register).toHaveBeenCalledWith('tok-1', PAYLOAD);
    // Jest numbers calls across all mocks in one sequence, so the lower number proves that the
    // token was saved before the registration began.
    expect(services.tokenStorage.saveToken.mock.invocationCallOrder[0]).toBeLessThan(
      services.deviceService.register.mock.invocationCallOrder[0],
    );
  });

  test('an answer without a token stores nothing and stays', async () => {
    const services = fakes();
    // An empty body stands for a successful answer that carries no token.
    services.authService.login.mockResolvedValueOnce(OtpVerifyResponse.fromJson({}));
    const { navigation } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await submit();
    expect(await screen.findByText('Nao foi possivel entrar.')).toBeOnTheScreen();
    expect(services.tokenStorage.saveToken).not.toHaveBeenCalled();
    expect(navigation.current()).toBe('/login');
  });

  test('the button shows progress and is disabled while the login runs', async () => {
    const services = fakes();
    // Keeps the login unanswered until the test resolves it, which leaves time to inspect the
    // waiting state.
    const pending = deferred<OtpVerifyResponse>();
    services.authService.login.mockReturnValueOnce(pending.promise);
    await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await submit();
    expect(within(submitButton()).getByRole('progressbar')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    // A press on the disabled button must do nothing, so the count below stays at 1.
    await submit();
    expect(services.authService.login).toHaveBeenCalledTimes(1);
    // Only the submit button is blocked during the request; the tabs still work.
    await chooseMode('Cadastro');
    expect(title()).toHaveTextContent('Cadastro');
    // The answer has no token, so the screen stays open and the button can be seen becoming
    // enabled again. `act` flushes the state updates that follow the promise.
    await act(async () => pending.resolve(OtpVerifyResponse.fromJson({})));
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  test('two presses before the button greys out send one login', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    // Both calls use the handler of this one render, so a guard based on rendered state would let
    // the second through. The screen must block it with something that changes at once.
    const button = submitButton();
    // Two taps in the same frame, before any re-render could disable the button.
    await act(async () => {
      button.props.onClick({ nativeEvent: {} });
      button.props.onClick({ nativeEvent: {} });
    });
    await waitFor(() => expect(navigation.current()).toBe('/home'));
    expect(services.authService.login).toHaveBeenCalledTimes(1);
  });

  // The second column names the fake that fails. An `ApiException` shows its own message and a
  // passed deadline has its own text, while other errors, even one from the secure store, share
  // the connection message.
  test.each([
    ['a refused login', 'login', new ApiException('Telefone ou senha invalidos.', 401), 'Telefone ou senha invalidos.'],
    ['no connection', 'login', new TypeError('Network request failed'), 'Erro ao conectar. Verifique sua internet.'],
    ['a failed connection', 'login', new HttpConnectionError(), 'Erro ao conectar. Verifique sua internet.'],
    ['a passed deadline', 'login', new HttpTimeoutError(30_000), 'O servidor nao respondeu a tempo.'],
    ['a registration past its deadline', 'register', new HttpTimeoutError(30_000), 'O servidor nao respondeu a tempo.'],
    ['a failing secure store', 'saveToken', new Error('keystore'), 'Erro ao conectar. Verifique sua internet.'],
    ['a refused device registration', 'register', new ApiException('Erro ao comunicar.', 500), 'Erro ao comunicar.'],
  ])('%s shows its snack bar and keeps the fields', async (_name, where, error, text) => {
    const services = fakes();
    // Exactly one of these applies in each row; the other services keep their successful answers.
    if (where === 'login') services.authService.login.mockRejectedValueOnce(error);
    if (where === 'saveToken') services.tokenStorage.saveToken.mockRejectedValueOnce(error);
    if (where === 'register') services.deviceService.register.mockRejectedValueOnce(error);
    const { navigation } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await submit();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(navigation.current()).toBe('/login');
    // The customer can try again without retyping, so the button must be enabled and the phone
    // still filled in.
    expect(submitButton()).toBeEnabled();
    expect(field('phone')).toHaveDisplayValue('11987654321');
  });

  test('after a wrong password, the next try takes the message away, and none follows the customer home', async () => {
    const services = fakes();
    services.authService.login.mockRejectedValueOnce(new ApiException('Telefone ou senha invalidos.', 401));
    const pending = deferred<OtpVerifyResponse>();
    // One-time answers are used in order: the first login is refused, the second waits for the
    // test.
    services.authService.login.mockReturnValueOnce(pending.promise);
    const { navigation } = await open(services);
    // Seven characters, so it passes the length check and the refusal comes from the login rather
    // than from the form.
    await fill({ phone: '11987654321', password: 'errada1' });
    await submit();
    expect(await screen.findByText('Telefone ou senha invalidos.')).toBeOnTheScreen();

    await fill({ password: 'segredo1' });
    await submit();
    // Checked while the second login is still pending, so it is the new submit that removes the
    // message, not the success.
    expect(screen.queryByText('Telefone ou senha invalidos.')).toBeNull();
    await act(async () => pending.resolve(OtpVerifyResponse.fromJson({ token: 'tok-2' })));
    await waitFor(() => expect(navigation.stack()).toEqual(['/home']));
    expect(screen.queryByText('Telefone ou senha invalidos.')).toBeNull();
  });

  test('a screen closed mid-request does nothing with the answer', async () => {
    const services = fakes();
    const pending = deferred<OtpVerifyResponse>();
    services.authService.login.mockReturnValueOnce(pending.promise);
    const { unmount } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await submit();
    // The screen has to be gone before the answer arrives; the other order would be an ordinary
    // login.
    await unmount();
    pending.resolve(OtpVerifyResponse.fromJson({ token: 'late' }));
    // Lets the pending promise callbacks run first. Without this pause the check below could pass
    // merely because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.tokenStorage.saveToken).not.toHaveBeenCalled();
  });
});

describe('code request', () => {
  test('register sends the trimmed name and e-mail and opens the code screen with everything it needs', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    await chooseMode('Cadastro');
    // The password has outer spaces and the confirmation has none, so this also shows that the two
    // are compared after trimming.
    await fill({
      phone: '11987654321',
      name: '  Ana Souza ',
      email: ' ana@example.com ',
      password: ' segredo1 ',
      confirm: 'segredo1',
    });
    await submit();
    await waitFor(() => expect(navigation.current()).toBe('/otp/verify'));
    // The request carries no password. It travels only in the route arguments, for the code screen
    // to send with the code.
    expect(services.otpService.request).toHaveBeenCalledWith({
      context: 'register',
      email: 'ana@example.com',
      name: 'Ana Souza',
      phone: '11987654321',
    });
    expect(await screen.findByText('Codigo enviado')).toBeOnTheScreen();
    // The code screen is put on top of sign-in, not in its place, so back returns to the form.
    expect(navigation.stack()).toEqual(['/login', '/otp/verify']);
    const args = navigation.currentArgs();
    expect(args).toBeInstanceOf(OtpVerifyArgs);
    // The spread turns the instance into a plain object, so its complete set of fields is
    // compared. `resendIn` is the 60 from the fake's `resend_in`.
    expect({ ...(args as OtpVerifyArgs) }).toEqual({
      kind: 'OtpVerifyArgs',
      phone: '11987654321',
      password: 'segredo1',
      context: 'register',
      name: 'Ana Souza',
      email: 'ana@example.com',
      resendIn: 60,
    });
  });

  test('register with an empty e-mail passes none for it', async () => {
    const services = fakes();
    await open(services);
    await chooseMode('Cadastro');
    // An e-mail of spaces alone counts as not given: it passes the checks and is sent as null, not
    // as an empty string.
    await fill({ phone: '11987654321', name: 'Ana', email: '   ', password: 'segredo1', confirm: 'segredo1' });
    await submit();
    await waitFor(() => expect(services.otpService.request).toHaveBeenCalled());
    expect(services.otpService.request.mock.calls[0][0]).toMatchObject({ email: null, name: 'Ana' });
  });

  test('reset sends no name or e-mail even after the sign-up fields were filled; the answer "OK" is shown', async () => {
    const services = fakes();
    // The answer has no message, so "OK" takes its place, and its wait of 30 differs from the
    // default 60 to show that the value is passed on.
    services.otpService.request.mockResolvedValueOnce(OtpRequestResponse.fromJson({ resend_in: 30 }));
    const { navigation } = await open(services);
    await chooseMode('Cadastro');
    await fill({ name: 'Ana', email: 'ana@example.com' });
    // Name and e-mail keep their texts while hidden, so the nulls expected below show that the
    // mode decides what is sent.
    await chooseMode('Recuperar senha');
    await fill({ phone: '11987654321', password: 'nova-senha', confirm: 'nova-senha' });
    await submit();
    expect(await screen.findByText('OK')).toBeOnTheScreen();
    expect(services.otpService.request).toHaveBeenCalledWith({ context: 'reset', email: null, name: null, phone: '11987654321' });
    const args = navigation.currentArgs() as OtpVerifyArgs;
    expect([args.context, args.name, args.email, args.password, args.resendIn]).toEqual(['reset', null, null, 'nova-senha', 30]);
  });

  test.each([
    [
      'a refused code request shows the server message',
      new ApiException('Telefone ja cadastrado.', 422),
      'Telefone ja cadastrado.',
    ],
    [
      'a code request past its deadline says so, not "no internet"',
      new HttpTimeoutError(30_000),
      'O servidor nao respondeu a tempo.',
    ],
  ])('%s and stays', async (_name, error, text) => {
    const services = fakes();
    // The form itself is valid in both rows, so the message can only come from the failed request.
    services.otpService.request.mockRejectedValueOnce(error);
    const { navigation } = await open(services);
    await chooseMode('Recuperar senha');
    await fill({ phone: '11987654321', password: 'segredo1', confirm: 'segredo1' });
    await submit();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(navigation.current()).toBe('/login');
  });
});

describe('the Android back button', () => {
  const android = onAndroid();

  test('on the sign-in screen at the bottom of the stack, back leaves the app with the fields as typed', async () => {
    // Obtained before the press, because the exit is counted on the mock it returns.
    const exitApp = android.exitApp();
    const { navigation } = await open(fakes());
    await fill({ phone: '11987654321' });
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // With nothing beneath /login, back must exit the app and leave the stack as it is.
    expect(navigation.stack()).toEqual(['/login']);
  });
});

describe('the privacy policy', () => {
  test('a link under the form opens it in every mode, leaving the form as it was', async () => {
    // The cast only informs the type checker; the function is already the mock set up at the top.
    const opened = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;
    opened.mockClear();
    const services = fakes();
    const { navigation } = await open(services);
    await fill({ phone: '11987654321' });
    // One mounted screen goes through the three modes, so the phone typed before the loop must
    // survive each switch and each opened link.
    for (const mode of ['Entrar', 'Cadastro', 'Recuperar senha'] as const) {
      await chooseMode(mode);
      await user.press(screen.getByRole('link', { name: 'Politica de privacidade' }));
    }
    // Three calls, one for each mode, each with the address as its only argument.
    expect(opened.mock.calls).toEqual([[PRIVACY_POLICY_URL], [PRIVACY_POLICY_URL], [PRIVACY_POLICY_URL]]);
    expect(field('phone').props.value).toBe('11987654321');
    expect(navigation.stack()).toEqual(['/login']);
    expect(services.otpService.request).not.toHaveBeenCalled();
  });
});
