import type { Ledger } from '../../ledger/ledger';
import { postSale, type SaleLineRecord, type SaleRecord } from './postings';
import { BARAKA } from '../auth/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';
import { CUSTOMER_IDS } from '../contacts/seed';

/** Selling prices per main unit of the goods on sale (items not here sell at cost). */
export const SALE_PRICES: Record<string, number> = {
  'it-101': 6_300,
  'it-102': 24_000,
  'it-103': 24_500,
  'it-104': 16_900,
  'it-105': 12_500,
  'it-106': 4_750,
  'it-401': 3_500,
};

/** Packs the goods are also sold in: name and main units in one. */
export const SALE_PACKS: Record<string, { packName: string; packSize: number }> = {
  'it-105': { packName: 'quti', packSize: 24 },
  'it-106': { packName: 'upakovka', packSize: 6 },
};

function line(itemId: string, quantity: number, price: number, vatPercent = -1): SaleLineRecord {
  const amount = Math.round(quantity * price * 100) / 100;
  const vatAmount = vatPercent > 0 ? Math.round(amount * vatPercent) / 100 : 0;
  return { itemId, quantity, price, discount: 0, amount, vatPercent, vatAmount, packQty: null, packName: null };
}

const base = {
  status: 'ACTIVE' as const,
  channel: null,
  saleType: 'TOVAR',
  isReturn: false,
  warehouseId: null,
  contractId: null,
  departmentId: null,
  inLegal: true,
  inManagement: true,
  payment: null,
  extra: {},
};

const c = COUNTERPARTY_IDS;
const k = CUSTOMER_IDS;

/**
 * Baraka Savdo's sales, newest first: a wholesale sale partly paid, a cash-desk sale paid in full
 * late on the 10th, a draft saved without a date (in the management books only), quick sales in cash and by card, a return and a
 * draft return, and a shop-basket sale that came without a number.
 */
function barakaSales(): SaleRecord[] {
  return [
    { ...base, id: 's-1008', documentNo: null, date: '2024-06-21T18:05:00', counterpartyId: k.nodiraYusupova, channel: 'PELVO', lines: [line('it-401', 6, 3_500)], payment: { accountType: 'CASH', accountId: 'acc-1', amount: 21_000 } },
    { ...base, id: 's-1007', documentNo: 'SV-000327', date: '2024-06-20T11:00:00', counterpartyId: k.megaSavdo, status: 'DRAFT', isReturn: true, lines: [line('it-104', 5, 16_900)] },
    { ...base, id: 's-1006', documentNo: 'SV-000323', date: '2024-06-18T15:30:00', counterpartyId: c.orientTekstil, isReturn: true, lines: [line('it-102', 10, 24_000, 12)] },
    {
      ...base,
      id: 's-1005',
      documentNo: 'SV-000320',
      date: '2024-06-15T12:40:00',
      counterpartyId: k.anvarKarimov,
      channel: 'TERMINAL',
      // card takings of 100 000 with VAT inside, split when they were booked
      lines: [{ itemId: 'it-103', quantity: 2, price: 44_642.86, discount: 0, amount: 89_285.71, vatPercent: 12, vatAmount: 10_714.29, packQty: null, packName: null }],
      payment: { accountType: 'BANK', accountId: 'acc-2', amount: 100_000 },
    },
    { ...base, id: 's-1004', documentNo: 'SV-000318', date: '2024-06-14T09:15:00', counterpartyId: k.nodiraYusupova, channel: 'CASH', lines: [line('it-106', 35, 4_750)], payment: { accountType: 'CASH', accountId: 'acc-1', amount: 166_250 } },
    // kept in the management books only
    { ...base, id: 's-1003', documentNo: 'SV-000312', date: null, counterpartyId: k.megaSavdo, status: 'DRAFT', inLegal: false, lines: [line('it-103', 20, 24_500), line('it-104', 3, 16_900)] },
    {
      ...base,
      id: 's-1002',
      documentNo: 'SV-000305',
      date: '2024-06-10T23:00:00',
      counterpartyId: k.anvarKarimov,
      lines: [line('it-103', 5, 24_500)],
      payment: { accountType: 'CASH', accountId: 'acc-1', amount: 122_500 },
    },
    {
      ...base,
      id: 's-1001',
      documentNo: 'SV-000301',
      date: '2024-06-03T10:20:00',
      counterpartyId: c.orientTekstil,
      warehouseId: 'wh-1',
      lines: [line('it-102', 100, 24_000, 12), line('it-106', 60, 4_750, 12)],
      payment: { accountType: 'BANK', accountId: 'acc-2', amount: 1_000_000 },
      extra: { deliveryAddress: 'Toshkent sh., Yakkasaroy tumani, Shota Rustaveli ko‘chasi 41', driverName: 'Rahimov Jahongir', vehiclePlate: '01 A 777 AA', exciseRateDate: '2024-03-05T10:00:00Z' },
    },
  ];
}

/** Each enterprise's seeded sales, newest first. */
export function salesSeedOf(enterpriseId: string): SaleRecord[] {
  return enterpriseId === BARAKA.id ? barakaSales() : [];
}

/** Repayment schedules of seeded sales by sale id: the wholesale sale left in debt pays in two parts. */
export function saleRemindersSeedOf(enterpriseId: string): [string, { disabled: boolean; phone: string | null; installments: { date: string; amount: number }[] }][] {
  if (enterpriseId !== BARAKA.id) return [];
  return [
    [
      's-1001',
      {
        disabled: false,
        phone: '+998712345678',
        installments: [
          { date: '2024-07-01T00:00:00', amount: 1_000_000 },
          { date: '2024-08-01T00:00:00', amount: 1_007_200 },
        ],
      },
    ],
  ];
}

/** Posts the seeded sales (oldest first, as they were made) into a fresh ledger. */
export function seedSalePostings(enterpriseId: string, ledger: Ledger): void {
  for (const sale of [...salesSeedOf(enterpriseId)].reverse()) {
    const short = postSale(ledger, sale);
    if (short) throw new Error(`seed sale ${sale.id}: too little of ${short.itemId}`);
  }
}
