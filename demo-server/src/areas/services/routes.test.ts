/*
 * Drives the services expense routes over HTTP through one signed-in rig and checks the effect on
 * both ledger rows and account balances. The small helpers read a category's rows and an account's
 * balance back through the API, so assertions see what a client sees. The tests that create rows
 * date them in the current year. The payment test deletes what it paid, so it can compare the
 * account with its starting balance.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

const { call } = signedInRig();

const TAX = "Soliq va majburiy yig'imlar";
const ledger = async (category: string) => (await call('GET', `/services/ledger?category=${encodeURIComponent(category)}`)).json as Record<string, unknown>[];
const balance = async (id: string) => ((await call('GET', '/finance/cash-summary')).json.accounts as { id: string; balance: number }[]).find((a) => a.id === id)!.balance;
const year = new Date().getFullYear();

describe('services ledgers', () => {
  it('seeds this year of the four categories, newest first, with attributes and a row without kind', async () => {
    // The amounts come back as svc-3, svc-2, svc-1, dated 20, 70 and 80 days ago, the reverse of
    // their order in the seed list.
    const tax = await ledger(TAX);
    expect(tax.map((r) => r['amount'])).toEqual([1500.75, 1_800_000, 1_800_000]);
    expect(tax[0]).toMatchObject({ kind: 'accrual', type: 'PENALTY', counterpartyId: 'cp-2003', departmentId: 'dp-1', inLegal: true, inManagement: false });
    for (const r of tax) expect(String(r['date']).slice(0, 4)).toBe(String(year));
    const utilities = await ledger('Kommunal xarajatlar');
    // svc-5 is seeded with a null kind, and the answer must leave the key out rather than send
    // null.
    expect(utilities.some((r) => !('kind' in r) && r['amount'] === 2_000_000)).toBe(true);
    expect((await ledger('Ish haqi'))[0]).toMatchObject({ employee: 'Abdullayev Rustam Karimovich', isAdvance: true });
    expect((await call('GET', '/services/ledger?category=Nimadir')).status).toBe(400);
  });

  it('a payment and an advance lower the account; a refused one and a delete restore it', async () => {
    const before = await balance('acc-1');
    const paid = await call('POST', '/services/pay', { category: 'Ijara xarajatlar', accountId: 'acc-1', amount: 250_000.5, date: `${year}-03-05T10:00:00.000`, purpose: 'Mart' });
    expect(paid.status).toBe(201);
    const advance = await call('POST', '/services/pay', { category: 'Ish haqi', accountId: 'acc-1', amount: 100_000, date: `${year}-03-06T10:00:00.000`, employeeId: 'em-2', isAdvance: true });
    expect(advance.json).toMatchObject({ employee: 'Yo‘ldosheva Nigora', isAdvance: true });
    // The two payments add up to 250 000.5 + 100 000 = 350 000.5.
    expect(await balance('acc-1')).toBeCloseTo(before - 350_000.5, 2);
    const tooMuch = await call('POST', '/services/pay', { category: 'Ijara xarajatlar', accountId: 'acc-1', amount: 1e12, date: `${year}-03-05` });
    expect(tooMuch).toMatchObject({ status: 409, json: { message: 'Hisobda mablag‘ yetarli emas' } });
    expect((await call('POST', '/services/pay', { category: 'Ijara xarajatlar', accountId: 'acc-4', amount: 1, date: `${year}-03-05` })).status).toBe(400);
    // The edit takes the old posting back before it checks the balance, so a refusal has to put
    // that posting in again. The balance check that follows would catch it if it did not.
    expect((await call('PATCH', `/services/charge/${paid.json.id}`, { amount: 1e12, date: `${year}-03-05` })).status).toBe(409);
    expect(await balance('acc-1')).toBeCloseTo(before - 350_000.5, 2);
    await call('DELETE', `/services/charge/${paid.json.id}`);
    await call('DELETE', `/services/charge/${advance.json.id}`);
    expect(await balance('acc-1')).toBeCloseTo(before, 2);
  });

  it('an edit keeps the attributes sent back, clears emptied texts, and refuses a bad charge', async () => {
    const made = await call('POST', '/services/charge', { category: 'Kommunal xarajatlar', year, month: 2, date: `${year}-02-01T09:00:00.000`, amount: 99, note: 'Gaz', documentNo: '5' });
    expect(made.status).toBe(201);
    // An accrual's edit is read like a new charge, so category, year, month, date and amount all
    // have to be sent again.
    const edited = await call('PATCH', `/services/charge/${made.json.id}`, { departmentId: 'dp-1', inLegal: false, category: 'Kommunal xarajatlar', year, month: 2, date: `${year}-02-01T09:00:00.000`, amount: 120, note: '', documentNo: '' });
    expect(edited.json).toMatchObject({ amount: 120, departmentId: 'dp-1', inLegal: false });
    expect(edited.json).not.toHaveProperty('note');
    expect(edited.json).not.toHaveProperty('documentNo');
    // Salaries have no accruals here: this category is accepted for payments but not for charges.
    expect((await call('POST', '/services/charge', { category: 'Ish haqi', year, month: 2, date: `${year}-02-01`, amount: 5 })).status).toBe(400);
    expect((await call('POST', '/services/charge', { category: TAX, year, month: 13, date: `${year}-02-01`, amount: 5 })).status).toBe(400);
    expect((await call('DELETE', '/services/charge/svc-none')).status).toBe(404);
  });
});
