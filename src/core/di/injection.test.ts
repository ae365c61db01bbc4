// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CommonRefsRepository } from '../data/common_refs_repository';
import { DeviceId } from '../device/device_id';
import { ApiClient } from '../network/api_client';
import { AppStorage } from '../storage/app_storage';
import { laterPortsReady, sessionLinks, setupDi, sl, wireSessionCallbacks } from './injection';
import { ReferencesRepository } from '../../features/references/data/references_repository';
import { PelvoCartCubit } from '../../features/pelvo/cubit/pelvo_cart_cubit';
import { ReceiptPrinter } from '../print/receipt_printer';
import { ApkInstaller } from '../update/apk_installer';
import { TcpSocket } from '../../platform/tcp_socket';
import { RasterCanvas } from '../../platform/raster_canvas';
import { Files } from './ports';
import { ServiceLocator } from './service_locator';
import { DealerSync } from '../../features/dealer/offline/dealer_sync';
import { AuthCubit } from '../../features/auth/cubit/auth_cubit';
import { AuthRepository } from '../../features/auth/data/auth_repository';
import { Session } from '../session/session';
import { DealerPush } from '../notifications/dealer_push';
import { SecureStorageKeyStore } from '../../features/dealer/offline/secure_box';
import { Clock } from '../../platform/clock';

describe('setupDi', () => {
  // the locator is the app's one `sl`: filled once for the whole group, so each case also runs alone
  beforeAll(async () => {
    // `setupDi` assigns the promise behind `laterPortsReady` in its last step; awaited any
    // earlier, that function would return its initial, already resolved promise and the later
    // ports could still be missing.
    await setupDi();
    await laterPortsReady();
  });

  it('registers storage, device id and the REST client eagerly, wired together, and the shared lookups on first use', () => {
    const api = sl.get(ApiClient);
    expect(api.storage).toBe(sl.get(AppStorage));
    expect(api.deviceId).toBe(sl.get(DeviceId));
    expect(sl.isRegistered(CommonRefsRepository)).toBe(true);
    expect(sl.get(CommonRefsRepository)).toBe(sl.get(CommonRefsRepository));
    // The real clock moves between the two readings, so the case allows a difference below five
    // seconds instead of equality.
    expect(Math.abs(sl.get(Clock).now().getTime() - Date.now())).toBeLessThan(5000);
    expect(sl.get(SecureStorageKeyStore)).toBeInstanceOf(SecureStorageKeyStore);
  });

  it('declares the feature classes by name: made on the first lookup, over the one client, not before', () => {
    for (const name of ['ReferencesRepository', 'UsersRepository', 'SettingsRepository', 'AlertsRepository', 'PelvoRepository', 'ReceiptPrinter']) {
      // The locator is shared by the group, so a name belongs in this list only if neither
      // `setupDi` nor an earlier case looks it up; CommonRefsRepository, made in the case above,
      // would fail here.
      expect(sl.ifMade(name as never), name).toBeNull();
    }
    expect(sl.isRegistered(ReferencesRepository)).toBe(true);
    const refs = sl.get(ReferencesRepository);
    expect(refs).toBeInstanceOf(ReferencesRepository);
    expect((refs as unknown as { api: unknown }).api).toBe(sl.get(ApiClient));
    expect(sl.ifMade<typeof ReferencesRepository>('ReferencesRepository')).toBe(refs);
    expect(sl.get(ReceiptPrinter)).toBeInstanceOf(ReceiptPrinter);
    expect(sl.get(ApkInstaller)).toBeInstanceOf(ApkInstaller);
  });

  // A failed load of the ports' code is swallowed in `setupDi` and `laterPortsReady` still
  // resolves, so such a failure shows up here as missing registrations.
  it('registers the printing and file facilities from the lazily loaded ports', () => {
    expect(sl.get(TcpSocket)).toBeInstanceOf(TcpSocket);
    expect(sl.isRegistered(RasterCanvas)).toBe(true);
    expect(sl.isRegistered(Files)).toBe(true);
  });

  it('sign-out empties the basket only where one was opened, without making one', () => {
    // Runs before the first basket lookup on purpose: `clearCarts` goes through `ifMade`, which
    // must leave the basket unmade. Once `sl.get` has made it, the same call has to reach its
    // `clear`.
    sessionLinks(sl).clearCarts();
    expect(sl.ifMade<typeof PelvoCartCubit>('PelvoCartCubit')).toBeNull();
    const carts = sl.get(PelvoCartCubit);
    const clear = vi.spyOn(carts, 'clear');
    sessionLinks(sl).clearCarts();
    expect(clear).toHaveBeenCalledOnce();
  });

  it('registers sign-in eagerly and wires the client to it; the dealer engine waits for its first use', () => {
    const api = sl.get(ApiClient);
    expect(sl.get(AuthRepository)).toBeInstanceOf(AuthRepository);
    expect(sl.get(Session)).toBeInstanceOf(Session);
    expect(sl.get(AuthCubit).state.status).toBe('unknown');
    expect(sl.get(DealerPush)).toBeInstanceOf(DealerPush);
    expect(sl.isRegistered(DealerSync)).toBe(true);
    expect(api.onUnauthorized).toBeTypeOf('function');
    expect(api.onBlocked).toBeTypeOf('function');
    // DEVICE_REVOKED is not a wipe-check code, so this call does not load the dealer engine. The
    // message is read on the next line without waiting, so `blocked` must update the state
    // synchronously.
    api.onBlocked!('DEVICE_REVOKED', 'Bu qurilmadan kirish taqiqlangan');
    expect(sl.get(AuthCubit).state.blockMessage).toBe('Bu qurilmadan kirish taqiqlangan');
  });

  it('builds the dealer engine over the shared encrypted store and clock, with its callbacks set', () => {
    const sync = sl.get(DealerSync);
    // Identity matters here: the engine and DealerPin take their key store from the same
    // registration, so both work on the same entries.
    expect(sync.keyStore).toBe(sl.get(SecureStorageKeyStore));
    expect(sync.clock).toBe(sl.get(Clock));
    expect(sync.onNotices).toBeTypeOf('function');
    expect(sync.onWiped).toBeTypeOf('function');
  });
});

/**
 * Builds a separate locator, client and sign-in double for each case, leaving the app's `sl`
 * untouched. All of them write to one log, so the tests can compare the order of calls across
 * objects.
 */
function setup() {
  const log: string[] = [];
  const locator = new ServiceLocator();
  // Registered under the same class that the callbacks get from their dynamic import, so
  // `isRegistered` finds it. The factory logs when it runs, which shows that the engine is made on
  // lookup and not at wiring.
  locator.registerLazySingleton(DealerSync, () => {
    log.push('sync created');
    // The null client and storage suffice because `checkWipe`, the one method the callbacks call,
    // is replaced below.
    const sync = new DealerSync(null as never, null as never);
    vi.spyOn(sync, 'checkWipe').mockImplementation(async () => {
      log.push('checkWipe');
      throw new Error('final sync failed'); // ignored by the callers
    });
    return sync;
  });
  const api = { onUnauthorized: null, onBlocked: null } as unknown as ApiClient;
  const auth = {
    logout: async () => {
      log.push('logout');
    },
    blocked: (m: string) => log.push(`blocked ${m}`),
  } as unknown as AuthCubit;
  wireSessionCallbacks(api, auth, locator);
  return { api, log };
}

describe('session callbacks of the REST client', () => {
  it.each(['DEALER_BLOCKED', 'DEALER_DEVICE_NOT_ALLOWED'])('%s starts the wipe check, then blocks', async (code) => {
    const { api, log } = setup();
    api.onBlocked!(code, 'Diler hisobi bloklangan');
    // the block page comes at once; the check follows once the engine's code has loaded
    await vi.waitFor(() => expect(log).toContain('checkWipe'));
    // The check is started before `blocked` is called, yet it is logged after it: the engine's
    // import has to resolve first, while `blocked` runs in the same turn.
    expect(log).toEqual(['blocked Diler hisobi bloklangan', 'sync created', 'checkWipe']);
  });

  // These codes are not in the wipe-check set, so the callback goes straight to `blocked`, and the
  // log can be compared without waiting.
  it.each(['DEVICE_REVOKED', 'DEALER_MOBILE_ONLY'])('%s blocks without a wipe check', (code) => {
    const { api, log } = setup();
    api.onBlocked!(code, 'Taqiqlangan');
    expect(log).toEqual(['blocked Taqiqlangan']);
  });

  it('an unrepaired 401 starts the wipe check and signs out', async () => {
    const { api, log } = setup();
    api.onUnauthorized!();
    await vi.waitFor(() => expect(log).toContain('checkWipe'));
    // `logout` does not wait for the wipe check, and the check's failure does not undo the
    // sign-out.
    expect(log).toEqual(['logout', 'sync created', 'checkWipe']);
  });
});
