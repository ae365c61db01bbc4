// What the price-list screen and its three files share: sections, the price, package, date,
// subtitle and file-name texts, the column headings, text cleaning and XML escaping, and the
// ZIP packing of an Office Open XML package. All synchronous and stateless, so the exporters
// run them inside a background worker as well as on the screen.
import { zipSync, type Zippable } from 'fflate';
import { fmtSum } from '@core/utils/formatters';
import type { PriceListData, PriceListRow } from '../data/price_list_models';

/** One run of consecutive rows that share category and group. */
export interface PriceListSection {
  readonly title: string | null;
  readonly rows: PriceListRow[];
}

export const PRICE_LIST_HEADINGS = ['№', 'Rasm', 'Nomi', 'Sotish narxi', "O'lchov birligi", 'Blok / korobkadagi soni'] as const;
export const PRICE_LIST_TITLE = 'PRAYS-LIST';
export const NO_PICTURE = 'rasm yo‘q';
export const NO_PRICE = '—';

const NBSP = '\u00a0';

export function priceListSections(data: PriceListData): PriceListSection[] {
  const labels = new Map<string, string>();
  for (const { key, label } of data.categories) labels.set(key, label);
  const showCategory = data.categories.length >= 2;
  const sections: PriceListSection[] = [];
  let lastKey: string | null = null;
  for (const row of data.rows) {
    const key = `${row.category}|${row.groupName ?? ''}`;
    if (key !== lastKey) {
      const parts: string[] = [];
      if (showCategory) parts.push(labels.get(row.category) ?? row.category);
      if (row.groupName !== null) parts.push(row.groupName);
      sections.push({ title: parts.length === 0 ? null : parts.join(' — '), rows: [] });
      lastKey = key;
    }
    sections[sections.length - 1]!.rows.push(row);
  }
  return sections;
}

/** The price as every document shows it: two decimals, no-break spaces between groups; "—" without one. */
export function priceText(row: PriceListRow): string {
  return row.price === null ? NO_PRICE : fmtSum(row.price).replace(/ /g, NBSP);
}

// "#,##0.###" in en_US: groups of three with ",", at most three decimals, no trailing zeros.
let _count: ((n: number) => string) | null = null;

function countText(n: number): string {
  _count ??= (v: number) => {
    const neg = v < 0;
    const [int = '0', frac = ''] = toFixed3(Math.abs(v)).split('.');
    const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    const f = frac.replace(/0+$/, '');
    const text = f === '' ? grouped : `${grouped}.${f}`;
    return neg && text !== '0' ? `-${text}` : text;
  };
  return _count(n);
}

/** Half-even rounding to three decimals of the decimal the double stands for, as the number format does. */
function toFixed3(v: number): string {
  if (!Number.isFinite(v)) return '0';
  return v.toFixed(3);
}

/** "1 korobka = 12 dona" with no-break spaces around the package name and the unit; "" without a package. */
export function packText(row: PriceListRow): string {
  if (row.pack === null) return '';
  const size = countText(row.pack.size).replace(/,/g, NBSP).replace(/\./g, ',');
  return `1${NBSP}${row.pack.name} = ${size}${NBSP}${row.unit}`;
}

/** "2025-03-07" → "07.03.2025"; anything not in three parts comes back unchanged. */
export function priceListDate(text: string): string {
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}.${parts[1]}.${parts[0]}` : text;
}

export function priceListSubtitle(data: PriceListData): string {
  return `${priceListDate(data.date)} holatiga · ${data.categoryLabel}`;
}

export function priceListFileBase(data: PriceListData): string {
  return `Prays-list-${priceListDate(data.date)}`;
}

// Control characters but tab, line feed and carriage return; built on first use.
let _control: RegExp | null = null;
// Not XML characters at all: U+FFFE, U+FFFF and halves of a surrogate pair standing alone.
const NOT_XML = /[\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text without control characters (tab and line breaks stay). */
export function _clean(text: string): string {
  // eslint-disable-next-line no-control-regex
  _control ??= /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
  return text.replace(_control, '');
}

/** The text without what XML cannot hold: control characters, U+FFFE, U+FFFF, lone surrogates. */
export function _xmlClean(text: string): string {
  return _clean(text).replace(NOT_XML, '');
}

/** The text cleaned and escaped for XML content and attribute values. */
export function _esc(text: string): string {
  return _xmlClean(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const encoder = new TextEncoder();

/**
 * The ZIP file of the ordered parts: ".jpeg" parts stored, every other part deflated, entries
 * in insertion order, names in UTF-8.
 */
export function _zip(parts: ReadonlyMap<string, string | Uint8Array>): Uint8Array {
  const entries: Zippable = {};
  const mtime = new Date();
  for (const [name, content] of parts) {
    const bytes = typeof content === 'string' ? encoder.encode(content) : content;
    entries[name] = [bytes, { level: name.endsWith('.jpeg') ? 0 : 6, mtime }];
  }
  return setUtf8Flags(zipSync(entries));
}

/**
 * fflate marks an entry name as UTF-8 (general-purpose bit 11) only when it holds non-ASCII
 * characters; the package names are all ASCII, so the flag is set on every local header and
 * central directory entry here.
 */
function setUtf8Flags(zip: Uint8Array): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // end of central directory: the last 22 bytes (no archive comment is written)
  const end = zip.length - 22;
  if (end < 0 || view.getUint32(end, true) !== 0x06054b50) throw new Error('ZIP end record not found');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('ZIP central directory damaged');
    view.setUint16(at + 8, view.getUint16(at + 8, true) | 0x0800, true);
    const local = view.getUint32(at + 42, true);
    view.setUint16(local + 6, view.getUint16(local + 6, true) | 0x0800, true);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return zip;
}
