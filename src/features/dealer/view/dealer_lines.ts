import { readDecimal, readDecimalStrict } from '@core/utils/number_readers';
import { DealerItem } from '../data/dealer_models';

// What the lines form decides, apart from how it looks: the quantities it reads, the checks of
// a submit in their order, and one scan. Quantities are read strictly (digits, "." or ","): a
// text such as "Infinity", "1e3" or "0x10" counts as nothing entered.

/** Item id → the text typed in its quantity field. */
export type QtyTexts = ReadonlyMap<string, string>;

/** The most that may be entered for an item; none is no limit. */
export type LimitOf = (item: DealerItem) => number | null;

/**
 * The text of a quantity: a whole number without decimals, else up to three decimals with the
 * trailing zeros (and a bare point) removed: 2, 2.5, 0.126 for 0.1256, 3 for 3.0004.
 */
export function qtyText(x: number): string {
  if (x === Math.round(x)) return String(Math.round(x) === 0 ? 0 : Math.round(x));
  const fixed = x.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** A quantity field's number: strict, "," as the point; unreadable text gives 0. */
export function qtyOf(text: string | undefined): number {
  return readDecimalStrict(text ?? '');
}

/** Item id → quantity, in the order of `items`, for every quantity above 0. */
export function linesOf(items: readonly DealerItem[], texts: QtyTexts): Map<string, number> {
  const lines = new Map<string, number>();
  for (const item of items) {
    if (lines.has(item.id)) continue;
    const q = qtyOf(texts.get(item.id));
    if (q > 0) lines.set(item.id, q);
  }
  return lines;
}

/** Quantity × price of the lines, each at the price of the first item with its id. */
export function totalOf(items: readonly DealerItem[], lines: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const [id, q] of lines) total += q * (items.find((i) => i.id === id)?.price ?? 0);
  return total;
}

/** "«name» — ko‘pi bilan 5". */
export const overLimitText = (name: string, limit: number) => `«${name}» — ko‘pi bilan ${qtyText(limit)}`;

export const TEXT_NO_LINES = 'Kamida bitta tovar miqdorini kiriting';
export const TEXT_PICK_CUSTOMER = 'Mijozni tanlang';
export const TEXT_NO_REASON = 'Qaytarish sababini yozing';

export interface LinesCheck {
  items: readonly DealerItem[];
  limitOf: LimitOf;
  lines: ReadonlyMap<string, number>;
  /** Customers are asked for and none is chosen. */
  customerMissing: boolean;
  withCondition: boolean;
  reason: string;
}

/** The first check of a submit that fails, as its message; none when the submit may go. */
export function linesRefusal(c: LinesCheck): string | null {
  if (c.lines.size === 0) return TEXT_NO_LINES;
  for (const item of c.items) {
    const limit = c.limitOf(item);
    if (limit === null) continue;
    if ((c.lines.get(item.id) ?? 0) > limit) return overLimitText(item.name, limit);
  }
  if (c.customerMissing) return TEXT_PICK_CUSTOMER;
  if (c.withCondition && c.reason.trim() === '') return TEXT_NO_REASON;
  return null;
}

/** The paid field's amount: spaces dropped, "," as the point; unreadable text gives 0. */
export function paidOf(text: string): number {
  return readDecimal(text);
}

/** What the paid field is filled with when a method is chosen over an empty field: the total in whole so'm. */
export function paidFill(total: number): string {
  return String(Math.sign(total) * Math.round(Math.abs(total)));
}

/** One scan: the snack bar's text and, when the quantity goes up, the field's new text. */
export interface ScanStep {
  message: string;
  itemId: string | null;
  text: string | null;
}

/** Adds 1 to the scanned item's quantity, within its limit. */
export function scanStep(items: readonly DealerItem[], texts: QtyTexts, limitOf: LimitOf, code: string): ScanStep {
  const item = DealerItem.byBarcode(items, code);
  if (!item) return { message: `Shtrix-kod ${code}: bu ro‘yxatda bunday tovar yo‘q`, itemId: null, text: null };
  const next = readDecimal(texts.get(item.id) ?? '') + 1;
  const limit = limitOf(item);
  if (limit !== null && next > limit) return { message: overLimitText(item.name, limit), itemId: item.id, text: null };
  return { message: `«${item.name}» — ${qtyText(next)}`, itemId: item.id, text: qtyText(next) };
}
