// The customer record and the profile object the app reads.
import type { Ctx } from './context';

/**
 * Only the phone, the name and the password hash are sure to be present; the other details may be
 * null.
 */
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

/**
 * The one form a phone is stored and looked up in, the app's own: an 11-digit national number
 * (area code and mobile number) gets Brazil's country code 55 in front; other lengths stay.
 */
export function normalizePhone(digits: string): string {
  return /^\d{11}$/.test(digits) ? `55${digits}` : digits;
}

/** A phone of 10 to 13 digits and nothing else, in its stored form; null for anything else. */
export function readPhone(digits: string): string | null {
  return /^\d{10,13}$/.test(digits) ? normalizePhone(digits) : null;
}

export function findByPhone(ctx: Ctx, telefone: string): ClienteRow | null {
  return (ctx.db.prepare('SELECT * FROM clientes WHERE telefone = ?').get(telefone) as ClienteRow | undefined) ?? null;
}

/**
 * The result is cast without a check, so callers must pass the id of an existing customer.
 * findByPhone is the one that returns null.
 */
export function findById(ctx: Ctx, id: number): ClienteRow {
  return ctx.db.prepare('SELECT * FROM clientes WHERE id = ?').get(id) as ClienteRow;
}

/**
 * Fields are listed one by one, so the password hash stays out of the answer and a new column
 * appears only when added here.
 */
export function profileJson(ctx: Ctx, c: ClienteRow) {
  // The highest id counts as the newest order; a customer without orders gets null.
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
