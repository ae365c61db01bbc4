import { localIso, type DayRange } from './dates';
import { apiError, textField, type DemoContext } from './http';

/**
 * Readers of request bodies and queries. Each takes what it reads or ends the request with 400
 * {"code": "VALIDATION_ERROR", "message"} in the server's words; `message` is the text the user
 * sees, so routes word it for the field ("Nomi kerak", "Miqdor 0 dan katta bo‘lsin").
 */

export type Body = Record<string, unknown>;

/** Ends the request with 400 and the server's error shape. */
export function invalid(message: string, code = 'VALIDATION_ERROR'): never {
  apiError(400, code, message);
}

/** Trimmed text that must not be empty. */
export function requiredText(body: Body, key: string, message: string): string {
  const t = textField(body, key);
  if (t === '') invalid(message);
  return t;
}

/** A key that may be absent (undefined: leave unchanged), null or blank (null: clear it), or text. */
export function optionalText(body: Body, key: string): string | null | undefined {
  if (!(key in body)) return undefined;
  if (body[key] === null) return null;
  const t = textField(body, key);
  return t === '' ? null : t;
}

/** Text of a password: taken as sent, not trimmed; anything but text gives "". */
export function rawText(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

export interface NumberRule {
  min?: number;
  max?: number;
  /** The smallest value is excluded ("greater than 0"). */
  exclusiveMin?: boolean;
  integer?: boolean;
}

/** No amount or quantity the server keeps goes beyond this. */
export const MAX_FIGURE = 1e12;

export const TOO_LARGE = 'Son juda katta: 1 000 000 000 000 dan oshmasligi kerak';

/** Keys of a body that carry an amount, a price or a quantity, in the app's and the server's words. */
const FIGURE_KEY = /amount|sum|total|price|cost|qty|quantity|paid|debt|balance|principal|value|rate|markup|discount|miqdor|narx|summa/i;

/**
 * Refuses a body holding a number that is not finite (JSON's "1e400") anywhere, or an amount or
 * quantity beyond `MAX_FIGURE`: nothing such is ever a real document, and it would poison every
 * balance it reached.
 */
export function refuseAbsurdFigures(value: unknown, key = ''): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || (Math.abs(value) > MAX_FIGURE && FIGURE_KEY.test(key))) invalid(TOO_LARGE);
  } else if (Array.isArray(value)) {
    for (const v of value) refuseAbsurdFigures(v, key);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) refuseAbsurdFigures(v, k);
  }
}

function fits(v: number, rule: NumberRule): boolean {
  if (!Number.isFinite(v) || Math.abs(v) > MAX_FIGURE) return false;
  if (rule.integer && !Number.isInteger(v)) return false;
  if (rule.min !== undefined && (rule.exclusiveMin ? v <= rule.min : v < rule.min)) return false;
  return rule.max === undefined || v <= rule.max;
}

/** A JSON number (text is refused: the app sends numbers) that keeps `rule`. */
export function numberField(body: Body, key: string, message: string, rule: NumberRule = {}): number {
  const v = body[key];
  if (typeof v === 'number' && (!Number.isFinite(v) || Math.abs(v) > MAX_FIGURE)) invalid(TOO_LARGE);
  if (typeof v !== 'number' || !fits(v, rule)) invalid(message);
  return v;
}

/** A number greater than 0. */
export function positiveNumber(body: Body, key: string, message: string): number {
  return numberField(body, key, message, { min: 0, exclusiveMin: true });
}

/** A whole number from `min` to `max`, refused with "<label> min–max oralig‘ida bo‘lishi kerak". */
export function wholeIn(body: Body, key: string, min: number, max: number, label: string): number {
  return numberField(body, key, `${label} ${min}–${max} oralig‘ida bo‘lishi kerak`, { min, max, integer: true });
}

/** A number greater than 0, or null when the key is absent, null, or holds anything else. */
export function positiveOrNull(body: Body, key: string): number | null {
  const v = body[key];
  return typeof v === 'number' && fits(v, { min: 0, exclusiveMin: true }) ? v : null;
}

export function booleanField(body: Body, key: string, message: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') invalid(message);
  return v;
}

/** A date or date-time, given back as local ISO text ("2024-05-06T10:15:00"). */
export function dateField(body: Body, key: string, message: string): string {
  const v = body[key];
  const iso = typeof v === 'string' ? localIso(v) : null;
  if (iso === null) invalid(message);
  return iso;
}

/** One of `values`, compared exactly. */
export function oneOf<T extends string>(body: Body, key: string, values: readonly T[], message: string): T {
  const v = body[key];
  if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) invalid(message);
  return v as T;
}

/**
 * The document lines under `key`: a non-empty array of objects, each read by `line` (which
 * refuses with its own readers). `message` answers a missing or empty list.
 */
export function lines<T>(body: Body, key: string, message: string, line: (row: Body, index: number) => T): T[] {
  const v = body[key];
  if (!Array.isArray(v) || v.length === 0) invalid(message);
  return v.map((row, i) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) invalid(`${i + 1}-qator noto‘g‘ri`);
    return line(row as Body, i);
  });
}

/**
 * The "from" and "to" of a list's query (either may be absent). A date that does not read is
 * refused; "to" covers its whole day when the range is used (see `inRange`).
 */
export function queryRange(c: DemoContext, fromKey = 'from', toKey = 'to'): DayRange {
  const read = (key: string): string | null => {
    const raw = c.req.query(key)?.trim();
    if (!raw) return null;
    const iso = localIso(raw);
    if (iso === null) invalid(`Sana noto‘g‘ri: ${raw}`);
    return iso;
  };
  const range = { from: read(fromKey), to: read(toKey) };
  if (range.from && range.to && range.from.slice(0, 10) > range.to.slice(0, 10)) invalid('Davr boshi oxiridan keyin bo‘lmasin');
  return range;
}
