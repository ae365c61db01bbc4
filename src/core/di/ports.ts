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
import type { BarcodeCameraPort } from '../widgets/barcode_scanner_page';
import type { ImagePickerPort } from '../widgets/pick_image';
import type { ShareFilePort } from '../share/share_bytes';
import type { TypeKey } from './service_locator';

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
