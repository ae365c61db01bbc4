// The cash order: one cash movement on a single A5 landscape page, as an income order
// ("KIRIM", KO1) or an expense order ("CHIQIM", KO2), with the amount in Uzbek words.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { textForm, type JsonMap } from '../data/json';
import { toFixedHalfAway } from '../utils/rounding';
import { fmtDate, fmtMoney } from '../utils/formatters';
import { firstPresent } from './pdf_data';
import { renderPdf } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import { A5, FONT_FAMILY, INK, MUTED, vspace } from './pdf_style';

export interface CashOrderInput {
  accountName: string;
  basis: string;
  date: Date | null;
  documentNo: string | null;
  enterprise: JsonMap;
  income: boolean;
  amount: number;
  counterpartyName: string | null;
}

// Word tables of whole numbers; the apostrophes are plain ASCII.
const UNITS = ['', 'bir', 'ikki', 'uch', "to'rt", 'besh', 'olti', 'yetti', 'sakkiz', "to'qqiz"];
const TENS = ['', "o'n", 'yigirma', "o'ttiz", 'qirq', 'ellik', 'oltmish', 'yetmish', 'sakson', "to'qson"];
const SCALES = ['', 'ming', 'million', 'milliard', 'trillion'];

/** A whole number's magnitude up to 999 999 999 999 999, in words; "" for 0. */
function intToWordsUz(n: number): string {
  const groups: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 1000)) groups.push(rest % 1000);
  if (groups.length > SCALES.length) throw new RangeError('Summa so‘z bilan yozish uchun juda katta');
  const parts: string[] = [];
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i]!;
    if (g === 0) continue;
    const h = Math.floor(g / 100);
    const t = Math.floor((g % 100) / 10);
    const u = g % 10;
    const words: string[] = [];
    if (h > 0) words.push(`${UNITS[h]} yuz`);
    if (t > 0) words.push(TENS[t]!);
    if (u > 0) words.push(UNITS[u]!);
    if (SCALES[i] !== '') words.push(SCALES[i]!);
    parts.push(words.join(' '));
  }
  return parts.join(' ');
}

/** The amount rounded half away from zero to whole tiyin: sign, whole so'm, tiyin (0 to 99). */
function splitTiyin(amount: number): { negative: boolean; whole: number; tiyin: number } {
  // A missing or endless amount has no words; saying "nol so‘m" for it would be a wrong order.
  if (!Number.isFinite(amount)) throw new RangeError('Summa son emas');
  const text = toFixedHalfAway(Math.abs(amount), 2);
  const [whole = '0', tiyin = '0'] = text.split('.');
  const w = Number(whole);
  const t = Number(tiyin);
  return { negative: amount < 0 && (w > 0 || t > 0), whole: w, tiyin: t };
}

/**
 * The amount in Uzbek words with " so‘m" and, when there are tiyin, the tiyin in words and
 * " tiyin". The amount is first rounded half away from zero to whole tiyin, so the words agree
 * with the digits; a negative amount starts with "minus".
 */
export function sumToWordsUz(amount: number): string {
  const { negative, whole, tiyin } = splitTiyin(amount);
  let text = `${intToWordsUz(whole) || 'nol'} so‘m`;
  if (tiyin >= 1) text += ` ${intToWordsUz(tiyin)} tiyin`;
  return negative ? `minus ${text}` : text;
}

/** The amount in digits as the "Summa:" field shows it: tiyin only when there are any. */
export function cashOrderDigits(amount: number): string {
  const { negative, tiyin } = splitTiyin(amount);
  const value = Number(toFixedHalfAway(Math.abs(amount), 2)) * (negative ? -1 : 1);
  return `${fmtMoney(value, { decimals: tiyin > 0 })} so‘m`;
}

function present(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** The document definition of one cash order. */
export function cashOrderPdfDoc(input: CashOrderInput): TDocumentDefinitions {
  const e = input.enterprise;
  const tin = present(firstPresent(e, 'inn', 'tin'));
  const place = present(firstPresent(e, 'city', 'address'));
  const phone = present(e['phone']);
  const requisites = [tin === null ? null : `STIR: ${tin}`, place, phone].filter((p) => p !== null).join(' · ');

  const field = (label: string, value: string): Content => ({
    columns: [
      { width: 130, text: label, fontSize: 9, color: MUTED },
      { width: '*', text: value === '' ? '—' : value, fontSize: 10 },
    ],
    columnGap: 0,
    margin: [0, 3, 0, 3],
  });
  const signRow = (roles: readonly string[]): Content => ({
    columns: roles.map((role) => ({
      width: '*',
      stack: [{ text: '_______________' }, { text: role }],
      alignment: 'center',
      fontSize: 8.5,
      color: MUTED,
      margin: [8, 0, 8, 0],
    })),
    columnGap: 0,
  });

  const content: Content[] = [
    {
      text: e['name'] === undefined || e['name'] === null ? 'TEVRIK' : textForm(e['name']),
      bold: true,
      fontSize: 11,
      color: INK,
      alignment: 'center',
    },
  ];
  if (requisites !== '') content.push({ text: requisites, fontSize: 8.5, color: MUTED, alignment: 'center' });
  content.push(
    vspace(10),
    {
      text: `${input.income ? 'KIRIM' : 'CHIQIM'} KASSA ORDERI № ${input.documentNo ?? '___'}`,
      bold: true,
      fontSize: 14,
      alignment: 'center',
    },
    { text: fmtDate(input.date), fontSize: 9, color: MUTED, alignment: 'center' },
    vspace(12),
    field(input.income ? 'Kimdan qabul qilindi:' : 'Kimga berildi:', input.counterpartyName ?? ''),
    field('Asos:', input.basis),
    field('Summa:', cashOrderDigits(input.amount)),
    field("Summa so'z bilan:", sumToWordsUz(input.amount)),
    field('Hisob:', input.accountName),
    vspace(24),
    signRow(input.income ? ['Bosh hisobchi', 'Kassir'] : ['Rahbar', 'Bosh hisobchi', 'Kassir', 'Oldim (imzo)']),
  );
  return {
    pageSize: { width: A5.height, height: A5.width },
    pageOrientation: 'landscape',
    pageMargins: [36, 24, 36, 24],
    defaultStyle: { font: FONT_FAMILY },
    content,
  };
}

// The order is one page: a value too long for it is cut, longest first, until it fits.
const FIT_ROUNDS = 16;
const CUT_FIELDS = ['basis', 'counterpartyName', 'accountName'] as const;

/** The input with its longest free-text field cut to 60 % and ended by "…"; the same input when nothing is left to cut. */
function shortenLongest(input: CashOrderInput): CashOrderInput {
  let key: (typeof CUT_FIELDS)[number] | null = null;
  let longest: string[] = [];
  for (const field of CUT_FIELDS) {
    const chars = [...(input[field] ?? '')];
    if (chars.length > longest.length) {
      key = field;
      longest = chars;
    }
  }
  if (key === null || longest.length <= 2) return input;
  return { ...input, [key]: `${longest.slice(0, Math.floor(longest.length * 0.6)).join('').trimEnd()}…` };
}

/** The cash order PDF's bytes, always on a single page. */
export async function renderCashOrderPdf(input: CashOrderInput, fonts: PdfFontData): Promise<Uint8Array> {
  let current = input;
  for (let round = 0; ; round++) {
    let pages = 1;
    const doc = cashOrderPdfDoc(current);
    doc.pageBreakBefore = (node) => {
      pages = Math.max(pages, node.pages);
      return false;
    };
    const bytes = await renderPdf(doc, fonts);
    const shorter = pages > 1 && round < FIT_ROUNDS ? shortenLongest(current) : current;
    if (shorter === current) return bytes;
    current = shorter;
  }
}
