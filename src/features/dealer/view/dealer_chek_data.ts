import { asMap, textForm, type JsonMap } from '@core/data/json';
import { sanitizeFileName } from '@core/pdf/file_name';
import { isoDateTime } from '@core/utils/dates';
import type { DealerSale } from '../data/dealer_models';

/** One line of a dealer receipt. */
export interface ChekLine {
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly unit: string;
}

export interface ChekOptions {
  date?: Date | null;
  documentNo?: string | null;
  /** The chosen enterprise's name; "TEVRIK" when none is chosen. */
  enterprise?: string | null;
}

/**
 * The receipt data map of a dealer sale: number, date, enterprise, customer, the lines with
 * quantity × price (not rounded) and the totals; no VAT, no line numbers, no amount in words.
 */
export function dealerChekData(customerName: string, lines: readonly ChekLine[], { date = null, documentNo = null, enterprise = null }: ChekOptions = {}): JsonMap {
  const rows = lines.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price, unit: l.unit, total: l.quantity * l.price }));
  const amount = rows.reduce((s, r) => s + r.total, 0);
  return {
    documentNo: documentNo ?? '',
    // a date read with a zone goes back ending in "Z", a local one without a zone
    date: isoDateTime(date ?? new Date()),
    enterprise: { name: enterprise !== null && enterprise !== '' ? enterprise : 'TEVRIK' },
    counterparty: { name: customerName },
    lines: rows,
    totals: { amount, vat: 0, total: amount },
  };
}

/** The receipt of a listed sale, less what was returned against it: lines left at zero are dropped; units are empty. */
export function dealerChekOf(sale: DealerSale, returned: ReadonlyMap<string, number>, enterprise: string | null = null): JsonMap {
  const lines: ChekLine[] = [];
  for (const l of sale.lines) {
    const left = l.quantity - (returned.get(l.itemId) ?? 0);
    if (left > 1e-9) lines.push({ name: l.name, price: l.price, quantity: left, unit: '' });
  }
  return dealerChekData(sale.customerName ?? '', lines, { documentNo: sale.documentNo, date: sale.date, enterprise });
}

/** "Chek Ali D-15.pdf": the customer (or "mijoz") and the number, cleaned for a file name. */
export function chekFileName(receipt: JsonMap): string {
  const counterparty = receipt.counterparty;
  const rawName = counterparty !== null && typeof counterparty === 'object' ? asMap(counterparty).name : undefined;
  const customer = rawName === undefined || rawName === null ? 'mijoz' : textForm(rawName);
  const no = textForm(receipt.documentNo);
  return `${sanitizeFileName(`Chek ${sanitizeFileName(customer)} ${no}`.trim())}.pdf`;
}

/** The dialog's line: the customer, " · " and the total. */
export function saleDoneText(receipt: JsonMap, fmt: (n: number) => string): string {
  const name = asMap(receipt.counterparty).name;
  const total = Number(asMap(receipt.totals).total);
  return `${textForm(name)} · ${fmt(Number.isFinite(total) ? total : 0)}`;
}
