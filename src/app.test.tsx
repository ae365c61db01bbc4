// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from './core/di/service_locator';
import { sessionLinks } from './core/di/injection';
import { AppStorage } from './core/storage/app_storage';
import { ThemeController } from './core/theme/theme_controller';
import { BiometricService } from './core/security/biometric_service';
import { BiometricLock } from './core/security/biometric_lock';
import { NotificationService } from './core/notifications/notification_service';
import { DealerPush } from './core/notifications/dealer_push';
import { UpdateController } from './core/update/update_controller';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { ManualClock } from './platform/clock';
import { SecureStorageKeyStore } from './features/dealer/offline/secure_box';
import { ScriptedBiometricAuthenticator } from './platform/biometric';
import { ScriptedNotifier } from './platform/local_notifications';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { AuthCubit } from './features/auth/cubit/auth_cubit';
import { AuthStatus } from './features/auth/cubit/auth_state';
import type { AuthRepository } from './features/auth/data/auth_repository';
import { EnterpriseInfo } from './features/auth/data/auth_models';
import { DealerPin } from './features/dealer/offline/dealer_pin';
import { DealerSync } from './features/dealer/offline/dealer_sync';
import { PelvoCartCubit } from './features/pelvo/cubit/pelvo_cart_cubit';
import { Session } from './core/session/session';
import { TevrikApp } from './app';

/**
 * The two enterprises differ in id as well as in role. The app's subscription compares ids, and
 * pushFor reads isDealer, so a switch between these two both passes the comparison and turns push
 * on or off.
 */
const dealer = new EnterpriseInfo('20', 'Beta diler', 'DEALER', 'Diler');
const staff = new EnterpriseInfo('10', 'Alfa', 'ADMIN', 'Admin');

/** A sign-in state holder whose state the test sets directly. */
class TestAuth extends AuthCubit {
  /**
   * Leaving out the third argument gives a list holding just the current enterprise, or an empty
   * one for null. Passing it lets the test change the list while status and current stay the same.
   */
  set(status: AuthStatus, current: EnterpriseInfo | null, enterprises: EnterpriseInfo[] = current ? [current] : []) {
    this.emit(this.state.copyWith({ status, current, enterprises }));
  }
}

let auth: TestAuth;
let push: DealerPush;
let notifications: NotificationService;
let pin: DealerPin;
/**
 * Time for the PIN lock moves only when the test advances this clock.
 */
const clock = new ManualClock(1_000_000);
/**
 * The spies below append here in call order, so one toEqual checks both what ran and in which
 * order. The array is emptied through its length because the spies hold this same array.
 */
const calls: string[] = [];

// TevrikApp looks its collaborators up in the locator while it renders, so they are registered
// before any render. Storage comes first because the theme, biometric and sign-in objects are
// built on it.
beforeAll(() => {
  const storage = new AppStorage(new MemoryKeyValueStore());
  // Only logout exists on this stub, so a path that calls another repository method fails with a
  // TypeError.
  const repo = { logout: () => storage.clear() } as unknown as AuthRepository;
  sl.registerSingleton(AppStorage, storage);
  sl.registerSingleton(ThemeController, new ThemeController(storage));
  const biometric = sl.registerSingleton(BiometricService, new BiometricService(storage, new ScriptedBiometricAuthenticator()));
  sl.registerSingleton(BiometricLock, new BiometricLock(biometric));
  notifications = sl.registerSingleton(NotificationService, new NotificationService(new ScriptedNotifier()));
  sl.registerSingleton(UpdateController, new UpdateController(null as never, { version: async () => '1.0.0', androidSdk: async () => 34 } as never));
  sl.registerSingleton(Session, new Session(repo));
  auth = new TestAuth(repo, storage, sl, sessionLinks(sl));
  sl.registerSingleton(AuthCubit, auth);
  // The seeded entry name ends in owner-1, the owner the test attaches later. The test opens the
  // lock through unlockedByBiometric, so no PIN is ever typed against the stored value.
  pin = new DealerPin({ keyStore: new SecureStorageKeyStore(new MemoryKeyValueStore({ 'dealer_pin_hash_owner-1': 'salt:key' })), clock });
  sl.registerLazySingleton(DealerPin, () => pin);
  sl.registerLazySingleton(DealerSync, () => new DealerSync(null as never, storage));
  sl.registerLazySingleton(PelvoCartCubit, () => new PelvoCartCubit());
  push = sl.registerSingleton(DealerPush, new DealerPush(null as never, notifications, () => sl.get(DealerSync)));
  // The spies sit on the very instances the locator hands out, so calls made inside the app land
  // in the list and the real push code does not run.
  vi.spyOn(push, 'start').mockImplementation(async () => {
    calls.push('push start');
  });
  vi.spyOn(push, 'stop').mockImplementation(async (o) => {
    // pushFor calls stop without options, which is logged as server=false. Only a call that asks
    // for the server side is logged as true, and the test expects that at sign-out.
    calls.push(`push stop server=${o?.server ?? false}`);
  });
  vi.spyOn(notifications, 'requestPermission').mockImplementation(async () => {
    calls.push('ask notifications');
    return true;
  });
  vi.spyOn(sl.get(UpdateController), 'checkIfStale').mockImplementation(async () => {
    calls.push('update checkIfStale');
  });
});

afterEach(() => {
  calls.length = 0;
});

/**
 * Waits 50 ms of real time inside act, which lets effects, promises and the animation frame that
 * asks for notifications finish before the assertions.
 */
async function frames() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** Waits for the router to reach `hash` (a page is loaded before the router moves to it). */
async function expectRoute(hash: string) {
  await act(async () => {
    await vi.waitFor(() => expect(window.location.hash).toBe(hash), { timeout: 15_000 });
  });
}

describe('TevrikApp', () => {
  it('follows the sign-in state with dealer push, asks for notifications once, and covers with the dealer PIN', async () => {
    // Signing in before the render takes the mount path: the effect starts push at once and leaves
    // the permission request to the next animation frame, hence the order expected below.
    auth.set(AuthStatus.authenticated, dealer);
    const lifecycle = new FakeAppLifecycle();
    const view = render(<TevrikApp lifecycle={lifecycle} />);
    await frames();
    expect(calls).toEqual(['push start', 'ask notifications']);
    await expectRoute('#/dealer');

    // the list changes, the status and the current enterprise do not: push is left alone
    calls.length = 0;
    // Status and current id equal the last seen pair, so the subscription returns before it
    // reaches pushFor.
    act(() => auth.set(AuthStatus.authenticated, dealer, [dealer, staff]));
    expect(calls).toEqual([]);

    // another enterprise: push stops locally; the permission is not asked again
    act(() => auth.set(AuthStatus.authenticated, staff));
    await frames();
    expect(calls).toEqual(['push stop server=false']);
    await expectRoute('#/home');

    // back in the background and back: the PIN lock and the update check hear of it
    calls.length = 0;
    // These spies have no replacement body, so the real lock still hears pause and resume.
    const paused = vi.spyOn(pin, 'paused');
    const resumed = vi.spyOn(pin, 'resumed');
    act(() => lifecycle.pause());
    act(() => lifecycle.resume());
    expect(paused).toHaveBeenCalledTimes(1);
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(calls).toContain('update checkIfStale');
    // Resume runs pushFor again with the unchanged staff state, so stop is repeated although
    // nobody switched enterprise.
    expect(calls).toContain('push stop server=false');

    // an attached dealer whose lock closes meets the PIN screen above the app
    await act(async () => {
      auth.set(AuthStatus.authenticated, dealer);
      await pin.attach('owner-1');
    });
    // The pad's code is loaded lazily, so its text is awaited instead of read at once.
    expect(await screen.findByText('PIN-kodni kiriting', {}, { timeout: 5000 })).toBeTruthy();
    act(() => pin.unlockedByBiometric());
    expect(screen.queryByText('PIN-kodni kiriting')).toBeNull();
    act(() => lifecycle.pause());
    // The clock goes from 1,000,000 to 1,300,000 between pause and resume, and the reopened lock
    // is expected to be closed again.
    clock.advance(300_000);
    act(() => lifecycle.resume());
    await frames();
    expect(await screen.findByText('PIN-kodni kiriting', {}, { timeout: 5000 })).toBeTruthy();

    // signing out leaves the login page and detaches the PIN
    await act(async () => {
      await auth.logout();
    });
    await frames();
    await expectRoute('#/login');
    expect(screen.queryByText('PIN-kodni kiriting')).toBeNull();
    expect(calls).toContain('push stop server=true');
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    // This also removes the spies set in beforeAll, so a test added after this one has to install
    // its own.
    vi.restoreAllMocks();
  });
});
