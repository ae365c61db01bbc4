// Decimal rounding for money and quantities.
//
// A double such as 1.005 is stored as 1.00499999999999989…, so `Math.round(x * 100) / 100`
// gives 1 instead of 1.01, and `Math.round(-2.5)` gives -2. Here a number is rounded as the
// decimal it stands for: the shortest text that reads back as the same double ("1.005"),
// rounded digit by digit, an exact half going away from zero.

const MAX_DECIMALS = 20;

function clampDecimals(decimals: number): number {
  if (!Number.isFinite(decimals) || decimals <= 0) return 0;
  return Math.min(MAX_DECIMALS, Math.trunc(decimals));
}

/** A run of decimal digits plus one ("129" → "130", "99" → "100"). */
function incrementDigits(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits.charAt(i) === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + '0'.repeat(digits.length - i - 1);
}

/**
 * The magnitude of `value` rounded half away from zero to `decimals` places, written as
 * digits with exactly `decimals` fraction digits and no sign ("1.01", "0.00", "2500751").
 * `value` must be finite.
 */
function roundedMagnitudeText(value: number, decimals: number): string {
  // toExponential() without an argument gives the shortest round-trip digits: "1.005e+0".
  const exp = Math.abs(value).toExponential();
  const ePos = exp.indexOf('e');
  const digits = exp.slice(0, ePos).replace('.', '');
  const pointAt = Number(exp.slice(ePos + 1)) + 1; // digits before the decimal point
  const keep = pointAt + decimals; // digits that survive the rounding
  let scaled: string; // the magnitude × 10^decimals, rounded, as digits
  if (keep <= 0) {
    scaled = keep === 0 && digits.charCodeAt(0) >= 53 /* '5' */ ? '1' : '0';
  } else if (keep >= digits.length) {
    scaled = digits + '0'.repeat(keep - digits.length);
  } else {
    scaled = digits.slice(0, keep);
    if (digits.charCodeAt(keep) >= 53) scaled = incrementDigits(scaled);
  }
  const text = scaled.padStart(decimals + 1, '0');
  if (decimals === 0) return text;
  return `${text.slice(0, text.length - decimals)}.${text.slice(text.length - decimals)}`;
}

/**
 * `value` rounded half away from zero to `decimals` decimal places (0 to 20; default 0).
 * roundHalfAway(2.5) is 3, roundHalfAway(-2.5) is -3, roundHalfAway(1.005, 2) is 1.01.
 * A result of zero is always +0; NaN and ±Infinity come back unchanged.
 */
export function roundHalfAway(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const d = clampDecimals(decimals);
  const r = Number(roundedMagnitudeText(value, d));
  if (r === 0) return 0;
  return value < 0 ? -r : r;
}

/**
 * Fixed-point text of `value` with exactly `decimals` fraction digits and a "." point, rounded
 * as `roundHalfAway`, never in exponent form (1e21 gives "1000000000000000000000").
 * A negative value keeps its "-" even when it rounds to zero (-0.001 at 2 gives "-0.00");
 * -0 counts as 0. NaN and ±Infinity count as 0.
 */
export function toFixedHalfAway(value: number, decimals = 0): string {
  const d = clampDecimals(decimals);
  const v = Number.isFinite(value) ? value : 0;
  const text = roundedMagnitudeText(v, d);
  return v < 0 ? `-${text}` : text;
}
