// Dates as the server sends and wants them.
//
// `new Date("2024-03-01")` is UTC midnight and `toISOString()` writes UTC; the server works in
// local ISO-8601 text without a zone. These helpers are the one place that reads and writes it.

/** Month names in Uzbek, indexed by month number 1 to 12 (index 0 is the empty text). */
export const UZ_MONTHS: readonly string[] = [
  '',
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
];

/**
 * A date-time read from a text that carried a zone ("Z" or an offset). It stands for the same
 * instant as any Date, but its shown and written fields are the UTC ones, so a server date
 * written "2024-01-04T20:00:00Z" stays 4 January and goes back ending in "Z".
 */
export class UtcDate extends Date {}

/** Whether the fields of `date` are read in UTC (it came from a text with a zone). */
export function isUtcDate(date: Date): boolean {
  return date instanceof UtcDate;
}

// Extended ISO-8601: date, optionally "T" (or a space) and hh:mm[:ss[.fraction]], optionally
// "Z" or an offset ±hh[:mm].
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:\s?([Zz])|\s?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone shift.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads an ISO-8601 date or date-time text. A text without a zone is local time, so a date
 * alone ("2024-03-01") is local midnight of that day; a text with "Z" or an offset gives a
 * `UtcDate`. Fields out of range (a thirteenth month, 30 February, 25 o'clock) and any other
 * text give null. The text is not trimmed.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined && m[9] === undefined) {
    // setFullYear, not the Date constructor: the constructor maps years 0 to 99 to 1900 to 1999.
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const d = new UtcDate(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return d;
}

function pad(n: number, width = 2): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

interface Fields {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/** The date's own fields: UTC for a `UtcDate`, local otherwise. */
export function dateFields(date: Date): Fields {
  if (isUtcDate(date)) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      ms: date.getUTCMilliseconds(),
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    ms: date.getMilliseconds(),
  };
}

/**
 * The ISO-8601 text the server wants for a date-time: local time to the millisecond, no zone
 * ("2024-03-05T14:07:31.250"). A `UtcDate` (a server date that came with a zone) is written in
 * UTC and ends in "Z".
 */
export function isoDateTime(date: Date): string {
  const f = dateFields(date);
  const text =
    `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}` +
    `T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.ms, 3)}`;
  return isUtcDate(date) ? `${text}Z` : text;
}

/** The date part alone, as report parameters take it: "2024-03-05" (the date's own fields). */
export function isoDate(date: Date): string {
  const f = dateFields(date);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
}

/** Local midnight of the date's local day. */
export function startOfDay(date: Date): Date {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Local midnight of the first day of the date's local month. */
export function startOfMonth(date: Date): Date {
  const d = startOfDay(date);
  d.setDate(1);
  return d;
}
