// The price list's export worker: Office files and picture squares, off the screen's thread.
import { serveJobs } from '@core/utils/job_worker';
import { OffscreenRasterCanvas } from '@platform/raster_canvas';
import { runPriceListJob, type PriceListJob } from './price_list_jobs';

const canvas = new OffscreenRasterCanvas();
serveJobs<PriceListJob, Uint8Array | null>(
  (job) => runPriceListJob(job, () => canvas),
  (bytes) => (bytes ? [bytes.buffer] : []),
);
