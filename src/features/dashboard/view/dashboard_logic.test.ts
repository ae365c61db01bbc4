/*
 * Checks the pure dashboard helpers without rendering anything. Most groups are tables whose rows
 * sit on a boundary or an edge case, such as 4:59 against 5:00 or a previous month of 0. The curve
 * test reads the finished path string back into numbers.
 */
import { describe, expect, it } from 'vitest';
import { _greeting, chartScale, smoothPath, startupNoticeText, trendBadge } from './dashboard_logic';

const pts = (...profits: number[]) => profits.map((profit, i) => ({ label: String(i), profit }));

describe('dashboard arithmetic', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Xayrli tun'],
    [4, 59, 'Xayrli tun'],
    [5, 0, 'Xayrli tong'],
    [11, 59, 'Xayrli tong'],
    [12, 0, 'Xayrli kun'],
    [17, 59, 'Xayrli kun'],
    [18, 0, 'Xayrli kech'],
    [23, 59, 'Xayrli kech'],
  ])('at %d:%d the greeting is %s', (h, m, text) => {
    expect(_greeting(new Date(2026, 5, 1, h, m))).toBe(text);
  });

  // The change is divided by the absolute previous value, so going from -200 to 100 gives 300 /
  // 200, a rise of 150%. The sign is taken before rounding: -0.4% stays a fall and prints as -0%.
  it.each<[string, number[], { text: string; up: boolean } | null]>([
    ['100 → 150', [100, 150], { text: '+50%', up: true }],
    ['150 → 100', [150, 100], { text: '-33%', up: false }],
    ['a change of −0.4%', [1000, 996], { text: '-0%', up: false }],
    ['no change', [80, 80], { text: '+0%', up: true }],
    ['a loss before', [-200, 100], { text: '+150%', up: true }],
    ['previous 0', [0, 150], null],
    ['a single point', [150], null],
    ['no points', [], null],
  ])('trend badge: %s', (_n, profits, badge) => {
    expect(trendBadge(pts(...profits))).toEqual(badge);
  });

  it.each<[string, number[], { min: number; max: number; grid: number }]>([
    ['100, 50 and −20', [100, 50, -20], { min: -39, max: 125, grid: 60 }],
    ['all zero', [0, 0], { min: -1, max: 1, grid: 1 }],
    ['only losses', [-100], { min: -116, max: 21, grid: 50 }],
  ])('chart scale: %s', (_n, profits, scale) => {
    // For 100, 50 and -20 the span is 120, so min is -20 - 18 - 1 = -39 and max is 100 + 24 + 1 =
    // 125. Rounding to nine decimals keeps floating-point noise out of the comparison.
    const s = chartScale(profits);
    expect([s.min, s.max, s.grid].map((x) => Math.round(x * 1e9) / 1e9)).toEqual([scale.min, scale.max, scale.grid]);
  });

  it.each<[string, ('lowStock' | 'debtor')[], string | null]>([
    ['3 run out and 2 debtors', ['lowStock', 'lowStock', 'lowStock', 'debtor', 'debtor'], '3 pozitsiya tugagan · 2 debitor qarzdor'],
    ['only debtors', ['debtor', 'debtor', 'debtor', 'debtor'], '4 debitor qarzdor'],
    ['only stock', ['lowStock'], '1 pozitsiya tugagan'],
    ['nothing', [], null],
  ])('start-up notice: %s', (_n, kinds, text) => {
    expect(startupNoticeText(kinds)).toBe(text);
  });

  it('the curve passes through every point and does not overshoot between them', () => {
    const d = smoothPath([
      { x: 0, y: 100 },
      { x: 10, y: 0 },
      { x: 20, y: 100 },
    ]);
    expect(d.startsWith('M0,100')).toBe(true);
    expect(d).toContain(' 10,0 C');
    expect(d.endsWith(' 20,100')).toBe(true);
    // Takes the number after each comma, which is a y value, control points included. A cubic
    // Bézier stays within the hull of its control points, so bounding these bounds the whole
    // curve.
    const ys = [...d.matchAll(/,(-?[\d.]+)/g)].map((m) => Number(m[1]));
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(100);
  });
});
