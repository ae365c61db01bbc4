import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const calls: { op: string; path: string; directory: string }[] = [];

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string }) => {
      calls.push({ op: 'write', path: o.path, directory: o.directory });
      return { uri: `file:///${o.directory}/${o.path}` };
    },
  },
}));

const { CapacitorFiles, SHARE_CACHE_FOLDER } = await import('./files_capacitor');

const XML = resolve(import.meta.dirname, '../../android/app/src/main/res/xml/file_paths.xml');

describe('files the file provider may share', () => {
  it('the share sheet\'s files live in the cache\'s share folder; support files stay private', async () => {
    const files = new CapacitorFiles();
    await files.write('temp', 'TEVRIK-chek.pdf', new Uint8Array([1]));
    await files.write('support', 'logo.bin', new Uint8Array([1]));
    expect(calls).toEqual([
      { op: 'write', path: 'share/TEVRIK-chek.pdf', directory: 'CACHE' },
      { op: 'write', path: 'logo.bin', directory: 'DATA' },
    ]);
  });

  it('file_paths.xml shares only the share and updates folders of the cache (and the camera\'s own pictures)', () => {
    const xml = readFileSync(XML, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    const entries = [...xml.matchAll(/<([a-z-]+-path)\s+name="([^"]*)"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]} ${m[3]}`);
    expect(entries.sort()).toEqual(['cache-path share/', 'cache-path updates/', 'external-files-path Pictures/']);
    expect(entries).toContain(`cache-path ${SHARE_CACHE_FOLDER}/`);
  });
});
