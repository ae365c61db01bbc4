/**
 * Raster encoding of one 576 × 800 receipt: our encoder against @point-of-sale/receipt-printer-encoder
 * on the same RGBA pixels, in one run. Run by hand: npm run bench escpos
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { sl } from '../src/core/di/service_locator';
import { RasterCanvas } from '../src/platform/raster_canvas';
import { NodeRasterCanvas } from '../src/platform/raster_canvas_node';
import { ChekCanvas } from '../src/core/print/chek_canvas';
import { EscPos } from '../src/core/print/esc_pos';

const W = 576;
const H = 800;
const ROUNDS = 7;
const PER_ROUND = 40;

const sale = {
  documentNo: 'B-000123',
  date: '2024-03-01T14:05:00',
  enterprise: { name: 'Baraka Savdo MChJ', inn: '305123456', address: 'Toshkent sh., Chilonzor 9-kvartal, 12-uy' },
  counterparty: { name: 'Abdullayev G‘ayrat' },
  lines: Array.from({ length: 8 }, (_, i) => ({ name: `Mahsulot ${i + 1} — uzun nomli tovar`, quantity: i + 1, unit: 'dona', price: 12000, total: 12000 * (i + 1) })),
  totals: { amount: 432000, vat: 0, total: 432000 },
};

/** The receipt drawn by our layout, cut or padded with white to exactly 576 × 800. */
async function receiptPixels(): Promise<Uint8ClampedArray> {
  if (!sl.isRegistered(RasterCanvas)) sl.registerSingleton(RasterCanvas, new NodeRasterCanvas());
  const r = await ChekCanvas.render(sale, null, 80);
  const px = new Uint8ClampedArray(W * H * 4).fill(255);
  px.set(r.pixels.subarray(0, Math.min(r.height, H) * W * 4));
  return px;
}

function theirs(px: Uint8ClampedArray): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', columns: 48 });
  return encoder.initialize().image({ data: px, width: W, height: H }, W, H, 'threshold', 128).cut('partial').encode();
}

function ours(px: Uint8ClampedArray): Uint8Array {
  return EscPos.fromRasterRgba(px, W, H, W, { requireInk: true });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const px = await receiptPixels();
  const runs: Record<string, { fn: (p: Uint8ClampedArray) => Uint8Array; ms: number[]; bytes: number }> = {
    ours: { fn: ours, ms: [], bytes: ours(px).length },
    'receipt-printer-encoder': { fn: theirs, ms: [], bytes: theirs(px).length },
  };
  // warm both up, then alternate rounds so neither gets a warmer machine
  for (const r of Object.values(runs)) for (let i = 0; i < 10; i++) r.fn(px);
  for (let round = 0; round < ROUNDS; round++) {
    for (const r of Object.values(runs)) {
      const t0 = performance.now();
      for (let i = 0; i < PER_ROUND; i++) r.fn(px);
      r.ms.push((performance.now() - t0) / PER_ROUND);
    }
  }
  console.log(`raster encoding of one ${W}x${H} receipt, median of ${ROUNDS} rounds x ${PER_ROUND} encodes (node ${process.version})`);
  for (const [name, r] of Object.entries(runs)) {
    console.log(`  ${name.padEnd(24)} ${median(r.ms).toFixed(2).padStart(8)} ms/encode   ${String(r.bytes).padStart(7)} bytes out`);
  }
  const ratio = median(runs['receipt-printer-encoder']!.ms) / median(runs['ours']!.ms);
  console.log(`  ours is ${ratio.toFixed(1)}x the speed of receipt-printer-encoder on the same pixels`);
}

await main();
