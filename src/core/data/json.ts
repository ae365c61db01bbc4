// Tolerant readers of decoded JSON. A missing or mistyped value gives "", null, 0, false, an
// empty map or an empty list; no reader ever throws, whatever it is given.

import { isoDateTime, parseIsoDate } from '../utils/dates';
import { roundHalfAway } from '../utils/rounding';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const EMPTY_MAP: JsonMap = Object.freeze({});

const MAX_SAFE_MAGNITUDE = 9007199254740992; // 2^53

// An optional sign, digits with an optional point and fraction (or a point and a fraction),
// and an optional exponent. No decimal comma, no inner spaces, no hex, no "Infinity".
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses a decimal number in the usual programming-language form, ignoring white space at both
 * ends: "12.5", "-7", "1e3", ".5". Anything else ("12,5", "1 000", "0x10", "") and results that
 * are not finite give null.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The ordinary text form of a value: a text as is, numbers and booleans as JavaScript writes
 * them, a Date in local ISO form, lists and objects as JSON; "" for null and for anything that
 * refuses conversion.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : isoDateTime(value);
    if (typeof value === 'object' || typeof value === 'function') {
      if (Array.isArray(value) || isPlainObject(value)) return JSON.stringify(value) ?? '';
      // a class instance: its own toString, as the text form of a model would be
      const text: unknown = (value as { toString?: () => unknown }).toString?.();
      return typeof text === 'string' ? text : '';
    }
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
    return typeof value === 'symbol' ? value.toString() : '';
  } catch {
    // an object without a usable toString (Object.create(null), a throwing toString)
    return '';
  }
}

/** A plain JSON object (not a list, a Date or a class instance). */
export function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value's text form, not trimmed; null and an empty text form give `or` (default ""). */
export function asString(value: unknown, opts: { or?: string } = {}): string {
  const fallback = opts.or ?? '';
  const text = textForm(value);
  return text === '' ? fallback : text;
}

/** The value's text form, not trimmed, an empty text kept; only an absent or null value gives `fallback`. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The value's text form, not trimmed, an empty text kept; null when the value is absent or null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The value's text form, trimmed; null and a text empty after trimming give null. */
export function asStringOrNull(value: unknown): string | null {
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/**
 * A finite number, or null: numbers pass when finite, booleans give null, anything else is read
 * from its trimmed text form by `parseDecimal`.
 */
export function asDoubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  if (typeof value === 'boolean') return null;
  return parseDecimal(textForm(value));
}

/** `asDoubleOrNull`, or 0. */
export function asDouble(value: unknown): number {
  return asDoubleOrNull(value) ?? 0;
}

/** `asDoubleOrNull` rounded half away from zero; null beyond ±2^53. */
export function asIntOrNull(value: unknown): number | null {
  const d = asDoubleOrNull(value);
  if (d === null || Math.abs(d) > MAX_SAFE_MAGNITUDE) return null;
  return roundHalfAway(d);
}

/** `asIntOrNull`, or 0. */
export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

/**
 * A whole number as counts come: a JSON number truncated toward zero (12.9 gives 12); anything
 * else read from its trimmed text form as a decimal integer ("12" gives 12, "12.5" gives none).
 * Null, non-finite numbers and unreadable text give none.
 */
export function asWholeOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Math.abs(n) > MAX_SAFE_MAGNITUDE ? null : n + 0;
}

/** `asWholeOrNull`, or 0. */
export function asWhole(value: unknown): number {
  return asWholeOrNull(value) ?? 0;
}

/** A boolean as is; a number is true unless 0; a text is true when it reads "true" or "1". */
export function asBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  const text = textForm(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

/**
 * A date-time, or null: a valid Date as is; anything else parsed from its text form (not
 * trimmed) as ISO-8601, a text without a zone being local time (see `parseIsoDate`).
 */
export function asDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return parseIsoDate(textForm(value));
}

/**
 * A JSON object as is (the same object); a `Map` copied into a new object keyed by the keys'
 * text forms, order kept; anything else one shared empty object that must not be modified.
 */
export function asMap(value: unknown): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value as Map<unknown, unknown>) out[textForm(k)] = v;
    return out;
  }
  return EMPTY_MAP;
}

/**
 * A new list of models: each element of a list that is an object (or a `Map`) goes through
 * `fromJson`, in order; other elements are skipped. Anything but a list gives an empty list.
 * A failure inside `fromJson` reaches the caller.
 */
export function asModels<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  if (!Array.isArray(value)) return out;
  for (const el of value as unknown[]) {
    if (isPlainObject(el)) out.push(fromJson(el));
    else if (el instanceof Map) out.push(fromJson(asMap(el)));
  }
  return out;
}
