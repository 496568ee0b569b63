/*
 * Exercises the photo upload end to end: a real file goes through the Node multipart
 * implementation to a loopback server that records the raw request and returns the answer the test
 * has set. Request cases split the recorded body back into parts, and answer cases check the
 * resulting address or the exception. The server and the temporary folder are shared by the whole
 * file, while `seen` and `answer` are reset before each test. The last group calls the two helper
 * methods directly, without a request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeMultipartUpload } from '../platform/multipart_upload.node';
import { ApiException } from './api_client';
import { startLoopbackServer, type LoopbackServer } from '../test_utils/loopback_server';
import { PhotoUploadResult, PhotoUploadService } from './photo_upload_service';

// Each service below is given its base URL explicitly, so no upload goes to this address.
jest.mock('../config', () => ({ API_BASE_URL: 'http://127.0.0.1:9/system/api/v1', MEDIA_ROOT: 'http://127.0.0.1:9/system' }));

/**
 * The body stays a Buffer, because turning it into text would alter bytes that are not valid
 * UTF-8.
 */
type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };
type Part = { headers: string; data: Buffer };

let server: LoopbackServer;
let base: string;
let seen: Seen[];
/**
 * What the server replies next. Its callback reads this variable on each request, so a test must
 * assign it before starting the upload.
 */
let answer: { status: number; body: string };
let dir: string;
let photo: string;
// Bytes that are not valid UTF-8, so any text re-encoding on the way shows.
const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x80, 0x0d, 0x0a, 0x2d, 0x2d, 0xfe]);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'upload-'));
  photo = join(dir, 'bolo.jpg');
  writeFileSync(photo, bytes);
  writeFileSync(join(dir, 'meu bolo.png'), bytes);
  server = await startLoopbackServer((req) => {
    // The callback looks `seen` up on each request, so it always pushes to the array beforeEach
    // made for the current test.
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.body });
    return { ...answer, contentType: 'application/json; charset=utf-8' };
  });
  base = `${server.origin}/system/api/v1`;
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: JSON.stringify({ data: { url: 'https://cdn.example/f.jpg' } }) };
});

/**
 * A function rather than a constant, because `base` is unset until beforeAll has started the
 * server.
 */
const service = () => new PhotoUploadService(nodeMultipartUpload, base);

/**
 * Splits a recorded multipart body at its boundary markers, working on bytes throughout so that
 * the file data can be compared exactly. It expects a well-formed body that ends with a closing
 * marker.
 */
function parts(request: Seen): Part[] {
  // The boundary may be quoted or bare in the header; the first group catches the quoted form, the
  // second the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  const marker = Buffer.from(`--${boundary?.[1] ?? boundary?.[2]}`);
  const out: Part[] = [];
  let at = request.body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    // A marker followed directly by "--" closes the body, so no part comes after it.
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(marker, start);
    // With a 10-byte marker at 0 and the next one at 100, `start` is 10 and the chunk runs from 12
    // up to 98.
    const chunk = request.body.subarray(start + 2, next - 2); // CRLF after the marker, CRLF before the next
    // The first blank line ends the part's headers. The data starts four bytes later, and any
    // blank line inside the data stays in it.
    const split = chunk.indexOf('\r\n\r\n');
    out.push({ headers: chunk.subarray(0, split).toString(), data: chunk.subarray(split + 4) });
    at = next;
  }
  return out;
}

describe('uploadReferencePhoto request', () => {
  it('posts one "foto" file part with the file name and bytes, as octet-stream, without a token', async () => {
    const result = await service().uploadReferencePhoto(photo);
    expect(result).toBeInstanceOf(PhotoUploadResult);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/system/api/v1/upload/foto-referencia');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Collecting the rest shows that the photo is the only part, with no extra form fields.
    const [only, ...others] = parts(request);
    expect(others).toEqual([]);
    expect(only.headers).toMatch(/content-disposition: form-data; name="foto"; filename="bolo.jpg"/i);
    expect(only.headers).toMatch(/content-type: application\/octet-stream/i);
    expect(only.data.equals(bytes)).toBe(true);
  });

  // The paths are functions because Jest builds this table while collecting tests, before
  // beforeAll has set `dir`. In the first row the URI holds "meu%20bolo.png", so the expected name
  // also proves the decoding; the last row shows that an empty name counts as none.
  it.each<[string, (dir: string) => string, string | null, string]>([
    ['the last segment of a file URI', (d) => pathToFileURL(join(d, 'meu bolo.png')).href, null, 'meu bolo.png'],
    // A picker's copy in the cache under a generated name: the picked file's own name goes.
    ['the picked name given with the path', (d) => join(d, 'bolo.jpg'), 'foto da vovo.jpg', 'foto da vovo.jpg'],
    ['the path when the given name is empty', (d) => join(d, 'bolo.jpg'), '', 'bolo.jpg'],
  ])('names the part after %s', async (_l, path, name, expected) => {
    await service().uploadReferencePhoto(path(dir), name);
    expect(parts(seen[0])[0].headers).toMatch(new RegExp(`filename="${expected}"`));
  });
});

describe('uploadReferencePhoto answers', () => {
  // Called only inside a running test, when the server's port is known. The expected addresses
  // keep "/system", since the service drops just "/api/v1" from its base.
  const origin = () => base.replace('/system/api/v1', '');

  // The expected values are functions for the same reason: the origin does not exist yet when the
  // table is built.
  it.each<[string, number, unknown, () => string | null]>([
    [
      'an absolute url is kept',
      200,
      { data: { url: 'https://cdn.example/f.jpg', path: 'x', filename: 'f.jpg' } },
      () => 'https://cdn.example/f.jpg',
    ],
    [
      'a "/" path gets the media origin',
      201,
      { data: { url: '/storage/foto.jpg' } },
      () => `${origin()}/system/storage/foto.jpg`,
    ],
    [
      'a path without "/" gets the media origin too',
      200,
      { data: { url: 'storage/foto.jpg' } },
      () => `${origin()}/system/storage/foto.jpg`,
    ],
    ['a number url is read as text', 200, { data: { url: 12 } }, () => `${origin()}/system/12`],
  ])('%s', async (_label, status, body, expected) => {
    answer = { status, body: JSON.stringify(body) };
    expect((await service().uploadReferencePhoto(photo)).url).toBe(expected());
  });

  // Two kinds of failure are told apart by the last column. An error status keeps its own code,
  // with the server's message if there is one; a success without a usable address is reported as
  // 500, although HTTP said 200 or 201. In the second row 413 is only the message, so the code
  // stays 400.
  it.each<[string, number, string, string, number]>([
    ['the server message', 422, JSON.stringify({ message: 'Envie uma imagem.' }), 'Envie uma imagem.', 422],
    ['a non-text message as text', 400, JSON.stringify({ message: 413 }), '413', 400],
    ['a null message', 500, JSON.stringify({ message: null }), 'Falha no upload.', 500],
    ['an error body that is not JSON', 413, '<html>Too large</html>', 'Falha no upload.', 413],
    ['an empty error body', 502, '', 'Falha no upload.', 502],
    ['an error even with "data"', 400, JSON.stringify({ data: { url: '/x.jpg' } }), 'Falha no upload.', 400],
    ['a success without "data"', 200, JSON.stringify({ ok: true }), 'Resposta invalida do servidor.', 500],
    ['a success without "url"', 200, JSON.stringify({ data: { path: '/p' } }), 'Resposta invalida do servidor.', 500],
    ['a success with an empty "url"', 201, JSON.stringify({ data: { url: '' } }), 'Resposta invalida do servidor.', 500],
    ['a success with a null "url"', 200, JSON.stringify({ data: { url: null } }), 'Resposta invalida do servidor.', 500],
    ['a "data" array', 200, JSON.stringify({ data: [{ url: '/x.jpg' }] }), 'Resposta invalida do servidor.', 500],
    ['an empty success body', 200, '', 'Resposta invalida do servidor.', 500],
    ['a success body that is not JSON', 200, 'ok', 'Resposta invalida do servidor.', 500],
    ['a success body that is a JSON array', 200, '[{"data":{}}]', 'Resposta invalida do servidor.', 500],
  ])('raises ApiException for %s', async (_label, status, body, message, statusCode) => {
    answer = { status, body };
    // Catching turns the rejection into a value. Had the upload succeeded, `failure` would be a
    // result object and the instance check below would fail.
    const failure = await service()
      .uploadReferencePhoto(photo)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode });
  });

  it('passes network and file failures on as they come', async () => {
    // A port that was just freed: nothing listens there.
    const closed = await startLoopbackServer(() => ({ body: '' }));
    await closed.close();
    const offline = new PhotoUploadService(nodeMultipartUpload, `${closed.origin}/system/api/v1`);
    const network = await offline.uploadReferencePhoto(photo).catch((e: unknown) => e);
    // fetch's own error, from another realm than the test's Error
    expect(network).toMatchObject({ name: 'TypeError' });
    // Callers can thus tell an answer the server gave from a request that never got one.
    expect(network).not.toBeInstanceOf(ApiException);

    const missing = await service()
      .uploadReferencePhoto(join(dir, 'nao-existe.jpg'))
      .catch((e: unknown) => e);
    expect(missing).toHaveProperty('message');
    expect(missing).not.toBeInstanceOf(ApiException);
    // The offline attempt went to another port, so an empty list shows that the missing file
    // failed before any request reached this server.
    expect(seen).toEqual([]);
  });
});

describe('_formatUrl and _decode', () => {
  // A fixed base is enough here, as neither method touches the network, and the service can be
  // built before beforeAll runs.
  const s = new PhotoUploadService(nodeMultipartUpload, 'https://loja.example/system/api/v1');

  // Null and empty stay null, which the upload turns into its invalid-answer exception. The
  // upper-case scheme counts as absolute and its spelling is kept.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['http://a.example/f.jpg', 'http://a.example/f.jpg'],
    ['https://a.example/f.jpg', 'https://a.example/f.jpg'],
    ['/storage/f.jpg', 'https://loja.example/system/storage/f.jpg'],
    ['storage/f.jpg', 'https://loja.example/system/storage/f.jpg'],
    ['HTTPS://A.EXAMPLE/f.jpg', 'HTTPS://A.EXAMPLE/f.jpg'],
  ])('_formatUrl(%p) gives %p', (url, expected) => {
    expect(s._formatUrl(url)).toBe(expected);
  });

  it('removes only the first "/api/v1" of the base URL', () => {
    // Replacing by a plain string changes the first match only: "/api/v1/x/api/v1" becomes
    // "/x/api/v1".
    const odd = new PhotoUploadService(nodeMultipartUpload, 'https://h.example/api/v1/x/api/v1');
    expect(odd._formatUrl('/f.jpg')).toBe('https://h.example/x/api/v1/f.jpg');
  });

  // Valid JSON that is not an object gives an empty object as well, so the upload can look up
  // "message" and "data" without checking the body's type first.
  it.each<[string, object]>([
    ['', {}],
    ['  \n', {}],
    ['{', {}],
    ['null', {}],
    ['[1]', {}],
    ['"texto"', {}],
    [' {"message":"x"} ', { message: 'x' }],
  ])('_decode(%p)', (body, expected) => {
    expect(s._decode(body)).toEqual(expected);
  });
});
