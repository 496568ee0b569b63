// Idempotency-Key on order creation: the first answer to a key is kept for 24 hours and
// given again to every retry of the same customer with the same order.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError } from './http';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

export interface StoredAnswer {
  status: number;
  body: string;
}

/** The key sent with the request, or null when there is none. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (raw === undefined) return null;
  const value = (Array.isArray(raw) ? raw.join(',') : raw).trim();
  if (value === '') return null;
  if (!/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw new HttpError(422, `O cabecalho "${IDEMPOTENCY_HEADER}" deve ter de 1 a 255 caracteres visiveis.`, IDEMPOTENCY_HEADER);
  }
  return value;
}

/** A hash of the order as read from the body: its keys in a fixed order, nothing else of the body. */
export function orderFingerprint(order: object): string {
  return crypto.createHash('sha256').update(JSON.stringify(order)).digest('hex');
}

/**
 * The answer already given to this key, or null when the key is new (or older than 24 h).
 * A known key with another body is refused. Call it inside the transaction that stores the
 * order, so two requests with one key cannot both get past it.
 */
export function replayedAnswer(db: Db, clienteId: number, key: string, fingerprint: string, nowMs: number): StoredAnswer | null {
  db.prepare('DELETE FROM chaves_idempotencia WHERE created_ms <= ?').run(nowMs - IDEMPOTENCY_TTL_MS);
  const row = db
    .prepare('SELECT corpo_hash, status, resposta FROM chaves_idempotencia WHERE cliente_id = ? AND chave = ?')
    .get(clienteId, key) as { corpo_hash: string; status: number; resposta: string } | undefined;
  if (!row) return null;
  if (row.corpo_hash !== fingerprint) {
    throw new HttpError(
      422,
      'Esta chave de idempotencia ja foi usada com outro pedido. Gere uma nova chave para um pedido diferente.',
      IDEMPOTENCY_HEADER,
    );
  }
  return { status: row.status, body: row.resposta };
}

export function rememberAnswer(
  db: Db,
  clienteId: number,
  key: string,
  fingerprint: string,
  answer: StoredAnswer,
  nowMs: number,
): void {
  db.prepare(
    `INSERT INTO chaves_idempotencia (cliente_id, chave, corpo_hash, status, resposta, created_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(clienteId, key, fingerprint, answer.status, answer.body, nowMs);
}
