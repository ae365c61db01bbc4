/*
 * Fills an enterprise's ledger with its starting position: stock, cash and debts as one opening
 * document, then purchases on credit with their payments, then the documents of other areas.
 * Quantities, warehouse splits and cash come from other seeds, while unit costs, opening debts and
 * some purchases are tabled here. Everything goes through `ledger.post`, which replaces an earlier
 * posting of the same type and id, so ids must stay distinct within a type.
 */
import type { Ledger, LedgerEntry } from './ledger';
import { BARAKA, NUR } from '../areas/auth/seed';
import { COUNTERPARTY_IDS } from '../areas/references/common_seed';
import { postCustomerDebts } from '../areas/dashboard/seed';
import { PELVO_COST, postPelvoSeed } from '../areas/pelvo/seed';
import { postSeedFlows } from '../areas/finance/seed';
import { openingStock } from '../areas/references/seed';
import { PRODUCTION_COST } from '../areas/production/seed';
import { seedSalePostings } from '../areas/sales/seed';
import { postPurchasesSeed } from '../areas/purchases/seed';

import { BOOKS, OPENING_DATE } from './books_seed';

/** Cost of one main unit of the seeded items, so stock has a believable value. */
const UNIT_COST: Record<string, number> = {
  'it-101': 5_200,
  'it-102': 18_500,
  'it-103': 21_000,
  'it-104': 13_800,
  'it-105': 9_500,
  'it-106': 3_900,
  'it-107': 86_000,
  'it-201': 3_600,
  'it-202': 42_000,
  'it-301': 6_100,
  'it-401': 2_800,
  'it-501': 2_300,
  'it-502': 180,
  'it-601': 650_000,
  'it-1101': 1_150_000,
  'it-1102': 1_250,
  'it-2101': 3_000,
};

/** A seeded purchase on credit and the payments made against it. */
interface SeedPurchase {
  /**
   * Decides whose ledger gets the purchase; the rows of other enterprises are filtered out.
   */
  enterpriseId: string;
  /**
   * Becomes part of the ledger key, "purchase:pu-4001" for `pu-4001`, which the payments refer to.
   */
  id: string;
  supplierId: string;
  documentNo: string;
  /**
   * Must be readable as a date, since `post` throws otherwise; it also sets the order in which
   * debts are settled.
   */
  date: string;
  total: number;
  /**
   * Each payment becomes a cash flow document of its own, with a positive `amount` here that is
   * negated when posted. The ledger does not check that `accountId` exists.
   */
  payments: { id: string; date: string; amount: number; accountId: string }[];
}

const c = COUNTERPARTY_IDS;

// Their goods are part of the opening stock: only the debt and the money are posted.
const PURCHASES: SeedPurchase[] = [
  { enterpriseId: BARAKA.id, id: 'pu-4001', supplierId: c.samarqandUn, documentNo: 'KR-000118', date: '2024-05-06T10:15:00', total: 18_400_000, payments: [{ id: 'cf-5001', date: '2024-05-10T12:00:00', amount: 10_000_000, accountId: 'acc-2' }] },
  { enterpriseId: BARAKA.id, id: 'pu-4002', supplierId: c.samarqandUn, documentNo: 'KR-000131', date: '2024-05-21T16:40:00', total: 7_250_000, payments: [] },
  { enterpriseId: BARAKA.id, id: 'pu-4003', supplierId: c.toshkentQogoz, documentNo: 'KR-000127', date: '2024-05-14T09:00:00', total: 3_120_000, payments: [{ id: 'cf-5002', date: '2024-05-14T15:30:00', amount: 3_120_000, accountId: 'acc-1' }] },
  { enterpriseId: NUR.id, id: 'pu-4101', supplierId: c.marmarStroy, documentNo: 'NQ-0042', date: '2024-04-18T11:30:00', total: 56_000_000, payments: [{ id: 'cf-5101', date: '2024-04-25T10:00:00', amount: 20_000_000, accountId: 'acc-12' }] },
];

/** Debts brought into the books on the opening day. */
const OPENING_DEBTS: { enterpriseId: string; counterpartyId: string; side: 'RECEIVABLE' | 'PAYABLE'; amount: number; contractId: string | null }[] = [
  { enterpriseId: BARAKA.id, counterpartyId: c.orientTekstil, side: 'RECEIVABLE', amount: 48_250_000, contractId: 'ct-3001' },
  { enterpriseId: NUR.id, counterpartyId: c.marmarStroy, side: 'RECEIVABLE', amount: 4_500_000, contractId: null },
];

/** Posts an enterprise's opening balances and seeded documents into its fresh ledger. */
export function seedOpenings(enterpriseId: string, ledger: Ledger): void {
  // May be undefined for an enterprise without books; the optional reads below then give no split
  // and no cash.
  const books = BOOKS[enterpriseId];
  const main = ledger.mainWarehouseId();
  const entries: LedgerEntry[] = [];
  if (main) {
    for (const { itemId, qty } of openingStock(enterpriseId)) {
      // An item with no quantity gets no entry at all, so it does not show up in the ledger's
      // per-warehouse lists.
      if (qty === 0) continue;
      // The first table that knows the item wins. An item in none of them is still posted with its
      // quantity, at value 0.
      const cost = UNIT_COST[itemId] ?? PELVO_COST[itemId] ?? PRODUCTION_COST[itemId] ?? 0;
      const split = books?.split[itemId];
      // Capped at the item's total, so the main warehouse cannot go negative through the split.
      // With 1200 of `it-105` and 200 elsewhere, 1000 stays in the main one.
      const elsewhere = split ? Math.min(split.qty, qty) : 0;
      // Pushed even when the split takes everything, which leaves a zero entry and keeps the main
      // warehouse first in `stockByWarehouse`. For `it-105` the value is 1000 × 9 500 = 9 500 000.
      entries.push({ kind: 'stock', warehouseId: main, itemId, qty: qty - elsewhere, value: (qty - elsewhere) * cost });
      if (split && elsewhere > 0) entries.push({ kind: 'stock', warehouseId: split.warehouseId, itemId, qty: elsewhere, value: elsewhere * cost });
    }
  }
  for (const [accountId, amount] of Object.entries(books?.cash ?? {})) entries.push({ kind: 'money', accountId, amount });
  for (const d of OPENING_DEBTS) {
    if (d.enterpriseId === enterpriseId) entries.push({ kind: 'debt', counterpartyId: d.counterpartyId, side: d.side, amount: d.amount, contractId: d.contractId });
  }
  // Stock, cash and debts are gathered first and posted once, because a second post under this key
  // would replace the first instead of adding to it. With no entries, no opening document is made.
  if (entries.length > 0) ledger.post({ type: 'OPENING', id: enterpriseId, date: OPENING_DATE, documentNo: 'Boshlang‘ich qoldiq' }, entries);

  for (const p of PURCHASES.filter((x) => x.enterpriseId === enterpriseId)) {
    // The returned key is kept so that the payments can name this purchase.
    const key = ledger.post({ type: 'PURCHASE', id: p.id, date: p.date, documentNo: p.documentNo }, [
      { kind: 'debt', counterpartyId: p.supplierId, side: 'PAYABLE', amount: p.total },
    ]);
    for (const pay of p.payments) {
      // Both amounts are negative: cash goes out and the payable shrinks. For `pu-4001`, 18 400
      // 000 − 10 000 000 leaves 8 400 000 open.
      ledger.post({ type: 'CASH_FLOW', id: pay.id, date: pay.date, documentNo: pay.id.toUpperCase() }, [
        { kind: 'money', accountId: pay.accountId, amount: -pay.amount },
        { kind: 'debt', counterpartyId: p.supplierId, side: 'PAYABLE', amount: -pay.amount, against: key },
      ]);
    }
  }
  // These calls add to the same ledger. Between documents with the same date and time, `list`
  // keeps the order of posting, so moving a call can change that order.
  postCustomerDebts(enterpriseId, ledger, OPENING_DATE);
  seedSalePostings(enterpriseId, ledger);
  postPurchasesSeed(enterpriseId, ledger);
  postPelvoSeed(enterpriseId, ledger);
  postSeedFlows(enterpriseId, ledger);
}
