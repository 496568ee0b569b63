// Error answers and request-body checks shared by the routes.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export const invalid = (field: string, message: string) => new HttpError(422, message, field);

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
  return value;
}

/** A text that may be missing or null (both give null). */
export function optionalText(obj: JsonObject, key: string, rule: TextRule = {}, path = key): string | null {
  if (!has(obj, key) || obj[key] === null) return null;
  const value = obj[key];
  if (typeof value !== 'string') throw invalid(path, `O campo "${path}" deve ser um texto.`);
  checkMax(value, path, rule.max);
  return value;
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
  return raw;
}

/** "1" (or "true") means the cart holds a cake topper. */
export function queryFlag(query: Record<string, unknown>, key: string): boolean {
  const raw = queryText(query, key);
  return raw !== null && ['1', 'true'].includes(raw.trim().toLowerCase());
}
