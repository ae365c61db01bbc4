/*
 * Runs one shared set of checks against three implementations of `FilesPort`, so that code written
 * for one behaves the same on the others. Two further groups cover what a single implementation
 * adds: the IndexedDB one is reopened over the same database, and the in-memory one is stopped at
 * a chosen step and then reopened. Folders made for the Node variant are collected in a shared
 * list and removed once the tests have ended.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { checkFileName, CutOffError, MemoryFiles, type FilesPort } from './files';
import { BrowserFiles } from './files_browser';
import { NodeFiles } from './files_node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bytes = (...b: number[]) => Uint8Array.from(b);

const nodeDirs: string[] = [];
afterAll(() => {
  for (const dir of nodeDirs) rmSync(dir, { recursive: true, force: true });
});
function nodeDir(): string {
  // `mkdtempSync` appends random characters to the prefix, so each call gets a folder of its own
  // and no files carry over between tests.
  const dir = mkdtempSync(join(tmpdir(), 'files-test-'));
  nodeDirs.push(dir);
  return dir;
}

// The table holds factories, not instances: a test calls `make()` for an empty store, with a new
// `IDBFactory` or a new folder behind it where one is needed.
describe.each([
  ['BrowserFiles', () => new BrowserFiles(new IDBFactory()) as FilesPort],
  ['MemoryFiles', () => new MemoryFiles() as FilesPort],
  ['NodeFiles', () => new NodeFiles(nodeDir()) as FilesPort],
])('%s', (_name, make) => {
  it('writes, reads, replaces and deletes, keeping directories apart', async () => {
    const files = make();
    await files.write('support', 'dealer_1.bin', bytes(1, 2, 3));
    await files.write('temp', 'dealer_1.bin', bytes(9));
    // The replacement is shorter than the first content on purpose: a write that left the old tail
    // in place would read back as 4, 5, 3.
    await files.write('support', 'dealer_1.bin', bytes(4, 5));
    expect(await files.read('support', 'dealer_1.bin')).toEqual(bytes(4, 5));
    expect(await files.read('temp', 'dealer_1.bin')).toEqual(bytes(9));
    await files.delete('support', 'dealer_1.bin');
    // Deleting a file that is already gone must resolve, so callers need no check beforehand.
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
    // The target exists here, so this also shows that a failed rename leaves it alone: `d.bin`
    // still holds 7 afterwards.
    await expect(files.rename('support', 'nope', 'd.bin')).rejects.toThrow();
    expect(await files.read('support', 'd.bin')).toEqual(bytes(7));
  });

  it('does not share its buffer with the caller', async () => {
    const files = make();
    const b = bytes(1, 2);
    await files.write('temp', 'x', b);
    // Changing the caller's array after the write has resolved must not reach the stored bytes; a
    // store that kept the reference would read back 99, 2.
    b[0] = 99;
    expect(await files.read('temp', 'x')).toEqual(bytes(1, 2));
  });

  it.each(['../x', 'a/b', 'a\\b', '..', '', 'x..y'])('refuses the name %j', async (name) => {
    await expect(make().write('temp', name, bytes(1))).rejects.toThrow(/unsafe file name/);
    // No file was written in this new store, so the message matters: the name has to be refused
    // before any lookup can fail with an error about a missing file.
    await expect(make().flush('temp', name)).rejects.toThrow(/unsafe file name/);
  });

  it('flushes a written file, leaving its bytes as they are', async () => {
    const files = make();
    await files.write('support', 'd.tmp', bytes(5, 6));
    await files.flush('support', 'd.tmp');
    expect(await files.read('support', 'd.tmp')).toEqual(bytes(5, 6));
    expect(await files.exists('support', 'd.tmp')).toBe(true);
  });
});

describe('BrowserFiles across a reload', () => {
  it('flushes with a strictly durable transaction, and a new object over the same database sees writes and renames', async () => {
    // The factory plays the part of the browser's storage; sharing it between two `BrowserFiles`
    // objects is what stands for the reload.
    const idb = new IDBFactory();
    const files = new BrowserFiles(idb);
    const tx = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await files.write('support', 'd.tmp', bytes(1, 2, 3));
    await files.flush('support', 'd.tmp');
    // The third argument of `transaction` carries the options. This must be read before the rename
    // below, which opens a transaction of its own and would become the last call.
    expect(tx.mock.calls.at(-1)?.[2]).toEqual({ durability: 'strict' });
    tx.mockRestore();
    await files.rename('support', 'd.tmp', 'd.bin');
    const reloaded = new BrowserFiles(idb);
    expect(await reloaded.read('support', 'd.bin')).toEqual(bytes(1, 2, 3));
    expect(await reloaded.exists('support', 'd.tmp')).toBe(false);
  });
});

describe('MemoryFiles cut off', () => {
  // Columns are the label, the step to stop at, how many bytes of that step's write get through,
  // and the files left. The steps count the calls in `run`: write 1, flush 2, rename 3, delete 4.
  // Stopping at 3 therefore leaves `support/b` whole, because the delete is refused.
  it.each<[string, number, number | undefined, Record<string, number[]>]>([
    ['after a write', 1, undefined, { 'support/a': [1, 2, 3, 4] }],
    ['partway through a write', 1, 2, { 'support/a': [1, 2] }],
    ['after a rename', 3, undefined, { 'support/b': [1, 2, 3, 4] }],
  ])('%s leaves the files as they stand and refuses every later call', async (_label, step, partialBytes, expected) => {
    const files = new MemoryFiles();
    files.cutAfter(step, { partialBytes });
    const run = async () => {
      await files.write('support', 'a', bytes(1, 2, 3, 4));
      await files.flush('support', 'a');
      await files.rename('support', 'a', 'b');
      await files.delete('support', 'b');
    };
    await expect(run()).rejects.toBeInstanceOf(CutOffError);
    expect(files.cutOff).toBe(true);
    await expect(files.read('support', 'b')).rejects.toBeInstanceOf(CutOffError);
    // The map is read directly because the port's own methods now reject; its byte arrays become
    // plain arrays to match the table.
    expect(Object.fromEntries([...files.files].map(([k, v]) => [k, [...v]]))).toEqual(expected);
    const reopened = files.reopen();
    // `support/` is 8 characters long, so `support/a` gives the bare name `a` that the port
    // expects.
    expect(await reopened.exists('support', Object.keys(expected)[0]!.slice(8))).toBe(true);
    await reopened.write('support', 'c', bytes(9));
    // The reopened object works on the same map as the stopped one, so a file written through it
    // shows up here.
    expect(files.files.has('support/c')).toBe(true);
  });
});

// Single dots are fine; it is two dots in a row, as in `x..y` above, that get a name refused.
it('accepts plain names with dots and spaces', () => {
  expect(checkFileName('TEVRIK-Hisob faktura 12.pdf')).toBe('TEVRIK-Hisob faktura 12.pdf');
});
