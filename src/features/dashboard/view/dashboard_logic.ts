// The dashboard's own arithmetic: the greeting, the trend badge, the chart's scale and the
// start-up notice text. Kept apart from the view so the first script and the tests stay light.

import { toFixedHalfAway } from '@core/utils/rounding';
import type { TrendPoint } from '../data/dashboard_reading';

/** The greeting by the hour of the local clock. */
export function _greeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h < 5) return 'Xayrli tun';
  if (h < 12) return 'Xayrli tong';
  if (h < 18) return 'Xayrli kun';
  return 'Xayrli kech';
}

/** The change of the last month against the one before: "+50%" rising, "-33%" falling; none without a base. */
export function trendBadge(points: readonly TrendPoint[]): { text: string; up: boolean } | null {
  if (points.length < 2) return null;
  const last = points[points.length - 1]!.profit;
  const previous = points[points.length - 2]!.profit;
  if (previous === 0) return null;
  const change = ((last - previous) / Math.abs(previous)) * 100;
  const up = change >= 0;
  return { text: `${up ? '+' : ''}${toFixedHalfAway(change, 0)}%`, up };
}

/** The y axis of the chart: zero always inside, a margin below and above, two grid steps over the span. */
export function chartScale(profits: readonly number[]): { min: number; max: number; grid: number } {
  const hi = Math.max(0, ...profits);
  const lo = Math.min(0, ...profits);
  const span = hi - lo;
  const min = lo - 0.15 * span - 1;
  const max = hi + 0.2 * span + 1;
  return { min, max, grid: span === 0 ? (max - min) / 2 : span / 2 };
}

/** The start-up notice, e.g. "3 pozitsiya tugagan · 2 debitor qarzdor"; none when there is nothing to say. */
export function startupNoticeText(kinds: readonly ('lowStock' | 'debtor')[]): string | null {
  const low = kinds.filter((k) => k === 'lowStock').length;
  const debtors = kinds.filter((k) => k === 'debtor').length;
  const parts: string[] = [];
  if (low > 0) parts.push(`${low} pozitsiya tugagan`);
  if (debtors > 0) parts.push(`${debtors} debitor qarzdor`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * A smooth path through the points (a cardinal spline as cubic Béziers), y clamped between
 * neighbours so the curve does not overshoot a month.
 */
export function smoothPath(pts: readonly { x: number; y: number }[]): string {
  if (pts.length === 0) return '';
  const f = (n: number) => Math.round(n * 10) / 10;
  let d = `M${f(pts[0]!.x)},${f(pts[0]!.y)}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[i - 1] ?? pts[i]!;
    const p1 = pts[i]!;
    const p2 = pts[i + 1]!;
    const p3 = pts[i + 2] ?? p2;
    const lo = Math.min(p1.y, p2.y);
    const hi = Math.max(p1.y, p2.y);
    const c1y = Math.min(hi, Math.max(lo, p1.y + (p2.y - p0.y) / 6));
    const c2y = Math.min(hi, Math.max(lo, p2.y - (p3.y - p1.y) / 6));
    d += ` C${f(p1.x + (p2.x - p0.x) / 6)},${f(c1y)} ${f(p2.x - (p3.x - p1.x) / 6)},${f(c2y)} ${f(p2.x)},${f(p2.y)}`;
  }
  return d;
}
