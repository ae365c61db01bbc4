/*
 * Checks stocktakes and write-off acts through the HTTP routes, reading warehouse stock back after
 * each step that should or should not move it. Quantities are compared with those read at the
 * start of a test where the test itself moves goods, and with fixed figures where the seed is
 * under test. Refused requests get particular attention: besides the status, the tests check that
 * the stock stayed put.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

// Stocktake reconciles and write-off acts move the one ledger that every stock screen reads.

const rig = signedInRig();
const signedIn = () => rig.signIn('kamola', 'Baraka2024');
// the calls here name their headers first
const call = (method: string, path: string, headers: Record<string, string>, body?: unknown) => rig.call(method, path, body, headers);

/**
 * Gives an item's quantity in wh-1, or undefined when the stock list has no row for it, which is
 * not the same as a row showing 0.
 */
async function whQty(h: Record<string, string>, itemId: string): Promise<number | undefined> {
  const rows = (await call('GET', '/inventory/warehouse-stock?warehouseId=wh-1', h)).json as { itemId: string; qty: number }[];
  return rows.find((r) => r.itemId === itemId)?.qty;
}

describe('stocktakes', () => {
  it('a reconcile books surplus and shortage, skips unpriced lines, and refuses a shortage the warehouse lacks', async () => {
    const h = await signedIn();
    const date = '2026-01-01T10:00:00.000';
    const yeast = (await whQty(h, 'it-202'))!;
    const boxes = (await whQty(h, 'it-501'))!;
    // One line for each outcome: 2 short, 4 over, and a difference of 1 at price 0, which is
    // counted as skipped and not booked.
    const lines = [
      { itemId: 'it-202', systemQty: yeast, factQty: yeast - 2, avgPrice: 42000 },
      { itemId: 'it-501', systemQty: boxes, factQty: boxes + 4, avgPrice: 2300 },
      { itemId: 'it-503', systemQty: 3, factQty: 4, avgPrice: 0 },
    ];
    const r = await call('POST', '/inventory/inventory-counts/reconcile', h, { warehouseId: 'wh-1', date, lines });
    expect(r).toEqual({ status: 200, json: { surplus: 1, shortage: 1, skipped: 1 } });
    expect(await whQty(h, 'it-202')).toBe(yeast - 2);
    expect(await whQty(h, 'it-501')).toBe(boxes + 4);

    // The first line claims a shortage of 1000, more than the warehouse holds. The second is the
    // surplus of 4 boxes, which would be fine alone.
    const refused = await call('POST', '/inventory/inventory-counts/reconcile', h, { warehouseId: 'wh-1', date, lines: [{ itemId: 'it-202', systemQty: 1000, factQty: 0, avgPrice: 1 }, lines[1]] });
    expect(refused.status).toBe(409);
    // Still the 4 from the first reconcile. A figure of boxes + 8 would mean the surplus was
    // booked although the request was refused.
    expect(await whQty(h, 'it-501')).toBe(boxes + 4);
  });

  it('lists the seeds with their figures, saves, toggles and deletes', async () => {
    const h = await signedIn();
    const list = (await call('GET', '/inventory/inventory-counts', h)).json as { id: string; status: string; diffCount: number; diffSum: number; date: string }[];
    expect(list.map((d) => d.id)).toEqual(['ic-3', 'ic-2', 'ic-1']);
    expect(list.find((d) => d.id === 'ic-1')).toMatchObject({ diffCount: 1, diffSum: -72000 });
    // This seed's date is in UTC, the form for which the list's sort adds no +05:00 offset.
    expect(list.find((d) => d.id === 'ic-1')!.date).toMatch(/Z$/);
    expect(list.find((d) => d.id === 'ic-2')).toMatchObject({ status: 'DRAFT', diffCount: 0 });
    const body = { warehouseId: 'wh-1', category: null, date: '2026-01-02T09:00:00.000', lines: [{ itemId: 'it-201', name: 'Bug‘doy', unit: 'kg', systemQty: 10, factQty: 9, price: 3600 }] };
    const made = await call('POST', '/inventory/inventory-counts', h, body);
    const id = (made.json as { id: string }).id;
    // One line differs by 9 − 10 = −1, at 3600 each, so the sum is −3600.
    expect(made.json).toMatchObject({ status: 'ACTIVE', diffCount: 1, diffSum: -3600, lineCount: 1 });
    // The same cancel call works both ways: the first turns the active document into a draft, the
    // second turns it back.
    expect((await call('POST', `/inventory/inventory-counts/${id}/cancel`, h)).json).toMatchObject({ status: 'DRAFT' });
    expect((await call('POST', `/inventory/inventory-counts/${id}/cancel`, h)).json).toMatchObject({ status: 'ACTIVE' });
    expect(((await call('GET', `/inventory/inventory-counts/${id}`, h)).json as { lines: unknown[] }).lines).toEqual(body.lines);
    expect((await call('DELETE', `/inventory/inventory-counts/${id}`, h)).status).toBe(204);
    expect((await call('GET', `/inventory/inventory-counts/${id}`, h)).status).toBe(404);
  });
});

describe('write-off acts', () => {
  it('take stock off, re-post on a change without doubling, and give it back when deleted', async () => {
    const h = await signedIn();
    const before = (await whQty(h, 'it-201'))!;
    const made = await call('POST', '/inventory/writeoff', h, { itemId: 'it-201', quantity: 2.5, date: '2026-01-03T08:00:00.000', reason: 'Sichqon' });
    expect(made.status).toBe(201);
    const id = (made.json as { id: string }).id;
    expect(await whQty(h, 'it-201')).toBe(before - 2.5);
    await call('PATCH', `/inventory/writeoff/${id}`, h, { itemId: 'it-201', quantity: 3, date: '2026-01-03T08:00:00.000', reason: 'Sichqon' });
    // The total is down by 3, not by 2.5 + 3 = 5.5, so the edit replaced the first posting.
    expect(await whQty(h, 'it-201')).toBe(before - 3);
    // An edit may draw on the act's own 3 as well, so the limit is the full starting quantity. One
    // more than that has to fail.
    const tooMuch = await call('PATCH', `/inventory/writeoff/${id}`, h, { itemId: 'it-201', quantity: before + 1, date: '2026-01-03T08:00:00.000', reason: 'x' });
    expect(tooMuch.status).toBe(409);
    // The refused edit had already reversed the old posting; this shows the 3 were taken off
    // again.
    expect(await whQty(h, 'it-201')).toBe(before - 3);
    expect((await call('DELETE', `/inventory/writeoff/${id}`, h)).status).toBe(204);
    expect(await whQty(h, 'it-201')).toBe(before);
  });

  it('lists the seeded acts, one with its item as an object, and leaves the written-off item empty', async () => {
    const h = await signedIn();
    const acts = (await call('GET', '/inventory/writeoffs', h)).json as Record<string, unknown>[];
    expect(acts.map((a) => a['id'])).toEqual(['wo-3', 'wo-2', 'wo-1']);
    // The amount is positive although the goods left the stock: 0.125 at 42 000 each makes 5250.
    expect(acts[0]).toMatchObject({ itemId: 'it-202', quantity: 0.125, amount: 5250 });
    expect(acts[1]).toMatchObject({ item: { id: 'it-306', name: 'Piyoz qiymasi' } });
    // An act carries its item in one form or the other, never both.
    expect(acts[1]).not.toHaveProperty('itemId');
    // Expects 0 and not undefined, so an item written off entirely still has its row in the stock
    // list.
    expect(await whQty(h, 'it-405')).toBe(0);
    expect(await whQty(h, 'it-202')).toBe(40);
  });
});
