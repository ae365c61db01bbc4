/**
 * What the dealer's online calls start from: the couriers of Baraka Savdo, delivery addresses
 * of the seeded dealer's customers and a few delivery orders in different states.
 */

export interface SeedCourier {
  id: string;
  name: string;
  phone: string;
  plate: string;
  /** The courier has linked the Telegram courier bot. */
  botLinked: boolean;
  /** Who the bot writes to. */
  botHandle: string | null;
}

export interface SeedAddress {
  id: string;
  /**
   * One customer may have several addresses: dc-1 has two, of which one is primary.
   */
  customerId: string;
  label: string | null;
  address: string;
  landmark: string | null;
  lat: number | null;
  lng: number | null;
  isPrimary: boolean;
}

export interface SeedDelivery {
  id: string;
  number: string;
  status: 'SENT' | 'ON_WAY' | 'DELIVERED';
  customerId: string;
  /**
   * The id of an entry in ADDRESSES; in the seeds it belongs to the order's own customer.
   */
  addressId: string | null;
  /**
   * Null while no courier is assigned, as in do-2, which is still SENT.
   */
  courierId: string | null;
  /**
   * A key of PAY_METHOD_LABELS.
   */
  payMethod: string;
  prepaid: number;
  note: string | null;
  /** Days before today the order was made. */
  daysAgo: number;
  /**
   * The issued quantity is null until the goods are handed out, and may fall short of the order:
   * do-1 asks for 20 of it-101 and 18 were issued.
   */
  lines: { itemId: string; quantity: number; issued: number | null }[];
}

/**
 * One courier with the bot linked and one without, so both cases can be shown. The handle is null
 * exactly where botLinked is false.
 */
export const COURIERS: SeedCourier[] = [
  { id: 'cr-1', name: 'Rustam Karimov', phone: '+998901234501', plate: '01 B 345 CA', botLinked: true, botHandle: '@rustam_kuryer' },
  { id: 'cr-2', name: 'Olim Yo‘ldoshev', phone: '+998935550202', plate: '01 K 812 DA', botLinked: false, botHandle: null },
];

export const ADDRESSES: SeedAddress[] = [
  { id: 'ad-1', customerId: 'dc-1', label: 'Do‘kon', address: 'Chilonzor 9-kvartal, 14-uy', landmark: 'Chilonzor bozori yonida', lat: 41.2756, lng: 69.2034, isPrimary: true },
  { id: 'ad-2', customerId: 'dc-1', label: 'Ombor', address: 'Bunyodkor ko‘chasi 21', landmark: null, lat: 41.2851, lng: 69.2119, isPrimary: false },
  { id: 'ad-3', customerId: 'dc-2', label: null, address: 'Qatortol ko‘chasi 3', landmark: '“Korzinka” ro‘parasida', lat: 41.2937, lng: 69.2226, isPrimary: true },
];

/**
 * The ids here must exist in COURIERS and ADDRESSES above. The two orders differ on
 * purpose-relevant points: one is on its way with a courier and issued goods, the other has
 * neither.
 */
export const DELIVERIES: SeedDelivery[] = [
  { id: 'do-1', number: 'YB-000031', status: 'ON_WAY', customerId: 'dc-1', addressId: 'ad-1', courierId: 'cr-1', payMethod: 'CASH', prepaid: 0, note: 'Ertalab soat 10 gacha', daysAgo: 1, lines: [{ itemId: 'it-105', quantity: 30, issued: 30 }, { itemId: 'it-101', quantity: 20, issued: 18 }] },
  { id: 'do-2', number: 'YB-000032', status: 'SENT', customerId: 'dc-2', addressId: 'ad-3', courierId: null, payMethod: 'DEBT', prepaid: 0, note: null, daysAgo: 0, lines: [{ itemId: 'it-103', quantity: 10, issued: null }] },
];

/**
 * Holds more states than SeedDelivery allows: a seeded order is SENT, ON_WAY or DELIVERED, while
 * the labels also name partial, returned and cancelled ones.
 */
export const DELIVERY_STATUS_LABELS: Record<string, string> = {
  SENT: 'Omborga yuborildi',
  ON_WAY: 'Yo‘lda',
  DELIVERING: 'Yetkazilmoqda',
  DELIVERED: 'Yetkazildi',
  PARTIAL: 'Qisman yetkazildi',
  RETURNED: 'Qaytarildi',
  CANCELLED: 'Bekor qilindi',
};

export const PAY_METHOD_LABELS: Record<string, string> = {
  DEBT: 'Qarzga',
  CASH: 'Naqd',
  CARD: 'Karta',
  CLICK: 'Click',
  BANK: 'Bank o‘tkazmasi',
};
