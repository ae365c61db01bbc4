// A scripted dealer server behind the real REST client, for the sync engine's unit tests.

import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { JsonMap } from '@core/data/json';
import { DeviceId } from '@core/device/device_id';
import { ApiClient } from '@core/network/api_client';
import { ApiRoutes } from '@core/network/api_routes';
import { AppStorage } from '@core/storage/app_storage';
import { ManualClock } from '@platform/clock';
import { FakeDeviceInfo } from '@platform/device_info';
import { MemoryFiles } from '@platform/files';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { DealerSync } from '../dealer_sync';
import { SecureStorageKeyStore } from '../secure_box';

/** A reply: a status (200 by default) and a body, or no reply at all ("down"). */
export type Reply = { status?: number; body?: unknown } | 'down';

export interface Request {
  method: string;
  path: string;
  body: JsonMap;
  base: string;
  headers: Record<string, string>;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

export const BASES: [string, string] = ['https://one.test/api', 'https://two.test/api'];

/** An axios adapter answering from `handler`, recording each request in `log`. */
export function scriptedAdapter(handler: Handler, log: Request[], base?: string): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.headers.toJSON())) headers[k.toLowerCase()] = String(v);
    const req: Request = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      body: typeof config.data === 'string' && config.data !== '' ? (JSON.parse(config.data) as JsonMap) : {},
      base: base ?? config.baseURL ?? '',
      headers,
    };
    log.push(req);
    const reply = await handler(req);
    if (reply === 'down') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const response: AxiosResponse = { data: reply.body ?? {}, status: reply.status ?? 200, statusText: '', headers: {}, config };
    if (response.status >= 300) throw new AxiosError(`status ${response.status}`, 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
}

export interface Rig {
  sync: DealerSync;
  kv: MemoryKeyValueStore;
  files: MemoryFiles;
  clock: ManualClock;
  log: Request[];
  /** Requests of the final sync, which go through their own clients. */
  finalLog: Request[];
  /** Replaces the server's behaviour. */
  handle(handler: Handler): void;
  /** The final sync's behaviour per base URL. */
  handleFinal(handler: Handler): void;
}

export const START = new Date('2026-03-05T09:30:00Z');

/**
 * A sync engine signed in as enterprise "e1" and login "ali", over in-memory files and store,
 * with a manual clock. Pass `files`/`kv` of an earlier rig to start a new engine over them.
 */
export function rig(opts: { files?: MemoryFiles; kv?: MemoryKeyValueStore; clock?: ManualClock } = {}): Rig {
  ApiRoutes.bases = BASES;
  ApiRoutes.index = 0;
  const kv = opts.kv ?? new MemoryKeyValueStore({ enterprise_id: 'e1', user_login: 'ali' });
  const files = opts.files ?? new MemoryFiles();
  const clock = opts.clock ?? new ManualClock(START);
  const storage = new AppStorage(kv);
  const api = new ApiClient(new DeviceId(new FakeDeviceInfo()), storage);
  const log: Request[] = [];
  const finalLog: Request[] = [];
  let handler: Handler = () => ({ status: 404, body: { code: 'NOT_FOUND', message: 'yo‘q' } });
  let finalHandler: Handler = () => 'down';
  // set before any request: the client's first call waits for this same instance
  void api.instance().then((http) => {
    http.defaults.adapter = scriptedAdapter((r) => handler(r), log);
  });
  const finalSyncHttp = (base: string): AxiosInstance =>
    axios.create({ baseURL: base, adapter: scriptedAdapter((r) => finalHandler(r), finalLog, base) });
  const sync = new DealerSync(api, storage, { keyStore: new SecureStorageKeyStore(kv), files, clock, finalSyncHttp });
  return {
    sync,
    kv,
    files,
    clock,
    log,
    finalLog,
    handle(h) {
      handler = h;
    },
    handleFinal(h) {
      finalHandler = h;
    },
  };
}

/** A snapshot of base `base`, stamped with the server time `serverTime`. */
export function snapshot(base: string | null, extra: JsonMap = {}): JsonMap {
  return { ...(base === null ? {} : { base }), deviceKeyIssued: true, offlineHours: 24, ...extra };
}

/**
 * A server that answers GET "/dealer/sync" with `snap()`, each push with "OK" for every
 * operation unless `result` says otherwise, and the device key with "dk-1".
 */
export function okServer(opts: { snap?: () => JsonMap; result?: (op: JsonMap, index: number) => JsonMap | null } = {}): Handler {
  return (req) => {
    if (req.method === 'GET' && req.path === '/dealer/sync') return { body: (opts.snap ?? (() => snapshot('A')))() };
    if (req.path === '/dealer/sync/device-key') return { body: { key: 'dk-1' } };
    if (req.path === '/dealer/sync/push') {
      const ops = (req.body.ops as JsonMap[]) ?? [];
      const results = ops.map((op, i) => opts.result?.(op, i) ?? { clientId: op.clientId, status: 'OK', warnings: [] });
      return { body: { results } };
    }
    return { status: 404, body: {} };
  };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Waits until `cond` holds (checked after each turn of the event loop), at most `ms`. */
export async function until(cond: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}
