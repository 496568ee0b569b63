// Lenient readers of server JSON, one rule each, shared by every record, and the few
// shape checks that make a record fail.
import { daysInMonth } from './calendar_date';

/** A decoded JSON object: text keys in insertion order, any JSON values. */
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member that may be missing or null, but must be an object when it is there.
 * Anything else fails with a TypeError.
 */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** A member that may be missing or null, but must be an array when it is there; anything else fails with a TypeError. */
export function optionalArray(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not an array`);
  return value;
}

/** An answer body's JSON object, or null when the text is empty, unparsable or another kind of value. */
export function parseJsonObject(text: string): JsonObject | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** An answer body as a JSON object: empty, unparsable or non-object text gives an empty object. Never fails. */
export function decodeJsonBody(text: string): JsonObject {
  return parseJsonObject(text) ?? {};
}

/** Text form of a JSON value: texts unchanged, other values as their text; missing or null gives `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return stringify(value);
}

/** Like `asText`, but a missing value or JSON null gives none. */
export function asNullableText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return stringify(value);
}

function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** True only for the JSON literal true. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** A flag that defaults to true: false only for the JSON literal false. */
export function isNotJsonFalse(value: unknown): boolean {
  return value !== false;
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0x([0-9a-f]+)$/i;

function parseInteger(value: unknown): number | null {
  // JSON reading cannot tell 2.0 from 2: both arrive as the number 2, taken as an integer.
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value : null;
  }
  if (value === undefined || value === null) return null;
  const text = stringify(value).trim();
  if (DECIMAL.test(text)) {
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  const hex = HEX.exec(text);
  if (hex) {
    const n = Number.parseInt(hex[2], 16);
    if (!Number.isSafeInteger(n)) return null;
    return hex[1] === '-' ? -n : n;
  }
  return null;
}

/** An integer unchanged, any other value parsed from its text (decimal or 0x hex); 0 otherwise. */
export function asInt(value: unknown): number {
  return parseInteger(value) ?? 0;
}

/** Like `asInt`, but a missing or unparseable value gives none. */
export function asNullableInt(value: unknown): number | null {
  return parseInteger(value);
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Any number as a real number, any other value parsed from its text; 0 otherwise. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  const text = stringify(value).trim();
  if (REAL.test(text)) return Number(text);
  if (/^[+-]?Infinity$/.test(text)) return Number(text);
  if (text === 'NaN') return Number.NaN;
  return 0;
}

/** A text that is there and not empty. */
export function hasText(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The JSON objects of an array, in order; anything else gives an empty list. */
export function asList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/**
 * A date or date-time read from the server. It keeps the calendar fields as they
 * are meant to be read: for a text with a zone or offset, the UTC fields of the
 * instant; for one without, the local fields exactly as written.
 */
export class ServerDateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    /** The text carried a zone or offset: the fields are UTC. */
    readonly isUtc: boolean,
  ) {}

  /** The moment this value stands for. */
  toDate(): Date {
    const d = new Date(0);
    if (this.isUtc) {
      d.setUTCFullYear(this.year, this.month - 1, this.day);
      d.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      d.setFullYear(this.year, this.month - 1, this.day);
      d.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return d;
  }

  /** The same moment in the device's local calendar fields. */
  toLocal(): ServerDateTime {
    return this.isUtc ? ServerDateTime.fromLocalDate(this.toDate()) : this;
  }

  /** The local calendar fields of a moment. */
  static fromLocalDate(d: Date): ServerDateTime {
    return new ServerDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      false,
    );
  }

  /** The UTC calendar fields of a moment. */
  static fromUtcDate(d: Date): ServerDateTime {
    return new ServerDateTime(
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
      true,
    );
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Parses an ISO-8601 date or date-time; none when it does not parse. */
export function parseServerDateTime(text: string): ServerDateTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millisecond = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) return new ServerDateTime(year, month, day, hour, minute, second, millisecond, false);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const d = new ServerDateTime(year, month, day, hour, minute, second, millisecond, true).toDate();
  d.setTime(d.getTime() - offsetMinutes * 60_000);
  return ServerDateTime.fromUtcDate(d);
}

/** A missing value gives none; anything else is read from its text as ISO-8601; failure gives none. */
export function asDateTime(value: unknown): ServerDateTime | null {
  if (value === undefined || value === null) return null;
  return parseServerDateTime(stringify(value));
}
