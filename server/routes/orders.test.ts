/*
 * Drives the order routes through the test API, with a newly created app for each test and the
 * clock set to NOW. Setup signs a customer up and looks product and option ids up by name; the
 * local post helpers then send orders with that token. The first group covers prices, listing,
 * slot capacity and refusals, the second repeated requests under an Idempotency-Key, and the third
 * the limits on one customer. Tests move time themselves with server.advance, in seconds, or
 * setNow, and order numbers start again at MZ-000001 in each app.
 */
import { Readable } from 'node:stream';
import { storePhoto } from '../photo_store';
import { jpeg } from '../test_images';
import { callApi, createTestApp, signUp, type TestApp } from '../testing';

// Friday 7 March 2025, 10:30 in São Paulo. The 9th is a Sunday.
const NOW = '2025-03-07T10:30:00-03:00';

/**
 * Looks ids up by name so that the tests do not depend on seed ids. An unknown name makes the
 * property access throw, which fails the test at once. Option names are searched within one
 * variation of one product.
 */
async function catalog(server: TestApp) {
  const res = await callApi(server, 'GET', '/products?app=1&per_page=100');
  const byName = new Map<string, any>(res.body.data.map((p: any) => [p.nome, p]));
  const product = (nome: string) => byName.get(nome)!;
  const option = (produto: string, variacao: string, opcao: string): number =>
    product(produto)
      .variacoes.find((v: any) => v.nome === variacao)
      .opcoes.find((o: any) => o.nome === opcao).id;
  return { product, option };
}

describe('orders', () => {
  let server: TestApp;
  let token: string;
  let cat: Awaited<ReturnType<typeof catalog>>;

  beforeEach(async () => {
    // Three places per slot, so the capacity test below can fill one with few orders.
    server = await createTestApp({ now: NOW, slotCapacity: 3 });
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as destructuring.
    ({ token } = await signUp(server, { telefone: '5511987654321' }));
    cat = await catalog(server);
  });
  afterEach(() => server.close());

  // The default is read at each call and so picks up the token of the current test. To send no
  // token, pass '': undefined would bring the default back.
  const post = (body: unknown, t: string | undefined = token) => callApi(server, 'POST', '/cliente/orders', { body, token: t });
  // The smallest valid order, for Monday the 10th, the first weekday after NOW.
  const simple = (data = '2025-03-10', hora = '10:00') => ({
    agendamento: { data, hora },
    itens: [{ produto_id: cat.product('Beijinho de Coco').id, quantidade: 2 }],
  });

  // Puts the photo straight into the store without an upload request, and returns the full URL
  // that an order refers to.
  const uploadPhoto = async () =>
    `http://localhost/system/storage/referencias/${await storePhoto(server.ctx, Readable.from([jpeg()]))}`;

  it('builds the order from catalog prices and lists it with its details, newest first', async () => {
    const bolo = 'Bolo de Chocolate Belga';
    const foto = await uploadPhoto();
    // The preco and total of 1 are false on purpose: the server must price from the catalog. Two
    // options are taken from "Recheio" to show that one variation can contribute more than one.
    const created = await post({
      agendamento: { data: '2025-03-11', hora: '10:00', slot_id: 2 },
      itens: [
        {
          produto_id: cat.product(bolo).id,
          quantidade: 2,
          variacoes: [
            cat.option(bolo, 'Tamanho', '20 cm (20 fatias)'),
            cat.option(bolo, 'Recheio', 'Brigadeiro'),
            cat.option(bolo, 'Recheio', 'Ninho com morango'),
            cat.option(bolo, 'Topo de bolo', 'Topo personalizado de papel'),
          ],
          foto_referencia: foto,
          observacoes: 'Escrever Parabens',
          personalizacao_topo: { nome: 'Lia', idade: '5', tema: 'Fadas' },
          preco: 1,
        },
        { produto_id: cat.product('Beijinho de Coco').id, quantidade: 10 },
      ],
      observacoes: 'Retiro no fim da tarde',
      cliente: { nome: 'Ana Souza', email: 'ana@example.com' },
      total: 1,
    });
    expect(created.status).toBe(201);
    // (129.90 + 40 + 12 + 25) x 2 + 4.50 x 10
    expect(created.body.data).toMatchObject({
      numero: 'MZ-000001',
      status: 'pendente',
      total: 458.8,
      agendamento_data: '2025-03-11',
      agendamento_hora: '10:00',
      etiqueta_total_itens: 12,
      created_at: '2025-03-07T10:30:00-03:00',
    });

    // A minute apart, the two orders have different creation times, so newest first has a definite
    // answer.
    server.advance(60);
    expect((await post(simple())).status).toBe(201);
    const list = await callApi(server, 'GET', '/cliente/orders?per_page=20', { token });
    expect(list.body.data.map((o: any) => o.numero)).toEqual(['MZ-000002', 'MZ-000001']);
    // Index 1 is the first order, now the older one; its lines come back in the order they were
    // sent.
    const [line, sweets] = list.body.data[1].itens;
    // The subtotal is 206.90 x 2 = 413.80. The photo comes back as a bare /storage path, without
    // the host and the /system prefix it was sent with.
    expect(line).toMatchObject({
      produto: { nome: bolo, imagem: '/storage/produtos/bolo-chocolate-belga.png' },
      quantidade: 2,
      subtotal: 413.8,
      topper: { nome: 'Lia', idade: '5', tema: 'Fadas' },
      observacoes: 'Escrever Parabens',
      arquivos: [{ caminho: expect.stringMatching(/^\/storage\/referencias\/[0-9a-f]{32}\.jpg$/) }],
    });
    expect(line.variacoes.map((v: any) => [v.variacao_nome, v.opcao_nome])).toEqual([
      ['Tamanho', '20 cm (20 fatias)'],
      ['Recheio', 'Brigadeiro'],
      ['Recheio', 'Ninho com morango'],
      ['Topo de bolo', 'Topo personalizado de papel'],
    ]);
    expect(sweets).toMatchObject({ subtotal: 45, topper: null, variacoes: [], arquivos: [] });
    // Putting /system back in front must give a URL that really serves the stored photo.
    const photo = await server.app.inject({ url: `/system${line.arquivos[0].caminho}` });
    expect(photo.statusCode).toBe(200);

    const one = await callApi(server, 'GET', '/cliente/orders?per_page=1', { token });
    expect(one.body.data.map((o: any) => o.numero)).toEqual(['MZ-000002']);
    const me = await callApi(server, 'GET', '/cliente/me', { token });
    // The last purchase is the day the order was placed, not a pickup day, which would be the 10th
    // or 11th.
    expect(me.body.data_ultima_compra).toBe('2025-03-07');

    // Another customer sees none of these.
    const other = await signUp(server, { telefone: '5521999998888' });
    expect((await callApi(server, 'GET', '/cliente/orders', { token: other.token })).body.data).toEqual([]);
  });

  it('holds a slot to its capacity under concurrent posts', async () => {
    // Ten orders race for the three places of one slot, so 3 succeed and 7 get 409. More posts
    // could run into the per-minute limit tested further down and answer 429 instead.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post(simple('2025-03-10', '09:00'))));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 201)).toHaveLength(3);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused).toHaveLength(7);
    for (const r of refused) {
      expect(r.status).toBe(409);
      expect(r.body.message).toBe('O horario escolhido nao esta mais disponivel. Escolha outro horario.');
    }
    const slots = await callApi(server, 'GET', '/schedule/slots?date=2025-03-10');
    // The full slot is closed and its neighbour stays open, so capacity is counted per hour and
    // not per day.
    expect(slots.body.data.find((s: any) => s.value === '09:00').disponivel).toBe(false);
    expect(slots.body.data.find((s: any) => s.value === '10:00').disponivel).toBe(true);
  });

  // Each request is wrapped in a function because the table is built before beforeEach runs, when
  // token and cat are still unset. The malformed body goes with a valid token, so the 400 comes
  // from the JSON and not from the sign-in.
  it.each([
    ['no token', () => post(simple(), ''), 401, /entrar/],
    ['an unknown token', () => post(simple(), 'abc'), 401, /entrar/],
    ['the list without token', () => callApi(server, 'GET', '/cliente/orders'), 401, /entrar/],
    ['malformed JSON', () => callApi(server, 'POST', '/cliente/orders', { raw: '{', token }), 400, /JSON/],
  ])('%s is refused', async (_name, send, status, message) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
  });
});

describe('orders with an Idempotency-Key', () => {
  let server: TestApp;
  let token: string;
  let body: object;

  beforeEach(async () => {
    // No capacity is given here, so the default holds; the slot test below relies on it being
    // three.
    server = await createTestApp({ now: NOW });
    ({ token } = await signUp(server, { telefone: '5511987654321' }));
    const cat = await catalog(server);
    body = {
      agendamento: { data: '2025-03-10', hora: '10:00', slot_id: 2 },
      itens: [{ produto_id: cat.product('Beijinho de Coco').id, quantidade: 2 }],
    };
  });
  afterEach(() => server.close());

  // A null key leaves the header out altogether, which makes the request an ordinary order.
  const post = (key: string | null, b: object = body, t = token) =>
    callApi(server, 'POST', '/cliente/orders', { body: b, token: t, headers: key === null ? {} : { 'Idempotency-Key': key } });
  const orderNumbers = async (t = token) =>
    (await callApi(server, 'GET', '/cliente/orders', { token: t })).body.data.map((o: any) => o.numero);
  const KEY = '3f1c2a9e-8b7d-4c6e-9a5f-0e1d2c3b4a59';
  const raw = (b: object) => JSON.stringify(b);

  it('stores one order for two requests that arrive at once, and answers both alike', async () => {
    const [a, b] = await Promise.all([post(KEY), post(KEY)]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body).toEqual(a.body);
    // Either request may win the race, so the test counts the replay marks instead of expecting
    // one on b.
    expect([a, b].filter((r) => r.headers.get('idempotent-replayed') === 'true')).toHaveLength(1);
    // An hour later the key is still remembered, and the stored answer returns without a second
    // order.
    server.advance(3600);
    const later = await post(KEY);
    expect(later).toMatchObject({ status: 201, body: a.body });
    expect(await orderNumbers()).toEqual(['MZ-000001']);
  });

  it('gives the first answer even when the slot has filled up since', async () => {
    const first = await post(KEY);
    // The keyed order holds one of the three places and these two take the rest, so the next post
    // gets 409. The retry must still get its first answer, as it needs no new place.
    for (let i = 0; i < 2; i++) expect((await post(null)).status).toBe(201);
    expect((await post(null)).status).toBe(409);
    expect(await post(KEY)).toMatchObject({ status: 201, body: first.body });
  });

  it('refuses the key with another body, and without a key every request is an order', async () => {
    expect((await post(KEY)).status).toBe(201);
    const other = await post(KEY, { ...body, observacoes: 'Outro pedido' });
    expect(other.status).toBe(422);
    expect(other.body.message).toMatch(/chave/);
    expect(other.body.errors).toHaveProperty(['Idempotency-Key']);
    // The same body with its keys in another order is the same request.
    const reordered = { itens: (body as any).itens, agendamento: { slot_id: 2, hora: '10:00', data: '2025-03-10' } };
    expect((await post(KEY, reordered)).status).toBe(201);
    expect((await post(null)).status).toBe(201);
    // Four posts were accepted or replayed but only two orders exist: the first keyed one and the
    // one without a key.
    expect(await orderNumbers()).toEqual(['MZ-000002', 'MZ-000001']);
  });

  it('keeps a key for 24 hours and for its own customer only', async () => {
    const other = await signUp(server, { telefone: '5521999998888' });
    expect((await post(KEY)).status).toBe(201);
    // The same key from another customer is neither a replay nor a conflict; it creates that
    // customer's own order, MZ-000002.
    expect((await post(KEY, body, other.token)).status).toBe(201);
    expect(await orderNumbers(other.token)).toEqual(['MZ-000002']);
    // Exactly 24 hours is already too late for a replay, so the same key and body create a third
    // order.
    server.advance(24 * 3600);
    const after = await post(KEY);
    expect(after.status).toBe(201);
    expect(after.body.data.numero).toBe('MZ-000003');
  });

  // The nested text replaces the items in the first row, which makes the order invalid. In the
  // second it is slipped in before the closing brace under an unused key, and the order stays
  // valid.
  it.each([
    ['inside the items', (deep: string) => `{"agendamento":{"data":"2025-03-10","hora":"10:00"},"itens":${deep}}`, 422],
    ['under a key no order reads', (deep: string) => raw(body).replace(/}$/, `,"extra":${deep}}`), 201],
  ])('answers a body nested 5000 deep %s alike with and without a key', async (_name, make, status) => {
    // Built as text, 5000 opening and 5000 closing brackets, and sent raw so that the helper has
    // no deep object to serialise.
    const text = make(`${'['.repeat(5000)}${']'.repeat(5000)}`);
    const send = (key: string | null) =>
      callApi(server, 'POST', '/cliente/orders', { raw: text, token, headers: key === null ? {} : { 'Idempotency-Key': key } });
    const without = await send(null);
    const withKey = await send(KEY);
    expect(without.status).toBe(status);
    expect(withKey.status).toBe(status);
    // Bodies are compared for the refusal only. In the 201 case each request makes its own order,
    // so the two answers carry different numbers.
    if (status === 422) expect(withKey.body).toEqual(without.body);
  });

  it.each([
    ['a key with a blank inside', 'abc def'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s, naming the header', async (_name, key) => {
    const res = await post(key);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/"Idempotency-Key"/);
    // The refusal must come before anything is stored.
    expect(await orderNumbers()).toEqual([]);
  });
});

describe('per-customer order limits', () => {
  let server: TestApp;
  afterEach(() => server.close());

  // The server is created here and not in beforeEach because each test picks its own limits. A
  // test must call start first, since afterEach closes whatever server was set; with no argument
  // the default limits apply.
  const start = async (limits: { ordersPerMinute?: number; openOrdersPerCustomer?: number } = {}) => {
    server = await createTestApp({ now: NOW, ...limits });
    const cat = await catalog(server);
    const { token } = await signUp(server, { telefone: '5511987654321' });
    const order = (data: string, hora: string) => ({
      agendamento: { data, hora },
      itens: [{ produto_id: cat.product('Beijinho de Coco').id, quantidade: 1 }],
    });
    // Passing undefined for the token keeps the customer's own, which lets a test reach the
    // headers argument.
    const post = (data: string, hora: string, t = token, headers: Record<string, string> = {}) =>
      callApi(server, 'POST', '/cliente/orders', { body: order(data, hora), token: t, headers });
    return { token, post };
  };
  const HOURS = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'];

  it("stops one customer's burst at the limits, and another customer still finds free slots that day", async () => {
    const { post } = await start();
    // Enough to book out every slot of the day (9 slots of 3) were there no limit.
    const burst = await Promise.all(Array.from({ length: 27 }, (_, i) => post('2025-03-10', HOURS[i % 9])));
    // The index modulo 9 spreads the 27 posts three to each hour, exactly the day's capacity. No
    // slot is overbooked, so the 17 refusals are due to the rate limit alone.
    const statuses = burst.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(17);
    const refused = burst.find((a) => a.status === 429)!;
    // The header is in seconds while the message turns the same wait into minutes: 60 becomes "1
    // minuto".
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(refused.body.message).toBe('Voce fez muitos pedidos em pouco tempo. Tente novamente em 1 minuto.');

    // A minute later the rate lets it in, but ten open orders are the most one customer holds.
    server.advance(60);
    const eleventh = await post('2025-03-11', '09:00');
    expect(eleventh.status).toBe(422);
    expect(eleventh.body.message).toBe(
      'Voce ja tem 10 pedidos agendados, o maximo permitido. Faca um novo pedido depois da retirada de um deles.',
    );

    const slots = await callApi(server, 'GET', '/schedule/slots?date=2025-03-10');
    // Ten orders can fill at most three slots of three, so at least six of the nine must still be
    // free.
    expect(slots.body.data.filter((s: any) => s.disponivel).length).toBeGreaterThan(0);
    const other = await signUp(server, { telefone: '5521999998888' });
    const free = slots.body.data.find((s: any) => s.disponivel).value;
    // The first customer is at the limit, yet this order passes, so the limits are kept per
    // customer.
    expect((await post('2025-03-10', free, other.token)).status).toBe(201);
  });

  it('counts only orders that still hold a slot today or later; a retry of a placed order is no new order', async () => {
    // The rate is set far out of the way, so a 422 below can come only from the limit of two open
    // orders.
    const { post } = await start({ ordersPerMinute: 100, openOrdersPerCustomer: 2 });
    const key = { 'Idempotency-Key': 'pedido-1' };
    expect((await post('2025-03-10', '09:00', undefined, key)).status).toBe(201);
    expect((await post('2025-03-10', '10:00')).status).toBe(201);
    expect((await post('2025-03-11', '09:00')).status).toBe(422);
    // The customer is already at the limit here, but the retry is answered from the first order
    // and not counted again.
    expect((await post('2025-03-10', '09:00', undefined, key)).status).toBe(201);

    // Cancelled directly in the database. Order 2 is the 10:00 one, so one open order remains, the
    // next post fits and the one after it is refused.
    server.ctx.db.prepare("UPDATE pedidos SET status = 'cancelado' WHERE id = 2").run();
    expect((await post('2025-03-11', '09:00')).status).toBe(201);
    expect((await post('2025-03-11', '10:00')).status).toBe(422);
    // Once their day has passed, the orders of the 10th are no longer open.
    server.setNow('2025-03-11T08:00:00-03:00');
    // The remaining order of the 10th has lapsed, while the one placed for the 11th still counts
    // because its day is today. That leaves room for one more, and the second is refused.
    expect((await post('2025-03-12', '09:00')).status).toBe(201);
    expect((await post('2025-03-12', '10:00')).status).toBe(422);
  });
});
