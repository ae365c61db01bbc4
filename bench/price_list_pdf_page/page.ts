// Builds the price-list PDF of many rows with square JPEG pictures through the app's PDF runner
// (its module worker) while a 10 ms timer ticks on the page's thread; the longest gap between
// ticks shows any freeze, copying the pictures to the worker included.
import { bigList } from '../../src/features/reports_hub/export/price_list_fixtures';
import { priceListPdf } from '../../src/features/reports_hub/export/price_list_pdf';

export interface PriceListBenchResult {
  ms: number;
  bytes: number;
  pictureBytes: number;
  longestGapMs: number;
}

async function drawn(seed: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(600, 600);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 600, 600);
  grad.addColorStop(0, `hsl(${(seed * 47) % 360}, 60%, 70%)`);
  grad.addColorStop(1, `hsl(${(seed * 47 + 120) % 360}, 50%, 35%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 600, 600);
  let x = seed * 7919;
  const rnd = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 560; i++) {
    g.fillStyle = `rgba(${Math.floor(rnd() * 255)}, ${Math.floor(rnd() * 255)}, ${Math.floor(rnd() * 255)}, 0.5)`;
    g.fillRect(rnd() * 600, rnd() * 600, 4 + rnd() * 18, 4 + rnd() * 18);
  }
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

function tagged(jpeg: Uint8Array, n: number): Uint8Array {
  const text = new TextEncoder().encode(`rasm ${n}`);
  const out = new Uint8Array(jpeg.length + 4 + text.length);
  out.set(jpeg.subarray(0, 2));
  out.set([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff], 2);
  out.set(text, 6);
  out.set(jpeg.subarray(2), 6 + text.length);
  return out;
}

async function run(rows: number): Promise<PriceListBenchResult> {
  const data = bigList(rows, 12, true);
  const bases = await Promise.all(Array.from({ length: 8 }, (_, i) => drawn(i + 1)));
  const images = new Map(data.rows.map((r, i) => [r.id, tagged(bases[i % bases.length]!, i)]));
  let pictureBytes = 0;
  for (const b of images.values()) pictureBytes += b.length;
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 10);
  const t0 = performance.now();
  last = t0;
  const bytes = await priceListPdf(data, images);
  const ms = performance.now() - t0;
  clearInterval(timer);
  return { ms, bytes: bytes.length, pictureBytes, longestGapMs: longest };
}

(window as unknown as { runBench: typeof run }).runBench = run;
