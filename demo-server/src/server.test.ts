/*
 * Runs the demo server for real and talks to it over HTTP, through its primary and backup
 * listeners, as an app would. One server serves the whole run, and the admin client resets it
 * before each test, then scripts faults, token expiry and the ledger. The groups go from sign-in
 * and sessions to failover, the request log, malformed addresses, CORS and the rule that a route
 * has one owner.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from './admin_client';
import { USERS } from './areas/auth/seed';
import type { Hono } from 'hono';
import { apiRoutes, startDemoServer, type DemoServer } from './server';
import type { DemoEnv } from './state';
import { fakePackage, NORMAL_TRANSFER, startPackageHost } from './package_host';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let server: DemoServer;
let admin: AdminClient;

/**
 * Device headers as the app sends them. Calls that depend on a registered device must repeat the
 * same id, since registration is keyed by it.
 */
const DEVICE = { 'x-device-id': 'd'.repeat(64), 'x-device-name': 'Samsung SM-A155F', 'x-device-platform': 'mobile' };

/**
 * Sends one request and reads the whole reply. The content type is set only when there is a body,
 * an empty reply gives json null, and a reply that is not JSON makes the call throw, which fails
 * the test.
 */
async function call(base: string, method: string, path: string, opts: { body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}), ...opts.headers },
    body: opts.body === undefined ? null : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: text ? (JSON.parse(text) as Json) : null };
}

/**
 * The default base is worked out at each call, not when the function is defined, so it sees the
 * server that beforeAll has started by then.
 */
async function login(loginName: string, password: string, base = server.apiPrimary) {
  return call(base, 'POST', '/auth/login', { body: { login: loginName, password } });
}

beforeAll(async () => {
  // Sixty seconds is long enough that tokens don't run out in the middle of an ordinary test; the
  // expiry tests shorten or end them on their own.
  server = await startDemoServer({ accessTtlSeconds: 60 });
  admin = new AdminClient(server.primaryUrl, server.backupUrl);
});
afterAll(async () => {
  await server.close();
});
// All tests share one server, so a fault, a stopped listener or a log entry left by one would
// otherwise reach the next.
beforeEach(async () => {
  await admin.reset();
});

describe('sign-in', () => {
  // One case per seeded user. The roles are joined into one text, so the reply must list the
  // enterprises in the same order as the seeded memberships.
  it.each(USERS.map((u) => [u.login, u.password, u.memberships.map((m) => m.roleCode).join(',')]))(
    '%s signs in and sees the enterprises of roles %s',
    async (name, password, roles) => {
      const r = await login(name, password);
      expect(r.status).toBe(200);
      expect(r.json!['accessToken']).toMatch(/\S{20,}/);
      expect(r.json!['refreshToken']).toMatch(/\S{20,}/);
      expect(r.json!['user']).toMatchObject({ login: name });
      expect(r.json!['enterprises'].map((e: { roleCode: string }) => e.roleCode).join(',')).toBe(roles);
      for (const e of r.json!['enterprises']) expect(Object.keys(e)).toEqual(expect.arrayContaining(['id', 'name', 'roleCode', 'roleName']));
    },
  );

  // Checks the seed data, not the server: the kinds of user the app has to handle must stay among
  // the demo logins when someone edits them.
  it('covers one enterprise, two enterprises, a dealer and a cashier', () => {
    const roles = USERS.flatMap((u) => u.memberships.map((m) => m.roleCode));
    expect(USERS.some((u) => u.memberships.length === 1 && !['DEALER', 'PELVO'].includes(u.memberships[0]!.roleCode))).toBe(true);
    expect(USERS.some((u) => u.memberships.length === 2)).toBe(true);
    expect(roles).toEqual(expect.arrayContaining(['DEALER', 'PELVO']));
  });

  it('refuses a wrong password with 401 and a message', async () => {
    const r = await login('kamola', 'wrong');
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ code: 'INVALID_CREDENTIALS', message: expect.any(String) });
  });
});

describe('session', () => {
  it('registers the device, then answers permissions; an unregistered device gets DEVICE_NOT_REGISTERED', async () => {
    const r = await login('kamola', 'Baraka2024');
    const ent = r.json!['enterprises'][0].id as string;
    const headers = { authorization: `Bearer ${r.json!['accessToken']}`, 'x-enterprise-id': ent, ...DEVICE };
    // The token and the enterprise are already valid here, so the 403 can only come from the
    // device.
    const before = await call(server.apiPrimary, 'GET', '/enterprises/my-permissions', { headers });
    expect(before.status).toBe(403);
    expect(before.json!['code']).toBe('DEVICE_NOT_REGISTERED');
    expect((await call(server.apiPrimary, 'POST', '/enterprises/device/register', { headers })).status).toBe(200);
    // The device was registered through the primary listener and is read back through the backup,
    // which works only because both share one state.
    const perms = await call(server.apiBackup, 'GET', '/enterprises/my-permissions', { headers });
    expect(perms.status).toBe(200);
    expect(perms.json!['permissions']).toContain('management.access');
  });

  it('expires access tokens; the refresh token rotates and works once', async () => {
    const r = await login('jasur', 'Jasur#777');
    const auth = (t: string) => ({ authorization: `Bearer ${t}` });
    expect((await call(server.apiPrimary, 'GET', '/enterprises/mine', { headers: auth(r.json!['accessToken']) })).status).toBe(200);
    // Ends the access tokens without waiting. The refresh token has to survive this, as the
    // renewal below depends on it.
    await admin.expireTokens();
    const expired = await call(server.apiPrimary, 'GET', '/enterprises/mine', { headers: auth(r.json!['accessToken']) });
    expect(expired.status).toBe(401);
    const renewed = await call(server.apiPrimary, 'POST', '/auth/refresh', { body: { refreshToken: r.json!['refreshToken'] } });
    expect(renewed.status).toBe(200);
    expect(renewed.json!['refreshToken']).not.toBe(r.json!['refreshToken']);
    const mine = await call(server.apiPrimary, 'GET', '/enterprises/mine', { headers: auth(renewed.json!['accessToken']) });
    expect(mine.json).toHaveLength(2);
    // The first refresh token was already spent above, so using it again must fail even though the
    // session was renewed with it.
    const again = await call(server.apiPrimary, 'POST', '/auth/refresh', { body: { refreshToken: r.json!['refreshToken'] } });
    expect(again.status).toBe(401);
  });

  it('short token lifetimes expire by themselves', async () => {
    await admin.setConfig({ accessTtlSeconds: 0.2 });
    const r = await login('kamola', 'Baraka2024');
    // A wait of 300 ms outlasts the 0.2 second life set above.
    await new Promise((res) => setTimeout(res, 300));
    const mine = await call(server.apiPrimary, 'GET', '/enterprises/mine', { headers: { authorization: `Bearer ${r.json!['accessToken']}` } });
    expect(mine.json).toMatchObject({ code: 'TOKEN_EXPIRED' });
  });

  // A wrong password and an unknown login both give a plain ok false, not an error reply.
  it.each([
    [{ login: 'kamola', password: 'Baraka2024' }, true],
    [{ login: 'kamola', password: 'nope' }, false],
    [{ login: 'nobody', password: 'x' }, false],
  ])('verify-password %j gives ok %s', async (body, ok) => {
    const r = await call(server.apiPrimary, 'POST', '/auth/verify-password', { body });
    expect(r.json).toEqual({ ok });
  });

  it('reports a ledger rebuild that ends after the scripted number of polls', async () => {
    const r = await login('kamola', 'Baraka2024');
    const headers = { authorization: `Bearer ${r.json!['accessToken']}` };
    await admin.setLedger({ running: true, pollsUntilDone: 2 });
    const poll = async () => (await call(server.apiPrimary, 'GET', '/accounting/sync/status', { headers })).json!['running'];
    // The poll that brings the count to zero already reports the end: with 2 set, the first poll
    // says true, the second false, and it stays false.
    expect([await poll(), await poll(), await poll()]).toEqual([true, false, false]);
  });
});

describe('faults and failover', () => {
  it('with the primary listener down, the backup still answers from the same state', async () => {
    // The listener still receives the request but gives no reply, so the call rejects while the
    // log keeps an entry with status null. A stopped listener, in the next test, refuses the
    // connection itself.
    await admin.down('primary');
    await expect(login('kamola', 'Baraka2024')).rejects.toThrow();
    const r = await login('kamola', 'Baraka2024', server.apiBackup);
    expect(r.status).toBe(200);
    const log = await admin.log({ path: '/auth/login' });
    expect(log.map((e) => [e.listener, e.status])).toEqual([
      ['primary', null],
      ['backup', 200],
    ]);
    await admin.clearFaults();
    // The token was issued through the backup; the primary accepts it once the fault is gone, so a
    // client can move back without a new sign-in.
    const mine = await call(server.apiPrimary, 'GET', '/enterprises/mine', { headers: { authorization: `Bearer ${r.json!['accessToken']}` } });
    expect(mine.status).toBe(200);
  });

  it('a stopped listener refuses connections until restarted', async () => {
    await admin.setListener('primary', false);
    await expect(fetch(`${server.apiPrimary}/auth/login`, { method: 'POST' })).rejects.toThrow();
    expect((await login('kamola', 'Baraka2024', server.apiBackup)).status).toBe(200);
    await admin.setListener('primary', true);
    expect((await login('kamola', 'Baraka2024')).status).toBe(200);
  });

  it.each([521, 522, 523, 530, 502])('injects status %i once, on one listener and method', async (status) => {
    // All conditions must match for the fault to fire. The method is given in lower case to show
    // that case doesn't matter, and once lets the second login through.
    await admin.fault({ path: '/auth/*', method: 'post', listener: 'primary', status, once: true });
    const first = await login('kamola', 'Baraka2024');
    expect(first.status).toBe(status);
    expect(first.json).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    // A browser hides a reply without this header from the app, which would then see a network
    // error in place of the status.
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect((await login('kamola', 'Baraka2024')).status).toBe(200);
  });

  it.each(['DEVICE_NOT_REGISTERED', 'DEVICE_REVOKED', 'DEALER_BLOCKED', 'DEALER_DEVICE_NOT_ALLOWED', 'DEALER_MOBILE_ONLY'])(
    'answers 403 %s with the code and a message',
    async (code) => {
      await admin.failWith('/enterprises/mine', 403, code);
      // No token is sent, so the scripted 403 must be answered before the sign-in check, which
      // would give 401.
      const r = await call(server.apiBackup, 'GET', '/enterprises/mine');
      expect(r.status).toBe(403);
      expect(r.json).toMatchObject({ code, message: expect.stringMatching(/\S/) });
    },
  );

  it('answers 409 LEDGER_STALE a counted number of times, with a custom message', async () => {
    await admin.fault({ path: '/accounting/*', status: 409, code: 'LEDGER_STALE', message: 'Kuting', times: 2 });
    const statuses = [];
    // Three calls against a fault that counts to two: the first two get the 409, the third reaches
    // the real route and is refused for lack of a token.
    for (let i = 0; i < 3; i++) statuses.push((await call(server.apiPrimary, 'GET', '/accounting/sync/status')).json);
    expect(statuses.slice(0, 2)).toEqual([
      { code: 'LEDGER_STALE', message: 'Kuting', statusCode: 409 },
      { code: 'LEDGER_STALE', message: 'Kuting', statusCode: 409 },
    ]);
    expect(statuses[2]).toMatchObject({ code: 'UNAUTHORIZED' });
  });

  it('delays a reply', async () => {
    await admin.fault({ path: '/auth/login', delayMs: 300 });
    const t0 = Date.now();
    expect((await login('kamola', 'Baraka2024')).status).toBe(200);
    // Slightly below the 300 ms asked for, because timers and the clock may differ by a few
    // milliseconds.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });
});

describe('request log', () => {
  it('keeps method, path, listener, status and headers with the password and tokens masked', async () => {
    const r = await login('kamola', 'Baraka2024');
    await call(server.apiBackup, 'POST', '/auth/refresh', { body: { refreshToken: r.json!['refreshToken'] } });
    await call(server.apiPrimary, 'GET', '/enterprises/mine?x=1', { headers: { authorization: `Bearer ${r.json!['accessToken']}`, ...DEVICE } });
    const log = await admin.log();
    // Exactly these three entries, in order: the admin client's own calls leave no trace in the
    // log. The query is kept apart from the path, so the last entry ends at "mine".
    expect(log.map((e) => [e.method, e.path, e.listener, e.status])).toEqual([
      ['POST', '/auth/login', 'primary', 200],
      ['POST', '/auth/refresh', 'backup', 200],
      ['GET', '/enterprises/mine', 'primary', 200],
    ]);
    expect(log[0]!.body).toEqual({ login: 'kamola', password: '***' });
    expect(log[1]!.body).toEqual({ refreshToken: '***' });
    expect(log[2]!.headers['authorization']).toBe('Bearer ***');
    expect(log[2]!.headers['x-device-name']).toBe('Samsung SM-A155F');
    expect(log[2]!.query).toBe('x=1');
    // The field checks above cover known places only; searching the whole dump also finds a secret
    // that leaked into some other field.
    const dump = JSON.stringify(log);
    expect(dump).not.toContain('Baraka2024');
    expect(dump).not.toContain(r.json!['accessToken']);
    expect(dump).not.toContain(r.json!['refreshToken']);
    await admin.clearLog();
    expect(await admin.log()).toEqual([]);
  });
});

describe('malformed addresses and the log', () => {
  // Three broken escapes: one cut short in the path, a lone percent sign as a query value, and a
  // query name with non-hex digits. Decoding any of them throws, so the server has to turn that
  // into a 400.
  it.each(['/enterprises/%E0%A4%A', '/enterprises/mine?q=%', '/enterprises/mine?%zz=1'])('%s answers 400 and the server goes on', async (path) => {
    const res = await fetch(`${server.apiPrimary}${path}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'BAD_REQUEST', statusCode: 400 });
    // A normal login afterwards shows that the bad address didn't bring the server down.
    expect((await login('kamola', 'Baraka2024')).status).toBe(200);
  });

  it('the package host answers a malformed file name with 400 and keeps serving', async () => {
    const pkg = fakePackage('1', 128);
    const host = await startPackageHost({ file: (name) => (name === 'a.apk' ? pkg.bytes : null), behaviour: () => NORMAL_TRANSFER });
    try {
      // The host serves HTTPS with its own certificate, so the request must name it as the
      // authority to be accepted.
      const agent = { ca: host.certificate };
      const get = (url: string) =>
        new Promise<number>((resolve, reject) => {
          void import('node:https').then(({ get: httpsGet }) =>
            httpsGet(url, agent, (res) => {
              // The body isn't needed, but it has to be drained, or the connection would stay busy
              // and could hold up closing the host.
              res.resume();
              resolve(res.statusCode ?? 0);
            }).on('error', reject),
          );
        });
      // The broken escape goes into the finished address, replacing its last letter, so that
      // building the address can't encode or reject it first.
      expect(await get(host.urlOf('x').replace(/x$/, '%E0%A4%A'))).toBe(400);
      expect(await get(host.urlOf('a.apk'))).toBe(200);
    } finally {
      await host.close();
    }
  });

  it('masks secret query values and bodies that are not JSON', async () => {
    // Plain fetch is used because the call helper always sends well-formed JSON.
    await fetch(`${server.apiPrimary}/auth/login?token=abc123&x=1&password=`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=kamola&password=Baraka2024',
    });
    await fetch(`${server.apiPrimary}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"password":"Baraka2024"' });
    await fetch(`${server.apiPrimary}/auth/login`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'password Baraka2024' });
    const log = await admin.log({ path: '/auth/login' });
    // Form fields are masked one by one, and an empty value stays empty. A body that can't be read
    // as fields is replaced by its length: the JSON without its closing brace has 24 characters,
    // the plain text 19.
    expect(log.map((e) => [e.query, e.body])).toEqual([
      ['token=***&x=1&password=', 'login=kamola&password=***'],
      ['', '[24 belgi]'],
      ['', '[19 belgi]'],
    ]);
    expect(JSON.stringify(log)).not.toMatch(/abc123|Baraka2024/);
  });
});

describe('CORS', () => {
  it('answers the preflight for the app headers', async () => {
    // A browser sends this request by itself before a call with custom headers, and drops the real
    // call if one of them isn't allowed.
    const res = await fetch(`${server.apiPrimary}/enterprises/mine`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-enterprise-id,x-device-id,x-device-name,x-device-platform,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Names are compared in lower case, since header names don't depend on case.
    for (const h of ['authorization', 'x-enterprise-id', 'x-device-id', 'x-device-name', 'x-device-platform', 'content-type']) {
      expect(allowed).toContain(h);
    }
  });

  it.each([
    ['an error reply', '/enterprises/mine'],
    ['an unknown path', '/no/such/thing'],
  ])('sends the CORS header on %s', async (_name, path) => {
    // Without a token the known path fails the sign-in check, and the other has no route. Both
    // replies come from outside a normal handler's success path and still need the header.
    const res = await fetch(`${server.apiPrimary}${path}`, { headers: { origin: 'http://localhost:8100' } });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('one owner per path', () => {
  // A minimal area with a single GET route, enough to feed apiRoutes made-up modules.
  const area = (path: string) => ({ register: (app: Hono<DemoEnv>) => void app.get(path, (c) => c.json({})) });

  it('every area of the server registers paths no other area holds', () => {
    // With no argument, apiRoutes builds the server's real areas, so a clash introduced by a new
    // route shows up here.
    expect(() => apiRoutes()).not.toThrow();
  });

  // The message tells a clash between two areas from a repeat within one. The last case has no
  // clash at all: its path is refused because no right is declared for it.
  it.each([
    ['two areas', [area('/finance/x'), area('/finance/x')], 'GET /finance/x has two owners'],
    ['one area twice over', [{ register: (app: Hono<DemoEnv>) => void app.get('/finance/y', (c) => c.json({})).get('/finance/y', (c) => c.json({})) }], 'GET /finance/y is registered twice'],
    ['an area that declares no right for it', [area('/nowhere')], 'GET /nowhere declares no right'],
  ])('refuses a method and path registered by %s', (_what, modules, message) => {
    expect(() => apiRoutes(modules)).toThrow(message);
  });
});
