/*
 * Gives tests HTTP control over a running demo server: they inject faults, expire tokens, script
 * the dealer exchange, stop listeners and read the request log. The handlers keep nothing
 * themselves; they read a JSON body, check the few fields they need and change the shared
 * `DemoState`, which is also passed to the helpers of the accounting, inventory, dealer and
 * version areas. Listener sockets are the exception and go through `ListenerControl`. Several
 * refusals answer 400 with a message, which a client can turn into a test failure.
 */
import type { Hono } from 'hono';
import type { FaultSpec, LedgerSpec, ListenerName } from './admin_types';
import { ledgerSync } from './areas/accounting/routes';
import { markupFailures } from './areas/inventory/routes';
import { appVersion, changeAppVersion, type AppVersionSpec } from './areas/app_version/routes';
import { moveDelivery } from './areas/dealer/online_routes';
import { ledgerOf } from './ledger/ledger_store';
import { expireAccessTokens } from './session';
import type { DemoEnv, DemoState } from './state';
import { bookOfLogin, bookReport, decide, type Decision, type ScriptedResult } from './areas/dealer/store';

/**
 * An absent or malformed body and a JSON null all read as an empty object, so handlers see missing
 * fields instead of an exception. The cast checks nothing: each handler has to test the fields it
 * relies on.
 */
async function body<T>(c: { req: { json(): Promise<unknown> } }): Promise<T> {
  try {
    return ((await c.req.json()) ?? {}) as T;
  } catch {
    return {} as T;
  }
}

/** Stops and restarts a listener's socket (a stopped listener refuses connections). */
export interface ListenerControl {
  setUp(name: ListenerName, up: boolean): Promise<void>;
}

/** The admin API tests drive the server with, under "/__admin". Never faulted, never logged. */
export function registerAdmin(app: Hono<DemoEnv>, state: DemoState, control: ListenerControl): void {
  app.post('/__admin/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  app.get('/__admin/faults', (c) => c.json(state.faults.list()));
  app.post('/__admin/faults', async (c) => {
    try {
      // An exception from `add` becomes a 400 carrying its message, so a test learns why its fault
      // was turned down.
      return c.json(state.faults.add(await body<FaultSpec>(c)));
    } catch (e) {
      return c.json({ message: (e as Error).message }, 400);
    }
  });
  app.delete('/__admin/faults', (c) => {
    state.faults.clear();
    return c.json({ ok: true });
  });
  app.delete('/__admin/faults/:id', (c) => c.json({ ok: state.faults.remove(c.req.param('id')) }));

  app.post('/__admin/tokens/expire', async (c) => {
    const { login } = await body<{ login?: string }>(c);
    return c.json({ expired: expireAccessTokens(state, login) });
  });

  app.get('/__admin/config', (c) => c.json(state.config));
  app.post('/__admin/config', async (c) => {
    const { accessTtlSeconds, pelvoManyGoods } = await body<{ accessTtlSeconds?: number; pelvoManyGoods?: boolean }>(c);
    // A partial update: a field that is absent or of the wrong type keeps its setting, and so does
    // a lifetime of 0 or less. The reply is the whole configuration after the change.
    if (typeof accessTtlSeconds === 'number' && accessTtlSeconds > 0) state.config.accessTtlSeconds = accessTtlSeconds;
    if (typeof pelvoManyGoods === 'boolean') state.config.pelvoManyGoods = pelvoManyGoods;
    return c.json(state.config);
  });

  app.post('/__admin/ledger', async (c) => {
    const spec = await body<LedgerSpec>(c);
    const l = ledgerSync(state);
    // Unlike the configuration, this replaces the status: an omitted `error` or `pollsUntilDone`
    // becomes null. Only `startedAt` survives, when `running` is false, so a finished run still
    // shows when it began.
    l.running = Boolean(spec.running);
    l.error = spec.error ?? null;
    l.pollsUntilDone = typeof spec.pollsUntilDone === 'number' ? spec.pollsUntilDone : null;
    l.startedAt = l.running ? new Date(state.now()).toISOString() : l.startedAt;
    return c.json(l);
  });

  // A stopped listener refuses every connection, admin ones too: restart it through the other.
  app.post('/__admin/listeners/:name', async (c) => {
    const name = c.req.param('name');
    if (name !== 'primary' && name !== 'backup') return c.json({ message: 'primary or backup' }, 400);
    const { up } = await body<{ up?: boolean }>(c);
    // Started here, awaited only where that is harmless: when opening a listener or stopping the
    // other one, the reply means the job is done. When a listener stops itself the reply doesn't
    // wait, and a failure is swallowed so that it can't surface as an unhandled rejection.
    const job = control.setUp(name, Boolean(up));
    // Stopping the listener this request came through would cut its own reply: let it go out first.
    if (up || name !== c.get('listener')) await job;
    else job.catch(() => {});
    return c.json({ ok: true });
  });

  // the dealer's exchange: scripted results per operation, decisions, a wipe order, the book itself
  const dealer = (login: string | undefined) => bookOfLogin(state, login ?? 'sardor');
  app.post('/__admin/dealer/results', async (c) => {
    const spec = await body<ScriptedResult & { login?: string }>(c);
    const book = dealer(spec.login);
    // A script needs something to match on, a `clientId` or a `kind`; without either the request
    // is refused rather than queued.
    if (!book || !['RETRY', 'CONFLICT', 'OK'].includes(spec.status) || (!spec.clientId && !spec.kind)) return c.json({ message: 'login, status and clientId or kind' }, 400);
    // `login` only chooses the book, so it is taken off before the script is queued.
    const { login: _login, ...script } = spec;
    book.scripted.push(script);
    return c.json({ ok: true });
  });
  app.post('/__admin/dealer/decide', async (c) => {
    const spec = await body<Decision & { login?: string }>(c);
    const book = dealer(spec.login);
    if (!book || (spec.status !== 'CONFIRMED' && spec.status !== 'REJECTED')) return c.json({ message: 'login and status' }, 400);
    return c.json({ ok: decide(state, book, spec) });
  });
  app.post('/__admin/dealer/wipe', async (c) => {
    const spec = await body<{ login?: string; wipe?: boolean; block?: boolean }>(c);
    const book = dealer(spec.login);
    if (!book) return c.json({ message: 'no such dealer' }, 400);
    // Both flags are set on every call, so leaving one out clears it: { block: true } blocks the
    // dealer and withdraws a pending wipe.
    book.wipe = Boolean(spec.wipe);
    book.blocked = Boolean(spec.block);
    return c.json({ ok: true });
  });
  // the warehouse moves a delivery order on (by id or number), with a courier when given
  app.post('/__admin/dealer/delivery', async (c) => {
    const spec = await body<{ login?: string; order?: string; status?: string; courierId?: string | null }>(c);
    const book = dealer(spec.login);
    if (!book || !spec.order || !spec.status) return c.json({ message: 'login, order and status' }, 400);
    // The ledger is that of the dealer's own enterprise, taken from the book's seed, so the
    // delivery moves within the enterprise the dealer belongs to.
    const d = { state, enterpriseId: book.seed.enterpriseId, ledger: ledgerOf(state, book.seed.enterpriseId), book };
    return c.json({ ok: moveDelivery(d, spec.order, spec.status, spec.courierId) });
  });
  app.get('/__admin/dealer/book', (c) => {
    const book = dealer(c.req.query('login'));
    return book ? c.json(bookReport(state, book)) : c.json({ message: 'no such dealer' }, 400);
  });

  // rows of a bulk markup (and single markups) the server refuses: item id and the text it answers
  app.post('/__admin/markup-failures', async (c) => {
    const { itemId, message } = await body<{ itemId?: string; message?: string }>(c);
    if (!itemId) return c.json({ message: 'itemId' }, 400);
    // Stored under the item id, with "Xato" as the answer when no message is given.
    markupFailures(state).set(itemId, message ?? 'Xato');
    return c.json({ ok: true });
  });

  app.get('/__admin/app-version', (c) => c.json(appVersion(state)));
  app.post('/__admin/app-version', async (c) => c.json(changeAppVersion(state, await body<AppVersionSpec>(c))));

  // A missing or non-numeric `since` counts as 0: "abc" gives NaN, which `|| 0` replaces.
  app.get('/__admin/log', (c) => c.json(state.log.list(Number(c.req.query('since') ?? 0) || 0)));
  app.delete('/__admin/log', (c) => {
    state.log.clear();
    return c.json({ ok: true });
  });
}
