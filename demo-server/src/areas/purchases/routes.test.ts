/*
 * Drives the purchase routes over HTTP through a signed-in rig and checks that the ledger follows
 * each change. Small helpers read stock, account balance and unpaid purchases from other routes,
 * so a posting is judged by what those screens would show and not by the purchase record alone.
 * Tests that change data mostly read a figure first, act, then compare with the difference. The
 * rest pin the seeded purchases, the refusals and the data behind the invoice form.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

const { call } = signedInRig();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Gives undefined when the item is not in the GOODS list; the cast hides that from the types, so a
 * wrong id shows up as a failed comparison.
 */
const stockOf = async (itemId: string) => ((await call('GET', '/inventory/items?category=GOODS')).json as Json[]).find((p) => p.id === itemId)?.close.qty as number;
const balanceOf = async (accountId: string) => ((await call('GET', '/finance/cash-summary')).json.accounts as Json[]).find((a) => a.id === accountId)?.balance as number;
/**
 * Reduces each unpaid purchase to an [id, remaining] pair, so a test can match the debt without
 * listing the other fields.
 */
const owed = async (counterpartyId: string) => ((await call('GET', `/counterparties/${counterpartyId}/unpaid-purchases`)).json as Json[]).map((p) => [p.id, p.remaining]);
const find = async (id: string) => ((await call('GET', '/purchases')).json as Json[]).find((p) => p.id === id);

/**
 * A valid body worth 100 × 5 000 = 500 000 without VAT. The override is shallow: passing `lines`
 * replaces the whole array, and passing `kind` leaves the goods line in place.
 */
const goods = (extra: Record<string, unknown> = {}) => ({
  counterpartyId: 'cp-2002',
  date: '2024-06-20T10:00:00.000',
  kind: 'GOODS',
  warehouseId: 'wh-1',
  inLegal: true,
  inManagement: true,
  lines: [{ itemId: 'it-101', quantity: 100, price: 5000, vatPercent: 0, vatAmount: 0 }],
  ...extra,
});

describe('purchases', () => {
  it('lists the seeds: a draft, a return, a service, an overpaid one, 3 000 of 10 000 paid inside, a MIXED one, an exchange one, an undated one', async () => {
    const list = (await call('GET', '/purchases')).json as Json[];
    const by = (id: string) => list.find((p) => p.id === id);
    expect(by('pu-4004').status).toBe('DRAFT');
    expect(by('pu-4005').isReturn).toBe(true);
    expect([by('pu-4006').kind, by('pu-4006').expenseAccount]).toEqual(['SERVICE', '9420']);
    expect([by('pu-4007').total, by('pu-4007').paidAmount]).toEqual([1_200_000, 1_500_000]);
    expect(await owed('cp-2005')).toEqual([['pu-4006', 850_000], ['pu-4008', 7000], ['pu-4009', 1_220_000], ['pu-4010', 1_900_000]]);
    // The 3 000 was paid inside the document, so nothing counts as external and 7 000 stays owed.
    // In pu-4001 below, the whole 10 000 000 came from outside.
    expect([by('pu-4008').total, by('pu-4008').paidAmount, by('pu-4008').externalPaid, by('pu-4008').paymentAccountType]).toEqual([10_000, 3000, 0, 'BANK']);
    expect(by('pu-4009').kind).toBe('MIXED');
    expect([by('pu-4010').birjaScope, by('pu-4010').paymentChannel]).toEqual(['EXCHANGE_LOT', null]);
    expect(by('pu-4011').date).toBeNull();
    expect([by('pu-4001').paidAmount, by('pu-4001').externalPaid]).toEqual([10_000_000, 10_000_000]);
  });

  it('posting raises stock and the debt, pays from the account; a PATCH payment replaces the old one; cancel and delete undo both', async () => {
    const stock = await stockOf('it-101');
    const bank = await balanceOf('acc-2');
    const made = await call('POST', '/purchases', goods({ payment: { accountType: 'BANK', amount: 200_000, accountId: 'acc-2' } }));
    expect(made.status).toBe(201);
    const id = made.json.id as string;
    expect(await stockOf('it-101')).toBe(stock + 100);
    expect(await balanceOf('acc-2')).toBe(bank - 200_000);
    // 500 000 less the 200 000 paid inside the document.
    expect(await owed('cp-2002')).toContainEqual([id, 300_000]);
    await call('PATCH', `/purchases/${id}`, goods({ payment: { accountType: 'CASH', amount: 50_000, accountId: 'acc-1' } }));
    // The first payment must come back in full: the edit replaces the posting, so only the 50 000
    // from acc-1 still counts and 450 000 remains owed.
    expect(await balanceOf('acc-2')).toBe(bank);
    expect(await owed('cp-2002')).toContainEqual([id, 450_000]);
    await call('POST', `/purchases/${id}/cancel`);
    expect([(await find(id)).status, await stockOf('it-101')]).toEqual(['DRAFT', stock]);
    expect((await owed('cp-2002')).map((r) => r[0])).not.toContain(id);
    // Editing a cancelled purchase keeps it a draft, although the body is one that would create an
    // active purchase.
    await call('PATCH', `/purchases/${id}`, goods());
    expect((await find(id)).status).toBe('DRAFT');
    expect((await call('DELETE', `/purchases/${id}`)).status).toBe(200);
    expect(await find(id)).toBeUndefined();
  });

  it('a return takes the goods out and lowers the debt; an update keeps the exchange keys', async () => {
    const stock = await stockOf('it-101');
    await call('POST', '/purchases', goods({ isReturn: true, lines: [{ itemId: 'it-101', quantity: 10, price: 5000, vatPercent: 0, vatAmount: 0 }] }));
    expect(await stockOf('it-101')).toBe(stock - 10);
    // The body carries none of the exchange keys, so the values checked below can only come from
    // the stored record.
    await call('PATCH', '/purchases/pu-4010', goods({ lines: [{ itemId: 'it-305', quantity: 50, price: 38_000, vatPercent: 0, vatAmount: 0 }], counterpartyId: 'cp-2005' }));
    const p = await find('pu-4010');
    expect([p.birjaScope, p.intermediaryId]).toEqual(['EXCHANGE_LOT', 'cp-2009']);
  });

  // Each row spoils one part of the valid body. MIXED exists among the seeds but is refused from a
  // request.
  it.each<[string, Record<string, unknown>]>([
    ['a service on a goods item', { kind: 'SERVICE', expenseAccount: '9420' }],
    ['an unknown supplier', { counterpartyId: 'cp-0' }],
    ['a payment from the technical account', { payment: { accountType: 'TECH', amount: 10, accountId: 'acc-4' } }],
    ['no lines', { lines: [] }],
    ['a kind it does not take', { kind: 'MIXED' }],
  ])('refuses %s', async (_, extra) => {
    const r = await call('POST', '/purchases', goods(extra));
    expect([r.status, r.json.code]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('numbers, invoice data and the lookups the form reads', async () => {
    // Holds only while the highest KR- number in the list is 147, so a purchase created by another
    // test would shift it.
    expect((await call('GET', '/purchases/next-doc')).json.documentNo).toBe('KR-000148');
    const inv = (await call('GET', '/purchases/pu-4008/invoice-data')).json;
    expect([inv.documentNo, inv.totals.total, inv.lines[0].name]).toEqual(['KR-000144', 10_000, 'Karamel']);
    // the supplier sells, the enterprise buys: the invoice prints them in those places
    const supplier = ((await call('GET', '/counterparties')).json as Json[]).find((p) => p.name === 'Mega Savdo MChJ');
    expect(inv.enterprise).toMatchObject({ name: 'Mega Savdo MChJ', inn: supplier.tin ?? '' });
    expect(inv.counterparty).toMatchObject({ name: 'Baraka Savdo MChJ', tin: (await call('GET', '/enterprises/current')).json.inn });
    expect((await call('GET', '/purchases/pu-0/invoice-data')).status).toBe(404);
    const items = (await call('GET', '/inventory/items?category=GOODS')).json as Json[];
    const flour = items.find((i) => i.id === 'it-101');
    const tea = items.find((i) => i.id === 'it-109');
    expect([flour.secondaryUnit, flour.secondaryRatio, tea.secondaryUnit, tea.packName, tea.packSize]).toEqual(['qop', 50, 'blok', 'blok', 10]);
    expect(flour.close.price).toBeGreaterThan(0);
  });
});
