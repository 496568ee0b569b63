/*
 * Tests the version check and the device registration over HTTP, reading the devices table to see
 * what was kept. The first group shares one app, since its tests do not disturb each other. The
 * second builds a new app for each test with a limit of three registrations an hour, because every
 * accepted registration uses up part of that allowance.
 */
import { callApi, createTestApp, signUp, type TestApp } from '../testing';

describe('version check and device registration', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await createTestApp({
      now: '2025-03-07T10:30:00-03:00',
      version: {
        latestName: '1.4.0',
        latestCode: 14,
        minCode: 10,
        apkUrl: 'https://example.com/marzipa.apk',
        message: 'Nova versao',
      },
    });
  });
  afterAll(() => server.close());

  // The codes sit on both sides of each edge: 9 is under the minimum of 10, and 13 is under the
  // latest, 14. A code equal to an edge counts as new enough for it.
  it.each([
    [9, true, true],
    [10, true, false],
    [13, true, false],
    [14, false, false],
    [20, false, false],
  ])('version_code %i: should_update %s, force_update %s', async (code, should, force) => {
    const res = await callApi(server, 'GET', `/app/version?platform=cliente&version_code=${code}&version_name=1.0.0`);
    expect(res.body.data).toMatchObject({
      should_update: should,
      force_update: force,
      apk_url: 'https://example.com/marzipa.apk',
      message: 'Nova versao',
      version_name: '1.4.0',
      version_code: 14,
    });
  });

  it('refuses a version check without a numeric version_code', async () => {
    const res = await callApi(server, 'GET', '/app/version?platform=cliente&version_code=abc&version_name=');
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/"version_code"/);
  });

  it('upserts devices and remembers the customer when a valid token comes along', async () => {
    const payload = {
      device_uuid: '2f1e7c9a-3b4d-4e5f-8a9b-0c1d2e3f4a5b',
      app: 'cliente',
      platform: 'android',
      version_name: null,
      version_code: 0,
      device_model: null,
      os_version: null,
      timezone: 'GMT-03:00',
      language: 'pt-BR',
    };
    // Registered first without a token, so the row starts with no customer.
    expect((await callApi(server, 'POST', '/app/device', { body: payload })).status).toBe(200);
    const { token, cliente } = await signUp(server, { telefone: '5511912345678' });
    // Same uuid with a valid token: the row gains the customer and a version name.
    await callApi(server, 'POST', '/app/device', { body: { ...payload, version_name: '1.0.0' }, token });
    // An unknown token is treated like none. The fields are replaced, so the version name goes
    // back to null, but the customer stays.
    await callApi(server, 'POST', '/app/device', { body: payload, token: 'not-a-token' });
    const rows = server.ctx.db.prepare('SELECT * FROM devices WHERE device_uuid = ?').all(payload.device_uuid);
    // Comparing the full list also proves that the three calls left one row.
    expect(rows).toEqual([expect.objectContaining({ cliente_id: cliente.id, version_name: null, timezone: 'GMT-03:00' })]);

    for (const body of [
      { ...payload, device_uuid: undefined },
      { ...payload, version_code: '1' },
      { ...payload, device_model: 3 },
    ]) {
      const res = await callApi(server, 'POST', '/app/device', { body });
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(/"(device_uuid|version_code|device_model)"/);
    }
  });
});

describe('device registration limits', () => {
  let server: TestApp;
  beforeEach(async () => {
    server = await createTestApp({ now: '2025-03-07T10:30:00-03:00', devicesPerHour: 3 });
  });
  afterEach(() => server.close());

  const register = (body: object, from = '203.0.113.9') => callApi(server, 'POST', '/app/device', { body, from });
  // Pads the number to twelve digits, giving distinct ids in the usual uuid shape.
  const uuid = (i: number) => `2f1e7c9a-3b4d-4e5f-8a9b-${String(i).padStart(12, '0')}`;

  it('takes so many registrations per address and hour, then 429 with Retry-After; other addresses go on', async () => {
    for (let i = 0; i < 3; i++) expect((await register({ device_uuid: uuid(i) })).status).toBe(200);
    const refused = await register({ device_uuid: uuid(3) });
    expect(refused.status).toBe(429);
    // No time has passed on the test clock, so the whole hour is still to wait.
    expect(refused.headers.get('retry-after')).toBe('3600');
    expect(refused.body.message).toMatch(/^Muitos registros de dispositivo a partir desta rede\./);
    expect((await register({ device_uuid: uuid(3) }, '203.0.113.10')).status).toBe(200);
    server.advance(3600);
    expect((await register({ device_uuid: uuid(4) })).status).toBe(200);
    // Three accepted at first, one from the other address and one after the hour make five; the
    // refused call stored nothing.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(5);
  });

  it.each([
    ['device_uuid', 64],
    ['app', 40],
    ['platform', 20],
    ['version_name', 40],
    ['device_model', 100],
    ['os_version', 60],
    ['timezone', 64],
    ['language', 35],
  ])('bounds %s to %i characters, naming it', async (field, max) => {
    // Starts from a valid uuid so that only the field under test can be refused; in the
    // device_uuid case that field replaces it.
    const base = { device_uuid: uuid(1) };
    expect((await register({ ...base, [field]: 'x'.repeat(max) })).status).toBe(200);
    const long = await register({ ...base, [field]: 'x'.repeat(max + 1) }, '203.0.113.11');
    expect(long.status).toBe(422);
    // The key is given as an array so that it is taken as one property name, not as a path.
    expect(long.body.errors).toHaveProperty([field]);
    expect(long.body.message).toBe(`O campo "${field}" aceita no maximo ${max} caracteres.`);
  });
});
