import type { AxiosInstance } from 'axios';
import type { ApiClient } from '@core/network/api_client';
import { isHttpError } from '@core/network/http_errors';
import { asMap, asString, asStringOrNull, textForm, type JsonMap } from '@core/data/json';
import { isConnectionFailure } from '@core/network/api_exception';
import { ApiRoutes } from '@core/network/api_routes';
import { isoDateTime, parseIsoDate } from '@core/utils/dates';
import { dealerNotices, type DealerNotice } from './dealer_notice';
import { OfflineData, SyncNotice, type QueuedOp } from './offline_data';
import type { Clock } from '@platform/clock';
import type { BoxKeyStore, SecureBox } from './secure_box';
import type { SyncResult } from './sync_outcome';

/** What the exchange works with of the engine (`DealerSync`, which loads this module). */
export interface ExchangeEngine {
  readonly api: ApiClient;
  readonly clock: Clock;
  readonly keyStore: BoxKeyStore;
  readonly finalSyncHttp: (baseUrl: string) => AxiosInstance;
  readonly boxes: Map<string, SecureBox>;
  readonly results: Map<string, SyncResult>;
  currentOwner: string | null;
  data: OfflineData;
  opening: Promise<void> | null;
  onNotices: ((notices: DealerNotice[]) => void | Promise<void>) | null;
  onWiped: ((owner: string) => void) | null;
  close(): void;
  _boxNamed(name: string): SecureBox;
  _write(box: SecureBox, data: OfflineData): Promise<void>;
  _isLive(data: OfflineData): boolean;
  _kDeviceKey(owner: string): string;
  _owners(): Promise<Set<string>>;
  _setOwners(owners: Set<string>): Promise<void>;
  _notify(): void;
}

/**
 * The dealer engine's exchange with the server: the push of the queue, the pull of the snapshot,
 * the device key, and the final sync and wipe of a blocked phone. Each function works on the
 * engine it is given; `DealerSync` loads this module with its first sync or wipe check.
 */

export const BATCH_SIZE = 50;
const MAX_NOTICES = 50;
const K_LAST_OWNER = 'dealer_last_owner';
const K_DEALER_ENTERPRISE = 'dealer_enterprise';

function texts(value: unknown): string[] {
  return Array.isArray(value) ? (value as unknown[]).map((v) => textForm(v)) : [];
}

/** Trimmed text of a reply value; none when missing or blank. */
function reasonOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textForm(value).trim();
  return t === '' ? null : t;
}

/** Pushes the queue batch by batch; whether any operation was settled. */
export async function push(sync: ExchangeEngine, box: SecureBox, data: OfflineData): Promise<boolean> {
  let settledAny = false;
  for (;;) {
    const head = data.queue[0];
    if (!head) break;
    const batch: QueuedOp[] = [];
    for (const op of data.queue) {
      if (op.base !== head.base || batch.length >= BATCH_SIZE) break;
      batch.push(op);
    }
    const reply = await sync.api.post('/dealer/sync/push', { base: head.base, ops: batch.map((op) => op.toWire()) });
    const lengthBefore = data.queue.length;
    const results = asMap(reply).results;
    let retry = false;
    // each queued document is applied once per reply, by the first line that names it
    const answered = new Set<string>();
    for (const raw of Array.isArray(results) ? (results as unknown[]) : []) {
      const r = asMap(raw);
      const clientId = r.clientId === null || r.clientId === undefined ? '' : textForm(r.clientId);
      const status = r.status === null || r.status === undefined ? '' : textForm(r.status);
      const op = batch.find((o) => o.clientId === clientId);
      // a result without a status settles nothing: its operation stays queued
      if (!op || status === '') continue;
      if (answered.has(clientId)) {
        console.warn(`dealer push: a second result line for ${clientId} (${status}) is ignored`);
        continue;
      }
      answered.add(clientId);
      if (status === 'RETRY') {
        op.lastError = reasonOf(r.reason);
        retry = true;
        break;
      }
      const warnings = texts(r.warnings);
      data.queue = data.queue.filter((o) => o.clientId !== clientId);
      if (status === 'OK') data.sent.push(op);
      sync.results.set(clientId, { reason: reasonOf(r.reason), status, warnings });
      if (status === 'CONFLICT' || warnings.length > 0) {
        const text = status === 'CONFLICT' ? (r.reason === null || r.reason === undefined ? '' : textForm(r.reason)) : asString(op.show.title);
        data.notices.unshift(new SyncNotice(isoDateTime(sync.clock.now()), op.kind, status, text, warnings));
        if (data.notices.length > MAX_NOTICES) data.notices.length = MAX_NOTICES;
      }
      settledAny = true;
    }
    await sync._write(box, data);
    if (sync._isLive(data)) sync._notify();
    if (retry || data.queue.length === lengthBefore) break;
  }
  return settledAny;
}

export async function pull(sync: ExchangeEngine, box: SecureBox, data: OfflineData): Promise<void> {
  const t0 = sync.clock.now().getTime();
  const covered = new Set(data.sent.map((op) => op.clientId));
  const snapshot = asMap(await sync.api.get('/dealer/sync'));
  const serverTime = parseIsoDate(asString(snapshot.serverTime));
  const t1 = sync.clock.now();
  const old = data.snapshot;
  data.snapshot = snapshot;
  // a snapshot without a base leaves none, as a reload of the stored data reads it
  data.base = asStringOrNull(snapshot.base);
  if (serverTime !== null) data.offsetMs = Math.trunc(serverTime.getTime() - (t0 + (t1.getTime() - t0) / 2));
  data.lastSyncAt = t1;
  data.sent = data.sent.filter((op) => !covered.has(op.clientId));
  await sync._write(box, data);
  if (sync._isLive(data)) {
    const notices = dealerNotices(old, snapshot);
    const listener = sync.onNotices;
    if (notices.length > 0 && listener) {
      void (async () => {
        try {
          await listener(notices);
        } catch {
          // showing notices is best effort
        }
      })();
    }
  }
  await ensureDeviceKey(sync);
}

/** Obtains the device key of the open owner when none is stored or the server says it issued none. */
export async function ensureDeviceKey(sync: ExchangeEngine): Promise<void> {
  try {
    const owner = sync.currentOwner;
    if (owner === null) return;
    const issued = sync.data.snapshot?.deviceKeyIssued;
    const stored = await sync.keyStore.read(sync._kDeviceKey(owner));
    if (stored !== null && issued !== false) return;
    const key = asStringOrNull(asMap(await sync.api.post('/dealer/sync/device-key')).key);
    if (key === null) return;
    await sync.keyStore.write(sync._kDeviceKey(owner), key);
    const owners = await sync._owners();
    owners.add(owner);
    await sync._setOwners(owners);
  } catch {
    // the device key is asked for again after the next pull
  }
}


/** The owner's queue as it stands now (a copy): the live one when the owner is open, else the box's. */
async function queueOf(sync: ExchangeEngine, owner: string, box: SecureBox): Promise<QueuedOp[]> {
  // an open still reading the box: its queue is not in memory yet
  if (owner === sync.currentOwner && sync.opening) await sync.opening.catch(() => {});
  if (owner === sync.currentOwner) return [...sync.data.queue];
  return OfflineData.fromJson(await box.read()).queue;
}

export async function checkWipeOf(sync: ExchangeEngine, owner: string): Promise<boolean> {
  const deviceKey = await sync.keyStore.read(sync._kDeviceKey(owner));
  if (deviceKey === null) return false;
  const name = `dealer_${owner}`;
  const box = sync._boxNamed(name);
  const handed = new Set<string>();
  let ops = await queueOf(sync, owner, box);
  for (;;) {
    let reply: JsonMap;
    try {
      reply = await finalSync(sync, { key: deviceKey, ops: ops.map((op) => op.toWire()) });
    } catch (e) {
      if (isHttpError(e) && e.response?.status === 401) await sync.keyStore.delete(sync._kDeviceKey(owner));
      return false;
    }
    if (reply.wipe !== true) return false;
    for (const op of ops) handed.add(op.clientId);
    // operations queued while the request was under way go in another final sync first
    ops = (await queueOf(sync, owner, box)).filter((op) => !handed.has(op.clientId));
    if (ops.length === 0) break;
  }
  // from here on the box stores nothing: a submit now fails instead of being lost
  const destroying = box.destroy();
  sync.boxes.delete(name);
  await destroying;
  await sync.keyStore.delete(sync._kDeviceKey(owner));
  const owners = await sync._owners();
  owners.delete(owner);
  await sync._setOwners(owners);
  if ((await sync.keyStore.read(K_LAST_OWNER)) === owner) await sync.keyStore.delete(K_LAST_OWNER);
  if (owner === sync.currentOwner) {
    sync.close();
    sync._notify();
  }
  try {
    await sync.keyStore.delete(K_DEALER_ENTERPRISE);
  } catch {
    // the cabinet's offline entry goes with the next sign-out anyway
  }
  sync.onWiped?.(owner);
  return true;
}

/** POST "/dealer-device/final-sync" on a client of its own, each server in turn on connection failures. */
export async function finalSync(sync: ExchangeEngine, body: JsonMap): Promise<JsonMap> {
  const deviceId = await sync.api.deviceId.get();
  const bases = ApiRoutes.inOrder;
  if (bases.length === 0) throw new Error('no API route');
  for (let i = 0; ; i++) {
    const base = bases[i]!;
    try {
      const reply = await sync.finalSyncHttp(base).post('/dealer-device/final-sync', body, {
        headers: { 'x-device-id': deviceId, 'x-device-platform': 'mobile' },
      });
      return asMap(reply.data);
    } catch (e) {
      if (isHttpError(e) && isConnectionFailure(e) && i < bases.length - 1) continue;
      throw e;
    }
  }
}
