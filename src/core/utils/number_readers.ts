// Strict readers of numbers typed into fields. Numeric fields take digits, "." and ","; a
// comma is a decimal point. The readers parse by that grammar only: no exponent ("1e3"), no
// hexadecimal ("0x10"), no "Infinity", no second point ("1.2.3"). White space at both ends is
// ignored everywhere; white space inside the text is dropped or refused as each reader says.
// "-0" reads as 0.

// An optional sign, then digits with an optional point and fraction, or a point and digits.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
// An optional sign and digits, nothing else.
const WHOLE = /^[+-]?\d+$/;
// Inner white space of typed or formatted text: ordinary, no-break and narrow no-break spaces.
const SPACES = /[\s\u00A0\u202F]+/g;
const MAX_SAFE_WHOLE = 9007199254740992; // 2^53

function decimalOf(text: string, dropSpaces: boolean): number | null {
  let t = text.trim().replace(/,/g, '.');
  if (dropSpaces) t = t.replace(SPACES, '');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

function wholeOf(text: string, dropSpaces: boolean): number | null {
  let t = text.trim();
  if (dropSpaces) t = t.replace(SPACES, '');
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  if (Math.abs(n) > MAX_SAFE_WHOLE) return null;
  return n === 0 ? 0 : n;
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
  return wholeOf(text, false) ?? 0;
}

/** As `readWhole`, but unreadable text gives null, for a field whose emptiness is checked. */
export function readWholeOrNull(text: string): number | null {
  return wholeOf(text, false);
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
