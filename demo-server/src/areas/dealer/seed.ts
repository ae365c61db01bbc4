import { BARAKA, USERS } from '../auth/seed';

/**
 * The seeded field dealer: Sardor Aliyev of Baraka Savdo, with his own warehouse and cash desk
 * in the enterprise's ledger, a price list, customers with opening debts, goods issued to him,
 * and a few documents waiting for the warehouse keeper and the cashier.
 */

export interface SeedDealerCustomer {
  id: string;
  name: string;
  phone: string | null;
  tin: string | null;
  address: string | null;
  legalType: string | null;
  /** Debt brought in on the opening day. */
  debt: number;
}

/** A document the server could not apply, as an administrator left it. */
export interface SeedDealerConflict {
  kind: string;
  status: 'OPEN' | 'RESOLVED';
  reason: string;
  note: string;
  /** Days before the demo starts that the document was made on the phone. */
  daysAgo: number;
}

/** A cash document the cashier or the office has already seen (or is still to see). */
export interface SeedCashDoc {
  kind: 'PAYMENT';
  method: 'CASH' | 'CARD' | 'CLICK' | 'BANK';
  status: 'PENDING' | 'CONFIRMED' | 'REJECTED' | 'CANCELLED';
  customerId: string;
  amount: number;
  /** Days before the demo starts. */
  daysAgo: number;
  rejectReason?: string;
  note?: string;
}

export interface SeedDealer {
  enterpriseId: string;
  userId: string;
  warehouse: { id: string; name: string };
  cash: { id: string; name: string; ledgerCode: string };
  commissionPercent: number;
  goodsLimit: number | null;
  cashLimit: number | null;
  offlineHours: number;
  overdueDays: number;
  /** Sales older than this many days are left out of the phone's copy. */
  salesWindowDays: number;
  /** Dealer prices per item id (the catalogue is these items). */
  prices: Record<string, number>;
  barcodes: Record<string, string>;
  /** Goods issued to the dealer from the main warehouse on the opening day. */
  issued: Record<string, number>;
  /** Items of which the opening issue takes all but this many from the main warehouse. */
  leaveInMain?: Record<string, number>;
  /** Items the warehouse gives without telling the dealer its stock. */
  mainStockHidden?: string[];
  openingCash: number;
  customers: SeedDealerCustomer[];
  conflicts?: SeedDealerConflict[];
  /** A sale of two days ago to "dc-1", a request for goods and a hand-over waiting for a decision. */
  openingDocuments?: boolean;
  /** Payments of the last days; a confirmed one (and a card or Click one still pending) is in the ledger. */
  cashDocs?: SeedCashDoc[];
}

const sardor = USERS.find((u) => u.login === 'sardor')!;
const bekzod = USERS.find((u) => u.login === 'bekzod')!;

export const DEALERS: SeedDealer[] = [
  {
    enterpriseId: BARAKA.id,
    userId: sardor.id,
    warehouse: { id: 'wh-d1', name: 'Sardor Aliyev (diler ombori)' },
    cash: { id: 'acc-d1', name: 'Sardor Aliyev kassasi', ledgerCode: '5010' },
    commissionPercent: 3,
    goodsLimit: 60_000_000,
    // below what his cash holds: the cash page warns to hand money over
    cashLimit: 1_000_000,
    offlineHours: 24,
    overdueDays: 30,
    salesWindowDays: 120,
    prices: { 'it-101': 6_500, 'it-102': 22_000, 'it-103': 25_000, 'it-104': 14_000, 'it-105': 11_500, 'it-106': 5_000, 'it-107': 99_000, 'it-108': 1_600, 'it-109': 18_000, 'it-502': 50 },
    // a label printed in groups, as the phone's camera may read it
    barcodes: { 'it-101': '478 0012 34002 4', 'it-103': '4780012340017', 'it-106': '4600494000331' },
    issued: { 'it-101': 400, 'it-102': 200, 'it-103': 150, 'it-105': 500, 'it-106': 40, 'it-107': 12, 'it-109': 2, 'it-502': 200 },
    leaveInMain: { 'it-104': 5 },
    mainStockHidden: ['it-107'],
    openingCash: 850_000,
    openingDocuments: true,
    cashDocs: [
      { kind: 'PAYMENT', method: 'CASH', status: 'CONFIRMED', customerId: 'dc-3', amount: 120_000, daysAgo: 1.5 },
      { kind: 'PAYMENT', method: 'CARD', status: 'CONFIRMED', customerId: 'dc-1', amount: 300_000, daysAgo: 1 },
      { kind: 'PAYMENT', method: 'BANK', status: 'PENDING', customerId: 'dc-3', amount: 400_000, daysAgo: 0.3, note: 'Hisob-faktura 17' },
      { kind: 'PAYMENT', method: 'CLICK', status: 'REJECTED', customerId: 'dc-3', amount: 150_000, daysAgo: 2, rejectReason: 'Click to‘lovi korxona hisobiga kelib tushmadi' },
      { kind: 'PAYMENT', method: 'BANK', status: 'CANCELLED', customerId: 'dc-2', amount: 80_000, daysAgo: 4 },
    ],
    customers: [
      { id: 'dc-1', name: 'Anvar Qodirov do‘koni', phone: '+998901112233', tin: null, address: 'Chilonzor 9-kvartal, 14-uy', legalType: 'SOLE_TRADER', debt: 1_250_000 },
      { id: 'dc-2', name: '“Mehribon” market', phone: '+998935554411', tin: '309887766', address: 'Qatortol ko‘chasi 3', legalType: 'LEGAL', debt: 0 },
      { id: 'dc-3', name: 'Yakkasaroy oziq-ovqat', phone: '+998977771020', tin: '31507852740018', address: null, legalType: 'INDIVIDUAL', debt: 430_000 },
    ],
  },
  {
    // handed out with a temporary password; his customers owe from before the overdue limit
    enterpriseId: BARAKA.id,
    userId: bekzod.id,
    warehouse: { id: 'wh-d2', name: 'Bekzod Tursunov (diler ombori)' },
    cash: { id: 'acc-d2', name: 'Bekzod Tursunov kassasi', ledgerCode: '5020' },
    commissionPercent: 2.5,
    goodsLimit: 40_000_000,
    cashLimit: 8_000_000,
    offlineHours: 12,
    overdueDays: 30,
    salesWindowDays: 60,
    prices: { 'it-101': 6_600, 'it-105': 11_800, 'it-106': 5_200 },
    barcodes: { 'it-106': '4600494000331' },
    issued: { 'it-101': 120, 'it-105': 80, 'it-106': 30 },
    openingCash: 240_000,
    customers: [
      { id: 'dc-21', name: 'Sergeli savdo nuqtasi', phone: '+998933332211', tin: null, address: 'Sergeli 5-mavze, 21-uy', legalType: 'SOLE_TRADER', debt: 760_000 },
      { id: 'dc-22', name: 'Olmazor minimarket', phone: '+998909990011', tin: '310445566', address: null, legalType: 'LEGAL', debt: 0 },
    ],
    conflicts: [
      { kind: 'SALE', status: 'OPEN', reason: 'Omborda yetarli emas: Guruch “Lazer”', note: '', daysAgo: 1 },
      { kind: 'PAYMENT', status: 'RESOLVED', reason: 'Mijoz hali serverga kelmagan', note: 'Mijoz qo‘shilgach qayta o‘tkazildi', daysAgo: 3 },
    ],
  },
];

export function dealerSeedOf(enterpriseId: string, userId: string): SeedDealer | null {
  return DEALERS.find((d) => d.enterpriseId === enterpriseId && d.userId === userId) ?? null;
}
