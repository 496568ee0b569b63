// Interface fixed here; the implementation is being written.
import type { JsonObject } from '../models/json_values';

export class ApiException extends Error {
  constructor(
    override readonly message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

export type HttpTransport = unknown;

export class ApiClient {
  constructor(_http?: HttpTransport) {}

  async get(_path: string, _options: { query?: Map<string, string> | Record<string, string> | null; token?: string | null } = {}): Promise<JsonObject> {
    throw new Error('not built yet');
  }

  async post(_path: string, _body: JsonObject, _options: { token?: string | null } = {}): Promise<JsonObject> {
    throw new Error('not built yet');
  }

  async patch(_path: string, _body: JsonObject, _options: { token?: string | null } = {}): Promise<JsonObject> {
    throw new Error('not built yet');
  }
}
