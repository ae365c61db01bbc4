/*
 * Calls the price list endpoints over the demo server's seeded data and checks rows, filters,
 * pictures and picture versions. Requests go through `call` from the signed-in rig, and `list`
 * narrows the JSON to the fields under test. The expected counts rest on the seed, where 44 items
 * have a selling price and it-108 has none. The picture test is a sequence: it reads a version,
 * uploads, then reads again.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

const { call } = signedInRig();

interface Row {
  id: string;
  name: string;
  category: string;
  unit: string;
  groupName: string | null;
  price: number | null;
  pack: { name: string; size: number } | null;
  image: number | null;
}

const list = async (query: string) => (await call('GET', `/reports/price-list?${query}`)).json as { rows: Row[]; date: string; categoryLabel: string; enterprise: string };

describe('price list endpoints', () => {
  it('lists the 45 positions on sale in three categories, with and without the one that has no price', async () => {
    const all = await list('date=2025-03-07&category=ALL&withoutPrice=1&inStockOnly=0');
    expect(all.rows).toHaveLength(45);
    expect(new Set(all.rows.map((r) => r.category))).toEqual(new Set(['GOODS', 'FINISHED_PRODUCT', 'SEMI_PRODUCT']));
    expect(all).toMatchObject({ date: '2025-03-07', categoryLabel: 'Barchasi (sotuvdagi pozitsiyalar)', enterprise: 'Baraka Savdo MChJ' });
    expect(all.rows.filter((r) => r.price === null).map((r) => r.id)).toEqual(['it-108']);
    expect(all.rows.find((r) => r.id === 'it-106')!.price).toBe(0);
    expect(all.rows.find((r) => r.id === 'it-101')).toMatchObject({ unit: 'kg', groupName: 'Oziq-ovqat', pack: { name: 'qop', size: 50 } });
    expect(all.rows.find((r) => r.id === 'it-109')!.name).toBe('Choy "Ahmad" & limon <100 g>');
    // Only the unpriced it-108 drops out, 45 - 1 = 44; it-106 stays because a price of 0 still
    // counts as a price.
    const priced = await list('date=2025-03-07&category=ALL&withoutPrice=0&inStockOnly=0');
    expect(priced.rows).toHaveLength(44);
    const inStock = await list('date=2025-03-07&category=ALL&withoutPrice=1&inStockOnly=1');
    // withoutPrice=1 lets it-108 through, so its absence here is the work of the stock filter
    // alone.
    expect(inStock.rows.some((r) => r.id === 'it-108')).toBe(false);
    expect(inStock.rows.length).toBeLessThan(45);
    const semi = await list('date=2025-03-07&category=SEMI_PRODUCT&withoutPrice=0&inStockOnly=0');
    expect(semi.categoryLabel).toBe('Yarim tayyor mahsulot');
    expect(semi.rows.every((r) => r.category === 'SEMI_PRODUCT')).toBe(true);
  });

  it('refuses a date that is not one', async () => {
    expect(await call('GET', '/reports/price-list?date=2025-13-01&category=ALL')).toMatchObject({ status: 400, json: { message: 'Sana noto‘g‘ri' } });
  });

  it('serves pictures as Base64, leaves out ids without one, and raises the version when a picture changes', async () => {
    const { json } = await call('GET', '/reports/price-list/images?ids=it-105,it-108,nope');
    const pictures = json as { id: string; data: string }[];
    expect(pictures.map((p) => p.id)).toEqual(['it-105']);
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show that
    // the Base64 decodes to a picture of that type.
    expect([...Buffer.from(pictures[0]!.data, 'base64').subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // A picture gets its number when a list first shows it, so this read has to come before the
    // upload; otherwise the old picture would have no earlier number to compare with.
    const before = (await list('date=2025-03-07&category=GOODS')).rows.find((r) => r.id === 'it-105')!.image!;
    const form = new FormData();
    // The same bytes go back up, so a higher version can only come from the new picture object,
    // not from different content.
    form.append('file', new Blob([Buffer.from(pictures[0]!.data, 'base64')], { type: 'image/png' }), 'choy.png');
    expect((await call('POST', '/inventory/items/it-105/image', form)).status).toBe(200);
    await call('PATCH', '/inventory/items/it-105', { name: 'Ko‘k choy №110', unitId: 'un-1' });
    const after = (await list('date=2025-03-07&category=GOODS')).rows.find((r) => r.id === 'it-105')!;
    expect(after.image).toBeGreaterThan(before);
    expect(after.name).toBe('Ko‘k choy №110');
    const untouched = (await list('date=2025-03-07&category=GOODS')).rows.find((r) => r.id === 'it-101')!;
    expect(untouched.image).not.toBe(after.image);
  });

  it('offers the three categories', async () => {
    expect((await call('GET', '/reports/price-list/categories')).json).toEqual(['GOODS', 'FINISHED_PRODUCT', 'SEMI_PRODUCT']);
  });
});
