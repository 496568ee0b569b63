/*
 * Runs phone normalization on its own, then drives the OTP service and its unmocked API client
 * against a recording loopback server. A network case sets the answer first, makes one call, then
 * checks the recorded request or the parsed result. The service modules load in beforeAll, after
 * the mocked config is in place, and are reached through the shared `mods`.
 */
import { recordingServer } from '../test_utils/recording_server';

// The client reads its base URL from the config module; point it at the loopback server.
jest.mock('../config', () => ({
  // Jest hoists this mock above the const below, so a getter puts off touching `mockServer` until
  // the URL is read. The `mock` prefix is what allows a hoisted factory to name an outside
  // variable.
  get API_BASE_URL() {
    return mockServer.baseUrl;
  },
}));

const mockServer = recordingServer();
const answer = (body: unknown, status?: number) => mockServer.replyJson(body, status);
const only = () => mockServer.only();

let mods: {
  otp: typeof import('./otp_service');
  api: typeof import('./api_client');
};

beforeAll(() => {
  // Both modules come from one isolated registry, so the ApiException checked below is the same
  // class the service's client throws. Loaded in separate registries, the instance check would
  // fail.
  jest.isolateModules(() => {
    mods = { otp: require('./otp_service'), api: require('./api_client') };
  });
});

describe('normalizePhone', () => {
  // Only a count of exactly 11 digits gains the 55; ten or twelve digits pass as they are, and
  // text with no digit comes back unchanged.
  test.each([
    ['(11) 98765-4321', '5511987654321'],
    ['+55 11 98765-4321', '5511987654321'],
    ['(11) 8765-4321', '1187654321'],
    ['', ''],
    ['sem numero', 'sem numero'],
    ['119876543210', '119876543210'],
  ])('%j gives %j', (input, expected) => {
    expect(mods.otp.normalizePhone(input)).toBe(expected);
  });
});

describe('OtpService', () => {
  test('register request: keys in order, normalized phone, no token', async () => {
    answer({ message: 'Codigo enviado', resend_in: '60', expires_in: 300 });
    const r = await new mods.otp.OtpService().request({
      context: 'register',
      email: 'ana@example.com',
      name: 'Ana',
      phone: '11987654321',
    });
    const req = only();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/system/api/v1/cliente/otp/request');
    expect(req.headers.authorization).toBeUndefined();
    // Entries are compared as a list because toEqual on two objects ignores key order.
    expect(Object.entries(req.json)).toEqual([
      ['telefone', '5511987654321'],
      ['nome', 'Ana'],
      ['email', 'ana@example.com'],
      ['context', 'register'],
    ]);
    expect([r.message, r.resendIn, r.expiresIn]).toEqual(['Codigo enviado', 60, 300]);
  });

  test('reset request sends nome and email as JSON null', async () => {
    answer({});
    await new mods.otp.OtpService().request({ context: 'reset', email: null, name: null, phone: '11987654321' });
    // The raw text tells a null from a key left out, and fixes the key order too.
    expect(only().body).toBe('{"telefone":"5511987654321","nome":null,"email":null,"context":"reset"}');
  });

  // Numeric text is read as a number, while 45.5 and an absent value both give 0. A null message
  // falls back to OK, and the number 7 becomes text.
  test.each([
    [{ resend_in: '60' }, 'OK', 60],
    [{ resend_in: 45.5, message: null }, 'OK', 0],
    [{ message: 7 }, '7', 0],
  ])('request answer %j gives message %j and resendIn %j', async (body, message, resendIn) => {
    answer(body);
    const r = await new mods.otp.OtpService().request({ context: 'reset', email: null, name: null, phone: '1' });
    expect([r.message, r.resendIn]).toEqual([message, resendIn]);
  });

  test('verify: six keys in order, the code as given', async () => {
    // The phone arrives as a JSON number here and must come out as text.
    answer({ token: 'tok', cliente: { nome: 'Ana', telefone: 5511987654321 } });
    const r = await new mods.otp.OtpService().verify({
      code: '12ab56',
      context: 'register',
      email: null,
      name: 'Ana',
      password: 'segredo1',
      phone: '11987654321',
    });
    const req = only();
    expect(req.url).toBe('/system/api/v1/cliente/otp/verify');
    expect(Object.entries(req.json)).toEqual([
      ['telefone', '5511987654321'],
      ['codigo', '12ab56'],
      ['senha', 'segredo1'],
      ['nome', 'Ana'],
      ['email', null],
      ['context', 'register'],
    ]);
    expect(r.token).toBe('tok');
    expect([r.cliente.nome, r.cliente.telefone]).toEqual(['Ana', '5511987654321']);
  });

  test('verify answer without token gives the empty token and an empty profile', async () => {
    answer({ cliente: null });
    const r = await new mods.otp.OtpService().verify({
      code: '123456',
      context: 'reset',
      email: null,
      name: null,
      password: 'segredo1',
      phone: '11987654321',
    });
    expect(r.token).toBe('');
    expect([r.cliente.nome, r.cliente.email]).toEqual(['', null]);
  });

  test('an error status becomes ApiException with the server message', async () => {
    answer({ message: 'Codigo invalido.' }, 422);
    const call = new mods.otp.OtpService().verify({
      code: '000000',
      context: 'reset',
      email: null,
      name: null,
      password: 'segredo1',
      phone: '11987654321',
    });
    // Both checks await the same promise, so one request serves them: a settled promise gives
    // every awaiter the same rejection.
    await expect(call).rejects.toBeInstanceOf(mods.api.ApiException);
    await expect(call).rejects.toMatchObject({ message: 'Codigo invalido.', statusCode: 422 });
  });
});
