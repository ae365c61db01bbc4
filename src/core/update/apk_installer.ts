import { asMap, textForm } from '../data/json';
import type { ApiClient } from '../network/api_client';
import { ApiRoutes } from '../network/api_routes';
import type { ApkInstallerBridge } from '../../platform/apk_installer_bridge';
import { ChannelError } from '../../platform/printer_channel';
import { DownloadFailure, type FileDownloader } from '../../platform/file_download';
import type { InstalledApp } from './update_controller';

export const TEXT_NO_PACKAGE = 'Yangilanish fayli serverda topilmadi';
export const TEXT_DOWNLOAD_FAILED = "Yuklab bo'lmadi. Internetni tekshirib, qayta urinib ko'ring";
export const TEXT_CHECKSUM_MISMATCH =
  "Fayl to'liq yuklanmadi: nazorat yig'indisi (SHA-256) mos kelmadi. Qayta urinib ko'ring";
export const TEXT_INSTALLER_PREFIX = "O'rnatish oynasini ochib bo'lmadi: ";
export const TEXT_NOT_A_PACKAGE = "Yuklangan fayl o'rnatish paketi emas. Qayta urinib ko'ring";

/** An Android package is a zip archive: it begins with a local file header. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

/** Waits of the package download: the server must answer in 20 s; the body may pause 300 s. */
export const PACKAGE_CONNECT_TIMEOUT_MS = 20_000;
export const PACKAGE_RECEIVE_TIMEOUT_MS = 300_000;

/** A failure of the update whose text the update screen shows as it is. */
export class ApkUpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApkUpdateException';
  }
}

/** The package the server offers: version, absolute HTTPS address, optional SHA-256. */
export class ApkRelease {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly sha256: string | null,
  ) {}
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The package address as an absolute HTTPS address ending in ".apk" (any case), resolved
 * against the current server; anything else gives null.
 */
export function resolveApkUrl(text: string | null | undefined, base: string = ApiRoutes.current): string | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  let url: URL;
  try {
    // a text with a scheme is an absolute address and is parsed on its own, so that
    // "https:x.apk" (no host) is not quietly read as a path on the current server
    url = SCHEME.test(trimmed) ? new URL(trimmed) : new URL(trimmed, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  if (!url.pathname.toLowerCase().endsWith('.apk')) return null;
  return url.toString();
}

/** "tevrik-" + the version with unsafe characters as "_" + ".apk"; "latest" for no version. */
export function packageFileName(version: string): string {
  const clean = version.replace(/[^0-9A-Za-z.-]/g, '_');
  return `tevrik-${clean === '' ? 'latest' : clean}.apk`;
}

/**
 * Fetches the package's address from the server, downloads it with progress into the
 * temporary "updates" folder, checks it, and hands it to the system installer through the
 * app's own channel. A package reaches the installer only when it came whole from an HTTPS
 * address and, when the server gives a SHA-256, its digest matches.
 */
export class ApkInstaller {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ApkInstaller';

  constructor(
    private readonly api: ApiClient,
    private readonly deps: {
      downloads: FileDownloader;
      bridge: ApkInstallerBridge;
      app: Pick<InstalledApp, 'androidSdk'>;
    },
  ) {}

  async latest(): Promise<ApkRelease> {
    const sdk = await this.deps.app.androidSdk();
    const body = asMap(await this.api.get('/app-version/android/apk', sdk === null ? {} : { params: { sdk: String(sdk) } }));
    const url = resolveApkUrl(body['url'] === undefined || body['url'] === null ? null : textForm(body['url']));
    if (url === null) throw new ApkUpdateException(TEXT_NO_PACKAGE);
    const sha = textForm(body['sha256']).trim().toLowerCase();
    return new ApkRelease(textForm(body['version']), url, sha === '' ? null : sha);
  }

  /** Downloads the release; resolves with the path of the checked package file. */
  async download(release: ApkRelease, onProgress: (fraction: number) => void): Promise<string> {
    const { downloads } = this.deps;
    // the address is checked again here: a release built by hand must obey the same rule
    if (resolveApkUrl(release.url) !== release.url) throw new ApkUpdateException(TEXT_NO_PACKAGE);
    const dir = `${trimSlash(await downloads.tempDir())}/updates`;
    if (await downloads.exists(dir)) {
      for (const name of await downloads.listFiles(dir)) {
        try {
          await downloads.deleteFile(`${dir}/${name}`);
        } catch {
          // a file that cannot be deleted stays; the new one has its own name
        }
      }
    } else {
      await downloads.mkdirs(dir);
    }
    const finalPath = `${dir}/${packageFileName(release.version)}`;
    const part = `${finalPath}.part`;

    let size: number;
    try {
      ({ bytes: size } = await downloads.download(release.url, part, {
        connectTimeoutMs: PACKAGE_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: PACKAGE_RECEIVE_TIMEOUT_MS,
        onProgress: (received, total) => {
          if (total !== null && total > 0) onProgress(Math.min(1, received / total));
        },
      }));
    } catch (e) {
      await this.removeQuietly(part);
      if (e instanceof DownloadFailure) throw new ApkUpdateException(TEXT_DOWNLOAD_FAILED);
      throw e;
    }

    // with or without a published checksum, only a zip archive reaches the installer (an empty
    // body, a Wi-Fi portal's page or an error text does not)
    if (size === 0) {
      await this.removeQuietly(part);
      throw new ApkUpdateException(TEXT_DOWNLOAD_FAILED);
    }
    let head: Uint8Array;
    try {
      head = await downloads.head(part, ZIP_MAGIC.length);
    } catch (e) {
      await this.removeQuietly(part);
      throw e;
    }
    if (!ZIP_MAGIC.every((b, i) => head[i] === b)) {
      await this.removeQuietly(part);
      throw new ApkUpdateException(TEXT_NOT_A_PACKAGE);
    }
    if (release.sha256 !== null) {
      let digest: string;
      try {
        digest = await downloads.sha256(part);
      } catch (e) {
        await this.removeQuietly(part);
        throw e;
      }
      if (digest.toLowerCase() !== release.sha256) {
        await this.removeQuietly(part);
        throw new ApkUpdateException(TEXT_CHECKSUM_MISMATCH);
      }
    }
    await downloads.rename(part, finalPath);
    return finalPath;
  }

  async canInstall(): Promise<boolean> {
    return (await this.deps.bridge.canInstall()) === true;
  }

  async install(file: string): Promise<void> {
    try {
      await this.deps.bridge.install({ path: file });
    } catch (e) {
      if (e instanceof ChannelError) throw new ApkUpdateException(TEXT_INSTALLER_PREFIX + (e.nativeMessage ?? e.code));
      throw e;
    }
  }

  openInstallSettings(): Promise<void> {
    return this.deps.bridge.openInstallSettings();
  }

  /** The file still exists (a held download may have been cleared by the system). */
  exists(file: string): Promise<boolean> {
    return this.deps.downloads.exists(file);
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      if (await this.deps.downloads.exists(path)) await this.deps.downloads.deleteFile(path);
    } catch {
      // the next download empties the folder anyway
    }
  }
}

function trimSlash(p: string): string {
  return p.replace(/\/+$/, '');
}
