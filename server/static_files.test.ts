/*
 * Checks end to end that a web export is served with the right encoding, cache rule and content. A
 * temporary export is written and compressed by the real build script, then a test server is
 * started on that directory. A table of requests goes through app.inject, and each body is decoded
 * and compared with the bytes kept in memory from before compression. All tests share the one
 * export and server and only read from them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createTestApp, type TestApp } from './testing';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const LOGO = `/assets/assets/images/logo.${HASH}@2x.png`;

/** A small web export, compressed by the build's own script (run twice, as a rebuild does). */
function webExport(): { dir: string; files: Record<string, Buffer> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-web-'));
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(`<!doctype html><title>app</title>${'<div>Marzipa</div>'.repeat(200)}`),
    [BUNDLE]: Buffer.from('console.log("bolo de chocolate");\n'.repeat(500)),
    '/metadata.json': Buffer.from(JSON.stringify({ bundler: 'metro', files: Array(100).fill('web') })),
    [LOGO]: zlib.deflateRawSync(Buffer.from('not really a picture, but not compressible again')),
  };
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  for (let i = 0; i < 2; i++) {
    // Runs under the same Node binary as the tests. A script that crashes or cannot start has a
    // status other than 0 and fails the setup here.
    const run = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'precompress.mjs'), dir], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
  }
  return { dir, files };
}

/**
 * Follows the encoding the case expects; a body in another format makes zlib throw, which fails
 * the test as well.
 */
function decode(body: Buffer, encoding: string): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe('the web app sent compressed', () => {
  // Filled in beforeAll, after the table below has been read. That is why the cases name a file by
  // its key instead of holding its bytes.
  let web: ReturnType<typeof webExport>;
  let server: TestApp;
  beforeAll(async () => {
    web = webExport();
    server = await createTestApp({ webDir: web.dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(web.dir, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy of each text file only, once however often it runs', () => {
    // The names come back relative and in no promised order, hence the added slash and the
    // sorting. A second run that compressed its own output would leave names such as
    // index.html.br.gz here and break the equality.
    const written = fs.readdirSync(web.dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(br|gz)$/.test(f));
    expect(written.map((f) => `/${f}`).sort()).toEqual(
      [BUNDLE, '/index.html', '/metadata.json'].flatMap((f) => [`${f}.br`, `${f}.gz`]).sort(),
    );
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  type Sent = 'br' | 'gzip' | 'identity';
  // url is what is asked for, file the entry whose bytes must come back: /pedidos is no file and
  // gets index.html. An accept of null sends no Accept-Encoding header at all.
  const cases: { url: string; file: string; accept: string | null; sent: Sent; cache: string; type: RegExp }[] = [
    { url: BUNDLE, file: BUNDLE, accept: 'gzip, deflate, br, zstd', sent: 'br', cache: IMMUTABLE, type: /javascript/ },
    { url: BUNDLE, file: BUNDLE, accept: 'gzip', sent: 'gzip', cache: IMMUTABLE, type: /javascript/ },
    { url: BUNDLE, file: BUNDLE, accept: 'identity', sent: 'identity', cache: IMMUTABLE, type: /javascript/ },
    { url: BUNDLE, file: BUNDLE, accept: null, sent: 'identity', cache: IMMUTABLE, type: /javascript/ },
    { url: '/', file: '/index.html', accept: 'br;q=1, gzip;q=0.5', sent: 'br', cache: 'no-cache', type: /text\/html/ },
    { url: '/pedidos', file: '/index.html', accept: 'gzip', sent: 'gzip', cache: 'no-cache', type: /text\/html/ },
    { url: '/', file: '/index.html', accept: null, sent: 'identity', cache: 'no-cache', type: /text\/html/ },
    { url: '/metadata.json', file: '/metadata.json', accept: 'br', sent: 'br', cache: 'no-cache', type: /json/ },
    // A picture is sent as it is, whatever the browser accepts.
    { url: LOGO, file: LOGO, accept: 'br, gzip', sent: 'identity', cache: IMMUTABLE, type: /image\/png/ },
  ];
  it.each(cases)('$url accepting $accept is sent $sent, cached "$cache"', async ({ url, file, accept, sent, cache, type }) => {
    const headers: Record<string, string> = { accept: 'text/html' };
    if (accept !== null) headers['accept-encoding'] = accept;
    const res = await server.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent === 'identity' ? undefined : sent);
    // Needed on uncompressed answers too, or a shared cache could hand one browser's encoding to
    // another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(type);
    // rawPayload is the body before decoding, so for a compressed copy this is the compressed
    // size.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(res.rawPayload, sent).equals(web.files[file])).toBe(true);
    // The page's protections hold on a compressed answer too.
    expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' });
    expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });
});
