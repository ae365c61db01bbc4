import { BARAKA } from '../auth/seed';

/**
 * What the reports read besides the ledger, for Baraka Savdo: fixed assets with straight-line
 * amortisation, production orders and other-service charges for every month from January 2025
 * to the current one, and the monthly capital figures that chain from them:
 *   H (actual profit) = A (finished goods in) − B (raw materials used) − S (production costs),
 *   growth = this month's capital − last month's, net profit = growth − H.
 * In 2025 one month (April) closes at a loss and one (May) at exactly zero.
 */

export interface SeedAsset {
  id: string;
  inventoryNo: string;
  name: string;
  /** Local ISO date it was put into use; amortisation starts the month after. */
  since: string;
  cost: number;
  lifeMonths: number;
}

export interface SeedProductionOrder {
  id: string;
  documentNo: string;
  date: string;
  product: string;
  qty: number;
  unit: string;
  /** A: finished goods taken into stock at their accounting price. */
  finishedIncome: number;
  /** B: raw materials used. */
  rawExpense: number;
  /** S: labour, power and other production costs. */
  productionCost: number;
}

export interface SeedServiceCharge {
  id: string;
  documentNo: string;
  date: string;
  category: string;
  recipient: string;
  amount: number;
  paid: number;
}

export interface CapitalMonth {
  year: number;
  month: number;
  aylanmaKapital: number;
  asosiyVositalar: number;
  nizom: number;
  joriy: number;
  otgan: number;
  osish: number;
  realProfit: number;
  finishedIncome: number;
  rawExpense: number;
  productionCost: number;
  actualProfit: number;
}

export interface ReportsSeed {
  assets: SeedAsset[];
  production: SeedProductionOrder[];
  services: SeedServiceCharge[];
  /** By "YYYY-M". */
  capital: Map<string, CapitalMonth>;
}

/** The first month the reports hold figures for. */
export const FIRST_REPORT_MONTH = { year: 2025, month: 1 } as const;
const NIZOM = 50_000_000;
/** The capital at the end of December 2024. */
const OPENING_CAPITAL = 612_400_000;
/** Net profit of each calendar month of 2025; later years repeat it 8 % higher per year. */
const NET_PROFIT_2025 = [38_400_000, 41_250_000, 45_750_000, -12_600_000, 0, 52_300_000, 47_100_000, 39_900_000, 55_200_000, 61_450_000, 58_800_000, 72_150_000];

const ASSETS: SeedAsset[] = [
  { id: 'as-1', inventoryNo: 'AV-0001', name: 'Ombor binosi (Sergeli)', since: '2023-03-01T00:00:00', cost: 420_000_000, lifeMonths: 240 },
  { id: 'as-2', inventoryNo: 'AV-0007', name: 'Yuk mashinasi Isuzu NPR', since: '2024-02-15T00:00:00', cost: 186_000_000, lifeMonths: 96 },
  { id: 'as-3', inventoryNo: 'AV-0012', name: 'Qadoqlash liniyasi', since: '2024-09-01T00:00:00', cost: 94_500_000, lifeMonths: 84 },
  { id: 'as-4', inventoryNo: 'AV-0015', name: 'Sovutish kamerasi', since: '2025-02-10T00:00:00', cost: 38_200_000, lifeMonths: 60 },
  { id: 'as-5', inventoryNo: 'AV-0021', name: 'Kompyuter va kassa uskunalari', since: '2025-06-05T00:00:00', cost: 14_750_000, lifeMonths: 36 },
];

// both in kilograms, so the production report's quantities and average cost add up
const PRODUCTS = [
  { product: 'Makaron "Baraka"', unit: 'kg', price: 12_400, raw: 0.56, cost: 0.17, base: 4_800, spread: 1_400 },
  { product: 'Un 1-nav (qadoqlangan)', unit: 'kg', price: 6_350, raw: 0.7, cost: 0.09, base: 18_500, spread: 6_000 },
];

const SERVICES = [
  { category: 'Ish haqi', recipient: 'Ishlab chiqarish sexi xodimlari', base: 46_800_000 },
  { category: 'Ish haqidan soliq (JShDS)', recipient: 'Soliq qo‘mitasi', base: 5_616_000 },
  { category: 'Elektr energiya', recipient: 'Hududiy elektr tarmoqlari AJ', base: 7_350_000 },
  { category: 'Ombor ijarasi', recipient: 'Toshkent Qog‘oz MChJ', base: 12_000_000 },
];

const round2 = (n: number) => Math.round(n * 100) / 100;
const pad = (n: number) => String(n).padStart(2, '0');
const monthKey = (year: number, month: number) => `${year}-${month}`;

/** The last day of a month as a number of days. */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Accumulated amortisation of an asset at the end of a day ("YYYY-MM-DD"). */
export function amortisationTo(asset: SeedAsset, day: string): number {
  const [y, m] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
  const [sy, sm] = [Number(asset.since.slice(0, 4)), Number(asset.since.slice(5, 7))];
  const months = Math.max(0, Math.min(asset.lifeMonths, (y - sy) * 12 + (m - sm)));
  return round2((asset.cost / asset.lifeMonths) * months);
}

/** The assets in use on a day and their residual value then. */
export function residualOn(assets: readonly SeedAsset[], day: string): number {
  return round2(assets.filter((a) => a.since.slice(0, 10) <= day).reduce((s, a) => s + a.cost - amortisationTo(a, day), 0));
}

/** Months from January 2025 up to and including the month of `nowIso`. */
function monthsUntil(nowIso: string): { year: number; month: number; index: number }[] {
  const last = Number(nowIso.slice(0, 4)) * 12 + Number(nowIso.slice(5, 7)) - 1;
  const out = [];
  for (let i = FIRST_REPORT_MONTH.year * 12 + FIRST_REPORT_MONTH.month - 1, n = 0; i <= last; i++, n++) {
    out.push({ year: Math.floor(i / 12), month: (i % 12) + 1, index: n });
  }
  return out;
}

export function seedReports(enterpriseId: string, nowIso: string): ReportsSeed {
  const seed: ReportsSeed = { assets: [], production: [], services: [], capital: new Map() };
  if (enterpriseId !== BARAKA.id) return seed;
  seed.assets = ASSETS.map((a) => ({ ...a }));
  let capital = OPENING_CAPITAL;
  let docNo = 1;
  for (const { year, month, index } of monthsUntil(nowIso)) {
    const ym = `${year}-${pad(month)}`;
    const lastDay = daysIn(year, month);
    // orders on the 1st and the 2nd week, so the current month has one from its first day
    PRODUCTS.forEach((p, k) => {
      const qty = p.base + ((index * 370 + k * 530) % p.spread);
      const income = qty * p.price;
      const rawShare = p.raw + ((index * 7 + k * 3) % 5) / 100;
      seed.production.push({
        id: `po-${year}${pad(month)}-${k + 1}`,
        documentNo: `IC-${String(docNo++).padStart(5, '0')}`,
        date: `${ym}-${pad(k === 0 ? 1 : Math.min(9, lastDay))}T${k === 0 ? '08:30' : '14:10'}:00`,
        product: p.product,
        qty,
        unit: p.unit,
        finishedIncome: income,
        rawExpense: round2(income * rawShare),
        productionCost: round2(income * p.cost),
      });
    });
    SERVICES.forEach((s, k) => {
      const amount = round2(s.base * (1 + ((index * 3 + k) % 5) / 100));
      seed.services.push({
        id: `sv-${year}${pad(month)}-${k + 1}`,
        documentNo: `XZ-${year}${pad(month)}-${k + 1}`,
        date: `${ym}-${pad(k === 0 ? 1 : Math.min(2 + k * 3, lastDay))}T10:00:00`,
        category: s.category,
        recipient: s.recipient,
        amount,
        paid: k === 2 ? round2(amount * 0.6) : amount,
      });
    });
    const orders = seed.production.slice(-PRODUCTS.length);
    const a = round2(orders.reduce((s, o) => s + o.finishedIncome, 0));
    const b = round2(orders.reduce((s, o) => s + o.rawExpense, 0));
    const sCost = round2(orders.reduce((s, o) => s + o.productionCost, 0));
    const h = round2(a - b - sCost);
    const net = round2((NET_PROFIT_2025[month - 1] ?? 0) * 1.08 ** (year - 2025));
    const osish = round2(net + h);
    const joriy = round2(capital + osish);
    const asosiy = residualOn(seed.assets, `${ym}-${pad(lastDay)}`);
    seed.capital.set(monthKey(year, month), {
      year,
      month,
      aylanmaKapital: round2(joriy - asosiy - NIZOM),
      asosiyVositalar: asosiy,
      nizom: NIZOM,
      joriy,
      otgan: capital,
      osish,
      realProfit: net,
      finishedIncome: a,
      rawExpense: b,
      productionCost: sCost,
      actualProfit: h,
    });
    capital = joriy;
  }
  return seed;
}
