// Starting the server for tests: a fresh temporary data directory and a clock the test controls.
// `createTestApp` answers through app.inject (no port); `startTestServer` listens on a free port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, buildServer } from './app';
import type { ServerOptionsInput } from './config';
import type { Ctx, OutboxMessage } from './context';
import { normalizePhone } from './profile';

export interface TestApp {
  app: FastifyInstance;
  ctx: Ctx;
  dataDir: string;
  /** Latest code messages, newest first. */
  outbox(): OutboxMessage[];
  /** The newest code sent to a phone (in either of its forms), or null. */
  lastCode(telefone: string): string | null;
  /** Freeze the clock at an instant, or move it on by some seconds. */
  setNow(at: string | Date): void;
  advance(seconds: number): void;
  /** Stops the server; removes the data directory unless it was given or `keepData` is set. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

export interface TestServer extends TestApp {
  url: string;
  /** Base URL of the API, `${url}/system/api/v1`. */
  api: string;
  port: number;
}

export type TestServerInput = Omit<ServerOptionsInput, 'now'> & {
  port?: number;
  host?: string;
  /** Start frozen at this instant; without it the clock runs until setNow/advance is called. */
  now?: string | Date;
};

export async function createTestApp(input: TestServerInput = {}): Promise<TestApp> {
  const { port: _port, host: _host, now, dataDir: givenDir, ...rest } = input;
  const dataDir = givenDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-'));
  let frozen: number | null = now === undefined ? null : new Date(now).getTime();
  const app = await buildServer({
    print: () => {},
    ...rest,
    dataDir,
    now: () => new Date(frozen ?? Date.now()),
  });
  const ctx = app.marzipa;
  return {
    app,
    ctx,
    dataDir,
    outbox: () => ctx.outbox.map((m) => ({ ...m })),
    lastCode: (telefone) => ctx.outbox.find((m) => m.telefone === normalizePhone(telefone))?.codigo ?? null,
    setNow: (at) => {
      frozen = new Date(at).getTime();
    },
    advance: (seconds) => {
      frozen = (frozen ?? Date.now()) + seconds * 1000;
    },
    close: async ({ keepData = false } = {}) => {
      const closing = app.close();
      // A browser may still hold connections open; a test's server goes at once.
      app.server.closeAllConnections();
      await closing;
      if (!givenDir && !keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(input: TestServerInput = {}): Promise<TestServer> {
  const { port = 0, host = '127.0.0.1' } = input;
  const testApp = await createTestApp(input);
  await testApp.app.listen({ port, host });
  const address = testApp.app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  return { ...testApp, url, api: `${url}${API_PREFIX}`, port: boundPort };
}

export interface ApiAnswer {
  status: number;

  body: any;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  raw?: string;
  headers?: Record<string, string>;
  /** The caller's address (app.inject only; a real socket has its own). */
  from?: string;
}

/** One JSON call to the API: over HTTP to a running server, or through app.inject. */
export async function callApi(
  server: Pick<TestServer, 'api'> | TestApp,
  method: string,
  apiPath: string,
  { body, token, raw, headers: extra = {}, from }: CallOptions = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...extra };
  if (body !== undefined || raw !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (token) headers.Authorization = `Bearer ${token}`;
  const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  let status: number;
  let text: string;
  let answerHeaders: Headers;
  if ('api' in server) {
    const res = await fetch(`${server.api}${apiPath}`, { method, headers, body: payload });
    status = res.status;
    text = await res.text();
    answerHeaders = res.headers;
  } else {
    const res = await server.app.inject({
      method: method as 'GET',
      url: `${API_PREFIX}${apiPath}`,
      headers,
      payload,
      remoteAddress: from,
    });
    status = res.statusCode;
    text = res.body;
    answerHeaders = new Headers(
      Object.entries(res.headers).flatMap(([k, v]) =>
        v === undefined ? [] : (Array.isArray(v) ? v : [String(v)]).map((one): [string, string] => [k, one]),
      ),
    );
  }
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status, body: parsed, headers: answerHeaders };
}

/** Signs a new customer up through the code flow and returns the token. */
export async function signUp(
  server: TestServer | TestApp,
  { telefone = '5511987654321', senha = 'segredo1', nome = 'Ana Souza', email = null as string | null } = {},
): Promise<{ token: string; cliente: Record<string, unknown> }> {
  const asked = await callApi(server, 'POST', '/cliente/otp/request', {
    body: { telefone, nome, email, context: 'register' },
  });
  if (asked.status !== 200) throw new Error(`code request failed: ${asked.status} ${JSON.stringify(asked.body)}`);
  const codigo = server.lastCode(telefone);
  const verified = await callApi(server, 'POST', '/cliente/otp/verify', {
    body: { telefone, codigo, senha, nome, email, context: 'register' },
  });
  if (verified.status !== 200) throw new Error(`verify failed: ${verified.status} ${JSON.stringify(verified.body)}`);
  return { token: verified.body.token, cliente: verified.body.cliente };
}
