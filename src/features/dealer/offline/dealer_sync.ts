import type { AxiosInstance } from 'axios';
import { asMap, asString, asStringOrNull, type JsonMap } from '@core/data/json';
import { isHttpError } from '@core/network/http_errors';
import type { ApiClient } from '@core/network/api_client';
import { createHttp } from '@core/network/http_transport';
import type { HttpLimits } from '@core/network/http_errors';
import { ChangeNotifier } from '@core/state/change_notifier';
import { describeError } from '@core/state/list_cubit';
import type { AppStorage } from '@core/storage/app_storage';
import { Clock, SystemClock, TimeLimitError, withTimeLimit, type CancelTimer } from '@platform/clock';
import type { FilesPort } from '@platform/files';
import type { DealerNotice } from './dealer_notice';
import { OfflineData, QueuedOp } from './offline_data';
import { OfflineView } from './offline_view';
import { SecureBox, type BoxKeyStore } from './secure_box';
import { isNetworkError, OfflineBlocked, SubmitResult, SyncConflict, type SyncResult } from './sync_outcome';
import { loadOnce } from '@lib/load_once';

export { isNetworkError, OfflineBlocked, SubmitResult, SyncConflict, type SyncResult } from './sync_outcome';

type Exchange = typeof import('./dealer_exchange');

/** The facilities the engine works with besides the REST client and the settings. */
export interface DealerSyncPorts {
  /** The encrypted key-value store of the engine's own entries (and the boxes' keys). */
  keyStore: BoxKeyStore;
  /** The app-support files the boxes live in. */
  files: FilesPort;
  clock: Clock;
  /** Makes the box of a name; a box over `files` and `keyStore` unless a test gives another. */
  boxFactory?: (name: string) => SecureBox;
  /** A client without the app's hooks for one server, used by the final sync. */
  finalSyncHttp?: (baseUrl: string) => AxiosInstance;
}

export const SYNC_PERIOD_MS = 180_000;
/** An unforced sync skips the pull while the last one is at most this old (and nothing was pushed). */
const PULL_FRESH_MS = 600_000;
/** A read refreshes when the last pull is this old or more. */
const REFRESH_AGE_MS = 120_000;
const REFRESH_LIMIT_MS = 12_000;
const SUBMIT_SYNC_LIMIT_MS = 10_000;
const BLOCKED_SYNC_LIMIT_MS = 12_000;
export const FINAL_SYNC_LIMITS: HttpLimits = { connectTimeoutMs: 20_000, receiveTimeoutMs: 60_000 };

const K_LAST_OWNER = 'dealer_last_owner';
const K_KEY_OWNERS = 'dealer_key_owners';

export const TEXT_LOAD_FIRST = 'Avval internetga ulanib ma’lumotlarni yuklang';
export const TEXT_CLOCK_BACK = 'Telefon soati orqaga surilgan — internetga ulanib sinxronlang';
export const textOfflineTooLong = (hours: number) =>
  `Internetsiz ishlash muddati (${hours} soat) tugadi — internetga ulanib sinxronlang`;

/** A write into a box the remote wipe has destroyed: nothing was stored. */
export class StoreWipedError extends Error {
  constructor() {
    super('Diler ma’lumotlari telefondan o‘chirildi');
    this.name = 'StoreWipedError';
  }
}

/**
 * A port the engine was built without (tests that only watch sign-in call it): every use fails
 * loudly, never keeping the dealer's data somewhere it would be lost.
 */
function missingPort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => () => Promise.reject(new Error(`DealerSync was built without its ${name}`)),
  });
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The signed-in dealer's offline state and its exchange with the server.
 *
 * For the owner (enterprise and login of the sign-in) it keeps one encrypted box, holds its
 * `OfflineData` in memory, pushes the queued operations in batches of at most 50 of one base,
 * pulls the server's snapshot, estimates the server's clock, obtains the device key a remote
 * wipe needs and hands new server-side decisions to `onNotices`. One sync runs at a time (later
 * callers join it); one runs every 180 s while a box is open. `submit` queues a document under
 * the offline limits; `checkWipe` hands the queue over and erases the store when the server
 * orders it. Listeners are told after an open, after each pushed batch, after a submit, at the
 * end of each sync of the live owner and after a wipe.
 */
export class DealerSync extends ChangeNotifier {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'DealerSync';
  readonly boxFactory: (name: string) => SecureBox;
  readonly clock: Clock;
  readonly keyStore: BoxKeyStore;
  readonly finalSyncHttp: (baseUrl: string) => AxiosInstance;

  box: SecureBox | null = null;
  currentOwner: string | null = null;
  readonly boxes = new Map<string, SecureBox>();
  data = new OfflineData();
  opening: Promise<void> | null = null;
  running: Promise<void> | null = null;
  private timer: CancelTimer | null = null;
  /** The push and pull of the running sync: an open of another owner (or a reopen) waits for its writes. */
  private _work: Promise<void> | null = null;
  private readonly _exchangeModule: () => Promise<Exchange> = loadOnce(() => import('./dealer_exchange'));
  /** Identifies the open in progress; a close or another open replaces it. */
  private _openTicket: object | null = null;

  onNotices: ((notices: DealerNotice[]) => void | Promise<void>) | null = null;
  onWiped: ((owner: string) => void) | null = null;
  online = true;
  lastError: string | null = null;
  /** The queued document the last failed sync's refusal names ("clientId" of the server's reply), when it names one. */
  lastErrorClientId: string | null = null;
  readonly results = new Map<string, SyncResult>();

  constructor(
    readonly api: ApiClient,
    readonly storage: AppStorage,
    ports: Partial<DealerSyncPorts> = {},
  ) {
    super();
    this.clock = ports.clock ?? new SystemClock();
    this.keyStore = ports.keyStore ?? missingPort<BoxKeyStore>('keyStore');
    const files = ports.files ?? missingPort<FilesPort>('files');
    this.boxFactory = ports.boxFactory ?? ((name) => new SecureBox(name, { keyStore: this.keyStore, files }));
    this.finalSyncHttp = ports.finalSyncHttp ?? ((base) => createHttp(base, FINAL_SYNC_LIMITS));
  }

  // ---- owner and box

  /** The owner id of whoever is signed in: 20 hex digits of SHA-1 of enterprise id + "|" + login. */
  async ownerId(): Promise<string> {
    const enterprise = (await this.storage.enterpriseId()) ?? '';
    const login = (await this.storage.login()) ?? '';
    return (await sha1Hex(`${enterprise}|${login}`)).substring(0, 20);
  }

  _boxNamed(name: string): SecureBox {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.boxFactory(name);
      this.boxes.set(name, box);
    }
    return box;
  }

  /**
   * Opens the box of the signed-in owner (nothing when it is open already). A sync begun before
   * (for instance before the last `close`) finishes its writes first, so the box read here is
   * the newest; its failure does not matter. A failed open is forgotten: the next one tries again.
   */
  async open(): Promise<void> {
    const owner = await this.ownerId();
    if (owner === this.currentOwner) return this.opening ?? undefined;
    this.currentOwner = owner;
    const box = this._boxNamed(`dealer_${owner}`);
    this.box = box;
    this.keyStore.write(K_LAST_OWNER, owner).catch(() => {});
    const earlier = this._work;
    const ticket = {};
    this._openTicket = ticket;
    const task: Promise<void> = (async () => {
      if (earlier) await earlier.catch(() => {});
      const stored = await box.read();
      if (this._openTicket !== ticket) return; // closed or replaced meanwhile
      this.data = OfflineData.fromJson(stored);
      this.timer?.();
      this.timer = this.clock.every(SYNC_PERIOD_MS, () => void this.sync());
      this.notifyListeners();
    })();
    this.opening = task;
    task.catch(() => {
      if (this._openTicket !== ticket) return;
      this._openTicket = null;
      this.opening = null;
      this.currentOwner = null;
    });
    return task;
  }

  /** Forgets the open owner and its in-memory data; the box files stay. */
  close(): void {
    this.timer?.();
    this.timer = null;
    this.currentOwner = null;
    this.opening = null;
    this._openTicket = null;
    this.data = new OfflineData();
  }

  override dispose(): void {
    this.timer?.();
    this.timer = null;
    super.dispose();
  }

  /** Writes the live data into the live box (never the empty data of a closed engine over a kept box). */
  _save(): Promise<void> {
    if (!this.box || this.currentOwner === null) return Promise.reject(new StoreWipedError());
    return this._write(this.box, this.data);
  }

  _write(box: SecureBox, data: OfflineData): Promise<void> {
    // a destroyed box stores nothing: never let a caller believe it did
    if (box.destroyed) return Promise.reject(new StoreWipedError());
    return box.write(data.toJson());
  }

  _isLive(data: OfflineData): boolean {
    return data === this.data;
  }

  // ---- reading

  get view(): OfflineView | null {
    const { snapshot, sent, queue } = this.data;
    if (snapshot === null) return null;
    return new OfflineView(snapshot, [...sent, ...queue], new Set(sent.map((op) => op.clientId)));
  }

  /** The phone's time corrected by the server clock's offset at the last pull. */
  get serverNow(): Date {
    return new Date(this.clock.now().getTime() + this.data.offsetMs);
  }

  /** Why documents made offline are refused now, or none. */
  get blockReason(): string | null {
    const d = this.data;
    if (d.snapshot === null || d.lastSyncAt === null || d.base === null) return TEXT_LOAD_FIRST;
    const minutes = Math.trunc((this.clock.now().getTime() - d.lastSyncAt.getTime()) / 60_000);
    if (minutes < -5) return TEXT_CLOCK_BACK;
    const hours = d.offlineHours;
    if (minutes > hours * 60) return textOfflineTooLong(hours);
    return null;
  }

  // ---- sync

  /** Push, then pull; a call while a sync runs joins it (its own `force` then has no effect). */
  sync(opts: { force?: boolean; rethrowErrors?: boolean } = {}): Promise<void> {
    if (!this.running) {
      const run: Promise<void> = this._doSync(opts.force ?? false).finally(() => {
        if (this.running === run) this.running = null;
      });
      this.running = run;
    }
    return opts.rethrowErrors ? this.running : this.running.catch(() => {});
  }

  /** Opens the store, then syncs when the data may be stale; used before every offline-first read. */
  async refresh(): Promise<void> {
    await this.open();
    const last = this.data.lastSyncAt;
    const due = last === null || this.clock.now().getTime() - last.getTime() >= REFRESH_AGE_MS || this.data.queue.length > 0;
    if (!due) return;
    try {
      await withTimeLimit(this.clock, REFRESH_LIMIT_MS, this.sync({ force: true, rethrowErrors: true }));
    } catch (e) {
      if (this.data.snapshot !== null && isNetworkError(e)) return;
      throw e;
    }
  }

  async _doSync(force: boolean): Promise<void> {
    let owner: string | null = null;
    try {
      await this.open();
      const box = this.box;
      const data = this.data;
      owner = this.currentOwner;
      // closed while opening: there is no live store to work on
      if (owner === null || box === null) return;
      const work = this._pushAndPull(box, data, force);
      this._work = work;
      try {
        await work;
      } finally {
        if (this._work === work) this._work = null;
      }
      this.online = true;
      this.lastError = null;
      this.lastErrorClientId = null;
    } catch (e) {
      this.online = !isNetworkError(e);
      this.lastError = describeError(e);
      this.lastErrorClientId = refusedClientId(e);
      throw e;
    } finally {
      if (this.currentOwner === owner) this.notifyListeners();
    }
  }

  private async _pushAndPull(box: SecureBox, data: OfflineData, force: boolean): Promise<void> {
    const settled = await this._push(box, data);
    const last = data.lastSyncAt;
    const fresh = last !== null && this.clock.now().getTime() - last.getTime() <= PULL_FRESH_MS;
    if (!force && !settled && data.snapshot !== null && fresh) return;
    await this._pull(box, data);
  }

  /** Pushes the queue batch by batch; whether any operation was settled. */
  async _push(box: SecureBox, data: OfflineData): Promise<boolean> {
    return (await this._exchange()).push(this, box, data);
  }

  async _pull(box: SecureBox, data: OfflineData): Promise<void> {
    return (await this._exchange()).pull(this, box, data);
  }

  /** Obtains the device key of the open owner when none is stored or the server says it issued none. */
  async _ensureDeviceKey(): Promise<void> {
    return (await this._exchange()).ensureDeviceKey(this);
  }

  _kDeviceKey(owner: string): string {
    return `dealer_device_key_${owner}`;
  }

  async _owners(): Promise<Set<string>> {
    const raw = (await this.keyStore.read(K_KEY_OWNERS)) ?? '';
    return new Set(raw.split(',').filter((o) => o !== ''));
  }

  async _setOwners(owners: Set<string>): Promise<void> {
    if (owners.size === 0) await this.keyStore.delete(K_KEY_OWNERS);
    else await this.keyStore.write(K_KEY_OWNERS, [...owners].join(','));
  }

  // ---- submitting

  /**
   * Queues one document (`body` holds its "clientId") and gives a sync up to 10 s to deliver it.
   * Refused with `OfflineBlocked` under the offline limits (after one sync tried to lift them),
   * with `SyncConflict` when the server refused the document, and with the box write's failure,
   * in which case nothing stays queued and a retry with the same clientId queues it afresh.
   */
  async submit(kind: string, body: JsonMap, show: JsonMap): Promise<SubmitResult> {
    await this.open();
    if (this.blockReason !== null) {
      try {
        await withTimeLimit(this.clock, BLOCKED_SYNC_LIMIT_MS, this.sync());
      } catch {
        // the limits below decide
      }
      const reason = this.blockReason;
      if (reason !== null) throw new OfflineBlocked(reason);
    }
    const clientId = asString(body.clientId);
    const { clientId: _omitted, ...fields } = body;
    const data = this.data;
    const box = this.box;
    if (box === null || this.currentOwner === null) throw new StoreWipedError();
    if (!data.queue.some((op) => op.clientId === clientId)) {
      const op = new QueuedOp({
        v: 1,
        clientId,
        kind,
        offlineAt: this.serverNow.toISOString(),
        base: data.base ?? '',
        body: structuredClone(fields),
        show: structuredClone(show),
      });
      data.queue.push(op);
      try {
        await this._write(box, data);
      } catch (e) {
        // not on the phone: it must not go out later unseen
        data.queue = data.queue.filter((o) => o !== op);
        throw e;
      }
      if (this._isLive(data)) this.notifyListeners();
    }
    // a sync that failed at once (a reply lost on the way back, say) is tried once more in the
    // time left, so a document the server took is reported as sent, not as waiting
    const deadline = this.clock.now().getTime() + SUBMIT_SYNC_LIMIT_MS;
    let reached = false;
    for (let attempt = 0; attempt < 2 && !this.results.has(clientId); attempt++) {
      const left = deadline - this.clock.now().getTime();
      if (left <= 0) break;
      try {
        await withTimeLimit(this.clock, left, this.sync({ rethrowErrors: true }));
        reached = true;
        break;
      } catch (e) {
        // the document waits on the phone
        if (e instanceof TimeLimitError) break;
        reached = this.online;
      }
    }
    const result = this.results.get(clientId);
    if (!result) {
      if (!reached) return SubmitResult.unconfirmed;
      return SubmitResult.kept(data.queue.find((op) => op.clientId === clientId)?.lastError ?? this.lastError);
    }
    if (result.status === 'CONFLICT') throw new SyncConflict(result.reason ?? 'xato');
    return new SubmitResult(true, result.warnings);
  }

  // ---- remote wipe

  /**
   * For the open owner, or else for every owner known on this phone, hands the queue to the
   * server with the device key and erases the owner's store when the server orders it. True
   * when any store was erased. Failures of the request leave everything as it was.
   */
  async checkWipe(): Promise<boolean> {
    let owners: string[];
    if (this.currentOwner !== null) owners = [this.currentOwner];
    else {
      const set = await this._owners();
      const last = await this.keyStore.read(K_LAST_OWNER);
      if (last !== null && last !== '') set.add(last);
      owners = [...set];
    }
    let wiped = false;
    for (const owner of owners) {
      if (await this._checkWipeOf(owner)) wiped = true;
    }
    return wiped;
  }

  async _checkWipeOf(owner: string): Promise<boolean> {
    return (await this._exchange()).checkWipeOf(this, owner);
  }

  /** POST "/dealer-device/final-sync" on a client of its own, each server in turn on connection failures. */
  async _finalSync(body: JsonMap): Promise<JsonMap> {
    return (await this._exchange()).finalSync(this, body);
  }

  /**
   * The exchange with the server (push, pull, device key, final sync and wipe), loaded with the
   * first sync or wipe check so that start-up carries only the engine's state. A failed load is
   * tried again next time.
   */
  _exchange(): Promise<Exchange> {
    return this._exchangeModule();
  }

  /** Tells the listeners (for the exchange, which changes the data outside this class). */
  _notify(): void {
    this.notifyListeners();
  }
}

/** The "clientId" a server's error reply names as the operation it refused, or none. */
function refusedClientId(error: unknown): string | null {
  if (!isHttpError(error)) return null;
  return asStringOrNull(asMap(error.response?.data).clientId);
}
