import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CANCELED_CODE, CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE, isCancellation, isHttpError } from './http_errors';

/** A failure the user sees: Uzbek text, the reply's "code" and the HTTP status. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Kinds of HTTP failure, in the order the contract lists them. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

// Node reports the socket's own errors; the browser says only ERR_NETWORK.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_CERT|UNABLE_TO_VERIFY|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT)/;

/** The one place that tells what went wrong with a request. */
export function failureKind(error: AxiosError): FailureKind {
  if (error instanceof ApiFailure) return error.kind;
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === CANCELED_CODE || isCancellation(error)) return 'cancelled';
  if (code === CONNECT_TIMEOUT_CODE) return 'connectionTimeout';
  if (code === RECEIVE_TIMEOUT_CODE) return 'receiveTimeout';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  return 'unknown';
}

/** No reply, because the server could not be reached at all (the failover trigger). */
export function isConnectionFailure(error: AxiosError): boolean {
  if (error.response) return false;
  const kind = failureKind(error);
  return kind === 'connectionError' || kind === 'connectionTimeout';
}

export const TEXT_NO_ANSWER = 'Server javob bermadi — internetni tekshiring';
export const TEXT_NO_CONNECTION = 'Serverga ulanib bo‘lmadi — internetni tekshiring';
export const TEXT_NETWORK = 'Tarmoq xatosi';

/** The user text of an HTTP failure by its kind and reply. */
export function networkErrorText(failure: AxiosError): string {
  const kind = failureKind(failure);
  if (kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout') return TEXT_NO_ANSWER;
  if (kind === 'connectionError') return TEXT_NO_CONNECTION;
  const status = failure.response?.status;
  if (status !== undefined) {
    if (status >= 500) return `Server vaqtincha ishlamayapti (${status}) — birozdan keyin qayta urinib ko'ring`;
    return `So'rov bajarilmadi (${status})`;
  }
  const own = failure instanceof ApiFailure ? failure.sourceMessage : failure.message;
  if (own.trim() !== '') return own;
  return TEXT_NETWORK;
}

const HIDDEN = ['config', 'request', 'response'] as const;

/**
 * The client's failure: the HTTP failure (request options, reply, kind) carrying the
 * `ApiException` as its `cause`. The options hold headers and bodies with tokens and
 * passwords, so they are kept off every printed or serialised form: `toString`, `toJSON` and
 * Node's inspection show only the method, path, status and text. It has the HTTP failure's
 * shape (and its mark, so every check for an HTTP failure takes it) without needing the HTTP
 * library's code.
 */
export class ApiFailure extends Error implements AxiosError {
  readonly isAxiosError = true;
  readonly kind: FailureKind;
  readonly sourceMessage: string;
  code?: string;
  config?: InternalAxiosRequestConfig;
  request?: unknown;
  response?: AxiosResponse;
  status?: number;
  declare cause: ApiException;

  constructor(source: AxiosError, exception: ApiException) {
    super(exception.message);
    this.name = 'ApiFailure';
    this.code = source.code;
    this.config = source.config;
    this.request = source.request as unknown;
    this.response = source.response;
    this.status = source.response?.status;
    this.kind = failureKind(source);
    this.sourceMessage = source.message;
    Object.defineProperty(this, 'cause', { value: exception, enumerable: false, writable: true, configurable: true });
    for (const key of HIDDEN) {
      Object.defineProperty(this, key, { value: this[key], enumerable: false, writable: true, configurable: true });
    }
    if (typeof source.stack === 'string') this.stack = `ApiFailure: ${this.summary()}`;
  }

  get apiException(): ApiException {
    return this.cause;
  }

  /** Method, path, status and text: everything that may be shown or logged. */
  summary(): string {
    const method = (this.config?.method ?? 'get').toUpperCase();
    const path = this.config?.url ?? '';
    const status = this.response?.status;
    return `${method} ${path}${status !== undefined ? ` ${status}` : ''}: ${this.message}`;
  }

  override toString(): string {
    return `ApiFailure: ${this.summary()}`;
  }

  toJSON = (): object => ({
    name: this.name,
    message: this.message,
    code: this.cause.code,
    status: this.cause.statusCode,
    method: (this.config?.method ?? 'get').toUpperCase(),
    path: this.config?.url ?? '',
  });

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

/** The `ApiException` a failure carries, thrown directly or inside the client's failure. */
export function apiExceptionOf(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (isHttpError(error) && error.cause instanceof ApiException) return error.cause;
  return null;
}
