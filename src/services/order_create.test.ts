/*
 * Checks the request body and options that `createOrder` hands to its API client, without any
 * network traffic. A recording client pushes each post into a `calls` array that the test or
 * `send` supplies, and `send` fills in a minimal order, lets the test override parts of it, and
 * returns the body as JSON text. Comparing that text fixes the order of the keys as well as their
 * values. Tests about single fields parse the text again, and those about headers read the
 * recorded options instead.
 */
import { ScheduleSlot } from '../models/schedule_slot';
import type { ApiClient, PostOptions } from './api_client';
import { PersonalizationData, type CartItem, type CartItemFields } from './cart_store';
import { OrderService } from './order_service';
import { cartLine } from '../test_utils/cart_lines';

jest.mock('../config', () => ({ API_BASE_URL: 'http://invalid.test/system/api/v1' }));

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
 * `fields` is spread last, so a test names only what it changes. The base line has no options,
 * photo, notes or personalization, which is why it yields just two keys in the body.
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
 * Pass an own `calls` array to inspect the options afterwards. It must be empty, since exactly one
 * recorded post is expected: reusing an array for a second `send` would fail the length check.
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

test('a plain line holds only product id and quantity; no id, notes or customer adds nothing', async () => {
  expect(await send()).toBe(
    json({ agendamento: { data: '2025-03-07', hora: '10:00' }, itens: [{ produto_id: 5, quantidade: 2 }] }),
  );
});

// Options are flattened in the map's insertion order, not by key: 10 gives nothing, 4 gives 3 and
// 7, 2 gives 1, hence [3, 7, 1]. Only the first personalization is sent, so Ana goes and Bia does
// not. Option names and `topperSelected` never reach the body, and the slot id '12' arrives as the
// number 12.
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

test.each([
  ['only empty option lists send no variacoes', { selectedOptionIds: new Map([[1, []]]) }, { produto_id: 5, quantidade: 2 }],
  ['an empty photo and notes are left out', { fotoReferencia: '', observacoes: '' }, { produto_id: 5, quantidade: 2 }],
])('%s', async (_name, fields, expected) => {
  expect(JSON.parse(await send({ itens: [line(fields)] })).itens).toEqual([expected]);
});

test.each([
  ['blank notes', { observacoes: '   ' }, undefined, undefined],
  ['a name alone', { nome: ' Ana ' }, undefined, { nome: 'Ana' }],
  ['an e-mail alone', { email: 'a@b.c' }, undefined, { email: 'a@b.c' }],
  ['blank name and e-mail', { nome: '  ', email: ' ' }, undefined, undefined],
])('%s', async (_name, args, observacoes, cliente) => {
  // The texts are trimmed before the emptiness check, so '   ' counts as empty while ' Ana ' is
  // sent as 'Ana'.
  const body = JSON.parse(await send(args));
  expect(body.observacoes).toEqual(observacoes);
  expect(body.cliente).toEqual(cliente);
  // Where a row expects undefined, the key itself must be missing; an empty string or an empty
  // `cliente` object would not do.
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
  const plain: Call[] = [];
  await send({}, plain);
  expect(plain[0].options.headers).toBeUndefined();
});

test('a failed post reaches the caller', async () => {
  // `createOrder` awaits the post without catching, so the client's own error must come out of it.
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
