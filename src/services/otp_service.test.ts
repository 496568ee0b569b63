import type { IncomingMessage } from 'node:http';
import { startLoopbackServer, type LoopbackServer } from '../test_utils/loopback_server';

// The client reads its base URL from the config module; point it at the loopback server.
let mockOrigin = '';
jest.mock('../config', () => ({
  get API_BASE_URL() {
    return `${mockOrigin}/system/api/v1`;
  },
}));

// The login tests hand AuthService their own device payload source.
jest.mock('./device_service', () => ({ DeviceService: class {} }));

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Answer = { status?: number; body: unknown };

let server: LoopbackServer;
let seen: Seen[] = [];
let answers: Answer[] = [];
let mods: {
  otp: typeof import('./otp_service');
  auth: typeof import('./auth_service');
  api: typeof import('./api_client');
};

beforeAll(async () => {
  server = await startLoopbackServer((req) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.text });
    const answer = answers.shift() ?? { body: {} };
    return { status: answer.status, body: JSON.stringify(answer.body), contentType: 'application/json; charset=utf-8' };
  });
  mockOrigin = server.origin;
  jest.isolateModules(() => {
    mods = {
      otp: require('./otp_service'),
      auth: require('./auth_service'),
      api: require('./api_client'),
    };
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  answers = [];
});

function answer(body: unknown, status = 200) {
  answers.push({ status, body });
}

/** The one request the server saw, its body parsed with key order kept. */
function only(): Seen & { json: Record<string, unknown> } {
  expect(seen).toHaveLength(1);
  return { ...seen[0], json: JSON.parse(seen[0].body) };
}

const device = (payload: () => Promise<unknown>) => ({ buildPayload: payload }) as never;

describe('_normalizePhone', () => {
  test.each([
    ['(11) 98765-4321', '5511987654321'],
    ['+55 11 98765-4321', '5511987654321'],
    ['(11) 8765-4321', '1187654321'],
    ['', ''],
    ['sem numero', 'sem numero'],
    ['119876543210', '119876543210'],
  ])('%j gives %j', (input, expected) => {
    expect(mods.otp._normalizePhone(input)).toBe(expected);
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
    expect(only().body).toBe('{"telefone":"5511987654321","nome":null,"email":null,"context":"reset"}');
  });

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
    await expect(call).rejects.toBeInstanceOf(mods.api.ApiException);
    await expect(call).rejects.toMatchObject({ message: 'Codigo invalido.', statusCode: 422 });
  });
});

describe('AuthService.login', () => {
  const payload = { device_uuid: 'u-1', app: 'cliente', platform: 'android' };

  test('sends telefone, senha and device, in that order; token 123 becomes "123"', async () => {
    answer({ token: 123 });
    const r = await new mods.auth.AuthService(
      undefined,
      device(async () => payload),
    ).login({
      password: 'segredo1',
      phone: '11987654321',
    });
    const req = only();
    expect(req.url).toBe('/system/api/v1/cliente/login');
    expect(req.headers.authorization).toBeUndefined();
    expect(Object.entries(req.json)).toEqual([
      ['telefone', '5511987654321'],
      ['senha', 'segredo1'],
      ['device', payload],
    ]);
    expect(r.token).toBe('123');
  });

  test('a payload that fails to build leaves "device" out', async () => {
    answer({ token: 't' });
    await new mods.auth.AuthService(
      undefined,
      device(async () => {
        throw new Error('no store');
      }),
    ).login({ password: 'segredo1', phone: '11987654321' });
    expect(only().body).toBe('{"telefone":"5511987654321","senha":"segredo1"}');
  });

  test.each([[[]], ['x'], [5]])('a "cliente" of %j fails the decoding, not as ApiException', async (cliente) => {
    answer({ token: 't', cliente });
    const call = new mods.auth.AuthService(
      undefined,
      device(async () => payload),
    ).login({
      password: 'segredo1',
      phone: '11987654321',
    });
    await expect(call).rejects.toBeInstanceOf(TypeError);
  });
});
