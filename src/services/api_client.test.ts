/*
 * Exercises the API client over real HTTP against a loopback server, so headers, encodings and
 * deadlines are checked as they travel. A test sets the shared answer, calls a client, then looks
 * at its result or at the requests collected in seen; both are reset before each test. The
 * server's port is known only once it listens, so the client module is required after that and not
 * imported at the top. The last group replaces the server with an in-memory transport to compare
 * two UTF-8 decoders.
 */
import fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A type query is erased when compiled, so it gives the client's types without loading the module.
 */
type Api = typeof import('./api_client');

// The client reads its base URL from the config module; point it at the loopback server.
let mockOrigin = '';
jest.mock('../config', () => ({
  // The getter reads mockOrigin at each access, so the URL follows the port the server was given.
  get API_BASE_URL() {
    return `${mockOrigin}/system/api/v1`;
  },
}));

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };
/**
 * With stall "headers" the server never answers; with "body" it sends the headers and part of the
 * promised body, then falls silent. Without stall the answer is complete.
 */
type Answer = { status: number; headers?: Record<string, string>; body?: Buffer | string; stall?: 'headers' | 'body' };

let server: http.Server;
let origin: string;
let api: Api;
let seen: Seen[] = [];
let answer: Answer = { status: 200 };

// Headers the transport adds on its own; everything else was set by the client.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
]);

/**
 * Node gives header names in lower case, so the set and the expected objects are lower-case too.
 * With the transport's own headers removed, tests can compare the whole object, and an extra
 * header from the client fails them.
 */
function appHeaders(h: http.IncomingHttpHeaders): Record<string, string | string[] | undefined> {
  return Object.fromEntries(Object.entries(h).filter(([k]) => !TRANSPORT_HEADERS.has(k)));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded at the end of the request, when its body is complete, and before any stall, so a
      // request left unanswered is counted as well.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (answer.stall === 'headers') return;
      // Text goes out as UTF-8, while a Buffer passes unchanged; that is how the Latin-1, UTF-16
      // and malformed cases control their exact bytes.
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : (answer.body ?? Buffer.alloc(0));
      // A stalled body announces ten bytes more than are written: '{"a":' has 5 bytes and promises
      // 15, so the client goes on waiting for the rest.
      res.writeHead(answer.status, { ...answer.headers, 'content-length': String(body.length + (answer.stall ? 10 : 0)) });
      if (answer.stall === 'body') {
        res.write(body);
        return;
      }
      res.end(body);
    });
  });
  // Port 0 asks the system for a free port, so test files running in parallel do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  mockOrigin = origin;
  api = require('./api_client');
});

afterAll(async () => {
  // The close callback comes only when all connections have ended, so those kept alive or stalled
  // are cut first; otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, headers: { 'content-type': 'application/json' }, body: '{}' };
});

/**
 * One byte per character: é becomes E9 alone, not the pair C3 A9 of UTF-8.
 */
const latin1 = (s: string) => Buffer.from(s, 'latin1');
const json = 'application/json';

describe('requests', () => {
  it('GET goes to the configured base URL with the query in order, form-encoded, and only Accept', async () => {
    // The keys are not in alphabetical order, so a client that sorted them would fail. The last
    // entry checks that an empty value is kept as "a=".
    const query = new Map([
      ['q', 'bolo de côco & mais'],
      ['app', '1'],
      ['z', "x+y/z!'()~*"],
      ['a', ''],
    ]);
    // An undefined, null or empty token must give the same request, without an authorization
    // header.
    for (const token of [undefined, null, '']) {
      await new api.ApiClient().get('/products', { query, token });
    }
    await new api.ApiClient().get('/products', { query: { app: '1' } });
    await new api.ApiClient().get('/app/version');

    const expected = `/system/api/v1/products?${new URLSearchParams([...query]).toString()}`;
    // Pins the computed string to a literal, so the expectation does not rest on the runtime's
    // encoder alone: a space becomes +, ô becomes %C3%B4 and * stays as it is.
    expect(expected).toBe('/system/api/v1/products?q=bolo+de+c%C3%B4co+%26+mais&app=1&z=x%2By%2Fz%21%27%28%29%7E*&a=');
    expect(seen.map((s) => s.url)).toEqual([
      expected,
      expected,
      expected,
      '/system/api/v1/products?app=1',
      '/system/api/v1/app/version',
    ]);
    for (const s of seen) {
      expect(s.method).toBe('GET');
      expect(appHeaders(s.headers)).toEqual({ accept: 'application/json' });
    }
  });

  it('GET with a token sends it as a bearer', async () => {
    await new api.ApiClient().get('/cliente/orders', { query: { per_page: '20' }, token: 'tok-1' });
    expect(appHeaders(seen[0].headers)).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
  });

  it('POST and PATCH send the body as UTF-8 JSON in key order with exactly application/json', async () => {
    // The null field must be sent as null, not dropped, and the emoji checks a character that
    // takes four bytes in UTF-8.
    const body = { nome: 'João Conceição', observacoes: 'Açúcar & côco — 🎂', itens: [{ id: 2 }], vazio: null };
    await new api.ApiClient().post('/cliente/orders', body, { token: '' });
    await new api.ApiClient().post('/cliente/orders', body, { token: 'abc' });
    await new api.ApiClient().patch('/cliente/me', body, { token: 'abc' });
    await new api.ApiClient().post('/app/device', {});

    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['POST', '/system/api/v1/cliente/orders'],
      ['POST', '/system/api/v1/cliente/orders'],
      ['PATCH', '/system/api/v1/cliente/me'],
      ['POST', '/system/api/v1/app/device'],
    ]);
    const text = '{"nome":"João Conceição","observacoes":"Açúcar & côco — 🎂","itens":[{"id":2}],"vazio":null}';
    for (const s of seen.slice(0, 3)) expect(s.body.equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(seen[3].body.toString('utf8')).toBe('{}');
    // The first request had an empty token and the last had no options at all; neither may carry
    // an authorization header.
    expect(appHeaders(seen[0].headers)).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(appHeaders(seen[3].headers)).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    for (const s of seen.slice(1, 3)) {
      expect(appHeaders(s.headers)).toEqual({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer abc',
      });
    }
  });

  it('POST sends extra headers after the fixed ones', async () => {
    await new api.ApiClient().post('/cliente/orders', {}, { token: 't', headers: { 'Idempotency-Key': 'k-1' } });
    expect(appHeaders(seen[0].headers)).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer t',
      'idempotency-key': 'k-1',
    });
  });

  it('uses globalThis.fetch as it is when the request is made', async () => {
    // Built before fetch is replaced: a client that kept the function it found at construction
    // would bypass the wrapper and leave calls empty.
    const client = new api.ApiClient();
    const original = globalThis.fetch;
    const calls: string[] = [];
    globalThis.fetch = ((url: string, init: RequestInit) => {
      calls.push(url);
      return original(url, init);
    }) as typeof fetch;
    try {
      await client.get('/x');
    } finally {
      // Put back even when the request fails, or later tests would go through the wrapper.
      globalThis.fetch = original;
    }
    expect(calls).toEqual([`${origin}/system/api/v1/x`]);
  });
});

describe('answers', () => {
  // In these rows a body that is blank, not JSON, or JSON other than an object gives {}. JSON
  // without a charset is read as UTF-8, but text/plain without one as Latin-1: the server sends é
  // as C3 A9, and each byte becomes a character of its own, giving "Ã©".
  const successes: [string, Answer, unknown][] = [
    [
      'a JSON object',
      { status: 200, headers: { 'content-type': json }, body: '{"data":{"id":1,"b":[true]}}' },
      { data: { id: 1, b: [true] } },
    ],
    ['201 with an object', { status: 201, headers: { 'content-type': json }, body: '{"ok":1}' }, { ok: 1 }],
    ['an empty body', { status: 200, headers: { 'content-type': json }, body: '' }, {}],
    ['204 without content type', { status: 204 }, {}],
    ['white space', { status: 200, headers: { 'content-type': json }, body: ' \n\t ' }, {}],
    ['a JSON array', { status: 200, headers: { 'content-type': json }, body: '[{"a":1}]' }, {}],
    ['JSON null', { status: 200, headers: { 'content-type': json }, body: 'null' }, {}],
    ['a JSON text', { status: 200, headers: { 'content-type': json }, body: '"oi"' }, {}],
    ['a page that is not JSON', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>ok</html>' }, {}],
    ['a 3xx that is not followed', { status: 304, body: '' }, {}],
    [
      'UTF-8 JSON with accents',
      { status: 200, headers: { 'content-type': json }, body: '{"nome":"Pão de mel ção 🎂"}' },
      { nome: 'Pão de mel ção 🎂' },
    ],
    [
      'a named Latin-1 charset',
      { status: 200, headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: latin1('{"n":"Açaí"}') },
      { n: 'Açaí' },
    ],
    [
      'a quoted UTF-8 charset on text',
      { status: 200, headers: { 'content-type': 'text/plain; charset="utf-8"' }, body: '{"n":"Açaí"}' },
      { n: 'Açaí' },
    ],
    ['no content type: Latin-1', { status: 200, body: latin1('{"n":"é"}') }, { n: 'é' }],
    [
      'text/plain without charset: Latin-1',
      { status: 200, headers: { 'content-type': 'text/plain' }, body: '{"n":"é"}' },
      { n: 'Ã©' },
    ],
    [
      'UTF-16LE',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-16le' },
        body: Buffer.from('{"n":"ção"}', 'utf16le'),
      },
      { n: 'ção' },
    ],
    [
      'an unknown charset: Latin-1',
      { status: 200, headers: { 'content-type': 'application/json; charset=x-nada' }, body: latin1('{"n":"ü"}') },
      { n: 'ü' },
    ],
  ];

  it.each(successes)('%s completes with its object', async (_name, a, expected) => {
    // Set before the call, since the server reads it when the request arrives.
    answer = a;
    await expect(new api.ApiClient().get('/x')).resolves.toEqual(expected);
  });

  // A message that is not null is turned into text, so 42 gives "42" and false gives "false"; a
  // plain truthiness test would lose the second. A null message, an empty body, an array or a page
  // gives the general text instead.
  const failures: [string, Answer, number, string][] = [
    [
      'a server message',
      { status: 422, headers: { 'content-type': json }, body: '{"message":"Telefone invalido."}' },
      422,
      'Telefone invalido.',
    ],
    [
      'an HTML error page',
      { status: 500, headers: { 'content-type': 'text/html' }, body: '<html><body>Erro</body></html>' },
      500,
      'Erro ao comunicar.',
    ],
    [
      'a message of JSON null',
      { status: 404, headers: { 'content-type': json }, body: '{"message":null}' },
      404,
      'Erro ao comunicar.',
    ],
    ['a message of 42', { status: 404, headers: { 'content-type': json }, body: '{"message":42}' }, 404, '42'],
    ['a message of false', { status: 400, headers: { 'content-type': json }, body: '{"message":false}' }, 400, 'false'],
    ['an empty body', { status: 401, body: '' }, 401, 'Erro ao comunicar.'],
    ['a JSON array', { status: 403, headers: { 'content-type': json }, body: '[{"message":"x"}]' }, 403, 'Erro ao comunicar.'],
    [
      'an accented message',
      { status: 409, headers: { 'content-type': json }, body: '{"message":"Horário indisponível."}' },
      409,
      'Horário indisponível.',
    ],
  ];

  it.each(failures)('%s fails with ApiException', async (_name, a, status, message) => {
    answer = a;
    // Turning the rejection into a value allows several checks on one error. If the call
    // succeeded, its object would land here and fail the first check.
    const error = await new api.ApiClient().post('/x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
  });

  // Without requireObject, a blank body or an array would pass as {}; here the caller must learn
  // that the answer could not be used, with its status kept. In the last row C3 opens a two-byte
  // sequence, but 28 is not a continuation byte.
  it.each<[string, Answer]>([
    ['an empty body', { status: 201, headers: { 'content-type': json }, body: '' }],
    ['a JSON array', { status: 201, headers: { 'content-type': json }, body: '[]' }],
    ['an HTML page', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi</html>' }],
    ['cut-off JSON', { status: 201, headers: { 'content-type': json }, body: '{"data":' }],
    ['bytes that are not UTF-8', { status: 201, headers: { 'content-type': json }, body: Buffer.from([0x7b, 0xc3, 0x28]) }],
  ])('a caller that needs an object gets UnreadableAnswerError for a success with %s', async (_name, a) => {
    answer = a;
    const error = await new api.ApiClient().post('/x', {}, { requireObject: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.UnreadableAnswerError);
    expect(error).toMatchObject({ statusCode: a.status });
  });

  it('a caller that needs an object still gets the object, and ApiException for an error status', async () => {
    answer = { status: 201, headers: { 'content-type': json }, body: '{"data":{"numero":"P-1"}}' };
    await expect(new api.ApiClient().post('/x', {}, { requireObject: true })).resolves.toEqual({ data: { numero: 'P-1' } });
    // The error status takes precedence over requireObject: this page gives ApiException, not
    // UnreadableAnswerError.
    answer = { status: 500, headers: { 'content-type': 'text/html' }, body: '<html></html>' };
    const error = await new api.ApiClient().post('/x', {}, { requireObject: true }).catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException(500): Erro ao comunicar.');
  });

  it.each([
    ['200', 200],
    ['500', 500],
  ])('bytes that are not UTF-8 in a UTF-8 answer (%s) fail with a decoding error, not ApiException', async (_n, status) => {
    // The bytes form {"a":"..."} with C3 28 inside the text, so the JSON around it is well formed
    // and only the decoding can fail.
    answer = {
      status,
      headers: { 'content-type': json },
      body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    };
    const error = await new api.ApiClient().get('/x').catch((e: unknown) => e);
    // Errors from the Node realm fail instanceof inside jest's sandbox: compare by name.
    expect(error).toMatchObject({ name: 'TypeError' });
    expect(error).not.toBeInstanceOf(api.ApiException);
  });
});

describe('transport failures', () => {
  it('a refused connection, or one dropped mid-answer, is a connection error in Portuguese with the cause kept', async () => {
    // Listening and closing again yields a port number on which nothing listens any more, so a
    // connection to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const refused = await new api.ApiClient(undefined, { baseUrl: `http://127.0.0.1:${port}` })
      .get('/x')
      .catch((e: unknown) => e);

    // Promises 100 bytes, sends 8 and destroys the socket 20 ms later, which gives the status and
    // headers time to arrive before the connection breaks.
    const dropping = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': json, 'content-length': '100' });
      res.write('{"data":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const dropPort = (dropping.address() as AddressInfo).port;
    // With requireObject set, a body cut off by the network must still count as a connection
    // failure, not as an unreadable answer.
    const dropped = await new api.ApiClient(undefined, { baseUrl: `http://127.0.0.1:${dropPort}` })
      .post('/cliente/orders', {}, { requireObject: true })
      .catch((e: unknown) => e);
    await new Promise((resolve) => dropping.close(resolve));

    for (const error of [refused, dropped]) {
      expect(error).toBeInstanceOf(api.HttpConnectionError);
      expect(error).not.toBeInstanceOf(api.ApiException);
      expect(String(error)).toBe('Erro ao conectar. Verifique sua internet.');
      // The cause is matched by its shape, as an error from the Node realm would fail an
      // instanceof check in the sandbox.
      expect((error as Error).cause).toMatchObject({ message: expect.any(String) });
    }
  });

  it.each(['headers', 'body'] as const)('an answer that stalls (%s) ends at the deadline, once, without retry', async (stall) => {
    answer = { status: 200, headers: { 'content-type': json }, body: '{"a":', stall };
    const started = Date.now();
    const error = await new api.ApiClient(undefined, { timeoutMs: 300 }).get('/slow').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.HttpTimeoutError);
    expect(error).not.toBeInstanceOf(api.ApiException);
    // The bound lies a little under the 300 ms deadline, so timer rounding does not fail the test
    // while an immediate error does.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // Leaves time for a retry to reach the server, where it would show as a second entry in seen.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.map((s) => s.url)).toEqual(['/system/api/v1/slow']);
  });

  it('the deadline holds even for a transport that ignores the abort signal', async () => {
    // This promise never settles and the signal is not looked at, so only a timer of the client's
    // own can end the call.
    const never: import('./api_client').HttpTransport = () => new Promise(() => undefined);
    const error = await new api.ApiClient(never, { timeoutMs: 50 }).get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.HttpTimeoutError);
  });
});

describe("decoding with the phone's TextDecoder", () => {
  // Hermes has no TextDecoder of its own; Expo's runtime installs this UTF-8 one, which must
  // refuse the same bytes as the standard decoder.
  const bytesTransport =
    (bytes: Uint8Array): import('./api_client').HttpTransport =>
    async () => ({
      status: 200,
      headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? json : null) },
      // The copy has a buffer of exactly its own length; the buffer behind a view can be larger
      // than the view.
      arrayBuffer: async () => bytes.slice().buffer,
    });

  // With fatal set, malformed bytes throw instead of becoming U+FFFD. The word "invalid" stands
  // for that refusal on both sides of the comparison.
  function standard(bytes: Uint8Array): string | 'invalid' {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return 'invalid';
    }
  }

  async function withPhoneTextDecoder<T>(f: () => Promise<T>): Promise<T> {
    const saved = globalThis.TextDecoder;
    globalThis.TextDecoder = require('expo/src/winter/TextDecoder').TextDecoder;
    try {
      // The await matters: if the promise were returned as it is, finally would put the standard
      // decoder back before the client had decoded the answer.
      return await f();
    } finally {
      globalThis.TextDecoder = saved;
    }
  }

  // The answer text is wrapped as a JSON string so the decoded text can be read back.
  const wrap = (inner: number[]) => new Uint8Array([0x7b, 0x22, 0x73, 0x22, 0x3a, 0x22, ...inner, 0x22, 0x7d]);

  // Reads the decoded text back from the field s. A TypeError counts as a refusal, while another
  // error is returned as it is, so that the comparison fails and shows it.
  async function onPhone(bytes: Uint8Array): Promise<unknown> {
    return withPhoneTextDecoder(() =>
      new api.ApiClient(bytesTransport(bytes)).get('/x').then(
        (o) => o.s,
        (e: unknown) => (e instanceof TypeError ? 'invalid' : e),
      ),
    );
  }

  // The rows hold no expected result, since the standard decoder supplies it. In the truncated row
  // the closing quote, 22, follows E2 82 where a third byte of the sequence is due, so the text is
  // refused.
  it.each<[string, number[]]>([
    ['accents', [...Buffer.from('ção é', 'utf8')]],
    ['a 4-byte character', [0xf0, 0x9f, 0x8e, 0x82]],
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a bad continuation', [0xe2, 0x28, 0xa1]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('%s', async (_name, inner) => {
    const expected = standard(wrap(inner));
    await expect(onPhone(wrap(inner))).resolves.toEqual(expected === 'invalid' ? 'invalid' : JSON.parse(expected).s);
  });

  it('agrees with the standard decoder on any bytes', async () => {
    // A quote, a backslash or a control character would break the JSON text around the bytes, and
    // the case would then test parsing instead of decoding. Bytes from 80 upwards stay in, as they
    // form the multi-byte sequences.
    const safe = fc.integer({ min: 0, max: 255 }).filter((b) => b !== 0x22 && b !== 0x5c && b >= 0x20);
    // The runs follow one another, which the swap of the global decoder needs: overlapping runs
    // could restore it under each other.
    await fc.assert(
      fc.asyncProperty(fc.array(safe, { maxLength: 12 }), async (inner) => {
        const expected = standard(wrap(inner));
        const got = await onPhone(wrap(inner));
        expect(got).toEqual(expected === 'invalid' ? 'invalid' : JSON.parse(expected).s);
      }),
    );
  });
});
