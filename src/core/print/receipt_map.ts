/**
 * The receipt data map read once for every receipt form: the printer's canvas and the receipt
 * PDF print the same texts from it, with the same keys, alternatives and fall-backs.
 */
import { asDouble, asDoubleOrNull, asMap, textForm, type JsonMap } from '../data/json';
import { parseIsoDate } from '../utils/dates';
import { fmtDate } from '../utils/formatters';

/** The maker's web address printed in the footer. */
export const MAKER_WEB_ADDRESS = 'tevrik.uz';
/** The walk-in buyer, whose name is not printed. */
export const WALK_IN_BUYER = 'Chakana xaridor';

export function isMapValue(v: unknown): boolean {
  if (v instanceof Map) return true;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A container of the map: missing gives the fallback; present with another type fails the layout. */
export function receiptContainer(map: JsonMap, key: string, kind: 'map'): JsonMap;
export function receiptContainer(map: JsonMap, key: string, kind: 'list'): unknown[];
export function receiptContainer(map: JsonMap, key: string, kind: 'map' | 'list'): JsonMap | unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return kind === 'map' ? {} : [];
  if (kind === 'list') {
    if (!Array.isArray(v)) throw new TypeError(`Chek ma’lumoti noto‘g‘ri: "${key}" ro‘yxat emas`);
    return v as unknown[];
  }
  if (!isMapValue(v)) throw new TypeError(`Chek ma’lumoti noto‘g‘ri: "${key}" obyekt emas`);
  return asMap(v);
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

export interface ReceiptLine {
  readonly name: string;
  readonly quantity: number;
  /** The unit's text form; may be empty. */
  readonly unit: string;
  readonly price: number;
  readonly total: number;
}

export interface ReceiptData {
  /** The seller's name; "TEVRIK" only when the name is missing. */
  readonly enterpriseName: string;
  /** "inn", else "tin", as text; null when neither is present. */
  readonly tin: string | null;
  /** "address", else "city", as text; null when neither is present. */
  readonly address: string | null;
  /** The document number's text form, not trimmed. */
  readonly documentNo: string;
  /** The date as "dd.MM.yyyy", or empty when missing or not a date. */
  readonly date: string;
  /** The buyer's name to print, or null (empty, or the walk-in buyer). */
  readonly buyer: string | null;
  /** The lines that are maps, in order. */
  readonly lines: readonly ReceiptLine[];
  readonly amount: number;
  readonly vat: number;
  readonly total: number;
}

/** Reads a receipt data map; a container of the wrong type fails. */
export function readReceiptMap(map: JsonMap): ReceiptData {
  const enterprise = receiptContainer(map, 'enterprise', 'map');
  const counterparty = receiptContainer(map, 'counterparty', 'map');
  const rawLines = receiptContainer(map, 'lines', 'list');
  const totals = receiptContainer(map, 'totals', 'map');
  const tax = present(enterprise['inn']) ? enterprise['inn'] : enterprise['tin'];
  const address = present(enterprise['address']) ? enterprise['address'] : enterprise['city'];
  const dateText = textForm(map['date']);
  const buyer = textForm(counterparty['name']);
  const lines: ReceiptLine[] = [];
  for (const el of rawLines) {
    if (!isMapValue(el)) continue;
    const line = asMap(el);
    lines.push({
      name: textForm(line['name']),
      quantity: asDoubleOrNull(line['quantity']) ?? 0,
      unit: textForm(line['unit']),
      price: asDoubleOrNull(line['price']) ?? 0,
      total: asDoubleOrNull(line['total']) ?? 0,
    });
  }
  return {
    enterpriseName: present(enterprise['name']) ? textForm(enterprise['name']) : 'TEVRIK',
    tin: present(tax) ? textForm(tax) : null,
    address: present(address) ? textForm(address) : null,
    documentNo: textForm(map['documentNo']),
    date: parseIsoDate(dateText) ? fmtDate(dateText) : '',
    buyer: buyer !== '' && buyer !== WALK_IN_BUYER ? buyer : null,
    lines,
    amount: asDouble(totals['amount']),
    vat: asDouble(totals['vat']),
    total: asDouble(totals['total']),
  };
}
