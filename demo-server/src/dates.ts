/**
 * Dates as the server keeps them: local ISO-8601 text without a zone ("2024-05-06T10:15:00").
 * Our enterprises work in Tashkent time (UTC+5 all year), so a zoned text ("…Z", "+03:00") is
 * turned into Tashkent's local time before its day is taken.
 */

const TASHKENT_OFFSET_MS = 5 * 3600 * 1000;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

function validParts(y: number, m: number, d: number, h: number, min: number, s: number): boolean {
  if (m < 1 || m > 12 || d < 1 || h > 23 || min > 59 || s > 59) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The local ISO text of `text` ("2024-05-06" gives "2024-05-06T00:00:00"), or null when it is no date. */
export function localIso(text: string): string | null {
  const t = text.trim();
  const m = LOCAL.exec(t);
  if (m) {
    const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '00', m[5] ?? '00', m[6] ?? '00'];
    if (!validParts(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s))) return null;
    return `${y}-${mo}-${d}T${h}:${mi}:${s}${m[7] ? `.${m[7]}` : ''}`;
  }
  if (ZONED.test(t)) {
    const ms = Date.parse(t);
    return Number.isNaN(ms) ? null : localIsoAt(ms);
  }
  return null;
}

/** The calendar day ("YYYY-MM-DD") of a date text; a text that is no date gives "". */
export function dayOf(text: string): string {
  return localIso(text)?.slice(0, 10) ?? '';
}

/**
 * A period of days. `from` starts at its day's midnight and `to` covers its whole day, whatever
 * time of day either carries: "to" "2024-05-31T00:00:00" still takes a document of 31 May 18:40.
 * An end left null is open.
 */
export interface DayRange {
  from: string | null;
  to: string | null;
}

/** Whether `date` falls in `range` (by calendar day, both ends included). */
export function inRange(date: string, range: DayRange): boolean {
  const day = dayOf(date);
  if (day === '') return false;
  if (range.from !== null && day < dayOf(range.from)) return false;
  if (range.to !== null && day > dayOf(range.to)) return false;
  return true;
}

/** Whether `date` falls before the first day of `range` (what makes up the opening balance). */
export function beforeRange(date: string, range: DayRange): boolean {
  return range.from !== null && dayOf(date) !== '' && dayOf(date) < dayOf(range.from);
}

/** The local ISO text (Tashkent time) of a moment. */
export function localIsoAt(ms: number): string {
  return new Date(ms + TASHKENT_OFFSET_MS).toISOString().slice(0, 19);
}

/** Now, on the clock of `clock` (the demo state's, which tests may move). */
export function localIsoNow(clock: { now(): number }): string {
  return localIsoAt(clock.now());
}
