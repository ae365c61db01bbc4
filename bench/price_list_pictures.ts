// Square 600 × 600 JPEGs of about 50 KB for the price-list benchmarks: a few drawn pictures,
// each copy made distinct by a comment segment, so no file embeds one picture for many rows.
import { createCanvas } from '@napi-rs/canvas';

function drawn(seed: number): Uint8Array {
  const c = createCanvas(600, 600);
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 600, 600);
  grad.addColorStop(0, `hsl(${(seed * 47) % 360}, 60%, 70%)`);
  grad.addColorStop(1, `hsl(${(seed * 47 + 120) % 360}, 50%, 35%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 600, 600);
  let x = seed * 7919;
  const rnd = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let i = 0; i < 560; i++) {
    g.fillStyle = `rgba(${Math.floor(rnd() * 255)}, ${Math.floor(rnd() * 255)}, ${Math.floor(rnd() * 255)}, 0.5)`;
    g.fillRect(rnd() * 600, rnd() * 600, 4 + rnd() * 18, 4 + rnd() * 18);
  }
  return new Uint8Array(c.encodeSync('jpeg', 90));
}

/** The same picture with a comment holding `n`: other bytes, the same image. */
function tagged(jpeg: Uint8Array, n: number): Uint8Array {
  const text = new TextEncoder().encode(`rasm ${n}`);
  const out = new Uint8Array(jpeg.length + 4 + text.length);
  out.set(jpeg.subarray(0, 2));
  out.set([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff], 2);
  out.set(text, 6);
  out.set(jpeg.subarray(2), 6 + text.length);
  return out;
}

export function benchPictures(ids: readonly string[]): Map<string, Uint8Array> {
  const bases = Array.from({ length: 8 }, (_, i) => drawn(i + 1));
  return new Map(ids.map((id, i) => [id, tagged(bases[i % bases.length]!, i)]));
}
