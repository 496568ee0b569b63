/*
 * Exercises reading and changing the signed-in customer's profile over the API, with one server
 * shared by all the cases. Each case that needs an account signs up its own customer, so the cases
 * do not see each other's data, but every phone number has to be new. The refusals check the named
 * field as well as the status.
 */
import { callApi, createTestApp, signUp, type TestApp } from '../testing';

describe('the profile', () => {
  let server: TestApp;
  // Numbers the sign-ups of the table below: the first gives 5511900000001, which has the 13
  // digits the route accepts.
  let phones = 0;
  beforeAll(async () => {
    // The shared server sees 13 sign-ups, so the limit on code requests per address is set well
    // above that.
    server = await createTestApp({ now: '2025-03-07T10:30:00-03:00', codeRequestsPerAddress: 100 });
  });
  afterAll(() => server.close());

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
    // The body carries another phone, yet the answer is 200 with the old one: the key is ignored,
    // not refused.
    const saved = await callApi(server, 'PATCH', '/cliente/me', { body: full, token });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ ...full, telefone: '5511955554444' });

    const cleared = await callApi(server, 'PATCH', '/cliente/me', {
      body: { ...full, email: null, cpf: null, data_nascimento: null, rua: null },
      token,
    });
    expect(cleared.body).toMatchObject({ email: null, cpf: null, data_nascimento: null, rua: null, cidade: 'São Paulo' });
    expect((await callApi(server, 'GET', '/cliente/me', { token })).body).toEqual(cleared.body);
  });

  // Several values fit the length limit so that they reach the format check: "abcdefgh" has 8
  // characters but no digits, and 1990-02-30 is well formed but no real day. "SPX" fails on
  // length.
  it.each([
    [{ nome: null }, /"nome"/],
    [{ nome: '  ' }, /"nome"/],
    [{ nome: 'Ana', email: 42 }, /"email"/],
    [{ nome: 'Ana', cpf: '123' }, /"cpf"/],
    [{ nome: 'Ana', cep: 'abcdefgh' }, /"cep"/],
    [{ nome: 'Ana', data_nascimento: '17/05/1990' }, /"data_nascimento"/],
    [{ nome: 'Ana', data_nascimento: '1990-05-17lixo' }, /"data_nascimento"/],
    [{ nome: 'Ana', data_nascimento: '1990-02-30' }, /"data_nascimento"/],
    [{ nome: 'Ana', data_nascimento: '1990-05-17T00:00:00Z' }, /"data_nascimento"/],
    [{ nome: 'Ana', email: 'ana@' }, /"email"/],
    [{ nome: 'Ana', email: 'ana@example' }, /"email"/],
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
    for (const token of [undefined, 'desconhecido']) {
      // The PATCH body is valid, which leaves the token as the only reason to refuse.
      const res = await callApi(server, method, p, { token, body: method === 'PATCH' ? { nome: 'x' } : undefined });
      expect(res.status).toBe(401);
      expect(res.body.message).toContain('entrar');
    }
  });
});
