import type { AppLifecyclePort } from '../../platform/app_lifecycle';
import type { ApkInstallerBridge } from '../../platform/apk_installer_bridge';
import type { FileDownloader } from '../../platform/file_download';
import type { FilesPort } from '../../platform/files';
import type { ClipboardPort } from '../../platform/clipboard';
import type { DeviceInfoPort } from '../../platform/device_info';
import type { FilePickerPort } from '../../platform/file_picker';
import type { UrlLauncherPort } from '../../platform/url_launcher';
import type { LocationPort } from '../../platform/location';
import type { SharePort } from '../../platform/share';
import type { ImageLimits, ImageSource } from '../../platform/image_picker';
import type { TypeKey } from './service_locator';

/** What sharing needs of the device: a temporary file and the system share sheet. */
export interface ShareFilePort {
  /** Writes `bytes` as `name` in the app's temporary directory, replacing any file of that name; returns its address. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the share sheet for one file of type `mimeType`, no text or subject; completes when it returns. */
  shareFile(address: string, name: string, mimeType: string): Promise<void>;
}

/** What picking needs of the device's image picker. */
export interface ImagePickerPort {
  /** One picture from `source` within the limits, or null when the user cancelled. */
  pick(source: ImageSource, limits: ImageLimits & { readonly preferRearCamera: boolean }): Promise<{ bytes: Uint8Array; name: string } | null>;
  /** The photo the picker still holds from a capture the system cut off by killing the app. */
  lostData(): Promise<{ bytes: Uint8Array; name: string } | null>;
}

export type CameraFailureKind = 'permissionDenied' | 'unsupported' | 'unavailable' | 'genericError';

/** Why the camera picture could not start. */
export class CameraFailure extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    readonly details?: string,
  ) {
    super(details ?? kind);
    this.name = 'CameraFailure';
  }
}

/** What the scanner page needs of the camera. */
export interface BarcodeCameraPort {
  /** Starts the back camera into `host`, reporting each detection's raw values once while a code stays in view. */
  start(host: HTMLElement, onDetect: (rawValues: readonly (string | null | undefined)[]) => void): Promise<void>;
  toggleTorch(): Promise<void>;
  stop(): Promise<void>;
  /** A medium haptic pulse. */
  pulse(): void;
}

/** A locator key for a device facility declared as an interface (the locator keys by class). */
function portKey<T>(name: string): TypeKey<T> {
  const holder = { [name]: class {} };
  return holder[name] as unknown as TypeKey<T>;
}

// The device facilities screens and the frame use: registered by `setupDi`, read with `sl.get`.
export const UrlLauncher = portKey<UrlLauncherPort>('UrlLauncher');
export const DeviceInfo = portKey<DeviceInfoPort>('DeviceInfo');
export const Clipboard = portKey<ClipboardPort>('Clipboard');
export const AppLifecycle = portKey<AppLifecyclePort>('AppLifecycle');
export const ShareFile = portKey<ShareFilePort>('ShareFile');
export const ImagePicker = portKey<ImagePickerPort>('ImagePicker');
export const BarcodeCamera = portKey<BarcodeCameraPort>('BarcodeCamera');
export const FilePicker = portKey<FilePickerPort>('FilePicker');
export const Files = portKey<FilesPort>('Files');
export const FileDownloads = portKey<FileDownloader>('FileDownloads');
export const InstallerBridge = portKey<ApkInstallerBridge>('InstallerBridge');
export const DeviceLocation = portKey<LocationPort>('DeviceLocation');
/** The share sheet for plain text. */
export const ShareText = portKey<Pick<SharePort, 'shareText'>>('ShareText');
