/*
 * Exercises the three public operations of `OrderService`: posting an order, listing orders, and
 * searching the list for an order that may already have been placed. Most tests use in-memory
 * clients that record the call and return a prepared answer, which isolates the service's own
 * mapping and matching. The last group uses the real `ApiClient` against a loopback HTTP server,
 * so URL building, the bearer header, JSON decoding and error conversion take part too. That group
 * depends on `mockOrigin`, which the config mock reads on access and which gets its real port only
 * once the server listens.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ScheduleSlot } from '../models/schedule_slot';
import { cartLine } from '../test_utils/cart_lines';
import { ApiClient, ApiException, type PostOptions } from './api_client';
import { PersonalizationData, type CartItem, type CartItemFields } from './cart_store';
import { CLOCK_ALLOWANCE_MS, OrderService, type CreateOrderArgs } from './order_service';

// The client reads its base URL from the config module; point it at the loopback server.
let mockOrigin = 'http://127.0.0.1:1';
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`. The getters delay the read of `mockOrigin`: a plain value would
// be taken while the modules load, before the server has a port.
jest.mock('../config', () => ({
  get API_BASE_URL() {
    return `${mockOrigin}/system/api/v1`;
  },
  get MEDIA_ROOT() {
    return `${mockOrigin}/system`;
  },
}));

/** An ApiClient that records the GET it was asked for and answers with a fixed object. */
class FakeApi {
  calls: { path: string; query: unknown; token: unknown }[] = [];
  constructor(private readonly answer: unknown) {}
  async get(path: string, options: { query?: unknown; token?: unknown } = {}) {
    this.calls.push({ path, query: options.query, token: options.token });
    // Throwing inside an async method gives a rejected promise, so passing an Error as the answer
    // plays a failing client. The same instance is thrown, which lets a test check identity.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

function serviceWith(answer: unknown) {
  const api = new FakeApi(answer);
  return { api, service: new OrderService(api as unknown as ApiClient) };
}

/**
 * Takes a Map or a plain object, so the assertions hold for either way of passing the query. The
 * entries keep their order and their string values.
 */
function queryEntries(query: unknown): [string, string][] {
  if (query instanceof Map) return [...query.entries()];
  return Object.entries(query as Record<string, string>);
}

type Call = { path: string; body: unknown; token: string | null | undefined; options: PostOptions };

function fakeApi(calls: Call[]): ApiClient {
  return {
    post: async (path: string, body: unknown, options: PostOptions = {}) => {
      calls.push({ path, body, token: options.token, options });
      return { data: { id: 99 } };
    },
  } as unknown as ApiClient;
}

/**
 * The defaults describe a line with no optional parts; whatever the test passes in `fields` wins
 * because it is spread last.
 */
function line(fields: Partial<CartItemFields> = {}): CartItem {
  return cartLine({
    produtoId: 5,
    nome: 'Bolo',
    precoBase: 80,
    precoExtras: 10,
    quantidade: 2,
    imageUrl: 'http://x/bolo.jpg',
    ...fields,
  });
}

const slot = (json: Record<string, unknown>) => ScheduleSlot.fromJson(json);

/**
 * Runs one `createOrder` and returns the posted body as text. The path, the token and the single
 * post are checked here, so the tests using it need not repeat them; `calls` must come in empty.
 */
async function send(args: Partial<Parameters<OrderService['createOrder']>[0]> = {}, calls: Call[] = []) {
  await new OrderService(fakeApi(calls)).createOrder({
    data: '2025-03-07',
    email: '',
    itens: [line()],
    nome: '',
    observacoes: '',
    slot: slot({ value: '10:00', label: '10h' }),
    token: 'tok',
    ...args,
  });
  expect(calls).toHaveLength(1);
  expect(calls[0].path).toBe('/cliente/orders');
  expect(calls[0].token).toBe('tok');
  // Serialised, so the comparison sees the key order too.
  return JSON.stringify(calls[0].body);
}

const json = (value: unknown) => JSON.stringify(value);

describe('OrderService.createOrder (fake client)', () => {
  test('a plain line holds only product id and quantity; no id, notes or customer adds nothing', async () => {
    expect(await send()).toBe(
      json({ agendamento: { data: '2025-03-07', hora: '10:00' }, itens: [{ produto_id: 5, quantidade: 2 }] }),
    );
  });

  // The first line has every optional part and the second has none, which shows that nothing
  // carries over from one line to the next. The empty list under 10 adds no id, the remaining
  // lists are joined as [3, 7] then [1], and the personalization inserted first is the one sent.
  test('a full order keeps every key in its order', async () => {
    const full = line({
      quantidade: 1,
      selectedOptionIds: new Map([
        [10, []],
        [4, [3, 7]],
        [2, [1]],
      ]),
      selectedOptionNames: new Map([['Topo', ['Topo personalizado']]]),
      fotoReferencia: 'http://x/uploads/f.jpg',
      observacoes: 'Sem lactose',
      personalizations: new Map([
        [4, new PersonalizationData({ nome: 'Ana', idade: '5', tema: 'Frozen' })],
        [2, new PersonalizationData({ nome: 'Bia', idade: '', tema: '' })],
      ]),
      topperSelected: true,
    });
    expect(
      await send({
        itens: [full, line({ produtoId: 6 })],
        slot: slot({ id: '12', value: '14:00', label: '14h', disponivel: true }),
        observacoes: '  Embalar para presente  ',
        nome: ' Ana Souza ',
        email: ' ana@x.com ',
      }),
    ).toBe(
      json({
        agendamento: { data: '2025-03-07', hora: '14:00', slot_id: 12 },
        itens: [
          {
            produto_id: 5,
            quantidade: 1,
            variacoes: [3, 7, 1],
            foto_referencia: 'http://x/uploads/f.jpg',
            observacoes: 'Sem lactose',
            personalizacao_topo: { nome: 'Ana', idade: '5', tema: 'Frozen' },
          },
          { produto_id: 6, quantidade: 2 },
        ],
        observacoes: 'Embalar para presente',
        cliente: { nome: 'Ana Souza', email: 'ana@x.com' },
      }),
    );
  });

  // An empty list or text must leave its key out of the line altogether. The parsed line is
  // compared with an object holding two keys, so an extra `variacoes: []` or `observacoes: ''`
  // would fail.
  test.each([
    ['only empty option lists send no variacoes', { selectedOptionIds: new Map([[1, []]]) }, { produto_id: 5, quantidade: 2 }],
    ['an empty photo and notes are left out', { fotoReferencia: '', observacoes: '' }, { produto_id: 5, quantidade: 2 }],
  ])('%s', async (_name, fields, expected) => {
    expect(JSON.parse(await send({ itens: [line(fields)] })).itens).toEqual([expected]);
  });

  // `cliente` appears as soon as one of name and e-mail has text after trimming, and then holds
  // just the parts that do.
  test.each([
    ['blank notes', { observacoes: '   ' }, undefined, undefined],
    ['a name alone', { nome: ' Ana ' }, undefined, { nome: 'Ana' }],
    ['an e-mail alone', { email: 'a@b.c' }, undefined, { email: 'a@b.c' }],
    ['blank name and e-mail', { nome: '  ', email: ' ' }, undefined, undefined],
  ])('%s', async (_name, args, observacoes, cliente) => {
    const body = JSON.parse(await send(args));
    expect(body.observacoes).toEqual(observacoes);
    expect(body.cliente).toEqual(cliente);
    expect('observacoes' in body).toBe(observacoes !== undefined);
    expect('cliente' in body).toBe(cliente !== undefined);
  });

  test('the intent key goes as the Idempotency-Key header, and a success must carry an object', async () => {
    const calls: Call[] = [];
    await send({ idempotencyKey: '0b7c1a52-5d8e-4c1f-9a3b-2f6e8d9c4a10' }, calls);
    expect(calls[0].options).toMatchObject({
      headers: { 'Idempotency-Key': '0b7c1a52-5d8e-4c1f-9a3b-2f6e8d9c4a10' },
      requireObject: true,
    });
    // A fresh array, because `send` expects one post in total. Without an intent key `headers`
    // stays undefined rather than carrying an empty Idempotency-Key.
    const plain: Call[] = [];
    await send({}, plain);
    expect(plain[0].options.headers).toBeUndefined();
  });

  test('a failed post reaches the caller', async () => {
    const api = { post: async () => Promise.reject(new Error('rede')) } as unknown as ApiClient;
    await expect(
      new OrderService(api).createOrder({
        data: '2025-03-07',
        email: '',
        itens: [line()],
        nome: '',
        observacoes: '',
        slot: slot({ value: '10:00' }),
        token: 't',
      }),
    ).rejects.toThrow('rede');
  });
});

describe('OrderService.fetchOrders (fake client)', () => {
  test('asks one page with the token and per_page, default 20', async () => {
    const { api, service } = serviceWith({ data: [] });
    await service.fetchOrders('tok');
    await service.fetchOrders('tok', 1);
    expect(api.calls.map((c) => [c.path, c.token, queryEntries(c.query)])).toEqual([
      ['/cliente/orders', 'tok', [['per_page', '20']]],
      ['/cliente/orders', 'tok', [['per_page', '1']]],
    ]);
  });

  // Whatever is not an array counts as no orders, even a single order object. Inside an array,
  // entries that are not JSON objects are dropped: of `{ numero: 1 }` and 5 only the first
  // remains.
  test.each([
    ['an empty array', { data: [] }, 0],
    ['no data', { meta: { total: 3 } }, 0],
    ['an object', { data: { numero: 1 } }, 0],
    ['one object and one number', { data: [{ numero: 1 }, 5] }, 1],
  ])('data as %s', async (_name, answer, count) => {
    const { service } = serviceWith(answer);
    await expect(service.fetchOrders('t')).resolves.toHaveLength(count);
  });

  // The orders are converted in one `map`, so the error from order 2 discards order 1 as well.
  // Callers get a rejection, not a shortened list.
  test('a topper that is an array fails the whole fetch', async () => {
    const { service } = serviceWith({ data: [{ numero: 1 }, { numero: 2, itens: [{ topper: [] }] }] });
    await expect(service.fetchOrders('t')).rejects.toThrow();
  });

  test('client errors pass unchanged', async () => {
    const error = new Error('offline');
    const { service } = serviceWith(error);
    // `toBe` demands the very same error object, so the service may not wrap or copy what the
    // client throws.
    await expect(service.fetchOrders('t')).rejects.toBe(error);
  });
});

describe('OrderService.findPlacedOrder', () => {
  // The moment the order attempt began. An order counts when created no earlier than this less
  // `CLOCK_ALLOWANCE_MS` (two minutes), so from 11:58:00Z on.
  const since = new Date('2025-03-01T12:00:00Z');
  const args: CreateOrderArgs = {
    data: '2025-03-07',
    email: '',
    itens: [cartLine({ produtoId: 5, nome: 'Bolo', quantidade: 2 }), cartLine({ produtoId: 6, nome: 'Doce', quantidade: 1 })],
    nome: '',
    observacoes: '',
    slot: ScheduleSlot.fromJson({ id: 3, value: '14:00', label: '14h', disponivel: true }),
    token: 'tok',
  };
  // Matches `args` although it looks different: 09:00:30-03:00 is 12:00:30Z, 30 seconds after
  // `since`; the lines are in reverse order; and the quantity '2' is text that is read as a
  // number.
  const placed = {
    created_at: '2025-03-01T09:00:30-03:00',
    agendamento_data: '2025-03-07',
    agendamento_hora: '14:00',
    itens: [
      { produto: { id: 6, nome: 'Doce' }, quantidade: 1 },
      { produto: { id: 5, nome: 'Bolo' }, quantidade: '2' },
    ],
  };
  // One second beyond the allowance: 11:57:59Z, just too old to match.
  const early = new Date(since.getTime() - CLOCK_ALLOWANCE_MS - 1000).toISOString();

  // Each failing row changes one aspect of `placed`, so each shows that this aspect alone is
  // enough to refuse a match. In the row with another product, id 7 comes with the name 'Bolo': a
  // name is compared only when the id is missing, so the equal name does not help. A missing or an
  // added line already fails on the number of lines, 1 or 3 against 2.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the same order, lines in another order', placed, true],
    ['an order a little before the start (clocks differ)', { ...placed, created_at: '2025-03-01T11:59:00Z' }, true],
    [
      'one by product name where the server sends no id',
      {
        ...placed,
        itens: [
          { produto: { nome: 'Bolo' }, quantidade: 2 },
          { produto: { nome: 'Doce' }, quantidade: 1 },
        ],
      },
      true,
    ],
    ['an older order', { ...placed, created_at: early }, false],
    ['no creation time', { ...placed, created_at: null }, false],
    ['another day', { ...placed, agendamento_data: '2025-03-08' }, false],
    ['another time', { ...placed, agendamento_hora: '15:00' }, false],
    ['another quantity', { ...placed, itens: [placed.itens[0], { produto: { id: 5 }, quantidade: 3 }] }, false],
    ['another product', { ...placed, itens: [placed.itens[0], { produto: { id: 7, nome: 'Bolo' }, quantidade: 2 }] }, false],
    ['a line missing', { ...placed, itens: [placed.itens[1]] }, false],
    ['a line more', { ...placed, itens: [...placed.itens, placed.itens[0]] }, false],
  ])('%s: %s', async (_name, order, found) => {
    // The order under test comes last, behind an order lacking every compared field and a bare
    // number. The search must pass over both without failing or matching.
    const { api, service } = serviceWith({ data: [{ numero: 'other' }, 3, order] });
    await expect(service.findPlacedOrder(args, since)).resolves.toBe(found);
    expect(api.calls.map((c) => [c.path, c.token, queryEntries(c.query)])).toEqual([
      ['/cliente/orders', 'tok', [['per_page', '20']]],
    ]);
  });

  // The two outcomes must stay distinct: a rejection means the list could not be read and says
  // nothing about the order, while false means the answer held no matching order.
  test('a list that cannot be read fails; one without data finds nothing', async () => {
    await expect(serviceWith(new ApiException('Erro ao comunicar.', 500)).service.findPlacedOrder(args, since)).rejects.toThrow();
    await expect(serviceWith({}).service.findPlacedOrder(args, since)).resolves.toBe(false);
  });
});

describe('OrderService.fetchOrders over HTTP', () => {
  let server: http.Server;
  // The handler reads `body` and `status` when a request arrives, so a test sets them before
  // calling the service. `requests` collects what the server saw.
  let requests: { url: string; auth: string | undefined }[] = [];
  let body = '';
  let status = 200;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests.push({ url: req.url ?? '', auth: req.headers.authorization });
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    // Port 0 lets the system pick a free port. The address is known only once the server listens,
    // so `mockOrigin` has to be set after this await.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Connections kept alive by the client would hold back the callback of `close`, so they are
    // ended as well; otherwise this hook could wait until it times out.
    await new Promise((resolve) => (server.closeAllConnections(), server.close(resolve)));
  });

  // `body` is not reset, so each test has to set its own.
  beforeEach(() => {
    requests = [];
    status = 200;
  });

  // The answer is written as raw text to keep forms that serialising a JavaScript object would
  // lose, such as 2.0.
  test('reads the server edge cases from the raw answer', async () => {
    body = `{"data":[{"numero":"A1","total":"59.9","itens":[
      {"quantidade":"2","topper":{"nome":"","idade":"","tema":"Safari"},
       "variacoes":[{"variacao_nome":"A","opcao_nome":"x"},{"variacao_nome":"B","opcao_nome":"y"},
                    {"variacao_nome":"A","opcao_nome":"z"},{"opcao_nome":"w"},{"variacao_nome":"C","opcao_nome":""}]},
      {"quantidade":2.0,"produto":"Bolo","topper":null}
    ]},{"numero":"A2","total":"R$ 10"}, 7], "meta":{"page":1}}`;
    const orders = await new OrderService().fetchOrders('secret');
    expect(requests).toEqual([{ url: '/system/api/v1/cliente/orders?per_page=20', auth: 'Bearer secret' }]);
    // The total "59.9" is read as a number, while "R$ 10" is not one and becomes 0. The third
    // entry, 7, is no order and disappears.
    expect(orders.map((o) => [o.numero, o.total, o.etiquetaTotalItens])).toEqual([
      ['A1', 59.9, null],
      ['A2', 0, null],
    ]);
    const [first, second] = orders[0].itens;
    expect(first.quantidade).toBe(2);
    // A theme alone is enough for a topper, even with an empty name and age.
    expect(first.hasTopper).toBe(true);
    // Options are grouped by variation name in order of first appearance, so z joins x under A
    // although B stands between them. An option without a variation name goes under 'Opcao', and
    // an empty option name is dropped, which leaves no group C.
    expect([...first.groupedVariations]).toEqual([
      ['A', ['x', 'z']],
      ['B', ['y']],
      ['Opcao', ['w']],
    ]);
    // A product given as plain text instead of an object is read as null.
    expect(second.produto).toBeNull();
    expect(second.hasTopper).toBe(false);
    // JSON decoding in JavaScript cannot tell 2.0 from 2: both arrive as the integer 2.
    expect(second.quantidade).toBe(2);
  });

  test('an array topper fails the fetch; no partial list', async () => {
    body = '{"data":[{"numero":"1"},{"numero":"2","itens":[{"topper":[]}]}]}';
    await expect(new OrderService().fetchOrders('t', 1)).rejects.toThrow();
    expect(requests[0].url).toBe('/system/api/v1/cliente/orders?per_page=1');
  });

  test('an error status raises ApiException with the server message', async () => {
    status = 401;
    body = '{"message":"Faca login para entrar."}';
    // The catch turns the rejection into a value so that both class and text can be checked. Had
    // the fetch succeeded, the value would be a list and the class check would fail.
    const error = await new OrderService().fetchOrders('t').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('ApiException(401): Faca login para entrar.');
  });
});
