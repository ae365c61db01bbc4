/*
 * Builds the purchase records the demo server starts with and posts part of them to an
 * enterprise's ledger. `rec` and `line` fill in defaults, `barakaPurchases` lists the records, and
 * `purchasesSeedOf` picks them by enterprise. `postPurchasesSeed` then posts the ones not marked
 * `stockInOpening`, telling goods from services by the reference seeds. The ids of items,
 * contracts, departments and counterparties must match those other seeds, since the records hold
 * nothing but the ids.
 */
import type { Ledger } from '../../ledger/ledger';
import { postPurchase, type PurchaseRecord } from './postings';
import { BARAKA } from '../auth/seed';
import { CASH_PARTY_IDS, CUSTOMER_IDS } from '../contacts/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';
import { seedReferences } from '../references/seed';

/**
 * Shorthand for the record list below, where the suppliers' ids recur.
 */
const c = COUNTERPARTY_IDS;

/** Packs the purchase lookups offer besides an item's secondary unit ("blok" names both on the tea). */
export const PURCHASE_PACKS: Readonly<Record<string, { packName: string; packSize: number }>> = {
  'it-105': { packName: 'quti', packSize: 24 },
  'it-106': { packName: 'upakovka', packSize: 6 },
  'it-109': { packName: 'blok', packSize: 10 },
};

/**
 * The caller's fields are spread last, so they win over the defaults, and a field passed as an
 * explicit `undefined` would win too. The type makes id, counterparty and lines compulsory, as no
 * default would make sense for them. `extra` is a new object on each call, so records don't share
 * it.
 */
const rec = (r: Partial<PurchaseRecord> & Pick<PurchaseRecord, 'id' | 'counterpartyId' | 'lines'>): PurchaseRecord => ({
  documentNo: null,
  date: null,
  status: 'ACTIVE',
  kind: 'GOODS',
  isReturn: false,
  expenseAccount: null,
  expenseItemName: null,
  warehouseId: 'wh-1',
  contractId: null,
  departmentId: null,
  payment: null,
  inLegal: true,
  inManagement: true,
  extra: {},
  stockInOpening: false,
  ...r,
});

/**
 * VAT is added on top of the price, not taken out of it, and isn't rounded: 200 units at 14,000
 * with 12% give 2,800,000 and a `vatAmount` of 336,000. Without a rate the amount is 0.
 */
const line = (itemId: string, quantity: number, price: number, vatPercent = 0) => ({ itemId, quantity, price, vatPercent, vatAmount: vatPercent > 0 ? (quantity * price * vatPercent) / 100 : 0 });

/**
 * Baraka Savdo's purchases. The first three are in the opening books (their goods in the opening
 * stock, their debts and the payments made on them by cash flows posted with the openings); the
 * others are posted here, each under its own key.
 */
function barakaPurchases(): PurchaseRecord[] {
  // The payments cover different cases: pu-4007 totals 1,200,000 but pays 1,500,000, pu-4008 pays
  // 3,000 of 10,000, and pu-4011 pays its 900,000 in full while carrying no date. Changing a
  // quantity or price can turn one case into another.
  return [
    rec({ id: 'pu-4001', counterpartyId: c.samarqandUn, documentNo: 'KR-000118', date: '2024-05-06T10:15:00', contractId: 'ct-3004', departmentId: 'dp-2', lines: [line('it-101', 4000, 4600)], stockInOpening: true }),
    rec({ id: 'pu-4002', counterpartyId: c.samarqandUn, documentNo: 'KR-000131', date: '2024-05-21T16:40:00', contractId: 'ct-3005', lines: [line('it-101', 1450, 5000)], stockInOpening: true }),
    rec({ id: 'pu-4003', counterpartyId: c.toshkentQogoz, documentNo: 'KR-000127', date: '2024-05-14T09:00:00', lines: [line('it-501', 2400, 1300)], stockInOpening: true }),
    rec({ id: 'pu-4004', counterpartyId: c.samarqandUn, documentNo: 'KR-000140', date: '2024-07-03T11:00:00', status: 'DRAFT', lines: [line('it-102', 200, 14_000, 12)] }),
    rec({ id: 'pu-4005', counterpartyId: c.toshkentQogoz, documentNo: 'KR-000141', date: '2024-07-04T15:20:00', isReturn: true, lines: [line('it-312', 5, 90_000)] }),
    rec({
      id: 'pu-4006',
      counterpartyId: CUSTOMER_IDS.megaSavdo,
      documentNo: 'KR-000142',
      date: '2024-07-05T09:40:00',
      kind: 'SERVICE',
      warehouseId: null,
      expenseAccount: '9420',
      expenseItemName: 'Ombor va saqlash xarajatlari',
      lines: [line('it-701', 1, 850_000)],
    }),
    rec({ id: 'pu-4007', counterpartyId: c.toshkentQogoz, documentNo: 'KR-000143', date: '2024-07-06T12:00:00', lines: [line('it-313', 20, 60_000)], payment: { accountType: 'BANK', accountId: 'acc-2', amount: 1_500_000 } }),
    rec({ id: 'pu-4008', counterpartyId: CUSTOMER_IDS.megaSavdo, documentNo: 'KR-000144', date: '2024-07-07T10:30:00', lines: [line('it-310', 10, 1000)], payment: { accountType: 'BANK', accountId: 'acc-2', amount: 3000 } }),
    rec({ id: 'pu-4009', counterpartyId: CUSTOMER_IDS.megaSavdo, documentNo: 'KR-000145', date: '2024-07-08T14:10:00', kind: 'MIXED', lines: [line('it-104', 100, 11_000), line('it-701', 1, 120_000)] }),
    rec({
      id: 'pu-4010',
      counterpartyId: CUSTOMER_IDS.megaSavdo,
      documentNo: 'KR-000146',
      date: '2024-07-09T09:00:00',
      extra: { paymentChannel: null, intermediaryId: CASH_PARTY_IDS.tovarBirjasi, birjaScope: 'EXCHANGE_LOT' },
      lines: [line('it-305', 50, 38_000)],
    }),
    rec({ id: 'pu-4011', counterpartyId: c.toshkentQogoz, documentNo: 'KR-000147', date: null, lines: [line('it-311', 10, 90_000)], payment: { accountType: 'BANK', accountId: 'acc-2', amount: 900_000 } }),
  ];
}

/** Where the ledger books a purchase that carries no date. */
export const UNDATED_AT = '2024-07-02T00:00:00';

/**
 * Builds new records on each call, so a caller may change its copy without touching another's.
 * Other enterprises get an empty list.
 */
export function purchasesSeedOf(enterpriseId: string): PurchaseRecord[] {
  return enterpriseId === BARAKA.id ? barakaPurchases() : [];
}

/** Posts the seeded purchases that the opening books do not hold already. */
export function postPurchasesSeed(enterpriseId: string, ledger: Ledger): void {
  const seeded = purchasesSeedOf(enterpriseId);
  // Leaves before the reference seeds are built, which would draw pictures just to get a set
  // nobody needs.
  if (seeded.length === 0) return;
  // Service ids come from the seeded items, not from a live catalogue that may have been edited.
  const services = new Set((seedReferences().get(enterpriseId)?.items ?? []).filter((i) => i.category === 'SERVICE').map((i) => i.id));
  // The only filter is `stockInOpening`, so the draft pu-4004 is handed on as well. The callback
  // answers true for an id that isn't a known service, which lets `postPurchase` tell the two
  // lines of the mixed pu-4009 apart: it-104 gives true, it-701 false.
  for (const p of seeded) if (!p.stockInOpening) postPurchase(ledger, p, UNDATED_AT, (id) => !services.has(id));
}
