// Bearer tokens: issued at sign-in, stored as hashes, looked up per request.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { HttpError } from './http';
import type { ClienteRow } from './profile';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** A new random token for the customer; only its hash is kept. */
export function issueToken(ctx: Ctx, clienteId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, cliente_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), clienteId, ctx.options.now().toISOString());
  return token;
}

export function endSessions(ctx: Ctx, clienteId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE cliente_id = ?').run(clienteId);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export function clienteForToken(ctx: Ctx, token: string | null): ClienteRow | null {
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT c.* FROM tokens t JOIN clientes c ON c.id = t.cliente_id WHERE t.token_hash = ?')
    .get(sha256(token)) as ClienteRow | undefined;
  return row ?? null;
}

/** The signed-in customer, or a 401 whose message leads the app to the sign-in screen. */
export function requireCliente(ctx: Ctx, request: FastifyRequest): ClienteRow {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'Voce precisa entrar para continuar.');
  const cliente = clienteForToken(ctx, token);
  if (!cliente) throw new HttpError(401, 'Sessao expirada. Faca login para entrar novamente.');
  return cliente;
}
