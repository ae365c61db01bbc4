import { registerPlugin } from '@capacitor/core';

/** The channel of the app's own package-installer bridge; its native side is not ours. */
export const APK_INSTALLER_CHANNEL = 'uz.brumo.tevrik/apk_installer';

/**
 * A refusal of the native side: the platform error's code and message, as the bridge sends
 * them back.
 */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'PlatformChannelError';
  }

  /** The native side's own message, none when it sent only a code. */
  get platformMessage(): string | null {
    return this.message === '' ? null : this.message;
  }
}

/** The three calls of the package-installer channel. */
export interface ApkInstallerBridge {
  /** Android lets this app hand packages to the system installer. */
  canInstall(): Promise<boolean>;
  /** Opens the system installer's window for the package at `path`. */
  install(args: { path: string }): Promise<void>;
  /** Opens the settings page where the user allows this app to install unknown apps. */
  openInstallSettings(): Promise<void>;
}

interface NativeApkInstaller {
  canInstall(): Promise<{ value?: boolean | null } | null | undefined>;
  install(args: { path: string }): Promise<void>;
  openInstallSettings(): Promise<void>;
}

/** Shape of a rejection that Capacitor hands back from a native call. */
function asChannelError(e: unknown): unknown {
  if (e !== null && typeof e === 'object' && 'code' in e && typeof (e).code === 'string') {
    const msg = (e as { message?: unknown }).message;
    return new PlatformChannelError((e as { code: string }).code, typeof msg === 'string' && msg !== '' ? msg : null);
  }
  return e;
}

/** The native bridge, registered under the channel's name. */
export class CapacitorApkInstallerBridge implements ApkInstallerBridge {
  private readonly plugin = registerPlugin<NativeApkInstaller>(APK_INSTALLER_CHANNEL);

  async canInstall(): Promise<boolean> {
    try {
      const r = await this.plugin.canInstall();
      return r?.value === true;
    } catch (e) {
      throw asChannelError(e);
    }
  }

  async install(args: { path: string }): Promise<void> {
    try {
      await this.plugin.install({ path: args.path });
    } catch (e) {
      throw asChannelError(e);
    }
  }

  async openInstallSettings(): Promise<void> {
    try {
      await this.plugin.openInstallSettings();
    } catch (e) {
      throw asChannelError(e);
    }
  }
}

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
