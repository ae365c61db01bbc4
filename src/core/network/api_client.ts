import type { AxiosError, AxiosInstance, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { asInt, asMap, asStringOrNull, textForm } from '../data/json';
import type { DeviceId } from '../device/device_id';
import type { AppStorage, RenewalMark, SessionGeneration } from '../storage/app_storage';
import { ApiException, ApiFailure, isConnectionFailure, networkErrorText } from './api_exception';
import { ApiRoutes } from './api_routes';
import { DEFAULT_LIMITS, isHttpError, type HttpLimits } from './http_errors';
import { loadOnce } from '../../lib/load_once';

type Transport = typeof import('./http_transport');

/** The HTTP calls of the client, each sent through its hooks (the library's own shapes). */
export type HttpCalls = Pick<AxiosInstance, 'request' | 'get' | 'post' | 'put' | 'patch' | 'delete'>;

/** Per-request data the hooks keep with a request across its repeats. */
export interface RequestExtra {
  /** Index of the server the request was last sent to. */
  route?: number;
  /** Repeated once on the other server. */
  routeRetried?: boolean;
  /** Repeated once after a 401 and a token renewal. */
  retried?: boolean;
  /** How many times repeated after a ledger-rebuild wait. */
  ledgerWait?: number;
  /** The session the request was first sent in; a 401 repeats it only in that session. */
  session?: SessionGeneration;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** What a repository may set on one call; everything else is the client's business. */
export interface RequestOptions {
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  responseType?: 'json' | 'arraybuffer' | 'blob' | 'text';
  timeout?: number;
  signal?: AbortSignal;
  maxContentLength?: number;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
}

/** The five calls a repository makes, each resolving to the reply's body. */
export type RestCalls = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

async function bodyOf(reply: Promise<AxiosResponse<unknown>>): Promise<unknown> {
  return (await reply).data;
}

/**
 * `stale`: the session changed while the renewal ran (sign-out, another sign-in, a password
 * change, an enterprise choice): its reply is not applied to the new session and the waiting
 * requests fail without being sent again.
 */
type RefreshOutcome = 'ok' | 'invalid' | 'network' | 'stale';

export const REFRESH_NETWORK = 'REFRESH_NETWORK';
export const TEXT_REFRESH_NETWORK = "Server bilan aloqa uzildi — birozdan keyin qayta urinib ko'ring";
/** Code of a request whose session ended or changed while it waited for a token renewal. */
export const SESSION_CHANGED = 'SESSION_CHANGED';
export const TEXT_SESSION_CHANGED = "Sessiya o‘zgardi — qayta urinib ko'ring";

/**
 * Failures that prove the renewal never reached the server (nothing listened, no route, no
 * name): only these may be sent to the other server. A connection dropped after sending may
 * have spent the refresh token there already.
 */
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN']);

const EDGE_STATUSES = new Set([521, 522, 523, 530]);
const REPEATABLE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const LOGIN_PATH = /^\/?auth\/login$/;
const BLOCK_CODES = new Set(['DEVICE_REVOKED', 'DEALER_BLOCKED', 'DEALER_DEVICE_NOT_ALLOWED', 'DEALER_MOBILE_ONLY']);
const LEDGER_MAX_REPEATS = 3;
const LEDGER_POLL_MS = 2_000;
const LEDGER_DEADLINE_MS = 600_000;

/** Text of the reply's "message": a list joined with ", "; blank gives the network text. */
export function messageOf(failure: AxiosError): string {
  const data: unknown = failure.response?.data;
  const raw = isMap(data) ? data['message'] : null;
  const text = raw === null || raw === undefined ? null : Array.isArray(raw) ? raw.map((v) => textForm(v)).join(', ') : textForm(raw);
  if (text !== null && text.trim() !== '') return text;
  return networkErrorText(failure);
}

/** The reply's "code" as text, when the body is a map and the field is present. */
function codeOf(failure: AxiosError): string | null {
  const data: unknown = failure.response?.data;
  if (!isMap(data)) return null;
  const code = data['code'];
  return code === null || code === undefined ? null : textForm(code);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Header values must be Latin-1; the device name may hold anything the maker chose. */
function headerSafe(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '').trim();
}

/** The request path with a leading "/", for matching. */
function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  return url.startsWith('/') ? url : `/${url}`;
}

/** A multipart body can be sent only once on some platforms: each repeat gets its own copy. */
function copyBody(data: unknown): unknown {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const copy = new FormData();
    for (const [name, value] of data.entries()) copy.append(name, value);
    return copy;
  }
  return data;
}

function sameSession(a: SessionGeneration, b: SessionGeneration): boolean {
  return a.tokens === b.tokens && a.enterprise === b.enterprise;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The one REST client. Chooses the server and fails over, adds the authorisation and device
 * headers, repairs an expired token, a server switch and a ledger being rebuilt by sending the
 * request again, and turns every failure it cannot repair into an `ApiException` carried by an
 * `ApiFailure`.
 */
export class ApiClient {
  /**
   * The hooked HTTP client. Its code loads with the first request (the first screen needs
   * none); until then each call waits for it.
   */
  readonly http: HttpCalls;
  onUnauthorized: (() => void) | null = null;
  onBlocked: ((code: string, message: string) => void) | null = null;

  private readonly _routeRestored: Promise<void>;
  private _refreshInFlight: Promise<RefreshOutcome> | null = null;
  // a failed load (an update replaced the files) is tried again by the next request
  private readonly transport: () => Promise<Transport> = loadOnce(() => import('./http_transport'));
  private _instance: Promise<AxiosInstance> | null = null;
  /** Set once the transport has loaded; the hooks run only after that. */
  private _headers: Transport['AxiosHeaders'] | null = null;

  constructor(
    readonly deviceId: DeviceId,
    readonly storage: AppStorage,
    private readonly limits: HttpLimits = DEFAULT_LIMITS,
  ) {
    const instance = () => this.instance();
    this.http = {
      request: async (config) => (await instance()).request(config),
      get: async (url, config) => (await instance()).get(url, config),
      post: async (url, data, config) => (await instance()).post(url, data, config),
      put: async (url, data, config) => (await instance()).put(url, data, config),
      patch: async (url, data, config) => (await instance()).patch(url, data, config),
      delete: async (url, config) => (await instance()).delete(url, config),
    };
    ApiRoutes.onChange = (index) => {
      try {
        storage.setApiRoute(index).catch(() => {});
      } catch {
        // the server index is a convenience; losing it only costs one failover later
      }
    };
    this._routeRestored = (async () => {
      try {
        ApiRoutes.restore(await storage.apiRoute());
      } catch {
        // an unreadable index leaves the primary server current
      }
    })();
  }

  /** The hooked axios instance, made once its code has loaded. */
  instance(): Promise<AxiosInstance> {
    this._instance ??= this.transport().then(
      (t) => {
        this._headers = t.AxiosHeaders;
        const http = t.createHttp(ApiRoutes.current, this.limits);
        http.interceptors.request.use((config) => this._onRequest(config));
        http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
        return http;
      },
      (e: unknown) => {
        this._instance = null;
        throw e;
      },
    );
    return this._instance;
  }

  /** Stores the tokens a password change returns, which keeps this phone signed in. */
  async keepSessionAfterPasswordChange(reply: unknown): Promise<void> {
    if (!isMap(reply)) return;
    const access = reply['accessToken'];
    const refresh = reply['refreshToken'];
    if (typeof access === 'string' && typeof refresh === 'string') await this.storage.saveTokens(access, refresh);
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this._routeRestored;
    config.baseURL = ApiRoutes.current;
    config.extra = { ...config.extra, route: ApiRoutes.index, session: config.extra?.session ?? this.storage.generation() };
    const headers = this._headers!.from(config.headers);
    const token = await this.storage.accessToken();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    if (!headers.has('x-enterprise-id')) {
      const enterprise = await this.storage.enterpriseId();
      if (enterprise) headers.set('x-enterprise-id', enterprise);
    }
    headers.set('x-device-id', await this.deviceId.get());
    headers.set('x-device-name', headerSafe(this.deviceId.deviceName ?? '') || 'mobil');
    headers.set('x-device-platform', 'mobile');
    config.headers = headers;
    return config;
  }

  /** Sends a failed request again with updated extras (all hooks run again). */
  private _repeat(config: InternalAxiosRequestConfig, extra: RequestExtra): Promise<AxiosResponse> {
    return this.http.request({
      ...config,
      baseURL: ApiRoutes.current,
      data: copyBody(config.data),
      extra: { ...config.extra, ...extra },
    });
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isHttpError(error) || !error.config || error instanceof ApiFailure) throw error;
    const config = error.config;
    const extra = config.extra ?? {};
    const status = error.response?.status;
    const connection = isConnectionFailure(error);
    const edge = status !== undefined && EDGE_STATUSES.has(status);
    if ((connection || edge) && extra.routeRetried !== true) {
      ApiRoutes.switchRoute(typeof extra.route === 'number' ? extra.route : ApiRoutes.index);
      const method = (config.method ?? 'get').toUpperCase();
      // A write that could not connect may still have reached the server: never send it twice.
      if (REPEATABLE_METHODS.has(method) || edge || LOGIN_PATH.test(config.url ?? '')) {
        return this._repeat(config, { routeRetried: true });
      }
    }
    return this._onErrorRouted(error);
  }

  private async _onErrorRouted(error: AxiosError): Promise<AxiosResponse> {
    const config = error.config!;
    const extra = config.extra ?? {};
    const status = error.response?.status;
    const code = codeOf(error);
    const message = messageOf(error);

    if (status === 401 && !pathOf(config).includes('/auth/') && extra.retried !== true) {
      const repaired = await this._afterUnauthorized(error);
      if (repaired) return repaired;
    }
    if (status === 409 && code === 'LEDGER_STALE' && asInt(extra.ledgerWait) < LEDGER_MAX_REPEATS) {
      if (await this._waitLedgerRebuild()) {
        return this._repeat(config, { ledgerWait: asInt(extra.ledgerWait) + 1 });
      }
    }
    if (status === 403 && code === 'DEVICE_NOT_REGISTERED') {
      await this._endSession();
    } else if (status === 403 && code !== null && BLOCK_CODES.has(code)) {
      this.onBlocked?.(code, message);
    }
    throw new ApiFailure(error, new ApiException(message, code, status ?? null));
  }

  /**
   * A 401 outside "/auth/": renew the tokens (or use the ones another request just renewed) and
   * send the request again. Returns the repaired reply; throws the repeat's failure or
   * REFRESH_NETWORK; returns null when the session ended, so the 401 is reported.
   */
  private async _afterUnauthorized(error: AxiosError): Promise<AxiosResponse | null> {
    const config = error.config!;
    const sentIn = config.extra?.session ?? this.storage.generation();
    const sent = this._headers!.from(config.headers).get('Authorization');
    let stored: string | null;
    try {
      stored = await this.storage.accessToken();
    } catch {
      stored = null;
    }
    let outcome: RefreshOutcome;
    if (!sameSession(sentIn, this.storage.generation())) outcome = 'stale';
    else if (!stored || sent === `Bearer ${stored}`) outcome = await this._refresh();
    else outcome = 'ok';
    // the session may have changed while this request waited for the shared renewal
    if (outcome === 'ok' && !sameSession(sentIn, this.storage.generation())) outcome = 'stale';

    if (outcome === 'network') {
      throw new ApiFailure(error, new ApiException(TEXT_REFRESH_NETWORK, REFRESH_NETWORK, null));
    }
    if (outcome === 'stale') {
      throw new ApiFailure(error, new ApiException(TEXT_SESSION_CHANGED, SESSION_CHANGED, null));
    }
    if (outcome === 'ok') {
      try {
        return await this._repeat(config, { retried: true });
      } catch (repeatError) {
        if (isHttpError(repeatError) && repeatError.response?.status !== 401) {
          throw new ApiFailure(
            repeatError,
            new ApiException(messageOf(repeatError), codeOf(repeatError), repeatError.response?.status ?? null),
          );
        }
        // still 401 with fresh tokens, or not an HTTP failure: the session is over
      }
      await this._endSessionIf({ tokens: sentIn.tokens, enterprise: sentIn.enterprise });
      return null;
    }
    // refused: the renewal has ended the session, and the 401 is reported
    return null;
  }

  private async _endSession(): Promise<void> {
    try {
      await this.storage.clear();
    } catch {
      // signing out must go on even when the store refuses
    }
    this.onUnauthorized?.();
  }

  /** Ends the session only when it is still the one `mark` names; a newer one is left alone. */
  private async _endSessionIf(mark: SessionGeneration & { refreshToken?: string | null }): Promise<boolean> {
    let ended: boolean;
    try {
      ended = await this.storage.clearIfCurrent(mark);
    } catch {
      ended = true; // signing out must go on even when the store refuses
    }
    if (ended) this.onUnauthorized?.();
    return ended;
  }

  /** One renewal at a time; callers of the same moment share it. */
  private _refresh(): Promise<RefreshOutcome> {
    if (this._refreshInFlight) return this._refreshInFlight;
    // what is left to fail here is the store, not the session: kept, the next 401 tries again
    const running = this._doRefresh()
      .catch((): RefreshOutcome => 'network')
      .finally(() => {
        this._refreshInFlight = null;
      });
    this._refreshInFlight = running;
    return running;
  }

  /**
   * One renewal for the session stored when it starts. Its reply is stored only while that
   * session is still the stored one (compared and written in the storage queue); a refusal
   * ends only that session.
   */
  private async _doRefresh(): Promise<RefreshOutcome> {
    const mark = await this.storage.renewalMark();
    if (!mark.refreshToken) return this._refused(mark);
    // loaded before the loop: a failed load is a network failure, never a refused session
    const { createHttp } = await this.transport();
    const bases = ApiRoutes.inOrder;
    for (const base of bases) {
      let body: Record<string, unknown>;
      try {
        // Its own client: no hooks, so no stale "Authorization" and no recursion into 401s.
        const reply = await createHttp(base, this.limits).post('/auth/refresh', { refreshToken: mark.refreshToken });
        // a 2xx that is not a JSON object is some other server's page (a Wi-Fi sign-in portal)
        if (!isMap(reply.data)) return 'network';
        body = reply.data;
      } catch (e) {
        if (!isHttpError(e)) return 'invalid';
        const order = ApiRoutes.inOrder;
        if (!e.response && NOT_SENT_CODES.has(e.code ?? '') && base !== order[order.length - 1]) continue;
        const status = e.response?.status;
        return status === 400 || status === 401 ? this._refused(mark) : 'network';
      }
      const access = asStringOrNull(body['accessToken']);
      const refresh = asStringOrNull(body['refreshToken']);
      if (access === null || refresh === null) return this._refused(mark);
      try {
        if (!(await this.storage.storeRenewed(mark, access, refresh))) return 'stale';
      } catch {
        return 'network'; // the store failed, not the session: the next 401 tries again
      }
      return sameSession(mark, this.storage.generation()) ? 'ok' : 'stale';
    }
    return 'network';
  }

  /** A refused renewal ends the session it was for; a session begun since stays. */
  private async _refused(mark: RenewalMark): Promise<RefreshOutcome> {
    return (await this._endSessionIf(mark)) ? 'invalid' : 'stale';
  }

  /** Polls the ledger status every 2 s for at most 600 s; true when the request may go again. */
  private async _waitLedgerRebuild(): Promise<boolean> {
    const deadline = Date.now() + LEDGER_DEADLINE_MS;
    for (;;) {
      if (Date.now() >= deadline) return false;
      await sleep(LEDGER_POLL_MS);
      try {
        const reply = await this.http.get('/accounting/sync/status');
        const body = asMap(reply.data);
        if (body['running'] !== true) {
          const failed = body['error'];
          return failed === null || failed === undefined || (typeof failed === 'string' && failed.trim() === '');
        }
      } catch (e) {
        if (!isHttpError(e)) throw e;
        const status = e.response?.status;
        if (status === 401 || status === 403) return false;
      }
    }
  }

  // ---- the calls repositories make: each resolves to the reply's body ----

  get(path: string, options?: RequestOptions): Promise<unknown> {
    return bodyOf(this.http.get<unknown>(path, options));
  }

  post(path: string, body?: unknown, options?: RequestOptions): Promise<unknown> {
    return bodyOf(this.http.post<unknown>(path, body, options));
  }

  put(path: string, body?: unknown, options?: RequestOptions): Promise<unknown> {
    return bodyOf(this.http.put<unknown>(path, body, options));
  }

  patch(path: string, body?: unknown, options?: RequestOptions): Promise<unknown> {
    return bodyOf(this.http.patch<unknown>(path, body, options));
  }

  delete(path: string, options?: RequestOptions): Promise<unknown> {
    return bodyOf(this.http.delete<unknown>(path, options));
  }

}
