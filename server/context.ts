// What every route module receives: the database, the settings and the outbox.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerOptions } from './config';
import type { Db } from './db';
import { HttpError } from './http';

export interface OutboxMessage {
  telefone: string;
  context: string;
  codigo: string;
  mensagem: string;
  created_at: string;
}

export interface Ctx {
  db: Db;
  options: ServerOptions;
  storageDir: string;
  outbox: OutboxMessage[];
}

export interface ClienteRow {
  id: number;
  telefone: string;
  nome: string;
  email: string | null;
  senha_hash: string;
  cpf: string | null;
  data_nascimento: string | null;
  cep: string | null;
  rua: string | null;
  numero: string | null;
  complemento: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
}

const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** Origin for absolute media URLs: the configured one, else the request's own. */
export function requestOrigin(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.options.publicOrigin) return ctx.options.publicOrigin.replace(/\/+$/, '');
  const host = request.host;
  const safeHost = host && HOST_PATTERN.test(host) ? host : `${request.hostname || '127.0.0.1'}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

/** Absolute URL of a file under the storage directory ("produtos/x.png"). */
export function mediaUrl(ctx: Ctx, request: FastifyRequest, storagePath: string): string {
  return `${requestOrigin(ctx, request)}/system/storage/${storagePath}`;
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export function issueToken(ctx: Ctx, clienteId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, cliente_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), clienteId, ctx.options.now().toISOString());
  return token;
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

export function profileJson(ctx: Ctx, c: ClienteRow) {
  const last = ctx.db.prepare('SELECT created_at FROM pedidos WHERE cliente_id = ? ORDER BY id DESC LIMIT 1').get(c.id) as
    { created_at: string } | undefined;
  return {
    id: c.id,
    nome: c.nome,
    telefone: c.telefone,
    email: c.email,
    cpf: c.cpf,
    data_nascimento: c.data_nascimento,
    cep: c.cep,
    rua: c.rua,
    numero: c.numero,
    complemento: c.complemento,
    bairro: c.bairro,
    cidade: c.cidade,
    estado: c.estado,
    // The day of the newest order, in the shop's zone (created_at is written with its offset).
    data_ultima_compra: last ? last.created_at.slice(0, 10) : null,
  };
}
