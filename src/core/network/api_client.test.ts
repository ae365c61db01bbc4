/*
 * Exercises ApiClient over real sockets against a demo server that has a primary and a backup
 * listener. A test builds a client with makeClient, plants faults through admin, sends requests,
 * then compares the failure, the stored tokens and the callback counts with the server's own
 * request log. ApiRoutes is shared by the whole module and is moved by a failover, so it is put
 * back before each test, together with the server's state. Tests of long waits replace the timers
 * with fake ones and step them with drive, while the sockets go on in real time.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { inspect } from 'node:util';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminClient } from '../../../demo-server/src/admin_client';
import { startDemoServer, type DemoServer } from '../../../demo-server/src/server';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { describeError } from '../state/list_cubit';
import { FakeDeviceInfo, type DeviceInfo } from '../../platform/device_info';
import { DeviceId } from '../device/device_id';
import { AppStorage } from '../storage/app_storage';
import { ApiClient, REFRESH_NETWORK, SESSION_CHANGED } from './api_client';
import { ApiException, ApiFailure, apiExceptionOf, failureKind } from './api_exception';
import { ApiRoutes } from './api_routes';
import { DEFAULT_LIMITS, type HttpLimits } from './http_errors';

/**
 * The device makeClient uses by default. Brand and model, joined by a space, are what the header
 * test expects as the device name.
 */
const FIELDS: DeviceInfo = { sdkInt: 33, platform: 'android', id: 'TQ3A.230901', model: 'Galaxy A14', device: 'a14', fingerprint: 'samsung/a14/a14:13/TQ3A', brand: 'samsung' };
/**
 * Short limits keep the time-out tests quick. The fault delays are chosen around them: 1500 ms is
 * past the 400 ms limit, while 200 to 300 ms stays within it.
 */
const LIMITS = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };
const KAMOLA = { login: 'kamola', password: 'Baraka2024' };
/**
 * The enterprise the demo server lists for this login; a signed-in setup stores it, so it also
 * appears in the request header.
 */
const BARAKA_ID = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';
/**
 * Shown when no connection could be made or it was dropped before a reply.
 */
const NO_CONNECTION = 'Serverga ulanib bo‘lmadi — internetni tekshiring';
/**
 * Shown for a connection time-out and for a receive time-out alike, so tests tell the two apart by
 * the failure's kind.
 */
const NO_ANSWER = 'Server javob bermadi — internetni tekshiring';
/**
 * Taken when the module loads, before a test installs fake timers, so that helpers can still wait
 * in real time.
 */
const realSetTimeout = globalThis.setTimeout;

let demo: DemoServer;
let admin: AdminClient;
/**
 * Servers opened by single tests and left running; afterAll closes them.
 */
const extra: Server[] = [];

/**
 * Gets a free port by listening on port 0, then closes the listener, so that connecting to the
 * returned address is refused rather than left waiting.
 */
async function closedPortUrl(): Promise<string> {
  const srv = createNetServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const { port } = srv.address() as AddressInfo;
  await new Promise<void>((r) => srv.close(() => r()));
  return `http://127.0.0.1:${port}/api`;
}

/** A listener that starts a JSON reply and then never finishes it. */
async function stallingUrl(): Promise<string> {
  // The headers and the first bytes do arrive, which makes this a receive time-out for the client
  // and not a connection time-out.
  const srv = createHttpServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[1,');
  });
  extra.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(srv.address() as AddressInfo).port}/api`;
}

/**
 * Signs in with plain fetch, so neither the client under test nor its storage takes part, and
 * always at the demo primary, whatever ApiRoutes holds at that moment.
 */
async function signIn(): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${demo.apiPrimary}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(KAMOLA),
  });
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/**
 * What a test gets back. The callbacks change `unauthorized` on this object later, so read it from
 * the object after the request: a destructured copy would stay at 0.
 */
interface Setup {
  api: ApiClient;
  store: MemoryKeyValueStore;
  storage: AppStorage;
  unauthorized: number;
  blocked: [string, string][];
}

/** A client over a fresh store; `signedIn` stores real tokens, the enterprise and registers the device. */
async function makeClient(
  opts: { signedIn?: boolean; stored?: Record<string, string>; device?: DeviceInfo | Error; limits?: HttpLimits } = {},
): Promise<Setup> {
  // The stored values are in place before the client exists, so it finds them as after a restart
  // of the app.
  const store = new MemoryKeyValueStore(opts.stored ?? {});
  const storage = new AppStorage(store);
  const info = new FakeDeviceInfo();
  info.infoResult = opts.device ?? FIELDS;
  const api = new ApiClient(new DeviceId(info), storage, opts.limits ?? LIMITS);
  const setup: Setup = { api, store, storage, unauthorized: 0, blocked: [] };
  // Callbacks only count and record; clearing the session is left to the client, so the tests can
  // check the store for it.
  api.onUnauthorized = () => setup.unauthorized++;
  api.onBlocked = (code, message) => setup.blocked.push([code, message]);
  if (opts.signedIn) {
    const t = await signIn();
    // Tokens and enterprise are stored before the registration below, because that request goes
    // through the client and takes its headers from storage.
    await storage.saveTokens(t.accessToken, t.refreshToken);
    await storage.setEnterprise(BARAKA_ID);
    await api.http.post('/enterprises/device/register');
    // Drops the sign-in and registration from the log, so that a test's counts and first entries
    // are its own requests.
    await admin.clearLog();
  }
  return setup;
}

/**
 * Turns an expected failure into a value that can be inspected, and checks its type on the way. A
 * request that succeeds is an error here, so a test cannot pass because nothing failed.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiFailure);
    return e as ApiFailure;
  }
  // Stands after the try, so its own catch does not pick this error up.
  throw new Error('request succeeded');
}

// One server serves the whole file; the tests are kept apart by the reset in beforeEach.
beforeAll(async () => {
  demo = await startDemoServer();
  admin = new AdminClient(demo.primaryUrl, demo.backupUrl);
});

afterAll(async () => {
  await demo.close();
  // Closing a server waits for its open connections, and a stalled reply never ends by itself, so
  // the connections are cut first.
  for (const s of extra) s.closeAllConnections();
  await Promise.all(extra.map((s) => new Promise((r) => s.close(r))));
});

// Tests swap the addresses and failovers move the index, so both are set again here. Clearing
// onChange detaches a callback left by an earlier test, which would otherwise hear of the next
// switch.
beforeEach(async () => {
  await admin.reset();
  ApiRoutes.bases = [demo.apiPrimary, demo.apiBackup];
  ApiRoutes.index = 0;
  ApiRoutes.onChange = null;
});

// Runs after a failed test too, so fake timers cannot leak into the next one and freeze its waits.
afterEach(() => {
  vi.useRealTimers();
});

describe('request headers', () => {
  it('sends the token, the stored enterprise and the device headers; a request with its own enterprise keeps it', async () => {
    const { api } = await makeClient({ signedIn: true });
    await api.http.get('/enterprises/mine');
    await api.http.get('/enterprises/mine', { headers: { 'x-enterprise-id': 'other-ent' } });
    // The two requests were awaited one after the other, so the log order is the order they were
    // sent in.
    const [first, second] = await admin.log({ path: '/enterprises/mine' });
    // The log masks the token: this shows that a bearer token was sent, not which one.
    expect(first!.headers).toMatchObject({
      authorization: 'Bearer ***',
      'x-enterprise-id': BARAKA_ID,
      'x-device-name': 'samsung Galaxy A14',
      'x-device-platform': 'mobile',
    });
    // Only the form is checked: 64 lower-case hex digits.
    expect(first!.headers['x-device-id']).toMatch(/^[0-9a-f]{64}$/);
    expect(second!.headers['x-enterprise-id']).toBe('other-ent');
  });

  it('without a stored token sends no "Authorization"; without device information the name is "mobil"', async () => {
    const { api } = await makeClient({ device: new Error('none') });
    // The request is refused for want of a token, which does not matter here: the headers are
    // logged all the same.
    await failureOf(api.http.get('/enterprises/mine'));
    const [entry] = await admin.log({ path: '/enterprises/mine' });
    expect(entry!.headers['authorization']).toBeUndefined();
    expect(entry!.headers['x-enterprise-id']).toBeUndefined();
    expect(entry!.headers['x-device-name']).toBe('mobil');
  });

  it('drops characters a header cannot carry from the device name', async () => {
    // The whole brand and the check mark are dropped, and the spaces they leave at both ends go
    // too, so what remains is exactly "Spark 10".
    const { api } = await makeClient({ device: { ...FIELDS, brand: 'Техно', model: 'Spark 10 ✓' } });
    await failureOf(api.http.get('/enterprises/mine'));
    const [entry] = await admin.log({ path: '/enterprises/mine' });
    expect(entry!.headers['x-device-name']).toBe('Spark 10');
  });
});

describe('failover', () => {
  it('a GET that cannot connect to the primary (closed port) is answered by the backup, and "api_route" becomes "1"', async () => {
    ApiRoutes.bases = [await closedPortUrl(), demo.apiBackup];
    // Not signed in here, because the registration in makeClient would already meet the closed
    // port and switch the server before the request under test.
    const { api, store } = await makeClient({ signedIn: false });
    ApiRoutes.bases = [ApiRoutes.bases[0], demo.apiBackup];
    const t = await signIn();
    // Written straight to the store, so no client request is needed to get a token in place.
    await store.set('access_token', t.accessToken);
    const reply = await api.http.get('/enterprises/mine');
    expect(reply.data).toEqual([expect.objectContaining({ id: BARAKA_ID, roleCode: 'ADMIN' })]);
    expect(ApiRoutes.index).toBe(1);
    // The index is stored apart from the reply, so the write may land a little later than the
    // request resolves.
    await vi.waitFor(() => expect(store.data.get('api_route')).toBe('1'));
    const log = await admin.log({ path: '/enterprises/mine' });
    // A closed port logs nothing, so the single entry is the repeat on the backup.
    expect(log.map((e) => [e.listener, e.status])).toEqual([['backup', 200]]);
  });

  it('a POST that cannot connect switches the server but is not sent twice; the next request goes to the backup', async () => {
    const { api, store } = await makeClient({ signedIn: true });
    // The primary takes the request and drops the line without answering, which the log shows as
    // status null.
    await admin.down('primary', '/enterprises/device/register');
    const f = await failureOf(api.http.post('/enterprises/device/register'));
    expect(describeError(f)).toBe(NO_CONNECTION);
    expect(f.apiException.statusCode).toBeNull();
    const posts = await admin.log({ method: 'POST', path: '/enterprises/device/register' });
    // One entry only: once a POST has left, the client cannot know whether it was carried out, and
    // a repeat could do the work twice.
    expect(posts.map((e) => [e.listener, e.status])).toEqual([['primary', null]]);
    await vi.waitFor(() => expect(store.data.get('api_route')).toBe('1'));
    await api.http.get('/enterprises/mine');
    // The switch made by the failed POST holds, so this GET does not try the primary first.
    expect((await admin.log({ path: '/enterprises/mine' })).map((e) => e.listener)).toEqual(['backup']);
  });

  it('a POST answered 522 is repeated on the backup', async () => {
    const { api } = await makeClient({ signedIn: true });
    // Limited to the primary so that the backup can answer. Unlike the dropped line in the test
    // above, this status lets even a POST be repeated.
    await admin.failWith('/enterprises/device/register', 522, undefined, { listener: 'primary' });
    const reply = await api.http.post('/enterprises/device/register');
    expect(reply.data).toMatchObject({ ok: true });
    const posts = await admin.log({ method: 'POST', path: '/enterprises/device/register' });
    expect(posts.map((e) => [e.listener, e.status])).toEqual([
      ['primary', 522],
      ['backup', 200],
    ]);
  });

  // Login is the exception to the rule that a dropped POST is not repeated. Both spellings are
  // tried because the rule has to recognise the path with and without its leading slash.
  it.each(['/auth/login', 'auth/login'])('the login POST %s is repeated on the backup after a connection failure', async (path) => {
    const { api } = await makeClient();
    await admin.down('primary', '/auth/login');
    const reply = await api.http.post(path, KAMOLA);
    expect(reply.data).toHaveProperty('accessToken');
    expect((await admin.log({ path: '/auth/login' })).map((e) => [e.listener, e.status])).toEqual([
      ['primary', null],
      ['backup', 200],
    ]);
  });

  it('a GET whose primary stays silent (connection time-out) goes to the backup; when that is silent too the caller gets the no-answer text and no further switch happens', async () => {
    const { api } = await makeClient({ signedIn: true });
    // 1500 ms is past the 400 ms limit. With `once` the fault is used up by this request, so it
    // does not touch the second half of the test.
    await admin.fault({ path: '/enterprises/mine', listener: 'primary', delayMs: 1500, once: true });
    expect((await api.http.get('/enterprises/mine')).status).toBe(200);
    expect(ApiRoutes.index).toBe(1);

    // Without a listener the delay holds on both servers.
    await admin.fault({ path: '/enterprises/mine', delayMs: 1500 });
    const f = await failureOf(api.http.get('/enterprises/mine'));
    expect(f.kind).toBe('connectionTimeout');
    expect(describeError(f)).toBe(NO_ANSWER);
    // The index was 1, so the backup was tried first and then the primary. One switch gives 0; a
    // second would have brought it back to 1.
    expect(ApiRoutes.index).toBe(0);
    // the silent listeners log their requests when their delay ends
    await vi.waitFor(async () => expect(await admin.log({ path: '/enterprises/mine' })).toHaveLength(4), { timeout: 4000 });
    const log = await admin.log({ path: '/enterprises/mine' });
    // Two on each side: the first GET went primary then backup, the second backup then primary.
    expect(log.filter((e) => e.listener === 'primary')).toHaveLength(2);
    expect(log.filter((e) => e.listener === 'backup')).toHaveLength(2);
  });

  it('an upload that takes longer than the connect limit while its bytes keep going out is not cut off', async () => {
    // a picture or a bank statement over a slow line: the server takes every piece as it comes
    let received = 0;
    // Answers only when the whole body is in, so the client hears nothing at all while the upload
    // runs.
    const srv = createHttpServer((req, res) => {
      req.on('data', (chunk: Buffer) => (received += chunk.length));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ received }));
      });
    });
    extra.push(srv);
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    ApiRoutes.bases = [`http://127.0.0.1:${(srv.address() as AddressInfo).port}/api`, demo.apiBackup];
    // Ten pieces 150 ms apart take about 1.5 s, well over the 600 ms limit, while each single gap
    // is well under it. A limit on the total time would cut this upload off.
    const { api } = await makeClient({ limits: { connectTimeoutMs: 600, receiveTimeoutMs: 600 } });
    const body = Readable.from(
      (async function* () {
        for (let i = 0; i < 10; i++) {
          await new Promise((r) => realSetTimeout(r, 150));
          yield Buffer.alloc(4096, 1);
        }
      })(),
    );
    const reply = await api.http.post('/upload', body, { headers: { 'content-type': 'application/octet-stream' } });
    // 10 pieces of 4096 bytes are 40960: the body arrived whole and was counted once.
    expect(reply.data).toEqual({ received: 40960 });
    expect(ApiRoutes.index).toBe(0);
  });

  it('a reply that starts and then stalls is a receive time-out: no switch, no repeat', async () => {
    // The demo backup stands ready as the second address, so a wrong switch or repeat would leave
    // a trace in its log.
    ApiRoutes.bases = [await stallingUrl(), demo.apiBackup];
    const { api } = await makeClient();
    const f = await failureOf(api.http.get('/anything'));
    expect(f.kind).toBe('receiveTimeout');
    expect(describeError(f)).toBe(NO_ANSWER);
    expect(ApiRoutes.index).toBe(0);
    // The stalling server is not part of the demo log, so an empty log means that nothing reached
    // the backup.
    expect(await admin.log()).toEqual([]);
  });

  it("a caller's own limit on the whole request still applies, as a time-out without a switch", async () => {
    const { api } = await makeClient({ signedIn: true });
    await admin.fault({ path: '/enterprises/mine', delayMs: 300, once: true });
    // 100 ms is below both the server's 300 ms delay and the client's 400 ms limit, so it is the
    // caller's limit that ends the request.
    const f = await failureOf(api.http.get('/enterprises/mine', { timeout: 100 }));
    expect(f.kind).toBe('receiveTimeout');
    expect(describeError(f)).toBe(NO_ANSWER);
    expect(ApiRoutes.index).toBe(0);
    // A delayed request is logged when its delay ends. Waiting for it shows that there was one
    // request, and keeps the entry from turning up in the next test's log.
    await vi.waitFor(async () => expect(await admin.log()).toHaveLength(1));
  });

  it('two requests that fail together on the primary switch once and both end on the backup', async () => {
    const { api, store } = await makeClient({ signedIn: true });
    // With no path given, the whole primary is down, so both requests fail there.
    await admin.down('primary');
    const replies = await Promise.all([api.http.get('/enterprises/mine'), api.http.get('/enterprises/my-permissions')]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    // There are two servers, so if each failure switched on its own, the second switch would lead
    // back to 0.
    expect(ApiRoutes.index).toBe(1);
    await vi.waitFor(() => expect(store.data.get('api_route')).toBe('1'));
    // The filter leaves out the dropped attempts on the primary, whose status is null.
    const served = (await admin.log()).filter((e) => e.status === 200).map((e) => e.listener);
    expect(served).toEqual(['backup', 'backup']);
  });

  it('with "api_route" stored as "1" the first request goes to the backup; "7" is ignored', async () => {
    const one = await makeClient({ stored: { api_route: '1' } });
    // Fails for want of a token; only the server it went to counts here.
    await failureOf(one.api.http.get('/enterprises/mine'));
    expect((await admin.log()).map((e) => e.listener)).toEqual(['backup']);
    // The first client moved the shared index to 1. Without this the second could land on the
    // backup whatever it made of its stored value.
    ApiRoutes.index = 0;
    await admin.clearLog();
    // 7 points at neither of the two addresses, so the default stays in force.
    const seven = await makeClient({ stored: { api_route: '7' } });
    await failureOf(seven.api.http.get('/enterprises/mine'));
    expect((await admin.log()).map((e) => e.listener)).toEqual(['primary']);
  });

  it('a 502 is no edge failure: no switch, the body message is shown; without one the 5xx text names the status', async () => {
    const { api } = await makeClient({ signedIn: true });
    // Each fault is for one request, so the second GET meets the next fault and not this one.
    await admin.failWith('/enterprises/mine', 502, 'BAD_GATEWAY', { message: 'Shlyuz xatosi', once: true });
    expect(describeError(await failureOf(api.http.get('/enterprises/mine')))).toBe('Shlyuz xatosi');
    // The body has a code but no message: the text falls back to the general one, while the code
    // is still read.
    await admin.failWith('/enterprises/mine', 502, undefined, { body: { code: 'X' }, once: true });
    const f = await failureOf(api.http.get('/enterprises/mine'));
    expect(describeError(f)).toBe("Server vaqtincha ishlamayapti (502) — birozdan keyin qayta urinib ko'ring");
    expect(f.apiException).toMatchObject({ code: 'X', statusCode: 502 });
    expect(ApiRoutes.index).toBe(0);
  });
});

describe('error texts', () => {
  // The blank check trims, but the text shown does not: three spaces count as no message and give
  // the general text, while " Xato " keeps its spaces. A list is joined with a comma and a space.
  it.each<[string, unknown, string]>([
    ['a list message', { message: ['Nomi kerak', 'Narxi kerak'] }, 'Nomi kerak, Narxi kerak'],
    ['a blank message', { message: '   ' }, "So'rov bajarilmadi (422)"],
    ['a message with spaces around', { message: ' Xato ' }, ' Xato '],
    ['a body that is not a map', ['x'], "So'rov bajarilmadi (422)"],
  ])('%s', async (_name, body, text) => {
    const { api } = await makeClient({ signedIn: true });
    await admin.failWith('/enterprises/mine', 422, undefined, { body });
    expect(describeError(await failureOf(api.http.get('/enterprises/mine')))).toBe(text);
  });

  it('a refused connection on both servers gives the connection text, with the failure kind kept', async () => {
    // Both addresses refuse, so the repeat on the second server fails like the first try and its
    // failure reaches the caller.
    ApiRoutes.bases = [await closedPortUrl(), await closedPortUrl()];
    const { api } = await makeClient();
    const f = await failureOf(api.http.get('/x'));
    expect(f.kind).toBe('connectionError');
    expect(failureKind(f)).toBe('connectionError');
    // No reply came, so there is neither a code nor a status to report.
    expect(f.apiException).toEqual(new ApiException(NO_CONNECTION, null, null));
  });

  it('a failure keeps the request options but never prints or serialises headers or body', async () => {
    const { api } = await makeClient({ signedIn: true });
    const token = (await api.storage.accessToken())!;
    await admin.failWith('/auth/change-password', 400, 'WEAK', { message: 'Parol juda oddiy' });
    const f = await failureOf(api.http.post('/auth/change-password', { oldPassword: 'Baraka2024', newPassword: 'S3cret!pw' }));
    // Checked first, so that the loop below means something: the password and the token really are
    // inside the failure and could be printed.
    expect(f.config?.data).toContain('S3cret!pw');
    expect(f.config?.headers.get('Authorization')).toBe(`Bearer ${token}`);
    // The ways a failure usually ends up in a log: as text, as JSON, through Node's inspect, by
    // its stack, and nested in another object.
    for (const printed of [String(f), JSON.stringify(f), inspect(f, { depth: 5 }), f.stack ?? '', JSON.stringify({ error: f })]) {
      expect(printed).not.toContain('S3cret!pw');
      expect(printed).not.toContain('Baraka2024');
      expect(printed).not.toContain(token);
    }
    // The printed form holds the method, path, status and message and nothing taken from the body
    // or the headers.
    expect(String(f)).toBe('ApiFailure: POST /auth/change-password 400: Parol juda oddiy');
    expect(apiExceptionOf(f)).toMatchObject({ message: 'Parol juda oddiy', code: 'WEAK', statusCode: 400 });
  });
});

describe('403 answers', () => {
  it('"DEVICE_NOT_REGISTERED" clears the session and signs out', async () => {
    // A setting that is not part of the session, planted to show that clearing the session does
    // not empty the whole store.
    const s = await makeClient({ signedIn: true, stored: { theme_mode: 'dark' } });
    await admin.failWith('/enterprises/mine', 403, 'DEVICE_NOT_REGISTERED');
    const f = await failureOf(s.api.http.get('/enterprises/mine'));
    expect(f.apiException).toMatchObject({ code: 'DEVICE_NOT_REGISTERED', statusCode: 403 });
    expect(s.unauthorized).toBe(1);
    // Tokens and enterprise are gone and the theme is left.
    expect([...s.store.data.keys()]).toEqual(['theme_mode']);
  });

  // Being blocked differs from being signed out: the tokens stay and onUnauthorized is not called.
  it.each(['DEVICE_REVOKED', 'DEALER_BLOCKED', 'DEALER_DEVICE_NOT_ALLOWED', 'DEALER_MOBILE_ONLY'])('%s calls onBlocked with the message and keeps the session', async (code) => {
    const s = await makeClient({ signedIn: true });
    await admin.failWith('/enterprises/mine', 403, code, { message: `blocked: ${code}` });
    await failureOf(s.api.http.get('/enterprises/mine'));
    expect(s.blocked).toEqual([[code, `blocked: ${code}`]]);
    expect(s.unauthorized).toBe(0);
    expect(await s.storage.accessToken()).not.toBeNull();
  });
});

describe('token refresh', () => {
  it('three requests that get 401 together cause exactly one POST "/auth/refresh"; all three are repeated with the new token', async () => {
    const s = await makeClient({ signedIn: true });
    const before = await s.storage.accessToken();
    // Makes the access token fail with 401 while the refresh token still works.
    await admin.expireTokens();
    const replies = await Promise.all([
      s.api.http.get('/enterprises/mine'),
      s.api.http.get('/enterprises/my-permissions'),
      s.api.http.get('/accounting/sync/status'),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // The first 401 starts the renewal and the others wait for the same one. A renewal may spend
    // the refresh token, so separate ones would get in each other's way.
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(1);
    // Each of the three requests appears twice, as 401 and then 200. The entries are sorted
    // because they can interleave in any order.
    const statuses = (await admin.log()).filter((e) => e.path !== '/auth/refresh').map((e) => e.status);
    expect(statuses.sort()).toEqual([200, 200, 200, 401, 401, 401]);
    expect(await s.storage.accessToken()).not.toBe(before);
    expect(s.unauthorized).toBe(0);
  });

  it('a 401 that arrives after another request finished the renewal repeats without a renewal of its own', async () => {
    const s = await makeClient({ signedIn: true });
    await admin.expireTokens();
    // The delay holds this 401 back until the quick request has renewed the tokens. The slow one
    // was sent with the old token and has to notice that the stored one is newer.
    await admin.fault({ path: '/enterprises/my-permissions', delayMs: 250, once: true });
    const [slow, quick] = await Promise.all([s.api.http.get('/enterprises/my-permissions'), s.api.http.get('/enterprises/mine')]);
    expect([slow.status, quick.status]).toEqual([200, 200]);
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(1);
    const slowLog = await admin.log({ path: '/enterprises/my-permissions' });
    expect(slowLog.map((e) => e.status)).toEqual([401, 200]);
    // the repeat went out after the renewal that the other request started
    const refreshSeq = (await admin.log({ path: '/auth/refresh' }))[0]!.seq;
    // The first entry is the delayed 401. Its higher number shows that it was logged after the
    // renewal, so the late case really took place.
    expect(slowLog[0]!.seq).toBeGreaterThan(refreshSeq);
  });

  // On these paths a 401 says that the typed password is wrong, not that the token ran out, so
  // renewing would not help and the session must stay.
  it.each(['/auth/verify-password', '/auth/change-password'])('a 401 on %s is reported without a renewal', async (path) => {
    const s = await makeClient({ signedIn: true });
    await admin.failWith(path, 401, 'WRONG_PASSWORD', { message: 'Parol noto‘g‘ri' });
    const f = await failureOf(s.api.http.post(path, {}));
    expect(describeError(f)).toBe('Parol noto‘g‘ri');
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(0);
    expect(s.unauthorized).toBe(0);
  });

  it('a renewal refused with 401 ends the session and reports the first 401', async () => {
    // The other two values are settings of the device; the biometric one is read back at the end.
    const s = await makeClient({ signedIn: true, stored: { api_route: '0', biometric_enabled: '1' } });
    await admin.expireTokens();
    await admin.failWith('/auth/refresh', 401, 'INVALID_REFRESH_TOKEN');
    const f = await failureOf(s.api.http.get('/enterprises/mine'));
    // The caller gets the answer to its own request, not the INVALID_REFRESH_TOKEN of the renewal
    // it never asked for.
    expect(f.apiException).toMatchObject({ message: 'Sessiya muddati tugadi', code: 'TOKEN_EXPIRED', statusCode: 401 });
    expect(s.unauthorized).toBe(1);
    expect(await s.storage.accessToken()).toBeNull();
    // Ending the session leaves this setting alone.
    expect(await s.storage.biometricEnabled()).toBe(true);
  });

  it('a renewal dropped after it was sent keeps the session, fails with REFRESH_NETWORK and is not sent to the other server', async () => {
    const s = await makeClient({ signedIn: true });
    const tokens = [await s.storage.accessToken(), await s.storage.refreshToken()];
    await admin.expireTokens();
    // Both servers drop the call, but both also log it, so a second attempt on the backup would be
    // seen.
    await admin.down('both', '/auth/refresh');
    const f = await failureOf(s.api.http.get('/enterprises/mine'));
    expect(f.apiException).toEqual(new ApiException("Server bilan aloqa uzildi — birozdan keyin qayta urinib ko'ring", REFRESH_NETWORK, null));
    // the primary may have spent the token before the line dropped: the backup never sees it
    expect((await admin.log({ path: '/auth/refresh' })).map((e) => e.listener)).toEqual(['primary']);
    // The old pair is kept, since a dropped line does not prove that the server refused it; a
    // later request can try to renew again.
    expect([await s.storage.accessToken(), await s.storage.refreshToken()]).toEqual(tokens);
    expect(s.unauthorized).toBe(0);
    // the renewal switches no server
    expect(ApiRoutes.index).toBe(0);
  });

  it('a renewal whose first server stalls mid-reply (receive time-out) is not sent to the other and gives REFRESH_NETWORK', async () => {
    const s = await makeClient({ signedIn: true });
    await admin.expireTokens();
    // Holds the 401 back long enough to swap the addresses before the renewal starts.
    await admin.fault({ path: '/enterprises/mine', delayMs: 200, once: true });
    const pending = failureOf(s.api.http.get('/enterprises/mine'));
    // the request is on its way to the primary; the renewal that follows finds a stalling server first
    await new Promise((r) => setTimeout(r, 80));
    ApiRoutes.bases = [await stallingUrl(), demo.apiBackup];
    const f = await pending;
    expect(f.apiException.code).toBe(REFRESH_NETWORK);
    // The stalling server is outside this log, so zero entries mean that the renewal did not go on
    // to the demo backup.
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(0);
    expect(s.unauthorized).toBe(0);
  });

  // These replies are JSON objects, so they are taken as the server's answer, and one without two
  // usable tokens ends the session. A reply that is no object at all is treated as a network
  // failure further down.
  it.each<[string, unknown]>([
    ['a blank access token', { accessToken: '  ', refreshToken: 'r2' }],
    ['no refresh token', { accessToken: 'a2' }],
  ])('a renewal reply with %s counts as refused', async (_name, body) => {
    const s = await makeClient({ signedIn: true });
    await admin.expireTokens();
    await admin.fault({ path: '/auth/refresh', status: 200, body });
    const f = await failureOf(s.api.http.get('/enterprises/mine'));
    expect(f.apiException.statusCode).toBe(401);
    expect(s.unauthorized).toBe(1);
  });

  it('without a refresh token the 401 ends the session at once', async () => {
    // Only an access token is stored, so there is nothing to renew with and no renewal is tried.
    const s = await makeClient({ stored: { access_token: 'stale' } });
    await failureOf(s.api.http.get('/enterprises/mine'));
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(0);
    expect(s.unauthorized).toBe(1);
  });

  it('a repeat that gets 401 again ends the session; one that fails otherwise reports that failure', async () => {
    const s = await makeClient({ signedIn: true });
    // The two faults are used up in order: the first request gets the 401, the renewal succeeds,
    // and the repeat meets the 404.
    await admin.fault({ path: '/enterprises/mine', status: 401, once: true });
    await admin.fault({ path: '/enterprises/mine', status: 404, code: 'GONE', message: 'Yo‘q', once: true });
    const f = await failureOf(s.api.http.get('/enterprises/mine'));
    expect(f.apiException).toMatchObject({ message: 'Yo‘q', code: 'GONE', statusCode: 404 });
    expect(s.unauthorized).toBe(0);

    // Covers the request and its repeat. A fresh token that is refused as well shows that another
    // renewal would not help.
    await admin.fault({ path: '/enterprises/mine', status: 401, times: 2 });
    const g = await failureOf(s.api.http.get('/enterprises/mine'));
    expect(g.apiException.statusCode).toBe(401);
    expect(s.unauthorized).toBe(1);
    expect(await s.storage.refreshToken()).toBeNull();
  });

  it('keepSessionAfterPasswordChange stores both texts as they are, and nothing otherwise', async () => {
    const s = await makeClient({ stored: { access_token: 'a1', refresh_token: 'r1' } });
    // Three replies that must store nothing: no tokens, a refresh token that is a number, and JSON
    // still in text form. The pair is written only when both parts are strings, so the old one is
    // never half replaced.
    await s.api.keepSessionAfterPasswordChange({ ok: true });
    await s.api.keepSessionAfterPasswordChange({ accessToken: 'a2', refreshToken: 7 });
    await s.api.keepSessionAfterPasswordChange('{"accessToken":"a3","refreshToken":"r3"}');
    expect([await s.storage.accessToken(), await s.storage.refreshToken()]).toEqual(['a1', 'r1']);
    // The spaces around a4 are kept: a token is stored just as it came.
    await s.api.keepSessionAfterPasswordChange({ accessToken: ' a4 ', refreshToken: 'r4' });
    expect([await s.storage.accessToken(), await s.storage.refreshToken()]).toEqual([' a4 ', 'r4']);
  });
});

/** Advances fake time in small steps while real sockets do their work, until `p` settles. */
async function drive<T>(p: Promise<T>, stepMs = 100, limitMs = 700_000): Promise<T> {
  let settled = false;
  // Watches both outcomes. The second handler also keeps a rejection from counting as unhandled
  // while the loop is still running; the caller gets it through the returned promise.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The 700 s ceiling lies above the 600 s after which the client gives up, so that case can
  // settle before the loop ends.
  for (let t = 0; !settled && t < limitMs; t += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    // Fake time alone moves no bytes: each step also gives the sockets 3 ms of real time to
    // deliver requests and replies.
    await new Promise((r) => realSetTimeout(r, 3));
  }
  return p;
}

/** A listener that takes the renewal (as a server that spends the token would) and drops the line before answering. */
async function droppingRefreshUrl(seen: string[]): Promise<string> {
  const srv = createHttpServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Waits for the whole body before cutting the line, so the renewal has certainly been
    // received; `seen` counts the calls.
    req.on('end', () => {
      seen.push(body);
      res.socket?.destroy();
    });
  });
  extra.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(srv.address() as AddressInfo).port}/api`;
}

describe('token refresh and the session it was for', () => {
  /** Starts a request whose renewal the server holds for 300 ms; resolves while the renewal is held. */
  async function slowRenewal(s: Setup, fault: { status?: number } = {}) {
    // The fault has to be in place before the request goes out, because the renewal follows its
    // 401 at once.
    await admin.expireTokens();
    await admin.fault({ path: '/auth/refresh', delayMs: 300, once: true, ...fault });
    // The outcome becomes a plain value straight away, so a failure that comes while the test is
    // still busy is not an unhandled rejection.
    const pending = s.api.http.get('/enterprises/mine').then(
      (r) => ({ ok: true as const, status: r.status }),
      (e: unknown) => ({ ok: false as const, error: apiExceptionOf(e) }),
    );
    // the 401 is logged once answered; the renewal leaves right after it and is held by the server
    for (let i = 0; i < 100 && (await admin.log({ path: '/enterprises/mine' })).length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // The renewal is held for 300 ms; after these 100 ms about 200 remain for the test to change
    // the session.
    await new Promise((r) => setTimeout(r, 100));
    // Returned inside an object on purpose: an async function that returns the bare promise would
    // wait for it, and the renewal would be over before the test could act.
    return { pending };
  }

  // Each row has a change made during the renewal and the token pair that must be stored
  // afterwards.
  it.each<[string, (s: Setup) => Promise<void>, [string | null, string | null]]>([
    ['sign-out', (s) => s.storage.clear(), [null, null]],
    ['a sign-in as another user', (s) => s.storage.saveTokens('aziz-access', 'aziz-refresh'), ['aziz-access', 'aziz-refresh']],
    [
      'a password change',
      (s) => s.api.keepSessionAfterPasswordChange({ accessToken: 'pw-access', refreshToken: 'pw-refresh' }),
      ['pw-access', 'pw-refresh'],
    ],
  ])('%s during a slow renewal keeps the new state; the waiting request fails and is not sent again', async (_name, change, tokens) => {
    const s = await makeClient({ signedIn: true });
    const { pending } = await slowRenewal(s);
    await change(s);
    const outcome = await pending;
    // The status is null because the client itself stops the request; no server gave this answer.
    expect(outcome).toMatchObject({ ok: false, error: { code: SESSION_CHANGED, statusCode: null } });
    // The renewed pair belongs to the session that ended, so it must be dropped and not overwrite
    // the new state.
    expect([await s.storage.accessToken(), await s.storage.refreshToken()]).toEqual(tokens);
    // Only the first 401: a repeat would have run an old request under the new session.
    expect((await admin.log({ path: '/enterprises/mine' })).map((e) => e.status)).toEqual([401]);
    expect(s.unauthorized).toBe(0);
  });

  it('an enterprise switch during a slow renewal keeps the renewed tokens but does not send the old request again', async () => {
    const s = await makeClient({ signedIn: true });
    const before = await s.storage.refreshToken();
    const { pending } = await slowRenewal(s);
    // The user is still the same, so the renewed pair stays valid, but the request was meant for
    // the enterprise that was left.
    await s.storage.setEnterprise('other-enterprise');
    expect(await pending).toMatchObject({ ok: false, error: { code: SESSION_CHANGED } });
    expect(await s.storage.refreshToken()).not.toBe(before);
    expect((await admin.log({ path: '/enterprises/mine' })).map((e) => e.status)).toEqual([401]);
    // the renewed pair works: the next request needs no renewal
    await s.storage.setEnterprise(BARAKA_ID);
    expect((await s.api.http.get('/enterprises/mine')).status).toBe(200);
    // Still the one renewal from before: the pair it brought was stored and is accepted.
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(1);
  });

  it('a renewal refused after another user signed in leaves that user signed in', async () => {
    const s = await makeClient({ signedIn: true });
    // The server holds this renewal for 300 ms and then refuses it, by which time the stored
    // tokens are someone else's.
    const { pending } = await slowRenewal(s, { status: 401 });
    await s.storage.saveTokens('aziz-access', 'aziz-refresh');
    expect(await pending).toMatchObject({ ok: false });
    expect([await s.storage.accessToken(), await s.storage.refreshToken()]).toEqual(['aziz-access', 'aziz-refresh']);
    // The refusal concerns the old refresh token, so it must neither clear the store nor sign the
    // new user out.
    expect(s.unauthorized).toBe(0);
  });

  it('a 401 that comes back after the user signed in again is not repeated with the new tokens', async () => {
    const s = await makeClient({ signedIn: true });
    await admin.expireTokens();
    // The 401 is held for 200 ms and the new sign-in starts after 60, so the answer comes back to
    // a changed session.
    await admin.fault({ path: '/enterprises/mine', delayMs: 200, once: true });
    const pending = failureOf(s.api.http.get('/enterprises/mine'));
    await new Promise((r) => setTimeout(r, 60));
    const t = await signIn();
    await s.storage.saveTokens(t.accessToken, t.refreshToken);
    // A newer stored token is not enough for a repeat. After a renewal it continues the same
    // session, but after a sign-in it starts another one.
    expect((await pending).apiException.code).toBe(SESSION_CHANGED);
    expect(await admin.log({ path: '/enterprises/mine' })).toHaveLength(1);
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(0);
  });

  it('a failed second write of the renewed pair is a network failure: the session stays and the next 401 renews', async () => {
    const s = await makeClient({ signedIn: true });
    await admin.expireTokens();
    // Bound to the store, because the replacement below still needs the original to do the
    // writing.
    const set = s.store.set.bind(s.store);
    let writes = 0;
    s.store.set = async (key, value) => {
      writes += 1;
      // Fails between the two halves of the pair. The refresh token is written first, so what is
      // left can still renew; the other order could leave a refresh token the server has already
      // spent.
      if (writes === 2) throw new Error('keystore busy');
      return set(key, value);
    };
    const f = await failureOf(s.api.http.get('/enterprises/mine'));
    expect(f.apiException.code).toBe(REFRESH_NETWORK);
    expect(s.unauthorized).toBe(0);
    // what was written is the new refresh token beside the old access token: it renews again
    expect((await s.api.http.get('/enterprises/mine')).status).toBe(200);
    // One for the pair that could not be fully stored, one for the request after it.
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(2);
    expect(s.unauthorized).toBe(0);
  });

  it('a renewal that cannot connect to the first server goes to the other one', async () => {
    const s = await makeClient({ signedIn: true });
    await admin.expireTokens();
    await admin.fault({ path: '/enterprises/mine', delayMs: 200, once: true });
    const pending = s.api.http.get('/enterprises/mine');
    await new Promise((r) => setTimeout(r, 60));
    // Swapped while the 401 is held, so only the renewal meets the closed port. A refused
    // connection means that the token was never sent, so the other server may be asked.
    ApiRoutes.bases = [await closedPortUrl(), demo.apiBackup];
    expect((await pending).status).toBe(200);
    expect((await admin.log({ path: '/auth/refresh' })).map((e) => e.listener)).toEqual(['backup']);
  });

  it('a renewal answered and then dropped by the first server is not repeated on the other one', async () => {
    const s = await makeClient({ signedIn: true });
    const seen: string[] = [];
    await admin.expireTokens();
    await admin.fault({ path: '/enterprises/mine', delayMs: 200, once: true });
    const pending = failureOf(s.api.http.get('/enterprises/mine'));
    await new Promise((r) => setTimeout(r, 60));
    // This server takes the whole renewal and then drops the line, so the token may be spent and
    // must not be offered to the backup.
    ApiRoutes.bases = [await droppingRefreshUrl(seen), demo.apiBackup];
    const f = await pending;
    expect(f.apiException.code).toBe(REFRESH_NETWORK);
    // The renewal reached the first server once and was not tried there again either.
    expect(seen).toHaveLength(1);
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(0);
    expect(await s.storage.refreshToken()).not.toBeNull();
    expect(s.unauthorized).toBe(0);
  });

  // None of these is a JSON object, so they say nothing about the refresh token: something between
  // the app and the server may have answered. The session must outlast that.
  it.each<[string, unknown]>([
    ['a text', 'ok'],
    ['a Wi-Fi sign-in page', '<html><body>Wi-Fi ga kirish</body></html>'],
    ['a list', [1, 2]],
  ])('a 2xx renewal reply that is %s is a network failure, not a sign-out', async (_name, body) => {
    const s = await makeClient({ signedIn: true });
    await admin.expireTokens();
    await admin.fault({ path: '/auth/refresh', status: 200, body });
    const f = await failureOf(s.api.http.get('/enterprises/mine'));
    expect(f.apiException.code).toBe(REFRESH_NETWORK);
    expect(s.unauthorized).toBe(0);
    expect(await s.storage.refreshToken()).not.toBeNull();
  });

  it('50 requests that get 401 together cause exactly one POST "/auth/refresh"', async () => {
    // the real limits: fifty requests at once on a busy machine may take longer than the short test ones
    const s = await makeClient({ signedIn: true, limits: DEFAULT_LIMITS });
    await admin.expireTokens();
    // All fifty start before the first 401 comes back, so they have to share one renewal.
    const replies = await Promise.all(Array.from({ length: 50 }, () => s.api.http.get('/enterprises/mine')));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(await admin.log({ path: '/auth/refresh' })).toHaveLength(1);
  });
});

describe('ledger-rebuild wait', () => {
  // Only the timers and the clock are faked; the rest of Node stays real, so requests still
  // travel. The times in the server's log follow the fake clock as well.
  const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

  it('waits while the rebuild runs and repeats the request about 6 s after the 409, when the third poll reports done', async () => {
    const s = await makeClient({ signedIn: true, limits: DEFAULT_LIMITS });
    await admin.failWith('/enterprises/mine', 409, 'LEDGER_STALE', { once: true });
    // The third status call reports the rebuild as finished.
    await admin.setLedger({ running: true, pollsUntilDone: 3 });
    // Switched on only after the setup, whose own requests need real timers.
    fakeTime();
    const reply = await drive(s.api.http.get('/enterprises/mine'));
    expect(reply.status).toBe(200);
    const log = await admin.log();
    expect(log.map((e) => `${e.path} ${e.status}`)).toEqual([
      '/enterprises/mine 409',
      '/accounting/sync/status 200',
      '/accounting/sync/status 200',
      '/accounting/sync/status 200',
      '/enterprises/mine 200',
    ]);
    // Three polls 2 s apart make 6000 ms. The upper bound leaves 800 ms for the 100 ms steps in
    // which fake time moves while requests are on their way.
    const waited = Date.parse(log[4]!.at) - Date.parse(log[0]!.at);
    expect(waited).toBeGreaterThanOrEqual(6000);
    expect(waited).toBeLessThan(6800);
  });

  it('a poll reporting an error ends the wait and the 409 is reported with the server message', async () => {
    const s = await makeClient({ signedIn: true, limits: DEFAULT_LIMITS });
    await admin.failWith('/enterprises/mine', 409, 'LEDGER_STALE', { once: true });
    await admin.setLedger({ running: false, error: 'Hisoblashda xato' });
    fakeTime();
    const f = await failureOf(drive(s.api.http.get('/enterprises/mine')));
    // The caller sees the message of the 409; the error text from the poll is not passed on.
    expect(f.apiException).toMatchObject({ code: 'LEDGER_STALE', statusCode: 409, message: 'Buxgalteriya daftari qayta hisoblanmoqda, biroz kuting' });
    // One poll and no repeat: a failed rebuild would only bring the same 409 again.
    expect((await admin.log()).map((e) => e.path)).toEqual(['/enterprises/mine', '/accounting/sync/status']);
  });

  it('a request that meets "LEDGER_STALE" four times fails after the third repeat', async () => {
    const s = await makeClient({ signedIn: true, limits: DEFAULT_LIMITS });
    // One first try and three repeats make four requests, and each repeat comes after a wait of
    // one poll, which makes three polls. The fourth 409 starts no further wait.
    await admin.failWith('/enterprises/mine', 409, 'LEDGER_STALE', { times: 4 });
    fakeTime();
    const f = await failureOf(drive(s.api.http.get('/enterprises/mine')));
    expect(f.apiException.code).toBe('LEDGER_STALE');
    const log = await admin.log();
    expect(log.filter((e) => e.path === '/enterprises/mine')).toHaveLength(4);
    expect(log.filter((e) => e.path === '/accounting/sync/status')).toHaveLength(3);
  });

  it('gives up after 600 s of a rebuild that never ends, and a status refused with 403 ends the wait', async () => {
    const s = await makeClient({ signedIn: true, limits: DEFAULT_LIMITS });
    await admin.failWith('/enterprises/mine', 409, 'LEDGER_STALE', { once: true });
    await admin.setLedger({ running: true });
    fakeTime();
    const started = Date.now();
    // Steps of 2 s instead of 100 ms, so that 600 s take about 300 steps and not 6000.
    const f = await failureOf(drive(s.api.http.get('/enterprises/mine'), 2000));
    expect(f.apiException.statusCode).toBe(409);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600_000);
    const polls = (await admin.log()).filter((e) => e.path === '/accounting/sync/status').length;
    // 600 s at one poll every 2 s allow 300 polls at most. The lower bound leaves room for fake
    // time that passes while a poll is being answered.
    expect(polls).toBeGreaterThanOrEqual(295);
    expect(polls).toBeLessThanOrEqual(300);

    // Back to real time for the admin calls that prepare the second half.
    vi.useRealTimers();
    await admin.clearLog();
    await admin.failWith('/enterprises/mine', 409, 'LEDGER_STALE', { once: true });
    await admin.failWith('/accounting/sync/status', 403, 'FORBIDDEN');
    fakeTime();
    await failureOf(drive(s.api.http.get('/enterprises/mine')));
    // The refused poll ends the wait at once, and the request is not repeated.
    expect((await admin.log()).map((e) => e.path)).toEqual(['/enterprises/mine', '/accounting/sync/status']);
  });
});

describe('the five calls repositories make', () => {
  it('resolve to the reply body, carry params, and fail as the client fails', async () => {
    const { api } = await makeClient({ signedIn: true });
    const mine = await api.get('/enterprises/mine');
    // If the body is not an array the expression is false, which fails the comparison as well.
    expect(Array.isArray(mine) && mine.length).toBe(1);
    await api.get('/inventory/items', { params: { category: 'GOODS' } });
    const bytes = await api.get('/enterprises/mine', { responseType: 'arraybuffer' });
    // With a byte response type the body is handed over undecoded, so the test parses it itself.
    expect(JSON.parse(Buffer.from(bytes as ArrayBuffer).toString('utf8'))).toHaveLength(1);
    await admin.failWith('/enterprises/current', 403, 'FORBIDDEN', { message: 'Ruxsat yo‘q' });
    expect(describeError(await failureOf(api.get('/enterprises/current')))).toBe('Ruxsat yo‘q');
    expect((await admin.log()).map((e) => e.path)).toContain('/inventory/items');
  });
});

/** A listener that streams `mb` megabytes of a JSON array without announcing its length. */
async function hugeReplyUrl(mb: number): Promise<string> {
  // "0," is 2 bytes, and 524288 of them make exactly 1 MiB.
  const chunk = Buffer.from('0,'.repeat(512 * 1024));
  const srv = createHttpServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    let sent = 0;
    const more = () => {
      while (sent < mb) {
        sent += 1;
        // A false result means that the buffer is full, not that the piece was lost, so it is
        // already counted and sending goes on after the drain. Without the pause the whole reply
        // would pile up in memory.
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      // Each piece ends in a comma, so one last element is needed to make the array valid JSON.
      res.end('0]');
    };
    more();
  });
  extra.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(srv.address() as AddressInfo).port}/api`;
}

describe('reply caps', () => {
  // The first row meets the client's own 20 MB cap, the second a smaller cap passed with the
  // request. No length is announced, so the excess shows only while the reply is being read.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a 60 MB JSON reply', 60, {}, 'Server javobi juda katta (ko‘pi bilan 20 MB)'],
    ['a 3 MB byte reply over its own 2 MiB cap', 3, { responseType: 'arraybuffer', maxContentLength: 2 * 1024 * 1024 }, 'Server javobi juda katta (ko‘pi bilan 2 MB)'],
  ])('%s is cut off with its own Uzbek text, on no other server', async (_name, mb, options, text) => {
    const s = await makeClient({ signedIn: true, limits: DEFAULT_LIMITS });
    ApiRoutes.bases = [await hugeReplyUrl(mb), demo.apiBackup];
    const f = await failureOf(s.api.http.get('/enterprises/mine', options));
    expect(describeError(f)).toBe(text);
    // The server did answer, so a reply that is too large is no reason to switch; the other server
    // would send the same.
    expect(ApiRoutes.index).toBe(0);
    expect(await admin.log({ path: '/enterprises/mine' })).toHaveLength(0);
  });

  it('a JSON reply under the cap comes through', async () => {
    const s = await makeClient({ signedIn: true, limits: DEFAULT_LIMITS });
    ApiRoutes.bases = [await hugeReplyUrl(2), demo.apiBackup];
    const reply = await s.api.http.get<number[]>('/enterprises/mine');
    // Two pieces of 524288 zeros and the closing one: 1048577 elements, so nothing was cut.
    expect(reply.data.length).toBe(2 * 512 * 1024 + 1);
  });
});

describe('byte replies', () => {
  it('leaves a non-JSON response type as it comes', async () => {
    const { api } = await makeClient({ signedIn: true });
    // The body must stay raw bytes although the server sends JSON, because the caller asked for
    // them.
    const reply = await api.http.get<ArrayBuffer>('/enterprises/mine', { responseType: 'arraybuffer' });
    expect(axios.isAxiosError(reply)).toBe(false);
    expect(JSON.parse(Buffer.from(reply.data).toString('utf8'))).toHaveLength(1);
  });

  // The error body arrives in the type the caller asked for, as bytes, a blob or text, and still
  // has to be decoded before its code can be read.
  it.each(['arraybuffer', 'blob', 'text'] as const)('an error reply to a %s request still gives its code, and the 403 rules apply', async (responseType) => {
    const s = await makeClient({ signedIn: true });
    await admin.failWith('/enterprises/logo', 403, 'DEVICE_NOT_REGISTERED', { message: 'Qurilma ro‘yxatdan o‘tmagan' });
    const f = await failureOf(s.api.http.get('/enterprises/logo', { responseType }));
    expect(f.apiException).toMatchObject({ code: 'DEVICE_NOT_REGISTERED', statusCode: 403, message: 'Qurilma ro‘yxatdan o‘tmagan' });
    // Shows that the rule for this code ran, and not only that the text was decoded.
    expect(s.unauthorized).toBe(1);
  });
});
