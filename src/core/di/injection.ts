import {
  createApkInstallerBridge,
  createAppLifecycle,
  createBiometric,
  createClipboard,
  createDeviceInfo,
  createUrlLauncher,
  createFileDownloader,
  createFiles,
  createKeyValueStore,
  createNotifier,
  createPdfRasterizer,
  createPrinterChannel,
  createRasterCanvas,
  createTcpSocket,
} from '../../platform/platform';
import type { ApkInstallerBridge } from '../../platform/apk_installer_bridge';
import type { BiometricAuthenticator } from '../../platform/biometric';
import type { FileDownloader } from '../../platform/file_download';
import { DeviceId } from '../device/device_id';
import { ApiClient } from '../network/api_client';
import { NotificationService } from '../notifications/notification_service';
import { DealerPush, showNewDealerNotices } from '../notifications/dealer_push';
import { BiometricLock } from '../security/biometric_lock';
import { BiometricService } from '../security/biometric_service';
import { Session } from '../session/session';
import { AppStorage } from '../storage/app_storage';
import { ThemeController } from '../theme/theme_controller';
import { ApkInstaller } from '../update/apk_installer';
import { installedApp, UpdateController } from '../update/update_controller';
import { CommonRefsRepository } from '../data/common_refs_repository';
import { AuthRepository } from '../../features/auth/data/auth_repository';
import { AuthCubit, type SessionLinks } from '../../features/auth/cubit/auth_cubit';
import { DealerPin } from '../../features/dealer/offline/dealer_pin';
import { DealerSync } from '../../features/dealer/offline/dealer_sync';
import { SecureStorageKeyStore } from '../../features/dealer/offline/secure_box';
import { Clock, SystemClock } from '../../platform/clock';
import { PelvoCartCubit } from '../../features/pelvo/cubit/pelvo_cart_cubit';
import { PelvoRepository } from '../../features/pelvo/data/pelvo_repository';
import { AlertsRepository } from '../../features/alerts/data/alerts_repository';
import { DashboardRepository } from '../../features/dashboard/data/dashboard_repository';
import { createDemoDoubles, exposeDemoDoubles, type DemoDoubles } from './demo_doubles';
import { sl, _safe, type ServiceLocator } from './service_locator';
import { ReferencesRepository } from '../../features/references/data/references_repository';
import { PriceListRepository } from '../../features/reports_hub/data/price_list_repository';
import { SalesRepository } from '../../features/sales/data/sales_repository';
import { InventoryRepository } from '../../features/inventory/data/inventory_repository';
import { FinanceRepository } from '../../features/finance/data/finance_repository';
import { SettingsRepository } from '../../features/settings/data/settings_repository';
import { UsersRepository } from '../../features/users/data/users_repository';
import { RasterCanvas } from '../../platform/raster_canvas';
import { TcpSocket } from '../../platform/tcp_socket';
import { PdfRasterizer } from '../../platform/pdf_raster';
import { ReceiptPrinter } from '../print/receipt_printer';
import { BT_PRINTER_CHANNEL, BtPrinterChannel, USB_PRINTER_CHANNEL, UsbPrinterChannel } from '../../platform/printer_channel';

import { AppLifecycle, Clipboard, DeviceInfo, UrlLauncher } from './ports';

export { sl, _safe } from './service_locator';

/** Sign-in's calls into the dealer engine and the basket, each a no-op while its part was never made. */
export function sessionLinks(locator: ServiceLocator): SessionLinks {
  return {
    checkWipe: async () => {
      if (locator.isRegistered(DealerSync)) await locator.get(DealerSync).checkWipe();
    },
    closeDealer: () => {
      if (locator.isRegistered(DealerSync)) locator.get(DealerSync).close();
      if (locator.isRegistered(DealerPin)) locator.get(DealerPin).detach();
    },
    clearCarts: () => {
      if (locator.isRegistered(PelvoCartCubit)) locator.get(PelvoCartCubit).clear();
    },
  };
}

/** Block codes after which the dealer store is checked for a remote wipe first. */
const WIPE_CHECK_CODES = new Set(['DEALER_BLOCKED', 'DEALER_DEVICE_NOT_ALLOWED']);

/** The device facilities behind the printing code: canvas, raw TCP and the two printer channels. */
function registerPrintPorts(demo: DemoDoubles | null): void {
  sl.registerSingleton(RasterCanvas, createRasterCanvas());
  sl.registerSingleton(TcpSocket, demo?.network ?? createTcpSocket());
  sl.registerSingleton(BtPrinterChannel, createPrinterChannel(BT_PRINTER_CHANNEL));
  sl.registerSingleton(UsbPrinterChannel, createPrinterChannel(USB_PRINTER_CHANNEL));
  sl.registerSingleton(PdfRasterizer, createPdfRasterizer());
}

/**
 * The REST client's session callbacks: a session the server no longer accepts signs out, a
 * block shows the block page; for the dealer block codes the dealer store's wipe check starts
 * first. The dealer engine is looked up when a callback runs (created then if need be).
 */
export function wireSessionCallbacks(api: ApiClient, auth: AuthCubit, locator: ServiceLocator = sl): void {
  const startWipeCheck = () => {
    void _safe(() => locator.get(DealerSync).checkWipe());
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
 * Fills the locator with every long-lived object, in a fixed order, then wires the callbacks
 * between the REST client, the dealer engine and sign-in. Runs once, before any lookup.
 */
export async function setupDi(): Promise<void> {
  // a demo build (browser tests, `npm start`) stands in for the facilities a browser lacks;
  // the mode is fixed at build time, so a production bundle carries none of this
  const demo: DemoDoubles | null = import.meta.env.MODE === 'demo' ? createDemoDoubles() : null;
  // the share, picture and scanner facilities serve only later user actions: their code loads
  // beside the rest of the set-up
  const screenPorts = import('./screen_ports');
  registerPrintPorts(demo);
  const biometricAuth: BiometricAuthenticator = demo?.biometric ?? createBiometric();
  const installerBridge: ApkInstallerBridge = demo?.installer ?? createApkInstallerBridge();
  const downloads: FileDownloader = demo?.downloads ?? createFileDownloader();
  const deviceInfo = sl.registerSingleton(DeviceInfo, createDeviceInfo());
  sl.registerSingleton(UrlLauncher, createUrlLauncher());
  sl.registerSingleton(Clipboard, createClipboard());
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
  sl.registerSingleton(
    ApkInstaller,
    new ApkInstaller(api, { downloads, bridge: installerBridge, app: installedApp(deviceInfo) }),
  );
  const authRepository = sl.registerSingleton(AuthRepository, new AuthRepository(api, storage));
  sl.registerSingleton(Session, new Session(authRepository));
  sl.registerSingleton(AuthCubit, new AuthCubit(authRepository, storage, sl, sessionLinks(sl)));

  // the feature repositories (one per feature), each made on first use
  sl.registerLazySingleton(ReferencesRepository, () => new ReferencesRepository(api));
  sl.registerLazySingleton(PriceListRepository, () => new PriceListRepository(api));
  sl.registerLazySingleton(FinanceRepository, () => new FinanceRepository(api));
  sl.registerLazySingleton(UsersRepository, () => new UsersRepository(api));
  sl.registerLazySingleton(SettingsRepository, () => new SettingsRepository(api));
  sl.registerLazySingleton(SalesRepository, () => new SalesRepository(api));
  sl.registerLazySingleton(InventoryRepository, () => new InventoryRepository(api));
  sl.registerLazySingleton(DashboardRepository, () => new DashboardRepository(api));
  sl.registerLazySingleton(AlertsRepository, () => new AlertsRepository(api));

  sl.registerLazySingleton(DealerPin, () => new DealerPin());
  sl.registerLazySingleton(DealerSync, () => {
    const sync = new DealerSync(sl.get(ApiClient), sl.get(AppStorage), {
      keyStore: sl.get(SecureStorageKeyStore),
      files: createFiles(),
      clock: sl.get(Clock),
    });
    sync.onNotices = (notices) => showNewDealerNotices(notices, kv, sl.get(NotificationService));
    sync.onWiped = (owner) => {
      void _safe(() => sl.get(DealerPin).forgetOwner(owner));
    };
    return sync;
  });
  sl.registerSingleton(DealerPush, new DealerPush(api, notifications, () => sl.get(DealerSync)));
  sl.registerLazySingleton(PelvoRepository, () => new PelvoRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(PelvoCartCubit, () => new PelvoCartCubit());
  sl.registerLazySingleton(CommonRefsRepository, () => new CommonRefsRepository(sl.get(ApiClient)));

  sl.registerLazySingleton(ReceiptPrinter, () => new ReceiptPrinter(sl.get(AppStorage), sl.get(ApiClient), createFiles()));

  if (demo) exposeDemoDoubles(demo, biometric);

  wireSessionCallbacks(api, sl.get(AuthCubit));
  try {
    (await screenPorts).registerScreenPorts();
  } catch {
    // sharing, pictures and the scanner then say they are unavailable when used
  }
}
