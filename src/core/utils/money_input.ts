// Money amounts as the user types them: digits grouped by three with plain spaces while typing,
// one decimal separator ("," or ".", kept as typed), no sign.

import { readAmount } from './number_readers';
import { groupDigits } from './formatters';
import { caretAt, offsetAfter, type InputFormatter, type TextEditValue } from './input_formatter';
import { roundHalfAway, toFixedHalfAway } from './rounding';

/**
 * The amount in a money field's text, by the one grammar of typed numbers: spaces removed, ","
 * read as "."; 0 when what is left is no number or above the limit ("7 654 321,5" gives
 * 7654321.5, "4,321.5", "1e3" and "0x10" give 0).
 */
export function parseMoneyField(text: string): number {
  return readAmount(text);
}

/** The amount with two decimals when it has a fraction, else with none ("1500", "12.50"). */
function amountText(amount: number): string {
  return toFixedHalfAway(amount, amount === roundHalfAway(amount) ? 0 : 2);
}

/**
 * The text a grouped money field starts with: "" for an amount of 0 or less (the field starts
 * empty rather than showing 0), else the amount grouped ("1 500", "7 654 321.50").
 */
export function moneyFieldText(amount: number): string {
  if (!Number.isFinite(amount) || amount <= 0) return '';
  return formatThousands(amountText(amount));
}

/** The plain text of an amount for a field without grouping: "1500", "12.50", "0", "-3". */
export function moneyEditText(amount: number): string {
  return amountText(Number.isFinite(amount) ? amount : 0);
}

/**
 * The plain text a quantity field opens with: whole numbers bare, fractions with two decimals
 * (2.5 gives "2.50"), and as many as it takes when two would change the number (0.125 stays),
 * so a stored quantity goes back unchanged when the form is saved as it is.
 */
export function quantityEditText(q: number): string {
  if (!Number.isFinite(q)) return '0';
  if (Number.isInteger(q)) return String(q);
  const two = q.toFixed(2);
  return Number(two) === q ? two : String(q);
}

/**
 * Re-groups what the user typed: keeps the digits and the first "." or "," that follows a digit
 * (as typed), drops everything else, and groups the integer digits by three ("7654321,891" gives
 * "7 654 321,891", "1.2.3" gives "1.23", "-5" gives "5", "12." stays "12.").
 */
export function formatThousands(text: string): string {
  let int = '';
  let frac = '';
  let separator: string | null = null;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (separator === null) int += ch;
      else frac += ch;
    } else if ((ch === '.' || ch === ',') && separator === null && int !== '') {
      separator = ch;
    }
  }
  if (int === '') return '';
  return separator === null ? groupDigits(int) : `${groupDigits(int)}${separator}${frac}`;
}

const notSpace = (ch: string): boolean => ch !== ' ';

/** The number of characters of `text` that are not plain spaces. */
function countSignificant(text: string): number {
  return text.replace(/ /g, '').length;
}

/**
 * Applies `formatThousands` to every edit and keeps the caret after the same number of
 * non-space characters as before it, so it stays right after the character just typed while
 * the group spaces move around it.
 */
export class ThousandsInputFormatter implements InputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const raw = newValue.text;
    const caret = Math.min(Math.max(newValue.selectionEnd, 0), raw.length);
    const count = countSignificant(raw.slice(0, caret));
    const shown = formatThousands(raw);
    return caretAt(shown, offsetAfter(shown, count, notSpace));
  }
}
