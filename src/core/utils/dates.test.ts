/*
 * Pins how ISO text becomes a Date and is written back. Text without a zone is read and written by
 * local fields, while zoned text becomes a `UtcDate` with UTC fields. Local cases compare fields
 * or text and zoned ones compare the instant, so neither depends on the machine's offset.
 */
import { describe, expect, it } from 'vitest';
import { UtcDate, isUtcDate, isoDate, isoDateTime, parseIsoDate, startOfDay, startOfMonth } from './dates';

describe('parseIsoDate', () => {
  it('reads a date alone as local midnight of that day', () => {
    const d = parseIsoDate('2024-03-01');
    expect(d).not.toBeNull();
    expect([d!.getFullYear(), d!.getMonth(), d!.getDate(), d!.getHours(), d!.getMinutes()]).toEqual([2024, 2, 1, 0, 0]);
    expect(isUtcDate(d!)).toBe(false);
  });

  // A fraction is padded or cut to three digits, not rounded: .2 is 200 ms and .123456 is 123 ms.
  // Expected months count from 0. Year 0099 must stay 99, where the Date constructor would make it
  // 1999.
  it.each([
    ['2024-03-05T14:07:31.250', [2024, 2, 5, 14, 7, 31, 250]],
    ['2024-03-05T14:07:31.2', [2024, 2, 5, 14, 7, 31, 200]],
    ['2024-03-05T14:07:31.123456', [2024, 2, 5, 14, 7, 31, 123]],
    ['2024-03-05 14:07:31', [2024, 2, 5, 14, 7, 31, 0]],
    ['2024-03-05T14:07', [2024, 2, 5, 14, 7, 0, 0]],
    ['2024-02-29T23:59:59', [2024, 1, 29, 23, 59, 59, 0]],
    ['0099-01-01', [99, 0, 1, 0, 0, 0, 0]],
  ])('reads the local date-time %s by its own fields', (text, fields) => {
    const d = parseIsoDate(text)!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual(fields);
  });

  // The offset is subtracted and may change the day: 01:00 at +05:00 is 60 - 300 = -240 minutes,
  // which is 20:00 the day before.
  it.each([
    ['2024-01-04T20:00:00Z', '2024-01-04T20:00:00.000Z'],
    ['2024-01-04T20:00:00.5z', '2024-01-04T20:00:00.500Z'],
    ['2024-01-05T01:00:00+05:00', '2024-01-04T20:00:00.000Z'],
    ['2024-01-04T23:00:00-0300', '2024-01-05T02:00:00.000Z'],
    ['2024-01-04T20:00:00+05', '2024-01-04T15:00:00.000Z'],
  ])('reads the zoned text %s as the instant %s', (text, instant) => {
    const d = parseIsoDate(text)!;
    expect(d).toBeInstanceOf(UtcDate);
    expect(d.toISOString()).toBe(instant);
  });

  // Month 13, 29 February 2023, hour 24 and offset +25:00 match the pattern and fail the range
  // checks; a leading space, one-digit fields or a bare "T" do not match at all.
  it.each([
    [''],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-03-01T24:00:00'],
    ['2024-03-01T12:60'],
    ['2024-03-01T12:00:00+25:00'],
    [' 2024-03-01'],
    ['2024-3-1'],
    ['01.03.2024'],
    ['bugun'],
    ['2024-03-01T'],
  ])('gives null for %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('isoDateTime and isoDate', () => {
  it('write a local date-time without a zone and the date part alone', () => {
    const d = new Date(2025, 2, 5, 14, 7, 31, 250);
    expect(isoDateTime(d)).toBe('2025-03-05T14:07:31.250');
    expect(isoDate(d)).toBe('2025-03-05');
    expect(isoDateTime(new Date(2025, 2, 5))).toBe('2025-03-05T00:00:00.000');
  });

  it('round-trip a local text through parseIsoDate', () => {
    expect(isoDateTime(parseIsoDate('2024-12-31T23:59:59.999')!)).toBe('2024-12-31T23:59:59.999');
    expect(isoDate(parseIsoDate('2024-01-01')!)).toBe('2024-01-01');
  });

  it('write a date that came with a zone back in UTC with "Z"', () => {
    // In a zone five hours ahead this instant is already 5 January, so local fields would give the
    // wrong day there.
    const d = parseIsoDate('2024-01-04T20:00:00Z')!;
    expect(isoDateTime(d)).toBe('2024-01-04T20:00:00.000Z');
    expect(isoDate(d)).toBe('2024-01-04');
  });
});

describe('startOfDay and startOfMonth', () => {
  it('give local midnights', () => {
    const d = new Date(2025, 6, 19, 15, 30, 12, 5);
    expect(isoDateTime(startOfDay(d))).toBe('2025-07-19T00:00:00.000');
    expect(isoDateTime(startOfMonth(d))).toBe('2025-07-01T00:00:00.000');
    // The helpers work on a copy, so the date passed in keeps its hour.
    expect(d.getHours()).toBe(15);
  });
});
