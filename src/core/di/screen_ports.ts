import { ScannerError, type BarcodeScannerPort, type ScanSession } from '../../platform/barcode_scanner';
import type { FilesPort } from '../../platform/files';
import type { ImagePickerPort } from '../../platform/image_picker';
import {
  createApkInstallerBridge,
  createBarcodeScanner,
  createClipboard,
  createFileDownloader,
  createFilePicker,
  createFiles,
  createImagePicker,
  createLocation,
  createPdfRasterizer,
  createPrinterChannel,
  createRasterCanvas,
  createShare,
  createTcpSocket,
} from '../../platform/platform_later';
import { isNative } from '../../platform/platform';
import { PdfRasterizer } from '../../platform/pdf_raster';
import { BT_PRINTER_CHANNEL, BtPrinterChannel, USB_PRINTER_CHANNEL, UsbPrinterChannel } from '../../platform/printer_channel';
import { RasterCanvas } from '../../platform/raster_canvas';
import type { SharePort } from '../../platform/share';
import { TcpSocket } from '../../platform/tcp_socket';
import type { DemoDoubles } from './demo_doubles';
import { BarcodeCamera, CameraFailure, Clipboard, DeviceLocation, FileDownloads, FilePicker, Files, ImagePicker, InstallerBridge, ShareFile, ShareText, type BarcodeCameraPort, type ImagePickerPort as ScreenImagePicker, type ShareFilePort } from './ports';
import { sl } from './service_locator';

/** `shareBytes` over the files and share ports: the file goes to the temporary directory. */
export function shareFilePortOf(files: FilesPort, share: SharePort): ShareFilePort {
  return {
    writeTemp: (name, bytes) => files.write('temp', name, bytes),
    shareFile: (uri, name, mimeType) => share.shareFile({ dir: 'temp', name, uri, mimeType }),
  };
}

export function imagePickerPortOf(picker: ImagePickerPort): ScreenImagePicker {
  return {
    pick: (source, limits) => picker.pick(source, limits),
    lostData: () => picker.recoverLost(),
  };
}

/**
 * The scanner page's camera over the barcode port. In a browser the picture plays in a video
 * element placed in the page's host element; on Android it is drawn behind the web view.
 */
export function barcodeCameraPortOf(scanner: BarcodeScannerPort, native: boolean): BarcodeCameraPort {
  let session: ScanSession | null = null;
  let video: HTMLVideoElement | null = null;
  return {
    async start(host, onDetect) {
      if (!native) {
        video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('playsinline', '');
        video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
        host.appendChild(video);
      }
      try {
        session = await scanner.start({ onDetect, onError: () => undefined }, video);
      } catch (e) {
        video?.remove();
        video = null;
        const err = e instanceof ScannerError ? e : new ScannerError('genericError', String(e));
        throw new CameraFailure(err.kind, err.message === err.kind ? undefined : err.message);
      }
    },
    async toggleTorch() {
      await session?.toggleTorch();
    },
    async stop() {
      const s = session;
      session = null;
      video?.remove();
      video = null;
      await s?.stop();
    },
    pulse() {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(40);
    },
  };
}

/**
 * Registers the screens' share, picture and scanner facilities in the locator. Called once by
 * `setupDi`; a test page may hand its own barcode scanner.
 */
export function registerScreenPorts(files: FilesPort = createFiles(), scanner: BarcodeScannerPort = createBarcodeScanner()): void {
  sl.registerSingleton(Files, files);
  const share = createShare(files);
  sl.registerSingleton(ShareFile, shareFilePortOf(files, share));
  sl.registerSingleton(ShareText, share);
  sl.registerSingleton(ImagePicker, imagePickerPortOf(createImagePicker()));
  sl.registerSingleton(FilePicker, createFilePicker());
  sl.registerSingleton(BarcodeCamera, barcodeCameraPortOf(scanner, isNative()));
}

/**
 * Registers the clipboard, the facilities behind printing (canvas, raw TCP, the two printer
 * channels, the PDF rasteriser) and the update installer's downloads and package channel. Called once by
 * `setupDi`; a demo build hands its stand-ins.
 */
export function registerDevicePorts(demo: DemoDoubles | null): void {
  sl.registerSingleton(Clipboard, createClipboard());
  sl.registerSingleton(DeviceLocation, demo?.location ?? createLocation());
  sl.registerSingleton(RasterCanvas, createRasterCanvas());
  sl.registerSingleton(TcpSocket, demo?.network ?? createTcpSocket());
  sl.registerSingleton(BtPrinterChannel, createPrinterChannel(BT_PRINTER_CHANNEL));
  sl.registerSingleton(UsbPrinterChannel, createPrinterChannel(USB_PRINTER_CHANNEL));
  sl.registerSingleton(PdfRasterizer, createPdfRasterizer());
  sl.registerSingleton(FileDownloads, demo?.downloads ?? createFileDownloader());
  sl.registerSingleton(InstallerBridge, demo?.installer ?? createApkInstallerBridge());
}
