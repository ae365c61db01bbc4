// Builds the price-list PDF of many rows with square JPEG pictures through the app's PDF runner
// (its module worker) while the page's thread is watched for stalls, copying the pictures to
// the worker included.
import { bigList } from '../../src/features/reports_hub/export/price_list_fixtures';
import { priceListPdf } from '../../src/features/reports_hub/export/price_list_pdf';
import { BENCH_BASES, drawBenchPicture, taggedCopy } from '../price_list_picture_art';
import { startStallMeter } from '../stall_meter';

export interface PriceListBenchResult {
  ms: number;
  bytes: number;
  pictureBytes: number;
  longestGapMs: number;
}

async function drawn(seed: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(600, 600);
  drawBenchPicture(c.getContext('2d')!, seed);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

async function run(rows: number): Promise<PriceListBenchResult> {
  const data = bigList(rows, 12, true);
  const bases = await Promise.all(Array.from({ length: BENCH_BASES }, (_, i) => drawn(i + 1)));
  const images = new Map(data.rows.map((r, i) => [r.id, taggedCopy(bases[i % bases.length]!, i)]));
  let pictureBytes = 0;
  for (const b of images.values()) pictureBytes += b.length;
  const meter = startStallMeter();
  const t0 = performance.now();
  const bytes = await priceListPdf(data, images);
  const ms = performance.now() - t0;
  return { ms, bytes: bytes.length, pictureBytes, longestGapMs: meter.stop().longestGapMs };
}

(window as unknown as { runBench: typeof run }).runBench = run;
