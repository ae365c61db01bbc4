import {
  createApkInstallerBridge,
  createBiometric,
  createDeviceInfo,
  createFileDownloader,
  createKeyValueStore,
  createNotifier,
  createPrinterChannel,
  createRasterCanvas,
  createTcpSocket,
} from '../../platform/platform';
import type { ApkInstallerBridge } from '../../platform/apk_installer_bridge';
import type { BiometricAuthenticator } from '../../platform/biometric';
import type { FileDownloader } from '../../platform/file_download';
import { CommonRefsRepository } from '../data/common_refs_repository';
import { DeviceId } from '../device/device_id';
import { ApiClient } from '../network/api_client';
import { NotificationService } from '../notifications/notification_service';
import { BiometricLock } from '../security/biometric_lock';
import { BiometricService } from '../security/biometric_service';
import { AppStorage } from '../storage/app_storage';
import { ThemeController } from '../theme/theme_controller';
import { ApkInstaller } from '../update/apk_installer';
import { installedApp, UpdateController } from '../update/update_controller';
import { createDemoDoubles, exposeDemoDoubles, type DemoDoubles } from './demo_doubles';
import { sl } from './service_locator';
import { RasterCanvas } from '../../platform/raster_canvas';
import { TcpSocket } from '../../platform/tcp_socket';
import { BT_PRINTER_CHANNEL, BtPrinterChannel, USB_PRINTER_CHANNEL, UsbPrinterChannel } from '../../platform/printer_channel';

export { sl, _safe } from './service_locator';

/** The device facilities behind the printing code: canvas, raw TCP and the two printer channels. */
function registerPrintPorts(): void {
  sl.registerSingleton(RasterCanvas, createRasterCanvas());
  sl.registerSingleton(TcpSocket, createTcpSocket());
  sl.registerSingleton(BtPrinterChannel, createPrinterChannel(BT_PRINTER_CHANNEL));
  sl.registerSingleton(UsbPrinterChannel, createPrinterChannel(USB_PRINTER_CHANNEL));
}

/**
 * Fills the locator with every long-lived object, in a fixed order, then wires the callbacks
 * between the REST client, the dealer engine and sign-in. Runs once, before any lookup.
 */
export async function setupDi(): Promise<void> {
  registerPrintPorts();

  // a demo build (browser tests, `npm start`) stands in for the facilities a browser lacks;
  // the mode is fixed at build time, so a production bundle carries none of this
  const demo: DemoDoubles | null = import.meta.env.MODE === 'demo' ? createDemoDoubles() : null;
  const biometricAuth: BiometricAuthenticator = demo?.biometric ?? createBiometric();
  const installerBridge: ApkInstallerBridge = demo?.installer ?? createApkInstallerBridge();
  const downloads: FileDownloader = demo?.downloads ?? createFileDownloader();
  const deviceInfo = createDeviceInfo();

  const storage = sl.registerSingleton(AppStorage, new AppStorage(createKeyValueStore()));
  sl.registerSingleton(ThemeController, new ThemeController(storage));
  const biometric = sl.registerSingleton(BiometricService, new BiometricService(storage, biometricAuth));
  sl.registerSingleton(BiometricLock, new BiometricLock(biometric));
  sl.registerSingleton(NotificationService, new NotificationService(createNotifier()));
  const deviceId = sl.registerSingleton(DeviceId, new DeviceId(deviceInfo));
  const api = sl.registerSingleton(ApiClient, new ApiClient(deviceId, storage));
  sl.registerSingleton(UpdateController, new UpdateController(api, installedApp(deviceInfo)));
  sl.registerSingleton(
    ApkInstaller,
    new ApkInstaller(api, { downloads, bridge: installerBridge, app: installedApp(deviceInfo) }),
  );

  if (demo) exposeDemoDoubles(demo, biometric);

  sl.registerLazySingleton(CommonRefsRepository, () => new CommonRefsRepository(sl.get(ApiClient)));

  // `ApiClient.onUnauthorized` and `onBlocked` are set here once sign-in is registered.
}
