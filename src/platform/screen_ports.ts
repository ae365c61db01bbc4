import { setShareFilePort, type ShareFilePort } from '../core/share/share_bytes';
import { CameraFailure, setBarcodeCameraPort, type BarcodeCameraPort } from '../core/widgets/barcode_scanner_page';
import { setImagePickerPort, type ImagePickerPort as ScreenImagePicker } from '../core/widgets/pick_image';
import { ScannerError, type BarcodeScannerPort, type ScanSession } from './barcode_scanner';
import type { FilesPort } from './files';
import type { ImagePickerPort } from './image_picker';
import { createBarcodeScanner, createFiles, createImagePicker, createShare, isNative } from './platform';
import type { SharePort } from './share';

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

/** Hands the screens' helpers (share, pictures, scanner) their device facilities. Called once by `setupDi`. */
export function installScreenPorts(files: FilesPort = createFiles()): void {
  setShareFilePort(shareFilePortOf(files, createShare(files)));
  setImagePickerPort(imagePickerPortOf(createImagePicker()));
  setBarcodeCameraPort(barcodeCameraPortOf(createBarcodeScanner(), isNative()));
}
