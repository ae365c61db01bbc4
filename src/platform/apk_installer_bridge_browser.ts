import { PlatformChannelError, type ApkInstallerBridge } from './apk_installer_bridge';

/** A browser cannot install Android packages: every call says the channel is unavailable. */
export class BrowserApkInstallerBridge implements ApkInstallerBridge {
  async canInstall(): Promise<boolean> {
    throw unavailable();
  }

  async install(): Promise<void> {
    throw unavailable();
  }

  async openInstallSettings(): Promise<void> {
    throw unavailable();
  }
}

function unavailable(): PlatformChannelError {
  return new PlatformChannelError('UNAVAILABLE', 'Paket o‘rnatuvchi bu qurilmada mavjud emas');
}
