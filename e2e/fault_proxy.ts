// A loopback HTTP proxy in front of the test server that misbehaves on chosen routes.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Hold the request until `release()`, then forward it unchanged. */
  | { kind: 'gate' }
  /** Answer 500 with an HTML error page; the request never reaches the server. */
  | { kind: 'html500' }
  /** Forward, then answer 200 with the server's JSON cut short. */
  | { kind: 'truncated' }
  /** Drop the connection without an answer; the request never reaches the server. */
  | { kind: 'reset' }
  /** Hold the request until the proxy closes; the request never reaches the server. */
  | { kind: 'hang' }
  /** Forward and let the server answer, then hold that answer until the proxy closes. */
  | { kind: 'holdAnswer' }
  /** Forward and let the server answer, then drop the connection instead of passing it on. */
  | { kind: 'resetAnswer' }
  /** Answer 200 with a sign-in page, as a captive portal does; the request never reaches the server. */
  | { kind: 'portal' };

export type FaultKind = Fault['kind'];

/** Which requests a fault applies to: the API path (without the API prefix or the query) by prefix or pattern. */
export type RouteMatch = { method?: string; path: string | RegExp };

export type SeenRequest = { method: string; path: string; fault: FaultKind | null; idempotencyKey: string | null };

type Rule = { match: RouteMatch; fault: Fault };

const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi</title></head>' +
  '<body><h1>Bem-vindo</h1><form><input name="email"><button>Conectar</button></form></body></html>';

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';

export class FaultProxy {
  private rules: Rule[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<http.ServerResponse>();
  private gated: (() => void)[] = [];
  private readonly seenList: SeenRequest[] = [];
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    private readonly upstream: URL,
    private readonly apiPrefix: string,
  ) {}

  /** Starts on 127.0.0.1 on a free port in front of `target` (an http origin). */
  static async start(target: string, { apiPrefix = '/system/api/v1' }: { apiPrefix?: string } = {}): Promise<FaultProxy> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const proxy = new FaultProxy(server, `http://127.0.0.1:${port}`, new URL(target), apiPrefix);
    server.on('connection', (socket) => {
      proxy.sockets.add(socket);
      socket.on('close', () => proxy.sockets.delete(socket));
    });
    server.on('request', (req, res) => proxy.handle(req, res));
    return proxy;
  }

  /** Adds a fault for matching requests; the newest matching rule wins. Returns a function that removes it. */
  set(match: RouteMatch, fault: Fault): () => void {
    const rule = { match, fault };
    this.rules.push(rule);
    return () => {
      this.rules = this.rules.filter((r) => r !== rule);
    };
  }

  /** Removes every fault (held requests stay held). */
  clear(): void {
    this.rules = [];
  }

  /** Requests to the API seen so far, optionally only the matching ones. */
  seen(match?: RouteMatch): SeenRequest[] {
    return this.seenList.filter((r) => match === undefined || matches(match, r.method, r.path));
  }

  /** Number of requests currently held by a "gate", "hang" or "holdAnswer" fault. */
  get heldCount(): number {
    return this.held.size + this.gated.length;
  }

  /** Forwards the requests a "gate" holds. */
  release(): void {
    const gated = this.gated;
    this.gated = [];
    for (const forward of gated) forward();
  }

  async close(): Promise<void> {
    this.rules = [];
    this.gated = [];
    for (const res of this.held) res.socket?.destroy();
    this.held.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private apiPath(rawUrl: string): string | null {
    const pathname = new URL(rawUrl, 'http://proxy.invalid').pathname;
    if (pathname !== this.apiPrefix && !pathname.startsWith(`${this.apiPrefix}/`)) return null;
    return pathname.slice(this.apiPrefix.length) || '/';
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const method = (req.method ?? 'GET').toUpperCase();
    const apiPath = this.apiPath(req.url ?? '/');
    let fault: Fault | null = null;
    if (apiPath !== null) {
      for (let i = this.rules.length - 1; i >= 0; i--) {
        if (matches(this.rules[i].match, method, apiPath)) {
          fault = this.rules[i].fault;
          break;
        }
      }
      const key = req.headers['idempotency-key'];
      this.seenList.push({
        method,
        path: apiPath,
        fault: fault?.kind ?? null,
        idempotencyKey: typeof key === 'string' ? key : null,
      });
    }
    switch (fault?.kind) {
      case undefined:
        this.forward(req, res, null);
        return;
      case 'gate':
        this.gated.push(() => this.forward(req, res, null));
        return;
      case 'truncated':
        this.forward(req, res, truncateJson);
        return;
      case 'html500':
        // Read the whole request first, so that a large upload is not cut off mid-send.
        req.resume();
        req.on('end', () => {
          res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8', Connection: 'close' });
          res.end(HTML_500);
        });
        return;
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hang':
        req.resume();
        this.hold(res);
        return;
      case 'holdAnswer':
        this.forward(req, res, null, () => this.hold(res));
        return;
      case 'resetAnswer':
        this.forward(req, res, null, () => req.socket.resetAndDestroy());
        return;
      case 'portal':
        req.resume();
        req.on('end', () => {
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', Connection: 'close' });
          res.end(PORTAL_PAGE);
        });
        return;
    }
  }

  private hold(res: http.ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  /**
   * Passes the request on unchanged; `rewrite` may replace a whole answer, and `swallow`
   * is called instead of passing on an answer the server has given in full.
   */
  private forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rewrite: ((body: Buffer) => Buffer) | null,
    swallow?: () => void,
  ): void {
    const out = http.request(
      { host: this.upstream.hostname, port: this.upstream.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (swallow) {
          answer.resume();
          answer.on('end', swallow);
          return;
        }
        if (rewrite === null) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = rewrite(Buffer.concat(chunks));
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
          res.end(body);
        });
      },
    );
    out.on('error', () => res.socket?.destroy());
    // The browser gave up (for example its own deadline): stop the upstream call too.
    res.on('close', () => {
      if (!res.writableFinished) out.destroy();
    });
    req.pipe(out);
  }
}

function matches(match: RouteMatch, method: string, apiPath: string): boolean {
  if (match.method !== undefined && match.method.toUpperCase() !== method) return false;
  return typeof match.path === 'string' ? apiPath.startsWith(match.path) : match.path.test(apiPath);
}

/** A cut that no JSON parser accepts: the first half of the text, never the whole of it. */
export function truncateJson(body: Buffer): Buffer {
  const text = body.toString('utf8').trim();
  if (text.length < 4) return Buffer.from('{"data": [', 'utf8');
  // Cut on a character boundary, so the UTF-8 stays decodable and only the JSON is broken.
  return Buffer.from(
    Array.from(text)
      .slice(0, Math.ceil(Array.from(text).length / 2))
      .join(''),
    'utf8',
  );
}
