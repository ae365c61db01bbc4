/*
 * Holds the starting data of the demo enterprises in one table keyed by enterprise id, with two
 * lookups that read warehouses and money accounts from it. Ids tie the parts of an entry together:
 * the keys of cash repeat ids from accounts, and the warehouseId in split repeats one from
 * warehouses. An id changed in one place has to change in the other.
 */
import { BARAKA, NUR, OILA } from '../areas/auth/seed';
import type { SeedAccount, SeedWarehouse } from './ledger';

interface EnterpriseBooks {
  /** The first is the main warehouse, where opening stock and new items' opening quantities go. */
  warehouses: SeedWarehouse[];
  /**
   * An account may have no entry in cash, as acc-4 has none, while acc-23 is listed with 0.
   */
  accounts: SeedAccount[];
  /** Opening money per account id. */
  cash: Record<string, number>;
  /** Part of an item's opening stock kept in a warehouse other than the main one. */
  split: Record<string, { warehouseId: string; qty: number }>;
}

/** The day every seeded enterprise opened its books in the demo. */
export const OPENING_DATE = '2024-01-01T00:00:00';

/**
 * A split quantity is part of the item's opening stock, not an addition: it-105 opens with 1200,
 * so 200 in wh-2 leaves 1000 in wh-1.
 */
export const BOOKS: Record<string, EnterpriseBooks> = {
  [BARAKA.id]: {
    warehouses: [
      { id: 'wh-1', name: 'Markaziy ombor' },
      { id: 'wh-2', name: 'Chilonzor do‘koni' },
    ],
    accounts: [
      { id: 'acc-1', name: 'Asosiy kassa', type: 'CASH', number: null },
      { id: 'acc-2', name: 'Kapitalbank X/R', type: 'BANK', number: '20208000900123456001' },
      { id: 'acc-3', name: 'Uzcard karta', type: 'CARD', number: '22618000900123456003' },
      { id: 'acc-4', name: 'Texnik hisob', type: 'TECH', number: null },
      { id: 'acc-5', name: 'Yo‘ldagi pul (5720)', type: 'TRANSIT', number: null },
    ],
    cash: { 'acc-1': 12_450_000, 'acc-2': 184_300_000.75, 'acc-3': 2_350_000, 'acc-5': 1_500_000 },
    split: { 'it-105': { warehouseId: 'wh-2', qty: 200 }, 'it-106': { warehouseId: 'wh-2', qty: 36 }, 'it-102': { warehouseId: 'wh-2', qty: 40 } },
  },
  [NUR.id]: {
    warehouses: [{ id: 'wh-11', name: 'Qurilish maydoni ombori' }],
    accounts: [
      { id: 'acc-11', name: 'Asosiy kassa', type: 'CASH', number: null },
      { id: 'acc-12', name: 'Ipoteka bank hisob raqami', type: 'BANK', number: '20208000500987654002' },
    ],
    cash: { 'acc-11': 3_200_000, 'acc-12': 96_750_000 },
    split: {},
  },
  [OILA.id]: {
    warehouses: [{ id: 'wh-21', name: 'Do‘kon ombori' }],
    accounts: [
      { id: 'acc-21', name: 'Asosiy kassa', type: 'CASH', number: null },
      { id: 'acc-22', name: 'Hamkorbank hisob raqami', type: 'BANK', number: '20208000300555111003' },
      { id: 'acc-23', name: 'CLICK kassa', type: 'CASH', number: null },
    ],
    cash: { 'acc-21': 1_840_000, 'acc-22': 6_250_000, 'acc-23': 0 },
    split: {},
  },
};

export function warehousesOf(enterpriseId: string): SeedWarehouse[] {
  // An unknown enterprise gives an empty list. A known one gives the table's own array, so a
  // caller that changes it changes the seed.
  return BOOKS[enterpriseId]?.warehouses ?? [];
}

export function accountsOf(enterpriseId: string): SeedAccount[] {
  return BOOKS[enterpriseId]?.accounts ?? [];
}
