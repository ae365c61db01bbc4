import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { checkFileName, MemoryFiles, type FilesPort } from './files';
import { BrowserFiles } from './files_browser';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe.each([
  ['BrowserFiles', () => new BrowserFiles(new IDBFactory()) as FilesPort],
  ['MemoryFiles', () => new MemoryFiles() as FilesPort],
])('%s', (_name, make) => {
  it('writes, reads, replaces and deletes, keeping directories apart', async () => {
    const files = make();
    await files.write('support', 'dealer_1.bin', bytes(1, 2, 3));
    await files.write('temp', 'dealer_1.bin', bytes(9));
    await files.write('support', 'dealer_1.bin', bytes(4, 5));
    expect(await files.read('support', 'dealer_1.bin')).toEqual(bytes(4, 5));
    expect(await files.read('temp', 'dealer_1.bin')).toEqual(bytes(9));
    await files.delete('support', 'dealer_1.bin');
    await files.delete('support', 'dealer_1.bin');
    expect(await files.exists('support', 'dealer_1.bin')).toBe(false);
    expect(await files.read('support', 'dealer_1.bin')).toBeNull();
  });

  it('renames over an existing file, and refuses to rename a missing one', async () => {
    const files = make();
    await files.write('support', 'd.bin.tmp', bytes(7));
    await files.write('support', 'd.bin', bytes(1));
    await files.rename('support', 'd.bin.tmp', 'd.bin');
    expect(await files.read('support', 'd.bin')).toEqual(bytes(7));
    expect(await files.exists('support', 'd.bin.tmp')).toBe(false);
    await expect(files.rename('support', 'nope', 'd.bin')).rejects.toThrow();
    expect(await files.read('support', 'd.bin')).toEqual(bytes(7));
  });

  it('does not share its buffer with the caller', async () => {
    const files = make();
    const b = bytes(1, 2);
    await files.write('temp', 'x', b);
    b[0] = 99;
    expect(await files.read('temp', 'x')).toEqual(bytes(1, 2));
  });

  it.each(['../x', 'a/b', 'a\\b', '..', '', 'x..y'])('refuses the name %j', async (name) => {
    await expect(make().write('temp', name, bytes(1))).rejects.toThrow(/unsafe file name/);
  });
});

it('accepts plain names with dots and spaces', () => {
  expect(checkFileName('TEVRIK-Hisob faktura 12.pdf')).toBe('TEVRIK-Hisob faktura 12.pdf');
});
