/**
 * What the dealer's online calls start from: the couriers of Baraka Savdo, delivery addresses
 * of the seeded dealer's customers and a few delivery orders in different states.
 */

export interface SeedCourier {
  id: string;
  name: string;
  /**
   * Null when no number is on file, as for cr-3, so a reader has to cope with a courier who can't
   * be called.
   */
  phone: string | null;
  plate: string | null;
  /** The courier has linked the Telegram courier bot. */
  botLinked: boolean;
  /** Who the bot writes to. */
  botHandle: string | null;
}

/**
 * A customer can own several of these; dc-1 and dc-2 each have two, and exactly one of each pair
 * is primary. Keep that when adding rows.
 */
export interface SeedAddress {
  id: string;
  customerId: string;
  /**
   * Null when the place was given no short name, as with ad-3; the address text is then what
   * identifies it.
   */
  label: string | null;
  address: string;
  landmark: string | null;
  /**
   * Set together with lng or not at all: ad-4 has null for both, so code that needs a map point
   * must test for null rather than expect zeros.
   */
  lat: number | null;
  lng: number | null;
  isPrimary: boolean;
}

/**
 * Refers to customers, addresses, couriers and items by plain id strings that the compiler can't
 * check. In the rows below, each address belongs to the customer of the same order, so changing
 * customerId means changing addressId with it.
 */
export interface SeedDelivery {
  id: string;
  number: string;
  /** Any code the warehouse uses, one the phone does not know ("ARCHIVED") included. */
  status: string;
  customerId: string;
  addressId: string | null;
  /**
   * Null in the SENT, REJECTED and CANCELLED rows; the orders in the other states name a courier
   * from COURIERS.
   */
  courierId: string | null;
  /**
   * A key of PAY_METHOD_LABELS. The type is a bare string, so a misspelt code still compiles.
   */
  payMethod: string;
  prepaid: number;
  note: string | null;
  /** Days before today the order was made. */
  daysAgo: number;
  /**
   * Filled in for the REJECTED order and left out of the others.
   */
  rejectReason?: string;
  /**
   * Three stages of one quantity. Issued stays null until goods are handed out and can be below
   * the order: do-1 asks for 20 of it-101 and has 18 issued. Delivered is absent while the order
   * is open, and 0 is a real result: in do-8 none of the 5 issued it-103 were taken, while all 10
   * of it-105 were, which makes it PARTIAL.
   */
  lines: { itemId: string; quantity: number; issued: number | null; delivered?: number | null }[];
}

/**
 * The ids are what DELIVERIES points to, so renaming one means updating its orders. A courier
 * without the bot linked has a null handle.
 */
export const COURIERS: SeedCourier[] = [
  { id: 'cr-1', name: 'Rustam Karimov', phone: '+998901234501', plate: '01 B 345 CA', botLinked: true, botHandle: '@rustam_kuryer' },
  { id: 'cr-2', name: 'Olim Yo‘ldoshev', phone: '+998935550202', plate: '01 K 812 DA', botLinked: false, botHandle: null },
  // a day labourer without a phone on file and without the bot
  { id: 'cr-3', name: 'Botir Xolmatov', phone: null, plate: null, botLinked: false, botHandle: null },
];

export const ADDRESSES: SeedAddress[] = [
  { id: 'ad-1', customerId: 'dc-1', label: 'Do‘kon', address: 'Chilonzor 9-kvartal, 14-uy', landmark: 'Chilonzor bozori yonida', lat: 41.2756, lng: 69.2034, isPrimary: true },
  { id: 'ad-2', customerId: 'dc-1', label: 'Ombor', address: 'Bunyodkor ko‘chasi 21', landmark: null, lat: 41.2851, lng: 69.2119, isPrimary: false },
  { id: 'ad-3', customerId: 'dc-2', label: null, address: 'Qatortol ko‘chasi 3', landmark: '“Korzinka” ro‘parasida', lat: 41.2937, lng: 69.2226, isPrimary: true },
  // typed in without a point
  { id: 'ad-4', customerId: 'dc-2', label: 'Ombor', address: 'Qatortol 2-tor ko‘chasi, 7-uy', landmark: null, lat: null, lng: null, isPrimary: false },
];

// One order in each status the warehouse uses, oldest first (the list shows the newest first).
// The closed ones were handed over before the opening day: their sales are in the opening debts.
export const DELIVERIES: SeedDelivery[] = [
  { id: 'do-12', number: 'YB-000022', status: 'ARCHIVED', customerId: 'dc-1', addressId: 'ad-1', courierId: 'cr-2', payMethod: 'CASH', prepaid: 0, note: null, daysAgo: 20, lines: [{ itemId: 'it-105', quantity: 6, issued: 6, delivered: 6 }] },
  { id: 'do-11', number: 'YB-000023', status: 'CANCELLED', customerId: 'dc-2', addressId: 'ad-3', courierId: null, payMethod: 'DEBT', prepaid: 0, note: null, daysAgo: 15, lines: [{ itemId: 'it-106', quantity: 5, issued: null }] },
  { id: 'do-10', number: 'YB-000024', status: 'REJECTED', customerId: 'dc-1', addressId: 'ad-2', courierId: null, payMethod: 'CASH', prepaid: 0, note: null, daysAgo: 12, rejectReason: 'Omborda yetarli tovar yo‘q', lines: [{ itemId: 'it-107', quantity: 2, issued: null }] },
  { id: 'do-9', number: 'YB-000025', status: 'RETURNED', customerId: 'dc-2', addressId: 'ad-3', courierId: 'cr-2', payMethod: 'DEBT', prepaid: 0, note: 'Do‘kon yopiq edi', daysAgo: 10, lines: [{ itemId: 'it-108', quantity: 50, issued: 50, delivered: 0 }] },
  { id: 'do-8', number: 'YB-000026', status: 'PARTIAL', customerId: 'dc-1', addressId: 'ad-1', courierId: 'cr-3', payMethod: 'CASH', prepaid: 0, note: null, daysAgo: 8, lines: [{ itemId: 'it-103', quantity: 5, issued: 5, delivered: 0 }, { itemId: 'it-105', quantity: 10, issued: 10, delivered: 10 }] },
  { id: 'do-7', number: 'YB-000027', status: 'DELIVERED', customerId: 'dc-2', addressId: 'ad-3', courierId: 'cr-2', payMethod: 'CASH', prepaid: 0, note: null, daysAgo: 6, lines: [{ itemId: 'it-101', quantity: 10, issued: 10, delivered: 10 }] },
  { id: 'do-6', number: 'YB-000028', status: 'DELIVERING', customerId: 'dc-1', addressId: 'ad-1', courierId: 'cr-1', payMethod: 'CASH', prepaid: 20_000, note: null, daysAgo: 3, lines: [{ itemId: 'it-104', quantity: 4, issued: 4 }] },
  { id: 'do-5', number: 'YB-000029', status: 'ISSUING', customerId: 'dc-2', addressId: 'ad-3', courierId: 'cr-2', payMethod: 'CLICK', prepaid: 0, note: null, daysAgo: 2, lines: [{ itemId: 'it-102', quantity: 3, issued: null }] },
  { id: 'do-4', number: 'YB-000030', status: 'PICKING', customerId: 'dc-1', addressId: 'ad-2', courierId: 'cr-1', payMethod: 'CARD', prepaid: 0, note: null, daysAgo: 2, lines: [{ itemId: 'it-106', quantity: 20, issued: null }] },
  { id: 'do-1', number: 'YB-000031', status: 'ON_WAY', customerId: 'dc-1', addressId: 'ad-1', courierId: 'cr-1', payMethod: 'CASH', prepaid: 0, note: 'Ertalab soat 10 gacha', daysAgo: 1, lines: [{ itemId: 'it-105', quantity: 30, issued: 30 }, { itemId: 'it-101', quantity: 20, issued: 18 }] },
  { id: 'do-3', number: 'YB-000033', status: 'ON_WAY', customerId: 'dc-2', addressId: 'ad-3', courierId: 'cr-3', payMethod: 'CASH', prepaid: 0, note: null, daysAgo: 1, lines: [{ itemId: 'it-103', quantity: 5, issued: 5 }] },
  { id: 'do-2', number: 'YB-000032', status: 'SENT', customerId: 'dc-2', addressId: 'ad-3', courierId: null, payMethod: 'DEBT', prepaid: 0, note: null, daysAgo: 0, lines: [{ itemId: 'it-103', quantity: 10, issued: null }] },
];

/**
 * Covers each status used in DELIVERIES, ARCHIVED included. The index type promises a string for
 * any key, but a code missing here gives undefined at run time, so a new status needs its label
 * too.
 */
export const DELIVERY_STATUS_LABELS: Record<string, string> = {
  SENT: 'Omborga yuborildi',
  PICKING: 'Omborda yig‘ilmoqda',
  ISSUING: 'Yetkazib beruvchiga berilmoqda',
  ON_WAY: 'Yo‘lda',
  DELIVERING: 'Yetkazilmoqda',
  DELIVERED: 'Yetkazildi',
  PARTIAL: 'Qisman yetkazildi',
  RETURNED: 'Qaytarildi',
  REJECTED: 'Ombor rad etdi',
  CANCELLED: 'Bekor qilindi',
  ARCHIVED: 'Arxivda',
};

/**
 * Holds BANK as well, though no seeded delivery uses it. An unlisted code gives undefined, as with
 * the status labels.
 */
export const PAY_METHOD_LABELS: Record<string, string> = {
  DEBT: 'Qarzga',
  CASH: 'Naqd',
  CARD: 'Karta',
  CLICK: 'Click',
  BANK: 'Bank o‘tkazmasi',
};
