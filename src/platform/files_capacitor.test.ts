/*
 * Checks where the Capacitor implementation puts files and how it reads a failed `stat`, with the
 * plugin replaced by a small mock. The mock logs writes into one shared array and takes its `stat`
 * answer from a variable that the tests reassign. Another test compares the folder constant with
 * the Android XML that lists the shared folders, so the two cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

/**
 * Only writes are logged, and nothing empties the array: the first test compares it whole, so a
 * write made before that test would break it.
 */
const calls: { op: string; path: string; directory: string }[] = [];
/** What the mocked `Filesystem.stat` does next: answer a type, or fail with this error. */
let statAnswer: { type: string } | Error = { type: 'file' };

// Vitest hoists this call above the imports. The mocked functions look up `calls` and `statAnswer`
// only when they run, so assigning `statAnswer` is enough to change the next `stat`.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string }) => {
      calls.push({ op: 'write', path: o.path, directory: o.directory });
      return { uri: `file:///${o.directory}/${o.path}` };
    },
    stat: async () => {
      if (statAnswer instanceof Error) throw statAnswer;
      return statAnswer;
    },
    readFile: async () => ({ data: 'AQI=' }),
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
    // Comments go first, so an entry that is commented out does not count as shared.
    const xml = readFileSync(XML, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    // Each entry is reduced to its tag and path: `<cache-path name="x" path="share/"/>` becomes
    // `cache-path share/`.
    const entries = [...xml.matchAll(/<([a-z-]+-path)\s+name="([^"]*)"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]} ${m[3]}`);
    // The whole sorted list is compared, so the order in the XML is free but one more shared
    // folder fails the test.
    expect(entries.sort()).toEqual(['cache-path share/', 'cache-path updates/', 'external-files-path Pictures/']);
    expect(entries).toContain(`cache-path ${SHARE_CACHE_FOLDER}/`);
  });
});

describe('CapacitorFiles.exists', () => {
  // `code` is left off entirely when not given, since the wording of the message is consulted only
  // for errors whose code is undefined.
  const failure = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });
  it('answers false only for a file that does not exist; any other failed check fails the call', async () => {
    const files = new CapacitorFiles();
    const cases: { label: string; stat: { type: string } | Error; exists: boolean | 'fails' }[] = [
      { label: 'a file', stat: { type: 'file' }, exists: true },
      { label: 'a folder of that name', stat: { type: 'directory' }, exists: false },
      { label: 'missing (native code)', stat: failure("'stat' failed because file at 'x' does not exist.", 'OS-PLUG-FILE-0008'), exists: false },
      { label: 'missing (web wording)', stat: failure('Entry does not exist.'), exists: false },
      { label: 'an I/O error', stat: failure("'stat' failed with: EIO", 'OS-PLUG-FILE-0013'), exists: 'fails' },
      { label: 'permission denied', stat: failure('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007'), exists: 'fails' },
      { label: 'a failure without a code', stat: failure('I/O error'), exists: 'fails' },
    ];
    // Each case sets the answer for the calls that follow it, so the cases have to run one after
    // another.
    for (const c of cases) {
      statAnswer = c.stat;
      if (c.exists === 'fails') {
        // `toBe` asks for the very same error object: the failure must reach the caller unwrapped,
        // with its code intact.
        await expect(files.exists('support', 'dealer_x.bin'), c.label).rejects.toBe(c.stat);
        // a read behind a failed check fails too, instead of reading "no file"
        await expect(files.read('support', 'dealer_x.bin'), c.label).rejects.toBe(c.stat);
      } else {
        expect(await files.exists('support', 'dealer_x.bin'), c.label).toBe(c.exists);
      }
    }
    // With `stat` answering "file" again, the call would give true if it got that far, so the
    // rejection can only come from the name check.
    statAnswer = { type: 'file' };
    await expect(files.exists('support', '../x.bin')).rejects.toThrow('unsafe file name');
  });
});
