/*
 * Runs the sales, reminder and payment routes over HTTP on a signed-in demo server and checks what
 * they do to stock, account balances and customer debt. Each case reads the figures first, sends a
 * request, then compares against those readings, so most numbers are differences rather than fixed
 * balances. Stock and cash come from the API, while one debt helper looks straight into the
 * server's ledger. Fixed values such as the next document number hold only when a test starts from
 * the fresh seed, so tests must not lean on each other's sales.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BARAKA } from '../auth/seed';
import { signedInRig } from '../../testing/signed_in_rig';

/** A decoded reply, read loosely: the assertions check its shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const { call, headers, server } = signedInRig();

/**
 * Gives undefined, despite the cast, when the item is not in the sellable list, so a mistyped id
 * shows up as a failed comparison rather than an exception.
 */
const stockOf = async (itemId: string) => ((await call('GET', '/inventory/sellable')).json as Json[]).find((p) => p.id === itemId)?.close.qty as number;
const balanceOf = async (accountId: string) => ((await call('GET', '/finance/cash-summary')).json.accounts as Json[]).find((a) => a.id === accountId)?.balance as number;
/**
 * Reads the ledger object itself instead of a route, so no await is needed. The enterprise's
 * ledger must already exist in the state: on a fresh empty map the lookup gives undefined and the
 * call on it throws.
 */
const debtOf = (counterpartyId: string) => server().state.area('ledger', () => new Map()).get(BARAKA.id)!.debt(counterpartyId, 'RECEIVABLE') as number;

/**
 * An unpaid sale of 3 × 12 500 = 37 500 without VAT, the amount the debt checks below count with.
 * The spread is shallow and comes last, so passing `lines` replaces the whole array.
 */
const sale = (extra: Record<string, unknown> = {}) => ({
  counterpartyId: 'cp-2004',
  date: '2024-07-01T10:00:00',
  saleType: 'TOVAR',
  lines: [{ itemId: 'it-105', quantity: 3, price: 12500, discount: 0, amount: 37500, vatPercent: -1, vatAmount: 0 }],
  ...extra,
});

describe('sales in the ledger', () => {
  it('seeds eight sales and leaves one bottle of water after them', async () => {
    const list = (await call('GET', '/sales')).json as Json[];
    expect(list).toHaveLength(8);
    expect(list.map((s) => s.documentNo)).toContain(null);
    expect(new Set(list.map((s) => s.channel))).toEqual(new Set([null, 'CASH', 'TERMINAL', 'PELVO']));
    // The total is net plus VAT: 2 685 000 + 322 200 = 3 007 200, of which 1 000 000 is paid. The
    // edit test further down takes the same figures out of the debt again.
    expect(list.find((s) => s.id === 's-1001')).toMatchObject({ total: 2_685_000 + 322_200, paidAmount: 1_000_000, exciseRateDate: '2024-03-05T10:00:00Z' });
    expect(await stockOf('it-106')).toBe(1);
    const customers = ((await call('GET', '/counterparties')).json as Json[]).map((p) => p.name);
    expect(customers).not.toContain('Chakana xaridor');
  });

  it('a sale lowers stock, raises the account and the unpaid part of the debt; cancel and delete undo it', async () => {
    const [stock, cash, debt] = [await stockOf('it-105'), await balanceOf('acc-1'), debtOf('cp-2004')];
    const made = await call('POST', '/sales', sale({ payment: { accountType: 'CASH', amount: 30000, accountId: 'acc-1' } }));
    expect(made.status).toBe(201);
    expect(made.json.documentNo).toBe('SV-000328');
    expect(await stockOf('it-105')).toBe(stock - 3);
    expect(await balanceOf('acc-1')).toBe(cash + 30000);
    // The debt rises by the total and falls by the payment in the same posting: 37 500 − 30 000 =
    // 7 500.
    expect(debtOf('cp-2004')).toBe(debt + 7500);

    expect((await call('POST', `/sales/${made.json.id}/cancel`)).status).toBe(200);
    // Cancelling has to undo all three effects at once, the payment's share included, so the
    // readings are compared as one triple.
    expect([await stockOf('it-105'), await balanceOf('acc-1'), debtOf('cp-2004')]).toEqual([stock, cash, debt]);
    // A new sale is put at the head of the list and cancelling does not move or remove it, hence
    // index 0.
    expect(((await call('GET', '/sales')).json as Json[])[0]).toMatchObject({ id: made.json.id, status: 'DRAFT' });

    const again = await call('POST', '/sales', sale());
    expect((await call('DELETE', `/sales/${encodeURIComponent(again.json.id)}`)).status).toBe(200);
    expect(await stockOf('it-105')).toBe(stock);
    expect(debtOf('cp-2004')).toBe(debt);
  });

  it('a return brings goods back and lessens the debt; a transit payment needs no account', async () => {
    const stock = await stockOf('it-105');
    const debt = debtOf('cp-2004');
    // No warehouse is named, so the returned goods go to the main one; the debt drops by the full
    // 37 500.
    await call('POST', '/sales', sale({ isReturn: true }));
    expect(await stockOf('it-105')).toBe(stock + 3);
    expect(debtOf('cp-2004')).toBe(debt - 37500);
    // Without an account id the money is posted to the transit account. This sale adds 37 500 of
    // debt and settles 37 500, so the debt stays where the return left it.
    const card = await call('POST', '/sales', sale({ channel: 'TERMINAL', payment: { accountType: 'TRANSIT', amount: 37500 } }));
    expect(card.status).toBe(201);
    expect(debtOf('cp-2004')).toBe(debt - 37500);
  });

  it('refuses what the books cannot take', async () => {
    // Each body breaks one rule and is paired with the exact message. All but the shortage and the
    // duplicate number are refused while the body is read; the shortage is found only when the
    // sale is posted.
    const cases: [Record<string, unknown>, string][] = [
      [sale({ counterpartyId: 'cp-none' }), 'Xaridor topilmadi'],
      [sale({ lines: [] }), 'Kamida bitta pozitsiya kerak'],
      [sale({ lines: [{ itemId: 'it-106', quantity: 2, price: 4750, amount: 9500 }] }), 'Omborda yetarli qoldiq yo‘q: Nestle suvi 1,5 l (1 dona)'],
      [sale({ payment: { accountType: 'CASH', amount: 1 } }), 'To‘lov hisobi tanlanmagan'],
      [sale({ payment: { accountType: 'TECH', amount: 1, accountId: 'acc-4' } }), 'To‘lov hisobi topilmadi'],
      [sale({ documentNo: 'SV-000301' }), 'SV-000301 raqamli hujjat allaqachon bor'],
    ];
    // Status and message are compared together, so a failure shows which message came back in
    // place of the expected one.
    for (const [body, message] of cases) {
      const r = await call('POST', '/sales', body);
      expect([r.status, r.json.message]).toEqual([400, message]);
    }
    // The refused sale of two bottles must leave the single one in stock, which shows that a
    // shortage posts nothing.
    expect(await stockOf('it-106')).toBe(1);
  });

  it('gives the next number, the invoice data and a workbook of the invoice', async () => {
    // The number follows the highest one in use, not the count of sales: eight sales are seeded,
    // yet the next is 328.
    expect((await call('GET', '/sales/next-doc')).json).toEqual({ documentNo: 'SV-000328' });
    const data = (await call('GET', '/sales/s-1002/invoice-data')).json;
    expect(data).toMatchObject({ documentNo: 'SV-000305', counterparty: { name: 'Anvar Karimov' }, totals: { amount: 122500, vat: 0, total: 122500 } });
    expect(data.lines).toEqual([{ no: 1, name: 'Paxta yog‘i 1 l', unit: 'litr', quantity: 5, price: 24500, total: 122500 }]);
    // Fetched directly because the reply is a binary workbook, not JSON. An xlsx file is a zip
    // archive, so it is unpacked and the item name is looked for in the sheet's own XML; a
    // workbook keeping its texts in a shared string table would fail here.
    const r = await fetch(`${server().apiPrimary}/sales/s-1002/invoice`, { headers: headers() });
    const files = unzipSync(new Uint8Array(await r.arrayBuffer()));
    expect(strFromU8(files['xl/worksheets/sheet1.xml']!)).toContain('Paxta yog‘i 1 l');
    expect((await call('GET', '/sales/nope/invoice-data')).status).toBe(404);
  });

  it('lists accounts with the clearing one, and warehouses with the main one first', async () => {
    const summary = (await call('GET', '/finance/cash-summary')).json;
    expect(summary.accounts.map((a: Json) => a.type)).toEqual(['CASH', 'BANK', 'CARD', 'TECH', 'TRANSIT']);
    expect((await call('GET', '/inventory/warehouses')).json).toEqual([
      { id: 'wh-1', name: 'Markaziy ombor', isDefault: true },
      { id: 'wh-2', name: 'Chilonzor do‘koni', isDefault: false },
    ]);
    const made = await call('POST', '/counterparties', { name: 'Chakana xaridor', type: 'INDIVIDUAL', tin: '000000000' });
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ name: 'Chakana xaridor', type: 'INDIVIDUAL', tin: '000000000' });
  });
});

describe('editing a sale and its repayment schedule', () => {
  it('a PATCH replaces the sale and what it posted, keeping its number, status and the extra keys sent', async () => {
    const stock = await stockOf('it-102');
    const debt = debtOf('cp-2001');
    // 90 × 24 000 = 2 160 000 net, and 12 % VAT on it is 259 200, which gives the total of 2 419
    // 200 expected below. The body has no payment and no driver, so both must vanish from the
    // stored sale.
    const body = { counterpartyId: 'cp-2001', date: '2024-06-03T10:20:00', saleType: 'TOVAR', deliveryAddress: 'Chilonzor 1', exciseRateDate: '2024-03-05', lines: [{ itemId: 'it-102', quantity: 90, price: 24000, discount: 0, amount: 2_160_000, vatPercent: 12, vatAmount: 259_200 }] };
    const r = await call('PATCH', '/sales/s-1001', body);
    expect(r.status).toBe(200);
    const stored = ((await call('GET', '/sales')).json as Json[]).find((s) => s.id === 's-1001');
    expect(stored).toMatchObject({ documentNo: 'SV-000301', status: 'ACTIVE', total: 2_419_200, paidAmount: 0, deliveryAddress: 'Chilonzor 1', exciseRateDate: '2024-03-05' });
    expect(stored.driverName).toBeUndefined();
    // the 60 bottles and the 1 000 000 payment of the old version are gone; 10 of the 100 come back
    expect(await stockOf('it-102')).toBe(stock + 10);
    // The old unpaid part, 2 007 200, goes and the new total comes in, so the debt ends 412 000
    // higher.
    expect(debtOf('cp-2001')).toBeCloseTo(debt - (3_007_200 - 1_000_000) + 2_419_200, 2);
    expect((await call('PATCH', '/sales/s-1001', { ...body, documentNo: 'SV-000305' })).json.message).toBe('SV-000305 raqamli hujjat allaqachon bor');
    expect((await call('PATCH', '/sales/nope', body)).status).toBe(404);
  });

  it('keeps a schedule per sale: null when none, stored on PUT, gone on DELETE', async () => {
    // A known sale without a schedule answers 200 with null; a 404 is kept for an unknown sale.
    expect(await call('GET', '/sale-reminders/sale/s-1002')).toEqual({ status: 200, json: null });
    // The spaces around the phone are there on purpose: the stored number must come back trimmed.
    const put = await call('PUT', '/sale-reminders/sale/s-1002', { phone: ' +998901112233 ', installments: [{ date: '2024-07-01T00:00:00.000', amount: 500 }] });
    expect(put.status).toBe(200);
    expect((await call('GET', '/sale-reminders/sale/s-1002')).json).toEqual({ saleId: 's-1002', disabled: false, phone: '+998901112233', installments: [{ date: '2024-07-01T00:00:00.000', amount: 500 }] });
    // Messages count instalments from 1, so the first row of the array is reported as "1-".
    expect((await call('PUT', '/sale-reminders/sale/s-1002', { installments: [{ date: 'kecha', amount: 5 }] })).json.message).toBe('1-to‘lov: sana noto‘g‘ri');
    expect((await call('PUT', '/sale-reminders/sale/s-1002', { installments: [{ date: '2024-07-01T00:00:00', amount: 0 }] })).status).toBe(400);
    await call('DELETE', '/sale-reminders/sale/s-1002');
    expect((await call('GET', '/sale-reminders/sale/s-1002')).json).toBeNull();
    expect((await call('GET', '/sale-reminders/sale/s-1001')).json.installments).toHaveLength(2);
  });
});

describe('payments settle sales', () => {
  // Only posted sales that are not returns can be owed money, so drafts and returns are left out
  // of the sums.
  const salesOf = async (customer: string) => ((await call('GET', '/sales')).json as { counterpartyId: string; total: number; paidAmount: number; status: string; isReturn: boolean }[]).filter((s) => s.counterpartyId === customer && s.status === 'ACTIVE' && !s.isReturn);
  const owed = async (customer: string) => ((await call('GET', '/finance/debts')).json as { id: string; net: number }[]).find((d) => d.id === customer)!.net;

  it('a customer’s payment reaches the open sales; once the whole debt is paid every sale reads paid', async () => {
    // Adds 240 000 of unpaid debt, so there is at least one open sale for the payment to reach.
    const sale = await call('POST', '/sales', { counterpartyId: 'cp-2001', date: '2024-06-03T10:20:00', saleType: 'TOVAR', lines: [{ itemId: 'it-102', quantity: 10, price: 24000, discount: 0, amount: 240_000, vatPercent: 0, vatAmount: 0 }] });
    expect(sale.status).toBeLessThan(300);
    const before = await salesOf('cp-2001');
    // Guards the final check: if every sale were already paid, the test would pass without the
    // payment doing anything.
    expect(before.some((s) => s.paidAmount < s.total)).toBe(true);
    // no sale shows more debt than its customer owes
    const debt = await owed('cp-2001');
    expect(before.reduce((s, x) => s + x.total - x.paidAmount, 0)).toBeLessThanOrEqual(debt);
    // Pays exactly what is owed and names no sale, so the ledger itself must spread the money over
    // the open ones.
    const r = await call('POST', '/finance/cashflow', { accountId: 'acc-2', direction: 'INCOME', amount: debt, paymentType: "Xaridordan to'lov", date: '2024-06-04T10:00:00', counterpartyId: 'cp-2001', ddsCode: '1', inLegal: true, inManagement: true });
    expect(r.status).toBe(201);
    const after = await salesOf('cp-2001');
    // Compares sale by sale, so one overpaid and one underpaid sale cannot cancel out as they
    // would in a sum.
    expect(after.map((s) => s.paidAmount)).toEqual(after.map((s) => s.total));
  });
});
