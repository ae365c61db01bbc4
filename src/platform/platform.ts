import { Capacitor } from '@capacitor/core';
import { BrowserFilePicker, type FilePickerPort } from './file_picker';
import { APK_INSTALLER_CHANNEL, ChannelApkInstallerBridge, type ApkInstallerBridge } from './apk_installer_bridge';
import type { BiometricAuthenticator } from './biometric';
import { BrowserBiometricAuthenticator } from './biometric_browser';
import { CapacitorBiometricAuthenticator } from './biometric_capacitor';
import type { FileDownloader } from './file_download';
import { BrowserFileDownloader } from './file_download_browser';
import { CapacitorFileDownloader } from './file_download_capacitor';
import type { LocalNotifier } from './local_notifications';
import { BrowserNotifier } from './local_notifications_browser';
import { CapacitorNotifier } from './local_notifications_capacitor';
import { CapacitorAppLifecycle, BrowserAppLifecycle, type AppLifecyclePort } from './app_lifecycle';
import { MlkitBarcodeScanner, type BarcodeScannerPort } from './barcode_scanner';
import { BrowserClipboard, CapacitorClipboard, type ClipboardPort } from './clipboard';
import type { DeviceInfoPort } from './device_info';
import { BrowserDeviceInfo } from './device_info_browser';
import { CapacitorDeviceInfo } from './device_info_capacitor';
import type { FilesPort } from './files';
import { BrowserFiles } from './files_browser';
import { CapacitorFiles } from './files_capacitor';
import type { ImagePickerPort } from './image_picker';
import { BrowserImagePicker } from './image_picker_browser';
import { CapacitorImagePicker } from './image_picker_capacitor';
import type { KeyValueStore } from './key_value_store';
import { BrowserKeyValueStore } from './key_value_store_browser';
import { CapacitorKeyValueStore } from './key_value_store_capacitor';
import { BrowserShare, CapacitorShare, type SharePort } from './share';
import { WindowUrlLauncher, type UrlLauncherPort } from './url_launcher';
import { OffscreenRasterCanvas, type RasterCanvas } from './raster_canvas';
import { BrowserTcpSocket, CapacitorTcpSocket, type TcpSocket } from './tcp_socket';
import { PdfJsRasterizer, type PdfRasterizer } from './pdf_raster';
import type { PushMessagingLoader } from './push_messaging';
import {
  BT_PRINTER_CHANNEL,
  CapacitorMethodChannel,
  USB_PRINTER_CHANNEL,
  UnavailableMethodChannel,
  type MethodChannel,
} from './printer_channel';

/**
 * The one place that chooses each facility's implementation: the Capacitor one inside the
 * Android app, the browser one elsewhere. `setupDi` calls these once.
 */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function createKeyValueStore(): KeyValueStore {
  return isNative() ? new CapacitorKeyValueStore() : new BrowserKeyValueStore();
}

export function createDeviceInfo(): DeviceInfoPort {
  return isNative() ? new CapacitorDeviceInfo() : new BrowserDeviceInfo();
}

export function createAppLifecycle(): AppLifecyclePort {
  return isNative() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}

export function createFiles(): FilesPort {
  return isNative() ? new CapacitorFiles() : new BrowserFiles();
}

/** The share sheet; the browser one reads the file back from `files`. */
export function createShare(files: FilesPort): SharePort {
  return isNative() ? new CapacitorShare() : new BrowserShare(files);
}

export function createUrlLauncher(): UrlLauncherPort {
  return new WindowUrlLauncher();
}

export function createClipboard(): ClipboardPort {
  return isNative() ? new CapacitorClipboard() : new BrowserClipboard();
}

export function createBarcodeScanner(): BarcodeScannerPort {
  return new MlkitBarcodeScanner(isNative());
}

export function createImagePicker(): ImagePickerPort {
  return isNative() ? new CapacitorImagePicker() : new BrowserImagePicker();
}

/** The receipt canvas: OffscreenCanvas in the WebView and in the browser alike. */
export function createRasterCanvas(): RasterCanvas {
  return new OffscreenRasterCanvas();
}

/** The PDF page rasteriser: pdf.js in the WebView and the browser alike. */
export function createPdfRasterizer(): PdfRasterizer {
  return new PdfJsRasterizer();
}

/** Raw TCP for network printers; the browser has none. */
export function createTcpSocket(): TcpSocket {
  return isNative() ? new CapacitorTcpSocket() : new BrowserTcpSocket();
}

/** One of the app's own printer channels; outside the Android app no native side answers. */
export function createPrinterChannel(name: typeof BT_PRINTER_CHANNEL | typeof USB_PRINTER_CHANNEL): MethodChannel {
  return isNative() ? new CapacitorMethodChannel(name) : new UnavailableMethodChannel(name);
}

export function createBiometric(): BiometricAuthenticator {
  return isNative() ? new CapacitorBiometricAuthenticator() : new BrowserBiometricAuthenticator();
}

export function createNotifier(): LocalNotifier {
  return isNative() ? new CapacitorNotifier() : new BrowserNotifier();
}

export function createFileDownloader(): FileDownloader {
  return isNative() ? new CapacitorFileDownloader() : new BrowserFileDownloader();
}

/** The package-installer channel; outside the Android app no native side answers. */
export function createApkInstallerBridge(): ApkInstallerBridge {
  const channel = isNative() ? new CapacitorMethodChannel(APK_INSTALLER_CHANNEL) : new UnavailableMethodChannel(APK_INSTALLER_CHANNEL);
  return new ChannelApkInstallerBridge(channel);
}

/** The document picker: a file input serves the web view too. */
export function createFilePicker(): FilePickerPort {
  return new BrowserFilePicker();
}

/** Push messaging, loaded when push starts: the push-notifications plugin on Android; none in the browser. */
export function createPushMessaging(): PushMessagingLoader {
  return isNative()
    ? () => import('./push_messaging_capacitor').then((m) => new m.CapacitorPushMessaging())
    : () => import('./push_messaging_browser').then((m) => new m.UnavailablePushMessaging());
}
