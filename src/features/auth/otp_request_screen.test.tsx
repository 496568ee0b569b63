/*
 * Drives the sign-in screen at /login with faked services: the switch between login, sign-up and
 * password reset, the checks on submit, the password login and the request for a code. Each case
 * builds its own fakes, opens the screen, fills fields by test id, presses the button and then
 * looks at the recorded calls, the texts on screen and the navigation stack. The fakes answer with
 * success by default, so a case that needs a failure or a held answer queues it before the press
 * that triggers the call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { OtpVerifyArgs } from '../../routes';
import { ApiException } from '../../services/api_client';
import { OtpRequestResponse, OtpVerifyResponse } from '../../services/otp_service';
import { renderScreen } from '../../test_utils/render_screen';
import { OtpRequestScreen } from './otp_request_screen';
import type { SignInServices } from './sign_in_services';
import { deferred } from '../../test_utils/deferred';

/**
 * Built anew for each case, so call counts and queued one-time answers do not carry over. By
 * default the code request answers with a 60-second wait and the login with the token 'tok-1'. The
 * unused parameters give the mocks a typed argument, which lets a case read `mock.calls[0][0]`.
 */
function fakes() {
  return {
    otp: {
      request: jest.fn(async (_a: unknown) => OtpRequestResponse.fromJson({ message: 'Codigo enviado', resend_in: 60 })),
      verify: jest.fn(),
    },
    auth: { login: jest.fn(async (_a: unknown) => OtpVerifyResponse.fromJson({ token: 'tok-1' })) },
    tokens: { saveToken: jest.fn(async (_t: string) => {}) },
    device: { register: jest.fn(async (_t: string | null) => {}) },
  };
}
type Fakes = ReturnType<typeof fakes>;

/**
 * Wraps the screen so that it gets the fakes besides the props renderScreen passes. The cast
 * through unknown switches off the type check between the fakes and SignInServices, so a change to
 * that type has to be carried over to fakes() by hand.
 */
async function open(services: Fakes) {
  const Screen = (props: object) => <OtpRequestScreen {...props} services={services as unknown as Partial<SignInServices>} />;
  return renderScreen(Screen, { route: '/login' });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const title = () => screen.getByTestId('title-title-text');
const buttonText = () => screen.getByTestId('submit-text');

/**
 * The keys are test ids. Each change is awaited before the next one begins, so no field is typed
 * into while an earlier update is still open.
 */
async function fill(values: Record<string, string>) {
  for (const [id, text] of Object.entries(values)) await type(id, text);
}

describe('modes', () => {
  // The columns are the mode, its heading, the labels that must be there, the labels that must
  // not, and the button text. A string label has to match in full, so in reset mode 'Senha' can be
  // absent although 'Nova senha' and 'Confirmar senha' are shown.
  test.each([
    [
      'login',
      'Entrar',
      ['Telefone com DDD', 'Senha'],
      ['Nome completo', 'E-mail (opcional)', 'Confirmar senha', 'Nova senha'],
      'Entrar',
    ],
    [
      'register',
      'Cadastro',
      ['Telefone com DDD', 'Nome completo', 'E-mail (opcional)', 'Senha', 'Confirmar senha'],
      ['Nova senha'],
      'Enviar codigo',
    ],
    [
      'reset',
      'Recuperar senha',
      ['Telefone com DDD', 'Nova senha', 'Confirmar senha'],
      ['Nome completo', 'E-mail (opcional)', 'Senha'],
      'Enviar codigo',
    ],
  ])('%s shows its title, fields and button', async (mode, heading, shown, hidden, button) => {
    await open(fakes());
    await press(`mode-${mode}`);
    expect(title()).toHaveTextContent(heading);
    for (const label of shown) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
    expect(buttonText()).toHaveTextContent(button);
    expect(screen.getByText('Informe DDD + 9 dígitos.')).toBeOnTheScreen();
    // The heading is also the accessible name of the mode's chip, so one column serves both
    // checks.
    expect(screen.getByRole('tab', { name: heading })).toBeSelected();
  });

  test('switching modes keeps every text; the current chip changes nothing', async () => {
    await open(fakes());
    await press('mode-register');
    await fill({ phone: '11987654321', name: 'Ana Souza', email: 'ana@example.com', password: 'segredo1', confirm: 'segredo1' });
    await press('mode-login');
    // The repeated press hits the chip that is already selected, which must neither clear a text
    // nor change the mode.
    await press('mode-login');
    expect(title()).toHaveTextContent('Entrar');
    expect(screen.getByTestId('phone')).toHaveDisplayValue('11987654321');
    await press('mode-register');
    expect(screen.getByTestId('name')).toHaveDisplayValue('Ana Souza');
    expect(screen.getByTestId('email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByTestId('confirm')).toHaveDisplayValue('segredo1');
  });

  test('the phone field keeps at most 11 digits of what is typed or pasted', async () => {
    await open(fakes());
    await type('phone', '(11) 98765-4321');
    expect(screen.getByTestId('phone')).toHaveDisplayValue('11987654321');
    // This text holds 13 digits, 5511987654321, and the first 11 stay. The country code is not
    // stripped, so the number's last two digits are the ones that fall off.
    await type('phone', '+55 11 98765-4321');
    expect(screen.getByTestId('phone')).toHaveDisplayValue('55119876543');
  });

  // Each password field has its own visibility. After one press the first is readable while the
  // confirmation is still masked, and the button's name tells what the next press will do, not the
  // present state.
  test('eye buttons toggle their own field and tooltip text', async () => {
    await open(fakes());
    await press('mode-reset');
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    await press('password-eye');
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-eye')).toHaveAccessibleName('Ocultar senha');
    expect(screen.getByTestId('confirm').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('confirm-eye')).toHaveAccessibleName('Mostrar senha');
  });
});

describe('validation on submit', () => {
  // Each row gives a mode, the texts typed and the messages expected; a field without a message
  // must show no error. '1198765432' has 10 digits, one short of a full number. ' 12345 ' is 7
  // characters long but 5 once trimmed, so it is too short, while three spaces count as empty and
  // get the "Informe" message instead.
  test.each([
    ['login', {}, { phone: 'Informe o telefone.', password: 'Informe a senha.' }],
    [
      'login',
      { phone: '1198765432', password: '12345' },
      { phone: 'Telefone invalido.', password: 'A senha deve ter 6 ou mais caracteres.' },
    ],
    ['login', { phone: '11987654321', password: '   ' }, { password: 'Informe a senha.' }],
    ['register', { phone: '11987654321', password: 'segredo1' }, { name: 'Informe o nome.', confirm: 'Confirme a senha.' }],
    [
      'register',
      { phone: '11987654321', name: 'Ana', email: 'ana.example.com', password: 'segredo1', confirm: 'segredo2' },
      { email: 'E-mail invalido.', confirm: 'As senhas nao conferem.' },
    ],
    [
      'reset',
      { phone: '11987654321', password: ' 12345 ' },
      { password: 'A senha deve ter 6 ou mais caracteres.', confirm: 'Confirme a senha.' },
    ],
  ])('%s with %j', async (mode, values, messages) => {
    const services = fakes();
    await open(services);
    await press(`mode-${mode}`);
    await fill(values);
    // Nothing is checked while typing.
    expect(screen.queryByText(/invalido|Informe o|Confirme|conferem|caracteres/)).toBeNull();
    await press('submit');
    for (const id of ['phone', 'name', 'email', 'password', 'confirm']) {
      const expected = (messages as Record<string, string>)[id];
      // The phone's help line is there in either state, with the hint or the error in it. The
      // other fields have an error node only when something is wrong, so they need the query that
      // returns null instead of throwing.
      const node = id === 'phone' ? screen.getByTestId('phone-help') : screen.queryByTestId(`${id}-error`);
      if (expected) expect(node).toHaveTextContent(expected);
      else if (id === 'phone') expect(node).toHaveTextContent('Informe DDD + 9 dígitos.');
      else expect(node).toBeNull();
    }
    // A single wrong field is enough to hold back both requests, whichever mode is on.
    expect(services.auth.login).not.toHaveBeenCalled();
    expect(services.otp.request).not.toHaveBeenCalled();
  });

  test('messages of fields that stay survive a mode switch, those of hidden fields go', async () => {
    await open(fakes());
    await press('mode-register');
    // Submitting the empty sign-up form marks the name and the password together, which gives one
    // message of a field that login also has and one of a field it hides.
    await press('submit');
    expect(screen.getByTestId('name-error')).toHaveTextContent('Informe o nome.');
    await press('mode-login');
    expect(screen.getByTestId('password-error')).toHaveTextContent('Informe a senha.');
    await press('mode-register');
    // Coming back to sign-up shows the field again without its old message: the switch to login
    // dropped it for good.
    expect(screen.queryByTestId('name-error')).toBeNull();
  });
});

describe('password login', () => {
  test('saves the token, registers the device with it and leaves for /home alone', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    await fill({ phone: '(11) 98765-4321', password: '  segredo1  ' });
    await press('submit');
    // Comparing the whole stack proves that /login was removed, so going back cannot lead to the
    // form again.
    await waitFor(() => expect(navigation.stack()).toEqual(['/home']));
    expect(services.auth.login).toHaveBeenCalledWith({ password: 'segredo1', phone: '11987654321' });
    expect(services.tokens.saveToken).toHaveBeenCalledWith('tok-1');
    expect(services.device.register).toHaveBeenCalledWith('tok-1');
    // Jest numbers the calls of all mocks with one shared counter, so the lower number was called
    // first. This compares when the calls began, not when the save finished.
    expect(services.tokens.saveToken.mock.invocationCallOrder[0]).toBeLessThan(
      services.device.register.mock.invocationCallOrder[0],
    );
  });

  test('an answer without a token stores nothing and stays', async () => {
    const services = fakes();
    // The request itself succeeds here; only the token is lacking, and that alone must stop the
    // login.
    services.auth.login.mockResolvedValueOnce(OtpVerifyResponse.fromJson({}));
    const { navigation } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await press('submit');
    expect(await screen.findByText('Nao foi possivel entrar.')).toBeOnTheScreen();
    expect(services.tokens.saveToken).not.toHaveBeenCalled();
    expect(navigation.current()).toBe('/login');
  });

  test('the button shows progress and is disabled while the login runs', async () => {
    const services = fakes();
    // The held promise keeps the login running for as long as the checks on the busy button need.
    const pending = deferred<OtpVerifyResponse>();
    services.auth.login.mockReturnValueOnce(pending.promise);
    await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await press('submit');
    expect(screen.getByTestId('submit-progress')).toBeOnTheScreen();
    expect(screen.getByTestId('submit')).toBeDisabled();
    await press('submit');
    expect(services.auth.login).toHaveBeenCalledTimes(1);
    // Only the button is blocked during the request; the mode can still be changed.
    await press('mode-register');
    expect(title()).toHaveTextContent('Cadastro');
    // An answer without a token ends the request but leaves the screen open, so the button can be
    // seen enabled again.
    pending.resolve(OtpVerifyResponse.fromJson({}));
    await waitFor(() => expect(screen.getByTestId('submit')).toBeEnabled());
  });

  // Both presses use the handler of the same render, so the disabled look cannot stop the second
  // one. Exactly one login requires a guard that is already set when the first handler returns.
  test('two presses before the button greys out send one login', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    const button = screen.getByTestId('submit');
    // Two taps in the same frame, before any re-render could disable the button.
    await act(async () => {
      button.props.onClick({ nativeEvent: {} });
      button.props.onClick({ nativeEvent: {} });
    });
    await waitFor(() => expect(navigation.current()).toBe('/home'));
    expect(services.auth.login).toHaveBeenCalledTimes(1);
  });

  // The second column names the fake that fails. An ApiException shows its own message, while
  // other errors, even one from the secure store, give the connection text. In the last two rows
  // the login has already succeeded, yet the screen must stay at /login.
  test.each([
    ['a refused login', 'login', new ApiException('Telefone ou senha invalidos.', 401), 'Telefone ou senha invalidos.'],
    ['no connection', 'login', new TypeError('Network request failed'), 'Erro ao conectar. Verifique sua internet.'],
    ['a failing secure store', 'saveToken', new Error('keystore'), 'Erro ao conectar. Verifique sua internet.'],
    ['a refused device registration', 'register', new ApiException('Erro ao comunicar.', 500), 'Erro ao comunicar.'],
  ])('%s shows its snack bar and keeps the fields', async (_name, where, error, text) => {
    const services = fakes();
    if (where === 'login') services.auth.login.mockRejectedValueOnce(error);
    if (where === 'saveToken') services.tokens.saveToken.mockRejectedValueOnce(error);
    if (where === 'register') services.device.register.mockRejectedValueOnce(error);
    const { navigation } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await press('submit');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(navigation.current()).toBe('/login');
    expect(screen.getByTestId('submit')).toBeEnabled();
    expect(screen.getByTestId('phone')).toHaveDisplayValue('11987654321');
  });

  test('a screen closed mid-request does nothing with the answer', async () => {
    const services = fakes();
    const pending = deferred<OtpVerifyResponse>();
    services.auth.login.mockReturnValueOnce(pending.promise);
    const { unmount } = await open(services);
    await fill({ phone: '11987654321', password: 'segredo1' });
    await press('submit');
    await unmount();
    // The late answer does carry a token, so a screen that ignored its own closing would save it
    // and fail the case.
    pending.resolve(OtpVerifyResponse.fromJson({ token: 'late' }));
    // A zero timeout runs after the promise callbacks already queued, so the login's continuation
    // has had its turn before the check that nothing was saved.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.tokens.saveToken).not.toHaveBeenCalled();
  });
});

describe('code request', () => {
  test('register sends the trimmed name and e-mail and opens the code screen with everything it needs', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    await press('mode-register');
    await fill({
      phone: '11987654321',
      name: '  Ana Souza ',
      email: ' ana@example.com ',
      password: ' segredo1 ',
      confirm: 'segredo1',
    });
    await press('submit');
    await waitFor(() => expect(navigation.current()).toBe('/otp/verify'));
    // The argument must match in full, so this also proves that the password is not part of the
    // code request; it travels in the route arguments instead.
    expect(services.otp.request).toHaveBeenCalledWith({
      context: 'register',
      email: 'ana@example.com',
      name: 'Ana Souza',
      phone: '11987654321',
    });
    expect(await screen.findByText('Codigo enviado')).toBeOnTheScreen();
    // Unlike after a login, /login stays underneath, so going back returns to the form.
    expect(navigation.stack()).toEqual(['/login', '/otp/verify']);
    const args = navigation.currentArgs();
    expect(args).toBeInstanceOf(OtpVerifyArgs);
    // toEqual ignores an object's class, which is why the instance check stands apart. The
    // password arrives trimmed, and the 60 is the fake answer's resend_in.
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
    await press('mode-register');
    await fill({ phone: '11987654321', name: 'Ana', email: '   ', password: 'segredo1', confirm: 'segredo1' });
    await press('submit');
    await waitFor(() => expect(services.otp.request).toHaveBeenCalled());
    // Three spaces are blank once trimmed and must be sent as null, not as an empty string.
    // toMatchObject looks only at the two fields named here.
    expect(services.otp.request.mock.calls[0][0]).toMatchObject({ email: null, name: 'Ana' });
  });

  // Hidden fields keep their texts across a mode switch, so the request has to pick its fields by
  // mode, not by what is filled in. The queued answer has no message, and the screen is expected
  // to show "OK" for it.
  test('reset sends no name or e-mail even after the sign-up fields were filled; the answer "OK" is shown', async () => {
    const services = fakes();
    services.otp.request.mockResolvedValueOnce(OtpRequestResponse.fromJson({ resend_in: 30 }));
    const { navigation } = await open(services);
    await press('mode-register');
    await fill({ name: 'Ana', email: 'ana@example.com' });
    await press('mode-reset');
    await fill({ phone: '11987654321', password: 'nova-senha', confirm: 'nova-senha' });
    await press('submit');
    expect(await screen.findByText('OK')).toBeOnTheScreen();
    expect(services.otp.request).toHaveBeenCalledWith({ context: 'reset', email: null, name: null, phone: '11987654321' });
    const args = navigation.currentArgs() as OtpVerifyArgs;
    // The route arguments must leave the sign-up texts out as well, and the 30 shows that the wait
    // comes from this answer.
    expect([args.context, args.name, args.email, args.password, args.resendIn]).toEqual(['reset', null, null, 'nova-senha', 30]);
  });

  test('a refused code request shows the server message and stays', async () => {
    const services = fakes();
    services.otp.request.mockRejectedValueOnce(new ApiException('Telefone ja cadastrado.', 422));
    const { navigation } = await open(services);
    await press('mode-reset');
    await fill({ phone: '11987654321', password: 'segredo1', confirm: 'segredo1' });
    await press('submit');
    expect(await screen.findByText('Telefone ja cadastrado.')).toBeOnTheScreen();
    expect(navigation.current()).toBe('/login');
  });
});
