import { BARAKA, NUR, OILA } from '../auth/seed';

/**
 * What the reports read besides the ledger: for Baraka Savdo fixed assets with straight-line
 * amortisation, production orders and other-service charges for every month from January 2025
 * to the current one, with each month's
 *   H (actual profit) = A (finished goods in) − B (raw materials used) − S (production costs);
 * and for every enterprise its fixed assets and charter fund as the capital report shows them and
 * the net profit of each month besides what the ledger's sales make. The capital figures
 * themselves are worked out from these and the books (`capitalMonths`).
 * Baraka's 2025 has one month (April) at a loss and one (May) at exactly zero.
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

/** A month's figures of the seeded production: A, B, S and H = A − B − S. */
export interface ActualProfit {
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
  actual: Map<string, ActualProfit>;
}

/** The first month the reports hold figures for. */
export const FIRST_REPORT_MONTH = { year: 2025, month: 1 } as const;

const round2 = (n: number) => Math.round(n * 100) / 100;
const pad = (n: number) => String(n).padStart(2, '0');
export const monthKey = (year: number, month: number) => `${year}-${month}`;

/** What the capital report of an enterprise shows besides its books. */
export interface CapitalProfile {
  /** Fixed assets at their book value. */
  asosiyVositalar: number;
  /** The charter fund. */
  nizom: number;
  /** Net profit of each calendar month of 2025 (before the ledger's own sales); later years repeat it `yearly` times higher per year. */
  net2025: readonly number[];
  yearly: number;
  /** Net profit of the five months before the month under way and of that month, oldest first, in place of the calendar figures. */
  recent?: readonly number[];
}

const CAPITAL: Record<string, CapitalProfile> = {
  [BARAKA.id]: {
    asosiyVositalar: 286_450_000,
    nizom: 50_000_000,
    net2025: [2_100_000, 2_650_000, 3_400_000, -1_800_000, 0, 3_700_000, 3_050_000, 2_200_000, 3_150_000, 3_750_000, 3_400_000, 4_600_000],
    yearly: 1.05,
  },
  // a builder between contracts: this month is at a loss
  [NUR.id]: {
    asosiyVositalar: 912_000_000,
    nizom: 120_000_000,
    net2025: [1_800_000, -2_600_000, 900_000, 1_200_000, -800_000, 2_400_000, -1_900_000, 600_000, 1_500_000, -1_200_000, 700_000, 1_100_000],
    yearly: 1,
    recent: [2_400_000, 3_150_000, 1_600_000, 900_000, 2_250_000, -1_500_000],
  },
  // a corner shop: small steady months, the basket's sales come on top
  [OILA.id]: {
    asosiyVositalar: 0,
    nizom: 0,
    net2025: [180_000, 150_000, 210_000, 120_000, 190_000, 160_000, 230_000, 140_000, 170_000, 200_000, 130_000, 260_000],
    yearly: 1,
  },
};

const NONE: CapitalProfile = { asosiyVositalar: 0, nizom: 0, net2025: [], yearly: 1 };

export function capitalProfile(enterpriseId: string): CapitalProfile {
  return CAPITAL[enterpriseId] ?? NONE;
}

/** The seeded net profit of a month `back` months before the month under way (0 for that month itself). */
export function seededNetProfit(profile: CapitalProfile, year: number, month: number, back: number): number {
  const recent = profile.recent;
  if (recent && back >= 0 && back < recent.length) return recent[recent.length - 1 - back]!;
  return round2((profile.net2025[month - 1] ?? 0) * profile.yearly ** (year - 2025));
}

const ASSETS: SeedAsset[] = [
  { id: 'as-1', inventoryNo: 'AV-0001', name: 'Ombor binosi (Sergeli)', since: '2023-03-01T00:00:00', cost: 420_000_000, lifeMonths: 240 },
  { id: 'as-2', inventoryNo: 'AV-0007', name: 'Yuk mashinasi Isuzu NPR', since: '2024-02-15T00:00:00', cost: 186_000_000, lifeMonths: 96 },
  { id: 'as-3', inventoryNo: 'AV-0012', name: 'Qadoqlash liniyasi', since: '2024-09-01T00:00:00', cost: 94_500_000, lifeMonths: 84 },
  { id: 'as-4', inventoryNo: 'AV-0015', name: 'Sovutish kamerasi', since: '2025-02-10T00:00:00', cost: 38_200_000, lifeMonths: 60 },
  { id: 'as-5', inventoryNo: 'AV-0021', name: 'Kompyuter va kassa uskunalari', since: '2025-06-05T00:00:00', cost: 14_750_000, lifeMonths: 36 },
];

// both in kilograms, so the production report's quantities and average cost add up
const PRODUCTS = [
  { product: 'Makaron "Baraka"', unit: 'kg', price: 12_400, raw: 0.66, cost: 0.2, base: 400, spread: 150 },
  { product: 'Un 1-nav (qadoqlangan)', unit: 'kg', price: 6_350, raw: 0.82, cost: 0.1, base: 1_200, spread: 400 },
];

const SERVICES = [
  { category: 'Ish haqi', recipient: 'Ishlab chiqarish sexi xodimlari', base: 46_800_000 },
  { category: 'Ish haqidan soliq (JShDS)', recipient: 'Soliq qo‘mitasi', base: 5_616_000 },
  { category: 'Elektr energiya', recipient: 'Hududiy elektr tarmoqlari AJ', base: 7_350_000 },
  { category: 'Ombor ijarasi', recipient: 'Toshkent Qog‘oz MChJ', base: 12_000_000 },
];

/** The last day of a month as a number of days. */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Accumulated amortisation of an asset at the end of a day ("YYYY-MM-DD"). */
export function amortisationTo(asset: SeedAsset, day: string): number {
  const [y, m] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
  const [sy, sm] = [Number(asset.since.slice(0, 4)), Number(asset.since.slice(5, 7))];
  const months = Math.max(0, Math.min(asset.lifeMonths, (y - sy) * 12 + (m - sm)));
  return round2((asset.cost / asset.lifeMonths) * months);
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
  const seed: ReportsSeed = { assets: [], production: [], services: [], actual: new Map() };
  if (enterpriseId !== BARAKA.id) return seed;
  seed.assets = ASSETS.map((a) => ({ ...a }));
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
    seed.actual.set(monthKey(year, month), { finishedIncome: a, rawExpense: b, productionCost: sCost, actualProfit: h });
  }
  return seed;
}
