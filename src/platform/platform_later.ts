import { APK_INSTALLER_CHANNEL, ChannelApkInstallerBridge, type ApkInstallerBridge } from './apk_installer_bridge';
import { MlkitBarcodeScanner, type BarcodeScannerPort } from './barcode_scanner';
import { BrowserFilePicker, type FilePickerPort } from './file_picker';
import { BrowserClipboard, CapacitorClipboard, type ClipboardPort } from './clipboard';
import type { FileDownloader } from './file_download';
import { BrowserFileDownloader } from './file_download_browser';
import { CapacitorFileDownloader } from './file_download_capacitor';
import type { FilesPort } from './files';
import { BrowserFiles } from './files_browser';
import { CapacitorFiles } from './files_capacitor';
import type { ImagePickerPort } from './image_picker';
import { BrowserImagePicker } from './image_picker_browser';
import { CapacitorImagePicker } from './image_picker_capacitor';
import { PdfJsRasterizer, type PdfRasterizer } from './pdf_raster';
import { BrowserLocation, type LocationPort } from './location';
import { CapacitorLocation } from './location_capacitor';
import { isNative } from './platform';
import {
  BT_PRINTER_CHANNEL,
  CapacitorMethodChannel,
  USB_PRINTER_CHANNEL,
  UnavailableMethodChannel,
  type MethodChannel,
} from './printer_channel';
import { OffscreenRasterCanvas, type RasterCanvas } from './raster_canvas';
import { BrowserShare, CapacitorShare, type SharePort } from './share';
import { BrowserTcpSocket, CapacitorTcpSocket, type TcpSocket } from './tcp_socket';

// The facilities only later user actions need (files, sharing, pictures, the scanner, the
// clipboard, printing, downloads and the package installer), chosen as in `platform.ts`. This
// module loads after the first screen's code.

export function createFiles(): FilesPort {
  return isNative() ? new CapacitorFiles() : new BrowserFiles();
}

/** The share sheet; the browser one reads the file back from `files`. */
export function createShare(files: FilesPort): SharePort {
  return isNative() ? new CapacitorShare() : new BrowserShare(files);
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
  return isNative() ? CapacitorMethodChannel.of(name) : new UnavailableMethodChannel(name);
}

export function createFileDownloader(): FileDownloader {
  return isNative() ? new CapacitorFileDownloader() : new BrowserFileDownloader();
}

/** The package-installer channel; outside the Android app no native side answers. */
export function createApkInstallerBridge(): ApkInstallerBridge {
  const channel = isNative() ? CapacitorMethodChannel.of(APK_INSTALLER_CHANNEL) : new UnavailableMethodChannel(APK_INSTALLER_CHANNEL);
  return new ChannelApkInstallerBridge(channel);
}

/** The document picker: a file input serves the web view too. */
export function createFilePicker(): FilePickerPort {
  return new BrowserFilePicker();
}

/** The phone's position: the geolocation plugin on Android, the Geolocation API elsewhere. */
export function createLocation(): LocationPort {
  return isNative() ? new CapacitorLocation() : new BrowserLocation();
}
