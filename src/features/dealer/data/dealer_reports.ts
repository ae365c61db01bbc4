import { asBool, asDouble, asMap, asString, type JsonMap } from '@core/data/json';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { ReportCol, TabularReport } from '../../reports/data/tabular_report';
import { isoDate, parseIsoDate } from '@core/utils/dates';
import { isLocalId } from '../offline/offline_data';
import type { OfflineView } from '../offline/offline_view';

/** The dealer reports cut days at UTC+5. */
const DAY_SHIFT_MS = 5 * 3_600_000;

/** "yyyy-MM-dd" of the date's own calendar fields (the year padded to four digits): 5 Jan 2024 gives "2024-01-05". */
export function dayOf(date: Date): string {
  return isoDate(date);
}

/**
 * The UTC+5 day ("yyyy-MM-dd") of a document's date-time text (a text without a zone is the
 * phone's local time); "" when it is missing or does not parse. 19:00 UTC starts the next day.
 */
export function dayKey(text: unknown): string {
  const parsed = parseIsoDate(asString(text));
  if (parsed === null) return '';
  const shifted = new Date(parsed.getTime() + DAY_SHIFT_MS);
  return Number.isNaN(shifted.getTime()) ? '' : shifted.toISOString().substring(0, 10);
}

/** The home page's figures, worked out on the phone from the offline projection. */
export class DealerDashboard {
  private constructor(
    /** Units of goods in the dealer's hands. */
    readonly goodsQty: number,
    /** Those units at the catalogue sale price, so'm. */
    readonly goodsValue: number,
    readonly cashBalance: number,
    /** Handed over and not yet confirmed, so'm. */
    readonly cashOnTheWay: number,
    readonly debtTotal: number,
    readonly overdueTotal: number,
    /** Today's sales less today's returns, so'm. */
    readonly todaySales: number,
    readonly monthSales: number,
    readonly monthCommission: number,
    /** Customers whose debt is above 0. */
    readonly debtorCount: number,
    /** Stock requests and cash documents awaiting the warehouse's or the cash desk's decision. */
    readonly awaitingCount: number,
    /** Documents still in the queue. */
    readonly unsentCount: number,
    readonly openConflicts: number,
  ) {}

  /** One pass over each list of `view`; `now` gives today and the month in the phone's calendar. */
  static of(view: OfflineView, now: Date, unsentCount: number, commissionPercent: number): DealerDashboard {
    const today = dayOf(now);
    const month = today.substring(0, 7);

    let goodsQty = 0;
    let goodsValue = 0;
    for (const item of view.catalog()) {
      const onHand = asDouble(item.myStock) + asDouble(item.held);
      goodsQty += onHand;
      goodsValue += onHand * asDouble(item.price);
    }

    let todaySales = 0;
    let monthSales = 0;
    let monthCommission = 0;
    for (const doc of view.sales()) {
      const sign = asBool(doc.isReturn) ? -1 : 1;
      const amount = sign * asDouble(doc.total);
      const day = dayKey(doc.date);
      if (day.startsWith(month)) {
        monthSales += amount;
        monthCommission += isLocalId(asString(doc.id)) ? (amount * commissionPercent) / 100 : sign * asDouble(doc.commission);
      }
      if (day === today) todaySales += amount;
    }

    const cash = view.cash();
    const docs = Array.isArray(cash.docs) ? (cash.docs as unknown[]) : [];
    let pendingCash = 0;
    for (const doc of docs) if (asString((doc as { status?: unknown } | null)?.status) === 'PENDING') pendingCash++;

    let pendingStock = 0;
    for (const doc of view.stockDocs()) {
      const status = asString(doc.status);
      if (status === 'PENDING' || status === 'APPROVING') pendingStock++;
    }

    let debtTotal = 0;
    let overdueTotal = 0;
    let debtorCount = 0;
    for (const customer of view.customers()) {
      const debt = asDouble(customer.debt);
      debtTotal += debt;
      overdueTotal += asDouble(customer.overdue);
      if (debt > 0) debtorCount++;
    }

    let openConflicts = 0;
    for (const conflict of view.conflicts()) if (asString(conflict.status) === 'OPEN') openConflicts++;

    return new DealerDashboard(
      goodsQty,
      goodsValue,
      asDouble(cash.balance),
      asDouble(cash.onTheWay),
      debtTotal,
      overdueTotal,
      todaySales,
      monthSales,
      monthCommission,
      debtorCount,
      pendingStock + pendingCash,
      unsentCount,
      openConflicts,
    );
  }
}

/** The commission percent as the greeting writes it: two decimals when it has a fraction (2.5 → "2.50"), else none. */
export function percentText(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(2);
}

// ---- the dealer's reports, built on the phone from the offline projection (and the act from the server's reply)

type Row = Record<string, unknown>;

/** How the sales report groups its documents. */
export enum SalesBy {
  document = 'document',
  customer = 'customer',
  item = 'item',
}

const METHOD_LABELS: Readonly<Record<string, string>> = { CASH: 'Naqd', CARD: 'Karta', CLICK: 'Click', BANK: 'Bank' };

/** The report's words for a cash document's status (plain apostrophes, as the PDF sets them). */
export const REPORT_STATUS_LABELS: Readonly<Record<string, string>> = {
  UNSENT: 'Yuborilmagan',
  SENT: 'Yuborildi',
  POSTED: "O'tkazildi",
  PENDING: 'Tasdiq kutilmoqda',
  CONFIRMED: 'Tasdiqlandi',
  REJECTED: 'Rad etildi',
  CANCELLED: 'Bekor qilindi',
};

const TOTAL = 'JAMI';

function _c(key: string, label: string, { num = false }: { num?: boolean } = {}): ReportCol {
  return new ReportCol(key, label, num);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const mapsOf = (value: unknown): JsonMap[] => listOf(value).map((v) => asMap(v));
const nameOf = (doc: JsonMap): string => asString(asMap(doc.customer).name);

/** What a report whose period bound is no date says (an act reply without "from", say). */
export const TEXT_BAD_PERIOD = 'Hisobot davri sanasi noto‘g‘ri';

function boundDate(day: string): Date {
  const parsed = /^\d{4}-\d{2}-\d{2}/.test(day) ? parseIsoDate(day.substring(0, 10)) : null;
  if (parsed === null) throw new Error(TEXT_BAD_PERIOD);
  return parsed;
}

/** The two bounds as "dd.MM.yyyy — dd.MM.yyyy"; fails on a bound that is no date. */
export function _period(from: string, to: string): string {
  return `${fmtDate(boundDate(from))} — ${fmtDate(boundDate(to))}`;
}

/** Whether the UTC+5 day of `date` lies from `from` to `to`, both included; a date that does not parse never does. */
export function _inPeriod(date: unknown, from: string, to: string): boolean {
  const k = dayKey(date);
  return k !== '' && from <= k && k <= to;
}

const _sign = (doc: JsonMap): number => (asBool(doc.isReturn) ? -1 : 1);
const _notInCopy = (doc: JsonMap): boolean => isLocalId(asString(doc.id));
const dayCell = (date: unknown): string => fmtDate(dayKey(date));
const docWord = (doc: JsonMap): string => (asBool(doc.isReturn) ? 'Qaytarish' : 'Sotuv');

/** Plain code-unit order, as the stock report sorts its names. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Sums of `keys` over `rows`, under "JAMI" in `first`. */
function totalsOf(rows: readonly Row[], first: string, keys: readonly string[]): Row {
  const totals: Row = { [first]: TOTAL };
  for (const key of keys) totals[key] = rows.reduce((s, r) => s + asDouble(r[key]), 0);
  return totals;
}

/** Goods in the dealer's hands (also those set aside for a give-back) at the sale price. */
export function stockReport(view: OfflineView): TabularReport {
  const rows: Row[] = [];
  for (const item of view.catalog()) {
    const held = asDouble(item.held);
    const qty = asDouble(item.myStock) + held;
    if (qty <= 0) continue;
    const price = asDouble(item.price);
    rows.push({ name: asString(item.name), unit: asString(item.unit), qty, held, price, sum: qty * price });
  }
  rows.sort((a, b) => byCodeUnits(a.name as string, b.name as string));
  return new TabularReport(
    "Tovar qoldig'i",
    'Omborimdagi tovar, sotuv narxida',
    [_c('name', 'Tovar'), _c('unit', 'Birlik'), _c('qty', 'Miqdor', { num: true }), _c('held', 'Qaytarishda', { num: true }), _c('price', 'Narx', { num: true }), _c('sum', 'Summa', { num: true })],
    rows,
    totalsOf(rows, 'name', ['qty', 'held', 'sum']),
  );
}

/** Sales and returns of the period (of one customer, when given), by document, by customer or by item. */
export function salesReport(view: OfflineView, by: SalesBy, customer: string | null, from: string, to: string): TabularReport {
  const docs = view.sales().filter((d) => _inPeriod(d.date, from, to) && (customer === null || nameOf(d) === customer));
  const subtitle = customer === null ? _period(from, to) : `${_period(from, to)} · ${customer}`;
  if (by === SalesBy.document) {
    const rows: Row[] = docs.map((d) => {
      const s = _sign(d);
      const number = asString(d.documentNo).trim();
      const marker = number !== '' ? number : asBool(d.pending) ? '(yuborilmagan)' : _notInCopy(d) ? '(yuborildi)' : '';
      return {
        date: dayCell(d.date),
        doc: `${docWord(d)} ${marker}`.trim(),
        customer: nameOf(d),
        total: s * asDouble(d.total),
        paid: s < 0 ? 0 : asDouble(d.paid),
        commission: s * asDouble(d.commission),
      };
    });
    return new TabularReport(
      'Sotuvlar',
      subtitle,
      [_c('date', 'Sana'), _c('doc', 'Hujjat'), _c('customer', 'Mijoz'), _c('total', 'Summa', { num: true }), _c('paid', "To'landi", { num: true }), _c('commission', 'Komissiya', { num: true })],
      rows,
      totalsOf(rows, 'date', ['total', 'paid', 'commission']),
    );
  }
  if (by === SalesBy.customer) {
    const groups = new Map<string, { customer: string; count: number; total: number; commission: number }>();
    for (const d of docs) {
      const name = nameOf(d);
      const s = _sign(d);
      let g = groups.get(name);
      if (!g) groups.set(name, (g = { customer: name, count: 0, total: 0, commission: 0 }));
      if (s > 0) g.count += 1;
      g.total += s * asDouble(d.total);
      g.commission += s * asDouble(d.commission);
    }
    const rows: Row[] = [...groups.values()].sort((a, b) => b.total - a.total).map((g) => ({ ...g }));
    return new TabularReport(
      'Sotuvlar — mijozlar kesimida',
      subtitle,
      [_c('customer', 'Mijoz'), _c('count', 'Sotuvlar soni', { num: true }), _c('total', 'Summa', { num: true }), _c('commission', 'Komissiya', { num: true })],
      rows,
      totalsOf(rows, 'customer', ['count', 'total', 'commission']),
    );
  }
  const groups = new Map<string, { name: string; qty: number; total: number }>();
  for (const d of docs) {
    const s = _sign(d);
    for (const line of mapsOf(d.lines)) {
      const id = asString(line.itemId);
      let g = groups.get(id);
      if (!g) groups.set(id, (g = { name: asString(line.name), qty: 0, total: 0 }));
      g.qty += s * asDouble(line.quantity);
      g.total += s * asDouble(line.amount);
    }
  }
  const rows: Row[] = [...groups.values()].sort((a, b) => b.total - a.total).map((g) => ({ ...g }));
  return new TabularReport(
    'Sotuvlar — tovarlar kesimida',
    subtitle,
    [_c('name', 'Tovar'), _c('qty', 'Miqdor', { num: true }), _c('total', 'Summa', { num: true })],
    rows,
    totalsOf(rows, 'name', ['qty', 'total']),
  );
}

/** Customers who owe (only those with an overdue part, when asked), the largest debt first. */
export function debtsReport(view: OfflineView, overdueDays: number, onlyOverdue: boolean): TabularReport {
  const rows: Row[] = [];
  for (const c of view.customers()) {
    const debt = asDouble(c.debt);
    const overdue = asDouble(c.overdue);
    if (debt <= 0 || (onlyOverdue && overdue <= 0)) continue;
    rows.push({ name: asString(c.name), phone: asString(c.phone), debt, overdue });
  }
  rows.sort((a, b) => (b.debt as number) - (a.debt as number));
  return new TabularReport(
    onlyOverdue ? "Muddati o'tgan qarzlar" : 'Mijozlar qarzi',
    `Muddati o'tgan — ${overdueDays} kundan eski to'lanmagan qism`,
    [_c('name', 'Mijoz'), _c('phone', 'Telefon'), _c('debt', 'Qarz', { num: true }), _c('overdue', "Muddati o'tgan", { num: true })],
    rows,
    totalsOf(rows, 'name', ['debt', 'overdue']),
  );
}

/** Money received and handed over in the period; cancelled and rejected documents left out. */
export function cashReport(view: OfflineView, from: string, to: string): TabularReport {
  let cashIncome = 0;
  let directIncome = 0;
  let handedOver = 0;
  const rows: Row[] = [];
  for (const d of mapsOf(view.cash().docs)) {
    if (!_inPeriod(d.date, from, to)) continue;
    const status = asString(d.status);
    if (status === 'CANCELLED' || status === 'REJECTED') continue;
    const amount = asDouble(d.amount);
    const payment = asString(d.kind) === 'PAYMENT';
    const method = asString(d.method);
    if (payment && method === 'CASH') cashIncome += amount;
    else if (payment) directIncome += amount;
    else handedOver += amount;
    rows.push({
      date: dayCell(d.date),
      doc: `${payment ? "To'lov" : 'Topshirish'} ${asString(d.number)}`,
      customer: nameOf(d),
      method: METHOD_LABELS[method] ?? method,
      in: payment ? amount : 0,
      out: payment ? 0 : amount,
      status: REPORT_STATUS_LABELS[status] ?? status,
    });
  }
  return new TabularReport(
    'Kassa harakati',
    `${_period(from, to)} · naqd tushum ${fmtSum(cashIncome)}, karta/Click/bank ${fmtSum(directIncome)} (to'g'ri korxonaga)`,
    [_c('date', 'Sana'), _c('doc', 'Hujjat'), _c('customer', 'Mijoz'), _c('method', 'Usul'), _c('in', 'Tushum', { num: true }), _c('out', 'Topshirildi', { num: true }), _c('status', 'Holat')],
    rows,
    { date: TOTAL, in: cashIncome + directIncome, out: handedOver },
  );
}

/** The dealer's commission per document of the period: the server's figure, or the percent of a document made on the phone. */
export function commissionReport(view: OfflineView, from: string, to: string, percent: number): TabularReport {
  const rows: Row[] = [];
  for (const d of view.sales()) {
    if (!_inPeriod(d.date, from, to)) continue;
    const s = _sign(d);
    const total = s * asDouble(d.total);
    const commission = _notInCopy(d) ? (total * percent) / 100 : s * asDouble(d.commission);
    rows.push({ date: dayCell(d.date), doc: `${docWord(d)} ${asString(d.documentNo).trim()}`.trim(), customer: nameOf(d), total, commission });
  }
  return new TabularReport(
    'Komissiya hisobi',
    `${_period(from, to)} · sotuvdan ${percentText(percent)}%`,
    [_c('date', 'Sana'), _c('doc', 'Hujjat'), _c('customer', 'Mijoz'), _c('total', 'Sotuv summasi', { num: true }), _c('commission', 'Komissiya', { num: true })],
    rows,
    totalsOf(rows, 'date', ['total', 'commission']),
  );
}

const ACT_GOODS_KEYS = ['opening', 'taken', 'returned', 'sold', 'givenBack', 'other', 'closing'] as const;

/** The server's act of reconciliation as two reports: goods, then money. Fails when its "from" or "to" is no date. */
export function actReports(act: JsonMap): TabularReport[] {
  const subtitle = _period(asString(act.from), asString(act.to));
  const goodsRows: Row[] = listOf(act.goods).map((g) => ({ ...asMap(g) }));
  const goods = new TabularReport(
    'Solishtirish dalolatnomasi — tovar',
    subtitle,
    [
      _c('name', 'Tovar'),
      _c('unit', 'Birlik'),
      _c('opening', 'Boshida', { num: true }),
      _c('taken', 'Olindi', { num: true }),
      _c('returned', 'Mijoz qaytardi', { num: true }),
      _c('sold', 'Sotildi', { num: true }),
      _c('givenBack', 'Omborga qaytarildi', { num: true }),
      _c('other', 'Inventarizatsiya', { num: true }),
      _c('closing', 'Oxirida', { num: true }),
    ],
    goodsRows,
    totalsOf(goodsRows, 'name', ACT_GOODS_KEYS),
  );
  const cash = asMap(act.cash);
  const moneyRows: Row[] = [
    { label: 'Kassamda davr boshida', amount: asDouble(cash.opening) },
    { label: 'Mijozlardan naqd olindi', amount: asDouble(cash.collected) },
    { label: 'Asosiy kassaga topshirildi', amount: asDouble(cash.handedOver) },
    { label: 'Kassamda davr oxirida', amount: asDouble(cash.closing) },
    ...mapsOf(act.directPayments).map((p) => {
      const method = asString(p.method);
      return { label: `${METHOD_LABELS[method] ?? method} orqali (to'g'ri korxonaga)`, amount: asDouble(p.amount) };
    }),
    { label: 'Davr sotuvi (qaytarishlar ayirilgan)', amount: asDouble(act.sales) },
    { label: 'Hisoblangan komissiya', amount: asDouble(act.commission) },
  ];
  const money = new TabularReport('Solishtirish dalolatnomasi — pul', subtitle, [_c('label', "Ko'rsatkich"), _c('amount', 'Summa', { num: true })], moneyRows, {});
  return [goods, money];
}
