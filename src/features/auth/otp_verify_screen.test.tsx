/*
 * Drives the code screen with faked services, opened on top of /login with the route arguments the
 * previous screen would pass. One group covers checking the code, storing the token and
 * registering the device; the other covers the wait before a new code can be asked for. Cases that
 * watch the wait call useFakeClock before opening the screen, so that its interval runs on jest's
 * clock; the others run on real time. Held promises freeze a request midway, to look at the busy
 * state or to close the screen first.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { HomeArgs, OtpVerifyArgs } from '../../routes';
import { ApiException, HttpConnectionError, HttpTimeoutError } from '../../services/api_client';
import { OtpRequestResponse, OtpVerifyResponse } from '../../services/otp_service';
import { renderScreen } from '../../test_utils/render_screen';
import { deferred } from '../../test_utils/deferred';
import { OtpVerifyScreen, type OtpVerifyServices } from './otp_verify_screen';

/**
 * Both calls succeed by default. The new wait of 30 seconds differs from the 60 in registerArgs,
 * so a count-down shows which of the two it started from.
 */
function fakes() {
  return {
    otpService: {
      request: jest.fn(async (_a: unknown) => OtpRequestResponse.fromJson({ message: 'Novo codigo enviado', resend_in: 30 })),
      verify: jest.fn(async (_a: unknown) => OtpVerifyResponse.fromJson({ token: 'tok-9', cliente: { nome: 'Ana' } })),
    },
    tokenStorage: { saveToken: jest.fn(async (_t: string) => {}) },
    deviceService: { register: jest.fn(async (_t: string | null) => {}) },
  };
}
type Fakes = ReturnType<typeof fakes>;

/**
 * Passing 0 opens the screen with the resend already enabled, for cases that are not about the
 * wait.
 */
const registerArgs = (resendIn = 60) =>
  new OtpVerifyArgs({ phone: '11987654321', password: 'segredo1', context: 'register', name: 'Ana', email: null, resendIn });

/**
 * `args` is unknown on purpose: one case passes an object that is not an OtpVerifyArgs. The /login
 * entry below gives the stack something to keep or to remove.
 */
async function open(services: Fakes, args: unknown = registerArgs()) {
  const Screen = (props: object) => <OtpVerifyScreen {...props} services={services as unknown as Partial<OtpVerifyServices>} />;
  return renderScreen(Screen, { route: '/otp/verify', args, below: ['/login'] });
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // useFakeClock replaces this instance, so the helpers read the variable at each call instead of
  // keeping a copy.
  user = userEvent.setup();
});

/** For the tests that run the count-down on jest's clock. */
function useFakeClock() {
  // Has to run before the screen opens: an interval started on the real clock would not follow the
  // ticks.
  jest.useFakeTimers();
  // Pauses between user events are passed by moving the fake clock.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

const codeField = () => screen.getByLabelText('Codigo de verificacao');
/**
 * Pasting delivers the text in one change, spaces included, instead of key by key.
 */
const typeCode = (text: string) => user.paste(codeField(), text);
const verifyButton = () => screen.getByRole('button', { name: 'Validar' });
/**
 * The pattern fixes only the start, because the name may go on with the seconds left.
 */
const resendButton = () => screen.getByRole('button', { name: /^Reenviar codigo/ });
const resendText = () => screen.getByTestId('resend-text');
/**
 * Moves jest's clock inside act, so the updates made by the interval are rendered before the next
 * check. It needs useFakeClock first.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

afterEach(() => {
  // Later cases wait on real timeouts, which would not fire if the fake clock stayed in place.
  jest.useRealTimers();
});

describe('verification', () => {
  // Blank input counts as missing, and ' 12345 ' as incomplete, because only 5 characters are left
  // after trimming.
  test.each([
    ['', 'Informe o codigo.'],
    ['   ', 'Informe o codigo.'],
    [' 12345 ', 'Codigo incompleto.'],
  ])('code %j gives %j and sends nothing', async (code, message) => {
    const services = fakes();
    await open(services);
    await typeCode(code);
    expect(screen.queryByTestId('code-error')).toBeNull();
    await user.press(verifyButton());
    expect(screen.getByTestId('code-error')).toHaveTextContent(message);
    expect(services.otpService.verify).not.toHaveBeenCalled();
  });

  test('a verified code is sent trimmed, stored, registered, and only /home is left', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    expect(screen.getByText('Enviamos um codigo para 11987654321')).toBeOnTheScreen();
    // The code contains letters, which must reach the service unchanged; only the outer spaces go.
    await typeCode('  12ab56 ');
    await user.press(verifyButton());
    // Both the code screen and the /login below it have to leave the stack.
    await waitFor(() => expect(navigation.stack()).toEqual(['/home']));
    expect(navigation.currentArgs()).toBeInstanceOf(HomeArgs);
    expect(services.otpService.verify).toHaveBeenCalledWith({
      code: '12ab56',
      context: 'register',
      email: null,
      name: 'Ana',
      password: 'segredo1',
      phone: '11987654321',
    });
    expect(services.tokenStorage.saveToken).toHaveBeenCalledWith('tok-9');
    expect(services.deviceService.register).toHaveBeenCalledWith('tok-9');
  });

  test('an answer without a token stores nothing and stays on the code screen', async () => {
    const services = fakes();
    services.otpService.verify.mockResolvedValueOnce(OtpVerifyResponse.fromJson({ cliente: null }));
    const { navigation } = await open(services);
    await typeCode('123456');
    await user.press(verifyButton());
    expect(await screen.findByText('Nao foi possivel entrar.')).toBeOnTheScreen();
    expect(services.tokenStorage.saveToken).not.toHaveBeenCalled();
    expect(services.deviceService.register).not.toHaveBeenCalled();
    expect(navigation.stack()).toEqual(['/login', '/otp/verify']);
    expect(verifyButton()).toBeEnabled();
  });

  // A TypeError and an HttpConnectionError share one text, while a timeout has its own. In the
  // registration row the code has already been accepted, and the screen must still stay open with
  // the code in its field.
  test.each([
    ['a refused code', 'verify', new ApiException('Codigo invalido.', 422), 'Codigo invalido.'],
    ['a refused device registration', 'register', new ApiException('Erro ao comunicar.', 500), 'Erro ao comunicar.'],
    ['a lost connection', 'verify', new TypeError('Network request failed'), 'Erro ao conectar. Verifique sua internet.'],
    ['a failed connection', 'verify', new HttpConnectionError(), 'Erro ao conectar. Verifique sua internet.'],
    ['a verification past its deadline', 'verify', new HttpTimeoutError(30_000), 'O servidor nao respondeu a tempo.'],
  ])('%s shows its message and keeps the code', async (_name, where, error, shown) => {
    const services = fakes();
    if (where === 'verify') services.otpService.verify.mockRejectedValueOnce(error);
    else services.deviceService.register.mockRejectedValueOnce(error);
    const { navigation } = await open(services);
    await typeCode('123456');
    await user.press(verifyButton());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(navigation.current()).toBe('/otp/verify');
    expect(codeField()).toHaveDisplayValue('123456');
    expect(verifyButton()).toBeEnabled();
  });

  test('a new try takes the earlier message away first', async () => {
    const services = fakes();
    services.otpService.verify.mockRejectedValueOnce(new ApiException('Codigo invalido.', 422));
    // The first verification fails at once and the second is held. Without the hold, the new
    // message could replace the old one before its removal could be seen.
    const pending = deferred<OtpVerifyResponse>();
    services.otpService.verify.mockReturnValueOnce(pending.promise);
    await open(services, registerArgs(0));
    await typeCode('123456');
    await user.press(verifyButton());
    expect(await screen.findByText('Codigo invalido.')).toBeOnTheScreen();
    await user.press(verifyButton());
    expect(screen.queryByText('Codigo invalido.')).toBeNull();
    await act(async () => pending.reject(new ApiException('Codigo expirado.', 422)));
    expect(await screen.findByText('Codigo expirado.')).toBeOnTheScreen();
    // A resend must clear the verification's message too, not only one of its own.
    await user.press(resendButton());
    expect(screen.queryByText('Codigo expirado.')).toBeNull();
    expect(await screen.findByText('Novo codigo enviado')).toBeOnTheScreen();
  });

  test('without arguments: no phone, "Validar" reports bad data, resend does nothing', async () => {
    const services = fakes();
    // A plain object is not an OtpVerifyArgs, so the screen must treat it as no arguments at all
    // and leave out even the phone it holds.
    await open(services, { phone: '11987654321' });
    // By default a string matches any part of the text; `exact` makes a phone number after it fail
    // the check.
    expect(screen.getByTestId('sent-to')).toHaveTextContent('Enviamos um codigo para', { exact: true });
    expect(resendText()).toHaveTextContent('Reenviar codigo');
    await typeCode('123456');
    await user.press(verifyButton());
    expect(await screen.findByText('Dados invalidos. Volte e tente novamente.')).toBeOnTheScreen();
    await user.press(resendButton());
    expect(services.otpService.verify).not.toHaveBeenCalled();
    expect(services.otpService.request).not.toHaveBeenCalled();
  });

  test('both buttons wait while a verification runs', async () => {
    const services = fakes();
    const pending = deferred<OtpVerifyResponse>();
    services.otpService.verify.mockReturnValueOnce(pending.promise);
    // With no wait left, only the running verification can be what disables the resend button.
    await open(services, registerArgs(0));
    await typeCode('123456');
    await user.press(verifyButton());
    expect(within(verifyButton()).getByRole('progressbar')).toBeOnTheScreen();
    expect(verifyButton()).toBeDisabled();
    expect(resendButton()).toBeDisabled();
    // Without a token the screen stays open, so both buttons can come back.
    await act(async () => pending.resolve(OtpVerifyResponse.fromJson({})));
    await waitFor(() => expect(resendButton()).toBeEnabled());
  });

  test('a screen closed mid-verification stores nothing', async () => {
    const services = fakes();
    const pending = deferred<OtpVerifyResponse>();
    services.otpService.verify.mockReturnValueOnce(pending.promise);
    const { unmount } = await open(services);
    await typeCode('123456');
    await user.press(verifyButton());
    await unmount();
    pending.resolve(OtpVerifyResponse.fromJson({ token: 'late' }));
    // Gives the continuation of the closed screen time to run; checking straight away would pass
    // even if it saved the token afterwards.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.tokenStorage.saveToken).not.toHaveBeenCalled();
  });

  test('the code field offers the one-time code from the SMS, and it and "Validar" scroll with the keyboard', async () => {
    await open(fakes());
    // Android takes its autofill hint from autoComplete and iOS from textContentType, so dropping
    // either loses the SMS suggestion on one platform.
    expect(codeField()).toHaveProp('autoComplete', 'sms-otp');
    expect(codeField()).toHaveProp('textContentType', 'oneTimeCode');
    const form = screen.getByTestId('code-form');
    expect(within(form).getByLabelText('Codigo de verificacao')).toBeOnTheScreen();
    expect(within(form).getByRole('button', { name: 'Validar' })).toBeOnTheScreen();
    // The space kept under the focused field holds the 48-point button and its gap.
    expect(form.props.bottomOffset).toBeGreaterThanOrEqual(48 + 16);
  });
});

describe('resend count-down', () => {
  test('counts down from 60 once a second, then a resend restarts it from the answer', async () => {
    useFakeClock();
    const services = fakes();
    await open(services);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 60 s');
    expect(resendButton()).toBeDisabled();
    await tick(1000);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 59 s');
    // 1 + 58 seconds have passed, which leaves 1 of the 60. The press that follows shows that the
    // last second still blocks the request.
    await tick(58_000);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 1 s');
    await user.press(resendButton());
    expect(services.otpService.request).not.toHaveBeenCalled();
    await tick(1000);
    // The anchored pattern matters: the plain string would also match "Reenviar codigo em 1 s".
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
    expect(resendButton()).toBeEnabled();

    await user.press(resendButton());
    // The restart uses the answer's 30 seconds, not the 60 the screen was opened with.
    await waitFor(() => expect(resendText()).toHaveTextContent('Reenviar codigo em 30 s'));
    expect(services.otpService.request).toHaveBeenCalledWith({
      context: 'register',
      email: null,
      name: 'Ana',
      phone: '11987654321',
    });
    expect(screen.getByText('Novo codigo enviado')).toBeOnTheScreen();
    // One timer only: each second takes exactly one off.
    await tick(1000);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 29 s');
    // 1 + 29 seconds use up the new wait; a second interval left running would have reached zero
    // earlier.
    await tick(29_000);
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
  });

  // A negative wait must behave like zero and never show as a number on the button.
  test.each([[0], [-5]])('resendIn %d enables the resend at once', async (resendIn) => {
    await open(fakes(), registerArgs(resendIn));
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
    expect(resendButton()).toBeEnabled();
  });

  test('a refused resend shows the message and keeps the count-down as it was', async () => {
    const services = fakes();
    services.otpService.request.mockRejectedValueOnce(new ApiException('Aguarde para pedir outro codigo.', 429));
    // The wait is already 0, so after the refusal the button must be ready for another try at
    // once.
    await open(services, registerArgs(0));
    await user.press(resendButton());
    expect(await screen.findByText('Aguarde para pedir outro codigo.')).toBeOnTheScreen();
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
    expect(resendButton()).toBeEnabled();
  });

  test('closing the screen stops the count-down', async () => {
    useFakeClock();
    // The spies go on after the fake clock, which replaces these globals, and before the screen
    // opens, so that its one interval is recorded.
    const cleared = jest.spyOn(global, 'clearInterval');
    const started = jest.spyOn(global, 'setInterval');
    const { unmount } = await open(fakes());
    const ids = started.mock.results.map((r) => r.value);
    expect(ids).toHaveLength(1);
    await unmount();
    // Other intervals may be cleared as well; what counts is that the screen's own id is among
    // them.
    expect(cleared.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(ids));
  });

  test('a resend answered after the screen closed starts no timer and shows nothing', async () => {
    useFakeClock();
    const services = fakes();
    const pending = deferred<OtpRequestResponse>();
    services.otpService.request.mockReturnValueOnce(pending.promise);
    const started = jest.spyOn(global, 'setInterval');
    // Opened with no wait, the screen has no reason to start an interval, so a recorded one could
    // only come from the late answer with its 60 seconds.
    const { unmount } = await open(services, registerArgs(0));
    await user.press(resendButton());
    await unmount();
    pending.resolve(OtpRequestResponse.fromJson({ message: 'tarde', resend_in: 60 }));
    // Lets the promise callbacks of the late answer run before the check.
    await act(async () => {
      await Promise.resolve();
    });
    expect(started).not.toHaveBeenCalled();
  });
});
