/*
 * Checks the seeded items' pictures through the running server: each is fetched over HTTP, decoded
 * and its colours counted. A second test compares the bytes before and after a reset.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { AdminClient } from '../../admin_client';
import { signedInRig } from '../../testing/signed_in_rig';

const rig = signedInRig();

/**
 * Also asserts the content type, so a JSON error reply fails here and not later in the decoder.
 */
async function picture(itemId: string): Promise<Buffer> {
  const r = await fetch(`${rig.server().apiPrimary}/inventory/items/${itemId}/image`, { headers: rig.headers() });
  expect(r.headers.get('content-type')).toContain('image/png');
  return Buffer.from(await r.arrayBuffer());
}

/** How many distinct colours the picture holds. */
async function colours(png: Buffer): Promise<{ width: number; count: number }> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const seen = new Set<number>();
  // Each pixel takes four bytes; the alpha byte is skipped and the other three are packed into one
  // number, so (255, 128, 0) becomes 16,744,448. A set can then tell colours apart by value.
  for (let i = 0; i < data.length; i += 4) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
  return { width: img.width, count: seen.size };
}

describe('seeded goods pictures', () => {
  const ITEMS = ['it-101', 'it-102', 'it-103', 'it-105', 'it-109'];

  it('are small drawings of the product with its label, not two flat colours', async () => {
    for (const id of ITEMS) {
      const png = await picture(id);
      expect(png.length).toBeLessThan(12_000);
      const { width, count } = await colours(png);
      expect(width).toBe(96);
      // the shape, its shading, the label and its text
      expect(count).toBeGreaterThan(8);
    }
    // Buffers in a set are compared by identity, so they are turned into base64 text first; two
    // equal pictures would then shrink the set.
    const all = await Promise.all(ITEMS.map(picture));
    expect(new Set(all.map((b) => b.toString('base64'))).size).toBe(ITEMS.length);
  });

  it('are the same bytes after a reset', async () => {
    const before = await picture('it-103');
    await new AdminClient(rig.server().primaryUrl, rig.server().backupUrl).reset();
    // Requests after the reset use headers from a new sign-in, so the comparison doesn't depend on
    // the earlier session surviving.
    expect(await rig.call('GET', '/inventory/items', undefined, await rig.signIn('kamola', 'Baraka2024'))).toMatchObject({ status: 200 });
    const r = await fetch(`${rig.server().apiPrimary}/inventory/items/it-103/image`, { headers: await rig.signIn('kamola', 'Baraka2024') });
    // Holds because the picture is drawn from a fixed name and fixed colours.
    expect(Buffer.from(await r.arrayBuffer()).equals(before)).toBe(true);
  });
});
