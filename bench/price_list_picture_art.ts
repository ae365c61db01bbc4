// The pictures of the price-list benchmarks, drawn on any 2D canvas (Node's or the browser's):
// a gradient with scattered squares, about 50 KB as a 600 × 600 JPEG at quality 90; and copies
// made distinct by a comment segment, so no file embeds one picture for many rows.

interface Ctx {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(at: number, colour: string): void };
}

export function drawBenchPicture(g: Ctx, seed: number): void {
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
}

/** The same picture with a comment holding `n`: other bytes, the same image. */
export function taggedCopy(jpeg: Uint8Array, n: number): Uint8Array {
  const text = new TextEncoder().encode(`rasm ${n}`);
  const out = new Uint8Array(jpeg.length + 4 + text.length);
  out.set(jpeg.subarray(0, 2));
  out.set([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff], 2);
  out.set(text, 6);
  out.set(jpeg.subarray(2), 6 + text.length);
  return out;
}

export const BENCH_BASES = 8;
