import type { AxiosError } from 'axios';

// What the rest of the app needs to know about HTTP failures and limits, without the HTTP
// library's code: the client loads that with its first request, so the first screen does not
// wait for it.

/** Limits of one sending (see `timedAdapter`). */
export interface HttpLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const DEFAULT_LIMITS: HttpLimits = { connectTimeoutMs: 20_000, receiveTimeoutMs: 30_000 };

/** Codes our own limits fail with; `failureKind` reads them. */
export const CONNECT_TIMEOUT_CODE = 'ETIMEDOUT';
export const RECEIVE_TIMEOUT_CODE = 'ECONNABORTED';
export const REPLY_TOO_LARGE_CODE = 'ERR_REPLY_TOO_LARGE';
/** The code of a request cancelled by its caller. */
export const CANCELED_CODE = 'ERR_CANCELED';

/** The largest JSON reply taken in; a request for bytes sets its own `maxContentLength`. */
export const JSON_REPLY_MAX_BYTES = 20 * 1024 * 1024;

/** The text of a reply cut off at its cap. */
export function replyTooLargeText(maxBytes: number): string {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return `Server javobi juda katta (ko‘pi bilan ${String(mb).replace('.', ',')} MB)`;
}

/** A failure of the HTTP client (or our own failure built like one): it marks itself so. */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A cancellation the HTTP client reports (an aborted signal, a cancel token). */
export function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}
