/*
 * Runs the version check and the device registration against a test server with a fixed clock and
 * fixed version settings. The version cases compare client codes with those settings. The device
 * case posts the same device several times, then reads the table directly to see what the repeated
 * writes left behind. All tests here share one server, so rows written by one remain for the next.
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

  // The columns are the client's code, should_update and force_update. Codes 10 and 14 sit exactly
  // on the minimum and the latest, which shows that reaching a limit is enough.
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
    expect((await callApi(server, 'POST', '/app/device', { body: payload })).status).toBe(200);
    const { token, cliente } = await signUp(server, { telefone: '5511912345678' });
    await callApi(server, 'POST', '/app/device', { body: { ...payload, version_name: '1.0.0' }, token });
    // An unknown token does not fail the request; the device is saved as if no customer were
    // signed in.
    await callApi(server, 'POST', '/app/device', { body: payload, token: 'not-a-token' });
    const rows = server.ctx.db.prepare('SELECT * FROM devices WHERE device_uuid = ?').all(payload.device_uuid);
    // Three posts leave one row. The last one set `version_name` back to null but kept the
    // customer from the second.
    expect(rows).toEqual([expect.objectContaining({ cliente_id: cliente.id, version_name: null, timezone: 'GMT-03:00' })]);

    // An undefined `device_uuid` is dropped when the body becomes JSON, so the first case tests a
    // missing field.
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
