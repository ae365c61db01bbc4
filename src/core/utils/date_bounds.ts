// The ranges date pickers run over, and the reading of a picked day against them. Every
// bound is local midnight of its day; a picked day is kept as local midnight too.

import { isoDate, parseIsoDate, startOfDay } from './dates';

/** The first and the last day a picker offers, both local midnight, `first` ≤ `last`. */
export interface DateBounds {
  readonly first: Date;
  readonly last: Date;
}

/** A chosen period: `from` ≤ `to`, both local midnight. */
export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** From 1 January of `fromYear` to 1 January of `toYear`. */
export function yearBounds(fromYear: number, toYear: number): DateBounds {
  return { first: localDay(fromYear, 1, 1), last: localDay(toYear, 1, 1) };
}

/** The usual document date pickers: 2020-01-01 to 2100-01-01. */
export const DOCUMENT_DATE_BOUNDS: DateBounds = yearBounds(2020, 2100);

/** Loans, currency rates, intangible and fixed assets: 2015-01-01 to 2100-01-01. */
export const ASSET_DATE_BOUNDS: DateBounds = yearBounds(2015, 2100);

/** Days the delivery-date picker looks ahead of today. */
export const DELIVERY_DAYS_AHEAD = 60;

/** From today to `days` days after today (the delivery date: `DELIVERY_DAYS_AHEAD`). */
export function daysAheadBounds(days: number, now: Date = new Date()): DateBounds {
  const first = startOfDay(now);
  const last = new Date(first.getTime());
  last.setDate(last.getDate() + days);
  return { first, last };
}

/** From 1 January of `fromYear` to today (the dealer report pickers: 2020). */
export function untilTodayBounds(fromYear: number, now: Date = new Date()): DateBounds {
  return { first: localDay(fromYear, 1, 1), last: startOfDay(now) };
}

/** The basket due date: 1 January of last year to 1 January five years ahead. */
export function basketDueBounds(now: Date = new Date()): DateBounds {
  const y = now.getFullYear();
  return yearBounds(y - 1, y + 5);
}

/** Whether the day of `date` lies within the bounds (both ends included). */
export function inBounds(date: Date, bounds: DateBounds): boolean {
  const t = startOfDay(date).getTime();
  return t >= bounds.first.getTime() && t <= bounds.last.getTime();
}

/** The day of `date`, moved to the nearest bound when it lies outside them. */
export function clampDay(date: Date, bounds: DateBounds): Date {
  const d = startOfDay(date);
  if (d.getTime() < bounds.first.getTime()) return new Date(bounds.first.getTime());
  if (d.getTime() > bounds.last.getTime()) return new Date(bounds.last.getTime());
  return d;
}

/** The value a native date input shows for `date` ("2024-03-05"), its local day. */
export function dayInputText(date: Date | null): string {
  return date === null ? '' : isoDate(date);
}

/**
 * The day picked in a native date input ("yyyy-MM-dd"), as local midnight; null when the
 * text is not a date or the day lies outside the bounds (a typed year of 1999, say).
 */
export function readPickedDay(text: string, bounds: DateBounds): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const d = parseIsoDate(text);
  if (d === null || !inBounds(d, bounds)) return null;
  return d;
}

/**
 * A period after one of its ends was picked: the other end follows when it would come
 * before (a "from" after "to" moves "to" to it, a "to" before "from" moves "from").
 */
export function withRangeEnd(range: DateRange, end: 'from' | 'to', day: Date): DateRange {
  if (end === 'from') return { from: day, to: day.getTime() > range.to.getTime() ? day : range.to };
  return { from: day.getTime() < range.from.getTime() ? day : range.from, to: day };
}
