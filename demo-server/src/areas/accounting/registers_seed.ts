/**
 * The registers kept beside the accounting book, as each enterprise starts with them: loans
 * with their payments, currency rates and revaluations, intangible assets, VAT documents of the
 * current month (sales and purchases the sales area does not hold) and advances of accountable
 * persons. Dates are placed relative to the demo clock's today.
 */

export interface LoanRecord {
  id: string;
  lender: string;
  /**
   * Only an ACTIVE loan accepts payments; the cancel route switches between the two values.
   */
  status: 'ACTIVE' | 'DRAFT';
  principal: number;
  /**
   * Percent a year, not a fraction; the loan form accepts 0 to 100.
   */
  annualRate: number;
  months: number;
  /**
   * Instalments fall due whole months after this date, the first one a month later.
   */
  startDate: string;
  isLongTerm: boolean;
  note: string | null;
  /**
   * Adding a payment re-sorts this list by date. The balance is derived from it and held nowhere
   * else.
   */
  payments: { id: string; date: string; principalPart: number; interestPart: number; note: string | null }[];
}

export interface FxRateRecord {
  id: string;
  currency: string;
  date: string;
  /**
   * Price of one unit of the currency in book money, since the revaluation multiplies a currency
   * amount by the change in it.
   */
  rate: number;
}

export interface FxRevaluationRecord {
  id: string;
  currency: string;
  date: string;
  fxAmount: number;
  oldRate: number;
  newRate: number;
  /**
   * Equals fxAmount times newRate minus oldRate, rounded to two decimals, and is negative when the
   * rate fell.
   */
  diff: number;
  note: string | null;
}

export interface NmaRecord {
  id: string;
  name: string;
  source: 'PURCHASED' | 'FOUNDER' | 'FREE';
  /**
   * Monthly runs take only ACTIVE assets.
   */
  status: 'ACTIVE' | 'DRAFT';
  cost: number;
  usefulLifeMonths: number;
  acquisitionDate: string;
  note: string | null;
}

/** One month's amortisation run: what each asset took. */
export interface AmortizationRun {
  year: number;
  month: number;
  /**
   * Set to 23:00 on the last day of the month when the amortise route creates the run.
   */
  date: string;
  /**
   * Keyed by asset id. An asset that took nothing has no key, and a run whose last key is removed
   * is dropped from the register.
   */
  amounts: Record<string, number>;
}

export interface VatDocument {
  id: string;
  date: string;
  documentNo: string;
  /** Sales name the buyer; purchases describe the supply. */
  counterparty: string | null;
  tin: string | null;
  description: string | null;
  net: number;
  vat: number;
}

export interface AdvanceRecord {
  id: string;
  employeeId: string;
  kind: 'GIVEN' | 'EXPENSE' | 'RETURN';
  date: string;
  /**
   * Stored without a sign; the kind tells whether it raises or lowers the employee's balance.
   */
  amount: number;
  note: string | null;
  /**
   * Filled for EXPENSE rows and null for the other kinds.
   */
  expenseAccount: string | null;
}

/**
 * The delete routes replace whole arrays in this object instead of editing them, so hold on to the
 * object and not to one of its lists.
 */
export interface Registers {
  loans: LoanRecord[];
  rates: FxRateRecord[];
  revaluations: FxRevaluationRecord[];
  nma: NmaRecord[];
  runs: AmortizationRun[];
  vatSales: VatDocument[];
  vatPurchases: VatDocument[];
  advances: AdvanceRecord[];
}

/** "YYYY-MM-DD" moved by whole months (the day kept, clipped to the month's end). */
export function addMonths(day: string, months: number): string {
  // Cutting to ten characters lets a full timestamp in as well; its time part is dropped from the
  // result.
  const [y, m, d] = day.slice(0, 10).split('-').map(Number) as [number, number, number];
  // Months are counted from year zero with January as 0, so moves across a year need no special
  // case. For 2025-01-31 moved by 1 the total is 24301, which gives February 2025 and, after
  // clipping, 2025-02-28. For February 2025 moved by -3 the total is 24298, which gives November
  // 2024.
  const total = y * 12 + (m - 1) + months;
  const ny = Math.floor(total / 12);
  const nm = (total % 12) + 1;
  // Here nm is 1-based, so day 0 of that index is the last day of month nm itself.
  const last = new Date(Date.UTC(ny, nm, 0)).getUTCDate();
  return `${ny}-${String(nm).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** The registers of an enterprise, with `today` ("YYYY-MM-DD") of the demo clock. */
export function seedRegisters(today: string, employeeIds: readonly string[]): Registers {
  // the seeded documents stay in this year, as the rest of the book's seeds do
  const yearStart = `${today.slice(0, 4)}-01-01`;
  // Days before 1 January of the current year are moved up to it. With today at 2025-02-10, a loan
  // start three months back would be 2024-11-01 and becomes 2025-01-01.
  const at = (day: string, time = '10:00:00') => `${day < yearStart ? yearStart : day}T${time}`;
  const month1 = `${today.slice(0, 8)}01`;
  // The day is held at today's at the latest, so no such document lies in the future: on the 4th,
  // a wish for day 6 gives day 4.
  const vatDay = (n: number) => `${today.slice(0, 8)}${String(Math.min(n, Number(today.slice(8, 10)))).padStart(2, '0')}`;
  // Three months back leaves room for the two payments seeded below, one and two months after the
  // start. Each adds up to 4,707,942.31, as level instalments should.
  const loanStart = addMonths(month1, -3);
  // The numbers are net amounts; the VAT is added further down at 12 percent, so 12,500,000
  // carries 1,500,000.
  const sales: [string, string | null, number][] = [
    ['Mega Savdo MChJ', '305123456', 12_500_000],
    ['Orient Tekstil MChJ', '207654321', 8_400_000],
    ['Anvar Karimov', null, 1_250_000],
  ];
  const purchases: [string, number][] = [
    ['Samarqand Un Kombinati AJ — un, 2 t', 9_800_000],
    ['Toshkent Qog‘oz MChJ — qadoqlash qog‘ozi', 2_150_000],
  ];
  // With fewer than three employee ids the missing names are undefined, and adv then skips their
  // rows.
  const [e1, e2, e3] = employeeIds;
  const advances: AdvanceRecord[] = [];
  let n = 1;
  // The counter moves only when a row is really added, so the ids run without gaps.
  const adv = (employeeId: string | undefined, kind: AdvanceRecord['kind'], day: string, amount: number, note: string | null, expenseAccount: string | null = null) => {
    if (employeeId) advances.push({ id: `adv-${n++}`, employeeId, kind, date: at(day), amount, note, expenseAccount });
  };
  adv(e1, 'GIVEN', vatDay(2), 1_500_000, 'Xo‘jalik mollari uchun');
  adv(e1, 'EXPENSE', vatDay(3), 1_200_000, 'Xo‘jalik mollari', '9420');
  // Together with the return below, this leaves the second employee with 650,000 still to account
  // for.
  adv(e2, 'GIVEN', vatDay(4), 800_000, 'Xizmat safari');
  adv(e2, 'RETURN', vatDay(6), 150_000, 'Qoldiq qaytarildi');
  adv(e3, 'GIVEN', vatDay(5), 2_000_000, 'Yoqilg‘i uchun');
  return {
    loans: [
      {
        id: 'ln-1',
        lender: 'Xalq banki ATB',
        status: 'ACTIVE',
        principal: 120_000_000,
        annualRate: 24,
        months: 36,
        startDate: at(loanStart),
        isLongTerm: true,
        note: 'Aylanma mablag‘lar uchun',
        payments: [
          { id: 'lp-1', date: at(addMonths(loanStart, 1)), principalPart: 2_307_942.31, interestPart: 2_400_000, note: null },
          { id: 'lp-2', date: at(addMonths(loanStart, 2)), principalPart: 2_354_101.16, interestPart: 2_353_841.15, note: null },
        ],
      },
      { id: 'ln-2', lender: 'Karimov Anvar (ta’sischi)', status: 'DRAFT', principal: 15_000_000, annualRate: 0, months: 10, startDate: at(addMonths(month1, -1)), isLongTerm: false, note: 'Foizsiz qarz', payments: [] },
      { id: 'ln-3', lender: 'Ipoteka bank', status: 'ACTIVE', principal: 30_000_000, annualRate: 12.5, months: 12, startDate: at(month1), isLongTerm: false, note: null, payments: [] },
    ],
    rates: [
      { id: 'fx-1', currency: 'USD', date: at(addMonths(month1, -1), '09:00:00'), rate: 12_650 },
      { id: 'fx-2', currency: 'EUR', date: at(addMonths(month1, -1), '09:00:00'), rate: 13_720.5 },
      { id: 'fx-3', currency: 'RUB', date: at(addMonths(month1, -1), '09:00:00'), rate: 138.42 },
      { id: 'fx-4', currency: 'USD', date: at(month1, '09:00:00'), rate: 12_710 },
      { id: 'fx-5', currency: 'EUR', date: at(month1, '09:00:00'), rate: 13_690.25 },
      { id: 'fx-6', currency: 'RUB', date: at(month1, '09:00:00'), rate: 140.1 },
    ],
    revaluations: [
      { id: 'rv-1', currency: 'USD', date: at(month1, '18:00:00'), fxAmount: 5_000, oldRate: 12_650, newRate: 12_710, diff: 300_000, note: null },
      { id: 'rv-2', currency: 'EUR', date: at(month1, '18:00:00'), fxAmount: 2_000, oldRate: 13_720.5, newRate: 13_690.25, diff: -60_500, note: null },
    ],
    nma: [
      { id: 'nma-1', name: '1C: Buxgalteriya litsenziyasi', source: 'PURCHASED', status: 'ACTIVE', cost: 18_000_000, usefulLifeMonths: 36, acquisitionDate: at(addMonths(month1, -6)), note: null },
      { id: 'nma-2', name: 'Tovar belgisi “Baraka”', source: 'FOUNDER', status: 'ACTIVE', cost: 50_000_000, usefulLifeMonths: 120, acquisitionDate: at(addMonths(month1, -12)), note: null },
      { id: 'nma-3', name: 'Veb-sayt dasturi', source: 'FREE', status: 'ACTIVE', cost: 6_000_000, usefulLifeMonths: 24, acquisitionDate: at(addMonths(month1, -2)), note: null },
      { id: 'nma-4', name: 'CRM obunasi (yillik)', source: 'PURCHASED', status: 'DRAFT', cost: 9_600_000, usefulLifeMonths: 12, acquisitionDate: at(month1), note: null },
    ],
    runs: [],
    vatSales: sales.map(([name, tin, net], i) => ({
      id: `vs-${i + 1}`,
      date: at(vatDay(2 + i * 3), '11:30:00'),
      documentNo: `HF-${String(101 + i).padStart(4, '0')}`,
      counterparty: name,
      tin,
      description: null,
      net,
      vat: Math.round(net * 0.12 * 100) / 100,
    })),
    vatPurchases: purchases.map(([description, net], i) => ({
      id: `vp-${i + 1}`,
      date: at(vatDay(3 + i * 4), '15:00:00'),
      documentNo: `KF-${String(41 + i).padStart(4, '0')}`,
      counterparty: null,
      tin: null,
      description,
      net,
      vat: Math.round(net * 0.12 * 100) / 100,
    })),
    advances,
  };
}
