import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { JsonDecoder, WORKER_DECODE_BYTES, bodyBytes, decodeJsonBytes } from './json_decode';
import {
  CONNECT_TIMEOUT_CODE,
  DEFAULT_LIMITS,
  JSON_REPLY_MAX_BYTES,
  RECEIVE_TIMEOUT_CODE,
  REPLY_TOO_LARGE_CODE,
  replyTooLargeText,
  type HttpLimits,
} from './http_errors';

export { AxiosHeaders } from 'axios';

/** The reply cap of a request: its own `maxContentLength`, else 20 MB for JSON, else none. */
function replyCap(config: InternalAxiosRequestConfig, json: boolean): number | null {
  const own = config.maxContentLength;
  if (typeof own === 'number' && own > -1) return own;
  return json ? JSON_REPLY_MAX_BYTES : null;
}

const sharedDecoder = new JsonDecoder();

/**
 * An error reply to a request for bytes or text still carries the server's JSON "code" and
 * "message" (a 403 on a picture ends the session like any other); a body the server marks as
 * JSON is decoded, anything else stays as it came.
 */
function jsonErrorBody(data: unknown, headers: unknown): unknown {
  const type = (headers as { get?: (n: string) => unknown } | undefined)?.get?.('content-type') ?? (headers as Record<string, unknown> | undefined)?.['content-type'];
  if (typeof type !== 'string' || !/\bjson\b/i.test(type)) return data;
  const bytes = bodyBytes(data);
  if (bytes === null || bytes.length > WORKER_DECODE_BYTES) return data;
  const decoded = decodeJsonBytes(bytes);
  return typeof decoded === 'object' && decoded !== null ? decoded : data;
}

/** Bytes of a reply body as it came (before decoding), when it is measurable. */
function bodySize(data: unknown): number | null {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  if (typeof data === 'string') return data.length;
  const bytes = bodyBytes(data);
  return bytes === null || typeof bytes === 'string' ? null : bytes.byteLength;
}

function wantsJson(config: InternalAxiosRequestConfig): boolean {
  return config.responseType === undefined || config.responseType === 'json';
}

/**
 * Wraps the platform adapter (XMLHttpRequest in the app, Node's http in tests) with the two
 * limits of the REST contract and with JSON decoding.
 *
 * The browser cannot tell when a connection is established, so the limits are measured on what
 * it can see: no byte of the reply within `connectTimeoutMs` of sending is a connection time-out
 * (ETIMEDOUT: the server counts as unreachable, which makes a GET move to the other server);
 * after the reply started, a silence of `receiveTimeoutMs` between two chunks is a receive
 * time-out (ECONNABORTED). While a request body goes out, each piece sent shows the server
 * is reachable: the same silence limit applies from the last piece, so a picture or a bank
 * statement sent over a slow line is not cut off at the connect limit. Node measures the same
 * way, so tests see what the phone sees. A caller's own `timeout` (a limit on the whole
 * request) still applies on top, as axios does it.
 *
 * JSON replies (the default response type) are fetched as bytes and decoded here, large ones in
 * a worker; error replies are decoded the same way so the hooks can read their "code" and
 * "message". Other response types (bytes, blobs, text) are left as they come.
 */
export function timedAdapter(
  base: AxiosAdapter,
  limits: HttpLimits = DEFAULT_LIMITS,
  decoder: JsonDecoder = sharedDecoder,
): AxiosAdapter {
  return async (config) => {
    const json = wantsJson(config);
    const cap = replyCap(config, json);
    const controller = new AbortController();
    const outer = config.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onOuterAbort);

    let expired: 'connect' | 'receive' | 'size' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number) => {
      clearTimeout(timer);
      if (ms <= 0) return;
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    };
    arm('connect', limits.connectTimeoutMs);

    const callerProgress = config.onDownloadProgress;
    const callerUpload = config.onUploadProgress;
    const hasBody = config.data !== undefined && config.data !== null;
    const sending: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      responseType: json ? 'arraybuffer' : config.responseType,
      // Node's adapter enforces the cap itself; the browser's is checked on every chunk
      ...(cap !== null ? { maxContentLength: cap } : {}),
      onDownloadProgress: (e: AxiosProgressEvent) => {
        if (cap !== null && (e.loaded > cap || (e.total ?? 0) > cap)) {
          clearTimeout(timer);
          expired = 'size';
          controller.abort();
          return;
        }
        arm('receive', limits.receiveTimeoutMs);
        callerProgress?.(e);
      },
      ...(hasBody
        ? {
            onUploadProgress: (e: AxiosProgressEvent) => {
              arm('receive', limits.receiveTimeoutMs);
              callerUpload?.(e);
            },
          }
        : {}),
    };
    const tooLarge = (request: unknown) => new AxiosError(replyTooLargeText(cap ?? 0), REPLY_TOO_LARGE_CODE, config, request);
    try {
      const response = await base(sending);
      response.config = config;
      const size = bodySize(response.data);
      if (cap !== null && size !== null && size > cap) throw tooLarge(response.request);
      if (json) response.data = await decoder.decode(response.data);
      return response;
    } catch (error) {
      if (axios.isAxiosError(error) && error.code === REPLY_TOO_LARGE_CODE) throw error;
      const overCap = expired === 'size' || (axios.isAxiosError(error) && !error.response && /maxContentLength/.test(error.message));
      if (cap !== null && overCap) throw tooLarge(axios.isAxiosError(error) ? error.request : undefined);
      if (expired === 'connect' || expired === 'receive') {
        const ms = expired === 'connect' ? limits.connectTimeoutMs : limits.receiveTimeoutMs;
        const code = expired === 'connect' ? CONNECT_TIMEOUT_CODE : RECEIVE_TIMEOUT_CODE;
        const request: unknown = axios.isAxiosError(error) ? error.request : undefined;
        throw new AxiosError(`timeout of ${ms}ms exceeded`, code, config, request);
      }
      if (axios.isAxiosError(error)) {
        error.config = config;
        if (error.response) {
          error.response.config = config;
          if (json) error.response.data = await decoder.decode(error.response.data);
          else error.response.data = jsonErrorBody(error.response.data, error.response.headers);
        }
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

/**
 * A plain HTTP client for one base URL with the contract's limits and JSON decoding, and no
 * hooks. The REST client builds on it; the token refresh uses a fresh one per server.
 */
export function createHttp(baseURL: string, limits: HttpLimits = DEFAULT_LIMITS): AxiosInstance {
  const base = axios.getAdapter(axios.defaults.adapter);
  return axios.create({
    baseURL,
    adapter: timedAdapter(base, limits),
    // decoding happens in the adapter, off the main thread for large replies
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status <= 299,
  });
}
