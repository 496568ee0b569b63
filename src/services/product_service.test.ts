/*
 * Tests the catalog service at two levels. Most cases use a fake client that records each GET and
 * hands out queued answers, which pins down the exact path, query order and token as well as how
 * odd answers are read. The last group puts a real ApiClient in front of a loopback server to
 * check the URL on the wire and the handling of an error status. Failures are expected to come
 * through as they are, apart from the 404 the service raises itself when a single product has no
 * "data" object.
 */
import { Product } from '../models/product';

import type { JsonObject } from '../models/json_values';
import { ApiClient, ApiException } from './api_client';
import { startLoopbackServer, type LoopbackServer } from '../test_utils/loopback_server';
import { ProductService } from './product_service';

// Replaces the configured addresses before the service modules load; Jest moves this call above
// the imports. The HTTP group passes its own base URL instead.
jest.mock('../config', () => ({ API_BASE_URL: 'http://127.0.0.1:9/system/api/v1', MEDIA_ROOT: 'http://127.0.0.1:9/system' }));

/**
 * The query is kept as a list of pairs, since comparing it as a list also checks the order of the
 * parameters.
 */
type Call = { path: string; query: [string, string][]; token: unknown };

/** An ApiClient that records each GET and answers with the next queued result. */
function fakeApi(...answers: (JsonObject | Error)[]) {
  const calls: Call[] = [];
  const api = {
    // Stands in for the one client method the service calls.
    async get(
      path: string,
      options: { query?: Map<string, string> | Record<string, string> | null; token?: string | null } = {},
    ) {
      const q = options.query;
      // A Map and a plain record are both turned into pairs, so the expectations do not depend on
      // which one the service passes.
      calls.push({
        path,
        query: q instanceof Map ? [...q.entries()] : Object.entries(q ?? {}),
        token: options.token,
      });
      // Each answer is used once, in the order given to fakeApi.
      const next = answers.shift();
      // With the queue empty a further call throws, so a test with one answer also fails on an
      // unexpected second request.
      if (next === undefined) throw new Error('unexpected request');
      // The very object that was queued is thrown, which lets tests compare by identity with toBe.
      if (next instanceof Error) throw next;
      return next;
    },
  };
  // The double cast is needed because the object has only get() and not the rest of ApiClient. Any
  // other client method would be undefined here.
  return { service: new ProductService(api as unknown as ApiClient), calls };
}

describe('ProductService.fetchProducts', () => {
  // An undefined, null or blank query must leave "q" out altogether instead of sending it empty.
  // Outer blanks are trimmed, so "  bolo " is sent as "bolo", while those between words stay.
  it.each<[string, string | null | undefined, [string, string][]]>([
    [
      'no query',
      undefined,
      [
        ['app', '1'],
        ['per_page', '100'],
      ],
    ],
    [
      'a null query',
      null,
      [
        ['app', '1'],
        ['per_page', '100'],
      ],
    ],
    [
      'blanks only',
      '   ',
      [
        ['app', '1'],
        ['per_page', '100'],
      ],
    ],
    [
      'a word with blanks around',
      '  bolo ',
      [
        ['app', '1'],
        ['per_page', '100'],
        ['q', 'bolo'],
      ],
    ],
    [
      'inner blanks kept',
      ' bolo de pote ',
      [
        ['app', '1'],
        ['per_page', '100'],
        ['q', 'bolo de pote'],
      ],
    ],
  ])('sends GET /products without a token for %s', async (_label, query, expected) => {
    const { service, calls } = fakeApi({ data: [] });
    await service.fetchProducts(query);
    expect(calls).toEqual([{ path: '/products', query: expected, token: undefined }]);
  });

  // A "data" that is no array gives an empty list, not an error. Within an array, values that are
  // not objects are dropped: of the six in the last row only ids 1 and 4 remain, and the nested []
  // does not count as an object.
  it.each<[string, JsonObject, number[]]>([
    ['no "data"', {}, []],
    ['"data" as an object', { data: { id: 1 } }, []],
    ['"data" as null', { data: null }, []],
    ['objects among other values', { data: [{ id: 1 }, 2, 'tres', null, [], { id: 4 }] }, [1, 4]],
  ])('reads %s', async (_label, answer, ids) => {
    const { service } = fakeApi(answer);
    const products = await service.fetchProducts();
    expect(products.every((p) => p instanceof Product)).toBe(true);
    expect(products.map((p) => p.id)).toEqual(ids);
  });

  it('fails the whole list when one product cannot be decoded', async () => {
    // An array where "midias" is expected makes the second product throw while decoding. The valid
    // first one is lost too, since the list is mapped in one go.
    const { service } = fakeApi({ data: [{ id: 1 }, { id: 2, midias: [] }] });
    const failure = await service.fetchProducts().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('passes an ApiException through unchanged', async () => {
    const error = new ApiException('Servico indisponivel', 503);
    const { service } = fakeApi(error);
    // toBe asks for the same instance, so wrapping or copying the error would fail here.
    await expect(service.fetchProducts('x')).rejects.toBe(error);
  });
});

describe('ProductService.fetchProduct', () => {
  it('sends GET /products/{id} with "app" only and reads "data"', async () => {
    // The price arrives as the text "45" and is expected back as the number 45.
    const { service, calls } = fakeApi({ data: { id: 42, nome: 'Bolo de cenoura', preco_base: '45' } });
    const product = await service.fetchProduct(42);
    expect(calls).toEqual([{ path: '/products/42', query: [['app', '1']], token: undefined }]);
    expect([product.id, product.nome, product.precoBase]).toEqual([42, 'Bolo de cenoura', 45]);
  });

  // The fake reports no HTTP error in these rows, so the 404 is the service's own. Note the
  // contrast with the list, where an unusable "data" just means no products.
  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { data: null }],
    ['an empty array', { data: [] }],
    ['a text', { data: 'x' }],
  ])('a "data" that is %s gives "Produto nao encontrado." with 404', async (_label, answer) => {
    const { service } = fakeApi(answer);
    const failure = await service.fetchProduct(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Produto nao encontrado.', statusCode: 404 });
  });

  it('passes the server error and a decoding failure through', async () => {
    const notFound = new ApiException('Produto removido', 404);
    await expect(fakeApi(notFound).service.fetchProduct(5)).rejects.toBe(notFound);
    // A decoding failure stays a TypeError and is not turned into the 404 above, which is meant
    // for an absent product only.
    await expect(fakeApi({ data: { midias: 'x' } }).service.fetchProduct(5)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ProductService over HTTP', () => {
  let server: LoopbackServer;
  let seen: { url: string; authorization: string | undefined }[] = [];
  // Read by the handler at request time. It is not reset between tests, so each test sets it
  // before its first request.
  let reply: { status: number; body: unknown } = { status: 200, body: {} };
  let base = '';

  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      seen.push({ url: req.url, authorization: req.headers.authorization });
      return { status: reply.status, body: JSON.stringify(reply.body) };
    });
    base = `${server.origin}/system/api/v1`;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    seen = [];
  });

  // Built on demand because base is filled in only by beforeAll.
  const service = () => new ProductService(new ApiClient(undefined, { baseUrl: base }));

  it('puts app, per_page and the trimmed search on the wire in that order, without a token', async () => {
    reply = { status: 200, body: { data: [{ id: 1, nome: 'Bolo de pote' }] } };
    const products = await service().fetchProducts('  bolo de pote ');
    expect(products.map((p) => p.nome)).toEqual(['Bolo de pote']);
    reply = { status: 200, body: { data: { id: 42, nome: 'Bolo de cenoura' } } };
    expect((await service().fetchProduct(42)).nome).toBe('Bolo de cenoura');
    // Either %20 or + is accepted for a blank in the search text; the parameter order is fixed.
    // Both requests are checked together, since seen collects across the two calls.
    expect(seen.map((s) => s.url)).toEqual([
      expect.stringMatching(/^\/system\/api\/v1\/products\?app=1&per_page=100&q=bolo(%20|\+)de(%20|\+)pote$/),
      '/system/api/v1/products/42?app=1',
    ]);
    expect(seen.every((s) => s.authorization === undefined)).toBe(true);
  });

  // The message in the error body is expected to win over the service's own 404 text, as the
  // client raises before the service looks at "data".
  it('raises the server message of an error status', async () => {
    reply = { status: 404, body: { message: 'Produto inexistente' } };
    const failure = await service()
      .fetchProduct(7)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Produto inexistente', statusCode: 404 });
  });
});
