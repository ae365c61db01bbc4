// One timing run of the dealer store's save, shared by the Node benchmark and the browser page.
import { SecureBox } from '../src/features/dealer/offline/secure_box';
import type { FilesPort } from '../src/platform/files';
import type { KeyValueStore } from '../src/platform/key_value_store';
import { SecureStorageKeyStore } from '../src/features/dealer/offline/secure_box';
import { bigOfflineData } from './secure_box_fixture';

/**
 * runSaveBench fills these figures for whichever files and key-value store it is given, and
 * describeSaveBench turns them into one line of text. The saves go through a box whose file calls
 * are timed, while the clean-up before them and the read after them use the plain files. Times are
 * in milliseconds and sizes in bytes.
 */
export interface SaveBenchResult {
  plainBytes: number;
  fileBytes: number;
  /** Each save: encode, encrypt, write and flush ".tmp", the renames. */
  saveMs: number[];
  /** The encoding alone (OfflineData to JSON text), for comparison. */
  encodeMs: number;
  readMs: number;
  /** Time spent in each file call over all saves, in ms. */
  fileMs: Record<string, number>;
}

/** The files with the time of each kind of call added up. */
function timed(files: FilesPort, fileMs: Record<string, number>): FilesPort {
  const wrap =
    <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      const t0 = performance.now();
      try {
        return await f(...a);
      } finally {
        // In finally, so a call that throws still has its time added. The time runs until the
        // promise settles, not just until the call returns.
        fileMs[name] = (fileMs[name] ?? 0) + performance.now() - t0;
      }
    };
  return {
    write: wrap('write', (d, n, b) => files.write(d, n, b)),
    read: wrap('read', (d, n) => files.read(d, n)),
    exists: wrap('exists', (d, n) => files.exists(d, n)),
    rename: wrap('rename', (d, a, b) => files.rename(d, a, b)),
    delete: wrap('delete', (d, n) => files.delete(d, n)),
    flush: wrap('flush', (d, n) => files.flush(d, n)),
  };
}

export async function runSaveBench(files: FilesPort, kv: KeyValueStore, rounds = 6): Promise<SaveBenchResult> {
  const data = bigOfflineData();
  const box = new SecureBox('dealer_bench', { keyStore: new SecureStorageKeyStore(kv), files });
  // Clears what an earlier run left under this name. It goes through the untimed files, so it adds
  // nothing to the per-call figures.
  await box.destroy();
  const fileMs: Record<string, number> = {};
  const fresh = new SecureBox('dealer_bench', { keyStore: new SecureStorageKeyStore(kv), files: timed(files, fileMs) });
  let t0 = performance.now();
  const plainBytes = new TextEncoder().encode(JSON.stringify({ seq: 1, data: data.toJson() })).length;
  const encodeMs = performance.now() - t0;
  const saveMs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Changes the state a little before each save, so no two rounds write the same content.
    data.offsetMs = r;
    t0 = performance.now();
    await fresh.write(data.toJson());
    saveMs.push(performance.now() - t0);
  }
  // Totals become averages per save: 120 ms of writes over 6 rounds is 20 ms. Taken before the
  // final destroy, whose calls would otherwise count as well.
  const perSave = Object.fromEntries(Object.entries(fileMs).map(([k, v]) => [k, v / rounds]));
  t0 = performance.now();
  // A new box has to load from the files, with nothing kept from the saves. It needs the same
  // key-value store, since that is where the key is held.
  await new SecureBox('dealer_bench', { keyStore: new SecureStorageKeyStore(kv), files }).read();
  const readMs = performance.now() - t0;
  const fileBytes = (await files.read('support', 'dealer_bench.bin'))?.length ?? 0;
  await fresh.destroy();
  return { plainBytes, fileBytes, saveMs, encodeMs, readMs, fileMs: perSave };
}

export function describeSaveBench(where: string, r: SaveBenchResult): string {
  // Sorts a copy, because the report also needs the saves in the order they ran. With six rounds
  // the median is the fourth smallest, the upper of the two middle values.
  const sorted = [...r.saveMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return (
    `${where}: save of a ${(r.plainBytes / 1048576).toFixed(2)} MiB store (file ${r.fileBytes} bytes): ` +
    `median ${median.toFixed(0)} ms, first ${r.saveMs[0]?.toFixed(0)} ms, best ${sorted[0]?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms ` +
    `(saves ${r.saveMs.map((m) => m.toFixed(0)).join(", ")}; JSON encoding alone ${r.encodeMs.toFixed(0)} ms); read back ${r.readMs.toFixed(0)} ms; ` +
    `file calls a save: ${Object.entries(r.fileMs).map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ')}`
  );
}
