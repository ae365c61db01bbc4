import { asMap, type JsonMap } from '../../../core/data/json';
import type { QueuedOp } from './offline_data';

/**
 * The dealer's data as the last snapshot with the documents made on the phone laid over it:
 * `ops` is the sent list followed by the queue (oldest first in each), `sentIds` the client ids
 * the server has accepted. Built anew on every read of `DealerSync.view`; it never writes.
 * The lists the cabinet reads are built from these three inputs with the helpers below.
 */
export class OfflineView {
  constructor(
    readonly snapshot: JsonMap,
    readonly ops: readonly QueuedOp[],
    readonly sentIds: ReadonlySet<string>,
  ) {}

  /** The snapshot's conflicts, each a copy; the sync page counts those whose "status" is "OPEN". */
  conflicts(): JsonMap[] {
    return this._list('conflicts');
  }

  /** The operations of one kind, in `ops` order. */
  _ops(kind: string): QueuedOp[] {
    return this.ops.filter((op) => op.kind === kind);
  }

  /** A snapshot list as new one-level copies of its elements (an element that is no map gives {}). */
  _list(key: string): JsonMap[] {
    const value = this.snapshot[key];
    return Array.isArray(value) ? (value as unknown[]).map((el) => ({ ...asMap(el) })) : [];
  }

  /** True until the server accepted the operation. */
  _pending(op: QueuedOp): boolean {
    return !this.sentIds.has(op.clientId);
  }

  _status(op: QueuedOp): 'SENT' | 'UNSENT' {
    return this.sentIds.has(op.clientId) ? 'SENT' : 'UNSENT';
  }
}
