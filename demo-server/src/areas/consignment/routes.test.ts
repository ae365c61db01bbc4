/*
 * Exercises the consignment endpoints over HTTP: first the seeded documents, then a shipment and a
 * report made and deleted again, and last the refused reports. Two helpers read the dealer's
 * balance and the main warehouse's stock, so each change is judged by its effect and not just by
 * the reply. The tests that write remove their document and check that the balance is back where
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

const { call } = signedInRig();


const MEGA = 'cp-2005';
const CHORSU = 'cp-2008';
interface Balance {
  counterpartyId: string;
  counterparty: string | null;
  shipped: number;
  reported: number;
  balance: number;
}
const balanceOf = async (id: string): Promise<Balance> => ((await call('GET', '/consignment/balance')).json as Balance[]).find((b) => b.counterpartyId === id)!;
/**
 * An item with no row in the warehouse counts as 0.
 */
const mainQty = async (itemId: string) => {
  const { json } = await call('GET', '/inventory/warehouse-stock?warehouseId=wh-1');
  return (json as { itemId: string; qty: number }[]).find((r) => r.itemId === itemId)?.qty ?? 0;
};

describe('consignment', () => {
  it('seeds two dealers with balances, a draft, six lines, an unknown dealer, an empty number and a report', async () => {
    const { json: bal } = await call('GET', '/consignment/balance');
    const mega = await balanceOf(MEGA);
    expect(mega).toMatchObject({ counterparty: 'Mega Savdo MChJ' });
    expect(mega.balance).toBeCloseTo(mega.shipped - mega.reported, 2);
    expect(mega.reported).toBeGreaterThan(0);
    expect(await balanceOf(CHORSU)).toMatchObject({ counterparty: '“Chorsu Savdo” XK', reported: 0 });
    // The seeded shipment to this dealer has no matching counterparty, so the balance row stays
    // and its name is null.
    expect(bal.find((b: { counterpartyId: string }) => b.counterpartyId === 'cp-2099')).toMatchObject({ counterparty: null });
    const { json: ships } = await call('GET', '/consignment/shipments');
    expect(ships.map((s: { status: string }) => s.status).filter((x: string) => x === 'DRAFT')).toHaveLength(1);
    expect(ships.some((s: { lines: unknown[] }) => s.lines.length === 6)).toBe(true);
    // An empty number must come back as an empty string, not as null.
    expect(ships.find((s: { counterpartyId: string }) => s.counterpartyId === 'cp-2099')).toMatchObject({ documentNo: '' });
    const first = ships.find((s: { documentNo: string }) => s.documentNo === '17');
    expect(first.total).toBeCloseTo(first.lines.reduce((sum: number, l: { cost: number }) => sum + l.cost, 0), 2);
    const { json: reps } = await call('GET', '/consignment/reports');
    // 8 × 21 500 + 10 × 24 900 = 421 000, 5 % of it
    expect(reps).toEqual([expect.objectContaining({ counterpartyId: MEGA, revenue: 421_000, commission: 21_050 })]);
    // The seeded report starts with no costs; a positive sum shows they were worked out when the
    // seeds were posted.
    expect(reps[0].cost).toBeGreaterThan(0);
  });

  it('a shipment moves goods at cost out of the main warehouse to the dealer; deleting it takes them back', async () => {
    const before = await balanceOf(CHORSU);
    const qty = await mainQty('it-101');
    const made = await call('POST', '/consignment/shipments', { counterpartyId: CHORSU, date: '2026-12-01T00:00:00.000', lines: [{ itemId: 'it-101', quantity: 2.5 }] });
    expect(made.status).toBe(201);
    expect(made.json.total).toBeGreaterThan(0);
    // Four decimals are compared because stock quantities are floating-point sums.
    expect(await mainQty('it-101')).toBeCloseTo(qty - 2.5, 4);
    const after = await balanceOf(CHORSU);
    expect(after.shipped).toBeCloseTo(before.shipped + made.json.total, 2);
    expect(after.balance).toBeCloseTo(before.balance + made.json.total, 2);
    expect((await call('DELETE', `/consignment/shipments/${encodeURIComponent(made.json.id)}`)).status).toBe(204);
    // Exact equality works because the balance figures are rounded to two decimals before they are
    // sent.
    expect(await balanceOf(CHORSU)).toEqual(before);
    expect(await mainQty('it-101')).toBeCloseTo(qty, 4);
  });

  it('a report takes the dealer’s goods at cost and makes the dealer owe revenue less commission', async () => {
    const before = await balanceOf(CHORSU);
    // 10 × 5 000.5 = 50 005, and 5.5 % of it is 2 750.275, rounded to 2 750.28.
    const made = await call('POST', '/consignment/reports', { counterpartyId: CHORSU, date: '2026-12-01T00:00:00.000', commissionPercent: 5.5, lines: [{ itemId: 'it-106', quantity: 10, price: 5_000.5 }] });
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ revenue: 50_005, commission: 2_750.28 });
    const after = await balanceOf(CHORSU);
    expect(after.reported).toBeCloseTo(before.reported + made.json.cost, 2);
    expect(after.balance).toBeCloseTo(after.shipped - after.reported, 2);
    // the sold goods cannot leave with their shipment
    const { json: ships } = await call('GET', '/consignment/shipments');
    // This is the seeded shipment of 48 pieces of it-106. Without it the dealer would hold 0 − 10
    // = −10, hence the 409.
    const sh = ships.find((s: { counterpartyId: string; status: string }) => s.counterpartyId === CHORSU && s.status === 'ACTIVE');
    expect((await call('DELETE', `/consignment/shipments/${sh.id}`)).status).toBe(409);
    // With the report gone the ten pieces count as held again, so the balance must match the one
    // read at the start.
    expect((await call('DELETE', `/consignment/reports/${made.json.id}`)).status).toBe(204);
    expect(await balanceOf(CHORSU)).toEqual(before);
  });

  // Chorsu was shipped 48 of it-106, so 49 is one too many. The dealer "cp-2099" does have a
  // seeded shipment, yet a new document needs a known counterparty. Each body fails before
  // anything is posted, so these cases leave no document behind.
  it.each([
    ['more than the dealer holds', { counterpartyId: CHORSU, date: '2026-12-01', lines: [{ itemId: 'it-106', quantity: 49, price: 1 }] }, 409],
    ['no price', { counterpartyId: CHORSU, date: '2026-12-01', lines: [{ itemId: 'it-106', quantity: 1 }] }, 400],
    ['an item that is no goods', { counterpartyId: CHORSU, date: '2026-12-01', lines: [{ itemId: 'it-201', quantity: 1, price: 1 }] }, 400],
    ['an unknown dealer', { counterpartyId: 'cp-2099', date: '2026-12-01', lines: [{ itemId: 'it-106', quantity: 1, price: 1 }] }, 404],
    ['no lines', { counterpartyId: CHORSU, date: '2026-12-01', lines: [] }, 400],
  ])('a report with %s is refused', async (_name, body, status) => {
    expect((await call('POST', '/consignment/reports', body)).status).toBe(status);
  });
});
