/*
 * Pins down how AuthCubit moves between sign-in, enterprise choice, block, offline and sign-out,
 * and in which order it touches its collaborators. Each test builds its own set through setup,
 * where storage, repository, session, push, dealer store, PIN and carts all write to one shared
 * log. Comparing that log checks the order of effects, while the cubit's state and the raw key
 * store show the outcome. Failures are scripted by replacing single repository functions, before
 * or between calls to the cubit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { ServiceLocator } from '@core/di/service_locator';
import { sessionLinks } from '@core/di/injection';
import { AppStorage } from '@core/storage/app_storage';
import { ApiException, ApiFailure, TEXT_NO_ANSWER } from '@core/network/api_exception';
import { Session } from '@core/session/session';
import { DealerPush } from '@core/notifications/dealer_push';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { SystemClock } from '@platform/clock';
import { SecureStorageKeyStore } from '../../dealer/offline/secure_box';
import { DealerSync } from '../../dealer/offline/dealer_sync';
import { DealerPin } from '../../dealer/offline/dealer_pin';
import { ReceiptPrinter } from '@core/print/receipt_printer';
import { PelvoCartCubit } from '../../pelvo/cubit/pelvo_cart_cubit';
import type { AuthRepository } from '../data/auth_repository';
import { AppUser, EnterpriseInfo, type LoginResult } from '../data/auth_models';
import { AuthCubit, BOOT_TIMEOUT_MS } from './auth_cubit';
import { AuthStatus } from './auth_state';

/**
 * The three differ in role, and the role decides what is stored: choosing the DEALER one writes
 * dealer_enterprise, choosing one of the others removes it.
 */
const staff = new EnterpriseInfo('10', 'Alfa savdo', 'ADMIN', 'Administrator');
const dealer = new EnterpriseInfo('20', 'Beta diler', 'DEALER', 'Diler');
const pelvo = new EnterpriseInfo('30', 'Gamma do‘kon', 'PELVO', 'Kassir');
const user = new AppUser('Ali Valiyev', 'ali');

/** One log of everything that happens, in order, across the collaborators of sign-in. */
type Log = string[];

/**
 * Logs a write after it has succeeded, so a write that throws leaves no entry. The storage failure
 * test for sign-out relies on this.
 */
class LoggingStore extends MemoryKeyValueStore {
  constructor(
    private readonly log: Log,
    initial: Record<string, string> = {},
  ) {
    // Starting values go straight to the base class and leave no entry, so a log begins with what
    // the cubit does.
    super(initial);
  }
  override async set(key: string, value: string) {
    await super.set(key, value);
    this.log.push(`store set ${key}`);
  }
  override async remove(key: string) {
    await super.remove(key);
    this.log.push(`store remove ${key}`);
  }
}

/** A scripted repository: each call is logged and answered by the test's function. */
function fakeRepo(log: Log, storage: AppStorage) {
  // Holds the answers apart from the logging. The wrappers below look each function up at call
  // time, so a test can replace an answer after setup and even between two calls.
  const script = {
    login: async (): Promise<LoginResult> => ({ user, enterprises: [staff] }),
    myEnterprises: async (): Promise<EnterpriseInfo[]> => [staff],
    // Stores the id as part of a successful registration, which is where 'store set enterprise_id'
    // in the expected logs comes from. A test that replaces this function therefore leaves the
    // stored enterprise untouched.
    selectEnterprise: async (id: string): Promise<void> => {
      await storage.setEnterprise(id);
    },
    permissions: async (): Promise<Set<string>> => new Set(),
  };
  const repo = {
    script,
    async login(l: string, p: string) {
      log.push(`repo login ${l}/${p}`);
      return script.login();
    },
    async myEnterprises() {
      log.push('repo myEnterprises');
      return script.myEnterprises();
    },
    async selectEnterprise(id: string) {
      log.push(`repo selectEnterprise ${id}`);
      return script.selectEnterprise(id);
    },
    // Not logged, so the expected sequences do not depend on whether or when permissions are asked
    // for.
    async permissions() {
      return script.permissions();
    },
    // The entry comes before the clearing, so 'repo logout' stands ahead of the single removals
    // and appears even when they fail.
    async logout() {
      log.push('repo logout');
      return storage.clear();
    },
  };
  return repo;
}

/**
 * Wires a real AuthCubit, AppStorage and ServiceLocator to spied collaborators. The spies replace
 * the real effects with log entries, so what is tested is that a step was called and when, not
 * what it does. The argument is the content of the key store before the app starts.
 */
function setup(stored: Record<string, string> = {}) {
  const log: Log = [];
  const kv = new LoggingStore(log, stored);
  const storage = new AppStorage(kv);
  const repo = fakeRepo(log, storage);
  const locator = new ServiceLocator();
  const session = new Session(repo);
  // Replaced before the session is registered, so a reset shows in the log without running.
  vi.spyOn(session, 'reset').mockImplementation(function (this: Session) {
    log.push('session reset');
  });
  locator.registerSingleton(Session, session);
  // The null arguments work because the method the tests reach, stop, is replaced below.
  // DealerSync is looked up through a function, which allows push to be built before the sync is
  // registered.
  const push = new DealerPush(null as never, null, () => locator.get(DealerSync));
  vi.spyOn(push, 'stop').mockImplementation(async (o) => {
    log.push(`push stop server=${o?.server ?? false}`);
  });
  locator.registerSingleton(DealerPush, push);
  const sync = new DealerSync(null as never, storage);
  vi.spyOn(sync, 'close').mockImplementation(() => log.push('sync close'));
  // Answers false, and its entry is how the boot tests see that the check was started.
  vi.spyOn(sync, 'checkWipe').mockImplementation(async () => {
    log.push('sync checkWipe');
    return false;
  });
  locator.registerSingleton(DealerSync, sync);
  // Has a key store of its own, so nothing the PIN keeps can show up in kv or in the log.
  const pin = new DealerPin({ keyStore: new SecureStorageKeyStore(new MemoryKeyValueStore()), clock: new SystemClock() });
  vi.spyOn(pin, 'detach').mockImplementation(() => log.push('pin detach'));
  // Registered through a factory, yet it hands out the instance already spied on, so 'pin detach'
  // is logged whichever way it is first requested.
  locator.registerLazySingleton(DealerPin, () => pin);
  const carts = new PelvoCartCubit();
  vi.spyOn(carts, 'clear').mockImplementation(() => log.push('carts clear'));
  // the basket's carts exist (a basket was opened); a never-opened basket is not made to be emptied
  locator.registerSingleton(PelvoCartCubit, carts);
  // The cast is needed because the fake has just the methods these tests use. sessionLinks ties
  // the cubit to the collaborators registered above, so it comes after them.
  const auth = new AuthCubit(repo as unknown as AuthRepository, storage, locator, sessionLinks(locator));
  // Writes one line per emitted state and adds a part just when it is set, as in 'state
  // authenticated current=10' or 'state unknown loading'. The starting state is not logged.
  auth.subscribe((s) =>
    log.push(`state ${s.status}${s.loading ? ' loading' : ''}${s.error ? ` error=${s.error}` : ''}${s.current ? ` current=${s.current.id}` : ''}`),
  );
  return { log, kv, storage, repo, auth, locator };
}

/**
 * Builds a failure like those of the network layer. A null status stands for no answer at all and
 * leaves the response out; with a status, the code and message are put both in the response body
 * and in the ApiException, so the two agree.
 */
function apiFailure(status: number | null, code: string | null, message = 'xato'): AxiosError {
  const err = new AxiosError(message, status === null ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE');
  if (status !== null) {
    err.response = { status, data: { code, message }, headers: {}, statusText: '', config: { headers: new AxiosHeaders() } } as AxiosResponse;
  }
  return new ApiFailure(err, new ApiException(message, code, status));

}

// Restores real time even after a failed assertion, so one test's fake timers cannot freeze the
// waiting in the next.
afterEach(() => {
  vi.useRealTimers();
});

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * Gives a test control over when a request ends. The Promise constructor runs its function at
 * once, so both variables are assigned before the return, which is why they can be declared with
 * an exclamation mark.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AuthCubit.boot', () => {
  const token = { access_token: 'a', refresh_token: 'r' };

  it('without a stored token starts the wipe check and ends unauthenticated', async () => {
    const { auth, log } = setup();
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    // the engine's code loads first, so the check starts just after the sign-in page is chosen
    await vi.waitFor(() => expect(log).toContain('sync checkWipe'));
    // Compared after the wait, because boot itself resolves before the check has been started.
    expect(log).toEqual(['state unauthenticated', 'sync checkWipe']);
  });

  // Every stored key is present here, but reading fails. The start must end at sign-in and not
  // reject.
  it('treats an unreadable token as none', async () => {
    const { auth, kv } = setup(token);
    kv.failOn.get = new Error('keystore');
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('removes the session keys it cannot open, shows sign-in, and a new sign-in works', async () => {
    const { auth, kv, log } = setup({ ...token, enterprise_id: '10', user_login: 'ali', theme_mode: 'dark' });
    // Two of the session's keys and one setting cannot be opened. The readable refresh_token and
    // user_login are not removed at this point, as the expected log shows.
    for (const key of ['access_token', 'enterprise_id', 'theme_mode']) kv.unreadable.add(key);
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    await vi.waitFor(() => expect(log).toContain('sync checkWipe'));
    expect(log).toEqual(['store remove access_token', 'store remove enterprise_id', 'state unauthenticated', 'sync checkWipe']);
    // settings are not the session's: an unreadable theme stays and reads as none
    expect(kv.data.has('theme_mode')).toBe(true);
    // Shows that the removal leaves the storage usable: the same key that could not be opened is
    // written again.
    await auth.login('ali', 'parol');
    expect(auth.state).toMatchObject({ status: AuthStatus.authenticated, error: null });
  });

  it('finds the stored enterprise in the list: authenticated, dealer remembered', async () => {
    const { auth, repo, kv } = setup({ ...token, enterprise_id: '20' });
    repo.script.myEnterprises = async () => [staff, dealer];
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(auth.state.current?.id).toBe('20');
    expect(auth.state.enterprises).toHaveLength(2);
    // The start asks for the list of enterprises and not for the person, so the user stays null
    // until a sign-in.
    expect(auth.state.user).toBeNull();
    // The stored copy is what later lets this dealer start without a network.
    expect(JSON.parse(kv.data.get('dealer_enterprise')!)).toEqual(dealer.toJson());
  });

  // The list holds just id 10, so 99 finds no match and is handled like no stored id. The user
  // picks again and is not signed out.
  it.each([
    ['no enterprise stored', {}],
    ['a stored enterprise not in the list', { enterprise_id: '99' }],
  ])('%s asks for a choice', async (_name, extra) => {
    const { auth } = setup({ ...token, ...extra });
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.needEnterprise);
    expect(auth.state.enterprises).toEqual([staff]);
  });

  // These answers mean the server no longer accepts the session. The code matters with 403: none
  // or DEVICE_NOT_REGISTERED ends the session, while another code, as in the next table, keeps it.
  it.each([
    ['401', apiFailure(401, null)],
    ['403 without a code', apiFailure(403, null)],
    ['403 DEVICE_NOT_REGISTERED', apiFailure(403, 'DEVICE_NOT_REGISTERED')],
  ])('a session refused with %s removes the session keys and ends unauthenticated', async (_n, failure) => {
    const { auth, repo, kv, log } = setup({ ...token, enterprise_id: '10', theme_mode: 'dark' });
    repo.script.myEnterprises = () => Promise.reject(failure);
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(kv.data.has('access_token')).toBe(false);
    expect(kv.data.get('theme_mode')).toBe('dark');
    // the wipe check reads the dealer owners from their own keys, which the sign-out keeps
    await vi.waitFor(() => expect(log).toContain('sync checkWipe'));
  });

  // The second row carries status 401 and still keeps the session, so the REFRESH_NETWORK code
  // must be looked at before the status. Taking it for a refusal would sign people out whenever
  // the connection drops during a token refresh.
  it.each([
    ['the network', apiFailure(null, null, 'Serverga ulanib bo‘lmadi — internetni tekshiring')],
    ['REFRESH_NETWORK', apiFailure(401, 'REFRESH_NETWORK', "Server bilan aloqa uzildi — birozdan keyin qayta urinib ko'ring")],
    ['a 403 with another code', apiFailure(403, 'SOMETHING_ELSE', 'Taqiqlangan')],
    ['a 500', apiFailure(500, null, 'Server vaqtincha ishlamayapti (500) — birozdan keyin qayta urinib ko\'ring')],
  ])('a failure of %s is no rejection: offline with its text, session kept', async (_n, failure) => {
    const { auth, repo, kv } = setup({ ...token, enterprise_id: '10' });
    repo.script.myEnterprises = () => Promise.reject(failure);
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.offline);
    expect(auth.state.error).toBe(failure.message);
    expect(kv.data.get('access_token')).toBe('a');
  });

  // The list request fails, so the single enterprise in the state comes from the remembered
  // record. Its id 20 equals the stored enterprise_id and its role is DEALER, and both are
  // required.
  it('a dealer whose remembered enterprise is the stored one works offline', async () => {
    const { auth, repo } = setup({ ...token, enterprise_id: '20', dealer_enterprise: JSON.stringify(dealer.toJson()) });
    repo.script.myEnterprises = () => Promise.reject(apiFailure(null, null));
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(auth.state.current?.equals(dealer)).toBe(true);
    expect(auth.state.enterprises).toHaveLength(1);
    expect(auth.state.user).toBeNull();
  });

  // Each row breaks one condition: id 20 against the stored 21, a role other than DEALER, text
  // that does not parse, and text that parses to a list and not to an object. All four must end on
  // the offline page and not in an exception.
  it.each([
    ['another id', { enterprise_id: '21', dealer_enterprise: JSON.stringify(dealer.toJson()) }],
    ['a staff role', { enterprise_id: '10', dealer_enterprise: JSON.stringify(staff.toJson()) }],
    ['broken JSON', { enterprise_id: '20', dealer_enterprise: '{"id":' }],
    ['a JSON list', { enterprise_id: '20', dealer_enterprise: '[1]' }],
  ])('a remembered dealer enterprise with %s does not open the cabinet offline', async (_n, extra) => {
    const { auth, repo } = setup({ ...token, ...extra });
    repo.script.myEnterprises = () => Promise.reject(apiFailure(null, null, 'Tarmoq xatosi'));
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.offline);
    expect(auth.state.error).toBe('Tarmoq xatosi');
  });

  it('a list that takes longer than 12 s is no rejection', async () => {
    // Comes before boot, so the time limit is set on the fake clock.
    vi.useFakeTimers();
    const { auth, repo, kv } = setup({ ...token, enterprise_id: '20', dealer_enterprise: JSON.stringify(dealer.toJson()) });
    repo.script.myEnterprises = () => new Promise(() => {});
    // Not awaited yet: the scripted request never settles, so boot can finish only after the clock
    // has been moved.
    const done = auth.boot();
    // Stops one millisecond short of the limit to show that nothing is decided early. The next
    // single millisecond then reaches it.
    await vi.advanceTimersByTimeAsync(BOOT_TIMEOUT_MS - 1);
    expect(auth.state.status).toBe(AuthStatus.unknown);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(kv.data.get('access_token')).toBe('a');
  });

  // The same silence for a staff enterprise has no remembered dealer record to fall back on, so
  // the wait ends on the offline page with the fixed text.
  it('a staff start past the 12 s limit shows the offline page in Uzbek', async () => {
    vi.useFakeTimers();
    const { auth, repo } = setup({ ...token, enterprise_id: '10' });
    repo.script.myEnterprises = () => new Promise(() => {});
    const done = auth.boot();
    await vi.advanceTimersByTimeAsync(BOOT_TIMEOUT_MS);
    await done;
    expect(auth.state.status).toBe(AuthStatus.offline);
    expect(auth.state.error).toBe(TEXT_NO_ANSWER);
  });

  // The block arrives while the list is still being asked for, and the rejection follows it. A 403
  // with this code would otherwise count as offline, so boot has to notice the block and leave the
  // state alone.
  it('stays blocked when the block came during the request', async () => {
    const { auth, repo } = setup(token);
    repo.script.myEnterprises = () => {
      auth.blocked('Diler bloklangan');
      return Promise.reject(apiFailure(403, 'DEALER_BLOCKED', 'Diler bloklangan'));
    };
    await auth.boot();
    expect(auth.state.status).toBe(AuthStatus.blocked);
    expect(auth.state.blockMessage).toBe('Diler bloklangan');
  });
});

describe('AuthCubit.login', () => {
  // The password keeps its spaces on the way to the repository. There is no 'session reset'
  // because no enterprise was left behind, and dealer_enterprise is removed because the chosen one
  // is not a dealer's.
  it('with one enterprise: loading, registers, remembers, then authenticated; no reset', async () => {
    const { auth, log, kv } = setup();
    await auth.login('ali', ' p ');
    expect(log).toEqual([
      'state unknown loading',
      'repo login ali/ p ',
      'repo selectEnterprise 10',
      'store set enterprise_id',
      'store remove dealer_enterprise',
      'state authenticated current=10',
    ]);
    expect(kv.data.get('enterprise_id')).toBe('10');
    expect(auth.state.user?.equals(user)).toBe(true);
  });

  it('with one dealer enterprise stores it as the dealer enterprise', async () => {
    const { auth, repo, kv } = setup();
    repo.script.login = async () => ({ user, enterprises: [dealer] });
    await auth.login('d', 'p');
    expect(JSON.parse(kv.data.get('dealer_enterprise')!)).toEqual(dealer.toJson());
  });

  // One enterprise is chosen without asking, but zero and two both lead to the choice page.
  // Registering early would store an enterprise the user did not pick.
  it.each([
    ['none', []],
    ['several', [staff, pelvo]],
  ])('with %s asks for a choice and registers nothing', async (_n, enterprises) => {
    const { auth, repo, log } = setup();
    repo.script.login = async () => ({ user, enterprises });
    await auth.login('ali', 'p');
    expect(auth.state.status).toBe(AuthStatus.needEnterprise);
    expect(auth.state.enterprises).toEqual(enterprises);
    expect(auth.state.loading).toBe(false);
    expect(log.some((l) => l.startsWith('repo selectEnterprise'))).toBe(false);
  });

  it('a failure keeps the status and shows the server text; a second one shows again', async () => {
    const { auth, repo } = setup();
    // Brings the status from unknown to unauthenticated first, so that keeping it can be told
    // apart from never having set it.
    await auth.boot();
    repo.script.login = () => Promise.reject(apiFailure(401, null, "Login yoki parol noto'g'ri"));
    const seen: (string | null)[] = [];
    auth.subscribe((s) => seen.push(s.error));
    await auth.login('ali', 'bad');
    await auth.login('ali', 'bad');
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(auth.state.loading).toBe(false);
    // Each attempt emits two states: loading clears the error, then the failure sets it. Without
    // the null between them, a listener that reacts to a changed text would miss the second,
    // identical message.
    expect(seen).toEqual([null, "Login yoki parol noto'g'ri", null, "Login yoki parol noto'g'ri"]);
  });

  // The block comes from inside the running request, as it would from the network layer. The
  // failure that follows must end the loading without replacing the blocked status.
  it('a block during login leaves the block page with the server message', async () => {
    const { auth, repo } = setup();
    repo.script.login = () => {
      auth.blocked('Qurilma bloklangan');
      return Promise.reject(apiFailure(403, 'DEVICE_REVOKED', 'Qurilma bloklangan'));
    };
    await auth.login('ali', 'p');
    expect(auth.state.status).toBe(AuthStatus.blocked);
    expect(auth.state.blockMessage).toBe('Qurilma bloklangan');
    expect(auth.state.loading).toBe(false);
  });
});

describe('AuthCubit.selectEnterprise', () => {
  // The server has to accept the choice before anything local changes. If the resets came first, a
  // refused registration would leave the user in the old enterprise with emptied carts and a
  // closed store.
  it('registers first, then remembers, resets the session, empties the carts, closes the dealer store', async () => {
    const { auth, log, repo } = setup();
    repo.script.login = async () => ({ user, enterprises: [staff, pelvo] });
    await auth.login('ali', 'p');
    // Empties the array in place, because the spies and the test hold the same one. From here the
    // log covers the choice alone.
    log.length = 0;
    await auth.selectEnterprise(pelvo);
    expect(log).toEqual([
      'state needEnterprise loading',
      'repo selectEnterprise 30',
      'store set enterprise_id',
      'store remove dealer_enterprise',
      'session reset',
      'carts clear',
      'sync close',
      'pin detach',
      'state authenticated current=30',
    ]);
    expect(auth.state.user?.equals(user)).toBe(true);
    expect(auth.state.enterprises).toHaveLength(2);
  });

  // Enterprise 10 is already current when the choice of 30 fails. The refusal comes before any
  // step of the switch, so what remains is the old enterprise plus an error text.
  it('a failed registration keeps the stored enterprise, the status and the current one', async () => {
    const { auth, repo, kv, log } = setup();
    await auth.login('ali', 'p');
    repo.script.selectEnterprise = () => Promise.reject(apiFailure(500, null, 'Server xatosi'));
    log.length = 0;
    await auth.selectEnterprise(pelvo);
    expect(kv.data.get('enterprise_id')).toBe('10');
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(auth.state.current?.id).toBe('10');
    expect(auth.state.error).toBe('Server xatosi');
    expect(auth.state.loading).toBe(false);
    expect(log).not.toContain('session reset');
  });

  // Covers a slow registration overtaken by a sign-out. Whether the late answer is good or bad, it
  // belongs to a session that has ended.
  it.each([
    ['answered', (d: Deferred) => d.resolve()],
    ['refused', (d: Deferred) => d.reject(apiFailure(500, null, 'Server xatosi'))],
  ])('a registration %s after signing out does not bring the session back', async (_n, settle) => {
    const { auth, repo, log } = setup();
    repo.script.login = async () => ({ user, enterprises: [staff, pelvo] });
    await auth.login('ali', 'p');
    const register = deferred();
    repo.script.selectEnterprise = () => register.promise;
    const choosing = auth.selectEnterprise(pelvo);
    // Finishes while the registration is still pending, so the answer below meets a cubit that has
    // already signed out.
    await auth.logout();
    log.length = 0;
    settle(register);
    await choosing;
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(auth.state.current).toBeNull();
    expect(auth.state.error).toBeNull();
    expect(auth.state.loading).toBe(false);
    // Not even a state is emitted, and no error from the old request appears on the sign-in page.
    expect(log).toEqual([]);
  });
});

describe('AuthCubit.logout', () => {
  // Push is stopped first, while the tokens are still in storage, and the signed-out state is
  // emitted last, when nothing of the old session is left for a listener to find. The theme is not
  // the session's and stays.
  it('stops push with the server, clears storage, resets, closes, empties, then signs out', async () => {
    const { auth, log, kv } = setup({ access_token: 'a', refresh_token: 'r', theme_mode: 'dark' });
    await auth.login('ali', 'p');
    log.length = 0;
    await auth.logout();
    expect(log).toEqual([
      'push stop server=true',
      'repo logout',
      'store remove access_token',
      'store remove refresh_token',
      'store remove enterprise_id',
      'store remove user_login',
      'store remove dealer_enterprise',
      'session reset',
      'sync close',
      'pin detach',
      'carts clear',
      'state unauthenticated',
    ]);
    expect(kv.data.get('theme_mode')).toBe('dark');
    expect(auth.state.user).toBeNull();
    expect(auth.state.enterprises).toEqual([]);
    expect(auth.state.current).toBeNull();
  });

  // Sign-out must reach its end even when the keys cannot be removed. The log has no 'store
  // remove' entries since the failing removals are not recorded, but every later step is there in
  // the usual order.
  it('a storage failure does not stop the rest of sign-out', async () => {
    const { auth, log, kv } = setup();
    await auth.login('ali', 'p');
    kv.failOn.remove = new Error('keystore');
    log.length = 0;
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(log).toEqual(['push stop server=true', 'repo logout', 'session reset', 'sync close', 'pin detach', 'carts clear', 'state unauthenticated']);
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  });

  // A blocked user can leave through sign-out, and the next person at the sign-in page must not
  // see the old message.
  it('after a block, signing out leaves no error and no block message', async () => {
    const { auth } = setup();
    auth.blocked('Diler bloklangan');
    await auth.logout();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(auth.state.blockMessage).toBeNull();
    expect(auth.state.error).toBeNull();
  });
});

// A block changes the status and message alone, so the current enterprise is still known behind
// the block page.
describe('AuthCubit.blocked', () => {
  it('keeps the other fields and sets the message', async () => {
    const { auth } = setup();
    await auth.login('ali', 'p');
    auth.blocked('Diler bloklangan');
    expect(auth.state.status).toBe(AuthStatus.blocked);
    expect(auth.state.current?.id).toBe('10');
    expect(auth.state.blockMessage).toBe('Diler bloklangan');
  });
});

describe('the receipt logo of the enterprise left behind', () => {
  // Registers a printer in addition to setup. The other tests run without one, which is why their
  // logs have no 'logo dropped'. The entry is written before the throw, so a failing drop can
  // still be seen as attempted.
  function withPrinter(fail = false) {
    const t = setup();
    const clearLogoCache = vi.fn(async () => {
      t.log.push('logo dropped');
      if (fail) throw new Error('disk');
    });
    t.locator.registerSingleton(ReceiptPrinter, { clearLogoCache } as unknown as ReceiptPrinter);
    return t;
  }

  it.each([false, true])('is dropped when another enterprise is chosen (a failing drop changes nothing: %s)', async (fail) => {
    const { auth, log, repo } = withPrinter(fail);
    repo.script.login = async () => ({ user, enterprises: [staff, pelvo] });
    await auth.login('ali', 'p');
    log.length = 0;
    await auth.selectEnterprise(pelvo);
    // Dropping the logo is the last step before the new state, so a listener of that state does
    // not meet the old enterprise's logo. With fail set to true the log must be the same, since a
    // cache error is no reason to refuse the switch.
    expect(log.slice(-2)).toEqual(['logo dropped', 'state authenticated current=30']);
  });

  it('is dropped at sign-out, before the state signs out', async () => {
    const { auth, log } = withPrinter();
    await auth.login('ali', 'p');
    log.length = 0;
    await auth.logout();
    // Same order at sign-out: the drop follows the other clean-up steps and comes before the state
    // that shows the sign-in page.
    expect(log.slice(-2)).toEqual(['logo dropped', 'state unauthenticated']);
  });
});
