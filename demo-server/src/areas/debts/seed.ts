import { localIsoAt } from '../../dates';
import type { Ledger, LedgerEntry } from '../../ledger/ledger';
import { BARAKA } from '../auth/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';
import { CASH_PARTY_IDS, DEBT_PARTY_IDS } from '../contacts/seed';

/** A debt line that is no counterparty: what a service (power, rent) is owed. */
export interface SeedServiceLine {
  id: string;
  name: string;
}

/** The service lines of each enterprise's debt list, by enterprise id. */
export const SERVICE_LINES: Record<string, SeedServiceLine[]> = {
  [BARAKA.id]: [{ id: 'svc-1', name: 'Elektr energiyasi (Hududiy elektr tarmoqlari)' }],
};

const c = COUNTERPARTY_IDS;
const m = { ...DEBT_PARTY_IDS, botirKarimov: CASH_PARTY_IDS.botirKarimov, chorsuSavdo: CASH_PARTY_IDS.chorsuSavdo };

/**
 * Seeded debt movements (entries, services and offsets of mutual claims, none of which moves money), dated from the day the demo starts: `day` 0 is today, 1 yesterday (but
 * never before the 1st of this month, so the act of the current month has rows), -1 a day of
 * the previous month (its balance opens this month's act).
 */
interface SeedMove {
  enterpriseId: string;
  type: 'DEBT_ENTRY' | 'OFFSET' | 'SERVICE';
  id: string;
  documentNo: string;
  day: number | 'lastMonth';
  time: string;
  comment?: string;
  entries: LedgerEntry[];
}

const debt = (counterpartyId: string, side: 'RECEIVABLE' | 'PAYABLE', amount: number): LedgerEntry => ({ kind: 'debt', counterpartyId, side, amount });

const MOVES: SeedMove[] = [
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6001', documentNo: 'QK-0041', day: 'lastMonth', time: '11:20:00', comment: 'Mijozlar bilan hisob-kitob', entries: [debt(c.orientTekstil, 'RECEIVABLE', 9_600_000)] },
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6002', documentNo: 'QK-0047', day: 2, time: '10:05:00', comment: 'Mijozlar bilan hisob-kitob', entries: [debt(c.orientTekstil, 'RECEIVABLE', 12_800_000)] },
  { enterpriseId: BARAKA.id, type: 'OFFSET', id: 'of-6101', documentNo: 'OH-0318', day: 1, time: '15:40:00', entries: [debt(c.orientTekstil, 'RECEIVABLE', -5_000_000)] },
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6003', documentNo: 'QK-0042', day: 'lastMonth', time: '09:00:00', comment: 'Mijozlar bilan hisob-kitob', entries: [debt(m.gijduvonSut, 'PAYABLE', 3_450_000)] },
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6004', documentNo: 'QK-0048', day: 0, time: '08:30:00', comment: 'Mijozlar bilan hisob-kitob', entries: [debt(m.gijduvonSut, 'PAYABLE', 2_100_000.5)] },
  { enterpriseId: BARAKA.id, type: 'OFFSET', id: 'of-6102', documentNo: 'OH-0205', day: 1, time: '12:10:00', entries: [debt(m.gijduvonSut, 'PAYABLE', -1_500_000)] },
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6005', documentNo: 'QK-0049', day: 0, time: '09:15:00', comment: 'Mijozlar bilan hisob-kitob', entries: [debt(m.botirKarimov, 'RECEIVABLE', 750_000)] },
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6006', documentNo: 'QK-0044', day: 3, time: '16:00:00', comment: 'Mijozlar bilan hisob-kitob', entries: [debt(m.chorsuSavdo, 'RECEIVABLE', 4_200_000)] },
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6007', documentNo: 'QK-0039', day: 'lastMonth', time: '14:30:00', comment: 'Mijozlar bilan hisob-kitob', entries: [debt(m.farganaMeva, 'RECEIVABLE', 320_000)] },
  { enterpriseId: BARAKA.id, type: 'DEBT_ENTRY', id: 'de-6008', documentNo: 'QK-0030', day: 'lastMonth', time: '10:00:00', comment: 'Nizom jamg‘armasi uchun kirim', entries: [debt(m.muassis, 'PAYABLE', 25_000_000)] },
  { enterpriseId: BARAKA.id, type: 'SERVICE', id: 'sv-7001', documentNo: 'EL-11/2', day: 1, time: '09:00:00', comment: 'Elektr energiyasi', entries: [debt('svc-1', 'PAYABLE', 1_860_000)] },
];

/** The local date ("YYYY-MM-DD") of a seeded move, counted from `today`. */
export function seedDay(today: string, day: number | 'lastMonth'): string {
  const [y, mo, d] = today.split('-').map(Number) as [number, number, number];
  if (day === 'lastMonth') {
    const prev = new Date(Date.UTC(y, mo - 2, 15));
    return prev.toISOString().slice(0, 10);
  }
  return new Date(Date.UTC(y, mo - 1, Math.max(1, d - day))).toISOString().slice(0, 10);
}

/** Posts the seeded debt movements of an enterprise, dated around the moment `nowMs`. */
export function seedDebtMoves(enterpriseId: string, ledger: Ledger, nowMs: number): void {
  const today = localIsoAt(nowMs).slice(0, 10);
  for (const mv of MOVES.filter((x) => x.enterpriseId === enterpriseId)) {
    ledger.post({ type: mv.type, id: mv.id, date: `${seedDay(today, mv.day)}T${mv.time}`, documentNo: mv.documentNo, comment: mv.comment ?? null }, mv.entries);
  }
}
