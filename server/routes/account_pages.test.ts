/*
 * Drives the account deletion form and the privacy policy page through a whole test app, then
 * looks at what is left in the database, on disk and behind the API. A fixture signs up a customer
 * with a profile, a device, an order and a stored photo; the deletion tests post the form and
 * compare what remains with what the fixture made. The form and the JSON sign-in are called from
 * one default address here, so wrong passwords on either add to the same counts. The clock starts
 * at a fixed moment and is moved by hand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { storePhoto } from '../photo_store';
import { jpeg } from '../test_images';
import { callApi, createTestApp, signUp, type TestApp } from '../testing';

// Friday 7 March 2025, 10:30 in São Paulo.
const NOW = '2025-03-07T10:30:00-03:00';
/**
 * Phones are written in their stored form, country code 55 first, so "(11) 98765-4321" typed into
 * the form must lead to this value.
 */
const ANA = '5511987654321';
const BIA = '5511955554444';

/**
 * A string payload goes out as it is, which lets a test send an oversized body; an object is
 * form-encoded. The sender's address is a parameter because failed tries are also counted per
 * address.
 */
function postForm(server: TestApp, fields: Record<string, string> | string, from = '203.0.113.7') {
  return server.app.inject({
    method: 'POST',
    url: '/conta/excluir',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
    remoteAddress: from,
  });
}

/**
 * Shares the default address of postForm, so a failure here and one on the form count towards the
 * same address limit.
 */
const login = (server: TestApp, telefone: string, senha: string, from = '203.0.113.7') =>
  callApi(server, 'POST', '/cliente/login', { body: { telefone, senha }, from });

/** A customer with a full profile, a linked device and an order with a reference photo. */
async function customerWithOrder(server: TestApp, telefone: string, senha = 'segredo1') {
  // Sign-up gives only phone, password, name and e-mail; the PATCH that follows fills in the
  // personal columns whose erasure is checked later.
  const { token, cliente } = await signUp(server, { telefone, senha, nome: 'Ana Souza', email: 'ana@example.com' });
  await callApi(server, 'PATCH', '/cliente/me', {
    token,
    body: {
      nome: 'Ana Souza',
      cpf: '12345678901',
      data_nascimento: '1990-05-17',
      cep: '01310100',
      rua: 'Av. Paulista',
      numero: '1000',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      estado: 'SP',
    },
  });
  // The uuid is built from the phone, so a test can find the device row again without the fixture
  // returning it.
  await callApi(server, 'POST', '/app/device', { token, body: { device_uuid: `device-${telefone}`, device_model: 'Pixel 8' } });
  const products = (await callApi(server, 'GET', '/products?per_page=100')).body.data as any[];
  // The order below carries a reference photo, so it needs a product that accepts one.
  const bolo = products.find((p) => p.permite_foto_referencia);
  // The photo goes straight into the store, without an upload request; the returned name is used
  // both in the order's URL and to find the file on disk.
  const photo = await storePhoto(server.ctx, Readable.from([jpeg()]));
  const placed = await callApi(server, 'POST', '/cliente/orders', {
    token,
    body: {
      agendamento: { data: '2025-03-12', hora: '10:00' },
      cliente: { nome: 'Ana Souza', email: 'ana@example.com' },
      observacoes: 'Retiro a tarde',
      itens: [
        {
          produto_id: bolo.id,
          quantidade: 1,
          variacoes: bolo.variacoes.filter((v: any) => v.obrigatorio).map((v: any) => v.opcoes[0].id),
          foto_referencia: `http://localhost/system/storage/referencias/${photo}`,
        },
      ],
    },
  });
  // callApi hands back a refusal as a plain status, so a failed order has to stop the fixture
  // here; otherwise a test would go on with no order and fail somewhere less clear.
  if (placed.status !== 201) throw new Error(`order failed: ${JSON.stringify(placed.body)}`);
  return { token, id: cliente.id as number, photo, orderId: placed.body.data.id as number };
}

/**
 * Lets a test look at the stored file itself, since a deleted database row alone does not prove
 * that the photo is gone.
 */
const photoFile = (server: TestApp, name: string) => path.join(server.ctx.storageDir, 'referencias', name);

describe('the account deletion page', () => {
  let server: TestApp;
  beforeEach(async () => {
    // Each test gets its own app because the tests change accounts and failure counts. The sign-in
    // limits are low so that a few calls reach them: three failures for a phone, six for an
    // address.
    server = await createTestApp({
      now: NOW,
      codeRequestsPerAddress: 100,
      loginFailuresPerPhone: 3,
      loginFailuresPerAddress: 6,
    });
  });
  afterEach(() => server.close());

  it('with the right phone and password erases the personal data, keeps the orders without them', async () => {
    const ana = await customerWithOrder(server, ANA);
    // Bia gets the same name, e-mail and CPF as Ana, so an erasure that matched on those values
    // instead of the account would show in the checks on her at the end.
    const bia = await customerWithOrder(server, BIA);
    // A second sign-in: every token goes, not only the newest.
    const second = (await login(server, ANA, 'segredo1')).body.token;

    // Typed the way people type: the phone is reduced to 11987654321 and gains its country code,
    // and the spaces around the password must not matter.
    const res = await postForm(server, { telefone: '(11) 98765-4321', senha: ' segredo1 ' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Sua conta foi excluída.');

    for (const token of [ana.token, second]) {
      expect((await callApi(server, 'GET', '/cliente/me', { token })).status).toBe(401);
      expect((await callApi(server, 'GET', '/cliente/orders', { token })).status).toBe(401);
    }
    // A deleted account gets the same 401 as a wrong password.
    expect((await login(server, ANA, 'segredo1')).status).toBe(401);

    const { db } = server.ctx;
    // The row itself stays, because the order still refers to its id; what must go is the personal
    // content of its columns.
    const row = db.prepare('SELECT * FROM clientes WHERE id = ?').get(ana.id) as Record<string, unknown>;
    // The phone column is compared by its digits, since it need not be null after deletion, only
    // free of the old number.
    expect(row.telefone).not.toContain('987654321');
    for (const key of ['email', 'cpf', 'data_nascimento', 'cep', 'rua', 'numero', 'complemento', 'bairro', 'cidade', 'estado']) {
      // Comparing pairs puts the column's name in the failure message.
      expect([key, row[key]]).toEqual([key, null]);
    }
    // Searches the whole row as text, which also catches personal data left in a column the list
    // above does not name.
    expect(JSON.stringify(row)).not.toMatch(/Ana|ana@|12345678901|Paulista/);
    // The device stays registered but no longer points to the customer.
    expect(db.prepare('SELECT cliente_id FROM devices WHERE device_uuid = ?').get(`device-${ANA}`)).toEqual({ cliente_id: null });

    const order = db.prepare('SELECT * FROM pedidos WHERE id = ?').get(ana.orderId) as Record<string, unknown>;
    // The shop keeps the order, its link to the emptied row and the notes; the copies of name and
    // e-mail held in the order are cleared.
    expect(order).toMatchObject({ cliente_id: ana.id, cliente_nome: null, cliente_email: null, observacoes: 'Retiro a tarde' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM pedido_itens WHERE pedido_id = ?').get(ana.orderId)).toEqual({ n: 1 });
    // Files hang on order items, not on the order, hence the join through pedido_itens.
    const files = db
      .prepare('SELECT COUNT(*) AS n FROM pedido_item_arquivos a JOIN pedido_itens i ON i.id = a.item_id WHERE i.pedido_id = ?')
      .get(ana.orderId);
    expect(files).toEqual({ n: 0 });
    expect(fs.existsSync(photoFile(server, ana.photo))).toBe(false);

    // The other customer is untouched.
    expect((await callApi(server, 'GET', '/cliente/me', { token: bia.token })).body).toMatchObject({
      nome: 'Ana Souza',
      cpf: '12345678901',
    });
    expect(fs.existsSync(photoFile(server, bia.photo))).toBe(true);
    expect((await callApi(server, 'GET', '/cliente/orders', { token: bia.token })).body.data[0].itens[0].arquivos).toHaveLength(
      1,
    );
  });

  it('lets the phone sign up again as a new, empty account', async () => {
    const ana = await customerWithOrder(server, ANA);
    expect((await postForm(server, { telefone: ANA, senha: 'segredo1' })).statusCode).toBe(200);
    const again = await signUp(server, { telefone: ANA, senha: 'outra123', nome: 'Ana Nova' });
    // A different id shows that a new row was made instead of the old one being filled in again.
    expect(again.cliente.id).not.toBe(ana.id);
    const me = (await callApi(server, 'GET', '/cliente/me', { token: again.token })).body;
    // The null date of last purchase and the empty order list show that nothing of the old history
    // follows the phone.
    expect(me).toMatchObject({ nome: 'Ana Nova', telefone: ANA, email: null, cpf: null, rua: null, data_ultima_compra: null });
    expect((await callApi(server, 'GET', '/cliente/orders', { token: again.token })).body.data).toEqual([]);
    // The deleted account's password opens nothing; the new one signs in.
    expect((await login(server, ANA, 'segredo1')).status).toBe(401);
    expect((await login(server, ANA, 'outra123')).status).toBe(200);
  });

  it('answers a wrong password and an unknown phone alike, deletes nothing, and counts as a failed sign-in', async () => {
    const ana = await customerWithOrder(server, ANA);
    const wrong = await postForm(server, { telefone: ANA, senha: 'errada12' });
    const unknown = await postForm(server, { telefone: '5511911112222', senha: 'segredo1' });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.body).toContain('Telefone ou senha inválidos. Nenhum dado foi apagado.');
    expect(unknown.statusCode).toBe(wrong.statusCode);
    // The whole page is compared, so even an echoed phone number would make the two answers
    // differ.
    expect(unknown.body).toBe(wrong.body);
    expect((await callApi(server, 'GET', '/cliente/me', { token: ana.token })).body.cpf).toBe('12345678901');
    expect(fs.existsSync(photoFile(server, ana.photo))).toBe(true);

    // Two wrong tries here and one at the sign-in reach the phone's limit of three, for both.
    expect((await postForm(server, { telefone: ANA, senha: 'errada13' })).statusCode).toBe(403);
    expect((await login(server, ANA, 'errada12')).status).toBe(401);
    // The password is right this time; once the limit is reached the form must refuse before it
    // matters, or guessing could go on.
    const blocked = await postForm(server, { telefone: ANA, senha: 'segredo1' });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toMatch(/^\d+$/);
    expect(blocked.body).toContain('Nenhum dado foi apagado.');
    expect((await login(server, ANA, 'segredo1')).status).toBe(429);
    // Being locked out of sign-in does not end sessions that are already open.
    expect((await callApi(server, 'GET', '/cliente/me', { token: ana.token })).status).toBe(200);

    // The address limit (six) counts every phone tried from it (four so far); another address is not held back.
    for (let i = 0; i < 2; i++) await postForm(server, { telefone: `55119000000${i}0`, senha: 'errada12' });
    expect((await postForm(server, { telefone: BIA, senha: 'errada12' })).statusCode).toBe(429);
    expect((await postForm(server, { telefone: BIA, senha: 'errada12' }, '198.51.100.9')).statusCode).toBe(403);

    // Once the window has passed, the right password deletes.
    server.advance(15 * 60);
    expect((await postForm(server, { telefone: ANA, senha: 'segredo1' })).statusCode).toBe(200);
  });

  // "98765-4321" has nine digits, too few without the area code. The run of 21 digits is over the
  // field's 20 characters, so it is handled as if nothing had been typed.
  it.each([
    ['no phone', { senha: 'segredo1' }, 422, 'Informe o telefone com DDD'],
    ['a short phone', { telefone: '98765-4321', senha: 'segredo1' }, 422, 'Informe o telefone com DDD'],
    ['no password', { telefone: ANA, senha: '  ' }, 422, 'Informe a senha.'],
    ['a phone too long to be one', { telefone: '1'.repeat(21), senha: 'segredo1' }, 422, 'Informe o telefone com DDD'],
  ])('refuses %s without counting it or deleting', async (_name, fields, status, text) => {
    const ana = await customerWithOrder(server, ANA);
    // Four tries are one more than the phone limit. In the case that sends Ana's phone, counted
    // refusals would turn the sign-in below into a 429.
    for (let i = 0; i < 4; i++) {
      const res = await postForm(server, fields);
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(text);
    }
    expect((await login(server, ANA, 'segredo1')).status).toBe(200);
    expect((await callApi(server, 'GET', '/cliente/me', { token: ana.token })).status).toBe(200);
  });

  it('answers other bodies with the form page and deletes nothing', async () => {
    const ana = await customerWithOrder(server, ANA);
    // Calls inject directly because postForm sends a form content type. The credentials are right,
    // so only the kind of body keeps the account from being deleted.
    const json = await server.app.inject({
      method: 'POST',
      url: '/conta/excluir',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ telefone: ANA, senha: 'segredo1' }),
    });
    expect(json.statusCode).toBe(415);
    // The 5000 extra characters go past the 4096-byte limit, again with valid credentials in front
    // of them.
    const huge = await postForm(server, `telefone=${ANA}&senha=segredo1&x=${'a'.repeat(5000)}`);
    expect(huge.statusCode).toBe(413);
    for (const res of [json, huge]) {
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<form method="post" action="/conta/excluir">');
    }
    expect((await callApi(server, 'GET', '/cliente/me', { token: ana.token })).status).toBe(200);
  });

  it('serves the form in Portuguese under the page policy, without scripts, escaping what it echoes', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/conta/excluir' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.body).toContain('<html lang="pt-BR">');
    expect(page.body).toMatch(/name="telefone"[\s\S]*name="senha"/);
    // Looks for script tags and for inline handlers such as onclick=, in any letter case.
    expect(page.body).not.toMatch(/<script|\son[a-z]+=/i);

    // This text is exactly 20 characters, the most the field keeps; one more and it would be
    // dropped, leaving nothing to echo. It holds no digits, so the answer is the phone error with
    // the typed text put back in the form.
    const echoed = await postForm(server, { telefone: '"><script>x</script>', senha: 'segredo1' });
    expect(echoed.body).not.toContain('<script>');
    expect(echoed.body).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('the privacy policy page', () => {
  const DATA = [
    'Nome',
    'Telefone',
    'E-mail',
    'CPF',
    'Data de nascimento',
    'Endereço',
    'Conteúdo dos pedidos e observações',
    'Fotos de referência',
    'identificador da instalação',
    'modelo',
    'versão do sistema',
    'fuso horário',
    'idioma',
  ];

  it('names each datum, the rights with the deletion link, and the contact the shop set', async () => {
    // The angle brackets in the contact check escaping, and 12 hours must turn up in the sentence
    // on photo retention.
    const server = await createTestApp({ privacyContact: 'dados@marzipa.com.br <Ana>', photoRetentionHours: 12 });
    // There is no afterEach in this group, so finally closes the server even when an expectation
    // fails.
    try {
      const page = await server.app.inject({ method: 'GET', url: '/privacidade' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.headers['content-security-policy']).toBeDefined();
      // Paired with its name so that a failure tells which datum is missing from the page.
      for (const datum of DATA) expect([datum, page.body.includes(datum)]).toEqual([datum, true]);
      expect(page.body).toMatch(/LGPD/);
      expect(page.body).toMatch(/Acessar[\s\S]*Corrigir[\s\S]*Excluir/);
      expect(page.body).toContain('href="/conta/excluir"');
      expect(page.body).toContain('apagada em 12 horas');
      expect(page.body).toContain('dados@marzipa.com.br &lt;Ana&gt;');
      expect(page.body).not.toContain('o contato do encarregado');
      expect(page.body).not.toMatch(/<script/i);
    } finally {
      await server.close();
    }
  });

  it('says plainly that the shop must fill the contact while it is unset', async () => {
    // With no options given the contact is unset, and the page shows a request to fill it in where
    // the contact would be.
    const server = await createTestApp();
    try {
      const page = await server.app.inject({ method: 'GET', url: '/privacidade' });
      expect(page.body).toContain('A confeitaria deve preencher: o contato do encarregado');
    } finally {
      await server.close();
    }
  });
});
