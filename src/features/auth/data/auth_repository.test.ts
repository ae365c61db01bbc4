import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient, type FaultSpec } from '../../../../demo-server/src/admin_client';
import { startDemoServer, type DemoServer } from '../../../../demo-server/src/server';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { FakeDeviceInfo } from '@platform/device_info';
import { AppStorage } from '@core/storage/app_storage';
import { DeviceId } from '@core/device/device_id';
import { ApiClient } from '@core/network/api_client';
import { ApiRoutes } from '@core/network/api_routes';
import { describeError } from '@core/state/list_cubit';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { AuthRepository } from './auth_repository';
import { Session } from '@core/session/session';

/**
 * Both ids must match the demo server's own data: the first login test expects them back, in this
 * order, for the user jasur.
 */
const BARAKA = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';
const NUR = 'a93e6b10-5c2d-4f7e-8a1b-2c3d4e5f6a72';

let demo: DemoServer;
let admin: AdminClient;

beforeAll(async () => {
  demo = await startDemoServer();
  admin = new AdminClient(demo.primaryUrl, demo.backupUrl);
});

afterAll(async () => {
  await demo.close();
});

// `ApiRoutes` is static, so its bases, index and listener outlive a test. Setting them again here
// keeps a route switch in one test, such as the one with no connection, from deciding where the
// next test sends its requests.
beforeEach(async () => {
  await admin.reset();
  ApiRoutes.bases = [demo.apiPrimary, demo.apiBackup];
  ApiRoutes.index = 0;
  ApiRoutes.onChange = null;
});

/**
 * Each call gets its own store, so tests share no session. `stored` seeds raw keys as an earlier
 * run would have left them, and `store` is handed back so that a test can read what was written
 * without going through `AppStorage`.
 */
function make(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(stored);
  const storage = new AppStorage(store);
  const api = new ApiClient(
    new DeviceId(new FakeDeviceInfo()),
    storage,
    { connectTimeoutMs: 2000, receiveTimeoutMs: 2000 },
  );
  return { store, storage, repo: new AuthRepository(api, storage) };
}

/**
 * Turns a rejection into the text `describeError` gives for it. The throw stands after the try
 * block on purpose: inside it, the catch would swallow it and an unexpected success would come
 * back as an ordinary text.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return describeError(e);
  }
  throw new Error('succeeded');
}

describe('AuthRepository.login', () => {
  it('stores both tokens and the login as given, and reads the user and enterprises', async () => {
    const { repo, store } = make();
    const r = await repo.login('jasur', 'Jasur#777');
    expect(store.data.get('access_token')).toBeTruthy();
    expect(store.data.get('refresh_token')).toBeTruthy();
    expect(store.data.get('user_login')).toBe('jasur');
    expect(r.user.fullName).toBe('Jasur Karimov');
    expect(r.enterprises.map((e) => [e.id, e.roleCode, e.roleName])).toEqual([
      [BARAKA, 'ACCOUNTANT', 'Bosh hisobchi'],
      [NUR, 'OWNER', 'Direktor'],
    ]);
  });

  // The first two rows carry one good token each. If the repository stored tokens as it read them,
  // 'new-a' would replace 'old-a' before the missing refresh token was noticed; finding all three
  // old values shows that nothing is written until the reply has been checked.
  it.each([
    ['no refresh token', { accessToken: 'new-a', enterprises: [] }],
    ['no access token', { refreshToken: 'new-r', enterprises: [] }],
    ['empty tokens', { accessToken: '', refreshToken: ' ', enterprises: [] }],
    ['a list', [1, 2]],
  ])('a reply with %s is a failure and keeps the stored session', async (_n, body) => {
    const { repo, store } = make({ access_token: 'old-a', refresh_token: 'old-r', user_login: 'old' });
    await admin.fault({ path: '/auth/login', status: 200, body });
    expect(await failure(repo.login('kamola', 'Baraka2024'))).toBe(BAD_REPLY_TEXT);
    expect(store.data.get('access_token')).toBe('old-a');
    expect(store.data.get('refresh_token')).toBe('old-r');
    expect(store.data.get('user_login')).toBe('old');
  });

  it('skips enterprise items that are not objects and reads a missing user as empty', async () => {
    const { repo } = make();
    // Of the three items, null and 3 are dropped and `{ id: 'x' }` stays although its name and
    // role are missing. The body has no `user` key at all, which gives a user with empty texts
    // instead of a failed login.
    await admin.fault({ path: '/auth/login', status: 200, body: { accessToken: 'a', refreshToken: 'r', enterprises: [null, 3, { id: 'x' }] } });
    const r = await repo.login('kamola', 'p');
    expect(r.enterprises.map((e) => e.id)).toEqual(['x']);
    expect(r.user.fullName).toBe('');
  });

  it('a wrong password gives the server message', async () => {
    const { repo } = make();
    expect(await failure(repo.login('kamola', 'nope'))).toBe('Login yoki parol noto‘g‘ri');
  });
});

describe('AuthRepository.selectEnterprise', () => {
  it('registers with the new enterprise in its own header, then stores it', async () => {
    const { repo, store } = make();
    await repo.login('jasur', 'Jasur#777');
    // With BARAKA stored beforehand, a registration header of NUR can only come from the argument,
    // not from storage.
    store.data.set('enterprise_id', BARAKA);
    await repo.selectEnterprise(NUR);
    expect(store.data.get('enterprise_id')).toBe(NUR);
    const [reg] = await admin.log({ path: '/enterprises/device/register' });
    expect(reg?.headers['x-enterprise-id']).toBe(NUR);
    expect(reg?.status).toBe(200);
  });

  it('a refused registration keeps the enterprise stored before', async () => {
    const { repo, store } = make();
    await repo.login('jasur', 'Jasur#777');
    store.data.set('enterprise_id', BARAKA);
    await admin.failWith('/enterprises/device/register', 500, 'INTERNAL', { message: 'Ichki xato' });
    expect(await failure(repo.selectEnterprise(NUR))).toBe('Ichki xato');
    // Storing the id before the registration had succeeded would leave NUR here, an enterprise
    // this device is not registered with.
    expect(store.data.get('enterprise_id')).toBe(BARAKA);
  });
});

describe('AuthRepository.myEnterprises and permissions', () => {
  it('reads the enterprise list; a reply that is not a list is a failure', async () => {
    const { repo } = make();
    await repo.login('kamola', 'Baraka2024');
    expect((await repo.myEnterprises()).map((e) => e.name)).toEqual(['Baraka Savdo MChJ']);
    // An object around the list is not read as an empty list; otherwise a malformed reply would
    // look like a user who has no enterprises.
    await admin.fault({ path: '/enterprises/mine', status: 200, body: { items: [] } });
    expect(await failure(repo.myEnterprises())).toBe(BAD_REPLY_TEXT);
  });

  // Codes are read as texts, so the number 7 arrives as '7'. An object that lacks the
  // `permissions` key means no permissions, not a failure.
  it.each([
    ['an object with the list', { permissions: ['item.view', 7] }, ['item.view', '7']],
    ['a plain list', ['item.manage'], ['item.manage']],
    ['an object without the list', { roleCode: 'X' }, []],
  ])('permissions from %s', async (_n, body, codes) => {
    const { repo } = make();
    await repo.login('kamola', 'Baraka2024');
    await admin.fault({ path: '/enterprises/my-permissions', status: 200, body });
    expect([...(await repo.permissions())]).toEqual(codes);
  });

  it('the seeded staff permissions arrive from the server; a non-list is a failure', async () => {
    const { repo } = make();
    await repo.login('kamola', 'Baraka2024');
    await repo.selectEnterprise(BARAKA);
    expect((await repo.permissions()).has('management.access')).toBe(true);
    // Here the key is present but holds a text, and that fails, unlike the absent key above, which
    // gives an empty set.
    await admin.fault({ path: '/enterprises/my-permissions', status: 200, body: { permissions: 'all' } });
    expect(await failure(repo.permissions())).toBe(BAD_REPLY_TEXT);
  });
});

describe('AuthRepository.verifyPassword', () => {
  it('without a stored login is false and sends nothing', async () => {
    const { repo } = make();
    expect(await repo.verifyPassword('x')).toBe(false);
    expect(await repo.hasStoredLogin()).toBe(false);
    // The empty log shows that `false` came from the missing login and not from a refusal by the
    // server.
    expect(await admin.log({ path: '/auth/verify-password' })).toEqual([]);
  });

  it('checks the stored login against the server', async () => {
    const { repo } = make();
    await repo.login('kamola', 'Baraka2024');
    expect(await repo.verifyPassword('Baraka2024')).toBe(true);
    expect(await repo.verifyPassword('wrong')).toBe(false);
    const [first] = await admin.log({ path: '/auth/verify-password' });
    // `verifyPassword` takes only the password; the login in the body is the one that `login`
    // stored earlier.
    expect((first?.body as { login: string }).login).toBe('kamola');
  });

  // Status 200 alone does not confirm a password. The bare `true` and the text 'true' are the
  // telling rows: a merely truthy check of the reply or of its `ok` would accept them.
  it.each([
    ['a text', 'ok'],
    ['a list', [true]],
    ['true', true],
    ['"ok" as text', { ok: 'true' }],
  ])('a reply that is %s is false', async (_n, body) => {
    const { repo } = make({ user_login: 'kamola' });
    await admin.fault({ path: '/auth/verify-password', status: 200, body });
    expect(await repo.verifyPassword('Baraka2024')).toBe(false);
  });

  // a failed check says nothing of the password: the caller shows the failure, not "wrong password"
  it.each<[string, FaultSpec, RegExp]>([
    ['a server error', { path: '/auth/verify-password', status: 500 }, /500/],
    ['too many tries', { path: '/auth/verify-password', status: 429, code: 'TOO_MANY_ATTEMPTS', message: 'Juda ko‘p urinish' }, /Juda ko‘p urinish/],
    ['no connection', { path: '/auth/verify-password', down: true }, /internetni tekshiring/],
  ])('%s fails the check', async (_n, fault, text) => {
    const { repo } = make({ user_login: 'kamola' });
    await admin.fault(fault);
    // The pattern is tested on the text the user would read. The first row plants no message, so
    // its text is recognised by the status number.
    await expect(repo.verifyPassword('Baraka2024')).rejects.toSatisfy((e: unknown) => text.test(describeError(e)));
  });
});

describe('AuthRepository.logout', () => {
  it('removes the session keys only', async () => {
    const { repo, store } = make({ theme_mode: 'dark', api_route: '1' });
    await repo.login('kamola', 'Baraka2024');
    await repo.selectEnterprise(BARAKA);
    await repo.logout();
    // Comparing the whole key list, not single keys, also catches a session key that sign-out
    // forgot. It is sorted because a map lists its keys in insertion order.
    expect([...store.data.keys()].sort()).toEqual(['api_route', 'theme_mode']);
  });
});

describe('the permission load and sign-out', () => {
  it('a load started just before sign-out is cancelled and never reaches the server', async () => {
    const { repo, storage } = make();
    await repo.login('kamola', 'Baraka2024');
    await repo.selectEnterprise(BARAKA);
    await admin.clearLog();
    const session = new Session(repo);
    // Deliberately not awaited: the load has to be still under way when the keys are cleared and
    // the session is reset.
    const loading = session.ensureLoaded();
    // sign-out as the sign-in holder does it: the keys go, then the session resets
    await storage.clear();
    session.reset();
    // Waiting here also shows that a cancelled load settles without rejecting.
    await loading;
    // A request that slipped out late would need a moment to reach the server; without this pause
    // the log could be empty merely because it was read too soon.
    await new Promise((r) => setTimeout(r, 100));
    expect(await admin.log({ path: '/enterprises/my-permissions' })).toEqual([]);
    expect(session.isLoaded).toBe(false);
  });
});
