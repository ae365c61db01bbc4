import type { SellableItem } from '../../inventory/data/inventory_models';
import { isoDate } from '@core/utils/dates';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { fmtMoney } from '@core/utils/formatters';
import { readDecimalOrNull } from '@core/utils/number_readers';
import { roundHalfAway, toFixedHalfAway } from '@core/utils/rounding';
import { searchNormalize } from '@core/utils/translit';

// The arithmetic of the selling-price screens. A price field whose text is empty or does not
// read means "no value": nothing is previewed and nothing is sent.

/** What the price fields accept: digits, point, comma, white space and a minus sign. */
export const PRICE_CHARS = /[0-9.,\s-]/;

/** The input filter of every price, markup and percentage field of the price screens. */
export const priceFormatter = new AllowCharsFormatter(PRICE_CHARS);

/**
 * A price or markup field read as a number: every white space (no-break ones too) dropped, ","
 * as the point; null for an empty rest or one that does not read ("-", "1.2.3", "1-2").
 */
export function _num(text: string): number | null {
  return readDecimalOrNull(text.replace(/\s/g, ''));
}

/** The number at 2 decimals (halves away from zero), shortest form, "." as the point: 1200, 12.5, -3.25. */
export function _plain(value: number): string {
  return String(roundHalfAway(value, 2));
}

/** Whole so'm without a point, halves away from zero: 110.5 gives "111". */
export function wholeSomText(value: number): string {
  return toFixedHalfAway(value, 0);
}

/** The chosen local day alone, as the markup calls take it: "2025-03-07". */
export function _dayText(date: Date): string {
  return isoDate(date);
}

/** The last day a markup date may take: 366 days after now. */
export function markupDayBounds(now: Date = new Date()): { first: Date; last: Date } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 366);
  return { first: new Date(2020, 0, 1), last };
}

/** A markup (so'm per unit) as the line under a price: a discount in red, else in green. */
export function markupLine(m: number): { text: string; negative: boolean } {
  return m < 0 ? { text: `chegirma ${fmtMoney(-m, { decimals: true })}`, negative: true } : { text: `ustama ${fmtMoney(m, { decimals: true })}`, negative: false };
}

/** The markup of the sheet's fields: so'm per unit at 2 decimals, or null when the field does not read. */
export function sheetMarkup(markupText: string, percentMode: boolean, cost: number): number | null {
  const v = _num(markupText);
  if (v === null) return null;
  return roundHalfAway(percentMode ? (cost * v) / 100 : v, 2);
}

/** The preview line of the sheet: the sale price and the markup, with a note at cost and below 0. */
export function previewText(cost: number, m: number): string {
  const s = cost + m;
  let text = `Sotuv narxi: ${fmtMoney(s)} (${markupLine(m).text} / 1 dona)`;
  if (m === 0) text += ' — tannarx narxida';
  if (s < 0) text += ' — ⚠ narx manfiy';
  return text;
}

/** What the sheet's two fields start with: the sale price and its markup for an item on sale that has one. */
export function sheetOpening(item: SellableItem): { markup: string; price: string } {
  if (item.onSale && item.salePrice !== null) return { markup: _plain(item.salePrice - item.cost), price: _plain(item.salePrice) };
  return { markup: '', price: '' };
}

/** The new-price field after the markup field was edited: empty without a markup. */
export function priceAfterMarkup(markupText: string, percentMode: boolean, cost: number): string {
  const m = sheetMarkup(markupText, percentMode, cost);
  return m === null ? '' : wholeSomText(cost + m);
}

/** The markup field after the new-price field was edited (the unit is so'm then): empty without a price. */
export function markupAfterPrice(priceText: string, cost: number): string {
  const p = _num(priceText);
  return p === null ? '' : _plain(p - cost);
}

/**
 * The markup field after the unit was switched: the markup of the old unit written in the new
 * one (0 % on a cost of 0); unchanged when the field does not read.
 */
export function markupAfterMode(markupText: string, wasPercent: boolean, toPercent: boolean, cost: number): string {
  const m = sheetMarkup(markupText, wasPercent, cost);
  if (m === null) return markupText;
  if (toPercent) return cost === 0 ? '0' : _plain((m / cost) * 100);
  return _plain(m);
}

/** One row the bulk screen sends. */
export interface SelectedRow {
  itemId: string;
  markupPerUnit: number;
}

/**
 * The rows the bulk screen sends, in item order: ticked, with a price that reads and is 0 or
 * more, and on the on-sale tab one that differs from the sale price by 0.005 or more.
 */
export function _selected(items: readonly SellableItem[], prices: Readonly<Record<string, string>>, checked: Readonly<Record<string, boolean>>, onSale: boolean): SelectedRow[] {
  const rows: SelectedRow[] = [];
  for (const it of items) {
    if (checked[it.id] !== true) continue;
    const p = _num(prices[it.id] ?? '');
    if (p === null || p < 0) continue;
    if (onSale && it.salePrice !== null && Math.abs(p - it.salePrice) < 0.005) continue;
    rows.push({ itemId: it.id, markupPerUnit: roundHalfAway(p - it.cost, 2) });
  }
  return rows;
}

/** Every row's price from one percentage on the cost (0 when the field does not read), in whole so'm. */
export function _applyPct(items: readonly SellableItem[], pctText: string): Record<string, string> {
  const p = _num(pctText) ?? 0;
  const prices: Record<string, string> = {};
  for (const it of items) prices[it.id] = wholeSomText(it.cost * (1 + p / 100));
  return prices;
}

/** The bulk screen's first prices: the sale price on the on-sale tab, else empty. */
export function bulkOpening(items: readonly SellableItem[], onSale: boolean): Record<string, string> {
  const prices: Record<string, string> = {};
  for (const it of items) prices[it.id] = onSale && it.salePrice !== null ? _plain(it.salePrice) : '';
  return prices;
}

/** The partial-failure line of a bulk save. */
export function bulkFailureText(done: number, total: number, errors: readonly string[]): string {
  // a count short of the request without a text for the missing rows still says how many
  if (errors.length === 0) return `${done}/${total} bajarildi. ${Math.max(total - done, 0)} ta pozitsiya saqlanmadi`;
  return `${done}/${total} bajarildi. Xato: ${errors.join('; ')}`;
}

/** The categories the price screens list, in this order. */
export const PRICE_GROUPS = ['FINISHED_PRODUCT', 'GOODS', 'SEMI_PRODUCT'] as const;

/** A received item with nothing in stock: dimmed and not opened. An item on sale never is. */
export function isOutOfStock(item: SellableItem): boolean {
  return !item.onSale && item.qty <= 0;
}

/** The items of one tab, in loaded order, whose folded name holds the folded search text. */
export function _filtered(items: readonly SellableItem[], onSale: boolean, query: string): SellableItem[] {
  const q = searchNormalize(query);
  return items.filter((it) => it.onSale === onSale && (q === '' || searchNormalize(it.name).includes(q)));
}

/** The tab's items by category, in the fixed order of the groups; other categories are left out. */
export function groupsOf(items: readonly SellableItem[]): { code: string; label: string; items: SellableItem[] }[] {
  return PRICE_GROUPS.map((code) => {
    const of = items.filter((it) => it.category === code);
    return { code, label: of[0]?.categoryLabel ?? '', items: of };
  }).filter((g) => g.items.length > 0);
}

/** The number a tab's title shows: the tab's items its page lists (the price groups' categories only). */
export function tabCount(items: readonly SellableItem[], onSale: boolean): number {
  const listed: readonly string[] = PRICE_GROUPS;
  return items.filter((it) => it.onSale === onSale && listed.includes(it.category)).length;
}

/** The candidates of the bulk screen: every loaded item of the tab, whatever the search, with stock on the received tab. */
export function bulkCandidates(items: readonly SellableItem[], onSale: boolean): SellableItem[] {
  return items.filter((it) => (onSale ? it.onSale : !it.onSale && it.qty > 0));
}
