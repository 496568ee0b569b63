// Starting the server for tests: a fresh temporary data directory and a clock the test controls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServerOptionsInput } from './config';
import type { OutboxMessage } from './context';

export interface TestServer {
  url: string;
  /** Base URL of the API, `${url}/system/api/v1`. */
  api: string;
  port: number;
  dataDir: string;
  app: FastifyInstance;
  /** Latest code messages, newest first. */
  outbox(): OutboxMessage[];
  /** The newest code sent to a phone, or null. */
  lastCode(telefone: string): string | null;
  /** Freeze the clock at an instant, or move it on by some seconds. */
  setNow(at: string | Date): void;
  advance(seconds: number): void;
  /** Stops the server; removes the data directory unless it was given or `keepData` is set. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

export type TestServerInput = Omit<ServerOptionsInput, 'now'> & {
  port?: number;
  host?: string;
  /** Start frozen at this instant; without it the clock runs until setNow/advance is called. */
  now?: string | Date;
};

export async function startTestServer(input: TestServerInput = {}): Promise<TestServer> {
  const { port = 0, host = '127.0.0.1', now, dataDir: givenDir, ...rest } = input;
  const dataDir = givenDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-'));
  let frozen: number | null = now === undefined ? null : new Date(now).getTime();
  const app = await buildServer({
    print: () => {},
    ...rest,
    dataDir,
    now: () => new Date(frozen ?? Date.now()),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  const ctx = app.marzipa;
  return {
    url,
    api: `${url}/system/api/v1`,
    port: boundPort,
    dataDir,
    app,
    outbox: () => ctx.outbox.map((m) => ({ ...m })),
    lastCode: (telefone) => ctx.outbox.find((m) => m.telefone === telefone)?.codigo ?? null,
    setNow: (at) => {
      frozen = new Date(at).getTime();
    },
    advance: (seconds) => {
      frozen = (frozen ?? Date.now()) + seconds * 1000;
    },
    close: async ({ keepData = false } = {}) => {
      await app.close();
      if (!givenDir && !keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
