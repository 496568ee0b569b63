import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it, its body read whole. */
export type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer; text: string };

export type Reply = { status?: number; body: string | Buffer; contentType?: string };

export type LoopbackServer = { origin: string; close(): Promise<void> };

/** An HTTP server on a free loopback port that answers every request with `handle`'s reply (JSON by default). */
export async function startLoopbackServer(handle: (request: Received) => Reply): Promise<LoopbackServer> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const reply = handle({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      });
      res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}
