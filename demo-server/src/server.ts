import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { registerAdmin, type ListenerControl } from './admin';
import type { ListenerName } from './admin_types';
import { faultBody } from './faults';
import { loggedBody, maskHeaders, maskQuery } from './request_log';
import { routeNeed } from './permissions';
import { requirePermission } from './session';
import { refuseAbsurdFigures } from './validate';
import { DemoState, type DemoEnv } from './state';
import { staticServer } from './static_files';
import { startPackageHost, type PackageHost } from './package_host';
import { composeLedgerSeeds, ledgerOf, type LedgerSeed } from './ledger/ledger_store';
import { seedOpenings } from './ledger/ledger_seed';
import { postSeededRegisters } from './areas/accounting/store';
import { ENTERPRISES } from './areas/auth/seed';
import { postSeededConsignment } from './areas/consignment/seed';
import { seedDebtMoves } from './areas/debts/seed';
import { postSeededStock } from './areas/inventory/seed';
import { postProductionSeed } from './areas/production/seed';
import { postServicesSeed } from './areas/services/seed';
import { postPayrollSeed } from './areas/services/payroll_seed';
import { postSeededWriteOffs } from './areas/write_off/seed';
import * as accounting from './areas/accounting/routes';
import * as accountingRegisters from './areas/accounting/registers_routes';
import * as appVersion from './areas/app_version/routes';
import * as assets from './areas/assets/routes';
import * as auth from './areas/auth/routes';
import * as commonRefs from './areas/references/common_routes';
import * as consignment from './areas/consignment/routes';
import * as counterparties from './areas/contacts/routes';
import * as debts from './areas/debts/routes';
import * as dealerOnline from './areas/dealer/online_routes';
import * as dealerReads from './areas/dealer/reads_routes';
import * as dashboard from './areas/dashboard/routes';
import * as dealerSync from './areas/dealer/routes';
import * as enterprises from './areas/enterprises/routes';
import * as finance from './areas/finance/routes';
import * as financeSummary from './areas/finance/summary_routes';
import * as inventory from './areas/inventory/routes';
import * as pelvo from './areas/pelvo/routes';
import * as periods from './areas/accounting/periods_routes';
import * as priceList from './areas/price_list/routes';
import * as purchases from './areas/purchases/routes';
import * as reports from './areas/reports/routes';
import * as references from './areas/references/routes';
import * as sales from './areas/sales/routes';
import * as stocktakes from './areas/write_off/routes';
import * as services from './areas/services/routes';
import * as production from './areas/production/routes';
import * as payroll from './areas/services/payroll_routes';

/**
 * The route modules, one per area of the contract. Each exports `register(app)` and adds
 * its paths relative to "/api"; handlers reach the state through `requireEnterprise`/`requirePermission`
 * (or `demoState(c)` before sign-in). Each method and path has one owner, so the order does not matter.
 */
const ROUTE_MODULES: { register(app: Hono<DemoEnv>): void }[] = [
  accounting,
  accountingRegisters,
  appVersion,
  assets,
  auth,
  commonRefs,
  consignment,
  counterparties,
  dashboard,
  dealerReads,
  dealerOnline,
  dealerSync,
  debts,
  enterprises,
  finance,
  financeSummary,
  inventory,
  pelvo,
  periods,
  priceList,
  purchases,
  reports,
  references,
  sales,
  stocktakes,
  services,
  production,
  payroll,
];

/** What every area posts to an enterprise's fresh ledger, in this order. */
export const LEDGER_SEEDS: readonly LedgerSeed[] = [
  (_state, id, l) => seedOpenings(id, l),
  (state, id, l) => seedDebtMoves(id, l, state.now()),
  postSeededStock,
  postSeededWriteOffs,
  postSeededConsignment,
  (state, id, l) => postServicesSeed(id, l, state.now()),
  postProductionSeed,
  (state, id, l) => postPayrollSeed(id, l, state.now()),
  (state, id) => postSeededRegisters(state, id),
];
composeLedgerSeeds(LEDGER_SEEDS);

/** Headers the app sends; the browser asks for them in its preflight. */
const APP_HEADERS = ['Authorization', 'Content-Type', 'x-enterprise-id', 'x-device-id', 'x-device-name', 'x-device-platform', 'Idempotency-Key'];

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  primaryPort?: number;
  backupPort?: number;
  host?: '127.0.0.1';
  /** The built app (dist-demo) served at "/" on both listeners. */
  staticDir?: string;
  accessTtlSeconds?: number;
  /** Seed the staff enterprise's due payment reminders (off by default). */
  staffReminders?: boolean;
  /** Also serve package files over HTTPS with a certificate made for this run (default true). */
  packageHost?: boolean;
  /** The moment (epoch ms) the demo's clock starts at, for tests whose phone clock is set too; the machine's time by default. */
  startAt?: number;
}

export interface DemoServer {
  /** Origin of each listener, e.g. "http://127.0.0.1:5180". */
  primaryUrl: string;
  backupUrl: string;
  /** API base of each listener: the origin + "/api". */
  apiPrimary: string;
  apiBackup: string;
  state: DemoState;
  /** Origin of the HTTPS package host ("https://127.0.0.1:PORT"), null when it is off. */
  packageOrigin: string | null;
  /** The certificate of the package host, for clients that must trust it. */
  packageCertificate: string | null;
  close(): Promise<void>;
}

const API = /^\/api(\/|$)/;

function apiPath(path: string): string {
  return path.replace(/^\/api/, '') || '/';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function logRequests(): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const contentType = c.req.header('content-type');
    let text = '';
    if (!(contentType ?? '').startsWith('multipart/') && c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      text = await c.req.raw.clone().text();
    }
    const url = new URL(c.req.url);
    await next();
    c.get('state').log.add({
      listener: c.get('listener'),
      method: c.req.method,
      path: apiPath(url.pathname),
      query: maskQuery(url.search.replace(/^\?/, '')),
      status: c.res.status,
      headers: maskHeaders(c.req.raw.headers),
      body: (contentType ?? '').startsWith('multipart/') ? '[multipart]' : loggedBody(text, contentType),
      fault: c.get('faultId'),
    });
  };
}

/** True when a percent-escape of the raw address does not decode. */
export function hasBadEscape(rawUrl: string): boolean {
  const [path = '', query = ''] = rawUrl.split('?', 2);
  for (const part of [path, ...query.split(/[&=]/)]) {
    try {
      decodeURIComponent(part);
    } catch {
      return true;
    }
  }
  return false;
}

/** A malformed percent-escape in the path or query is the client's fault: 400, as the real server answers. */
function rejectBadEscapes(): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const raw = c.req.url.slice(new URL(c.req.url).origin.length);
    if (!hasBadEscape(raw)) return next();
    return c.json({ code: 'BAD_REQUEST', message: 'So‘rov manzili noto‘g‘ri', statusCode: 400 }, 400);
  };
}

function applyFaults(): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const fault = c.get('state').faults.take('reply', c.get('listener'), c.req.method, apiPath(c.req.path));
    if (!fault) return next();
    c.set('faultId', fault.id);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.dropReply) {
      // the route does its work, then the connection goes before a byte of the reply
      await next();
      (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
      return;
    }
    if (fault.status === undefined) return next();
    return c.json(faultBody(fault), fault.status as ContentfulStatusCode);
  };
}

const ROUTE_METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

/**
 * Every area's paths on one app. Each method and path has one owner: a second registration
 * of the same one is a fault of the server, refused at start-up rather than answered by
 * whichever area happened to come first. Each path declares the right it needs
 * (`routeNeed`); a path with no declaration is refused too, and every request passes
 * `requirePermission` for its path's right before the handler runs.
 */
export function apiRoutes(modules: readonly { register(app: Hono<DemoEnv>): void }[] = ROUTE_MODULES): Hono<DemoEnv> {
  const api = new Hono<DemoEnv>();
  const owners = new Map<string, number>();
  modules.forEach((m, i) => {
    const guarded = new Proxy(api, {
      get(target, key, receiver) {
        const method = ROUTE_METHODS.find((x) => x === key);
        if (!method) return Reflect.get(target, key, receiver) as unknown;
        return (path: string, ...handlers: MiddlewareHandler<DemoEnv>[]) => {
          const name = `${method.toUpperCase()} ${path}`;
          const owner = owners.get(name);
          if (owner !== undefined) throw new Error(owner === i ? `demo server: ${name} is registered twice` : `demo server: ${name} has two owners`);
          owners.set(name, i);
          const need = routeNeed(method, path);
          if (need === undefined) throw new Error(`demo server: ${name} declares no right`);
          const guard: MiddlewareHandler<DemoEnv> = async (c, next) => {
            if (need) requirePermission(c, need);
            if (method !== 'get' && (c.req.header('content-type') ?? '').includes('json')) {
              // parsed once here; the handler's own read gets the same body
              const body: unknown = await c.req.json().catch(() => null);
              refuseAbsurdFigures(body);
            }
            await next();
          };
          target[method](path, guard, ...handlers);
          return guarded;
        };
      },
    });
    m.register(guarded);
  });
  return api;
}

function buildApp(
  state: DemoState,
  listener: ListenerName,
  control: ListenerControl,
  serveStatic: ((path: string) => Promise<Response>) | null,
): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('*', async (c, next) => {
    c.set('listener', listener);
    c.set('state', state);
    c.set('faultId', null);
    await next();
  });
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: APP_HEADERS,
      exposeHeaders: ['Content-Disposition', 'Content-Length'],
      maxAge: 600,
    }),
  );
  app.use('/api/*', logRequests());
  app.use('/api/*', rejectBadEscapes());
  app.use('/api/*', applyFaults());

  registerAdmin(app, state, control);
  app.route('/api', apiRoutes());

  app.get('*', async (c) => {
    if (API.test(c.req.path) || !serveStatic) return c.notFound();
    return serveStatic(c.req.path);
  });
  app.notFound((c) =>
    c.json({ code: 'NOT_FOUND', message: `Manzil topilmadi: ${c.req.method} ${apiPath(c.req.path)}`, statusCode: 404 }, 404),
  );
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    console.error(`demo server: ${c.req.method} ${c.req.path} failed`, err);
    return c.json({ code: 'INTERNAL_ERROR', message: 'Serverda kutilmagan xato', statusCode: 500 }, 500);
  });
  return app;
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0] ?? '/';
}

class Listener {
  readonly server: Server;
  port = 0;
  /** Open connections, each with whether a request on it is being answered. */
  private readonly sockets = new Map<Socket, { busy: boolean; closing: boolean }>();

  constructor(
    readonly name: ListenerName,
    private readonly host: string,
    state: DemoState,
    fetch: (req: Request, env: unknown) => Response | Promise<Response>,
  ) {
    const handle = getRequestListener(fetch);
    this.server = createServer((req, res) => {
      const conn = this.sockets.get(req.socket);
      if (conn) {
        conn.busy = true;
        res.once('close', () => {
          conn.busy = false;
          if (conn.closing) req.socket.destroy();
        });
      }
      const path = pathOf(req);
      if (API.test(path)) {
        const fault = state.faults.take('down', name, req.method ?? 'GET', apiPath(path));
        if (fault) {
          state.log.add({
            listener: name,
            method: req.method ?? 'GET',
            path: apiPath(path),
            query: maskQuery((req.url ?? '').split('?')[1] ?? ''),
            status: null,
            headers: maskHeaders(req.headers),
            body: null,
            fault: fault.id,
          });
          req.socket.destroy();
          return;
        }
      }
      void handle(req, res);
    });
    this.server.on('connection', (socket) => {
      this.sockets.set(socket, { busy: false, closing: false });
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  listen(port: number): Promise<void> {
    return new Promise((resolveListen, reject) => {
      const onError = (e: Error) => reject(e);
      this.server.once('error', onError);
      this.server.listen(port, this.host, () => {
        this.server.off('error', onError);
        this.port = (this.server.address() as AddressInfo).port;
        resolveListen();
      });
    });
  }

  get listening(): boolean {
    return this.server.listening;
  }

  stop(): Promise<void> {
    return new Promise((resolveStop) => {
      if (!this.server.listening) return resolveStop();
      this.server.close(() => resolveStop());
      // Keep-alive connections go too: idle ones at once, busy ones once their reply is out.
      for (const [socket, conn] of this.sockets) {
        conn.closing = true;
        if (!conn.busy) socket.destroy();
      }
    });
  }
}

/** Starts the primary and the backup listener over one shared state. */
export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const state = new DemoState({ ...(opts.accessTtlSeconds ? { accessTtlSeconds: opts.accessTtlSeconds } : {}), staffReminders: opts.staffReminders ?? false }, { startAt: opts.startAt });
  // the seeded books are posted now (and again after each reset), never by a read
  state.primeWith((s) => {
    for (const e of ENTERPRISES) ledgerOf(s, e.id);
  });
  const listeners = new Map<ListenerName, Listener>();
  const origin = (name: ListenerName) => `http://${host}:${listeners.get(name)?.port ?? 0}`;
  const serveStatic = opts.staticDir ? staticServer(opts.staticDir, () => [`${origin('primary')}/api`, `${origin('backup')}/api`]) : null;

  const control: ListenerControl = {
    async setUp(name, up) {
      const l = listeners.get(name);
      if (!l) return;
      if (up && !l.listening) await l.listen(l.port);
      if (!up) await l.stop();
    },
  };

  for (const name of ['primary', 'backup'] as const) {
    const app = buildApp(state, name, control, serveStatic);
    listeners.set(name, new Listener(name, host, state, (req, env) => app.fetch(req, env)));
  }
  try {
    await listeners.get('primary')!.listen(opts.primaryPort ?? 0);
    await listeners.get('backup')!.listen(opts.backupPort ?? 0);
  } catch (e) {
    await Promise.all([...listeners.values()].map((l) => l.stop()));
    throw e;
  }

  let packageHost: PackageHost | null = null;
  if (opts.packageHost ?? true) {
    try {
      packageHost = await startPackageHost({
        file: (name) => {
          const p = appVersion.publishedPackage(state);
          return name === p.name ? p.bytes : null;
        },
        behaviour: () => appVersion.appVersion(state).transfer,
      });
      appVersion.setPackageOrigin(state, packageHost.origin);
    } catch (e) {
      console.error('demo server: the HTTPS package host did not start; self-update downloads will fail', e);
    }
  }

  const primaryUrl = origin('primary');
  const backupUrl = origin('backup');
  return {
    primaryUrl,
    backupUrl,
    apiPrimary: `${primaryUrl}/api`,
    apiBackup: `${backupUrl}/api`,
    state,
    packageOrigin: packageHost?.origin ?? null,
    packageCertificate: packageHost?.certificate ?? null,
    async close() {
      await Promise.all([...listeners.values()].map((l) => l.stop()));
      await packageHost?.close();
    },
  };
}
