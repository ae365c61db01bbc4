import { fmtDate, fmtSum } from '@core/utils/formatters';
import { DealerItem, type DealerSale, type DealerStockDoc } from '../data/dealer_models';
import { qtyText } from './dealer_lines';

// What the sales and stock pages show of their documents, apart from how it looks.

/** Item id → quantity returned against `sale`, summed over the listed returns that name it. */
export function returnedOf(sales: readonly DealerSale[], sale: DealerSale): Map<string, number> {
  const returned = new Map<string, number>();
  for (const doc of sales) {
    if (!doc.isReturn || doc.returnOfId !== sale.id) continue;
    for (const l of doc.lines) returned.set(l.itemId, (returned.get(l.itemId) ?? 0) + l.quantity);
  }
  return returned;
}

/** The sale's lines that may still be returned, as items of the lines form (their stock is what is left). */
export function returnableItems(sale: DealerSale, returned: ReadonlyMap<string, number>): DealerItem[] {
  const items: DealerItem[] = [];
  for (const l of sale.lines) {
    const left = l.quantity - (returned.get(l.itemId) ?? 0);
    if (left > 0) items.push(new DealerItem(l.itemId, l.name, '', l.price, left, 0, null, false, null));
  }
  return items;
}

/** The heading of a sale or return card: "Sotuv DS-000101 · Anvar". */
export function saleTitle(s: DealerSale): string {
  return `${s.isReturn ? 'Qaytarish' : 'Sotuv'} ${s.documentNo ?? ''} · ${s.customerName ?? ''}`;
}

/** The small line of a card: unsent, date, paid (sales only), commission (a minus for returns). */
export function saleSubline(s: DealerSale): string {
  const parts: string[] = [];
  if (s.pending) parts.push('yuborilmagan');
  if (s.date !== null) parts.push(fmtDate(s.date));
  if (!s.isReturn) parts.push(`to‘landi ${fmtSum(s.paid)}`);
  parts.push(`komissiya ${s.isReturn ? '−' : ''}${fmtSum(s.commission)}`);
  return parts.join(' · ');
}

export const STOCK_GREEN = '#15A34A';
export const STOCK_AMBER = '#E89611';
export const STOCK_RED = '#E5484D';

const STATUSES: Record<string, readonly [string, string]> = {
  UNSENT: ['Yuborilmagan', STOCK_GREEN],
  SENT: ['Yuborildi', STOCK_GREEN],
  PENDING: ['Tasdiq kutilmoqda', STOCK_AMBER],
  APPROVING: ['Ko‘chirilmoqda', STOCK_AMBER],
  CONFIRMED: ['Tasdiqlandi', STOCK_GREEN],
  REJECTED: ['Rad etildi', STOCK_RED],
  CANCELLED: ['Bekor qilindi', STOCK_RED],
};

/** A request status's label: the code itself for one not in the table. */
export function statusLabel(status: string): string {
  return STATUSES[status]?.[0] ?? status;
}

/** A request status's colour: green for one not in the table. */
export function _statusColor(status: string): string {
  return STATUSES[status]?.[1] ?? STOCK_GREEN;
}

/** Waiting for the warehouse: listed above the goods. */
export const isWaiting = (d: DealerStockDoc): boolean => d.status === 'PENDING' || d.status === 'APPROVING';

/** The history under the goods: the first 20 requests that are not waiting, in list order. */
export function stockHistory(docs: readonly DealerStockDoc[]): DealerStockDoc[] {
  return docs.filter((d) => !isWaiting(d)).slice(0, 20);
}

/** A request's lines: asked, or approved, or "approved / asked" where the warehouse cut it. */
export function stockDocLines(d: DealerStockDoc): string {
  return d.lines
    .map((l) => {
      if (d.approved === null) return `${l.name} — ${qtyText(l.quantity)}`;
      const approved = d.approved.get(l.itemId) ?? 0;
      return `${l.name} — ${qtyText(approved)}${l.quantity > approved ? ` / ${qtyText(l.quantity)}` : ''}`;
    })
    .join(', ');
}

/** A request's status line: the label, "miqdor kamaytirildi" when cut, the date. */
export function stockDocStatus(d: DealerStockDoc): string {
  return [statusLabel(d.status), d.lowered ? 'miqdor kamaytirildi' : null, d.date !== null ? fmtDate(d.date) : null].filter((p) => p !== null).join(' · ');
}

/** The goods on hand: held or tied to a give-back request, in catalogue order. */
export const goodsOnHand = (items: readonly DealerItem[]): DealerItem[] => items.filter((i) => i.myStock > 0 || i.held > 0);
