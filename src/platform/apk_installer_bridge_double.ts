import { PlatformChannelError, type ApkInstallerBridge } from './apk_installer_bridge';

/**
 * Test double of the package-installer channel: a permission flag the test (or the user, in
 * the demo build, by "opening the settings") can flip, scripted refusals, and a record of calls.
 */
export class ScriptedApkInstallerBridge implements ApkInstallerBridge {
  permitted = true;
  /** Granting the permission happens when the settings page is opened. */
  grantOnSettings = false;
  canInstallError: Error | null = null;
  /** Refusals of the next `install` calls, in order; when empty, `install` succeeds. */
  readonly installRefusals: Array<PlatformChannelError | Error> = [];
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
