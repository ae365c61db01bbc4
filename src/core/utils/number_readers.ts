// Strict readers of numbers typed into fields: the one grammar of typed numbers in the app.
// Numeric fields take digits, "." and ","; a comma is a decimal point. The readers parse by
// that grammar only: no exponent ("1e3"), no hexadecimal ("0x10"), no "Infinity", no second
// point ("1.2.3"). White space at both ends is ignored everywhere; white space inside the text
// is dropped or refused as each reader says. "-0" reads as 0. No business types a number
// above a million millions: such a text is refused like one that does not read, and
// `typedNumberProblem` gives the field its message.

// An optional sign, then digits with an optional point and fraction, or a point and digits.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
// An optional sign and digits, nothing else.
const WHOLE = /^[+-]?\d+$/;
// Inner white space of typed or formatted text: ordinary, no-break and narrow no-break spaces.
const SPACES = /[\s\u00A0\u202F]+/g;

/** The largest quantity, amount or percent a field accepts (10^12). */
export const TYPED_NUMBER_LIMIT = 1e12;

/** What a field says of a number above the limit. */
export const TEXT_NUMBER_TOO_LARGE = 'Juda katta son: 1 000 000 000 000 dan oshmasin';

/** How one kind of field reads its text. */
interface Grammar {
  /** Inner spaces are dropped (grouped amounts); otherwise they make the text unreadable. */
  readonly dropSpaces: boolean;
  /** Digits only, with an optional sign; no point. */
  readonly whole: boolean;
}

/** The text by the grammar, before the limit: a finite number or null. */
function parsed(text: string, g: Grammar): number | null {
  let t = text.trim();
  if (!g.whole) t = t.replace(/,/g, '.');
  if (g.dropSpaces) t = t.replace(SPACES, '');
  if (!(g.whole ? WHOLE : DECIMAL).test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function read(text: string, g: Grammar): number | null {
  const n = parsed(text, g);
  if (n === null || Math.abs(n) > TYPED_NUMBER_LIMIT) return null;
  return n === 0 ? 0 : n;
}

const AMOUNT: Grammar = { dropSpaces: true, whole: false };
const STRICT: Grammar = { dropSpaces: false, whole: false };
const WHOLE_NUMBER: Grammar = { dropSpaces: false, whole: true };

const decimalOf = (text: string, dropSpaces: boolean) => read(text, dropSpaces ? AMOUNT : STRICT);
const wholeOf = (text: string) => read(text, WHOLE_NUMBER);

/**
 * The message under a number field whose text reads as a number above the limit (spaces
 * dropped or not); null for any other text, readable or not.
 */
export function typedNumberProblem(text: string): string | null {
  const n = parsed(text, AMOUNT);
  return n !== null && Math.abs(n) > TYPED_NUMBER_LIMIT ? TEXT_NUMBER_TOO_LARGE : null;
}

/** The first problem of several fields' texts, or null. */
export function typedNumbersProblem(...texts: readonly string[]): string | null {
  for (const t of texts) {
    const p = typedNumberProblem(t);
    if (p !== null) return p;
  }
  return null;
}

/**
 * An amount field read as most document forms read it (amounts, prices, quantities, opening
 * balances, loan sums): spaces dropped, "," as the point; text that does not read gives 0.
 * "1 234,5" gives 1234.5.
 */
export function readDecimal(text: string): number {
  return decimalOf(text, true) ?? 0;
}

/**
 * An amount field whose empty or unreadable text means "no value" (the selling-price and
 * markup screens, the employee rate, a ratio that must be checked): spaces dropped, "," as
 * the point; null when it does not read.
 */
export function readDecimalOrNull(text: string): number | null {
  return decimalOf(text, true);
}

/**
 * A number field that keeps spaces (fields not named as space-free, such as quantities and
 * ratios of the item form): "," as the point; inner spaces make the text unreadable, which
 * gives 0. "1 234,5" gives 0.
 */
export function readDecimalStrict(text: string): number {
  return decimalOf(text, false) ?? 0;
}

/**
 * As `readDecimalStrict`, but unreadable text (inner spaces included) gives null: the item
 * form's opening quantity, opening price and unit ratio, which are sent as none then.
 */
export function readDecimalStrictOrNull(text: string): number | null {
  return decimalOf(text, false);
}

/**
 * A whole-number field read strictly (terms in months, years, counts typed by hand): an
 * optional sign and digits only; "36.0", "36,5" and inner spaces do not read and give 0.
 */
export function readWhole(text: string): number {
  return wholeOf(text) ?? 0;
}

/** As `readWhole`, but unreadable text gives null, for a field whose emptiness is checked. */
export function readWholeOrNull(text: string): number | null {
  return wholeOf(text);
}

/**
 * A whole number from an amount-like field that may carry decimals (quantities cut to whole
 * pieces): read as `readDecimal` (spaces dropped, "," as the point), then truncated toward
 * zero; "36.9" gives 36, "36.0" gives 36, unreadable text gives 0.
 */
export function readWholeTruncated(text: string): number {
  const n = Math.trunc(readDecimal(text));
  return n === 0 ? 0 : n;
}

/** A grouped money amount (amounts, prices, costs): as `readDecimal`. */
export const readAmount = readDecimal;

/** A quantity typed without grouping: as `readDecimalStrict`. */
export const readQuantity = readDecimalStrict;

/** A percent (a markup, a rate, a commission): no spaces, "," as the point; null when it does not read. */
export const readPercentOrNull = readDecimalStrictOrNull;

/** A count or a term typed by hand: digits only, no sign; 0 when it does not read. */
export function readCount(text: string): number {
  const n = readWholeOrNull(text);
  return n !== null && n >= 0 && !/^\s*[+-]/.test(text) ? n : 0;
}
