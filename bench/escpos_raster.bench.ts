/**
 * Raster encoding of one 576 × 800 receipt: our encoder against @point-of-sale/receipt-printer-encoder
 * on the same RGBA pixels and against the limit, a one-pass loop packing the same bits (checked
 * equal), targets taking turns round by round. Run by hand: npm run bench escpos
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { sl } from '../src/core/di/service_locator';
import { RasterCanvas } from '../src/platform/raster_canvas';
import { NodeRasterCanvas } from '../src/platform/raster_canvas_node';
import { ChekCanvas } from '../src/core/print/chek_canvas';
import { EscPos } from '../src/core/print/esc_pos';
import { interleavedRounds, medianMs, ratioOf, ratioText } from './interleave';

const W = 576;
const H = 800;
const ROUNDS = 15;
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

/**
 * The limit: one pass over the pixels that gathers 8 dots into a byte with the same ink rule
 * (opaque enough and darker than 160 on the integer luma scale) and writes each byte once.
 * Gives the packed rows, the same bits ours sends in its bands.
 */
function onePass(px: Uint8ClampedArray): Uint8Array {
  const bpr = (W + 7) >> 3;
  const bits = new Uint8Array(bpr * H);
  let o = 0;
  for (let y = 0; y < H; y++) {
    let src = y * W * 4;
    for (let b = 0; b < bpr; b++) {
      let byte = 0;
      const n = Math.min(8, W - b * 8);
      for (let k = 0; k < n; k++, src += 4) {
        if (px[src + 3]! >= 128 && 299 * px[src]! + 587 * px[src + 1]! + 114 * px[src + 2]! < 160000) byte |= 0x80 >> k;
      }
      bits[o++] = byte;
    }
  }
  return bits;
}

/** The packed rows inside an ESC/POS stream of ours: bands copied, fed rows left blank. */
function rowsOf(stream: Uint8Array): Uint8Array {
  const bpr = (W + 7) >> 3;
  const bits = new Uint8Array(bpr * H);
  let y = 0;
  for (let i = 2; i < stream.length - 7; ) {
    if (stream[i] === 27 && stream[i + 1] === 74) {
      y += stream[i + 2]!;
      i += 3;
    } else if (stream[i] === 29 && stream[i + 1] === 118) {
      const rows = stream[i + 6]! | (stream[i + 7]! << 8);
      bits.set(stream.subarray(i + 8, i + 8 + rows * bpr), y * bpr);
      y += rows;
      i += 8 + rows * bpr;
    } else throw new Error(`unexpected byte ${stream[i]} at ${i}`);
  }
  return bits;
}

async function main(): Promise<void> {
  const px = await receiptPixels();
  const limit = onePass(px);
  const same = rowsOf(ours(px));
  if (same.length !== limit.length || same.some((b, i) => b !== limit[i])) throw new Error('ours and the one-pass loop give different bits');
  const result = await interleavedRounds(
    [
      { name: 'ours', run: () => ours(px) },
      { name: 'one-pass loop', run: () => onePass(px) },
      { name: 'receipt-printer-encoder', run: () => theirs(px) },
    ],
    { rounds: ROUNDS, perRound: PER_ROUND, warmUp: 10 },
  );
  const bytes = { ours: ours(px).length, 'one-pass loop': limit.length, 'receipt-printer-encoder': theirs(px).length };
  console.log(`raster encoding of one ${W}x${H} receipt, median of ${ROUNDS} rounds x ${PER_ROUND} encodes, targets taking turns (node ${process.version})`);
  for (const [name, n] of Object.entries(bytes)) {
    console.log(`  ${name.padEnd(24)} ${medianMs(result, name).toFixed(2).padStart(8)} ms/encode   ${String(n).padStart(7)} bytes out`);
  }
  console.log('  the one-pass loop gives the same bits as ours');
  console.log(`  ours / one-pass loop: ${ratioText(ratioOf(result, 'ours', 'one-pass loop'))} of the time (goal <= 1.3)`);
  console.log(`  receipt-printer-encoder / ours: ${ratioText(ratioOf(result, 'receipt-printer-encoder', 'ours'), 1)}: ours is that many times the speed`);
}

await main();
