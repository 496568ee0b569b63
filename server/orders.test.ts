/*
 * Drives the order server over HTTP under a clock the tests set themselves: first the calendar and
 * its slots, then placing and listing orders, then retries with an Idempotency-Key. Each test gets
 * a fresh server, so order numbers start again at MZ-000001 and no slot is taken beforehand.
 * Product and option ids are mostly looked up by name in the catalog the server returns. The
 * calendar and the orders are held to the same date rules, so a change to those rules touches both
 * groups.
 */
import { callApi, signUp, startTestServer, type TestServer } from './testing';

// Friday 7 March 2025, 10:30 in São Paulo. The 9th is a Sunday.
const NOW = '2025-03-07T10:30:00-03:00';

/**
 * Fetches the catalog once and returns lookups by name. An unknown product, variation or option
 * name makes `option` throw a TypeError, so a misspelt name fails the test at once instead of
 * sending a wrong id.
 */
async function catalog(server: TestServer) {
  const res = await callApi(server, 'GET', '/products?app=1&per_page=100');
  const byName = new Map<string, any>(res.body.data.map((p: any) => [p.nome, p]));
  const product = (nome: string) => byName.get(nome)!;
  const option = (produto: string, variacao: string, opcao: string): number =>
    product(produto)
      .variacoes.find((v: any) => v.nome === variacao)
      .opcoes.find((o: any) => o.nome === opcao).id;
  return { product, option };
}

describe('calendar and slots', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The 12th is a Wednesday with no other reason to be closed, so its status below can only come
    // from this entry.
    server = await startTestServer({ now: NOW, blockedDates: [{ date: '2025-03-12', motivo: 'Inventario anual.' }] });
  });
  afterEach(() => server.close());

  // Checks the status here, so the tests can go straight to the body.
  const month = async (query: string) => {
    const res = await callApi(server, 'GET', `/calendar/month?${query}`);
    expect(res.status).toBe(200);
    return res.body;
  };
  // Status by date, which lets a test ask for single days whatever their place in the list.
  const statusOf = (body: any) => new Map<string, string>(body.data.map((d: any) => [d.date, d.status]));

  it('lists every day of the month with its status and the Portuguese month name', async () => {
    const body = await month('year=2025&month=3');
    expect(body.meta).toEqual({ year: 2025, month: 3, month_name: 'março' });
    expect(body.data).toHaveLength(31);
    // With the clock on the 7th at 10:30, the 6th is past, the 7th still has slots to come, and
    // the 9th is a Sunday.
    const status = statusOf(body);
    expect(status.get('2025-03-06')).toBe('indisponivel');
    expect(status.get('2025-03-07')).toBe('disponivel');
    expect(status.get('2025-03-08')).toBe('disponivel');
    expect(status.get('2025-03-09')).toBe('indisponivel');
    expect(body.data.find((d: any) => d.date === '2025-03-12')).toMatchObject({
      status: 'bloqueado',
      motivo: 'Inventario anual.',
    });
  });

  it('asks three days ahead for a cake topper', async () => {
    const status = statusOf(await month('year=2025&month=3&topper=1'));
    // The notice counts calendar days from today: 7 + 3 = 10, so the 10th is the first day open
    // and the 8th is still too early. Day 9 is left out because a Sunday is closed with or without
    // a topper.
    expect([7, 8, 10, 11].map((d) => status.get(`2025-03-${String(d).padStart(2, '0')}`))).toEqual([
      'indisponivel',
      'indisponivel',
      'disponivel',
      'disponivel',
    ]);
    // The slots of a day that is too early are still listed, each one closed, and the reason
    // stands in `meta`.
    const slots = await callApi(server, 'GET', '/schedule/slots?date=2025-03-08&topper=1');
    expect(slots.body.data.every((s: any) => s.disponivel === false)).toBe(true);
    expect(slots.body.meta.motivo).toMatch(/3 dias de antecedencia/);
  });

  it('offers hourly slots from 09:00 to 18:00 and closes those of today that have begun', async () => {
    const res = await callApi(server, 'GET', '/schedule/slots?date=2025-03-07');
    // Slot ids start at 1 with 09:00, so 10:00 is slot 2 and 13:00 is slot 5; the order tests
    // below rely on this numbering.
    expect(res.body.data[0]).toEqual({ id: 1, value: '09:00', label: '09:00 - 10:00', disponivel: false });
    expect(res.body.data.map((s: any) => s.value)).toEqual(
      ['09', '10', '11', '12', '13', '14', '15', '16', '17'].map((h) => `${h}:00`),
    );
    // At 10:30 the 10:00 slot has begun and is closed although half of it is left; 11:00 is the
    // first one open.
    expect(res.body.data.map((s: any) => s.disponivel)).toEqual([false, false, true, true, true, true, true, true, true]);
    expect(res.body.meta.motivo).toBeNull();
  });

  it('closes today once its last slot has begun, with a reason', async () => {
    // Exactly the start of the last slot, which already counts as begun; the month view must then
    // close the day as well.
    server.setNow('2025-03-07T17:00:00-03:00');
    const slots = await callApi(server, 'GET', '/schedule/slots?date=2025-03-07');
    expect(slots.body.meta.motivo).toBe('Nao ha horarios disponiveis nesta data.');
    expect(statusOf(await month('year=2025&month=3')).get('2025-03-07')).toBe('indisponivel');
  });

  it('counts the day in the shop time zone', async () => {
    // 01:30 UTC on the 8th is still the evening of the 7th in São Paulo.
    server.setNow('2025-03-08T01:30:00Z');
    // At 22:30 shop time the 7th is still today but has no slot left, and the 8th is a normal day
    // ahead.
    const status = statusOf(await month('year=2025&month=3'));
    expect(status.get('2025-03-07')).toBe('indisponivel');
    expect(status.get('2025-03-08')).toBe('disponivel');
    // The same instant on a server set to UTC: there it is 01:30 on the 8th, so all slots of that
    // day are still to come and the 7th is a past date.
    const utc = await startTestServer({ now: '2025-03-08T01:30:00Z', timeZone: 'UTC' });
    // afterEach closes only `server`, so this second one has to be closed here even when an
    // expectation fails.
    try {
      const inUtc = await callApi(utc, 'GET', '/schedule/slots?date=2025-03-08');
      expect(inUtc.body.data.every((s: any) => s.disponivel)).toBe(true);
      const yesterday = await callApi(utc, 'GET', '/schedule/slots?date=2025-03-07');
      expect(yesterday.body.meta.motivo).toBe('Esta data ja passou.');
    } finally {
      await utc.close();
    }
  });

  // Covers values that are absent, out of range or not a number, and dates. 2025-02-30 has the
  // right form but does not exist, so checking the form alone would let it through.
  it.each([
    ['/calendar/month?month=3', /"year"/],
    ['/calendar/month?year=2025&month=13', /"month"/],
    ['/calendar/month?year=abc&month=3', /"year"/],
    ['/schedule/slots', /"date"/],
    ['/schedule/slots?date=2025-02-30', /"date"/],
    ['/schedule/slots?date=07/03/2025', /"date"/],
  ])('%s gets 422', async (path, message) => {
    const res = await callApi(server, 'GET', path);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
  });
});

describe('orders', () => {
  let server: TestServer;
  let token: string;
  let cat: Awaited<ReturnType<typeof catalog>>;

  beforeEach(async () => {
    // Three places per slot, which the concurrency test below counts on.
    server = await startTestServer({ now: NOW, slotCapacity: 3 });
    ({ token } = await signUp(server, { telefone: '5511987654321' }));
    cat = await catalog(server);
  });
  afterEach(() => server.close());

  // A default parameter steps in for undefined, so leaving the token out means the signed-up
  // customer. The row without a token therefore passes an empty string.
  const post = (body: unknown, t: string | undefined = token) => callApi(server, 'POST', '/cliente/orders', { body, token: t });
  // The smallest order the server accepts: one product without variations, on Monday the 10th. It
  // reads `cat` when called, so it must not run before beforeEach has filled it.
  const simple = (data = '2025-03-10', hora = '10:00') => ({
    agendamento: { data, hora },
    itens: [{ produto_id: cat.product('Beijinho de Coco').id, quantidade: 2 }],
  });

  async function uploadPhoto(): Promise<string> {
    const form = new FormData();
    form.append('foto', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3])]), 'ref.jpg');
    const res = await fetch(`${server.api}/upload/foto-referencia`, { method: 'POST', body: form });
    return `${server.url}/system${(await res.json()).data.url}`;
  }

  it('builds the order from catalog prices and lists it with its details, newest first', async () => {
    const bolo = 'Bolo de Chocolate Belga';
    const foto = await uploadPhoto();
    // Slot 2 is the 10:00 slot, so `slot_id` and `hora` agree. The `preco` and `total` of 1 come
    // from the client and must have no effect: the expected total of 458.80 follows from the
    // catalog alone.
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

    // Moves the clock on by a minute, so the second order is the later one by time as well as by
    // number.
    server.advance(60);
    expect((await post(simple())).status).toBe(201);
    const list = await callApi(server, 'GET', '/cliente/orders?per_page=20', { token });
    expect(list.body.data.map((o: any) => o.numero)).toEqual(['MZ-000002', 'MZ-000001']);
    // Newest first puts the detailed order at index 1. Its lines come in the sequence they were
    // sent.
    const [line, sweets] = list.body.data[1].itens;
    // The subtotal covers the quantity: 206.90 for one cake with its options, times 2, is 413.80.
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
    // A line without extras gives null for the topper but empty lists for options and files.
    expect(sweets).toMatchObject({ subtotal: 45, topper: null, variacoes: [], arquivos: [] });
    // The stored path starts at /storage, so the server address and /system are put in front to
    // fetch the file.
    const photo = await fetch(`${server.url}/system${line.arquivos[0].caminho}`);
    expect(photo.status).toBe(200);

    const one = await callApi(server, 'GET', '/cliente/orders?per_page=1', { token });
    expect(one.body.data.map((o: any) => o.numero)).toEqual(['MZ-000002']);
    const me = await callApi(server, 'GET', '/cliente/me', { token });
    // The day the orders were placed, not a pickup day, which would be the 10th or the 11th.
    expect(me.body.data_ultima_compra).toBe('2025-03-07');

    // Another customer sees none of these.
    const other = await signUp(server, { telefone: '5521999998888' });
    // This customer's token is valid, so an empty list shows that orders are selected by customer.
    expect((await callApi(server, 'GET', '/cliente/orders', { token: other.token })).body.data).toEqual([]);
  });

  it('holds a slot to its capacity under concurrent posts', async () => {
    // The ten bodies are alike and carry no Idempotency-Key, so each counts as an order of its
    // own. If the server checked the places and stored the order in separate steps, several posts
    // could see the same free place and more than three would succeed.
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
    expect(slots.body.data.find((s: any) => s.value === '09:00').disponivel).toBe(false);
    // Capacity is counted per slot: filling 09:00 leaves 10:00 of the same day open.
    expect(slots.body.data.find((s: any) => s.value === '10:00').disponivel).toBe(true);
  });

  it('applies the date rules of the calendar', async () => {
    const bolo = 'Bolo de Cenoura com Brigadeiro';
    // The chosen option alone brings in the topper notice; no `personalizacao_topo` is sent.
    const topper = (data: string) => ({
      agendamento: { data, hora: '11:00' },
      itens: [
        {
          produto_id: cat.product(bolo).id,
          quantidade: 1,
          variacoes: [cat.option(bolo, 'Topo de bolo', 'Topo personalizado de papel')],
        },
      ],
    });
    // From the 7th, the 8th is one day ahead and refused, while the 10th is exactly three and
    // accepted.
    expect((await post(topper('2025-03-08'))).body.message).toMatch(/antecedencia/);
    expect((await post(topper('2025-03-10'))).status).toBe(201);
    // At 10:30 today's 11:00 can still be ordered. The 10:00 slot has begun and gets 409, like a
    // full slot, whereas a day the shop never opens gets 422.
    expect((await post(simple('2025-03-07', '11:00'))).status).toBe(201);
    expect((await post(simple('2025-03-07', '10:00'))).status).toBe(409);
    const sunday = await post(simple('2025-03-09'));
    expect(sunday.status).toBe(422);
    expect(sunday.body.message).toMatch(/domingos/);
  });

  // Each row holds a function, not a finished request: the table is built before beforeEach runs,
  // when `server`, `token` and `cat` are still unset. In rows that spread `simple()`, the later
  // property replaces the valid one, which leaves a single fault. For example, slot 5 is 13:00 and
  // contradicts the hour 10:00 sent with it.
  it.each([
    ['no token', () => post(simple(), ''), 401, /entrar/],
    ['an unknown token', () => post(simple(), 'abc'), 401, /entrar/],
    ['the list without token', () => callApi(server, 'GET', '/cliente/orders'), 401, /entrar/],
    ['malformed JSON', () => callApi(server, 'POST', '/cliente/orders', { raw: '{', token }), 400, /JSON/],
    ['no agendamento', () => post({ itens: simple().itens }), 422, /"agendamento"/],
    [
      'a date that is not a date',
      () => post({ ...simple(), agendamento: { data: '2025-02-30', hora: '10:00' } }),
      422,
      /"agendamento.data"/,
    ],
    [
      'an hour outside the slots',
      () => post({ ...simple(), agendamento: { data: '2025-03-10', hora: '08:00' } }),
      422,
      /"agendamento.hora"/,
    ],
    [
      'a slot id of another hour',
      () => post({ ...simple(), agendamento: { data: '2025-03-10', hora: '10:00', slot_id: 5 } }),
      422,
      /slot_id/,
    ],
    ['no items', () => post({ agendamento: simple().agendamento, itens: [] }), 422, /"itens"/],
    ['items that are not a list', () => post({ agendamento: simple().agendamento, itens: {} }), 422, /"itens"/],
    [
      'an unknown product',
      () => post({ ...simple(), itens: [{ produto_id: 999, quantidade: 1 }] }),
      422,
      /"itens\[0\].produto_id"/,
    ],
    [
      'a quantity as text',
      () => post({ ...simple(), itens: [{ produto_id: 6, quantidade: '2' }] }),
      422,
      /"itens\[0\].quantidade"/,
    ],
    [
      'a quantity of zero',
      () => post({ ...simple(), itens: [{ produto_id: 6, quantidade: 0 }] }),
      422,
      /"itens\[0\].quantidade"/,
    ],
  ])('%s is refused', async (_name, send, status, message) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
  });

  it('checks the options of each item against the product', async () => {
    const bolo = 'Bolo de Chocolate Belga';
    const tamanho = cat.option(bolo, 'Tamanho', '15 cm (10 fatias)');
    const recheio = (nome: string) => cat.option(bolo, 'Recheio', nome);
    // One line for the named product with the given options; `extra` adds fields to that line, not
    // to the order.
    const item = (variacoes: unknown, extra: object = {}, produto = bolo) => ({
      ...simple(),
      itens: [{ produto_id: cat.product(produto).id, quantidade: 1, variacoes, ...extra }],
    });
    // The cake needs exactly one Tamanho and takes at most two Recheio options, so three fillings
    // break the maximum. The limit messages have the wording of optionCountProblem, including its
    // singular for 1. The other rows cover an option of another product, an id given twice, ids
    // sent as text, a photo from a foreign address and notes on a product that takes none.
    const cases: [unknown, RegExp][] = [
      [item([recheio('Brigadeiro')]), /pelo menos 1 opcao em "Tamanho"/],
      [
        item([tamanho, cat.option(bolo, 'Tamanho', '25 cm (30 fatias)'), recheio('Brigadeiro')]),
        /no maximo 1 opcao em "Tamanho"/,
      ],
      [
        item([tamanho, recheio('Brigadeiro'), recheio('Doce de leite'), recheio('Frutas vermelhas')]),
        /no maximo 2 opcoes em "Recheio"/,
      ],
      [item([tamanho, recheio('Brigadeiro'), cat.option('Torta de Limao', 'Tamanho', 'Pequena (8 fatias)')]), /nao pertence/],
      [item([tamanho, tamanho, recheio('Brigadeiro')]), /repete/],
      [item(['1']), /lista de numeros inteiros/],
      [item([tamanho, recheio('Brigadeiro')], { foto_referencia: 'https://example.com/x.jpg' }), /foto_referencia/],
      [
        item([cat.option('Bem-casado', 'Embalagem', 'Fita branca')], { observacoes: 'sem fita' }, 'Bem-casado'),
        /nao aceita observacoes/,
      ],
      [
        item(
          [
            cat.option('Bolo Naked de Frutas Vermelhas', 'Frutas da cobertura', 'Morango'),
            cat.option('Bolo Naked de Frutas Vermelhas', 'Tamanho', '15 cm (10 fatias)'),
          ],
          {},
          'Bolo Naked de Frutas Vermelhas',
        ),
        /pelo menos 2 opcoes em "Frutas da cobertura"/,
      ],
    ];
    for (const [body, message] of cases) {
      const res = await post(body);
      // Comparing status and message as one object shows the message received when a row fails,
      // not just a number.
      expect({ status: res.status, message: res.body.message }).toEqual({ status: 422, message: expect.stringMatching(message) });
    }
    // None of the refused bodies may have left an order behind.
    expect((await callApi(server, 'GET', '/cliente/orders', { token })).body.data).toEqual([]);
  });
});

describe('orders with an Idempotency-Key', () => {
  let server: TestServer;
  let token: string;
  let body: object;

  beforeEach(async () => {
    // No capacity is given, so the server's default applies; the test that fills the slot shows it
    // to be three.
    server = await startTestServer({ now: NOW });
    ({ token } = await signUp(server, { telefone: '5511987654321' }));
    const cat = await catalog(server);
    body = {
      agendamento: { data: '2025-03-10', hora: '10:00', slot_id: 2 },
      itens: [{ produto_id: cat.product('Beijinho de Coco').id, quantidade: 2 }],
    };
  });
  afterEach(() => server.close());

  // A null key sends no header at all. The defaults are read at each call, so they pick up the
  // body and token of the current test.
  const post = (key: string | null, b: object = body, t = token) =>
    callApi(server, 'POST', '/cliente/orders', { body: b, token: t, headers: key === null ? {} : { 'Idempotency-Key': key } });
  // The list is newest first, so the latest number comes first.
  const orderNumbers = async (t = token) =>
    (await callApi(server, 'GET', '/cliente/orders', { token: t })).body.data.map((o: any) => o.numero);
  const KEY = '3f1c2a9e-8b7d-4c6e-9a5f-0e1d2c3b4a59';

  it('stores one order for two requests that arrive at once, and answers both alike', async () => {
    const [a, b] = await Promise.all([post(KEY), post(KEY)]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body).toEqual(a.body);
    // Either request may win, so the test asks only that exactly one of the two answers is marked
    // as a replay.
    expect([a, b].filter((r) => r.headers.get('idempotent-replayed') === 'true')).toHaveLength(1);
    server.advance(3600);
    const later = await post(KEY);
    // An hour later the whole body must still match, `created_at` included, so the answer is the
    // stored one and not a rebuilt one.
    expect(later).toMatchObject({ status: 201, body: a.body });
    expect(await orderNumbers()).toEqual(['MZ-000001']);
  });

  it('gives the first answer even when the slot has filled up since', async () => {
    const first = await post(KEY);
    // With the first order these two fill the three places of the slot, and the next post without
    // a key gets 409. The retry still succeeds, so the key has to be looked up before the free
    // places are checked.
    for (let i = 0; i < 2; i++) expect((await post(null)).status).toBe(201);
    expect((await post(null)).status).toBe(409);
    expect(await post(KEY)).toMatchObject({ status: 201, body: first.body });
  });

  it('refuses the key with another body, and without a key every request is an order', async () => {
    expect((await post(KEY)).status).toBe(201);
    // The added text changes the fingerprint. A silent replay would tell the customer that an
    // order was taken which never was.
    const other = await post(KEY, { ...body, observacoes: 'Outro pedido' });
    expect(other.status).toBe(422);
    expect(other.body.message).toMatch(/chave/);
    expect(other.body.errors).toHaveProperty(['Idempotency-Key']);
    // The same body with its keys in another order is the same request.
    const reordered = { itens: (body as any).itens, agendamento: { slot_id: 2, hora: '10:00', data: '2025-03-10' } };
    // bodyFingerprint sorts the keys at every level, so this body has the same hash and gets the
    // stored answer. The final list proves it: only the post without a key added MZ-000002.
    expect((await post(KEY, reordered)).status).toBe(201);
    expect((await post(null)).status).toBe(201);
    expect(await orderNumbers()).toEqual(['MZ-000002', 'MZ-000001']);
  });

  it('keeps a key for 24 hours and for its own customer only', async () => {
    const other = await signUp(server, { telefone: '5521999998888' });
    expect((await post(KEY)).status).toBe(201);
    // Stored answers are found by customer and key together, so the same key from another customer
    // creates a new order.
    expect((await post(KEY, body, other.token)).status).toBe(201);
    expect(await orderNumbers(other.token)).toEqual(['MZ-000002']);
    // Exactly 24 hours: replayedAnswer deletes with `<=`, so a key of that very age is already
    // gone. The new order is the third in this slot and so takes its last place.
    server.advance(24 * 3600);
    const after = await post(KEY);
    expect(after.status).toBe(201);
    expect(after.body.data.numero).toBe('MZ-000003');
  });

  // Keys must be 1 to 255 visible ASCII characters: a blank inside falls outside that range, and
  // 256 is one too long. Blanks at the ends are trimmed before the check and would not be refused.
  it.each([
    ['a key with a blank inside', 'abc def'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s, naming the header', async (_name, key) => {
    const res = await post(key);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/"Idempotency-Key"/);
    // A bad key stops the order altogether; it is not ignored as if no key had been sent.
    expect(await orderNumbers()).toEqual([]);
  });
});
