import { API_BASE_URL } from '../config';
import { asText, decodeJsonBody, parseJsonObject, type JsonObject } from '../models/json_values';
import { ApiException, HttpConnectionError, HttpTimeoutError, UnreadableAnswerError } from '../models/transport_errors';

export {
  ApiException,
  AppError,
  CONNECTION_ERROR,
  HttpConnectionError,
  HttpTimeoutError,
  UnreadableAnswerError,
} from '../models/transport_errors';

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export type HttpRequest = {
  method: HttpMethod;
  headers: Record<string, string>;
  /** JSON text; the transport sends it as UTF-8. */
  body?: string;
  signal?: AbortSignal;
};

export type HttpResponse = {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** A fetch-shaped function; `globalThis.fetch` fits it. */
export type HttpTransport = (url: string, request: HttpRequest) => Promise<HttpResponse>;

export type ApiClientOptions = {
  /** Defaults to API_BASE_URL. */
  baseUrl?: string;
  /** Deadline for a complete answer, in milliseconds. */
  timeoutMs?: number;
};

export type PostOptions = {
  token?: string | null;
  /** Sent after the fixed headers. */
  headers?: Readonly<Record<string, string>>;
  /** A success answer must carry a JSON object, or the call fails with UnreadableAnswerError. */
  requireObject?: boolean;
};

const DEFAULT_TIMEOUT_MS = 30_000;
const FALLBACK_MESSAGE = 'Erro ao comunicar.';

// Looked up per request, so a fetch installed after import (or replaced by a test) is used.
const globalFetch: HttpTransport = (url, request) => {
  const f = (globalThis as { fetch?: unknown }).fetch;
  if (typeof f !== 'function') return Promise.reject(new Error('fetch is not available'));
  return (f as HttpTransport)(url, request);
};

type Query = Map<string, string> | Record<string, string>;

/** JSON over HTTP to the order server. Keeps no state that changes after creation. */
export class ApiClient {
  private readonly _client: HttpTransport;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(http?: HttpTransport, options: ApiClientOptions = {}) {
    this._client = http ?? globalFetch;
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async get(path: string, options: { query?: Query | null; token?: string | null } = {}): Promise<JsonObject> {
    let url = this.baseUrl + path;
    if (options.query != null) {
      const encoded = encodeQuery(options.query);
      if (encoded !== '') url += `?${encoded}`;
    }
    return this.send(url, 'GET', options.token, undefined);
  }

  async post(path: string, body: JsonObject, options: PostOptions = {}): Promise<JsonObject> {
    return this.send(this.baseUrl + path, 'POST', options.token, JSON.stringify(body), options);
  }

  async patch(path: string, body: JsonObject, options: { token?: string | null } = {}): Promise<JsonObject> {
    return this.send(this.baseUrl + path, 'PATCH', options.token, JSON.stringify(body));
  }

  private async send(
    url: string,
    method: HttpMethod,
    token: string | null | undefined,
    body: string | undefined,
    options: Pick<PostOptions, 'headers' | 'requireObject'> = {},
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    Object.assign(headers, options.headers);

    const { status, text } = await this.exchange(url, { method, headers, body }, options.requireObject === true);
    if (status < 400) {
      if (!options.requireObject) return _decodeBody(text);
      const object = parseJsonObject(text);
      if (object === null) throw new UnreadableAnswerError(status);
      return object;
    }
    const json = _decodeBody(text);
    const message = json.message;
    throw new ApiException(message === undefined || message === null ? FALLBACK_MESSAGE : asText(message), status);
  }

  /**
   * Sends the request and reads the whole answer as text, within the deadline. With
   * `strictSuccess`, a success answer whose text cannot be decoded is unreadable too.
   */
  private async exchange(url: string, request: HttpRequest, strictSuccess: boolean): Promise<{ status: number; text: string }> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new HttpTimeoutError(this.timeoutMs));
      }, this.timeoutMs);
    });
    const work = (async () => {
      let response: HttpResponse;
      let bytes: Uint8Array;
      try {
        response = await this._client(url, { ...request, signal: controller?.signal });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (cause) {
        throw new HttpConnectionError({ cause });
      }
      try {
        return { status: response.status, text: decodeText(bytes, response.headers.get('content-type')) };
      } catch (error) {
        if (strictSuccess && response.status < 400) throw new UnreadableAnswerError(response.status);
        throw error;
      }
    })();
    // Once the deadline has won, a late failure of the aborted request is of no interest.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Form encoding of a query, pairs in the given order (spaces as "+"). */
function encodeQuery(query: Query): string {
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  return entries.map(([k, v]) => `${formEncode(k)}=${formEncode(String(v))}`).join('&');
}

function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The answer's text: its charset; UTF-8 for application/json without one; Latin-1 otherwise. */
function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
    case 'iso_8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return decodeLatin1(bytes);
    case 'us-ascii':
    case 'ascii':
      return decodeAscii(bytes);
  }
  let decoder: TextDecoder | null = null;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset this platform does not know is read as Latin-1 (the phone's decoder knows UTF-8 only).
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

function parseContentType(value: string | null): { mediaType: string; charset: string | null } {
  if (!value) return { mediaType: '', charset: null };
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const raw = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (raw !== '') charset = raw.toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * Strict UTF-8: bytes that are not valid UTF-8 throw a TypeError. Every target has a
 * TextDecoder for UTF-8: the browsers, Node, and on the phone Expo's runtime installs one.
 */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (const b of bytes) if (b > 0x7f) throw new TypeError('The answer is not valid ASCII');
  return decodeLatin1(bytes);
}

/** The answer's JSON object; an empty, unparseable or non-object body gives an empty object. Never fails. */
const _decodeBody = decodeJsonBody;
