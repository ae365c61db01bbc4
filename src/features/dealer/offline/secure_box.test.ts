/*
 * Checks SecureBox through the bytes it leaves in an in-memory file store and key store, opening
 * them with Web Crypto directly so that a mistake made alike in sealing and opening cannot hide. A
 * write seals a counter and the data into .tmp, flushes it, moves .bin to .bak and then .tmp to
 * .bin; a read takes the readable copy with the highest counter. The cases cover that layout, the
 * choice among damaged copies, the order of writes, destroy, and a cut-off at each step of a run.
 * A restart is played by a new box over the same stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { CutOffError, MemoryFiles } from '@platform/files';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { SecureBox, SecureStorageKeyStore } from './secure_box';

const NAME = 'dealer_0a1b2c';
/**
 * Ends in the value of NAME, so the two constants must change together.
 */
const KEY_ENTRY = 'offline_box_key_dealer_0a1b2c';
/**
 * The order matters: countersOnDisk reports in it, so a result of [3, 2] with no .tmp means .bin
 * holds 3 and .bak holds 2.
 */
const EXTS = ['.bin', '.tmp', '.bak'] as const;

/**
 * Called again with the same files and kv, it gives a box with no memory of the first one, so
 * whatever that box reads must come from the stores.
 */
function setup(files = new MemoryFiles(), kv = new MemoryKeyValueStore()) {
  const box = new SecureBox(NAME, { keyStore: new SecureStorageKeyStore(kv), files });
  return { files, kv, box };
}

// The test's own view of the files: Web Crypto straight over the stored key, not the box.
function rawKey(kv: MemoryKeyValueStore): Uint8Array<ArrayBuffer> {
  const text = kv.data.get(KEY_ENTRY);
  if (text === undefined) throw new Error('no key entry');
  // atob gives one character per byte, so the character codes are the key bytes.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/**
 * Splits a file as the box lays it out: 12 bytes of nonce, then ciphertext with the tag at its
 * end. Decryption rejects on a changed byte or another key, so a returned text also proves the
 * file whole.
 */
async function openFile(files: MemoryFiles, kv: MemoryKeyValueStore, ext: string): Promise<{ text: string; size: number; plainSize: number }> {
  const bytes = files.files.get(`support/${NAME}${ext}`);
  if (!bytes) throw new Error(`no file ${ext}`);
  const plain = new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await importKey(rawKey(kv)), bytes.slice(12)),
  );
  return { text: new TextDecoder().decode(plain), size: bytes.length, plainSize: plain.length };
}

/** The counter of every copy on disk that the stored key opens. */
async function countersOnDisk(files: MemoryFiles, kv: MemoryKeyValueStore): Promise<number[]> {
  // Unreadable copies leave no gap in the result, so a position names a file only when the test
  // knows which copies open.
  const out: number[] = [];
  for (const ext of EXTS) {
    try {
      out.push((JSON.parse((await openFile(files, kv, ext)).text) as { seq: number }).seq);
    } catch {
      // missing, cut short or foreign
    }
  }
  return out;
}

/**
 * Builds a file without the box, in the same layout. Web Crypto appends the 16-byte tag to the
 * ciphertext, so the nonce is the one part to put in front. Bytes are accepted as well as text so
 * that a case can seal content that is not valid UTF-8.
 */
async function seal(raw: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer> | string): Promise<Uint8Array> {
  const bytes = typeof plain === 'string' ? new TextEncoder().encode(plain) : plain;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await importKey(raw), bytes));
  return Uint8Array.from([...iv, ...sealed]);
}

function randomKey(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function keyText(raw: Uint8Array): string {
  return btoa(String.fromCharCode(...raw));
}

describe('SecureBox on disk', () => {
  it('stores nonce, ciphertext and tag of {"seq", "data"} that Web Crypto opens alone; the key is one 44-character entry', async () => {
    const { files, kv, box } = setup();
    expect(await box.read()).toBeNull();
    // Reading an empty disk must not create a key entry; the key appears with the first write.
    expect(kv.data.size).toBe(0);
    const data = { snapshot: null, base: 'b7', queue: [{ clientId: 'c1', show: { title: 'Sotuv' } }] };
    await box.write(data);
    expect([...files.files.keys()]).toEqual([`support/${NAME}.bin`]);
    const key = kv.data.get(KEY_ENTRY)!;
    // 32 bytes are ten groups of three and two left over: 40 characters, then three more and one
    // "=", 44 in all.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const { text, size, plainSize } = await openFile(files, kv, '.bin');
    expect(text).toBe(`{"seq":1,"data":${JSON.stringify(data)}}`);
    // 28 is the 12-byte nonce plus the 16-byte tag; AES-GCM ciphertext is as long as its
    // plaintext.
    expect(size).toBe(plainSize + 28);
    expect(plainSize).toBe(new TextEncoder().encode(text).length);
    // a fresh nonce per write: the same content twice gives other bytes
    await box.write(data);
    // After the second write .bin holds the new copy and .bak the first. The nonces are compared,
    // not whole files, because the counters 1 and 2 would make the ciphertexts differ anyway.
    expect(files.files.get(`support/${NAME}.bin`)!.slice(0, 12)).not.toEqual(files.files.get(`support/${NAME}.bak`)!.slice(0, 12));
  });

  it.each([
    [1, { bin: 1 }],
    [2, { bin: 2, bak: 1 }],
    [3, { bin: 3, bak: 2 }],
  ])('after %i writes the files hold %j', async (writes, expected) => {
    const { files, kv, box } = setup();
    for (let i = 1; i <= writes; i++) await box.write({ n: i });
    const held: Record<string, number> = {};
    for (const ext of EXTS) {
      // Unlike countersOnDisk, a file that is present but does not open throws here and fails the
      // test.
      if (files.files.has(`support/${NAME}${ext}`)) held[ext.slice(1)] = (JSON.parse((await openFile(files, kv, ext)).text) as { seq: number }).seq;
    }
    expect(held).toEqual(expected);
    expect(box.seq).toBe(writes);
    // The key is fetched from the store once and kept by the box, however many writes follow.
    expect(kv.calls.filter((c) => c === `get ${KEY_ENTRY}`)).toHaveLength(1);
  });

  it('fixes the content when write is called: later changes of the object do not reach the disk', async () => {
    const { files, kv, box } = setup();
    const data = { queue: ['a'] };
    // Not awaited, so the push below runs while the write is pending. The box has to turn the
    // object into text before write first gives up control, or "b" would reach the disk.
    const done = box.write(data);
    data.queue.push('b');
    await done;
    expect(JSON.parse((await openFile(files, kv, '.bin')).text)).toEqual({ seq: 1, data: { queue: ['a'] } });
  });
});

describe('SecureBox.read', () => {
  // Either plaintext to seal under the stored key, or a function that gets that key and returns
  // the finished file bytes.
  type Content = string | { bytes: (raw: Uint8Array<ArrayBuffer>) => Promise<Uint8Array> };
  const c = (seq: unknown, data: unknown): Content => JSON.stringify({ seq, data });
  // The change is applied to the sealed bytes, after encryption, so it stands for damage on disk
  // and not for odd content.
  const damaged = (inner: Content, change: (b: Uint8Array) => Uint8Array): Content => ({
    bytes: async (raw) => change(await sealContent(raw, inner)),
  });
  // Ignores the key it is offered and seals under a fresh one, so the stored key cannot open the
  // result.
  const foreign = (inner: Content): Content => ({ bytes: () => sealContent(randomKey(), inner) });
  async function sealContent(raw: Uint8Array<ArrayBuffer>, content: Content): Promise<Uint8Array> {
    return typeof content === 'string' ? seal(raw, content) : content.bytes(raw);
  }

  // Each row gives the files on disk, the data expected and the counter after the read. Byte 20
  // lies past the 12-byte nonce, so that flip hits ciphertext; 27 bytes is one short of nonce plus
  // tag. A counter of 2.9 becomes 2 and ties with the .tmp, and a tie goes to .bin. Counters in
  // unreadable copies do not count, which is why the last row ends at 0.
  it.each<[string, Partial<Record<'bin' | 'tmp' | 'bak', Content>>, unknown, number]>([
    ['only .tmp and .bak (cut between the renames): the .tmp', { tmp: c(5, { v: 'tmp' }), bak: c(4, { v: 'bak' }) }, { v: 'tmp' }, 5],
    ['.bin and .tmp with one counter: the .bin', { bin: c(3, { v: 'bin' }), tmp: c(3, { v: 'tmp' }) }, { v: 'bin' }, 3],
    ['a newer .tmp beside .bin', { bin: c(3, { v: 'bin' }), tmp: c(4, { v: 'tmp' }) }, { v: 'tmp' }, 4],
    ['.bin damaged, .bak intact: the .bak', { bin: damaged(c(2, { v: 'bin' }), (b) => b.map((x, i) => (i === 20 ? x ^ 1 : x))), bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['a changed tag is passed over', { bin: damaged(c(2, { v: 'bin' }), (b) => b.map((x, i) => (i === b.length - 1 ? x ^ 0x80 : x))), bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['a 27-byte file is passed over', { bin: damaged(c(2, {}), (b) => b.slice(0, 27)), bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['a file made under another key is passed over', { bin: foreign(c(9, { v: 'bin' })), bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['a fractional counter is cut toward zero', { bin: c(2.9, { v: 'bin' }), tmp: c(2, { v: 'tmp' }) }, { v: 'bin' }, 2],
    ['no counter counts 0', { bin: JSON.stringify({ data: { v: 'bin' } }), bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['no counter alone is still read', { bin: JSON.stringify({ data: { v: 'bin' } }) }, { v: 'bin' }, 0],
    ['a counter that is no number is passed over', { bin: c('7', { v: 'bin' }), bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['content that is no object is passed over', { bin: '[1,2]', bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['content that is no JSON is passed over', { bin: '{"seq":3,', bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['content that is no UTF-8 is passed over', { bin: { bytes: (raw) => seal(raw, Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d])) }, bak: c(1, { v: 'bak' }) }, { v: 'bak' }, 1],
    ['nothing readable gives none', { bin: damaged(c(2, {}), (b) => b.slice(0, 27)), tmp: foreign(c(3, {})) }, null, 0],
  ])('%s', async (_label, disk, expected, seqAfter) => {
    const raw = randomKey();
    // The key is stored before the box exists, so the box adopts it and can open the files sealed
    // here.
    const kv = new MemoryKeyValueStore({ [KEY_ENTRY]: keyText(raw) });
    const files = new MemoryFiles();
    for (const [ext, content] of Object.entries(disk)) files.files.set(`support/${NAME}.${ext}`, await sealContent(raw, content));
    const { box } = setup(files, kv);
    expect(await box.read()).toEqual(expected);
    expect(box.seq).toBe(seqAfter);
    // the next write goes above every copy it could read
    await box.write({ v: 'next' });
    // A counter no higher than that of a surviving copy could let the older data win a later read.
    // With .bin at 3 and .tmp at 4, the next write must carry 5.
    expect(JSON.parse((await openFile(files, kv, '.bin')).text)).toEqual({ seq: seqAfter + 1, data: { v: 'next' } });
  });

  it('a read does not lower the counter of a box that wrote further', async () => {
    const { files, kv, box } = setup();
    for (let i = 0; i < 3; i++) await box.write({ i });
    files.files.delete(`support/${NAME}.bin`);
    // With .bin gone the best copy is .bak, made by the second write: counter 2, data {i: 1}.
    expect(await box.read()).toEqual({ i: 1 });
    expect(box.seq).toBe(3);
    await box.write({ i: 3 });
    // The counter goes on from 3 to 4, not from the 2 just read. There was no .bin to move aside,
    // so .bak keeps 2.
    expect(await countersOnDisk(files, kv)).toEqual([4, 2]);
  });

  it('with the key entry gone, old files are passed over and a new key is made', async () => {
    const { files, kv, box } = setup();
    await box.write({ v: 1 });
    kv.data.delete(KEY_ENTRY);
    // The first box still holds the old key in memory, so a new one is needed to meet the missing
    // entry.
    const fresh = setup(files, kv).box;
    expect(await fresh.read()).toBeNull();
    expect(kv.data.get(KEY_ENTRY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    await fresh.write({ v: 2 });
    // A third box knows just the stored entry, so this shows that the write was sealed under the
    // key that was saved.
    expect(await setup(files, kv).box.read()).toEqual({ v: 2 });
  });

  // A null answer means that nothing is stored, so a passing failure must not look like one: the
  // caller could take existing data for lost.
  it('fails, rather than reading none, when the key store or a file check fails', async () => {
    const { files, kv, box } = setup();
    await box.write({ v: 1 });
    const again = setup(files, kv);
    kv.failOnKey.set(KEY_ENTRY, new Error('keystore locked'));
    await expect(again.box.read()).rejects.toThrow('keystore locked');
    kv.failOnKey.clear();
    const exists = vi.spyOn(files, 'exists').mockRejectedValueOnce(new Error('io error'));
    await expect(again.box.read()).rejects.toThrow('io error');
    exists.mockRestore();
    // Neither failure sticks to the box: once the stores answer again, the same box reads its
    // data.
    expect(await again.box.read()).toEqual({ v: 1 });
  });

  it('a read and a write that both find no key entry use one new key', async () => {
    const files = new MemoryFiles();
    // A file has to exist for the read to ask for a key at all; this one is sealed under a key
    // that is not stored.
    files.files.set(`support/${NAME}.bin`, await seal(randomKey(), '{"seq":4,"data":{}}'));
    const { kv, box } = setup(files);
    const [read] = await Promise.all([box.read(), box.write({ v: 'written' })]);
    expect(read).toBeNull();
    // Two keys would mean that one replaced the other in the store, and a file sealed under the
    // replaced key could not be opened after a restart.
    expect(kv.calls.filter((c) => c === `set ${KEY_ENTRY}`)).toHaveLength(1);
    expect(await setup(files, kv).box.read()).toEqual({ v: 'written' });
  });

  it('a key entry that is no 32-byte key is replaced, and the box stays writable', async () => {
    // The first text does not decode as Base64. The second decodes to 16 bytes, a length Web
    // Crypto accepts for AES, so the box has to check for 32 itself.
    for (const bad of ['not base64 at all!', keyText(new Uint8Array(16))]) {
      const { files, kv, box } = setup(new MemoryFiles(), new MemoryKeyValueStore({ [KEY_ENTRY]: bad }));
      await box.write({ v: 1 });
      expect(kv.data.get(KEY_ENTRY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(await setup(files, kv).box.read()).toEqual({ v: 1 });
    }
  });
});

describe('SecureBox writes in call order', () => {
  it('three writes called at once reach the disk in order; the second failing fails only its own future', async () => {
    const { files, kv, box } = setup();
    // Bound to its object because the method is replaced below and then called without a receiver.
    const write = files.write.bind(files);
    let n = 0;
    // the second write of ".tmp" fails before it reaches the files (and their record of calls)
    files.write = (dir, name, bytes) => (++n === 2 ? Promise.reject(new Error('disk full')) : write(dir, name, bytes));
    const p1 = box.write({ v: 1 });
    const p2 = box.write({ v: 2 });
    const p3 = box.write({ v: 3 });
    // allSettled waits for the three writes even though one rejects; Promise.all would stop at the
    // failure.
    const results = await Promise.allSettled([p1, p2, p3]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('disk full'));
    // The third write needs no delete before its rename, since the failed second one left no .bak
    // behind.
    expect(files.calls).toEqual([
      `write support/${NAME}.tmp`,
      `flush support/${NAME}.tmp`,
      `rename support/${NAME}.tmp ${NAME}.bin`,
      `write support/${NAME}.tmp`,
      `flush support/${NAME}.tmp`,
      `rename support/${NAME}.bin ${NAME}.bak`,
      `rename support/${NAME}.tmp ${NAME}.bin`,
    ]);
    expect(n).toBe(3);
    // The failed write used up counter 2: the third carries 3, and .bak holds the first.
    expect(await countersOnDisk(files, kv)).toEqual([3, 1]);
  });

  it('a key store failure fails that write alone; no failure text or log line carries the key', async () => {
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const { files, kv, box } = setup();
    kv.failOnKey.set(KEY_ENTRY, new Error('keystore unavailable'));
    await expect(box.write({ v: 1 })).rejects.toThrow('keystore unavailable');
    kv.failOnKey.clear();
    await box.write({ v: 2 });
    const key = kv.data.get(KEY_ENTRY)!;
    files.failOn.rename = new Error('rename failed');
    // An unexpected success becomes null, which the message check below then fails.
    const err = await box.write({ v: 3 }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(err?.message).toBe('rename failed');
    expect(`${String(err)} ${err?.stack ?? ''}`).not.toContain(key);
    for (const log of logs) expect(log).not.toHaveBeenCalled();
    for (const log of logs) log.mockRestore();
    files.failOn = {};
    // The rejected write is still what a restart reads: its .tmp was complete before the rename
    // failed, and its counter is the highest. A rejection therefore does not mean that the data is
    // absent.
    expect(await setup(files, kv).box.read()).toEqual({ v: 3 });
  });
});

describe('SecureBox.destroy', () => {
  it('lets the running write finish, turns the waiting ones into nothing, and removes the files and the key', async () => {
    const { files, kv, box } = setup();
    await box.write({ v: 1 });
    await box.write({ v: 2 });
    files.files.set(`support/${NAME}.tmp`, new Uint8Array(40));
    // These three calls are made without waiting between them, so destroy queues behind a write in
    // progress and ahead of one not yet begun.
    const running = box.write({ v: 3 });
    const gone = box.destroy();
    const waiting = box.write({ v: 4 });
    // A write that destroy turns into nothing resolves; it does not reject.
    await expect(Promise.all([running, gone, waiting])).resolves.toBeDefined();
    expect(box.destroyed).toBe(true);
    expect(files.files.size).toBe(0);
    expect(kv.data.has(KEY_ENTRY)).toBe(false);
    await box.write({ v: 5 });
    expect(files.files.size).toBe(0);
    // A write after destroy must not bring the key entry back either.
    expect(kv.data.size).toBe(0);
    expect(await box.read()).toBeNull();
  });

  it('a failing delete ends destroy with the failure and leaves the key entry', async () => {
    const { files, kv, box } = setup();
    await box.write({ v: 1 });
    files.failOn.delete = new Error('read-only file system');
    await expect(box.destroy()).rejects.toThrow('read-only file system');
    // The key goes after the files, so a delete that fails leaves what remains on disk readable.
    expect(kv.data.has(KEY_ENTRY)).toBe(true);
  });

  it('a new box of the same name makes a new key', async () => {
    const { files, kv, box } = setup();
    await box.write({ v: 1 });
    const oldKey = kv.data.get(KEY_ENTRY);
    await box.destroy();
    const again = setup(files, kv).box;
    await again.write({ v: 2 });
    expect(kv.data.get(KEY_ENTRY)).not.toBe(oldKey);
    expect(await setup(files, kv).box.read()).toEqual({ v: 2 });
  });
});

describe('SecureBox cut off at every step of a write', () => {
  // The second write is the first to move .bin to .bak, and the third the first to delete an old
  // .bak, so fewer than three writes would miss a kind of step.
  const WRITES = 4;

  // The changing file calls of an uninterrupted run, to name each cut-off point.
  async function cleanRunSteps(): Promise<string[]> {
    const { files, box } = setup();
    for (let n = 1; n <= WRITES; n++) await box.write({ n });
    // A call's place in this list, counted from 1, is the number given to cutAfter, so reads must
    // be left out.
    return files.calls.filter((c) => !c.startsWith('read'));
  }

  /** Writes {n} for n from `from` until the cut-off; gives the last resolved n and the cut one. */
  async function runUntilCut(box: SecureBox, from: number, resolved: number): Promise<{ resolved: number; cut: number | null }> {
    for (let n = from; n < from + WRITES; n++) {
      try {
        await box.write({ n });
        resolved = n;
      } catch (e) {
        // Another kind of error fails the test here instead of passing for a cut-off.
        expect(e).toBeInstanceOf(CutOffError);
        return { resolved, cut: n };
      }
    }
    return { resolved, cut: null };
  }

  /** What a restart may read: the last resolved write (none before the first), or a cut-off one. */
  function allowed(outcome: { resolved: number; cut: number | null }, ...also: number[]): (number | null)[] {
    // A cut-off write may be seen or not, since it can reject after its last rename took effect.
    // Cut at step 3, the first write gives resolved 0 and cut 1, so both null and 1 are allowed.
    return [outcome.resolved === 0 ? null : outcome.resolved, outcome.cut, ...also];
  }

  // Only the files are reopened; the key store carries over as it is, since without its entry no
  // copy would open.
  async function restartAndCheck(files: MemoryFiles, kv: MemoryKeyValueStore, may: (number | null)[], label: string) {
    const reopened = files.reopen();
    const { box } = setup(reopened, kv);
    const data = (await box.read()) as { n: number } | null;
    expect(may, label).toContain(data === null ? null : data.n);
    const onDisk = await countersOnDisk(reopened, kv);
    for (const seq of onDisk) expect(box.seq, label).toBeGreaterThanOrEqual(seq);
    // An empty read is reported as 0, the same value runUntilCut takes for nothing resolved yet.
    // The 0 in Math.max keeps the maximum from being -Infinity when no copy opens.
    return { box, files: reopened, seen: data?.n ?? 0, maxOnDisk: Math.max(0, ...onDisk) };
  }

  it('a restart reads the last resolved write or the cut-off one; the next write goes above every copy and is kept', async () => {
    const steps = await cleanRunSteps();
    // The first write takes write, flush and one rename; the second adds the move of .bin to .bak;
    // the third and fourth also delete the old .bak first. That makes 17 steps.
    expect(steps.length).toBe(3 + 4 + 5 + 5);
    const cuts: { label: string; step: number; partialBytes?: number }[] = [];
    steps.forEach((call, i) => {
      // A write step is cut twice, once with 20 bytes on disk and once complete, so 17 steps give
      // 21 cuts. 20 bytes are fewer than nonce and tag need, so such a .tmp cannot open.
      if (call.startsWith('write')) cuts.push({ label: `${call} partly`, step: i + 1, partialBytes: 20 });
      cuts.push({ label: call, step: i + 1 });
    });
    // every kind of step is cut at least once
    for (const kind of ['write', 'flush', 'delete', 'rename support/dealer_0a1b2c.bin', 'rename support/dealer_0a1b2c.tmp']) {
      expect(cuts.some((c) => c.label.startsWith(kind))).toBe(true);
    }
    for (const cut of cuts) {
      const { files, kv, box } = setup();
      files.cutAfter(cut.step, { partialBytes: cut.partialBytes });
      const outcome = await runUntilCut(box, 1, 0);
      // Had nothing been cut, the null would also slip into the allowed answers and let an empty
      // read pass.
      expect(outcome.cut, cut.label).not.toBeNull();
      const after = await restartAndCheck(files, kv, allowed(outcome), cut.label);

      // the process goes on after the restart: the next write is above every copy and survives
      await after.box.write({ n: 100 });
      // The first counter belongs to .bin because the write just resolved, so .bin is present and
      // opens.
      const [binSeq] = await countersOnDisk(after.files, kv);
      expect(binSeq, cut.label).toBeGreaterThan(after.maxOnDisk);
      expect(await setup(after.files.reopen(), kv).box.read(), cut.label).toEqual({ n: 100 });
    }
  });

  // 17 first steps, 17 second steps and two variants make 578 runs, hence the longer time limit at
  // the end of the test.
  it('two cut-offs in a row, at every pair of steps, lose at most the write each cut', async () => {
    const total = (await cleanRunSteps()).length;
    const variants: { label: string; partialBytes?: number }[] = [{ label: 'whole' }, { label: 'partly', partialBytes: 20 }];
    for (let first = 1; first <= total; first++) {
      for (let second = 1; second <= total; second++) {
        for (const v of variants) {
          const { files, kv, box } = setup();
          files.cutAfter(first, { partialBytes: v.partialBytes });
          const one = await runUntilCut(box, 1, 0);
          const label = `cut at ${first} then ${second} (${v.label})`;
          const after = await restartAndCheck(files, kv, allowed(one), label);
          // what the restart read is what the phone shows: from here on it counts as kept
          after.files.cutAfter(second, { partialBytes: v.partialBytes });
          // Numbering from 10 keeps these writes apart from 1 to 4 of the first run. Passing
          // after.seen as already resolved means a restart that showed 2, then cut during write
          // 10, may next read 2 or 10 but not 1.
          const two = await runUntilCut(after.box, 10, after.seen);
          const last = await restartAndCheck(after.files, kv, allowed(two), label);
          expect(last.seen, label).toBeGreaterThanOrEqual(two.resolved);
        }
      }
    }
  }, 60_000);

  it('a restart that read ".tmp" moves it to ".bin" before the next write touches ".tmp"', async () => {
    const { files, kv, box } = setup();
    await box.write({ n: 1 });
    await box.write({ n: 2 });
    // the third write is cut after ".bin" became ".bak": only ".tmp" holds it
    files.cutAfter(4);
    await expect(box.write({ n: 3 })).rejects.toBeInstanceOf(CutOffError);
    // At this moment no .bin exists, and .bak holds write 2, so overwriting .tmp would lose write
    // 3.
    expect([...files.files.keys()].sort()).toEqual([`support/${NAME}.bak`, `support/${NAME}.tmp`]);
    const reopened = files.reopen();
    const again = setup(reopened, kv).box;
    expect(await again.read()).toEqual({ n: 3 });
    // the next write is cut at its first byte of ".tmp": the copy the phone showed survives
    reopened.cutAfter(2, { partialBytes: 5 });
    await expect(again.write({ n: 4 })).rejects.toBeInstanceOf(CutOffError);
    expect(await setup(reopened.reopen(), kv).box.read()).toEqual({ n: 3 });
    // The 5-byte .tmp does not open and is left out: 3 is the rescued .bin and 2 the .bak.
    expect(await countersOnDisk(reopened, kv)).toEqual([3, 2]);
  });
});
