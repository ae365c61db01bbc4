// Believable documents for the PDF tests, the benchmark and the artefacts to look at.
import { DebtItem, ReconRow, Reconciliation } from '@features/debts/data/debts_models';
import { FoydaReport } from '../foyda_report';
import { ReportCol, TabularReport } from '../tabular_report';
import type { JsonMap } from '@core/data/json';
import type { CashOrderInput } from '@core/pdf/cash_order_pdf';

/**
 * The lines add up to the totals: 780000 + 15000 + 295501.5 = 1090501.5. The VAT is contained in
 * that sum, not added to it, so amount and total are equal. The second line has no unit, and the
 * first mixes Latin and Cyrillic text with a fractional quantity.
 */
export const receiptFixture: JsonMap = {
  documentNo: '12/2024',
  date: '2024-03-05T10:00:00',
  enterprise: { name: 'G‘alla Savdo MChJ', inn: '301234567', address: 'Toshkent sh., Chilonzor 5-kvartal' },
  counterparty: { name: 'Ali Valiyev' },
  lines: [
    { name: 'Un oliy nav «Ўзбекистон» 50 kg', quantity: 2.5, unit: 'qop', price: 312000, total: 780000 },
    { name: 'Shakar', quantity: 1, price: 15000, total: 15000 },
    { name: 'O‘simlik yog‘i 5 l', quantity: 3, unit: 'dona', price: 98500.5, total: 295501.5 },
  ],
  totals: { amount: 1090501.5, vat: 116839.45, total: 1090501.5 },
};

/**
 * Keep the figures in step when editing: 6240000 + 45000 + 31500000 = 37785000, and the words
 * spell out that same sum. The counterparty carries its tax number as tin where the enterprise
 * uses inn, and its bank account is empty, so both shapes reach the document.
 */
export const invoiceFixture: JsonMap = {
  documentNo: 'F-245/3',
  date: '2024-11-20T15:30:00',
  enterprise: {
    name: 'G‘alla Savdo MChJ',
    inn: '301234567',
    address: 'Toshkent sh., Chilonzor tumani, Bunyodkor ko‘chasi 12',
    bankAccount: '20208000900123456001',
    mfo: '00440',
  },
  counterparty: { name: 'Ботир Каримов ЯТТ', tin: '412345678', city: 'Samarqand', bankAccount: '', mfo: '01122' },
  lines: [
    { no: 1, name: 'Un oliy nav 50 kg', unit: 'qop', quantity: 20, price: 312000, total: 6240000 },
    { no: 2, name: 'Guruch «Lazer»', unit: 'kg', quantity: 2.5, price: 18000, total: 45000 },
    { no: 3, name: 'Kungaboqar yog‘i', unit: 'l', quantity: 1500, price: 21000, total: 31500000 },
  ],
  totals: { amount: 37785000, vat: 4048392.86, total: 37785000 },
  words: "o'ttiz yetti million yetti yuz sakson besh ming so‘m",
};

/**
 * Months count from zero in this Date constructor, so the order is dated 5 March 2024, 14:20. The
 * amount has a fractional part on purpose of coverage: 3456789.25 needs both digit grouping and
 * decimals.
 */
export const cashOrderFixture: CashOrderInput = {
  accountName: 'Asosiy kassa',
  basis: 'Naqd — Mahsulot uchun to‘lov',
  date: new Date(2024, 2, 5, 14, 20),
  documentNo: '57',
  enterprise: { name: 'G‘alla Savdo MChJ', inn: '301234567', city: 'Toshkent', address: 'Chilonzor 5', phone: '+998 90 123 45 67' },
  income: true,
  amount: 3456789.25,
  counterpartyName: 'Ali Valiyev',
};

/**
 * Balances fall by 7500.5 per item, so the default four run from 1250000 down to 1227498.5. They
 * stay positive up to a count of 167; the next item would be -2583.5 and no longer a debt of the
 * same sign.
 */
export function debtorsFixture(count = 4): DebtItem[] {
  const names = ['Ali Valiyev', 'Ботир Каримов', 'G‘ayrat Do‘kon MChJ', 'Oʻktam Savdo', 'Zarina Xolmatova'];
  // Names repeat after five, and the running number keeps them distinct: item 5 is 'Ali Valiyev 6'
  // with id d5.
  return Array.from({ length: count }, (_, i) => new DebtItem(`d${i}`, `${names[i % names.length]} ${i + 1}`, '', 1_250_000 - i * 7_500.5, false));
}

/**
 * Creditors carry negative balances, the opposite sign to the debtors above.
 */
export const creditorsFixture: DebtItem[] = [
  new DebtItem('c1', 'Agro Invest MChJ', '', -4_800_000, false),
  new DebtItem('c2', 'Elektr tarmoqlari', 'SERVICE', -1500, false),
];

/**
 * The statement balances: 1000000 + 2750000 - 3000250 = 749750, which is also the running balance
 * of the last row. Each row continues from the one before, for example 2500000 - 2000250 = 499750,
 * so a changed row needs the later balances and the totals changed too. The last row has no date,
 * to cover that case.
 */
export const reconciliationFixture = new Reconciliation(
  'G‘alla Savdo MChJ',
  'Ботир Каримов ЯТТ',
  '412345678',
  new Date(2024, 2, 1),
  new Date(2024, 2, 31, 23, 59),
  1_000_000,
  2_750_000,
  3_000_250,
  749_750,
  [
    new ReconRow(new Date(2024, 2, 4), 'Sotuv № 118', 1_500_000, 0, 2_500_000),
    new ReconRow(new Date(2024, 2, 9), 'To‘lov (bank)', 0, 2_000_250, 499_750),
    new ReconRow(new Date(2024, 2, 15), 'Sotuv № 131', 1_250_000, 0, 1_749_750),
    new ReconRow(null, 'Qaytarish', 0, 1_000_000, 749_750),
  ],
);

/**
 * Eleven positional numbers, so a swapped pair still compiles. The first is the second minus the
 * last: 25700000 - 7249699.6 = 18450300.4.
 */
export const foydaFixture = new FoydaReport(
  18_450_300.4,
  25_700_000,
  120_500_000,
  85_000_000,
  10_000_000,
  215_500_000,
  189_800_000,
  64_000_000,
  31_250_000,
  25_500_000.75,
  7_249_699.6,
);

/** A sales report of `rows` rows over `columns` columns (4 to 12). */
export function salesReportFixture(rows: number, columns = 5): TabularReport {
  // Order matters, because a narrower report keeps the leading columns: four columns end at the
  // quantity, and the sum appears from five on.
  const all = [
    new ReportCol('no', '№'),
    new ReportCol('item', 'Mahsulot'),
    new ReportCol('unit', 'Birlik'),
    new ReportCol('qty', 'Miqdor', true),
    new ReportCol('sum', 'Summa', true),
    new ReportCol('vat', 'QQS', true),
    new ReportCol('client', 'Xaridor'),
    new ReportCol('cost', 'Tannarx', true),
    new ReportCol('profit', 'Foyda', true),
    new ReportCol('agent', 'Agent'),
    new ReportCol('store', 'Ombor'),
    new ReportCol('note', 'Izoh'),
  ];
  // Out-of-range requests are clamped, not refused: 2 gives 4 columns and 20 gives 12.
  const cols = all.slice(0, Math.max(4, Math.min(columns, all.length)));
  const items = ['Un oliy nav 50 kg', 'Shakar', 'Guruch «Lazer»', 'Kungaboqar yog‘i 5 l', 'Макарон', 'Choy ko‘k 100 g'];
  // Rows hold all twelve keys whatever the column count, so narrow reports also carry values
  // without a column. Quantities cycle from 1 to 17, and cost plus profit equals the sum: 10000 +
  // 2500.5 = 12500.5 per unit.
  const data = Array.from({ length: rows }, (_, i) => ({
    no: i + 1,
    item: items[i % items.length],
    unit: i % 3 === 0 ? 'kg' : 'dona',
    qty: (i % 17) + 1,
    sum: ((i % 17) + 1) * 12_500.5,
    vat: ((i % 17) + 1) * 1_339.34,
    client: i % 2 ? 'Ali Valiyev' : 'Ботир Каримов',
    cost: ((i % 17) + 1) * 10_000,
    profit: ((i % 17) + 1) * 2_500.5,
    agent: 'Sardor',
    store: 'Asosiy ombor',
    note: i % 5 === 0 ? 'Chegirma 5%' : '',
  }));
  // Only quantity and sum are totalled; the other numeric columns have no total. Three rows give 1
  // + 2 + 3 = 6 and 75003, and no rows give zeros because both reductions start at 0.
  return new TabularReport(
    'Sotuvlar',
    '01.03.2024 — 31.03.2024',
    cols,
    data,
    { no: 'JAMI', qty: data.reduce((s, r) => s + r.qty, 0), sum: data.reduce((s, r) => s + r.sum, 0) },
  );
}
