import { asInt, asMap, asString, asStringOrNull, textForm, type JsonMap } from '@core/data/json';
import { isoDateTime, parseIsoDate } from '@core/utils/dates';

/** An object read tolerantly as a map of its own (a value that is no map gives a new empty one). */
function ownMap(value: unknown): JsonMap {
  const map = asMap(value);
  return Object.keys(map).length === 0 ? {} : map;
}

/** Each element of a list read as a map and then as a model; anything but a list gives []. */
function listOf<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] {
  return Array.isArray(value) ? (value as unknown[]).map((el) => fromJson(asMap(el))) : [];
}

/** The same instant with its fields read in the phone's local time. */
function local(date: Date): Date {
  return new Date(date.getTime());
}

/** One document made on the phone, waiting for the server or accepted and not yet in a snapshot. */
export class QueuedOp {
  v: number;
  clientId: string;
  kind: string;
  /** ISO-8601 UTC text ("…Z") of the server-corrected time the document was queued. */
  offlineAt: string;
  base: string;
  /** The document for the server, without its "clientId". */
  body: JsonMap;
  /** Display data: "title" and, for a document of a customer, "customer". */
  show: JsonMap;
  /** The reason of the server's last "RETRY" answer. */
  lastError: string | null;

  constructor(f: {
    v: number;
    clientId: string;
    kind: string;
    offlineAt: string;
    base: string;
    body: JsonMap;
    show: JsonMap;
    lastError?: string | null;
  }) {
    this.v = f.v;
    this.clientId = f.clientId;
    this.kind = f.kind;
    this.offlineAt = f.offlineAt;
    this.base = f.base;
    this.body = f.body;
    this.show = f.show;
    this.lastError = f.lastError ?? null;
  }

  static fromJson(json: JsonMap): QueuedOp {
    return new QueuedOp({
      v: asInt(json.v),
      clientId: asString(json.clientId),
      kind: asString(json.kind),
      offlineAt: asString(json.offlineAt),
      base: asString(json.base),
      body: ownMap(json.body),
      show: ownMap(json.show),
      lastError: asStringOrNull(json.lastError),
    });
  }

  toJson(): JsonMap {
    return {
      v: this.v,
      clientId: this.clientId,
      kind: this.kind,
      offlineAt: this.offlineAt,
      base: this.base,
      body: this.body,
      show: this.show,
      lastError: this.lastError,
    };
  }

  /** What the server receives for this operation; the base travels once per batch. */
  toWire(): JsonMap {
    return { v: this.v, clientId: this.clientId, kind: this.kind, offlineAt: this.offlineAt, body: this.body };
  }

  /** When the document was queued, in the phone's local time; now when `offlineAt` is unreadable. */
  get at(): Date {
    const parsed = parseIsoDate(this.offlineAt);
    return parsed === null ? new Date() : local(parsed);
  }
}

/** One remembered push result: a conflict, or an operation that came back with warnings. */
export class SyncNotice {
  constructor(
    /** ISO-8601 local time (no zone) at which the result arrived. */
    readonly at: string,
    readonly kind: string,
    readonly status: string,
    /** The conflict's reason, else the operation's title. */
    readonly text: string,
    readonly warnings: string[],
  ) {}

  static fromJson(json: JsonMap): SyncNotice {
    const warnings = Array.isArray(json.warnings) ? (json.warnings as unknown[]).map((w) => textForm(w)) : [];
    return new SyncNotice(asString(json.at), asString(json.kind), asString(json.status), asString(json.text), warnings);
  }

  toJson(): JsonMap {
    return { at: this.at, kind: this.kind, status: this.status, text: this.text, warnings: [...this.warnings] };
  }
}

/** The dealer's offline state: the last snapshot, the queue, the sent list and the notices. */
export class OfflineData {
  /** The last reply of the sync pull, none before the first. */
  snapshot: JsonMap | null;
  /** The snapshot's "base", carried by every operation made against it. */
  base: string | null;
  /** Server clock minus phone clock, in milliseconds, at the last pull. */
  offsetMs: number;
  /** Phone-clock time at which the last pull completed. */
  lastSyncAt: Date | null;
  /** Operations the server has not settled yet, oldest first. */
  queue: QueuedOp[];
  /** Operations the server accepted and no later pull has covered yet, in order of acceptance. */
  sent: QueuedOp[];
  /** Results worth showing, newest first, at most 50. */
  notices: SyncNotice[];

  constructor(
    f: {
      snapshot?: JsonMap | null;
      base?: string | null;
      offsetMs?: number;
      lastSyncAt?: Date | null;
      queue?: QueuedOp[];
      sent?: QueuedOp[];
      notices?: SyncNotice[];
    } = {},
  ) {
    this.snapshot = f.snapshot ?? null;
    this.base = f.base ?? null;
    this.offsetMs = f.offsetMs ?? 0;
    this.lastSyncAt = f.lastSyncAt ?? null;
    this.queue = f.queue ?? [];
    this.sent = f.sent ?? [];
    this.notices = f.notices ?? [];
  }

  /** Reads stored data; never fails on content, and none gives empty data. */
  static fromJson(json: JsonMap | null | undefined): OfflineData {
    if (json === null || json === undefined) return new OfflineData();
    const snapshot = json.snapshot;
    const lastSyncAt = parseIsoDate(asString(json.lastSyncAt));
    return new OfflineData({
      snapshot: snapshot === null || snapshot === undefined ? null : ownMap(snapshot),
      base: asStringOrNull(json.base),
      offsetMs: asInt(json.offsetMs),
      lastSyncAt: lastSyncAt === null ? null : local(lastSyncAt),
      queue: listOf(json.queue, (m) => QueuedOp.fromJson(m)),
      sent: listOf(json.sent, (m) => QueuedOp.fromJson(m)),
      notices: listOf(json.notices, (m) => SyncNotice.fromJson(m)),
    });
  }

  toJson(): JsonMap {
    return {
      snapshot: this.snapshot,
      base: this.base,
      offsetMs: this.offsetMs,
      lastSyncAt: this.lastSyncAt === null ? null : isoDateTime(local(this.lastSyncAt)),
      queue: this.queue.map((op) => op.toJson()),
      sent: this.sent.map((op) => op.toJson()),
      notices: this.notices.map((n) => n.toJson()),
    };
  }

  /** The hours a dealer may work without a sync: the snapshot's "offlineHours" when above 0, else 24. */
  get offlineHours(): number {
    const hours = asInt(this.snapshot?.offlineHours);
    return hours > 0 ? hours : 24;
  }
}

const LOCAL_PREFIX = 'local:';

/** The id a record made on the phone is shown under until a snapshot brings its server id. */
export function localId(clientId: string): string {
  return LOCAL_PREFIX + clientId;
}

export function isLocalId(id: string): boolean {
  return id.startsWith(LOCAL_PREFIX);
}

/** The client id inside a local id. */
export function clientIdOfLocal(id: string): string {
  return id.substring(LOCAL_PREFIX.length);
}
