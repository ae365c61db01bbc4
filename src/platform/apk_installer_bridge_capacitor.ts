import { registerPlugin } from '@capacitor/core';
import { APK_INSTALLER_CHANNEL, PlatformChannelError, type ApkInstallerBridge } from './apk_installer_bridge';

interface NativeApkInstaller {
  canInstall(): Promise<{ value?: boolean | null } | null | undefined>;
  install(args: { path: string }): Promise<void>;
  openInstallSettings(): Promise<void>;
}

/** A rejection of a native call as the channel's refusal, when it carries a code. */
function asChannelError(e: unknown): unknown {
  if (e !== null && typeof e === 'object' && 'code' in e && typeof e.code === 'string') {
    const msg = (e as { message?: unknown }).message;
    return new PlatformChannelError(e.code, typeof msg === 'string' && msg !== '' ? msg : null);
  }
  return e;
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asChannelError(e);
  }
}

/** The native side wants a plain absolute path; the filesystem plugin hands out file URIs. */
export function plainPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

/** The native bridge, registered under the channel's name. */
export class CapacitorApkInstallerBridge implements ApkInstallerBridge {
  private readonly plugin = registerPlugin<NativeApkInstaller>(APK_INSTALLER_CHANNEL);

  async canInstall(): Promise<boolean> {
    const r = await call(() => this.plugin.canInstall());
    return r?.value === true;
  }

  install(args: { path: string }): Promise<void> {
    return call(() => this.plugin.install({ path: plainPath(args.path) }));
  }

  openInstallSettings(): Promise<void> {
    return call(() => this.plugin.openInstallSettings());
  }
}
