/** The error of a server call answered with an HTTP error status. */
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

/** A failure of the app's own whose text form is its Portuguese message alone. */
export class AppError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** Raised when an answer is not complete within the client's deadline. A transport failure, not an ApiException. */
export class HttpTimeoutError extends AppError {
  constructor(readonly timeoutMs: number) {
    super('O servidor nao respondeu a tempo.');
    this.name = 'HttpTimeoutError';
  }
}

/** The text of a failed connection, also shown by screens for a failure that is not the server's answer. */
export const CONNECTION_ERROR = 'Erro ao conectar. Verifique sua internet.';

/**
 * The transport itself failed: no connection, a refused or reset connection, a name that
 * does not resolve. The platform's own error is kept as the cause.
 */
export class HttpConnectionError extends AppError {
  constructor(options?: { cause?: unknown }) {
    super(CONNECTION_ERROR, options);
    this.name = 'HttpConnectionError';
  }
}

/** A success status whose body is not a JSON object, for a caller that must read one. */
export class UnreadableAnswerError extends AppError {
  constructor(readonly statusCode: number) {
    super('Resposta invalida do servidor.');
    this.name = 'UnreadableAnswerError';
  }
}
