/*
 * Runs the customer client against a loopback HTTP server and checks both directions of the
 * exchange: the request that went out and the profile built from the answer. The server's handler
 * records each request in `seen` and answers with what `next` holds at that moment, so a test sets
 * `next` before its call and reads `seen` after it. The `fromJson` table needs no request; it
 * compares the thirteen profile fields by position.
 */
import type { IncomingMessage } from 'node:http';
import { startLoopbackServer, type LoopbackServer } from '../test_utils/loopback_server';
import type { CustomerProfile } from './customer_service';

// The client reads its base URL from the config module; point it at the loopback server.
let mockOrigin = '';
jest.mock('../config', () => ({
  // A getter, because the server's origin is not known until `beforeAll` has run; each read builds
  // the address from the origin as it stands then. Jest hoists this mock above the imports and
  // lets its factory use an outside variable only when the name starts with `mock`.
  get API_BASE_URL() {
    return `${mockOrigin}/system/api/v1`;
  },
}));

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

let server: LoopbackServer;
let seen: Seen[] = [];
let next: unknown = {};
let mod: typeof import('./customer_service');

beforeAll(async () => {
  server = await startLoopbackServer((req) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.text });
    return { body: JSON.stringify(next) };
  });
  mockOrigin = server.origin;
  // Loaded only after `mockOrigin` is set, so that even a base URL read while the module loads is
  // the server's. A static import would run before `beforeAll`, which is why the one at the top is
  // for types only.
  jest.isolateModules(() => {
    mod = require('./customer_service');
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  next = {};
});

/**
 * The expected arrays below are matched by position, so this order and theirs must change
 * together.
 */
const fields = (p: CustomerProfile) => [
  p.nome,
  p.telefone,
  p.email,
  p.cpf,
  p.dataNascimento,
  p.cep,
  p.rua,
  p.numero,
  p.complemento,
  p.bairro,
  p.cidade,
  p.estado,
  p.dataUltimaCompra,
];

describe('CustomerProfile.fromJson', () => {
  test.each([
    [
      'nulls and numbers',
      { nome: null, telefone: 5511987654321, numero: 120, email: '' },
      ['', '5511987654321', '', null, null, null, null, '120', null, null, null, null, null],
    ],
    [
      'nothing below the top level',
      { data: { nome: 'Ana', email: 'a@b' }, id: 3 },
      ['', '', null, null, null, null, null, null, null, null, null, null, null],
    ],
    [
      'every key',
      {
        nome: 'Ana',
        telefone: '5511987654321',
        email: 'a@b',
        cpf: '123',
        data_nascimento: '1990-05-17',
        cep: '01001000',
        rua: 'Rua A',
        numero: '1',
        complemento: 'ap 2',
        bairro: 'Centro',
        cidade: 'Sao Paulo',
        estado: 'SP',
        data_ultima_compra: '2024-01-02T10:00:00Z',
        flag: true,
      },
      [
        'Ana',
        '5511987654321',
        'a@b',
        '123',
        '1990-05-17',
        '01001000',
        'Rua A',
        '1',
        'ap 2',
        'Centro',
        'Sao Paulo',
        'SP',
        '2024-01-02T10:00:00Z',
      ],
    ],
    ['a true as text', { cpf: true }, ['', '', null, 'true', null, null, null, null, null, null, null, null, null]],
  ])('%s', (_name, json, expected) => {
    // An absent or null `nome` or `telefone` reads as empty text and the other fields as null,
    // while an `email` sent empty stays empty. Numbers and booleans become text: 120 gives '120'.
    expect(fields(mod.CustomerProfile.fromJson(json))).toEqual(expected);
  });
});

describe('CustomerService', () => {
  test('me sends the token and reads the top-level answer', async () => {
    next = { nome: 'Ana', telefone: '5511987654321', email: 'a@b' };
    const p = await new mod.CustomerService().me('tok-1');
    expect(seen).toHaveLength(1);
    expect([seen[0].method, seen[0].url, seen[0].headers.authorization]).toEqual([
      'GET',
      '/system/api/v1/cliente/me',
      'Bearer tok-1',
    ]);
    expect([p.nome, p.email, p.cpf]).toEqual(['Ana', 'a@b', null]);
  });

  test('update with only token and name sends eleven keys, ten of them null, and no telefone', async () => {
    next = { nome: 'Ana' };
    await new mod.CustomerService().update({ token: 'tok-1', nome: 'Ana', email: null });
    expect([seen[0].method, seen[0].url, seen[0].headers.authorization]).toEqual([
      'PATCH',
      '/system/api/v1/cliente/me',
      'Bearer tok-1',
    ]);
    // Comparing the raw text also checks key order and the explicit nulls; a value left undefined
    // would vanish from the JSON.
    expect(seen[0].body).toBe(
      '{"nome":"Ana","email":null,"cpf":null,"data_nascimento":null,"cep":null,"rua":null,"numero":null,' +
        '"complemento":null,"bairro":null,"cidade":null,"estado":null}',
    );
  });

  test('update keeps empty texts and the order of every field', async () => {
    next = {};
    const p = await new mod.CustomerService().update({
      token: 't',
      nome: 'Ana',
      email: 'a@b',
      cpf: '12345678901',
      dataNascimento: '1990-05-17',
      cep: '01001000',
      rua: 'Rua A',
      numero: '',
      complemento: '',
      bairro: 'Centro',
      cidade: 'Sao Paulo',
      estado: 'SP',
    });
    // Entries keep the order of the keys, which comparing two objects would ignore.
    expect(Object.entries(JSON.parse(seen[0].body))).toEqual([
      ['nome', 'Ana'],
      ['email', 'a@b'],
      ['cpf', '12345678901'],
      ['data_nascimento', '1990-05-17'],
      ['cep', '01001000'],
      ['rua', 'Rua A'],
      ['numero', ''],
      ['complemento', ''],
      ['bairro', 'Centro'],
      ['cidade', 'Sao Paulo'],
      ['estado', 'SP'],
    ]);
    // The answer was an empty object, so the profile is empty too, whatever the request carried.
    expect([p.nome, p.telefone, p.email]).toEqual(['', '', null]);
  });
});
