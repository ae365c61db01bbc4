/** The channel of the app's own package-installer bridge; its native side is not ours. */
export const APK_INSTALLER_CHANNEL = 'uz.brumo.tevrik/apk_installer';

/** A refusal of the native side: the platform error's code and message as the bridge sends them. */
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

  static refusal(code: string, message: string | null): PlatformChannelError {
    return new PlatformChannelError(code, message);
  }
}
