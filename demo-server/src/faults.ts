/*
 * Keeps a table of injected faults and picks the one that a request should suffer. A spec enters
 * through add, which compiles its path pattern and sets how often it may act; take then walks the
 * entries in insertion order, counts the hit and drops a used-up fault. faultBody is separate from
 * the table: it only turns a spec into the JSON that a status fault answers with.
 */
import { ERROR_MESSAGES } from './error_messages';
import type { Fault, FaultSpec, ListenerName } from './admin_types';


const STATUS_CODES: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  500: 'INTERNAL_ERROR',
  502: 'BAD_GATEWAY',
  503: 'SERVICE_UNAVAILABLE',
  504: 'GATEWAY_TIMEOUT',
  521: 'ORIGIN_DOWN',
  522: 'ORIGIN_TIMEOUT',
  523: 'ORIGIN_UNREACHABLE',
  530: 'ORIGIN_ERROR',
};

function patternToRegExp(pattern: string): RegExp {
  const trimmed = pattern.trim() || '*';
  const withSlash = trimmed === '*' || trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  const source = withSlash
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

/** The body a status fault answers with. */
export function faultBody(f: FaultSpec): unknown {
  // Only undefined falls through, so an explicit null is still sent as the body.
  if (f.body !== undefined) return f.body;
  const status = f.status ?? 500;
  // A bare 503 gives SERVICE_UNAVAILABLE; an unlisted 418 gives HTTP_418.
  const code = f.code ?? STATUS_CODES[status] ?? `HTTP_${status}`;
  const message = f.message ?? ERROR_MESSAGES[code] ?? `Demo xatosi (${status})`;
  return { code, message, statusCode: status };
}

interface Entry {
  fault: Fault;
  re: RegExp;
  /**
   * Null means no limit on hits.
   */
  remaining: number | null;
}

/** The injected faults, tried in the order they were added. */
export class FaultTable {
  private entries: Entry[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    if (typeof spec.path !== 'string') throw new Error('fault needs a path');
    if (!spec.down && !spec.dropReply && spec.status === undefined && spec.delayMs === undefined) {
      throw new Error('fault needs down, dropReply, status or delayMs');
    }
    const fault: Fault = { ...spec, id: `f${this.nextId++}`, hits: 0 };
    // once wins over times.
    const remaining = spec.once ? 1 : (spec.times ?? null);
    this.entries.push({ fault, re: patternToRegExp(spec.path), remaining });
    return fault;
  }

  remove(id: string): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.fault.id !== id);
    return this.entries.length !== before;
  }

  clear(): void {
    this.entries = [];
  }

  list(): Fault[] {
    return this.entries.map((e) => ({ ...e.fault }));
  }

  /**
   * The first fault that applies to a request, counted as acting once. `kind` tells which
   * faults are looked at: the connection layer asks only about `down` ones, the HTTP layer about
   * the rest.
   */
  take(kind: 'down' | 'reply', listener: ListenerName, method: string, path: string): Fault | null {
    const m = method.toUpperCase();
    for (const e of this.entries) {
      const f = e.fault;
      // A fault with down set is invisible to "reply" lookups, even if it also has a status.
      if (Boolean(f.down) !== (kind === 'down')) continue;
      if (f.listener && f.listener !== 'both' && f.listener !== listener) continue;
      if (f.method && f.method.toUpperCase() !== m) continue;
      // A preflight must not use up a fault meant for the real request, so OPTIONS needs a fault
      // that names it.
      if (kind === 'reply' && m === 'OPTIONS' && !f.method) continue;
      if (!e.re.test(path)) continue;
      f.hits++;
      if (e.remaining !== null) {
        e.remaining--;
        // remove replaces the array while this loop still walks the old one, which is harmless
        // because the return follows at once.
        if (e.remaining <= 0) this.remove(f.id);
      }
      return { ...f };
    }
    return null;
  }
}
