/*
 * Runs the shop's sale and payment routes end to end and compares two views of a debt that must
 * agree: the customer's net, and the debt shown on each sale. Each case signs in as the cashier
 * first and works only through requests, so the figures it checks are the ones the detail route
 * derives from the ledger.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

const OILA_ID = 'c4d5e6f7-8a9b-4c0d-9e1f-2a3b4c5d6e83';
const rig = signedInRig();

/** The shop's cashier, signed in on Oila Market with the phone registered. */
async function cashier(): Promise<Record<string, string>> {
  const headers = { ...(await rig.signIn('dilnoza', 'Kassa2024')), 'x-enterprise-id': OILA_ID };
  await rig.call('POST', '/enterprises/device/register', undefined, headers);
  return headers;
}

/**
 * A due date is required whenever a sale leaves debt, so each checkout here sends one. The slice
 * drops the milliseconds and the Z, leaving plain date and time text.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 19);

describe('payments settle the basket’s sales', () => {
  it('a customer’s payment settles the oldest open sale first; no sale shows more debt than the customer owes', async () => {
    const as = await cashier();
    const sell = async (quantity: number, paid: number) => {
      const r = await rig.call('POST', '/pelvo/checkout', { counterpartyId: 'cp-3006', lines: [{ itemId: 'it-2103', quantity, price: 14000, packQty: 1, packName: 'qop' }], payments: paid > 0 ? [{ method: 'NAQD', amount: paid }] : [], dueDate: tomorrow() }, as);
      expect(r.status).toBe(200);
      return r.json.id as string;
    };
    const first = await sell(50, 500_000); // 200 000 left
    const second = await sell(10, 0); // 140 000 left
    const debts = async () => {
      const d = (await rig.call('GET', '/pelvo/customer/cp-3006/detail', undefined, as)).json;
      const of = (id: string) => d.sales.find((s: { id: string }) => s.id === id);
      return { net: d.net, first: [of(first).paid, of(first).debt], second: [of(second).paid, of(second).debt] };
    };
    // The steps build on each other. The third pays 100 000: 50 000 closes the first sale and the
    // other 50 000 goes to the second. The last pays 100 000 against 90 000, so the net ends at
    // -10 000 while no sale goes below zero debt.
    const steps: [number, { net: number; first: number[]; second: number[] }][] = [
      [0, { net: 340_000, first: [500_000, 200_000], second: [0, 140_000] }],
      [150_000, { net: 190_000, first: [650_000, 50_000], second: [0, 140_000] }],
      [100_000, { net: 90_000, first: [700_000, 0], second: [50_000, 90_000] }],
      [100_000, { net: -10_000, first: [700_000, 0], second: [140_000, 0] }],
    ];
    for (const [amount, want] of steps) {
      if (amount > 0) expect((await rig.call('POST', '/pelvo/payment', { counterpartyId: 'cp-3006', method: 'NAQD', amount }, as)).status).toBe(200);
      expect(await debts()).toEqual(want);
    }
  });

  it('every seeded customer: the sales’ debts add up to what the customer owes', async () => {
    const as = await cashier();
    const customers = (await rig.call('GET', '/pelvo/customers', undefined, as)).json as { id: string }[];
    expect(customers.length).toBeGreaterThan(3);
    for (const cp of customers) {
      const d = (await rig.call('GET', `/pelvo/customer/${cp.id}/detail`, undefined, as)).json;
      const owed = d.sales.reduce((s: number, x: { debt: number }) => s + x.debt, 0);
      // The id sits on both sides only so that a failure names the customer. A customer in credit
      // must have sales debts of 0, hence the max.
      expect([cp.id, Math.round(owed)]).toEqual([cp.id, Math.round(Math.max(d.net, 0))]);
    }
  });
});
