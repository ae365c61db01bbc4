// How the dashboard reads its two replies; loaded with the first load, it stays out of the first script.
import { asMap, isPlainObject, parseDecimal, textForm, type JsonMap } from '@core/data/json';
import type { RestCalls } from '@core/network/api_client';
import { describeError } from '@core/state/list_cubit';
import { dateFields, parseIsoDate } from '@core/utils/dates';

/** One month of the profit trend. */
export interface TrendPoint {
  /** Short month name for the chart axis. */
  readonly label: string;
  /** The month's net profit in so'm; 0 when absent or unreadable. */
  readonly profit: number;
}

/** The trend reply as read: its points and the last (current) month's profit and period. */
export interface TrendsView {
  readonly points: readonly TrendPoint[];
  readonly profit: number | null;
  readonly from: Date | null;
  readonly to: Date | null;
}

/** The view of a failed trend request. */
export const EMPTY_TRENDS: TrendsView = Object.freeze({ points: Object.freeze<TrendPoint[]>([]), profit: null, from: null, to: null });

/** What the dashboard shows. */
export interface DashboardData {
  readonly profit: number | null;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly aylanmaKapital: number;
  readonly osish: number;
  readonly asosiyVositalar: number;
  readonly points: readonly TrendPoint[];
  /** Why the capital request failed; its three figures are then no figures at all, not zeros. */
  readonly capitalError: string | null;
  /** Why the trend request failed; the profit, its period and the chart are then missing. */
  readonly trendsError: string | null;
}

const MONTH_SHORT = ['Yan', 'Fev', 'Mar', 'Apr', 'May', 'Iyn', 'Iyl', 'Avg', 'Sen', 'Okt', 'Noy', 'Dek'] as const;

/** A number as a double: null gives 0, a text is read as a decimal, an unreadable value 0. */
export function _num(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimal(textForm(value).trim()) ?? 0;
}

/** The axis label of one trend month: the short month name for 1 to 12, else the reply's "label". */
export function _trendLabel(map: JsonMap): string {
  const text = textForm(map['month']).trim();
  const month = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  if (month >= 1 && month <= 12) return MONTH_SHORT[month - 1]!;
  return textForm(map['label']);
}

/** Reads the trend list, oldest month first; the last element counts as this month. */
export function parseTrends(list: readonly unknown[]): TrendsView {
  const points = list.map((el) => {
    const map = asMap(el);
    return { label: _trendLabel(map), profit: _num(map['profit']) };
  });
  if (list.length === 0) return { points, profit: null, from: null, to: null };
  const last = asMap(list[list.length - 1]);
  const profit = last['profit'] === undefined || last['profit'] === null ? null : _num(last['profit']);
  return { points, profit, from: parseIsoDate(textForm(last['from'])), to: parseIsoDate(textForm(last['to'])) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "01.06–30.06.2025" for the period of the profit figure; none when either end is missing. */
export function profitPeriodLabel(from: Date | null, to: Date | null): string | null {
  if (!from || !to) return null;
  // the fields as read: a zoned server date keeps its own day
  const f = dateFields(from);
  const t = dateFields(to);
  return `${two(f.day)}.${two(f.month)}\u2013${two(t.day)}.${two(t.month)}.${t.year}`;
}

/**
 * Capital first, then the trend; each request's failure is kept as its text beside the data, so
 * this always gives data and the screen shows the failure in place of the figures it would fill.
 */
export async function fetchDashboard(api: RestCalls): Promise<DashboardData> {
  const now = new Date();
  let capital: JsonMap = {};
  let capitalError: string | null = null;
  try {
    const reply = await api.get('/reports/capital', { params: { year: now.getFullYear(), month: now.getMonth() + 1 } });
    if (isPlainObject(reply)) capital = reply;
  } catch (e) {
    capitalError = describeError(e);
  }
  let trends = EMPTY_TRENDS;
  let trendsError: string | null = null;
  try {
    const reply = await api.get('/reports/trends', { params: { months: 6 } });
    if (reply === null || reply === undefined || reply === '') trends = parseTrends([]);
    else if (Array.isArray(reply)) trends = parseTrends(reply as unknown[]);
  } catch (e) {
    trendsError = describeError(e);
  }
  return {
    capitalError,
    trendsError,
    profit: trends.profit,
    from: trends.from,
    to: trends.to,
    aylanmaKapital: _num(capital['aylanmaKapital']),
    osish: _num(capital['osish']),
    asosiyVositalar: _num(capital['asosiyVositalar']),
    points: trends.points,
  };
}
