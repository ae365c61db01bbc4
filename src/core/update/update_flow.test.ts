/*
 * Drives UpdateFlow through a real ApkInstaller, with scripted doubles only for the API, the file
 * downloader and the system installer bridge. Thus the address, archive and checksum checks of the
 * installer really run, and their exceptions reach the flow as they would in the app. The cases
 * follow an update from the address request to the installer, then its detours: a missing
 * permission, a file held from an earlier run, failures at each step and a flow closed midway.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedApkInstallerBridge } from '../../platform/apk_installer_bridge';
import { DownloadFailure } from '../../platform/file_download';
import { MemoryFileDownloader } from '../../platform/file_download';
import type { ApiClient } from '../network/api_client';
import { ApkInstaller, TEXT_CHECKSUM_MISMATCH, TEXT_DOWNLOAD_FAILED, TEXT_NO_PACKAGE } from './apk_installer';
import { TEXT_INSTALL_FAILED, TEXT_UPDATE_FAILED, UpdateFlow, type UpdateStage } from './update_flow';

/** A package body: a zip archive's first bytes, then zeros. */
function zipStart(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/**
 * Doubles as the key of the scripted transfer. It must already be in the form resolveApkUrl
 * returns, since download() refuses an address that changes when resolved.
 */
const URL_APK = 'https://cdn.tevrik.uz/tevrik-2.0.0.apk';
const FILE = '/tmp/updates/tevrik-2.0.0.apk';

/**
 * The default also applies when undefined is passed, which the failure table below uses to ask for
 * a good reply.
 */
function setup(reply: unknown = { version: '2.0.0', url: URL_APK }) {
  const dl = new MemoryFileDownloader();
  // The chunks add up to 1000 bytes, so the running sums 400, 800 and 1000 give the fractions 0.4,
  // 0.8 and 1.
  dl.transfers.set(URL_APK, { chunks: [zipStart(400), new Uint8Array(400), new Uint8Array(200)] });
  const bridge = new ScriptedApkInstallerBridge();
  const gets: string[] = [];
  const api = {
    get: async (path: string) => {
      gets.push(path);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as ApiClient;
  const installer = new ApkInstaller(api, { downloads: dl, bridge, app: { androidSdk: async () => 30 } });
  const flow = new UpdateFlow(installer);
  const stages: UpdateStage[] = [];
  const progress: number[] = [];
  flow.subscribe((s) => {
    // Each progress report emits another 'downloading' state; neighbours with the same stage are
    // folded into one entry so that stages lists transitions only.
    if (stages.at(-1) !== s.stage) stages.push(s.stage);
    if (s.stage === 'downloading') progress.push(s.progress);
  });
  return { dl, bridge, flow, stages, progress, gets };
}

describe('UpdateFlow', () => {
  it('idle → downloading → installing with the permission granted', async () => {
    const { flow, stages, progress, bridge } = setup();
    await flow.update();
    expect(stages).toEqual(['downloading', 'installing']);
    // The leading 0 is the state emitted on entering the stage, before a chunk has arrived.
    expect(progress).toEqual([0, 0.4, 0.8, 1]);
    expect(bridge.installed).toEqual([FILE]);
    expect(flow.state.error).toBeNull();
  });

  it('without the permission it asks; back in the foreground without it, the request stays', async () => {
    const { flow, stages, bridge } = setup();
    bridge.permitted = false;
    await flow.update();
    expect(flow.state.stage).toBe('needPermission');
    await flow.openInstallSettings();
    // Coming back asks the bridge again, and a refusal neither fails the flow nor loses the
    // downloaded file.
    await flow.resumed();
    expect(flow.state.stage).toBe('needPermission');
    expect(bridge.installed).toEqual([]);
    // granted in the system settings, then back: the installer opens without a tap
    bridge.permitted = true;
    await flow.resumed();
    expect(stages).toEqual(['downloading', 'needPermission', 'installing']);
    expect(bridge.installed).toEqual([FILE]);
  });

  it('a resume in any other stage does nothing', async () => {
    const { flow, bridge } = setup();
    await flow.resumed();
    await flow.update();
    await flow.resumed();
    // The one query belongs to update(). The resumes before it and after it, in the idle and
    // installing stages, must not reach the bridge.
    expect(bridge.calls.filter((c) => c === 'canInstall')).toHaveLength(1);
  });

  it('"Yana o\'rnatish" reuses the held file without downloading again', async () => {
    const { flow, dl, gets, bridge } = setup();
    await flow.update();
    await flow.update();
    expect(dl.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
    // The address is not requested a second time either: a held file skips both the request and
    // the transfer.
    expect(gets).toEqual(['/app-version/android/apk']);
    expect(bridge.installed).toEqual([FILE, FILE]);
  });

  it('downloads again when the held file has gone', async () => {
    const { flow, dl } = setup();
    await flow.update();
    dl.files.clear();
    await flow.update();
    expect(dl.calls.filter((c) => c.startsWith('download'))).toHaveLength(2);
  });

  // An undefined reply means the default good one, and a null transferError keeps the default
  // transfer. Errors of type ApkUpdateException show their own text; others, such as the offline
  // request or the full disk, fall back to TEXT_UPDATE_FAILED.
  it.each([
    ['no acceptable address', { url: 'http://cdn.tevrik.uz/t.apk' }, null, TEXT_NO_PACKAGE],
    ['a failed transfer', undefined, new DownloadFailure('connection', 'reset'), TEXT_DOWNLOAD_FAILED],
    ['a failed address request', new Error('offline'), null, TEXT_UPDATE_FAILED],
    ['a disk failure', undefined, new Error('ENOSPC'), TEXT_UPDATE_FAILED],
  ])('%s ends failed with its text', async (_name, reply, transferError, text) => {
    const { flow, dl, stages } = setup(reply);
    // The error comes after the first of two chunks, so a partial file may exist by then and the
    // empty file map below shows it was removed.
    if (transferError) dl.transfers.set(URL_APK, { chunks: [zipStart(10), new Uint8Array(10)], failAfter: { chunks: 1, error: transferError } });
    await flow.update();
    // Even the failed address request shows 'downloading' first, so that stage begins before the
    // server is asked.
    expect(stages).toEqual(['downloading', 'failed']);
    expect(flow.state.error).toBe(text);
    expect(dl.files.size).toBe(0);
  });

  it('a checksum mismatch ends failed with its text and no file', async () => {
    // The value has the 64 hex digits of a SHA-256 but is not the digest of this body. The
    // transfer is whole and starts like an archive, so the digest comparison is the step that
    // refuses it.
    const { flow, dl } = setup({ version: '2.0.0', url: URL_APK, sha256: '00'.repeat(32) });
    await flow.update();
    expect(flow.state).toMatchObject({ stage: 'failed', error: TEXT_CHECKSUM_MISMATCH });
    expect(dl.files.size).toBe(0);
  });

  it.each([
    [ScriptedApkInstallerBridge.refusal('E1', 'Paket buzilgan'), "O'rnatish oynasini ochib bo'lmadi: Paket buzilgan"],
    [new Error('bridge broke'), TEXT_INSTALL_FAILED],
  ])('an installer failure ends failed; "Qayta urinish" then reuses the file', async (refusal, text) => {
    const { flow, bridge, dl } = setup();
    // Only one refusal is queued, so the second update() gets through to the installer with the
    // same file and clears the error.
    bridge.installRefusals.push(refusal);
    await flow.update();
    expect(flow.state).toMatchObject({ stage: 'failed', error: text });
    await flow.update();
    expect(flow.state).toMatchObject({ stage: 'installing', error: null });
    expect(dl.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
  });

  it('a failed permission check ends failed with the generic installer text', async () => {
    const { flow, bridge } = setup();
    bridge.canInstallError = new Error('channel missing');
    await flow.update();
    expect(flow.state).toMatchObject({ stage: 'failed', error: TEXT_INSTALL_FAILED });
  });

  it('an unknown length shows the indeterminate bar all through the download', async () => {
    const { flow, dl, progress } = setup();
    // Without a total no fraction can be computed, so the installer drops each report and only the
    // initial 0 is seen.
    dl.transfers.set(URL_APK, { chunks: [zipStart(5), new Uint8Array(5)], total: null });
    await flow.update();
    expect(progress).toEqual([0]);
  });

  it('emits nothing once its screen has gone', async () => {
    const { flow, stages } = setup();
    const running = flow.update();
    // Closed while update() is still waiting, after 'downloading' was emitted. Awaiting the run
    // afterwards gives later emissions their chance to show up and proves that it does not reject.
    await flow.close();
    await running;
    expect(stages).toEqual(['downloading']);
    expect(flow.state.progress).toBe(0);
  });
});
