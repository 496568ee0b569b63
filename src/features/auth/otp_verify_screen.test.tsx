import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HomeArgs, OtpVerifyArgs } from '../../routes';
import { ApiException } from '../../services/api_client';
import { OtpRequestResponse, OtpVerifyResponse } from '../../services/otp_service';
import { renderScreen } from '../../test_utils/render_screen';
import { OtpVerifyScreen } from './otp_verify_screen';
import type { SignInServices } from './sign_in_services';
import { deferred } from '../../test_utils/deferred';

function fakes() {
  return {
    otp: {
      request: jest.fn(async (_a: unknown) => OtpRequestResponse.fromJson({ message: 'Novo codigo enviado', resend_in: 30 })),
      verify: jest.fn(async (_a: unknown) => OtpVerifyResponse.fromJson({ token: 'tok-9', cliente: { nome: 'Ana' } })),
    },
    auth: { login: jest.fn() },
    tokens: { saveToken: jest.fn(async (_t: string) => {}) },
    device: { register: jest.fn(async (_t: string | null) => {}) },
  };
}
type Fakes = ReturnType<typeof fakes>;

const registerArgs = (resendIn = 60) =>
  new OtpVerifyArgs({ phone: '11987654321', password: 'segredo1', context: 'register', name: 'Ana', email: null, resendIn });

async function open(services: Fakes, args: unknown = registerArgs()) {
  const Screen = (props: object) => <OtpVerifyScreen {...props} services={services as unknown as Partial<SignInServices>} />;
  return renderScreen(Screen, { route: '/otp/verify', args, below: ['/login'] });
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('code'), text);
const resendText = () => screen.getByTestId('resend-text');
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

afterEach(() => {
  jest.useRealTimers();
});

describe('verification', () => {
  test.each([
    ['', 'Informe o codigo.'],
    ['   ', 'Informe o codigo.'],
    [' 12345 ', 'Codigo incompleto.'],
  ])('code %j gives %j and sends nothing', async (code, message) => {
    const services = fakes();
    await open(services);
    await typeCode(code);
    expect(screen.queryByTestId('code-error')).toBeNull();
    await press('verify');
    expect(screen.getByTestId('code-error')).toHaveTextContent(message);
    expect(services.otp.verify).not.toHaveBeenCalled();
  });

  test('a verified code is sent trimmed, stored, registered, and only /home is left', async () => {
    const services = fakes();
    const { navigation } = await open(services);
    expect(screen.getByTestId('sent-to')).toHaveTextContent('Enviamos um codigo para 11987654321');
    await typeCode('  12ab56 ');
    await press('verify');
    await waitFor(() => expect(navigation.stack()).toEqual(['/home']));
    expect(navigation.currentArgs()).toBeInstanceOf(HomeArgs);
    expect(services.otp.verify).toHaveBeenCalledWith({
      code: '12ab56',
      context: 'register',
      email: null,
      name: 'Ana',
      password: 'segredo1',
      phone: '11987654321',
    });
    expect(services.tokens.saveToken).toHaveBeenCalledWith('tok-9');
    expect(services.device.register).toHaveBeenCalledWith('tok-9');
  });

  test('an answer without a token stores nothing and stays on the code screen', async () => {
    const services = fakes();
    services.otp.verify.mockResolvedValueOnce(OtpVerifyResponse.fromJson({ cliente: null }));
    const { navigation } = await open(services);
    await typeCode('123456');
    await press('verify');
    expect(await screen.findByText('Nao foi possivel entrar.')).toBeOnTheScreen();
    expect(services.tokens.saveToken).not.toHaveBeenCalled();
    expect(services.device.register).not.toHaveBeenCalled();
    expect(navigation.stack()).toEqual(['/login', '/otp/verify']);
    expect(screen.getByTestId('verify')).toBeEnabled();
  });

  test.each([
    ['a refused code', 'verify', new ApiException('Codigo invalido.', 422)],
    ['a refused device registration', 'register', new ApiException('Erro ao comunicar.', 500)],
    ['a lost connection', 'verify', new TypeError('Network request failed')],
  ])('%s shows its message and keeps the code', async (_name, where, error) => {
    const services = fakes();
    if (where === 'verify') services.otp.verify.mockRejectedValueOnce(error);
    else services.device.register.mockRejectedValueOnce(error);
    const { navigation } = await open(services);
    await typeCode('123456');
    await press('verify');
    const shown = error instanceof ApiException ? error.message : 'Erro ao conectar. Verifique sua internet.';
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(navigation.current()).toBe('/otp/verify');
    expect(screen.getByTestId('code')).toHaveDisplayValue('123456');
    expect(screen.getByTestId('verify')).toBeEnabled();
  });

  test('without arguments: no phone, "Validar" reports bad data, resend does nothing', async () => {
    const services = fakes();
    await open(services, { phone: '11987654321' });
    expect(screen.getByTestId('sent-to')).toHaveTextContent('Enviamos um codigo para', { exact: true });
    expect(resendText()).toHaveTextContent('Reenviar codigo');
    await typeCode('123456');
    await press('verify');
    expect(await screen.findByText('Dados invalidos. Volte e tente novamente.')).toBeOnTheScreen();
    await press('resend');
    expect(services.otp.verify).not.toHaveBeenCalled();
    expect(services.otp.request).not.toHaveBeenCalled();
  });

  test('both buttons wait while a verification runs', async () => {
    const services = fakes();
    const pending = deferred<OtpVerifyResponse>();
    services.otp.verify.mockReturnValueOnce(pending.promise);
    await open(services, registerArgs(0));
    await typeCode('123456');
    await press('verify');
    expect(screen.getByTestId('verify-progress')).toBeOnTheScreen();
    expect(screen.getByTestId('verify')).toBeDisabled();
    expect(screen.getByTestId('resend')).toBeDisabled();
    pending.resolve(OtpVerifyResponse.fromJson({}));
    await waitFor(() => expect(screen.getByTestId('resend')).toBeEnabled());
  });

  test('a screen closed mid-verification stores nothing', async () => {
    const services = fakes();
    const pending = deferred<OtpVerifyResponse>();
    services.otp.verify.mockReturnValueOnce(pending.promise);
    const { unmount } = await open(services);
    await typeCode('123456');
    await press('verify');
    await unmount();
    pending.resolve(OtpVerifyResponse.fromJson({ token: 'late' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(services.tokens.saveToken).not.toHaveBeenCalled();
  });
});

describe('resend count-down', () => {
  test('counts down from 60 once a second, then a resend restarts it from the answer', async () => {
    jest.useFakeTimers();
    const services = fakes();
    await open(services);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 60 s');
    expect(screen.getByTestId('resend')).toBeDisabled();
    await tick(1000);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 59 s');
    await tick(58_000);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 1 s');
    await press('resend');
    expect(services.otp.request).not.toHaveBeenCalled();
    await tick(1000);
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
    expect(screen.getByTestId('resend')).toBeEnabled();

    await press('resend');
    await waitFor(() => expect(resendText()).toHaveTextContent('Reenviar codigo em 30 s'));
    expect(services.otp.request).toHaveBeenCalledWith({ context: 'register', email: null, name: 'Ana', phone: '11987654321' });
    expect(screen.getByText('Novo codigo enviado')).toBeOnTheScreen();
    // One timer only: each second takes exactly one off.
    await tick(1000);
    expect(resendText()).toHaveTextContent('Reenviar codigo em 29 s');
    await tick(29_000);
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
  });

  test.each([[0], [-5]])('resendIn %d enables the resend at once', async (resendIn) => {
    await open(fakes(), registerArgs(resendIn));
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
    expect(screen.getByTestId('resend')).toBeEnabled();
  });

  test('a refused resend shows the message and keeps the count-down as it was', async () => {
    const services = fakes();
    services.otp.request.mockRejectedValueOnce(new ApiException('Aguarde para pedir outro codigo.', 429));
    await open(services, registerArgs(0));
    await press('resend');
    expect(await screen.findByText('Aguarde para pedir outro codigo.')).toBeOnTheScreen();
    expect(resendText()).toHaveTextContent(/^Reenviar codigo$/);
    expect(screen.getByTestId('resend')).toBeEnabled();
  });

  test('closing the screen stops the count-down', async () => {
    jest.useFakeTimers();
    const cleared = jest.spyOn(global, 'clearInterval');
    const started = jest.spyOn(global, 'setInterval');
    const { unmount } = await open(fakes());
    const ids = started.mock.results.map((r) => r.value);
    expect(ids).toHaveLength(1);
    await unmount();
    expect(cleared.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(ids));
  });

  test('a resend answered after the screen closed starts no timer and shows nothing', async () => {
    jest.useFakeTimers();
    const services = fakes();
    const pending = deferred<OtpRequestResponse>();
    services.otp.request.mockReturnValueOnce(pending.promise);
    const started = jest.spyOn(global, 'setInterval');
    const { unmount } = await open(services, registerArgs(0));
    await press('resend');
    await unmount();
    pending.resolve(OtpRequestResponse.fromJson({ message: 'tarde', resend_in: 60 }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(started).not.toHaveBeenCalled();
  });
});
