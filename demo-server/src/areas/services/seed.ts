import { localIsoAt } from '../../dates';
import type { Ledger } from '../../ledger/ledger';
import { BARAKA, NUR } from '../auth/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';

/** The four expense ledgers and the salary category, as the app names and sends them. */
export const EXPENSE_CATEGORIES = ["Soliq va majburiy yig'imlar", 'Kommunal xarajatlar', 'Ijara xarajatlar', 'Boshqa qaytmas xarajatlar'] as const;
export const SALARY_CATEGORY = 'Ish haqi';
export const SERVICE_CATEGORIES = [SALARY_CATEGORY, ...EXPENSE_CATEGORIES] as const;

/** One entry of a services ledger: an accrual, or a payment (which moves money out of an account). */
export interface ServiceRow {
  id: string;
  category: string;
  /** "accrual", "payment", or null for an old entry the server never typed (read as a payment). */
  kind: 'accrual' | 'payment' | null;
  date: string;
  year: number;
  month: number;
  amount: number;
  note: string | null;
  documentNo: string | null;
  accountId: string | null;
  employeeId: string | null;
  isAdvance: boolean;
  type: string | null;
  counterpartyId: string | null;
  departmentId: string | null;
  inLegal: boolean | null;
  inManagement: boolean | null;
}

/** Ledger rows by enterprise id. */
export type ServicesData = Map<string, ServiceRow[]>;

/** The ledger document type of a payment. */
export const SERVICE_PAYMENT = 'SERVICE_PAYMENT';

type Seed = Partial<ServiceRow> & Pick<ServiceRow, 'id' | 'category' | 'amount'> & { daysAgo: number };

const SEEDS: Record<string, Seed[]> = {
  [BARAKA.id]: [
    { id: 'svc-1', category: EXPENSE_CATEGORIES[0], kind: 'accrual', daysAgo: 80, amount: 1_800_000, note: 'Mol-mulk solig‘i (I chorak)', documentNo: '101', type: 'TAX', departmentId: 'dp-1', inLegal: true, inManagement: true },
    { id: 'svc-2', category: EXPENSE_CATEGORIES[0], kind: 'payment', daysAgo: 70, amount: 1_800_000, note: 'Mol-mulk solig‘i to‘lovi', accountId: 'acc-2', documentNo: '102' },
    { id: 'svc-3', category: EXPENSE_CATEGORIES[0], kind: 'accrual', daysAgo: 20, amount: 1500.75, note: 'Yer solig‘i bo‘yicha penya', type: 'PENALTY', counterpartyId: COUNTERPARTY_IDS.toshkentQogoz, departmentId: 'dp-1', inLegal: true, inManagement: false },
    { id: 'svc-4', category: EXPENSE_CATEGORIES[1], kind: 'accrual', daysAgo: 40, amount: 2_340_000, note: 'Elektr energiyasi', documentNo: 'E-118' },
    { id: 'svc-5', category: EXPENSE_CATEGORIES[1], kind: null, daysAgo: 35, amount: 2_000_000, note: 'Elektr energiyasi uchun to‘lov', accountId: 'acc-2' },
    { id: 'svc-6', category: EXPENSE_CATEGORIES[1], kind: 'accrual', daysAgo: 10, amount: 410_000, note: 'Suv ta’minoti' },
    { id: 'svc-7', category: EXPENSE_CATEGORIES[2], kind: 'accrual', daysAgo: 45, amount: 6_000_000, note: 'Ombor ijarasi', documentNo: 'IJ-07', counterpartyId: COUNTERPARTY_IDS.orientTekstil },
    { id: 'svc-8', category: EXPENSE_CATEGORIES[2], kind: 'payment', daysAgo: 42, amount: 6_000_000, note: 'Ombor ijarasi to‘lovi', accountId: 'acc-2' },
    { id: 'svc-9', category: EXPENSE_CATEGORIES[2], kind: 'accrual', daysAgo: 15, amount: 6_000_000, note: 'Ombor ijarasi' },
    { id: 'svc-10', category: EXPENSE_CATEGORIES[3], kind: 'accrual', daysAgo: 25, amount: 900_000, note: 'Qo‘riqlash xizmati' },
    { id: 'svc-11', category: SALARY_CATEGORY, kind: 'payment', daysAgo: 12, amount: 500_000, accountId: 'acc-2', employeeId: 'em-1', isAdvance: true },
  ],
  [NUR.id]: [
    { id: 'svc-21', category: EXPENSE_CATEGORIES[2], kind: 'accrual', daysAgo: 30, amount: 4_500_000, note: 'Kran ijarasi' },
  ],
};

const DAY_MS = 24 * 3600 * 1000;

/** This year's rows of an enterprise: each so many days back, none before the first of January. */
export function seedRows(enterpriseId: string, now: number): ServiceRow[] {
  const today = localIsoAt(now);
  const yearStart = `${today.slice(0, 4)}-01-01T09:00:00`;
  return (SEEDS[enterpriseId] ?? []).map(({ daysAgo, ...s }) => {
    const back = `${localIsoAt(now - daysAgo * DAY_MS).slice(0, 10)}T10:00:00`;
    const date = back < yearStart ? yearStart : back;
    return {
      kind: null, note: null, documentNo: null, accountId: null, employeeId: null, isAdvance: false,
      type: null, counterpartyId: null, departmentId: null, inLegal: null, inManagement: null,
      ...s, date, year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)),
    };
  });
}

/** Posts a payment's money out of its account; an accrual posts nothing. */
export function postServiceRow(ledger: Ledger, r: ServiceRow): void {
  if (r.kind === 'accrual' || r.accountId === null) return;
  ledger.post({ type: SERVICE_PAYMENT, id: r.id, date: r.date, documentNo: r.documentNo ?? undefined, comment: r.note ?? undefined }, [
    { kind: 'money', accountId: r.accountId, amount: -r.amount },
  ]);
}

/** The seeded payments, posted into an enterprise's fresh ledger. */
export function postServicesSeed(enterpriseId: string, ledger: Ledger, now: number): void {
  for (const r of seedRows(enterpriseId, now)) postServiceRow(ledger, r);
}
