// The price-list benchmarks' pictures in Node, one distinct JPEG per id.
import { createCanvas } from '@napi-rs/canvas';
import { BENCH_BASES, drawBenchPicture, taggedCopy } from './price_list_picture_art';

function drawn(seed: number): Uint8Array {
  const c = createCanvas(600, 600);
  drawBenchPicture(c.getContext('2d'), seed);
  return new Uint8Array(c.encodeSync('jpeg', 90));
}

/**
 * Only BENCH_BASES pictures are drawn and encoded, however many ids there are: ids 1 and 9 share a
 * base (9 % 8 = 1) but differ in their tags. A repeated id keeps its last picture.
 */
export function benchPictures(ids: readonly string[]): Map<string, Uint8Array> {
  const bases = Array.from({ length: BENCH_BASES }, (_, i) => drawn(i + 1));
  return new Map(ids.map((id, i) => [id, taggedCopy(bases[i % bases.length]!, i)]));
}
