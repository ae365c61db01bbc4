import { localIsoAt } from '../../dates';
import type { Ledger, LedgerEntry } from '../../ledger/ledger';
import { OILA } from '../auth/seed';
import { staffReminders, type PelvoReminder } from '../dashboard/seed';

export type { PelvoReminder };

/**
 * The shop basket of "Oila Market XK": its goods (items of the reference data with a shelf price
 * and a pack), customers, sales of the last days, Telegram orders, payment reminders and the
 * sale PIN. The sales post into the enterprise's ledger when the ledger is first made, so stock,
 * money and debts agree on every screen from the start.
 */

type Rgb = [number, number, number];

export interface PelvoGood {
  id: string;
  name: string;
  unitId: string;
  /** Opening stock in base units. */
  qty: number;
  /** Shelf price per base unit. */
  price: number;
  /** Cost of one base unit, for the stock value. */
  cost: number;
  packName?: string;
  packSize?: number;
  secondaryUnitId?: string;
  secondaryRatio?: number;
  picture?: [Rgb, Rgb];
}

/** Units the basket goods use besides "dona" (un-21). */
export const PELVO_UNITS = [
  { id: 'un-22', name: 'kg' },
  { id: 'un-23', name: 'blok' },
];

const g = (id: string, name: string, unitId: string, qty: number, price: number, extra: Partial<PelvoGood> = {}): PelvoGood => ({
  id,
  name,
  unitId,
  qty,
  price,
  cost: Math.round(price * 0.8),
  ...extra,
});

/** The bread (it-2101) is already an item of the shop; the other 29 goods come with the basket. */
export const PELVO_GOODS: PelvoGood[] = [
  g('it-2102', 'Sut 1 l', 'un-21', 96, 12_000, { packName: 'quti', packSize: 12, picture: [[250, 250, 250], [60, 130, 220]] }),
  g('it-2103', 'Shakar', 'un-22', 500, 14_500, { packName: 'qop', packSize: 50, picture: [[245, 245, 245], [200, 200, 190]] }),
  g('it-2104', 'Un 1-nav', 'un-22', 750, 9_000, { packName: 'qop', packSize: 50 }),
  g('it-2105', 'Guruch “Lazer”', 'un-22', 120, 28_000),
  g('it-2106', 'Paxta yog‘i 1 l', 'un-21', 60, 24_000, { packName: 'quti', packSize: 12, picture: [[240, 190, 40], [255, 230, 150]] }),
  g('it-2107', 'Tuxum', 'un-21', 360, 1_500, { packName: 'karobka', packSize: 30, picture: [[235, 200, 160], [250, 240, 225]] }),
  g('it-2108', 'Choy “Ahmad” 100 g', 'un-21', 80, 18_000, { secondaryUnitId: 'un-23', secondaryRatio: 20, picture: [[150, 30, 40], [230, 190, 90]] }),
  g('it-2109', 'Ko‘k choy №95', 'un-21', 50, 11_000),
  g('it-2110', 'Makaron “Makfa” 400 g', 'un-21', 140, 9_500, { packName: 'quti', packSize: 20 }),
  g('it-2111', 'Qaymoq 200 g', 'un-21', 0, 9_000),
  g('it-2112', 'Qatiq 0,5 l', 'un-21', 30, 7_000),
  g('it-2113', 'Sariyog‘ 200 g', 'un-21', 25, 21_000),
  g('it-2114', 'Pishloq “Gollandskiy”', 'un-22', 8.5, 95_000),
  g('it-2115', 'Kolbasa “Doktorskaya”', 'un-22', 12.25, 78_000),
  g('it-2116', 'Coca-Cola 1,5 l', 'un-21', 48, 13_000, { packName: 'blok', packSize: 6, picture: [[200, 20, 30], [250, 250, 250]] }),
  g('it-2117', 'Suv “Nestle” 1,5 l', 'un-21', 72, 4_500, { packName: 'blok', packSize: 6 }),
  g('it-2118', 'Sharbat “Rich” 1 l', 'un-21', 24, 19_000, { packName: 'quti', packSize: 12 }),
  g('it-2119', 'Pechenye “Yubileynoe”', 'un-21', 40, 8_000),
  g('it-2120', 'Shokolad “Alpen Gold”', 'un-21', 36, 14_000, { packName: 'quti', packSize: 20, picture: [[90, 50, 30], [160, 110, 70]] }),
  g('it-2121', 'Konfet “Romashka”', 'un-22', 15, 62_000),
  g('it-2122', 'Tuz 1 kg', 'un-21', 45, 3_000),
  g('it-2123', 'Kartoshka', 'un-22', 200, 6_000),
  g('it-2124', 'Piyoz', 'un-22', 150, 5_000),
  g('it-2125', 'Sabzi', 'un-22', 90, 4_000),
  g('it-2126', 'Pomidor', 'un-22', 35.5, 18_000),
  g('it-2127', 'Olma “Semerenko”', 'un-22', 60, 15_000, { picture: [[60, 160, 60], [210, 40, 40]] }),
  g('it-2128', 'Sovun “Duru”', 'un-21', 50, 6_500, { packName: 'quti', packSize: 24 }),
  g('it-2129', 'Kir yuvish kukuni “Ariel” 3 kg', 'un-21', 14, 89_000),
  g('it-2130', 'Tish pastasi “Colgate”', 'un-21', 20, 16_000),
];

/** Shelf prices and packs of the goods, the bread included. */
export const PELVO_SHELF: Record<string, { price: number; packName: string; packSize: number }> = {
  'it-2101': { price: 4_000, packName: '', packSize: 0 },
  ...Object.fromEntries(PELVO_GOODS.map((x) => [x.id, { price: x.price, packName: x.packName ?? '', packSize: x.packSize ?? 0 }])),
};

/** Cost of one base unit of each basket good. */
export const PELVO_COST: Record<string, number> = { 'it-2101': 3_000, ...Object.fromEntries(PELVO_GOODS.map((x) => [x.id, x.cost])) };

export type PayCode = 'NAQD' | 'PLASTIK' | 'KLIK';

export interface PelvoCustomer {
  id: string;
  name: string;
  phone: string | null;
  tin: string | null;
  address: string | null;
}

export interface PelvoSaleLine {
  itemId: string;
  name: string;
  /** Base units. */
  quantity: number;
  /** Per base unit. */
  price: number;
  packName: string;
  packQty: number;
}

export interface PelvoSale {
  id: string;
  documentNo: string | null;
  /** Local ISO text, or a zoned one as the sale came in. */
  date: string;
  counterpartyId: string;
  lines: PelvoSaleLine[];
  payments: { method: PayCode; amount: number }[];
  dueDate: string | null;
  phone: string | null;
  isReturn: boolean;
  channel: 'POS' | 'TELEGRAM';
}

export interface PelvoPayment {
  id: string;
  date: string;
  counterpartyId: string;
  method: PayCode;
  amount: number;
}

export interface PelvoOrder {
  id: string;
  number: number;
  createdAt: string;
  counterpartyId: string;
  contactName: string;
  contactPhone: string | null;
  comment: string | null;
  items: { itemId: string; name: string; unit: string; quantity: number; price: number }[];
  status: 'WAITING' | 'SOLD' | 'REJECTED';
  reason?: string | null;
}

export interface PelvoBook {
  customers: PelvoCustomer[];
  sales: PelvoSale[];
  payments: PelvoPayment[];
  orders: PelvoOrder[];
  reminders: PelvoReminder[];
  pin: { value: string; failures: number; lockedUntil: number };
  nextNo: number;
}

/** The sale PIN every seeded shop starts with. */
export const PELVO_PIN = '2580';

const DAY_MS = 86_400_000;

/** The local day `days` away from `now`, at hh:mm. */
function dayAt(now: number, days: number, time: string): string {
  return `${localIsoAt(now + days * DAY_MS).slice(0, 10)}T${time}:00`;
}

function emptyBook(): PelvoBook {
  return { customers: [], sales: [], payments: [], orders: [], reminders: [], pin: { value: PELVO_PIN, failures: 0, lockedUntil: 0 }, nextNo: 1 };
}

const goodOf = (id: string) => PELVO_GOODS.find((x) => x.id === id);
const line = (itemId: string, quantity: number, packName = '', packQty = 0): PelvoSaleLine => {
  const good = goodOf(itemId);
  return { itemId, name: good?.name ?? 'Non', quantity, price: PELVO_SHELF[itemId]?.price ?? 0, packName, packQty };
};

/** The basket of an enterprise as it is seeded at `now` (the same at every call on one day); another enterprise gets an empty one, with its staff reminders when asked. */
export function pelvoSeed(enterpriseId: string, now: number, withStaffReminders = false): PelvoBook {
  if (enterpriseId !== OILA.id) return { ...emptyBook(), reminders: withStaffReminders ? staffReminders(enterpriseId, now) : [] };
  const customers: PelvoCustomer[] = [
    { id: 'cp-3001', name: 'Aziza Karimova', phone: '+998901112233', tin: null, address: 'Yunusobod 4-mavze, 12-uy' },
    { id: 'cp-3002', name: 'Bobur Toshmatov', phone: '+998935554411', tin: null, address: null },
    { id: 'cp-3003', name: 'Gulnora Rahimova', phone: '+998977770022', tin: null, address: null },
    { id: 'cp-3004', name: '“Baraka Oziq-ovqat” MChJ', phone: '+998712003040', tin: '302456789', address: 'Toshkent sh., Olmazor tumani, Sagbon ko‘chasi 7' },
    { id: 'cp-3005', name: 'Sherzod Aliyev', phone: '+998909998877', tin: null, address: null },
    { id: 'cp-3006', name: 'Malika Yusupova', phone: '+998946543210', tin: null, address: null },
    { id: 'cp-3007', name: 'Otabek Nazarov', phone: null, tin: null, address: null },
    { id: 'cp-3008', name: 'Naqd xaridor', phone: null, tin: null, address: null },
  ];
  const sale = (
    id: string,
    documentNo: string | null,
    date: string,
    counterpartyId: string,
    lines: PelvoSaleLine[],
    payments: { method: PayCode; amount: number }[],
    extra: Partial<PelvoSale> = {},
  ): PelvoSale => ({ id, documentNo, date, counterpartyId, lines, payments, dueDate: null, phone: null, isReturn: false, channel: 'POS', ...extra });
  const yesterday = localIsoAt(now - DAY_MS).slice(0, 10);
  const sales: PelvoSale[] = [
    // 350 000, of which 150 000 stays owed until the day after tomorrow
    sale('ps-9001', 'P-000097', dayAt(now, -3, '17:20'), 'cp-3001', [line('it-2105', 5), line('it-2104', 20), line('it-2122', 10)], [{ method: 'NAQD', amount: 200_000 }], {
      dueDate: dayAt(now, 2, '00:00'),
      phone: '+998901112233',
    }),
    // nothing paid; the due date has passed
    sale('ps-9002', 'P-000090', dayAt(now, -10, '10:05'), 'cp-3002', [line('it-2113', 2), line('it-2112', 2), line('it-2107', 16)], [], { dueDate: dayAt(now, -3, '00:00') }),
    // 95 000 paid with 100 000: the shop owes 5 000
    sale('ps-9003', 'P-000095', dayAt(now, -5, '19:45'), 'cp-3003', [line('it-2113', 3), line('it-2119', 4)], [{ method: 'NAQD', amount: 100_000 }]),
    sale('ps-9004', 'P-000099', dayAt(now, -1, '15:10'), 'cp-3004', [line('it-2102', 24, 'quti', 2), line('it-2106', 12, 'quti', 1)], [{ method: 'PLASTIK', amount: 576_000 }]),
    // written in UTC: 04:30 today in Tashkent
    sale('ps-9005', 'P-000100', `${yesterday}T23:30:00Z`, 'cp-3007', [line('it-2101', 5)], [{ method: 'NAQD', amount: 20_000 }]),
    sale('ps-9006', 'P-000101', dayAt(now, 0, '09:15'), 'cp-3008', [line('it-2101', 2), line('it-2112', 2), line('it-2107', 10)], [{ method: 'NAQD', amount: 37_000 }]),
    sale('ps-9007', 'P-000102', dayAt(now, 0, '11:40'), 'cp-3005', [line('it-2116', 6, 'blok', 1), line('it-2120', 2)], [{ method: 'PLASTIK', amount: 106_000 }]),
    // an unnumbered sale
    sale('ps-9008', null, dayAt(now, 0, '12:10'), 'cp-3006', [line('it-2123', 3), line('it-2124', 2)], [
      { method: 'NAQD', amount: 20_000 },
      { method: 'KLIK', amount: 8_000 },
    ]),
    // Sherzod brought two bottles back
    sale('ps-9009', 'V-000003', dayAt(now, -2, '13:00'), 'cp-3005', [line('it-2116', 2)], [{ method: 'NAQD', amount: 26_000 }], { isReturn: true }),
    // 344 000 with a box of oil, 144 000 paid: 200 000 on credit, paid down to 100 000 since
    sale('ps-9010', 'P-000096', dayAt(now, -6, '18:30'), 'cp-3005', [line('it-2106', 12, 'quti', 1), line('it-2105', 2)], [{ method: 'NAQD', amount: 144_000 }], {
      dueDate: dayAt(now, -1, '00:00'),
      phone: '+998909998877',
    }),
  ];
  const payments: PelvoPayment[] = [
    { id: 'pp-9101', date: dayAt(now, -5, '10:20'), counterpartyId: 'cp-3005', method: 'NAQD', amount: 60_000 },
    { id: 'pp-9102', date: dayAt(now, -2, '16:45'), counterpartyId: 'cp-3005', method: 'KLIK', amount: 40_000 },
  ];
  const order = (id: string, number: number, createdAt: string, counterpartyId: string, items: [string, number][], comment: string | null = null): PelvoOrder => {
    const c = customers.find((x) => x.id === counterpartyId)!;
    return {
      id,
      number,
      createdAt,
      counterpartyId,
      contactName: c.name,
      contactPhone: c.phone,
      comment,
      status: 'WAITING',
      items: items.map(([itemId, quantity]) => {
        const good = goodOf(itemId);
        return { itemId, name: good?.name ?? 'Non', unit: good?.unitId === 'un-22' ? 'kg' : 'dona', quantity, price: PELVO_SHELF[itemId]?.price ?? 0 };
      }),
    };
  };
  const orders: PelvoOrder[] = [
    order('so-7038', 38, localIsoAt(now - 2 * DAY_MS - 3_600_000), 'cp-3007', [['it-2129', 1]], 'Ertaga olib ketaman'),
    order('so-7041', 41, localIsoAt(now - 40 * 60_000), 'cp-3001', [
      ['it-2102', 6],
      ['it-2101', 4],
    ]),
    order(
      'so-7042',
      42,
      localIsoAt(now - 6 * 60_000),
      'cp-3006',
      [
        ['it-2103', 5],
        ['it-2106', 2],
        ['it-2108', 1],
        ['it-2110', 4],
        ['it-2122', 1],
        ['it-2127', 2.5],
      ],
      'Eshik oldiga olib chiqib bering',
    ),
  ];
  const reminders: PelvoReminder[] = [
    { id: 'rm-8001', counterpartyId: 'cp-3001', installments: [{ date: dayAt(now, 2, '00:00'), amount: 150_000 }], phone: '+998901112233', disabled: false },
    { id: 'rm-8002', counterpartyId: 'cp-3002', installments: [{ date: dayAt(now, -3, '00:00'), amount: 80_000 }], phone: '+998935554411', disabled: false },
    // Sherzod's promise in three parts (one without a day); its reminder was switched off
    {
      id: 'rm-8003',
      counterpartyId: 'cp-3005',
      installments: [
        { date: dayAt(now, -1, '00:00'), amount: 40_000 },
        { date: dayAt(now, 0, '00:00'), amount: 30_000 },
        { date: null, amount: 30_000 },
      ],
      phone: null,
      disabled: true,
    },
    // Otabek paid early; his two-part reminder is still set
    {
      id: 'rm-8004',
      counterpartyId: 'cp-3007',
      installments: [
        { date: dayAt(now, 6, '00:00'), amount: 50_000 },
        { date: dayAt(now, 13, '00:00'), amount: 50_000 },
      ],
      phone: '+998933210987',
      disabled: false,
    },
  ];
  return { customers, sales, payments, orders, reminders, pin: { value: PELVO_PIN, failures: 0, lockedUntil: 0 }, nextNo: 103 };
}

/** A sale's total: quantity × price over its lines, to the tiyin. */
export function saleTotal(sale: Pick<PelvoSale, 'lines'>): number {
  return Math.round(sale.lines.reduce((s, l) => s + l.quantity * l.price, 0) * 100) / 100;
}

export const salePaid = (sale: Pick<PelvoSale, 'payments'>) => Math.round(sale.payments.reduce((s, p) => s + p.amount, 0) * 100) / 100;

/** The name of the cash desk that CLICK payments go to, where a shop has one. */
export const CLICK_DESK = 'CLICK kassa';

/** The account a method's money goes to: cash to the first cash desk, card to the bank, CLICK to the CLICK desk (else the bank). */
export function accountFor(ledger: Ledger, method: PayCode): string | null {
  const click = method === 'KLIK' ? ledger.accounts.find((a) => a.name === CLICK_DESK) : undefined;
  if (click) return click.id;
  const type = method === 'NAQD' ? 'CASH' : 'BANK';
  return ledger.accounts.find((a) => a.type === type && a.name !== CLICK_DESK)?.id ?? ledger.accounts[0]?.id ?? null;
}

/** What a debt payment posts: the money into its account, the customer's debt down (past 0 into the shop's own debt). */
export function paymentEntries(ledger: Ledger, payment: PelvoPayment): LedgerEntry[] {
  const accountId = accountFor(ledger, payment.method);
  const entries: LedgerEntry[] = [{ kind: 'debt', counterpartyId: payment.counterpartyId, side: 'RECEIVABLE', amount: -payment.amount }];
  if (accountId) entries.unshift({ kind: 'money', accountId, amount: payment.amount });
  return entries;
}

export function postPayment(ledger: Ledger, payment: PelvoPayment): string {
  return ledger.post({ type: PAYMENT_TYPE, id: payment.id, date: payment.date, documentNo: null, comment: 'Qarz to‘lovi' }, paymentEntries(ledger, payment));
}

/**
 * What a sale posts: the goods leave (or, for a return, come back to) the main warehouse at their
 * average cost, the money paid comes in (a return pays it out), and the unpaid part grows the
 * customer's debt; money beyond the total lowers it, down into the shop's own debt.
 */
export function saleEntries(ledger: Ledger, sale: PelvoSale): LedgerEntry[] {
  const sign = sale.isReturn ? -1 : 1;
  const entries: LedgerEntry[] = [];
  const warehouseId = ledger.mainWarehouseId();
  if (warehouseId) {
    for (const l of sale.lines) {
      const s = ledger.stock(l.itemId, { warehouseId });
      const avg = s.qty > 0 ? s.value / s.qty : (PELVO_COST[l.itemId] ?? 0);
      entries.push({ kind: 'stock', warehouseId, itemId: l.itemId, qty: -sign * l.quantity, value: -sign * l.quantity * avg });
    }
  }
  for (const p of sale.payments) {
    const accountId = accountFor(ledger, p.method);
    if (accountId) entries.push({ kind: 'money', accountId, amount: sign * p.amount });
  }
  const debt = saleTotal(sale) - salePaid(sale);
  if (Math.abs(debt) > 0.009) entries.push({ kind: 'debt', counterpartyId: sale.counterpartyId, side: 'RECEIVABLE', amount: sign * debt });
  return entries;
}

export const SALE_TYPE = 'PELVO_SALE';
export const RETURN_TYPE = 'PELVO_RETURN';
export const PAYMENT_TYPE = 'PELVO_PAYMENT';

export function postSale(ledger: Ledger, sale: PelvoSale): string {
  // a re-post (an edited sale) must not count its own earlier stock movement in the cost
  ledger.reverse(`${(sale.isReturn ? RETURN_TYPE : SALE_TYPE).toLowerCase()}:${sale.id}`);
  return ledger.post({ type: sale.isReturn ? RETURN_TYPE : SALE_TYPE, id: sale.id, date: sale.date, documentNo: sale.documentNo }, saleEntries(ledger, sale));
}

/** Posts the seeded sales of an enterprise's basket into its fresh ledger. */
export function postPelvoSeed(enterpriseId: string, ledger: Ledger): void {
  const book = pelvoSeed(enterpriseId, Date.now());
  for (const s of book.sales) postSale(ledger, s);
  for (const p of book.payments) postPayment(ledger, p);
}

/** How many goods the basket lists when the admin switch asks for a big shop. */
export const PELVO_MANY_GOODS = 5_000;

const BULK_KINDS = ['Sharbat', 'Pechenye', 'Shokolad', 'Konfet', 'Makaron', 'Choy', 'Qahva', 'Sovun', 'Shampun', 'Yog‘', 'Guruch', 'Un', 'Sut', 'Qatiq', 'Pishloq', 'Kolbasa', 'Non', 'Tort', 'Muzqaymoq', 'Suv'];
const BULK_MAKERS = ['“Bahor”', '“Oltin vodiy”', '“Nestle”', '“Lazzat”', '“Toshkent”', '“Samarqand”', '“Shirin”', '“Musaffo”', '“Sof”', '“Yangi kun”'];
const BULK_SIZES = ['100 g', '200 g', '250 g', '400 g', '500 g', '1 kg', '0,5 l', '1 l', '1,5 l', '2 l'];
let bulk: { id: string; name: string; unit: string; price: number; qty: number }[] | null = null;

/** Made-up goods after the seeded ones, the same on every call: every 25th is out of stock. */
export function pelvoBulkGoods(count: number): { id: string; name: string; unit: string; price: number; qty: number }[] {
  if (!bulk || bulk.length < count) {
    bulk = Array.from({ length: count }, (_, i) => ({
      id: `it-b${String(i + 1).padStart(4, '0')}`,
      name: `${BULK_KINDS[i % BULK_KINDS.length]} ${BULK_MAKERS[Math.floor(i / BULK_KINDS.length) % BULK_MAKERS.length]} ${BULK_SIZES[Math.floor(i / 200) % BULK_SIZES.length]} №${i + 1}`,
      unit: 'dona',
      price: 1_000 + ((i * 733) % 90) * 500,
      qty: i % 25 === 0 ? 0 : 5 + ((i * 37) % 200),
    }));
  }
  return bulk.slice(0, count);
}
