/*
 * Checks the picker ranges and how a picked day is read, clamped and fitted into a period. Results
 * are compared as `isoDateTime` text, which shows local fields, so the expectations do not depend
 * on the machine's offset and also prove that the time is midnight. Functions that start from
 * today get a fixed `now`, which keeps the results the same on every run.
 */
import { describe, expect, it } from 'vitest';
import {
  ASSET_DATE_BOUNDS,
  DELIVERY_DAYS_AHEAD,
  DOCUMENT_DATE_BOUNDS,
  basketDueBounds,
  clampDay,
  daysAheadBounds,
  inBounds,
  readPickedDay,
  untilTodayBounds,
  withRangeEnd,
  type DateBounds,
} from './date_bounds';
import { isoDateTime } from './dates';

/**
 * Takes months as 1 to 12, while the plain `new Date(...)` calls below count them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (b: DateBounds) => [isoDateTime(b.first), isoDateTime(b.last)];

describe('picker bounds', () => {
  it('run from local midnight of their first day to local midnight of their last', () => {
    expect(text(DOCUMENT_DATE_BOUNDS)).toEqual(['2020-01-01T00:00:00.000', '2100-01-01T00:00:00.000']);
    expect(text(ASSET_DATE_BOUNDS)).toEqual(['2015-01-01T00:00:00.000', '2100-01-01T00:00:00.000']);
    // late evening: still today, and 60 days on crosses the new year
    const now = new Date(2024, 11, 31, 23, 59, 30);
    // 31 days reach 31 January and 28 more reach 28 February 2025, so day 60 is 1 March.
    expect(text(daysAheadBounds(DELIVERY_DAYS_AHEAD, now))).toEqual(['2024-12-31T00:00:00.000', '2025-03-01T00:00:00.000']);
    expect(text(untilTodayBounds(2020, now))).toEqual(['2020-01-01T00:00:00.000', '2024-12-31T00:00:00.000']);
    expect(text(basketDueBounds(now))).toEqual(['2023-01-01T00:00:00.000', '2029-01-01T00:00:00.000']);
  });

  // The day just past each end is refused. 30 February passes the pattern but not the calendar,
  // while the empty text, the time part and the two-digit year fail the pattern.
  it.each([
    ['2020-01-01', '2020-01-01T00:00:00.000'],
    ['2100-01-01', '2100-01-01T00:00:00.000'],
    ['2019-12-31', null],
    ['2100-01-02', null],
    ['2024-02-30', null],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['', null],
    ['2024-03-05T10:00', null],
    ['24-03-05', null],
  ])('a picked %j reads as %s within 2020..2100', (picked, expected) => {
    const d = readPickedDay(picked, DOCUMENT_DATE_BOUNDS);
    expect(d === null ? null : isoDateTime(d)).toBe(expected);
  });

  it('takes a day at either end and moves an outside one to the nearest end', () => {
    // From 10 June, 20 days remain in June and July adds 31, so the last 9 end on 9 August.
    const b = daysAheadBounds(60, new Date(2025, 5, 10, 15));
    expect(inBounds(new Date(2025, 5, 10, 23, 59), b)).toBe(true);
    expect(inBounds(day(2025, 8, 9), b)).toBe(true);
    expect(inBounds(day(2025, 8, 10), b)).toBe(false);
    expect(inBounds(day(2025, 6, 9), b)).toBe(false);
    expect(isoDateTime(clampDay(day(2025, 1, 1), b))).toBe('2025-06-10T00:00:00.000');
    expect(isoDateTime(clampDay(day(2026, 1, 1), b))).toBe('2025-08-09T00:00:00.000');
    // A day inside the bounds keeps its date but loses its time.
    expect(isoDateTime(clampDay(new Date(2025, 6, 1, 13, 30), b))).toBe('2025-07-01T00:00:00.000');
  });

  it('keeps a period in order when one end passes the other', () => {
    const r = { from: day(2024, 3, 1), to: day(2024, 3, 31) };
    const fmt = (x: { from: Date; to: Date }) => [isoDateTime(x.from).slice(0, 10), isoDateTime(x.to).slice(0, 10)];
    expect(fmt(withRangeEnd(r, 'from', day(2024, 3, 10)))).toEqual(['2024-03-10', '2024-03-31']);
    // 10 April lies after the old end of 31 March, so the end moves along and a one-day period
    // remains.
    expect(fmt(withRangeEnd(r, 'from', day(2024, 4, 10)))).toEqual(['2024-04-10', '2024-04-10']);
    expect(fmt(withRangeEnd(r, 'to', day(2024, 2, 10)))).toEqual(['2024-02-10', '2024-02-10']);
    expect(fmt(withRangeEnd(r, 'to', day(2024, 3, 20)))).toEqual(['2024-03-01', '2024-03-20']);
  });
});
