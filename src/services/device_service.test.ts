/*
 * Runs the device service against a recording HTTP server and an in-memory store, so the tests can
 * compare what was sent with what was kept. Each call of `service` builds a new instance and
 * stands for a fresh start of the app; only the store passed in carries the id from one start to
 * the next. The cases cover creating and sharing the id, sources that fail, a payload built ahead,
 * a rejected post and sign-out.
 */
import type { DeviceInfo } from '../platform/device_info';
import type { PackageInfo } from '../platform/package_info';
import type { SecureStore } from '../platform/secure_store';
import { recordingServer } from '../test_utils/recording_server';
import { ApiClient, ApiException } from './api_client';
import { DeviceService, type DevicePlatform } from './device_service';
import { TokenStorage } from './token_storage';

// `service` passes the recording server's address itself, so no test here relies on this
// configured one.
jest.mock('../config', () => ({ API_BASE_URL: 'http://127.0.0.1:9/unused' }));

const server = recordingServer();
const seen = server.seen;

/**
 * The two flags can be flipped in the middle of a test, to let a store fail first and then
 * recover. As the methods are async, a throw reaches the caller as a rejected promise.
 */
class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  failRead = false;
  failWrite = false;
  async getItem(key: string) {
    if (this.failRead) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrite) throw new Error('store unavailable');
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * The count belongs to one generator, so tests share a generator between starts to tell a reused
 * id from a second one: a second creation would end in 2. Only one digit is appended, so the ids
 * keep their length up to the ninth.
 */
function sequenceUuid() {
  let n = 0;
  return { v4: () => `00000000-0000-4000-8000-00000000000${++n}` };
}

const pixel: DeviceInfo = { androidInfo: async () => ({ model: 'Pixel 8', release: '14' }) };
const app123: PackageInfo = { read: async () => ({ version: '1.2.3', buildNumber: '7' }) };
/**
 * Typed as a promise of never, so it fits both `read` and `androidInfo` without a cast.
 */
const failing = async (): Promise<never> => {
  throw new Error('not available');
};

/**
 * The overrides are spread last and win over the fixed values. A test that builds a payload must
 * pass `secureStore` and `uuid`, or the service falls back to the platform's own.
 */
function service(platform: Partial<DevicePlatform>) {
  return new DeviceService(new ApiClient(undefined, { baseUrl: server.baseUrl }), {
    deviceInfo: pixel,
    packageInfo: app123,
    timeZone: { nameAt: () => 'BRT' },
    ...platform,
  });
}

describe('DeviceService', () => {
  it('first start creates, stores and sends the id; the second start sends the same', async () => {
    const store = new MemoryStore();
    const ids = sequenceUuid();
    await service({ secureStore: store, uuid: ids }).register(null);
    await service({ secureStore: store, uuid: ids }).register('tok-9');

    expect(store.values.get('device_uuid')).toBe('00000000-0000-4000-8000-000000000001');
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['POST', '/system/api/v1/app/device'],
      ['POST', '/system/api/v1/app/device'],
    ]);
    // Compared as raw text, so the key order counts as well as the values. The build number '7'
    // must arrive as the number 7, and release '14' as "Android 14".
    const body =
      '{"device_uuid":"00000000-0000-4000-8000-000000000001","app":"cliente","platform":"android",' +
      '"version_name":"1.2.3","version_code":7,"device_model":"Pixel 8","os_version":"Android 14",' +
      '"timezone":"BRT","language":"pt-BR"}';
    expect(seen.map((s) => s.body)).toEqual([body, body]);
    // The first start registered with a null token, which must leave the header out altogether.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer tok-9');
  });

  // A failing `read` alone would prove nothing, because `buildPayload` swallows it. The exact body
  // and the untouched store show that no payload was built.
  it('a payload built ahead is sent as given, with nothing asked of the platform', async () => {
    const store = new MemoryStore();
    await service({ secureStore: store, uuid: sequenceUuid(), packageInfo: { read: failing } }).register('tok-1', {
      device_uuid: 'ahead',
    });
    expect(seen.map((s) => s.body)).toEqual(['{"device_uuid":"ahead"}']);
    expect(store.values.size).toBe(0);
  });

  it('replaces a stored empty id', async () => {
    const store = new MemoryStore();
    store.values.set('device_uuid', '');
    const payload = await service({ secureStore: store, uuid: sequenceUuid() }).buildPayload();
    expect(payload.device_uuid).toBe('00000000-0000-4000-8000-000000000001');
    expect(store.values.get('device_uuid')).toBe('00000000-0000-4000-8000-000000000001');
  });

  // Both calls reach the id lookup before either store read settles. The lookup is shared per
  // store, not per service, so the second call joins the first; without that, both would find
  // nothing and create ids ending in 1 and 2.
  it('callers that ask at the same moment on a fresh install share one created id', async () => {
    const store = new MemoryStore();
    const writes: string[] = [];
    // Bound before the property is replaced, so the wrapper can still call the original method on
    // this store.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      writes.push(value);
      await setItem(key, value);
    };
    const ids = sequenceUuid();
    const [boot, signIn] = await Promise.all([
      service({ secureStore: store, uuid: ids })
        .register(null)
        .then(() => JSON.parse(seen[0].body).device_uuid),
      service({ secureStore: store, uuid: ids })
        .buildPayload()
        .then((p) => p.device_uuid),
    ]);
    expect(writes).toEqual(['00000000-0000-4000-8000-000000000001']);
    expect([boot, signIn]).toEqual(['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000001']);
    // The shared lookup is dropped once it settles, so this later call reads the id back from the
    // store.
    expect(await service({ secureStore: store, uuid: ids }).buildPayload()).toMatchObject({ device_uuid: writes[0] });
  });

  // A failed read stops before an id is made, so the fallback id ends in 1. A failed write has
  // already used 1, so the fallback ends in 2. The pattern below therefore accepts any last digit.
  it.each([
    ['read', { failRead: true }],
    ['write', { failWrite: true }],
  ])('a failing store %s sends an unstored id and the next start tries again', async (_n, fault) => {
    const store = Object.assign(new MemoryStore(), fault);
    const ids = sequenceUuid();
    const first = await service({ secureStore: store, uuid: ids }).buildPayload();
    expect(first.device_uuid).toMatch(/^00000000-0000-4000-8000-00000000000\d$/);
    expect(store.values.size).toBe(0);

    Object.assign(store, { failRead: false, failWrite: false });
    // The rejected lookup must be forgotten by now; if it were still held for this store, the
    // second start would get the same failure and store nothing.
    const second = await service({ secureStore: store, uuid: ids }).buildPayload();
    expect(second.device_uuid).not.toBe(first.device_uuid);
    expect(store.values.get('device_uuid')).toBe(second.device_uuid);
  });

  // Each row replaces one source and names only the fields it affects. The build number rows fix
  // the parsing: blanks around 12 are ignored, while '0x10' gives 0, not 16.
  it.each<[string, Partial<DevicePlatform>, Record<string, unknown>]>([
    [
      'a non-numeric build number',
      { packageInfo: { read: async () => ({ version: '2.0.0', buildNumber: 'abc' }) } },
      { version_name: '2.0.0', version_code: 0 },
    ],
    [
      'a build number with blanks',
      { packageInfo: { read: async () => ({ version: '2.0.0', buildNumber: ' 12 ' }) } },
      { version_name: '2.0.0', version_code: 12 },
    ],
    [
      'a hexadecimal build number',
      { packageInfo: { read: async () => ({ version: '2.0.0', buildNumber: '0x10' }) } },
      { version_name: '2.0.0', version_code: 0 },
    ],
    ['failing package information', { packageInfo: { read: failing } }, { version_name: null, version_code: 0 }],
    ['failing device information', { deviceInfo: { androidInfo: failing } }, { device_model: null, os_version: null }],
    [
      'an unknown release',
      { deviceInfo: { androidInfo: async () => ({ model: 'Moto', release: null }) } },
      { device_model: 'Moto', os_version: null },
    ],
  ])('%s', async (_n, platform, expected) => {
    const payload = await service({ secureStore: new MemoryStore(), uuid: sequenceUuid(), ...platform }).buildPayload();
    expect(payload).toMatchObject(expected);
    // A failing source changes values only: the keys, and their order, stay the same.
    expect(Object.keys(payload)).toEqual([
      'device_uuid',
      'app',
      'platform',
      'version_name',
      'version_code',
      'device_model',
      'os_version',
      'timezone',
      'language',
    ]);
  });

  // Building the payload hides its own failures, but the post is not guarded, so the server's
  // message and status reach whoever called `register`.
  it('a failing registration passes to the caller', async () => {
    server.reply = { status: 500, body: '{"message":"falhou"}' };
    await expect(service({ secureStore: new MemoryStore(), uuid: sequenceUuid() }).register(null)).rejects.toEqual(
      new ApiException('falhou', 500),
    );
  });

  // Token and installation id live in the same store, so clearing one must not empty the whole
  // store.
  it('sign-out removes the token and keeps the installation id', async () => {
    const store = new MemoryStore();
    const tokens = new TokenStorage(store);
    await tokens.saveToken('abc');
    await service({ secureStore: store, uuid: sequenceUuid() }).buildPayload();
    // A new instance reads here, so the answer cannot come from a field of the one that saved it.
    expect(await new TokenStorage(store).readToken()).toBe('abc');
    await tokens.clearToken();
    expect(await tokens.readToken()).toBeNull();
    expect(store.values.get('device_uuid')).toBe('00000000-0000-4000-8000-000000000001');
  });
});
