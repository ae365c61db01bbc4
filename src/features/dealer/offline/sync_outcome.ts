import { isHttpError } from '@core/network/http_errors';
import { apiExceptionOf } from '@core/network/api_exception';
import { REFRESH_NETWORK } from '@core/network/api_client';
import { TimeLimitError } from '@platform/clock';

/** What a push settled for one operation, kept for the life of the process. */
export interface SyncResult {
  reason: string | null;
  status: string;
  warnings: string[];
}

/** What a submitted document came to: settled by the server, with its warnings, or still on the phone. */
export class SubmitResult {
  constructor(
    readonly sent: boolean,
    readonly warnings: readonly string[] = [],
    /** Not sent because the server could not be reached (rather than because it answered "not now"). */
    readonly offline: boolean = !sent,
    /** Not sent: the server's reason for "not now", when it gave one. */
    readonly reason: string | null = null,
  ) {}

  /** The document waits on the phone: the server could not be reached in time. */
  static readonly unconfirmed = new SubmitResult(false, [], true);

  /** The document waits on the phone: the server answered but did not take it yet. */
  static kept(reason: string | null): SubmitResult {
    return new SubmitResult(false, [], false, reason);
  }
}

/** The server did not take the document; it keeps it as a conflict for an administrator. */
export class SyncConflict extends Error {
  constructor(readonly reason: string) {
    super(`Server hujjatni o‘tkaza olmadi: ${reason}. U «Zid» bo‘lib saqlandi — admin ko‘rib chiqadi.`);
    this.name = 'SyncConflict';
  }

  override toString(): string {
    return this.message;
  }
}

/** Documents made offline are refused now; the text is the limit that refused it. */
export class OfflineBlocked extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'OfflineBlocked';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Whether a sync failed for want of a working connection (the phone counts as offline) rather
 * than because the server answered with an error: time limits, a token renewal that could not
 * reach the server, no reply at all, 408, 429 and every 5xx. Any other kind of failure (a file
 * system one, say) counts as offline too; only a 4xx answer other than 408 and 429 does not.
 */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof TimeLimitError) return true;
  const api = apiExceptionOf(error);
  if (api?.code === REFRESH_NETWORK) return true;
  if (api === null && !isHttpError(error)) return true;
  const status = api?.statusCode ?? (isHttpError(error) ? error.response?.status : undefined) ?? null;
  if (status === null || status >= 500 || status === 408) return true;
  return status === 429;
}
