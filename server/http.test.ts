/*
 * Sends text with control, invisible or malformed content through the real routes and checks that
 * the answer is a 422 naming the field at fault, and that ordinary text comes back unchanged. One
 * server and one account serve the whole block, so accepted profile changes stay in place for the
 * tests after them. Each request therefore starts from a complete valid body and changes one
 * field, which leaves that field as the only reason for a refusal.
 */
import { callApi, createTestApp, signUp, type TestApp } from './testing';

// NUL, right-to-left override, first-strong isolate, right-to-left mark, a lone surrogate,
// the C1 controls next line and control sequence introducer.
const BAD = ['\u0000', '\u202e', '\u2068', '\u200f', '\ud800', '\u0085', '\u009b'];

describe('text fields', () => {
  let server: TestApp;
  let token: string;
  beforeAll(async () => {
    server = await createTestApp({ now: '2025-03-07T10:30:00-03:00' });
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block.
    ({ token } = await signUp(server));
  });
  afterAll(() => server.close());

  // Builds a new object on each call, so what `patch` changes never leaks into another case.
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
  // The field as the error message names it, the method, the path, and a builder that puts the bad
  // character into an otherwise valid body.
  type Case = [string, string, string, (bad: string) => object | undefined];
  // The character goes at the end, in the middle or in place of the whole value, so trimming the
  // ends could not make these cases pass.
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

  // Field and path come first because the title's two `%s` take the leading arguments; the index
  // and the whole case follow for the body of the test.
  it.each(cases.map((c, i) => [c[0], c[2], i, c] as const))(
    'refuses %s of %s with 422 naming it',
    async (field, _path, i, [, method, p, body]) => {
      // The characters take turns by index: case 0 gets NUL, case 7 gets NUL again. Adding or
      // moving a row changes which character the later rows are tested with.
      const bad = BAD[i % BAD.length];
      // `encodeURIComponent` throws on a lone surrogate, so a query would get NUL instead. At its
      // present index 16 the `q` row gets entry 2 of `BAD`, and the swap matters only if the row
      // moves.
      const url = method === 'GET' ? `${p}${encodeURIComponent(`bolo${bad === '\ud800' ? '\u0000' : bad}`)}` : p;
      const res = await callApi(server, method, url, { token, body: body(bad) });
      expect({ status: res.status, message: res.body.message }).toEqual({
        status: 422,
        message: `O campo "${field}" contem caracteres de controle nao permitidos.`,
      });
      // The array form takes the name as one literal key; as a plain string,
      // `itens[0].observacoes` would be followed as a path into nested objects.
      expect(res.body.errors).toHaveProperty([field]);
    },
  );

  // Line feed and tab are control characters just like NUL, so the check has to let them through
  // by exception.
  it('keeps line breaks, tabs and accents', async () => {
    const res = await callApi(server, 'POST', '/cliente/orders', {
      token,
      body: order((o) => (o.observacoes = 'Retirar às 10h\n\tembalagem para presente, açúcar à parte')),
    });
    expect(res.status).toBe(201);
    expect(res.body.data.observacoes).toBe('Retirar às 10h\n\tembalagem para presente, açúcar à parte');
  });

  // The refused names consist wholly of characters that show nothing, some with spaces between
  // them. The refused addresses each break one rule, such as a dot at the edge of the local part,
  // a hyphen at the edge of a domain label, or a second at sign.
  it.each<[string, string, boolean]>([
    ['nome', '\u200b', false],
    ['nome', '\u3164', false],
    ['nome', '\ufeff\u180e', false],
    ['nome', '\u034f \u2800 \u200d', false],
    ['nome', "Maria D'Ávila-Conceição", true],
    ['nome', 'João Brandão', true],
    ['email', '.a@b.c', false],
    ['email', 'a.@b.c', false],
    ['email', 'a..b@c.d', false],
    ['email', 'a@-b.c', false],
    ['email', 'a@b-.c', false],
    ['email', 'a@b.c;drop', false],
    ['email', '"a"@b.c', false],
    ['email', 'a@[127.0.0.1]', false],
    ['email', 'a@b@c.d', false],
    ['email', 'a@b.c', true],
    ['email', "maria.d'avila+bolos@exemplo-doce.com.br", true],
  ])('%s %j is accepted: %s', async (field, value, accepted) => {
    const res = await callApi(server, 'PATCH', '/cliente/me', { token, body: { ...profile, [field]: value } });
    if (accepted) {
      // The value must come back exactly as sent, so apostrophes, accents and the plus sign may be
      // neither escaped nor stripped.
      expect({ status: res.status, value: res.body[field] }).toEqual({ status: 200, value });
    } else {
      expect(res.status).toBe(422);
      expect(res.body.errors).toHaveProperty([field]);
    }
  });

  it('refuses an invisible name on an order too', async () => {
    const res = await callApi(server, 'POST', '/cliente/orders', {
      token,
      body: order((o) => (o.cliente.nome = '\u200b\u3164')),
    });
    // Neither character is reported as a control character: the name fails the separate rule on
    // visible letters, which has its own message.
    expect(res).toMatchObject({ status: 422, body: { message: 'O campo "cliente.nome" deve ter letras visiveis.' } });
  });
});
