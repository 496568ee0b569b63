/*
 * Runs password login through a real AuthService and its default ApiClient against a recording
 * server, checking the request that arrived and what login makes of the answer. The canned answer
 * is set before the call, and a stub supplies the device payload, so a test can make that step
 * succeed or fail.
 */
import { recordingServer } from '../test_utils/recording_server';

// The client reads its base URL from the config module; point it at the loopback server.
jest.mock('../config', () => ({
  // A getter puts off reading the address until an ApiClient is constructed, when mockServer
  // exists. Jest hoists this mock, and its factory may use outer variables only if their names
  // start with "mock".
  get API_BASE_URL() {
    return mockServer.baseUrl;
  },
}));

// The login tests hand AuthService their own device payload source.
jest.mock('./device_service', () => ({ DeviceService: class {} }));

const mockServer = recordingServer();
const answer = (body: unknown, status?: number) => mockServer.replyJson(body, status);
const only = () => mockServer.only();

let mods: { auth: typeof import('./auth_service') };

beforeAll(() => {
  jest.isolateModules(() => {
    mods = { auth: require('./auth_service') };
  });
});

const device = (payload: () => Promise<unknown>) => ({ buildPayload: payload }) as never;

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
    // Comparing entries also checks the key order, which toEqual on a plain object ignores.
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

  test('a payload built ahead is sent as given, and the request leaves within the call', async () => {
    answer({ token: 't' });
    const build = jest.fn(async () => ({ other: true }));
    const fetching = jest.spyOn(globalThis, 'fetch');
    try {
      const call = new mods.auth.AuthService(undefined, device(build)).login({
        password: 'segredo1',
        phone: '11987654321',
        device: payload,
      });
      // Checked before awaiting: with a given device, login runs without a pause up to fetch,
      // whereas building the payload would await first.
      expect(fetching).toHaveBeenCalledTimes(1);
      await call;
    } finally {
      fetching.mockRestore();
    }
    expect(build).not.toHaveBeenCalled();
    expect(only().json).toEqual({ telefone: '5511987654321', senha: 'segredo1', device: payload });
  });

  // ApiException extends Error, not TypeError, so the class check tells the two failures apart.
  // The extra brackets in the first row make the argument an empty list.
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
