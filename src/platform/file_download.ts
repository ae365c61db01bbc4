/** Why a transfer failed on the HTTP side. */
export type DownloadFailureKind = 'connection' | 'timeout' | 'status' | 'incomplete' | 'insecure';

/**
 * A failure of the HTTP transfer itself: no connection, a time-out, an error status, a body
 * shorter than announced, or a redirect away from HTTPS. Failures writing the file are not
 * this type: they pass as they come.
 */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

export interface DownloadOptions {
  /** Bytes received so far and the announced total (null when the server gives none). */
  onProgress?: (received: number, total: number | null) => void;
  /** Longest wait for the server to answer. */
  connectTimeoutMs: number;
  /** Longest silence between two pieces of the body. */
  receiveTimeoutMs: number;
}

/**
 * Downloads a file into the app's files, with progress, and hashes files as a stream. It has
 * no base address, sends none of the REST client's headers and follows redirects only to
 * HTTPS addresses.
 */
export interface FileDownloader {
  /** Writes the body of `url` to `path` (created or replaced); resolves with its size. */
  download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }>;
  /** SHA-256 of the file at `path`, lower-case hexadecimal, read piece by piece. */
  sha256(path: string): Promise<string>;
}

/** Redirects followed before a download gives up. */
export const MAX_REDIRECTS = 5;
