// Error answers and request-body checks shared by the routes.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** 429 with the seconds to wait, in the header and in words; `after` follows the wait. */
export function tooManyRequests(message: string, retryAfterSeconds: number, after = ''): HttpError {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  const wait = retryAfterSeconds < 60 ? `${retryAfterSeconds} segundos` : minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  const text = `${message} Tente novamente em ${wait}.${after === '' ? '' : ` ${after}`}`;
  return new HttpError(429, text, undefined, {
    'Retry-After': String(retryAfterSeconds),
  });
}

export const invalid = (field: string, message: string) => new HttpError(422, message, field);

const NO_SPACE = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** A write that failed because the disk (or the database) is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NO_SPACE.has(code);
}

export const OUT_OF_SPACE_MESSAGE = 'O servidor esta sem espaco para guardar os dados. Tente novamente mais tarde.';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 422 naming what is wrong. */
export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw new HttpError(422, 'O corpo da requisicao deve ser um objeto JSON.');
  return body;
}

// NUL and the other C0 controls but tab and line breaks, DEL, the C1 controls, and the
// bidirectional controls that make a text show in another order than it is stored.
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Refuses control and bidirectional characters and broken UTF-16 in a text field. */
export function checkText(value: string, path: string): string {
  if (FORBIDDEN.test(value) || !value.isWellFormed()) {
    throw invalid(path, `O campo "${path}" contem caracteres de controle nao permitidos.`);
  }
  return value;
}

// Nothing that shows: blanks, format and other default-ignorable characters (zero-width
// spaces, fillers, joiners), marks with nothing to sit on, the blank braille pattern.
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]*$/u;

/** A person's name must show at least one character. */
export function checkName(value: string, path: string): string {
  if (INVISIBLE_ONLY.test(value)) throw invalid(path, `O campo "${path}" deve ter letras visiveis.`);
  return value;
}

// Name: dot-separated runs of letters, digits and the usual signs. Domain: two or more labels
// of letters and digits, a hyphen only inside a label. No quoted names, no address literals.
const EMAIL_NAME = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const EMAIL_LABEL = /^[\p{L}\p{N}]([\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;

/** An e-mail address of the usual form: name, "@", a domain with a dot. */
export function checkEmail(value: string, path: string): string {
  const at = value.lastIndexOf('@');
  const name = value.slice(0, at);
  const labels = value.slice(at + 1).split('.');
  const valid =
    at > 0 &&
    value.length <= 254 &&
    name.length <= 64 &&
    EMAIL_NAME.test(name) &&
    labels.length >= 2 &&
    labels.every((label) => EMAIL_LABEL.test(label));
  if (!valid) throw invalid(path, `O campo "${path}" deve ser um e-mail valido.`);
  return value;
}

function has(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== undefined;
}

interface TextRule {
  label?: string;
  max?: number;
}

/** A required, non-blank text. */
export function requireText(obj: JsonObject, key: string, rule: TextRule = {}, path = key): string {
  if (!has(obj, key) || obj[key] === null) throw invalid(path, `O campo "${path}" e obrigatorio.`);
  const value = obj[key];
  if (typeof value !== 'string') throw invalid(path, `O campo "${path}" deve ser um texto.`);
  if (value.trim() === '') throw invalid(path, `O campo "${path}" e obrigatorio.`);
  checkMax(value, path, rule.max);
  return checkText(value, path);
}

/** A text that may be missing or null (both give null). */
export function optionalText(obj: JsonObject, key: string, rule: TextRule = {}, path = key): string | null {
  if (!has(obj, key) || obj[key] === null) return null;
  const value = obj[key];
  if (typeof value !== 'string') throw invalid(path, `O campo "${path}" deve ser um texto.`);
  checkMax(value, path, rule.max);
  return checkText(value, path);
}

function checkMax(value: string, path: string, max = 1000): void {
  if (value.length > max) throw invalid(path, `O campo "${path}" aceita no maximo ${max} caracteres.`);
}

export function requireInt(obj: JsonObject, key: string, path = key): number {
  if (!has(obj, key) || obj[key] === null) throw invalid(path, `O campo "${path}" e obrigatorio.`);
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw invalid(path, `O campo "${path}" deve ser um numero inteiro.`);
  }
  return value;
}

export function optionalInt(obj: JsonObject, key: string, path = key): number | null {
  if (!has(obj, key) || obj[key] === null) return null;
  return requireInt(obj, key, path);
}

/** A query value that must be a decimal integer. */
export function queryInt(
  query: Record<string, unknown>,
  key: string,
  { required, min, max }: { required: boolean; min?: number; max?: number },
): number | null {
  const raw = query[key];
  if (raw === undefined || raw === '') {
    if (required) throw invalid(key, `O parametro "${key}" e obrigatorio.`);
    return null;
  }
  if (typeof raw !== 'string' || !/^\s*[+-]?\d{1,9}\s*$/.test(raw)) {
    throw invalid(key, `O parametro "${key}" deve ser um numero inteiro.`);
  }
  const value = Number(raw.trim());
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
    throw invalid(key, `O parametro "${key}" esta fora do intervalo permitido.`);
  }
  return value;
}

export function queryText(query: Record<string, unknown>, key: string): string | null {
  const raw = query[key];
  if (raw === undefined) return null;
  if (typeof raw !== 'string') throw invalid(key, `O parametro "${key}" deve aparecer uma unica vez.`);
  return checkText(raw, key);
}

/** "1" (or "true") means the cart holds a cake topper. */
export function queryFlag(query: Record<string, unknown>, key: string): boolean {
  const raw = queryText(query, key);
  return raw !== null && ['1', 'true'].includes(raw.trim().toLowerCase());
}
