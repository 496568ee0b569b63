/*
 * Exercises the running server over real HTTP on loopback ports, and looks into its database or
 * directories where an answer alone proves too little. The first group shares one server with a
 * frozen clock, so its tests use different phone numbers to keep their customers apart. The web
 * and restart groups start their own servers over temporary directories, which they remove in a
 * finally block. JSON calls go through callApi; plain fetch is used for paths outside the API
 * prefix, for the form upload and for requests that need headers of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, isLoopbackAddress } from './app';
import { callApi, signUp, startTestServer, type TestServer } from './testing';

describe('version, device, profile and the frame around the API', () => {
  let server: TestServer;
  // Gives each refused profile change its own customer: the first case signs up as 5511900000001,
  // the next as 5511900000002.
  let phones = 0;
  beforeAll(async () => {
    // The codes 10 and 14 below are the thresholds that the version cases are built around.
    server = await startTestServer({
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
  // No dataDir was passed in, so closing also deletes the temporary one.
  afterAll(() => server.close());

  // The rows sit on and around both thresholds: 9 is below the minimum and forced, 10 is exactly
  // the minimum and merely advised, 14 is the latest and left alone. A build newer than the
  // latest, 20, must not be told to update either.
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

  // The same device reports three times: without a token, with a valid one, then with an unknown
  // one. The single row expected at the end shows that the reports update each other.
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
    await callApi(server, 'POST', '/app/device', { body: payload, token: 'not-a-token' });
    const rows = server.app.marzipa.db.prepare('SELECT * FROM devices WHERE device_uuid = ?').all(payload.device_uuid);
    // The last report carried a null version_name and a useless token: the name is overwritten
    // with null, but the customer from the second report stays.
    expect(rows).toEqual([expect.objectContaining({ cliente_id: cliente.id, version_name: null, timezone: 'GMT-03:00' })]);

    // An undefined value is dropped by JSON.stringify, so the first body lacks device_uuid
    // altogether; the other two send the wrong type.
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

  it('reads and updates the profile; null clears, the phone never changes', async () => {
    const { token } = await signUp(server, { telefone: '5511955554444', nome: 'Bia', email: 'bia@example.com' });
    const me = await callApi(server, 'GET', '/cliente/me', { token });
    expect(me.body).toMatchObject({
      nome: 'Bia',
      telefone: '5511955554444',
      email: 'bia@example.com',
      cpf: null,
      data_ultima_compra: null,
    });

    // The telefone here differs from the account's on purpose: the request must succeed and leave
    // the number as it was. The empty complemento must come back as an empty string, not as null.
    const full = {
      nome: 'Beatriz Lima',
      email: 'bia@example.com',
      cpf: '12345678901',
      data_nascimento: '1990-05-17',
      cep: '01310100',
      rua: 'Av. Paulista',
      numero: '1000',
      complemento: '',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      estado: 'SP',
      telefone: '5511000000000',
    };
    const saved = await callApi(server, 'PATCH', '/cliente/me', { body: full, token });
    expect(saved.status).toBe(200);
    // The later telefone overrides the one spread from full, so the comparison wants the number
    // used at sign-up.
    expect(saved.body).toMatchObject({ ...full, telefone: '5511955554444' });

    const cleared = await callApi(server, 'PATCH', '/cliente/me', {
      body: { ...full, email: null, cpf: null, data_nascimento: null, rua: null },
      token,
    });
    expect(cleared.body).toMatchObject({ email: null, cpf: null, data_nascimento: null, rua: null, cidade: 'São Paulo' });
    // Reading the profile again shows that the cleared values were stored and not just echoed in
    // the answer.
    expect((await callApi(server, 'GET', '/cliente/me', { token })).body).toEqual(cleared.body);
  });

  // Apart from the two cases about nome itself, each body has a valid name and one bad field, so
  // the field named in the message must be the one at fault.
  it.each([
    [{ nome: null }, /"nome"/],
    [{ nome: '  ' }, /"nome"/],
    [{ nome: 'Ana', email: 42 }, /"email"/],
    [{ nome: 'Ana', cpf: '123' }, /"cpf"/],
    [{ nome: 'Ana', cep: 'abcdefgh' }, /"cep"/],
    [{ nome: 'Ana', data_nascimento: '17/05/1990' }, /"data_nascimento"/],
    [{ nome: 'Ana', estado: 'SPX' }, /"estado"/],
  ])('refuses the profile change %j', async (body, message) => {
    const { token } = await signUp(server, { telefone: `551190000${String(++phones).padStart(4, '0')}` });
    const res = await callApi(server, 'PATCH', '/cliente/me', { body, token });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
  });

  it.each([
    ['GET', '/cliente/me'],
    ['PATCH', '/cliente/me'],
  ])('%s %s without a valid token gets 401 with "entrar"', async (method, p) => {
    // With undefined, callApi sends no Authorization header at all; 'desconhecido' is well formed
    // but matches no stored token. requireCliente words the two refusals differently, and "entrar"
    // occurs in both.
    for (const token of [undefined, 'desconhecido']) {
      // fetch throws when a GET has a body, hence the undefined.
      const res = await callApi(server, method, p, { token, body: method === 'PATCH' ? { nome: 'x' } : undefined });
      expect(res.status).toBe(401);
      expect(res.body.message).toContain('entrar');
    }
  });

  it('answers unknown API routes with a JSON 404', async () => {
    // fetch resolves the dots in the last path before sending, so the server sees
    // /system/etc/passwd and must answer it like any other unknown route.
    for (const [method, p] of [
      ['GET', '/nada'],
      ['POST', '/cliente/nada'],
      ['GET', '/../../etc/passwd'],
    ]) {
      const res = await callApi(server, method, p, { body: method === 'POST' ? {} : undefined });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: 'Rota nao encontrada.' });
    }
    // Encoded as %2F, the slashes survive URL parsing and the dots reach the server, where
    // isServable decodes the path and refuses it for its ".." segments.
    const storage = await fetch(`${server.url}/system/storage/..%2F..%2Fmarzipa.sqlite`);
    expect(storage.status).toBe(404);
  });

  it('lists the outbox to loopback clients only', async () => {
    const local = await fetch(`${server.url}/dev/outbox`);
    expect(Array.isArray((await local.json()).data)).toBe(true);
    const addresses = ['127.0.0.1', '::1', '::ffff:127.0.0.1', '192.168.0.20', '::ffff:10.0.0.5', '', undefined];
    expect(addresses.map(isLoopbackAddress)).toEqual([true, true, true, false, false, false, false]);
  });

  it('allows cross-origin calls from loopback dev servers only', async () => {
    // The preflight a browser sends before a cross-origin JSON POST. The origin must come back
    // exactly, port included, and Authorization must be among the allowed headers for calls with a
    // token to work.
    const pre = await fetch(`${server.api}/cliente/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The check is on the missing header, not the status: without it a browser keeps the answer
    // from the calling page.
    const foreign = await fetch(`${server.api}/products`, { headers: { Origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the web app', () => {
  it('serves the build at / with a fallback to index.html, and a notice when it is not built', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const built = await startTestServer({ webDir: web });
    // This directory is never created, which stands for an app that has not been built.
    const missing = await startTestServer({ webDir: path.join(web, 'nope') });
    try {
      const html = { headers: { Accept: 'text/html' } };
      // /login and /catalog/detail have no file in the build; they get index.html so that the app
      // can route them itself.
      for (const p of ['/', '/login', '/catalog/detail']) {
        const res = await fetch(`${built.url}${p}`, html);
        expect(res.status).toBe(200);
        expect(await res.text()).toBe('<!doctype html><title>app</title>');
      }
      const js = await fetch(`${built.url}/_expo/app.js`);
      expect(js.headers.get('content-type')).toMatch(/javascript/);
      // A missing script must be a 404: answered with index.html, the browser would try to run
      // HTML as JavaScript.
      expect((await fetch(`${built.url}/_expo/missing.js`)).status).toBe(404);
      const notice = await fetch(`${missing.url}/`, html);
      expect(await notice.text()).toMatch(/versao web ainda nao foi gerada/);
    } finally {
      // Closing a test server leaves webDir alone, so the directory is removed by hand once both
      // have stopped.
      await built.close();
      await missing.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('restart', () => {
  // Three servers run one after another over the same directory, each closed before the next opens
  // it. Since dataDir is passed in, close keeps it.
  it('keeps accounts, orders and photos; --reset seeds anew', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-keep-'));
    const now = '2025-03-07T10:30:00-03:00';
    try {
      const first = await startTestServer({ dataDir, now });
      await signUp(first, { telefone: '5511977776666', senha: 'segredo1' });
      const form = new FormData();
      // The eight-byte PNG signature and one more byte are enough for this upload to be accepted.
      form.append('foto', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])]), 'a.png');
      const photo = (await (await fetch(`${first.api}/upload/foto-referencia`, { method: 'POST', body: form })).json()).data.url;
      const login = await callApi(first, 'POST', '/cliente/login', { body: { telefone: '5511977776666', senha: 'segredo1' } });
      const order = await callApi(first, 'POST', '/cliente/orders', {
        token: login.body.token,
        body: { agendamento: { data: '2025-03-10', hora: '09:00' }, itens: [{ produto_id: 6, quantidade: 1 }] },
      });
      expect(order.status).toBe(201);
      await first.close();

      const second = await startTestServer({ dataDir, now });
      const again = await callApi(second, 'POST', '/cliente/login', { body: { telefone: '5511977776666', senha: 'segredo1' } });
      expect(again.status).toBe(200);
      // Uses the token issued by the first server: sessions live in the database and must outlast
      // a restart too.
      const orders = await callApi(second, 'GET', '/cliente/orders', { token: login.body.token });
      expect(orders.body.data.map((o: any) => o.numero)).toEqual(['MZ-000001']);
      expect((await fetch(`${second.url}/system${photo}`)).status).toBe(200);
      // Still 14 products, so the second start has not seeded the catalog twice.
      expect((await callApi(second, 'GET', '/products?per_page=100')).body.data.length).toBe(14);
      await second.close();

      // This server never listens on a port; its database is read directly.
      const reset = await buildServer({ dataDir, reset: true, print: () => {} });
      const clientes = reset.marzipa.db.prepare('SELECT COUNT(*) AS n FROM clientes').get();
      expect(clientes).toEqual({ n: 0 });
      // The directory itself must exist again after the reset, as readdirSync would throw
      // otherwise.
      expect(fs.readdirSync(path.join(dataDir, 'storage', 'referencias'))).toEqual([]);
      await reset.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
