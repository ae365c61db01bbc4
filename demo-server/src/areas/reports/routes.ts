/*
 * Answers the report requests of an enterprise: tabular reports as JSON or as a spreadsheet, and
 * the capital and actual-profit figures of one month. A tabular request is checked first, then
 * handed to the builder of its type, which returns columns, rows and usually totals; the title and
 * subtitle are added around that. The spreadsheet is made from the same report object as the JSON,
 * so the two cannot drift apart. Columns drive everything after the builder: their keys pick the
 * cells and their `num` flag decides what is summed. Nothing here writes to the ledger or the
 * seeds.
 */
import type { Hono } from 'hono';
import { dayOf, inRange, type DayRange } from '../../dates';
import type { Ledger, Posting } from '../../ledger/ledger';
import { amortisationTo, type ReportsSeed } from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoContext } from '../../http';
import type { DemoEnv } from '../../state';
import { invalid, queryRange } from '../../validate';
import { xlsxOf, type XlsxCell } from '../../xlsx';
import { counterpartiesOf } from '../contacts/store';
import { actualProfitOf, capitalMonth, reportsSeed } from './store';

/**
 * The server's reports: the five tabular reports of a period (trade and money read from the
 * ledger, assets, production and other services from the report seeds), their spreadsheets,
 * and the monthly capital and actual-profit figures the profit report and the dashboard read.
 */

export interface ReportColumn {
  /**
   * Must equal the field name used in the rows; a key that no row has gives blank cells in the
   * spreadsheet.
   */
  key: string;
  label: string;
  /**
   * Marks a column to be summed in the totals row. Leave it off for text, dates and document
   * numbers.
   */
  num?: true;
}

/**
 * The reply of `/reports/tabular` and the input of the spreadsheet. `totals` uses the same keys as
 * the rows and is left out when a report has no totals row.
 */
export interface TabularReportJson {
  title: string;
  subtitle: string;
  columns: ReportColumn[];
  rows: Record<string, string | number>[];
  totals?: Record<string, string | number>;
}

/**
 * Serves both as the runtime check of the query's `type` and as the source of `ReportType`. A new
 * entry also needs a title in `TITLES` and a case in `tabularReport`.
 */
export const REPORT_TYPES = ['trade', 'bank', 'assets', 'production', 'services'] as const;
type ReportType = (typeof REPORT_TYPES)[number];

const TITLES: Record<ReportType, string> = {
  trade: 'Sotish va xarid hisoboti',
  bank: 'Bank va kassa aylanmasi',
  assets: 'Asosiy vositalar hisoboti',
  production: 'Ishlab chiqarish tannarxi',
  services: 'Boshqa xizmatlar hisoboti',
};

/**
 * Rounds the magnitude and then puts the sign back, so halves move away from zero on both sides:
 * -0.125 becomes -0.13, where `Math.round` alone would give -0.12. A return thus mirrors its sale
 * to the cent. The `r !== 0` test keeps a tiny negative such as -0.001 from becoming -0.
 */
const round2 = (n: number) => {
  const r = Math.round(Math.abs(n) * 100) / 100;
  return n < 0 && r !== 0 ? -r : r;
};
/**
 * Cuts the text instead of parsing a date, so no time zone can shift the day:
 * `2024-07-01T10:00:00` gives `01.07.2024`. The input must start with YYYY-MM-DD.
 */
const ddmmyyyy = (iso: string) => `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`;

/** The totals row: "JAMI" under the first column and the sum of every numeric one. */
function totalsOf(columns: readonly ReportColumn[], rows: readonly Record<string, string | number>[], skip: readonly string[] = []) {
  // The label goes in first, so a numeric first column would overwrite it with its sum; each
  // report starts with a text column.
  const totals: Record<string, string | number> = { [columns[0]!.key]: 'JAMI' };
  for (const c of columns) {
    if (!c.num || skip.includes(c.key)) continue;
    // Cells that are not numbers count as 0, and rounding happens once, after the summing. With no
    // rows the total is 0.
    totals[c.key] = round2(rows.reduce((s, r) => s + (typeof r[c.key] === 'number' ? (r[c.key] as number) : 0), 0));
  }
  return totals;
}

/**
 * Types shown on the sale side, returns included. The other type the trade report takes is
 * `PURCHASE`; the rest are skipped.
 */
const SALE_TYPES = new Set(['SALE', 'PELVO_SALE', 'PELVO_RETURN', 'DEALER_SALE', 'DEALER_RETURN']);

/** Sales (returns as negative sales) and purchases posted in the period, from the ledger. */
function tradeReport(ctx: EnterpriseContext, range: DayRange): Omit<TabularReportJson, 'title' | 'subtitle'> {
  const names = new Map(counterpartiesOf(ctx).map((p) => [p.id, p.name]));
  const columns: ReportColumn[] = [
    { key: 'date', label: 'Sana' },
    { key: 'documentNo', label: 'Hujjat' },
    { key: 'kind', label: 'Turi' },
    { key: 'counterparty', label: 'Kontragent' },
    { key: 'sale', label: 'Sotish', num: true },
    { key: 'purchase', label: 'Xarid', num: true },
    { key: 'cost', label: 'Tannarx', num: true },
    { key: 'margin', label: 'Yalpi foyda', num: true },
  ];
  const rows: Record<string, string | number>[] = [];
  for (const p of ctx.ledger.list()) {
    if (!inRange(p.doc.date, range)) continue;
    const sale = SALE_TYPES.has(p.doc.type);
    if (!sale && p.doc.type !== 'PURCHASE') continue;
    // A posting without a debt entry of its own has neither a total nor a counterparty to show, so
    // it gets no row.
    const own = documentDebt(p);
    if (!own) continue;
    // Stock leaving on a sale carries a negative value, hence the minus: entries summing to -30
    // 000 give a cost of 30 000, and a sale of 37 500 then has a margin of 7 500. For a return
    // both amount and cost turn negative, so it lowers the totals.
    const cost = round2(-p.entries.reduce((s, e) => s + (e.kind === 'stock' ? e.value : 0), 0));
    // Decided by the sign of the amount, not by the document type.
    const isReturn = sale && own.amount < 0;
    rows.push({
      date: ddmmyyyy(dayOf(p.doc.date)),
      documentNo: p.doc.documentNo ?? '',
      kind: sale ? (isReturn ? 'Qaytarish' : 'Sotish') : 'Xarid',
      counterparty: names.get(own.counterpartyId) ?? (p.doc.type.startsWith('DEALER') ? 'Diler mijozi' : 'Chakana xaridor'),
      sale: sale ? own.amount : 0,
      purchase: sale ? 0 : own.amount,
      cost: sale ? cost : 0,
      margin: sale ? round2(own.amount - cost) : 0,
    });
  }
  return { columns, rows, totals: totalsOf(columns, rows) };
}

/** The document's own debt entry (its total): the first one that settles no other document. */
function documentDebt(p: Posting) {
  for (const e of p.entries) if (e.kind === 'debt' && !e.against) return e;
  return null;
}

function bankReport(ledger: Ledger, range: DayRange): Omit<TabularReportJson, 'title' | 'subtitle'> {
  const columns: ReportColumn[] = [
    { key: 'account', label: 'Hisob' },
    { key: 'type', label: 'Turi' },
    { key: 'opening', label: 'Boshlang‘ich qoldiq', num: true },
    { key: 'in', label: 'Kirim', num: true },
    { key: 'out', label: 'Chiqim', num: true },
    { key: 'closing', label: 'Oxirgi qoldiq', num: true },
  ];
  // The capital tests pick rows by the labels `Kassa` and `Bank`, so a change of wording here must
  // be made there too.
  const TYPE = { CASH: 'Kassa', BANK: 'Bank', CARD: 'Karta', TECH: 'Texnik', TRANSIT: 'Yo‘ldagi pul' } as const;
  // Every account gets a row, even one without movement in the period, in the ledger's own order.
  const rows = ledger.accounts.map((a) => {
    const m = ledger.accountMovement(a.id, range);
    return { account: a.name, type: TYPE[a.type], opening: m.opening, in: m.in, out: m.out, closing: m.closing };
  });
  return { columns, rows, totals: totalsOf(columns, rows) };
}

function assetsReport(seed: ReportsSeed, range: DayRange): Omit<TabularReportJson, 'title' | 'subtitle'> {
  const to = dayOf(range.to ?? '9999-12-31');
  const from = range.from ? dayOf(range.from) : null;
  // Parses and formats in UTC, so the server's time zone cannot move the result: `2025-03-01`
  // gives `2025-02-28`.
  const dayBefore = (day: string) => {
    const d = new Date(`${day}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() - 1);
    return d.toISOString().slice(0, 10);
  };
  const columns: ReportColumn[] = [
    { key: 'inventoryNo', label: 'Inv. №' },
    { key: 'name', label: 'Nomi' },
    { key: 'since', label: 'Foydalanishga berilgan' },
    { key: 'cost', label: 'Boshlang‘ich qiymat', num: true },
    { key: 'periodAmortisation', label: 'Davr amortizatsiyasi', num: true },
    { key: 'amortisation', label: 'Jamg‘arilgan amortizatsiya', num: true },
    { key: 'residual', label: 'Qoldiq qiymat', num: true },
  ];
  // Days in YYYY-MM-DD form sort as text in date order, so a string comparison is enough. Assets
  // put into use after the period's end are left out.
  const rows = seed.assets
    .filter((a) => a.since.slice(0, 10) <= to)
    .map((a) => {
      // The period's share is the difference of two running totals: 1 200 000 written off by 31
      // March less 1 000 000 by 28 February leaves 200 000 for March. The earlier total stops the
      // day before the period so that its first day is counted in.
      const acc = amortisationTo(a, to);
      const before = from ? amortisationTo(a, dayBefore(from)) : 0;
      return { inventoryNo: a.inventoryNo, name: a.name, since: ddmmyyyy(a.since), cost: a.cost, periodAmortisation: round2(acc - before), amortisation: acc, residual: round2(a.cost - acc) };
    });
  return { columns, rows, totals: totalsOf(columns, rows) };
}

function productionReport(seed: ReportsSeed, range: DayRange): Omit<TabularReportJson, 'title' | 'subtitle'> {
  const columns: ReportColumn[] = [
    { key: 'date', label: 'Sana' },
    { key: 'documentNo', label: 'Hujjat' },
    { key: 'product', label: 'Mahsulot' },
    { key: 'qty', label: 'Miqdor', num: true },
    { key: 'rawExpense', label: 'Xom ashyo', num: true },
    { key: 'productionCost', label: 'Xarajatlar', num: true },
    { key: 'total', label: 'Tannarx', num: true },
    { key: 'unitCost', label: 'Birlik tannarxi', num: true },
  ];
  const rows = seed.production
    .filter((o) => inRange(o.date, range))
    .map((o) => {
      const total = round2(o.rawExpense + o.productionCost);
      return { date: ddmmyyyy(o.date), documentNo: o.documentNo, product: `${o.product}, ${o.unit}`, qty: o.qty, rawExpense: o.rawExpense, productionCost: o.productionCost, total, unitCost: round2(total / o.qty) };
    });
  // the average cost of a kilogram over the period, not a sum of unit costs
  const totals = totalsOf(columns, rows, ['unitCost']);
  // Total cost over total quantity: 100 units for 500 000 and 300 for 900 000 give 1 400 000 / 400
  // = 3 500, whereas adding the unit costs would give 8 000. When nothing was produced, `unitCost`
  // stays out of the totals and its cell is blank.
  const qty = totals['qty'] as number;
  if (qty > 0) totals['unitCost'] = round2((totals['total'] as number) / qty);
  return { columns, rows, totals };
}

function servicesReport(seed: ReportsSeed, range: DayRange): Omit<TabularReportJson, 'title' | 'subtitle'> {
  const columns: ReportColumn[] = [
    { key: 'date', label: 'Sana' },
    { key: 'documentNo', label: 'Hujjat' },
    { key: 'category', label: 'Xizmat turi' },
    { key: 'recipient', label: 'Oluvchi' },
    { key: 'amount', label: 'Hisoblangan', num: true },
    { key: 'paid', label: 'To‘langan', num: true },
    { key: 'debt', label: 'Qarz', num: true },
  ];
  const rows = seed.services
    .filter((s) => inRange(s.date, range))
    .map((s) => ({ date: ddmmyyyy(s.date), documentNo: s.documentNo, category: s.category, recipient: s.recipient, amount: s.amount, paid: s.paid, debt: round2(s.amount - s.paid) }));
  // the server gives this report without a totals row
  return { columns, rows };
}

/** One tabular report of the query's type and period; refuses an unknown type or a missing date. */
export function tabularReport(c: DemoContext): TabularReportJson {
  const ctx = requireEnterprise(c);
  const type = c.req.query('type') ?? '';
  // The code below relies on `invalid` not returning: from here on `type` is taken as one of the
  // known five. A missing `type` reads as an empty string and is refused too.
  if (!(REPORT_TYPES as readonly string[]).includes(type)) invalid(`Noma’lum hisobot turi: ${type}`);
  const range = queryRange(c);
  // Both ends are required, since the subtitle prints them and the builders are given a closed
  // period.
  if (range.from === null || range.to === null) invalid('Davr boshi va oxiri kerak');
  const seed = reportsSeed(ctx.state, ctx.enterprise.id);
  // Trade and bank read the enterprise's ledger, the other three its report seed. The builders'
  // return type leaves out title and subtitle, so spreading the body last replaces neither.
  const body = (() => {
    switch (type as ReportType) {
      case 'trade':
        return tradeReport(ctx, range);
      case 'bank':
        return bankReport(ctx.ledger, range);
      case 'assets':
        return assetsReport(seed, range);
      case 'production':
        return productionReport(seed, range);
      case 'services':
        return servicesReport(seed, range);
    }
  })();
  return { title: TITLES[type as ReportType], subtitle: `${ctx.enterprise.name}, ${ddmmyyyy(range.from)} — ${ddmmyyyy(range.to)}`, ...body };
}

/** The spreadsheet of a report: title, subtitle, an empty line, headings, rows, totals. */
export function tabularXlsx(report: TabularReportJson): Uint8Array {
  // Takes the cells in column order, whatever order the row's fields have. `??` blanks only
  // missing values, so a 0 stays a 0 in the sheet.
  const line = (r: Record<string, string | number>): XlsxCell[] => report.columns.map((col) => r[col.key] ?? null);
  const rows: XlsxCell[][] = [[report.title], [report.subtitle], [], report.columns.map((col) => col.label), ...report.rows.map(line)];
  // The services report has no totals, so its sheet ends with the last data row.
  if (report.totals) rows.push(line(report.totals));
  return xlsxOf(report.title, rows);
}

function monthQuery(c: DemoContext): { year: number; month: number } {
  const read = (key: string, min: number, max: number) => {
    const raw = c.req.query(key) ?? '';
    // The pattern runs before the conversion because `Number('')` is 0 and `Number('1e3')` is
    // 1000. Empty, signed, fractional and worded values are refused here, a month of 13 by the
    // upper bound; `03` is accepted as 3.
    if (!/^\d{1,4}$/.test(raw) || Number(raw) < min || Number(raw) > max) invalid(`${key} noto‘g‘ri: ${raw}`);
    return Number(raw);
  };
  return { year: read('year', 2000, 2100), month: read('month', 1, 12) };
}

export function register(app: Hono<DemoEnv>): void {
  app.get('/reports/tabular', (c) => c.json(tabularReport(c)));
  app.get('/reports/tabular/export', (c) => {
    // Runs before any spreadsheet is built, so a bad type or period is refused just as for the
    // JSON. The file name below can therefore only carry one of the known types.
    const report = tabularReport(c);
    // `slice()` copies the bytes into a buffer of exactly their length; the `buffer` of a view may
    // be larger than the view and would send extra bytes.
    return c.body(tabularXlsx(report).slice().buffer, 200, {
      'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Content-Disposition': `attachment; filename="report-${c.req.query('type') ?? ''}.xlsx"`,
    });
  });
  // months without figures (before the books or still to come) answer zeros
  app.get('/reports/capital', (c) => {
    const ctx = requireEnterprise(c);
    // May come back without figures, which is why each field below falls back to 0 on its own. The
    // reply keeps the same seven fields either way.
    const figures = capitalMonth(ctx, monthQuery(c));
    return c.json({
      realProfit: figures?.realProfit ?? 0,
      osish: figures?.osish ?? 0,
      aylanmaKapital: figures?.aylanmaKapital ?? 0,
      asosiyVositalar: figures?.asosiyVositalar ?? 0,
      nizom: figures?.nizom ?? 0,
      joriy: figures?.joriy ?? 0,
      otgan: figures?.otgan ?? 0,
    });
  });
  app.get('/reports/actual-profit', (c) => {
    const ctx = requireEnterprise(c);
    // There is no fallback here, unlike for capital: `actualProfitOf` has to return an object for
    // any month the query check lets through.
    const { finishedIncome, rawExpense, productionCost, actualProfit } = actualProfitOf(ctx, monthQuery(c));
    return c.json({ finishedIncome, rawExpense, productionCost, actualProfit });
  });
}
