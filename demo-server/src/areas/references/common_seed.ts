/*
 * Holds the seeded contracts and departments of each enterprise, together with the counterparty
 * ids they hang on. `seedCommonRefs` builds both maps keyed by enterprise id, and the lookup
 * routes filter and trim the rows. The purchase seeds refer to some of these ids, so the two must
 * change together.
 */
import { BARAKA, NUR, OILA } from '../auth/seed';

/** A counterparty's contract as the lookups list it. */
export interface SeedContract {
  id: string;
  counterpartyId: string;
  number: string;
  date: string;
  /** null: no fixed sum. */
  amount: number | null;
  /**
   * A stored figure, not worked out from purchases or payments. A contract without a fixed sum,
   * such as ct-3002, holds 0 here.
   */
  remaining: number;
  status: 'OPEN' | 'CLOSED';
}

export interface SeedDepartment {
  id: string;
  name: string;
}

export interface CommonRefsData {
  /** By enterprise id. */
  contracts: Map<string, SeedContract[]>;
  departments: Map<string, SeedDepartment[]>;
}

/** Counterparties the lookups know (the counterparty list itself belongs to its own area). */
export const COUNTERPARTY_IDS = {
  orientTekstil: 'cp-2001',
  samarqandUn: 'cp-2002',
  toshkentQogoz: 'cp-2003',
  marmarStroy: 'cp-2101',
} as const;

/**
 * Returns new maps and rows on each call, so changes made to one result don't reach the next.
 * Purchases name ct-3004, ct-3005 and dp-2; renaming one of these here would leave a purchase
 * pointing at nothing. ct-3005 is closed, so a lookup of open contracts leaves it out although a
 * purchase carries it.
 */
export function seedCommonRefs(): CommonRefsData {
  const c = COUNTERPARTY_IDS;
  return {
    contracts: new Map([
      [
        BARAKA.id,
        [
          { id: 'ct-3001', counterpartyId: c.orientTekstil, number: '12/2024', date: '2024-02-01T00:00:00', amount: 150_000_000, remaining: 48_250_000, status: 'OPEN' },
          { id: 'ct-3002', counterpartyId: c.orientTekstil, number: '27-Y', date: '2024-06-15T00:00:00', amount: null, remaining: 0, status: 'OPEN' },
          { id: 'ct-3003', counterpartyId: c.orientTekstil, number: '03/2023', date: '2023-01-10T00:00:00', amount: 40_000_000, remaining: 0, status: 'CLOSED' },
          { id: 'ct-3004', counterpartyId: c.samarqandUn, number: 'SU-2024/5', date: '2024-03-20T00:00:00', amount: 86_500_000, remaining: 12_300_000.5, status: 'OPEN' },
          { id: 'ct-3005', counterpartyId: c.samarqandUn, number: 'SU-2023/11', date: '2023-11-02T00:00:00', amount: 30_000_000, remaining: 0, status: 'CLOSED' },
        ],
      ],
      [NUR.id, [{ id: 'ct-3101', counterpartyId: c.marmarStroy, number: 'MS-14', date: '2024-04-02T00:00:00', amount: 320_000_000, remaining: 175_000_000, status: 'OPEN' }]],
      [OILA.id, []],
    ]),
    departments: new Map([
      [
        BARAKA.id,
        [
          { id: 'dp-1', name: 'Bosh ofis' },
          { id: 'dp-2', name: 'Markaziy ombor' },
          { id: 'dp-3', name: "Savdo bo'limi" },
          { id: 'dp-4', name: 'Buxgalteriya' },
        ],
      ],
      [
        NUR.id,
        [
          { id: 'dp-11', name: 'Boshqaruv' },
          { id: 'dp-12', name: 'Qurilish maydoni №1' },
        ],
      ],
      [OILA.id, [{ id: 'dp-21', name: "Do'kon" }]],
    ]),
  };
}
