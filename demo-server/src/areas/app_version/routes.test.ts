/*
 * Starts one demo server and talks to it over real HTTP: versions are published through the admin
 * client, the update answers are read back as a phone would read them, and the package is fetched
 * with the Node downloader. The server and the temporary directory last for the whole run, while
 * the published data is reset before each case. The version comparison is checked at the end
 * without going through the server.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileDownloader } from '@platform/file_download_node';
import { DownloadFailure } from '@platform/file_download';
import { AdminClient } from '../../admin_client';
import { startDemoServer, type DemoServer } from '../../server';
import { compareVersions } from './routes';

let server: DemoServer;
let admin: AdminClient;
let dir: string;

// The admin client needs the server's URLs, so the server has to be up first.
beforeAll(async () => {
  server = await startDemoServer();
  admin = new AdminClient(server.primaryUrl, server.backupUrl);
  dir = await mkdtemp(join(tmpdir(), 'tevrik-demo-apk-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
// Cases change the published versions and transfer behaviour on the shared server, so without this
// reset the seeded-version case would depend on what ran before it.
beforeEach(async () => {
  await admin.reset();
});

/**
 * The HTTP status is not checked, so an error answer shows up as a mismatch in the body.
 */
async function get(path: string) {
  const res = await fetch(`${server.apiPrimary}${path}`);
  return (await res.json()) as Record<string, unknown>;
}

const opts = { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };

describe('self-update endpoints', () => {
  it('the seeded version asks for nothing', async () => {
    expect(await get('/app-version/mobile?current=1.0.0&sdk=33')).toMatchObject({ updateRequired: false, updateAvailable: false, latestVersion: '1.0.0' });
  });

  // 1.0.5 lies between the two versions, so it is offered the update but not forced. 1.10.0 guards
  // against comparing as text, where it would sort below 1.2.0 and wrongly be offered an update.
  it.each([
    ['0.9.0', true, true],
    ['1.0.5', false, true],
    ['1.2.0', false, false],
    ['1.10.0', false, false],
  ])('with 1.2.0 published and 1.0.0 the oldest allowed, %s: required=%s available=%s', async (current, required, available) => {
    await admin.appVersion({ latestVersion: '1.2.0', minVersion: '1.0.0' });
    expect(await get(`/app-version/mobile?current=${current}`)).toMatchObject({ updateRequired: required, updateAvailable: available });
  });

  it('publishes an HTTPS package whose bytes match the published SHA-256', async () => {
    await admin.appVersion({ latestVersion: '1.3.0', minVersion: '1.3.0', packageSize: 300_000 });
    const apk = await get('/app-version/android/apk?sdk=30');
    expect(apk['version']).toBe('1.3.0');
    expect(apk['url']).toBe(`${server.packageOrigin}/files/tevrik-1.3.0.apk`);
    expect((await get('/app-version/mobile?current=1.0.0'))['downloadUrl']).toBe(apk['url']);
    // The package host has its own certificate, which the downloader must be given as a CA for the
    // HTTPS connection to be accepted.
    const dl = new NodeFileDownloader({ ca: server.packageCertificate! });
    const file = join(dir, 'a.apk');
    const { bytes } = await dl.download(String(apk['url']), file, opts);
    expect(bytes).toBe(300_000);
    const data = await readFile(file);
    // An APK is a ZIP archive, and these four bytes are the ZIP local file header signature;
    // latin1 maps each byte to one character.
    expect(data.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    expect(createHash('sha256').update(data).digest('hex')).toBe(apk['sha256']);
  });

  it('the admin API cuts, refuses and damages transfers', async () => {
    await admin.appVersion({ latestVersion: '1.3.0', packageSize: 200_000, transfer: { dropAfterBytes: 50_000 } });
    const url = String((await get('/app-version/android/apk'))['url']);
    const dl = new NodeFileDownloader({ ca: server.packageCertificate! });
    await expect(dl.download(url, join(dir, 'b.apk'), opts)).rejects.toBeInstanceOf(DownloadFailure);
    // Transfer settings are merged over the previous ones, so the earlier cut has to be cleared
    // with null or it would still apply beside the 503.
    await admin.appVersion({ transfer: { dropAfterBytes: null, status: 503 } });
    await expect(dl.download(url, join(dir, 'b.apk'), opts)).rejects.toMatchObject({ kind: 'status', status: 503 });
    await admin.appVersion({ transfer: { status: null, corrupt: true } });
    // A damaged transfer still completes without an error; the difference shows in the checksum
    // alone.
    await dl.download(url, join(dir, 'b.apk'), opts);
    expect(await dl.sha256(join(dir, 'b.apk'))).not.toBe((await get('/app-version/android/apk'))['sha256']);
  });

  it('can leave the checksum out', async () => {
    await admin.appVersion({ publishChecksum: false });
    expect((await get('/app-version/android/apk'))['sha256']).toBeNull();
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0-beta', '2.0.0', 0],
    ['0.9', '1', -1],
  ])('%s vs %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});
