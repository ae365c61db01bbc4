// A sync of 1,000 queued dealer documents against the demo server on loopback: 20 pushes of 50,
// the box written after each (real files with fsync), then the pull of the new snapshot.
import { createServer } from 'vite';

const vite = await createServer({ root: process.cwd(), configFile: false, logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
try {
  const run = (await vite.ssrLoadModule('/bench/dealer_sync_run.ts')) as { runDealerSyncBench(onDisk: boolean): Promise<string> };
  console.log(await run.runDealerSyncBench(true));
  console.log(await run.runDealerSyncBench(false));
} finally {
  await vite.close();
}
