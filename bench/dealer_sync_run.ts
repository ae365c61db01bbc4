// The body of dealer_sync.bench.ts, loaded through Vite so the app's modules see their build
// environment.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AdminClient } from '../demo-server/src/admin_client';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { startDemoServer } from '../demo-server/src/server';
import { signedInApi } from '../src/core/network/testing/demo_api';
import { DealerSync } from '../src/features/dealer/offline/dealer_sync';
import { QueuedOp } from '../src/features/dealer/offline/offline_data';
import { SecureStorageKeyStore } from '../src/features/dealer/offline/secure_box';
import { SystemClock } from '../src/platform/clock';
import { MemoryFiles } from '../src/platform/files';
import { NodeFiles } from '../src/platform/files_node';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';

/**
 * Each run resets the server, signs a dealer in with fresh storage, takes a first snapshot, fills
 * the queue and times a single sync that has to empty it. The documents carry the base of that
 * first snapshot, so it must be fetched before they are made. The server lives through all the
 * runs, while the key store, the files and the `DealerSync` are new each time.
 */
const OPS = 1_000;
const RUNS = 5;
const ITEMS = ['it-101', 'it-102', 'it-105'];

/** Three sales in ten, the rest cash payments, spread over the seeded customers. */
function document(i: number, base: string): QueuedOp {
  // The index alone decides the whole document, so all runs send the same mix. Number 11 is a sale
  // of it-105, as 11 % 10 is 1 and 11 % 3 is 2; number 14 is a payment of 1,014 by dc-3.
  const clientId = `bench-${i}`;
  const sale = i % 10 < 3;
  const body = sale
    ? { customerId: 'dc-1', lines: [{ itemId: ITEMS[i % 3], quantity: 1, price: 10_000 }], payment: { method: 'CASH', amount: 5_000 } }
    : { customerId: `dc-${1 + (i % 3)}`, amount: 1_000 + i, method: 'CASH', note: `To‘lov ${i}` };
  return new QueuedOp({
    v: 1,
    clientId,
    kind: sale ? 'SALE' : 'PAYMENT',
    offlineAt: new Date().toISOString(),
    base,
    body,
    show: { title: sale ? 'Sotuv' : 'To‘lov', customer: 'Anvar Qodirov do‘koni' },
  });
}

/** Runs the benchmark over real files (or in-memory ones, to tell the disk's share) and gives its line of figures. */
export async function runDealerSyncBench(onDisk: boolean): Promise<string> {
  const server = await startDemoServer({ packageHost: false });
  const admin = new AdminClient(server.primaryUrl, server.backupUrl);
  const times: number[] = [];
  let requests = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      await admin.reset();
      const dir = mkdtempSync(join(tmpdir(), 'dealer-sync-bench-'));
      try {
        const kv = new MemoryKeyValueStore();
        // The session and the key store below share this one key-value store, as they are both
        // given `kv`.
        const { api, storage } = await signedInApi([server.apiPrimary, server.apiBackup], 'sardor', 'Diler2024', BARAKA.id, { store: kv });
        const files = onDisk ? new NodeFiles(dir) : new MemoryFiles();
        const sync = new DealerSync(api, storage, { keyStore: new SecureStorageKeyStore(kv), files, clock: new SystemClock() });
        await sync.sync({ force: true, rethrowErrors: true });
        const base = sync.data.base ?? '';
        // The documents go straight into the queue, and the save that follows writes them all at
        // once, before the clock starts.
        for (let i = 0; i < OPS; i++) sync.data.queue.push(document(i, base));
        await sync._save();
        // Clearing the log here leaves out the requests of the sign-in and the first sync, so the
        // count covers the timed one.
        await admin.clearLog();
        const t0 = performance.now();
        await sync.sync({ rethrowErrors: true });
        times.push(performance.now() - t0);
        // A sync that leaves documents behind would look fast, so it stops the benchmark instead
        // of giving a figure.
        if (sync.data.queue.length !== 0) throw new Error(`${sync.data.queue.length} documents left in the queue`);
        // Overwritten in each run, so the printed count is that of the last one.
        requests = (await admin.log()).length;
        sync.dispose();
        sync.close();
      } finally {
        // Runs after a failure too, so no run leaves its directory behind.
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
  // Sorted numerically, the five times give the best at index 0, the median at 2 and the worst at
  // 4.
  times.sort((a, b) => a - b);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return (
    `dealer sync of ${OPS} queued documents (loopback, ${onDisk ? 'real files with fsync' : 'files in memory'}): median ${ms(times[Math.floor(RUNS / 2)]!)}, ` +
    `best ${ms(times[0]!)}, worst ${ms(times[RUNS - 1]!)} over ${RUNS} runs; ${requests} requests per sync`
  );
}
