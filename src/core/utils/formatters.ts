// The texts the user sees for numbers and dates, in one fixed convention: groups of three
// digits separated by plain spaces, "-" for negatives, "dd.MM.yyyy" for dates. Written by hand:
// the browser's Intl has no Uzbek data and groups with no-break spaces.

import { textForm } from '../data/json';
import { dateFields, parseIsoDate } from './dates';
import { toFixedHalfAway } from './rounding';

/** Digits grouped by three from the right, joined by plain spaces ("2500750" → "2 500 750"). */
export function groupDigits(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.length % 3;
  const groups: string[] = head === 0 ? [] : [digits.slice(0, head)];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups.join(' ');
}

/** Splits a fixed-point text ("-1234.50") into sign, integer digits and fraction digits. */
function splitFixed(text: string): { sign: string; int: string; frac: string } {
  const sign = text.startsWith('-') ? '-' : '';
  const body = sign ? text.slice(1) : text;
  const dot = body.indexOf('.');
  return dot < 0 ? { sign, int: body, frac: '' } : { sign, int: body.slice(0, dot), frac: body.slice(dot + 1) };
}

function asNumber(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Whole so'm with grouped digits ("2 500 751"), or with `decimals` up to two decimals after a
 * point, trailing zeros dropped ("2 500 750.5", "12"). Rounds half away from zero; null counts
 * as 0.
 */
export function fmtMoney(value: number | null | undefined, opts: { decimals?: boolean } = {}): string {
  const { sign, int, frac } = splitFixed(toFixedHalfAway(asNumber(value), opts.decimals ? 2 : 0));
  const f = frac.replace(/0+$/, '');
  return `${sign}${groupDigits(int)}${f ? `.${f}` : ''}`;
}

/**
 * An amount with exactly two decimals after a decimal comma ("2 500 750,50"). Rounds half away
 * from zero; a negative amount that rounds to zero keeps its sign ("-0,00"); null counts as 0.
 */
export function fmtSum(value: number | null | undefined): string {
  const { sign, int, frac } = splitFixed(toFixedHalfAway(asNumber(value), 2));
  return `${sign}${groupDigits(int)},${frac}`;
}

/**
 * A date as "dd.MM.yyyy". A Date shows its own fields; anything else is read as ISO-8601 text,
 * without converting zones (a UTC text shows its UTC date). Null gives ""; a text that is no
 * date comes back unchanged.
 */
export function fmtDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  let date: Date | null;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    date = value;
  } else {
    const text = textForm(value);
    date = parseIsoDate(text);
    if (date === null) return text;
  }
  const f = dateFields(date);
  return `${String(f.day).padStart(2, '0')}.${String(f.month).padStart(2, '0')}.${String(f.year).padStart(4, '0')}`;
}

/** A short figure for charts and tiles: 1.5k, 2.3M, -3.5B, 999. */
export function fmtCompact(value: number): string {
  const v = asNumber(value);
  const a = Math.abs(v);
  const sign = v < 0 ? '-' : '';
  if (a >= 1e9) return `${sign}${toFixedHalfAway(a / 1e9, 1)}B`;
  if (a >= 1e6) return `${sign}${toFixedHalfAway(a / 1e6, 1)}M`;
  if (a >= 1e3) return `${sign}${toFixedHalfAway(a / 1e3, 1)}k`;
  return `${sign}${toFixedHalfAway(a, 0)}`;
}
