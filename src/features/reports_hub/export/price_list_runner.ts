// Sends the price list's heavy jobs to the export worker, or runs them here where none starts.
import { sl } from '@core/di/service_locator';
import { JobWorker } from '@core/utils/job_worker';
import { RasterCanvas } from '@platform/raster_canvas';
import { runPriceListJob, type PriceListJob, type PriceListPair } from './price_list_jobs';

const worker = new JobWorker<PriceListJob, Uint8Array | null>(
  () => new Worker(new URL('./price_list_worker.ts', import.meta.url), { type: 'module', name: 'price-list' }),
  (job) => runPriceListJob(job, () => sl.get(RasterCanvas)),
);

/** Runs one job; the pictures in it are copied to the worker, so the caller's map stays whole. */
export function runPriceListWork(job: PriceListJob): Promise<Uint8Array | null> {
  return worker.run(job);
}

/** An Office file of the price list, built off the screen's thread. */
export async function priceListFile(kind: 'xlsx' | 'docx', pair: PriceListPair): Promise<Uint8Array> {
  const bytes = await worker.run({ kind, ...pair });
  if (!bytes) throw new Error('fayl tayyorlanmadi');
  return bytes;
}
