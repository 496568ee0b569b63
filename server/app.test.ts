/*
 * Checks how the order server behaves around its API: JSON 404s, stored files, cross-origin rules,
 * the dev outbox, the web build with its security headers, and time-outs. Where only the answer
 * matters, a test takes an app from createTestApp and passes requests to it with inject. Where the
 * port, the Host header or the life of a connection matters, it takes a listening server from
 * startTestServer and talks to it over HTTP or a raw socket. Each group makes its own instances
 * and closes them, so no server state passes from one group to another.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { callApi, createTestApp, startTestServer, type TestApp, type TestServer } from './testing';

/** A GET with a Host header of our choosing (fetch cannot set one). */
function getWithHost(server: TestServer, urlPath: string, host: string, headers: Record<string, string> = {}) {
  // Wraps the callback API in a promise that resolves once the whole body is in and rejects on a
  // connection error. Host is set after the caller's headers are spread, so it wins over a Host
  // among them.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    http
      .get(`${server.url}${urlPath}`, { headers: { ...headers, Host: host } }, (res) => {
        let body = '';
        // Decoding on the stream keeps a character intact when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

describe('the frame around the API', () => {
  let server: TestApp;
  beforeAll(async () => {
    // One app serves all the tests of this group, so the files and links that the storage test
    // adds stay there for the tests after it.
    server = await createTestApp();
  });
  afterAll(() => server.close());

  it('answers unknown API routes with a JSON 404', async () => {
    for (const [method, p] of [
      ['GET', '/nada'],
      ['POST', '/cliente/nada'],
      ['GET', '/../../etc/passwd'],
    ]) {
      // The path that climbs with `..` must end in the same JSON answer as any unknown route,
      // neither in a file nor in an error of another shape.
      const res = await callApi(server, method, p, { body: method === 'POST' ? {} : undefined });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: 'Rota nao encontrada.' });
    }
  });

  it('serves no file outside the storage, no hidden file and no link placed under it', async () => {
    const storage = path.join(server.dataDir, 'storage');
    fs.writeFileSync(path.join(storage, '.escondido'), 'x');
    // Two kinds of link are tried: one to a single file, and below it one to the whole data
    // folder. In pasta/secret.key the last part is no link itself, so checking only the final name
    // would let it through.
    fs.symlinkSync(path.join(server.dataDir, 'marzipa.sqlite'), path.join(storage, 'produtos', 'atalho.png'));
    fs.symlinkSync(server.dataDir, path.join(storage, 'pasta'));
    // The slashes are encoded so that the `..` parts reach the server instead of being resolved
    // away in the URL.
    for (const p of ['..%2F..%2Fmarzipa.sqlite', '..%2Fsecret.key', '.escondido', 'produtos/atalho.png', 'pasta/secret.key']) {
      const res = await server.app.inject({ url: `/system/storage/${p}` });
      // The path is part of both objects, so a failure shows which one was served.
      expect({ p, status: res.statusCode }).toEqual({ p, status: 404 });
    }
    // The counter-check: a real picture does come back, so the 404s above are not just a route
    // that never works. It may be cached for 3600 seconds, one hour.
    const real = await server.app.inject({ url: '/system/storage/produtos/bolo-chocolate-belga.png' });
    expect(real.statusCode).toBe(200);
    expect(real.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('allows cross-origin calls from dev servers on our own hosts only', async () => {
    // What a browser sends ahead of a POST with an Idempotency-Key header; without a matching
    // allow-origin in the answer it withholds the real request.
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/system/api/v1/cliente/orders',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
      });
    const local = await preflight('http://localhost:8081');
    expect(local.statusCode).toBe(204);
    // The answer repeats the caller's origin rather than a `*`.
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(local.headers['access-control-allow-headers']).toMatch(/Idempotency-Key/);
    expect(local.headers['access-control-allow-headers']).toMatch(/Authorization/);
    // The machine's own name counts as one of our hosts, and the port may differ.
    expect((await preflight(`http://${os.hostname()}:19006`)).headers['access-control-allow-origin']).toBeDefined();
    // The second origin merely begins with localhost, which a prefix comparison would accept.
    // 'null' is what browsers send for pages without an origin of their own, such as sandboxed
    // frames.
    for (const origin of ['http://evil.example', 'http://localhost.evil.example:8081', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('the outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Needs a listening server, because the Host values below are built from its actual port.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers only a loopback Host with this server port, never with CORS headers', async () => {
    // Host names ignore case, so the upper-case form must be accepted as well.
    for (const host of [`127.0.0.1:${server.port}`, `localhost:${server.port}`, `LOCALHOST:${server.port}`]) {
      // The Origin sent here is one the API does allow, so the absence of CORS headers shows that
      // the outbox is left out of that rule.
      const res = await getWithHost(server, '/dev/outbox', host, { Origin: 'http://localhost:8081' });
      expect({ host, status: res.status }).toEqual({ host, status: 200 });
      expect(JSON.parse(res.body)).toEqual({ data: [] });
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
    // A rebinding page names its own host; another port is another server.
    for (const host of [
      `evil.example:${server.port}`,
      `127.0.0.1:${server.port + 1}`,
      'localhost',
      `192.168.0.20:${server.port}`,
    ]) {
      // The connection reaches the same server each time and only the header changes. A Host
      // without a port means port 80, so a bare localhost is refused too.
      const res = await getWithHost(server, '/dev/outbox', host);
      expect({ host, status: res.status }).toEqual({ host, status: 404 });
    }
  });
});

describe('the web app', () => {
  let web: string;
  beforeAll(() => {
    // A minimal stand-alone build: a page, one script under _expo, and a hidden file that must not
    // be served.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  });
  afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

  it('serves the build at / with a fallback to index.html, and a notice when it is not built', async () => {
    const built = await createTestApp({ webDir: web });
    const missing = await createTestApp({ webDir: path.join(web, 'nope') });
    try {
      // The last two are routes inside the app with no file behind them, so a request for HTML
      // gets index.html. no-cache makes the browser ask again each time, and so pick up a new
      // build.
      for (const p of ['/', '/login', '/catalog/detail']) {
        const res = await built.app.inject({ url: p, headers: { accept: 'text/html' } });
        expect(res.statusCode).toBe(200);
        expect(res.body).toBe('<!doctype html><title>app</title>');
        expect(res.headers['cache-control']).toBe('no-cache');
      }
      const js = await built.app.inject({ url: '/_expo/app.js' });
      expect(js.headers['content-type']).toMatch(/javascript/);
      // A missing script must be a 404: answering with index.html would hand the browser HTML
      // where it expects code. The encoded slash tries to reach the hidden file from inside _expo.
      for (const p of ['/_expo/missing.js', '/.env', '/_expo/..%2F.env']) {
        expect((await built.app.inject({ url: p })).statusCode).toBe(404);
      }
      const notice = await missing.app.inject({ url: '/', headers: { accept: 'text/html' } });
      expect(notice.body).toMatch(/versao web ainda nao foi gerada/);
    } finally {
      // In a finally block, so that a failed expectation does not leave either app open.
      await built.close();
      await missing.close();
    }
  });

  it('sends a policy that allows only its own origin and its media, and no framing or referrer', async () => {
    const own = await createTestApp({ webDir: web });
    // With publicOrigin set, the policy names that origin for pictures; without it, the origin
    // comes from the request's Host, here localhost:8080.
    const withOrigin = await createTestApp({ webDir: web, publicOrigin: 'https://fotos.example' });
    try {
      const page = await own.app.inject({ url: '/', headers: { host: 'localhost:8080' } });
      expect(page.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      });
      // Split into directives so that their order does not matter; arrayContaining also lets the
      // policy hold others.
      const policy = String(page.headers['content-security-policy']).split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "img-src 'self' http://localhost:8080 data: blob:",
          "connect-src 'self' http://localhost:8080 blob:",
          "frame-ancestors 'none'",
          "object-src 'none'",
        ]),
      );
      // Asks for a script rather than the page, which shows that the header is on the build's
      // other files too.
      const elsewhere = await withOrigin.app.inject({ url: '/_expo/app.js', headers: { host: 'localhost:8080' } });
      expect(elsewhere.headers['content-security-policy']).toMatch(/img-src 'self' https:\/\/fotos\.example data: blob:/);
    } finally {
      await own.close();
      await withOrigin.close();
    }
  });
});

describe('time-outs', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are cut to fractions of a second or a few seconds and kept apart, so the elapsed
    // time can tell which of them closed a connection.
    server = await startTestServer({ requestTimeoutMs: 600, idleTimeoutMs: 2000, keepAliveTimeoutMs: 300 });
  });
  afterAll(() => server.close());

  /** Opens a raw connection; resolves with what the server sent once it closes, and after how long. */
  function connect(write: (socket: net.Socket) => void) {
    return new Promise<{ text: string; ms: number }>((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(server.port, '127.0.0.1', () => write(socket));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      // A reset by the server is an acceptable ending here. Node emits 'close' after 'error', so
      // the promise still resolves there.
      socket.on('error', () => {});
      socket.on('close', () => resolve({ text, ms: Date.now() - started }));
      // Rejecting after the promise has resolved does nothing, so the timer is never cleared;
      // unref keeps it from holding the process open.
      setTimeout(() => reject(new Error(`still open after 5 s: ${text}`)), 5000).unref();
    });
  }

  it('drops a slow body with 408 and a Portuguese message', async () => {
    let drip: NodeJS.Timeout | undefined;
    const { text, ms } = await connect((socket) => {
      // Announces 200 bytes but sends 5. At ten more a second the rest would take about 19
      // seconds, far beyond the 600 ms allowed for a request.
      socket.write(
        `POST /system/api/v1/cliente/login HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{"tel',
      );
      // A byte every 100 ms: never idle, never done.
      drip = setInterval(() => socket.writable && socket.write('e'), 100);
    });
    clearInterval(drip);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('{"message":"A requisicao demorou demais para chegar e foi encerrada."}');
    expect(ms).toBeLessThan(3000);
  });

  it('closes a connection that never sends its headers, and an idle kept-alive one', async () => {
    expect((await connect(() => {})).ms).toBeLessThan(3000);
    const kept = await connect((socket) =>
      socket.write(`GET /system/api/v1/app/version?version_code=1 HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`),
    );
    // The GET is complete, and HTTP/1.1 keeps the connection open by default. Closing within 1500
    // ms points to the 300 ms keep-alive limit, since the idle limit would need 2000.
    expect(kept.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(kept.ms).toBeLessThan(1500);
  });
});
