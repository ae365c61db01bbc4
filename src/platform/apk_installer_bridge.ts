import { ChannelError, type MethodChannel } from './printer_channel';

/** The channel of the app's own package-installer bridge; its native side is not ours. */
export const APK_INSTALLER_CHANNEL = 'uz.brumo.tevrik/apk_installer';

/** The three calls of the package-installer channel. */
export interface ApkInstallerBridge {
  /** Android lets this app hand packages to the system installer. */
  canInstall(): Promise<boolean>;
  /** Opens the system installer's window for the package at `path`; a refusal is a `ChannelError`. */
  install(args: { path: string }): Promise<void>;
  /** Opens the settings page where the user allows this app to install unknown apps. */
  openInstallSettings(): Promise<void>;
}

/** The native side wants a plain absolute path; the filesystem plugin hands out file URIs. */
export function plainPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

/**
 * The installer calls over the app's method channel. Outside the Android app no native side
 * answers, and every call fails with `MissingPluginError`.
 */
export class ChannelApkInstallerBridge implements ApkInstallerBridge {
  constructor(private readonly channel: MethodChannel) {}

  async canInstall(): Promise<boolean> {
    // no answer counts as "not allowed"
    return (await this.channel.invoke('canInstall', {})) === true;
  }

  async install(args: { path: string }): Promise<void> {
    await this.channel.invoke('install', { path: plainPath(args.path) });
  }

  async openInstallSettings(): Promise<void> {
    await this.channel.invoke('openInstallSettings', {});
  }
}

/**
 * Test double of the package-installer channel: a permission flag the test (or, in the demo
 * build, opening the settings) can flip, scripted refusals, and a record of calls.
 */
export class ScriptedApkInstallerBridge implements ApkInstallerBridge {
  permitted = true;
  /** Opening the settings page grants the permission. */
  grantOnSettings = false;
  canInstallError: Error | null = null;
  /** Refusals of the next `install` calls, in order; when empty, `install` succeeds. */
  readonly installRefusals: Error[] = [];
  readonly calls: string[] = [];
  readonly installed: string[] = [];

  async canInstall(): Promise<boolean> {
    this.calls.push('canInstall');
    if (this.canInstallError) throw this.canInstallError;
    return this.permitted;
  }

  async install(args: { path: string }): Promise<void> {
    this.calls.push(`install ${args.path}`);
    const refusal = this.installRefusals.shift();
    if (refusal) throw refusal;
    this.installed.push(args.path);
  }

  async openInstallSettings(): Promise<void> {
    this.calls.push('openInstallSettings');
    if (this.grantOnSettings) this.permitted = true;
  }

  /** A refusal as the native side sends it. */
  static refusal(code: string, message: string | null): ChannelError {
    return new ChannelError(code, message);
  }
}
