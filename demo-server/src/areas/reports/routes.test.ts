/*
 * Checks the tabular reports, their spreadsheet export and the monthly capital figures by sending
 * requests to the demo server through one rig that the whole module shares. Most expectations
 * compare one reply with another (report against cash summary, workbook against JSON, a month
 * against the month before), while some pin seeded names, counts or sums. The trade test also
 * posts a sale and reads the same window before and after it.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

const { call, headers, server } = signedInRig();
type Json = Record<string, unknown>;

/**
 * The status is not checked here, so a refused request shows up only as wrong or missing fields;
 * tests of a refusal use `call` and read the status themselves.
 */
const json = async (path: string) => (await call('GET', path)).json as Json;
/**
 * The dates go into the query as they are, without encoding, so pass plain local timestamps with
 * no zone offset: a plus sign would be read as a space.
 */
const tabular = async (type: string, from: string, to: string) =>
  (await json(`/reports/tabular?type=${type}&from=${from}&to=${to}`)) as { title: string; subtitle: string; columns: { key: string; num?: boolean }[]; rows: Json[]; totals?: Json };

describe('tabular reports', () => {
  it('trade lists the ledger’s sales and purchases of the period, and a sale posted now shows in it', async () => {
    const june = await tabular('trade', '2024-05-01T00:00:00.000', '2024-06-30T00:00:00.000');
    expect(june.subtitle).toBe('Baraka Savdo MChJ, 01.05.2024 — 30.06.2024');
    expect(june.rows.filter((r) => r.kind === 'Xarid').map((r) => r.counterparty)).toEqual(['Samarqand Un Kombinati AJ', 'Тошкент Қоғоз', 'Samarqand Un Kombinati AJ']);
    expect(june.rows.some((r) => r.kind === 'Qaytarish' && (r.sale as number) < 0)).toBe(true);
    // Rounds to two decimals as the report does for its totals; a raw floating-point sum could
    // differ from them in the last digits.
    const sum = (key: string) => Math.round(june.rows.reduce((s, r) => s + (r[key] as number), 0) * 100) / 100;
    expect(june.totals).toMatchObject({ date: 'JAMI', sale: sum('sale'), purchase: 28_770_000, margin: sum('margin') });

    // The day is counted before the sale is posted, so the test holds however many rows the seed
    // already has there.
    const before = await tabular('trade', '2024-07-01T00:00:00.000', '2024-07-01T18:00:00.000');
    // The line comes to 3 × 12500 = 37500 with no discount and no VAT amount, which is the `sale`
    // expected in the new row.
    const made = await call('POST', '/sales', {
      counterpartyId: 'cp-2004',
      date: '2024-07-01T10:00:00',
      saleType: 'TOVAR',
      lines: [{ itemId: 'it-105', quantity: 3, price: 12500, discount: 0, amount: 37500, vatPercent: -1, vatAmount: 0 }],
    });
    expect(made.status).toBe(201);
    const after = await tabular('trade', '2024-07-01T00:00:00.000', '2024-07-01T18:00:00.000');
    expect(after.rows.length).toBe(before.rows.length + 1);
    // Trade rows keep the order of the ledger's list, so taking the last row relies on the new
    // sale being listed after the window's other documents.
    expect(after.rows.at(-1)).toMatchObject({ kind: 'Sotish', sale: 37500, date: '01.07.2024' });
  });

  it('bank reads the accounts’ movement from the ledger; services come without totals; an unknown type or a missing date is refused', async () => {
    // up to today, so that this year's service payments are in the closing figures too
    const bank = await tabular('bank', '2024-01-01T00:00:00.000', `${new Date().getFullYear() + 1}-01-01T00:00:00.000`);
    const cash = await json('/finance/cash-summary');
    // Balances are compared by position, so the report and the cash summary must list the accounts
    // in the same order.
    expect(bank.rows.map((r) => r.closing)).toEqual((cash.accounts as Json[]).map((a) => a.balance));
    const services = await tabular('services', '2025-03-01T00:00:00.000', '2025-03-31T00:00:00.000');
    expect(services.rows).toHaveLength(4);
    expect(services.totals).toBeUndefined();
    expect(services.columns.filter((c) => c.num).map((c) => c.key)).toEqual(['amount', 'paid', 'debt']);
    expect((await call('GET', '/reports/tabular?type=stock&from=2025-01-01&to=2025-01-31')).status).toBe(400);
    expect((await call('GET', '/reports/tabular?type=bank&from=2025-01-01')).status).toBe(400);
  });

  it('the export is a workbook of the same rows and totals', async () => {
    const q = 'type=production&from=2025-03-01T00:00:00.000&to=2025-03-31T00:00:00.000';
    const report = (await json(`/reports/tabular?${q}`)) as { rows: Json[]; title: string };
    // a workbook is read as bytes
    const res = await fetch(`${server().apiPrimary}/reports/tabular/export?${q}`, { headers: headers() });
    expect(res.headers.get('content-type')).toContain('spreadsheetml');
    const files = unzipSync(new Uint8Array(await res.arrayBuffer()));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']!);
    // Three rows for the title, the subtitle and the empty line, one for the headings, one per
    // report row and one for the totals. The empty line must therefore be written as a row element
    // too.
    expect(sheet.match(/<row /g)).toHaveLength(3 + 1 + report.rows.length + 1);
    expect(sheet).toContain(report.title);
    expect(sheet).toContain('JAMI');
    expect(sheet).toContain(String(report.rows[0]!.documentNo));
  });
});

describe('capital and actual profit', () => {
  it('chain month to month: H = A − B − S, net = growth − H, last month’s capital is the one before; April 2025 a loss, May zero', async () => {
    let previous: Json | null = null;
    for (let month = 1; month <= 12; month++) {
      const cap = await json(`/reports/capital?year=2025&month=${month}`);
      const act = await json(`/reports/actual-profit?year=2025&month=${month}`);
      const n = (v: unknown) => v as number;
      expect(n(act.actualProfit)).toBeCloseTo(n(act.finishedIncome) - n(act.rawExpense) - n(act.productionCost), 2);
      expect(n(cap.realProfit)).toBeCloseTo(n(cap.osish) - n(act.actualProfit), 2);
      expect(n(cap.osish)).toBeCloseTo(n(cap.joriy) - n(cap.otgan), 2);
      expect(n(cap.joriy)).toBeCloseTo(n(cap.aylanmaKapital) + n(cap.asosiyVositalar) + n(cap.nizom), 2);
      // Compared exactly, not within a tolerance: a month's opening must be the very number the
      // month before closed at. January has no predecessor here and skips the check.
      if (previous) expect(cap.otgan).toBe(previous.joriy);
      if (month === 4) expect(n(cap.realProfit)).toBeLessThan(0);
      // `toBe` tells 0 from -0, so the profit has to be a plain zero.
      if (month === 5) expect(cap.realProfit).toBe(0);
      if (month !== 4 && month !== 5) expect(n(cap.realProfit)).toBeGreaterThan(0);
      previous = cap;
    }
    // the production report of a month holds the same A, B and S
    const march = await tabular('production', '2025-03-01T00:00:00.000', '2025-03-31T00:00:00.000');
    // The March report's totals are sums over production documents, so this ties those sums to the
    // figures the monthly endpoint gives separately.
    const act = await json('/reports/actual-profit?year=2025&month=3');
    expect(march.totals).toMatchObject({ rawExpense: act.rawExpense, productionCost: act.productionCost });
    // the totals' unit cost is the period's average per kilogram
    expect(march.totals!.unitCost as number).toBeCloseTo((march.totals!.total as number) / (march.totals!.qty as number), 2);
  });

  it('answers zeros for a month without books and refuses a month that is no month', async () => {
    expect(await json('/reports/capital?year=2023&month=6')).toMatchObject({ realProfit: 0, joriy: 0 });
    // 13 is well formed but out of range, while `abc` in the next request fails the digit check;
    // both must end in a 400.
    expect((await call('GET', '/reports/actual-profit?year=2025&month=13')).status).toBe(400);
    expect((await call('GET', '/reports/capital?year=abc&month=1')).status).toBe(400);
  });
});
