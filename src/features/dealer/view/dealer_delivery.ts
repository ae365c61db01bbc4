import { readDecimal, readDecimalOrNull, readDecimalStrictOrNull } from '@core/utils/number_readers';
import type { DealerItem } from '../data/dealer_models';
import type { DeliveryLine, DeliveryOrder } from '../data/delivery_models';
import { qtyText } from './dealer_lines';

// What the delivery pages decide, apart from how they look: the colour and the actions of a
// status, the texts of an order, the checks of the order form and of the delivered form.

const AMBER = '#E89611';
const TEAL = '#0D6E67';
const GREEN = '#15A34A';
const RED = '#E5484D';
/** A status outside the known ones: the theme's muted text colour. */
export const MUTED = 'var(--tv-muted)';

const STATUS_COLORS: Readonly<Record<string, string>> = {
  SENT: AMBER,
  PICKING: AMBER,
  ISSUING: AMBER,
  ON_WAY: TEAL,
  DELIVERING: TEAL,
  DELIVERED: GREEN,
  PARTIAL: RED,
  RETURNED: RED,
  REJECTED: RED,
  CANCELLED: RED,
};

export function deliveryStatusColor(status: string): string {
  return STATUS_COLORS[status] ?? MUTED;
}

/** The statuses in which a courier linked to the bot may be sent the order. */
const BOT_STATUSES = new Set(['PICKING', 'ON_WAY', 'DELIVERING']);

/** Which actions the order page offers; the share is always there. */
export function orderActions(o: DeliveryOrder) {
  return {
    bot: o.courierBotLinked && BOT_STATUSES.has(o.status),
    /** The share is the outlined "Telegram orqali ulashish" beside a bot-linked courier. */
    shareOutlined: o.courierBotLinked,
    receipt: o.issued,
    delivered: o.onWay,
    cancel: o.cancellable,
  };
}

/** A line's quantity on the order page: delivered / issued (else ordered) and the unit. */
export function lineQtyText(l: DeliveryLine): string {
  const sent = qtyText(l.issued ?? l.quantity);
  return `${l.delivered !== null ? `${qtyText(l.delivered)} / ${sent}` : sent} ${l.unit}`.trimEnd();
}

/** "To‘lov: Naqd · yetkazganda olinadi 46 000,00 so‘m". */
export function payLineText(o: DeliveryOrder, fmtSum: (n: number) => string): string {
  return `To‘lov: ${o.payMethodLabel}${o.toCollect > 0 ? ` · yetkazganda olinadi ${fmtSum(o.toCollect)} so‘m` : ''}`;
}

/** What the order page says after the delivered call answered. */
export function deliveredMessage(reply: DeliveryOrder): string {
  if (reply.warnings.length > 0) return reply.warnings.join('\n');
  return reply.status === 'DELIVERED' ? 'Yetkazib berildi — sotuv yozildi' : `Belgilandi: ${reply.statusLabel}`;
}

export const TEXT_EMPTY_RECEIPT = 'Chek fayli bo‘sh';
export const TEXT_ORDER_SENT = 'Buyurtma omborga yuborildi';

// ---- the order form

/** The pay methods of the order form, in the order of their chips. */
export const ORDER_PAY_METHODS: readonly (readonly [string, string])[] = [
  ['CASH', 'Naqd'],
  ['CARD', 'Karta'],
  ['CLICK', 'Click'],
  ['DEBT', 'Qarzga'],
];

export interface OrderCheck {
  customerId: string | null;
  addressId: string | null;
  goods: readonly DealerItem[];
  lines: ReadonlyMap<string, number>;
  total: number;
  payMethod: string;
  prepaidText: string;
}

/** The first check of a send that fails, or the prepaid amount the order goes with. */
export function orderRefusal(c: OrderCheck): { refusal: string } | { prepaid: number } {
  if (c.customerId === null) return { refusal: 'Xaridorni tanlang' };
  if (c.addressId === null) return { refusal: 'Xaridor manzilini kiriting' };
  if (c.lines.size === 0) return { refusal: 'Kamida bitta tovar miqdorini kiriting' };
  for (const item of c.goods) {
    if (item.mainStock === null) continue;
    if ((c.lines.get(item.id) ?? 0) > item.mainStock) return { refusal: `«${item.name}» — omborda ${qtyText(item.mainStock)}` };
  }
  // strict: spaces dropped, "," as the point; "NaN", "1e3" and the like read as nothing paid
  const prepaid = c.payMethod === 'DEBT' ? 0 : readDecimal(c.prepaidText);
  if (prepaid > c.total + 0.001) return { refusal: 'Oldindan to‘lov buyurtmadan oshmasin' };
  return { prepaid };
}

/** A customer's entry in the picker: the name and " · " + phone. */
export const customerChoiceText = (c: { name: string; phone: string | null }) => (c.phone !== null && c.phone !== '' ? `${c.name} · ${c.phone}` : c.name);

/** An address's entry in the picker: "label: address" and " (lokatsiyasiz)" without a full point. */
export const addressChoiceText = (a: { label: string | null; address: string; lat: number | null; lng: number | null }) =>
  `${a.label !== null ? `${a.label}: ` : ''}${a.address}${a.lat === null || a.lng === null ? ' (lokatsiyasiz)' : ''}`;

/** The address the form proposes: the primary one, else the first, else none. */
export function proposedAddress(list: readonly { id: string; isPrimary: boolean }[]): string | null {
  return (list.find((a) => a.isPrimary) ?? list[0])?.id ?? null;
}

// ---- the delivered form

export interface Delivered {
  /** Item id → delivered quantity, one entry per line, zeros included. */
  quantities: Map<string, number>;
  /** None when nothing was collected. */
  method: string | null;
  amount: number;
}

/** The delivered form's first values: the issued (else ordered) quantities, what is to collect, the method. */
export function deliveredStart(o: DeliveryOrder): { qty: Map<string, string>; pay: string; method: string } {
  return {
    qty: new Map(o.lines.map((l) => [l.itemId, qtyText(l.issued ?? l.quantity)])),
    pay: o.toCollect > 0 ? qtyText(o.toCollect) : '',
    method: o.payMethod === 'DEBT' ? 'CASH' : o.payMethod,
  };
}

/**
 * The delivered form's confirm: every quantity from 0 to the issued (else ordered) one, the
 * amount 0 or more. Numbers are read strictly, so "NaN", "Infinity" or "1e2" are refused and
 * never reach the server.
 */
export function deliveredSubmit(o: DeliveryOrder, qty: ReadonlyMap<string, string>, pay: string, method: string): { refusal: string } | { result: Delivered } {
  const quantities = new Map<string, number>();
  for (const l of o.lines) {
    const limit = l.issued ?? l.quantity;
    const q = readDecimalStrictOrNull(qty.get(l.itemId) ?? '') ?? -1;
    if (!(q >= 0 && q <= limit + 1e-9)) return { refusal: `«${l.name}» — 0 dan ${qtyText(limit)} gacha` };
    quantities.set(l.itemId, q);
  }
  const text = pay.replace(/[\s\u00A0\u202F]/g, '');
  const amount = text === '' ? 0 : readDecimalOrNull(text);
  if (amount === null || amount < 0) return { refusal: 'Summani raqam bilan yozing' };
  return { result: { quantities, method: amount > 0 ? method : null, amount } };
}
