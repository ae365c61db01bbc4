import type { DemoConfig, Fault, FaultSpec, LedgerSpec, ListenerChoice, ListenerName, LoggedRequest } from './admin_types';
import type { AppVersionData, AppVersionSpec } from './areas/app_version/routes';
import { bookReport, type Decision, type ScriptedResult } from './areas/dealer/store';

export type { AppVersionData, AppVersionSpec } from './areas/app_version/routes';
export type { Fault, FaultSpec, LedgerSpec, ListenerChoice, ListenerName, LoggedRequest } from './admin_types';

export interface LogFilter {
  method?: string;
  /** Exact path relative to "/api", or a RegExp. */
  path?: string | RegExp;
  listener?: ListenerName;
}

/**
 * The tests' handle on a running demo server. Talks to the primary listener and falls back to
 * the backup one when the primary is stopped.
 */
export class AdminClient {
  constructor(
    readonly primaryUrl: string,
    readonly backupUrl?: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const init: RequestInit = {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    };
    let res: Response;
    try {
      res = await fetch(`${this.primaryUrl}/__admin${path}`, init);
    } catch (e) {
      if (!this.backupUrl) throw e;
      res = await fetch(`${this.backupUrl}/__admin${path}`, init);
    }
    const text = await res.text();
    if (!res.ok) throw new Error(`demo admin ${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  /** Back to the seeds; faults, log and settings cleared. */
  reset(): Promise<void> {
    return this.call('POST', '/reset');
  }

  fault(spec: FaultSpec): Promise<Fault> {
    return this.call('POST', '/faults', spec);
  }

  faults(): Promise<Fault[]> {
    return this.call('GET', '/faults');
  }

  removeFault(id: string): Promise<void> {
    return this.call('DELETE', `/faults/${encodeURIComponent(id)}`);
  }

  clearFaults(): Promise<void> {
    return this.call('DELETE', '/faults');
  }

  /** Drops every "/api" connection to a listener (as a dead server behind a live address). */
  down(listener: ListenerChoice, path = '*'): Promise<Fault> {
    return this.fault({ path, listener, down: true });
  }

  /** Answers a path with an error status and optional code, e.g. 403 "DEALER_BLOCKED". */
  failWith(path: string, status: number, code?: string, extra: Omit<FaultSpec, 'path' | 'status' | 'code'> = {}): Promise<Fault> {
    return this.fault({ path, status, ...(code ? { code } : {}), ...extra });
  }

  /** Closes (up false) or reopens a listener's socket: connections are then refused. */
  setListener(name: ListenerName, up: boolean): Promise<void> {
    return this.call('POST', `/listeners/${name}`, { up });
  }

  /** Makes the current access tokens (all, or one login's) expire now. */
  expireTokens(login?: string): Promise<{ expired: number }> {
    return this.call('POST', '/tokens/expire', login ? { login } : {});
  }

  setConfig(config: Partial<DemoConfig>): Promise<DemoConfig> {
    return this.call('POST', '/config', config);
  }

  setLedger(spec: LedgerSpec): Promise<void> {
    return this.call('POST', '/ledger', spec);
  }

  /** Changes the published versions, the package and how its transfers behave. */
  appVersion(spec: AppVersionSpec): Promise<AppVersionData> {
    return this.call('POST', '/app-version', spec);
  }

  /** Lets the route run and then drops the connection: the effect stays, the reply is lost. */
  dropReply(path: string, extra: Omit<FaultSpec, 'path' | 'dropReply'> = {}): Promise<Fault> {
    return this.fault({ path, dropReply: true, ...extra });
  }

  /** Answers the next operations of a clientId or kind with "RETRY", "CONFLICT" or "OK" with warnings. */
  dealerResult(spec: ScriptedResult & { login?: string }): Promise<void> {
    return this.call('POST', '/dealer/results', spec);
  }

  /** From now on the server refuses the markup of this item with `message`. */
  markupFailure(itemId: string, message: string): Promise<void> {
    return this.call('POST', '/markup-failures', { itemId, message });
  }

  /** The warehouse keeper's or the cashier's decision on a dealer's stock or cash document. */
  dealerDecide(spec: Decision & { login?: string }): Promise<{ ok: boolean }> {
    return this.call('POST', '/dealer/decide', spec);
  }

  /** Orders (or withdraws) the wipe of the dealer's phones; `block` also refuses the dealer's requests. */
  dealerWipe(spec: { login?: string; wipe: boolean; block?: boolean }): Promise<void> {
    return this.call('POST', '/dealer/wipe', spec);
  }

  /** The warehouse moves a delivery order (id or number) to a status, with a courier when given. */
  dealerDelivery(spec: { login?: string; order: string; status: string; courierId?: string | null }): Promise<{ ok: boolean }> {
    return this.call('POST', '/dealer/delivery', spec);
  }

  /** Everything the server holds of a dealer: records, documents, stock, cash and debts. */
  dealerBook(login = 'sardor'): Promise<ReturnType<typeof bookReport>> {
    return this.call('GET', `/dealer/book?login=${encodeURIComponent(login)}`);
  }

  async log(filter: LogFilter = {}): Promise<LoggedRequest[]> {
    const all = await this.call<LoggedRequest[]>('GET', '/log');
    return all.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.listener || e.listener === filter.listener) &&
        (filter.path === undefined || (typeof filter.path === 'string' ? e.path === filter.path : filter.path.test(e.path))),
    );
  }

  clearLog(): Promise<void> {
    return this.call('DELETE', '/log');
  }
}
