// The signed-in customer's profile.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyObject, checkEmail, checkName, checkText, invalid, type JsonObject } from '../http';
import { findById, profileJson } from '../profile';
import { requireCliente } from '../sessions';
import { parseDateKey } from '../time';

/**
 * A check refuses by throwing and returns nothing; it cannot change the value.
 */
type Check = (value: string, field: string) => void;

/**
 * Builds a check for an exact number of digits. The empty string passes, so the app can blank the
 * field: digits(8, 'CEP') takes "" and "01310100" but not "01310-100".
 */
const digits =
  (count: number, label: string): Check =>
  (value, field) => {
    if (value !== '' && !new RegExp(`^\\d{${count}}$`).test(value)) {
      throw invalid(field, `O campo "${field}" deve ter ${count} digitos (${label}).`);
    }
  };

/** The keys the app may change, with their checks. "telefone" is not among them. */
const FIELDS: Record<string, { max: number; nullable: boolean; check?: Check }> = {
  nome: {
    max: 200,
    nullable: false,
    check: (v, f) => {
      if (v.trim() === '') throw invalid(f, 'O campo "nome" e obrigatorio.');
      checkName(v, f);
    },
  },
  email: {
    max: 320,
    nullable: true,
    check: (v, f) => {
      // A blank email passes here, because changes trims it and then stores null.
      if (v.trim() !== '') checkEmail(v.trim(), f);
    },
  },
  cpf: { max: 11, nullable: true, check: digits(11, 'CPF') },
  data_nascimento: {
    max: 30,
    nullable: true,
    check: (v, f) => {
      if (v !== '' && !parseDateKey(v)) throw invalid(f, 'O campo "data_nascimento" deve ser uma data AAAA-MM-DD.');
    },
  },
  cep: { max: 8, nullable: true, check: digits(8, 'CEP') },
  rua: { max: 200, nullable: true },
  numero: { max: 20, nullable: true },
  complemento: { max: 200, nullable: true },
  bairro: { max: 200, nullable: true },
  cidade: { max: 200, nullable: true },
  estado: {
    max: 2,
    nullable: true,
    check: (v, f) => {
      if (v !== '' && !/^[A-Za-z]{2}$/.test(v)) throw invalid(f, 'O campo "estado" deve ter duas letras (UF).');
    },
  },
};

/**
 * Walks FIELDS and not the body, so unknown keys are ignored without an error and the result holds
 * known column names only. The first bad field throws, before anything is written.
 */
function changes(body: JsonObject): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [key, rule] of Object.entries(FIELDS)) {
    // An absent key leaves its column alone, while an explicit null clears it where the field is
    // nullable.
    if (!Object.prototype.hasOwnProperty.call(body, key)) continue;
    const value = body[key];
    if (value === null) {
      if (!rule.nullable) throw invalid(key, `O campo "${key}" e obrigatorio.`);
      out[key] = null;
      continue;
    }
    if (typeof value !== 'string') throw invalid(key, `O campo "${key}" deve ser um texto.`);
    // The length is measured before trimming, so outer blanks count towards the maximum.
    if (value.length > rule.max) throw invalid(key, `O campo "${key}" aceita no maximo ${rule.max} caracteres.`);
    checkText(value, key);
    rule.check?.(value, key);
    out[key] = key === 'nome' || key === 'email' ? value.trim() : value;
  }
  if (out.email === '') out.email = null;
  // Letters in either case are accepted, but "sp" is stored as "SP".
  if (typeof out.estado === 'string') out.estado = out.estado.toUpperCase();
  return out;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/cliente/me', async (request) => profileJson(ctx, requireCliente(ctx, request)));

  app.patch('/cliente/me', async (request) => {
    const cliente = requireCliente(ctx, request);
    const update = changes(bodyObject(request.body));
    const keys = Object.keys(update);
    // With no known key in the body nothing is written, updated_at stays as it was, and the
    // current profile is returned.
    if (keys.length > 0) {
      // Column names come from the fixed list above, values are bound.
      const sets = keys.map((k) => `${k} = @${k}`).join(', ');
      ctx.db
        .prepare(`UPDATE clientes SET ${sets}, updated_at = @updated_at WHERE id = @id`)
        .run({ ...update, updated_at: ctx.options.now().toISOString(), id: cliente.id });
    }
    // Read again, since the row from requireCliente predates the update.
    return profileJson(ctx, findById(ctx, cliente.id));
  });
}
