import { createAppLifecycle, createBiometric, createDeviceInfo, createKeyValueStore, createNotifier, createPushMessaging, createUrlLauncher, isNative, preloadPushMessaging } from '../../platform/platform';
import type { BiometricAuthenticator } from '../../platform/biometric';
import { DeviceId } from '../device/device_id';
import { ApiClient } from '../network/api_client';
import { NotificationService } from '../notifications/notification_service';
import { DealerPush, preloadDealerPushEngine, showNewDealerNotices } from '../notifications/dealer_push';
import { BiometricLock } from '../security/biometric_lock';
import { BiometricService } from '../security/biometric_service';
import { Session } from '../session/session';
import { AppStorage } from '../storage/app_storage';
import { ThemeController } from '../theme/theme_controller';
import type { ApkInstaller } from '../update/apk_installer';
import { installedApp, UpdateController } from '../update/update_controller';
import type { CommonRefsRepository } from '../data/common_refs_repository';
import type { ReceiptPrinter } from '../print/receipt_printer';
import { AuthRepository } from '../../features/auth/data/auth_repository';
import { AuthCubit, type SessionLinks } from '../../features/auth/cubit/auth_cubit';
import { DealerPin } from '../../features/dealer/offline/dealer_pin';
import type { DealerSync } from '../../features/dealer/offline/dealer_sync';
import type { DealerRepository } from '../../features/dealer/data/dealer_repository';
import { SecureStorageKeyStore } from '../../features/dealer/offline/secure_box';
import { Clock, SystemClock } from '../../platform/clock';
import type { PelvoCartCubit } from '../../features/pelvo/cubit/pelvo_cart_cubit';
import { PelvoLinks } from '../../features/pelvo/view/pelvo_links';
import { retryableLazy } from '../widgets/error_boundary';
import type { PelvoRepository } from '../../features/pelvo/data/pelvo_repository';
import type { AlertsRepository } from '../../features/alerts/data/alerts_repository';
import type { ReferencesRepository } from '../../features/references/data/references_repository';
import type { SettingsRepository } from '../../features/settings/data/settings_repository';
import type { UsersRepository } from '../../features/users/data/users_repository';
import type { DemoDoubles } from './demo_doubles';
import type { FilesPort } from '../../platform/files';
import { demoDoubles } from 'virtual:tevrik-demo-doubles';
import type { DashboardRepository } from '../../features/dashboard/data/dashboard_repository';
import { sl, _safe, type ServiceLocator } from './service_locator';
import { afterFirstPaint } from '../utils/first_paint';
import type { AccountingRepository } from '../../features/accounting/data/accounting_repository';
import type { PriceListRepository } from '../../features/reports_hub/data/price_list_repository';
import type { SalesRepository } from '../../features/sales/data/sales_repository';
import type { PurchasesRepository } from '../../features/purchases/data/purchases_repository';
import type { InventoryRepository } from '../../features/inventory/data/inventory_repository';
import type { FinanceRepository } from '../../features/finance/data/finance_repository';
import type { DebtsRepository } from '../../features/debts/data/debts_repository';
import type { ContactsRepository } from '../../features/contacts/data/contacts_repository';
import type { AssetsRepository } from '../../features/assets/data/assets_repository';
import type { PeriodsRepository } from '../../features/accounting/data/periods_repository';
import type { ReportsHubRepository } from '../../features/reports_hub/data/reports_hub_repository';
import type { ReportsRepository } from '../../features/reports/data/reports_repository';
import type { WriteOffRepository } from '../../features/write_off/data/write_off_repository';
import type { ConsignmentRepository } from '../../features/consignment/data/consignment_repository';
import type { ServicesRepository } from '../../features/services/data/services_repository';
import type { ProductionRepository } from '../../features/production/data/production_repository';
import type { CalculationRepository } from '../../features/production/data/calculation_repository';

import { AppLifecycle, DeviceInfo, FileDownloads, Files, InstallerBridge, UrlLauncher } from './ports';

export { sl, _safe } from './service_locator';

/**
 * The dealer engine, its code loaded on first use: only dealers need it, and the first screen
 * of everyone else does not wait for it.
 */
async function dealerSyncOf(locator: ServiceLocator): Promise<DealerSync | null> {
  const { DealerSync: Sync } = await import('../../features/dealer/offline/dealer_sync');
  return locator.isRegistered(Sync) ? locator.get(Sync) : null;
}

/** Sign-in's calls into the dealer engine and the basket, each a no-op while its part was never made. */
export function sessionLinks(locator: ServiceLocator): SessionLinks {
  return {
    checkWipe: async () => {
      // at start it need not hold the first screen back; the store opens only later anyway
      await afterFirstPaint();
      await (await dealerSyncOf(locator))?.checkWipe();
    },
    closeDealer: () => {
      // an engine never made has nothing open
      locator.ifMade<typeof DealerSync>('DealerSync')?.close();
      if (locator.isRegistered(DealerPin)) locator.get(DealerPin).detach();
    },
    clearCarts: () => {
      locator.ifMade<typeof PelvoCartCubit>('PelvoCartCubit')?.clear();
    },
  };
}

/** Block codes after which the dealer store is checked for a remote wipe first. */
const WIPE_CHECK_CODES = new Set(['DEALER_BLOCKED', 'DEALER_DEVICE_NOT_ALLOWED']);

/**
 * The REST client's session callbacks: a session the server no longer accepts signs out, a
 * block shows the block page; for the dealer block codes the dealer store's wipe check starts
 * first. The dealer engine is looked up when a callback runs (created then if need be).
 */
export function wireSessionCallbacks(api: ApiClient, auth: AuthCubit, locator: ServiceLocator = sl): void {
  const startWipeCheck = () => {
    void _safe(async () => (await dealerSyncOf(locator))?.checkWipe());
  };
  api.onUnauthorized = () => {
    startWipeCheck();
    void auth.logout();
  };
  api.onBlocked = (code, message) => {
    if (WIPE_CHECK_CODES.has(code)) startWipeCheck();
    auth.blocked(message);
  };
}

/**
 * Starts loading the code the start-up's push step loads for itself, before the first step, so
 * that step finds it in: the push platform's, and on the phone (where push can start) the push
 * engine's. Only code loads; nothing runs before its step.
 */
export function preloadStartCode(): void {
  preloadPushMessaging();
  if (isNative()) preloadDealerPushEngine();
}

/**
 * Fills the locator with every long-lived object, in a fixed order, then wires the callbacks
 * between the REST client, the dealer engine and sign-in. Runs once, before any lookup; the
 * facilities of later user actions follow (`laterPortsReady`).
 *
 * What the first screen does not use is declared by name, through a type-only import, so its
 * code (and its models) stays in the chunk of the screen that uses it; the first
 * `sl.get(FooRepository)` there makes it:
 *
 *   import type { FooRepository } from '../../features/foo/data/foo_repository';
 *   sl.registerOnFirstUse<typeof FooRepository>('FooRepository', (Repo) => new Repo(api));
 *
 * with `static readonly locatorName = 'FooRepository';` in the class (the compiler checks the
 * two names agree). A step that only acts on an object already made uses
 * `sl.ifMade<typeof Foo>('Foo')`.
 */
export async function setupDi(): Promise<void> {
  // a demo build (browser tests, `npm start`) stands in for the facilities a browser lacks;
  // the build picks the module by its mode, so a production bundle carries none of this
  const demo: DemoDoubles | null = demoDoubles?.createDemoDoubles() ?? null;
  // the share, picture, scanner, clipboard, printing and installer facilities serve only later
  // user actions: their code loads while the first screen starts (see `laterPortsReady`)
  const screenPorts = afterFirstPaint().then(() => import('./screen_ports'));
  const biometricAuth: BiometricAuthenticator = demo?.biometric ?? createBiometric();
  const deviceInfo = sl.registerSingleton(DeviceInfo, createDeviceInfo());
  sl.registerSingleton(UrlLauncher, createUrlLauncher());
  sl.registerSingleton(AppLifecycle, createAppLifecycle());
  // the one encrypted store: settings and tokens through AppStorage, the dealer engine's own keys beside them
  const kv = createKeyValueStore();

  const storage = sl.registerSingleton(AppStorage, new AppStorage(kv));
  sl.registerSingleton(Clock, new SystemClock());
  // the dealer engine's entries (store keys, device keys, PIN hashes) in the same store
  sl.registerSingleton(SecureStorageKeyStore, new SecureStorageKeyStore(kv));
  sl.registerSingleton(ThemeController, new ThemeController(storage));
  const biometric = sl.registerSingleton(BiometricService, new BiometricService(storage, biometricAuth));
  sl.registerSingleton(BiometricLock, new BiometricLock(biometric));
  const notifications = sl.registerSingleton(NotificationService, new NotificationService(createNotifier()));
  const deviceId = sl.registerSingleton(DeviceId, new DeviceId(deviceInfo));
  const api = sl.registerSingleton(ApiClient, new ApiClient(deviceId, storage));
  sl.registerSingleton(UpdateController, new UpdateController(api, installedApp(deviceInfo)));
  sl.registerOnFirstUse<typeof ApkInstaller>(
    'ApkInstaller',
    (Installer) => new Installer(api, { downloads: sl.get(FileDownloads), bridge: sl.get(InstallerBridge), app: installedApp(deviceInfo) }),
  );
  const authRepository = sl.registerSingleton(AuthRepository, new AuthRepository(api, storage));
  sl.registerSingleton(Session, new Session(authRepository));
  sl.registerSingleton(AuthCubit, new AuthCubit(authRepository, storage, sl, sessionLinks(sl)));

  // the feature repositories (one per feature), each made on first use
  sl.registerOnFirstUse<typeof ServicesRepository>('ServicesRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof ReferencesRepository>('ReferencesRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof ReportsRepository>('ReportsRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof ReportsHubRepository>('ReportsHubRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof PriceListRepository>('PriceListRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof FinanceRepository>('FinanceRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof UsersRepository>('UsersRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof SettingsRepository>('SettingsRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof DebtsRepository>('DebtsRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof ContactsRepository>('ContactsRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof AccountingRepository>('AccountingRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof AssetsRepository>('AssetsRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof PeriodsRepository>('PeriodsRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof SalesRepository>('SalesRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof PurchasesRepository>('PurchasesRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof InventoryRepository>('InventoryRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof WriteOffRepository>('WriteOffRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof ConsignmentRepository>('ConsignmentRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof ProductionRepository>('ProductionRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof CalculationRepository>('CalculationRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof DashboardRepository>('DashboardRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof AlertsRepository>('AlertsRepository', (Repo) => new Repo(api));

  // the basket opens these pages of the debts and settings modules, each in its own chunk
  sl.registerLazySingleton(
    PelvoLinks,
    () =>
      new PelvoLinks(
        retryableLazy(async () => (await import('../../features/debts/view/reconciliation_screen')).ReconciliationScreen),
        async () => (await import('../../features/settings/view/change_password_sheet')).showChangePasswordSheet(),
      ),
  );
  sl.registerLazySingleton(DealerPin, () => new DealerPin({ keyStore: sl.get(SecureStorageKeyStore), clock: sl.get(Clock) }));
  // a push's sync request reaches the engine once its code has loaded
  const dealerSyncTarget = {
    sync: async (opts?: { force?: boolean }) => (await dealerSyncOf(sl))?.sync(opts),
  };
  sl.registerOnFirstUse<typeof DealerSync>('DealerSync', (Sync) => {
    const sync = new Sync(sl.get(ApiClient), sl.get(AppStorage), {
      keyStore: sl.get(SecureStorageKeyStore),
      files: filesWhenReady(),
      clock: sl.get(Clock),
    });
    sync.onNotices = (notices) => showNewDealerNotices(notices, kv, sl.get(NotificationService));
    sync.onWiped = (owner) => {
      void _safe(() => sl.get(DealerPin).forgetOwner(owner));
    };
    return sync;
  });
  sl.registerOnFirstUse<typeof DealerRepository>('DealerRepository', (Repo) => Repo.fromLocator(sl));
  sl.registerSingleton(DealerPush, new DealerPush(api, notifications, () => dealerSyncTarget, { messaging: createPushMessaging(), store: kv, clock: sl.get(Clock) }));
  sl.registerOnFirstUse<typeof PelvoRepository>('PelvoRepository', (Repo) => new Repo(api));
  sl.registerOnFirstUse<typeof PelvoCartCubit>('PelvoCartCubit', (Carts) => new Carts());
  sl.registerOnFirstUse<typeof CommonRefsRepository>('CommonRefsRepository', (Repo) => new Repo(api));

  sl.registerOnFirstUse<typeof ReceiptPrinter>('ReceiptPrinter', (Printer) => new Printer(storage, api, sl.get(Files)));

  if (demoDoubles && demo) demoDoubles.exposeDemoDoubles(demo, biometric);

  wireSessionCallbacks(api, sl.get(AuthCubit));
  laterPorts = screenPorts.then(
    (ports) => {
      ports.registerDevicePorts(demo);
      ports.registerScreenPorts();
    },
    () => undefined, // sharing, pictures, the scanner, printing and installing then say they are unavailable when used
  );
}

let laterPorts: Promise<void> = Promise.resolve();

/**
 * Resolves once the facilities only user actions need are registered: `setupDi` does not wait
 * for their code, so the first screen does not either. Nothing the first frame draws looks
 * them up; an update found after it opens the installer well after they came.
 */
/**
 * The app-support files, usable before their code has loaded: each call waits for the later
 * ports (the dealer engine may open its store right at start).
 */
function filesWhenReady(): FilesPort {
  const files = async () => {
    await laterPortsReady();
    return sl.get(Files);
  };
  return {
    write: async (dir, name, bytes) => (await files()).write(dir, name, bytes),
    read: async (dir, name) => (await files()).read(dir, name),
    exists: async (dir, name) => (await files()).exists(dir, name),
    rename: async (dir, from, to) => (await files()).rename(dir, from, to),
    delete: async (dir, name) => (await files()).delete(dir, name),
    flush: async (dir, name) => (await files()).flush(dir, name),
  };
}

export function laterPortsReady(): Promise<void> {
  return laterPorts;
}
