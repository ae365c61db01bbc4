/*
 * Checks the package-installer bridge over a scripted channel, which gives preset answers and
 * records calls. The last test puts the bridge under the real `ApkInstaller` to see how its
 * failures reach the update.
 */
import { describe, expect, it } from 'vitest';
import { ApkInstaller, ApkUpdateException } from '../core/update/apk_installer';
import type { ApiClient } from '../core/network/api_client';
import { APK_INSTALLER_CHANNEL, ChannelApkInstallerBridge } from './apk_installer_bridge';
import { MemoryFileDownloader } from './file_download';
import { ChannelError, MissingPluginError, UnavailableMethodChannel } from './printer_channel';
import { ScriptedMethodChannel } from './printer_channel_double';

function bridge() {
  const channel = new ScriptedMethodChannel(APK_INSTALLER_CHANNEL);
  return { channel, bridge: new ChannelApkInstallerBridge(channel) };
}

describe('ChannelApkInstallerBridge', () => {
  // Only the boolean true allows installing; a missing answer and the text 'true' both read as
  // false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('canInstall answered %j reads %s', async (answer, allowed) => {
    const { channel, bridge: b } = bridge();
    channel.answers['canInstall'] = () => answer;
    expect(await b.canInstall()).toBe(allowed);
  });

  it('sends the package as a plain absolute path', async () => {
    const { channel, bridge: b } = bridge();
    // The scheme is cut off and the path's leading slash stays. The second path has no scheme, so
    // its "%20" is part of the name and must not be decoded.
    await b.install({ path: 'file:///data/user/0/uz.brumo.tevrik/cache/updates/tevrik-1.2.0.apk' });
    await b.install({ path: '/data/x%20y.apk' });
    await b.openInstallSettings();
    expect(channel.calls).toEqual([
      { method: 'install', args: { path: '/data/user/0/uz.brumo.tevrik/cache/updates/tevrik-1.2.0.apk' } },
      { method: 'install', args: { path: '/data/x%20y.apk' } },
      { method: 'openInstallSettings', args: {} },
    ]);
  });

  it('a native refusal reaches the update as the installer text; no native side is another failure', async () => {
    const { channel, bridge: b } = bridge();
    channel.answers['install'] = () => {
      throw new ChannelError('ACTIVITY_NOT_FOUND', null);
    };
    // An empty client will do, as the package path is handed in directly.
    const api = {} as ApiClient;
    const deps = { downloads: new MemoryFileDownloader(), app: { androidSdk: async () => null } };
    await expect(new ApkInstaller(api, { ...deps, bridge: b }).install('/x.apk')).rejects.toThrow(
      new ApkUpdateException("O'rnatish oynasini ochib bo'lmadi: ACTIVITY_NOT_FOUND"),
    );
    // This channel stands for running without a native side. `MissingPluginError` passes through
    // the installer unchanged, while a `ChannelError` is turned into an `ApkUpdateException` with
    // a text for the user.
    const browser = new ChannelApkInstallerBridge(new UnavailableMethodChannel(APK_INSTALLER_CHANNEL));
    await expect(new ApkInstaller(api, { ...deps, bridge: browser }).install('/x.apk')).rejects.toBeInstanceOf(MissingPluginError);
    await expect(browser.canInstall()).rejects.toBeInstanceOf(MissingPluginError);
  });
});
