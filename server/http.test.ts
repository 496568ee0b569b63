/*
 * Checks that text fields of orders, profiles, code requests, logins, devices and the product
 * search refuse control characters, bidirectional marks and broken UTF-16, and that ordinary text
 * comes back unchanged. A table pairs the field name expected in the error with a request and a
 * function that puts the bad character into its body. One server and one signed-up customer serve
 * the whole suite, so a row must not leave state behind that another row depends on.
 */
import { callApi, createTestApp, signUp, type TestApp } from './testing';

// NUL, right-to-left override, first-strong isolate, right-to-left mark, a lone surrogate.
const BAD = ['\u0000', '\u202e', '\u2068', '\u200f', '\ud800'];

describe('text fields', () => {
  let server: TestApp;
  let token: string;
  beforeAll(async () => {
    server = await createTestApp({ now: '2025-03-07T10:30:00-03:00' });
    ({ token } = await signUp(server));
  });
  afterAll(() => server.close());

  // Builds a new body on each call, so what `patch` changes for one row cannot leak into the next.
  const order = (patch: (o: any) => void) => {
    const body: any = {
      agendamento: { data: '2025-03-10', hora: '10:00' },
      itens: [
        { produto_id: 1, quantidade: 1, variacoes: [1, 4], personalizacao_topo: { nome: 'Lia', idade: '5', tema: 'Fadas' } },
      ],
      observacoes: 'ok',
      cliente: { nome: 'Ana', email: 'ana@example.com' },
    };
    patch(body);
    return body;
  };
  const device = { device_uuid: '2f1e7c9a-3b4d-4e5f-8a9b-0c1d2e3f4a5b', device_model: 'Pixel' };
  const profile = { nome: 'Ana', email: null, rua: 'Rua A', cidade: 'Recife' };
  // Field named in the error, method, path, and a builder that receives the bad character. The GET
  // row sends no body and carries the character in its query instead.
  type Case = [string, string, string, (bad: string) => object | undefined];
  const cases: Case[] = [
    ['agendamento.data', 'POST', '/cliente/orders', (x) => order((o) => (o.agendamento.data += x))],
    ['observacoes', 'POST', '/cliente/orders', (x) => order((o) => (o.observacoes = `Sem ${x}lactose`))],
    ['itens[0].observacoes', 'POST', '/cliente/orders', (x) => order((o) => (o.itens[0].observacoes = `a${x}b`))],
    [
      'itens[0].personalizacao_topo.nome',
      'POST',
      '/cliente/orders',
      (x) => order((o) => (o.itens[0].personalizacao_topo.nome = `Li${x}a`)),
    ],
    [
      'itens[0].personalizacao_topo.tema',
      'POST',
      '/cliente/orders',
      (x) => order((o) => (o.itens[0].personalizacao_topo.tema = x)),
    ],
    ['itens[0].foto_referencia', 'POST', '/cliente/orders', (x) => order((o) => (o.itens[0].foto_referencia = `/x${x}.jpg`))],
    ['cliente.nome', 'POST', '/cliente/orders', (x) => order((o) => (o.cliente.nome = `Ana${x}`))],
    ['cliente.email', 'POST', '/cliente/orders', (x) => order((o) => (o.cliente.email = `ana${x}@example.com`))],
    ['nome', 'PATCH', '/cliente/me', (x) => ({ ...profile, nome: `An${x}a` })],
    ['rua', 'PATCH', '/cliente/me', (x) => ({ ...profile, rua: `Rua ${x}A` })],
    ['cidade', 'PATCH', '/cliente/me', (x) => ({ ...profile, cidade: x })],
    ['email', 'PATCH', '/cliente/me', (x) => ({ ...profile, email: `a${x}@b.com` })],
    [
      'nome',
      'POST',
      '/cliente/otp/request',
      (x) => ({ telefone: '5511900000001', nome: `Bia${x}`, email: null, context: 'register' }),
    ],
    ['senha', 'POST', '/cliente/login', (x) => ({ telefone: '5511987654321', senha: `segredo${x}` })],
    [
      'device.device_model',
      'POST',
      '/cliente/login',
      (x) => ({ telefone: '5511987654321', senha: 'segredo1', device: { ...device, device_model: x } }),
    ],
    ['device_model', 'POST', '/app/device', (x) => ({ ...device, device_model: `Pixel${x}` })],
    ['q', 'GET', `/products?q=`, () => undefined],
  ];

  // The title uses the first two values; the index goes along to pick the bad character.
  it.each(cases.map((c, i) => [c[0], c[2], i, c] as const))(
    'refuses %s of %s with 422 naming it',
    async (field, _path, i, [, method, p, body]) => {
      // Rows take the characters in turn: row 0 gets NUL, row 4 the lone surrogate, row 5 NUL
      // again.
      const bad = BAD[i % BAD.length];
      // encodeURIComponent throws a URIError on a lone surrogate, so a query would send NUL in its
      // place.
      const url = method === 'GET' ? `${p}${encodeURIComponent(`bolo${bad === '\ud800' ? '\u0000' : bad}`)}` : p;
      const res = await callApi(server, method, url, { token, body: body(bad) });
      expect({ status: res.status, message: res.body.message }).toEqual({
        status: 422,
        message: `O campo "${field}" contem caracteres de controle nao permitidos.`,
      });
      // The array makes the whole name one key; given as a plain string, `itens[0].observacoes`
      // would be read as a path into nested values.
      expect(res.body.errors).toHaveProperty([field]);
    },
  );

  // The counterpart of the table: tab and line breaks are control characters too, but FORBIDDEN
  // leaves them out.
  it('keeps line breaks, tabs and accents', async () => {
    const res = await callApi(server, 'POST', '/cliente/orders', {
      token,
      body: order((o) => (o.observacoes = 'Retirar às 10h\n\tembalagem para presente, açúcar à parte')),
    });
    expect(res.status).toBe(201);
    expect(res.body.data.observacoes).toBe('Retirar às 10h\n\tembalagem para presente, açúcar à parte');
  });
});
