/*
 * Runs `CapacitorFileDownloader.download` against a mocked filesystem plugin to pin down how a
 * file URI becomes a directory plus a relative path. The mock records the options of each native
 * download in `calls`, which is emptied before each test. The tests then read that record to see
 * what reached the plugin, or that nothing did.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const CACHE = 'file:///data/user/0/uz.brumo.tevrik/cache';
const calls: { downloadFile: Record<string, unknown>[] } = { downloadFile: [] };

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: vi.fn(async () => ({ uri: `${CACHE}/` })),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    // the native side writes to a file of `directory` + `path`; without a directory it has none
    downloadFile: vi.fn(async (options: Record<string, unknown>) => {
      // Recorded before the directory check, so a call that fails still shows up in the list.
      calls.downloadFile.push(options);
      if (options['directory'] === undefined) throw new Error('Error downloading file: null');
      return { path: `/data/user/0/uz.brumo.tevrik/cache/${String(options['path'])}` };
    }),
    stat: vi.fn(async () => ({ size: 3 })),
  },
}));

const { CapacitorFileDownloader } = await import('./file_download_capacitor');

describe('CapacitorFileDownloader.download', () => {
  beforeEach(() => {
    calls.downloadFile.length = 0;
  });

  it('hands the native side a path inside the cache directory, with that directory named', async () => {
    const d = new CapacitorFileDownloader();
    // The mocked URI ends in a slash that `tempDir` strips, so this join has exactly one.
    const dir = `${await d.tempDir()}/updates`;
    const result = await d.download('https://pkg.example.uz/tevrik.apk', `${dir}/tevrik-1.4.2.apk.part`, {
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 300_000,
    });
    // The 3 comes from the mocked `stat`; no progress event fires, so there is no total to compare
    // it with.
    expect(result).toEqual({ bytes: 3 });
    expect(calls.downloadFile).toHaveLength(1);
    expect(calls.downloadFile[0]).toMatchObject({ directory: 'CACHE', path: 'updates/tevrik-1.4.2.apk.part' });
  });

  it('refuses a target outside the cache directory', async () => {
    const d = new CapacitorFileDownloader();
    await expect(
      d.download('https://pkg.example.uz/tevrik.apk', 'file:///sdcard/Download/x.apk', { connectTimeoutMs: 1, receiveTimeoutMs: 1 }),
    ).rejects.toThrow();
    expect(calls.downloadFile).toHaveLength(0);
  });
});
