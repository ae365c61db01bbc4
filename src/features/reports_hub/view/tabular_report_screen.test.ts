// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isoDateTime } from '@core/utils/dates';
import { ReportCol } from '../../reports/data/tabular_report';
import { cellText, initialPeriod } from './tabular_report_screen';

describe('tabular report cells', () => {
  // The third argument marks the column as numeric, which sends cellText down its sum-formatting
  // branch; without it the value is shown as text.
  const num = new ReportCol('s', 'Summa', true);
  const text = new ReportCol('n', 'Nomi');
  // In a numeric column 'ko‘p' cannot be read as a number, so it becomes null, then 0, then
  // '0,00'. A missing key takes the same path, while in a text column it gives an empty string.
  it.each([
    ['a number', num, { s: 1234567.891 }, '1 234 567,89'],
    ['the text 12.5 in a numeric column', num, { s: '12.5' }, '12,50'],
    ['a word in a numeric column', num, { s: 'ko‘p' }, '0,00'],
    ['a missing numeric value', num, {}, '0,00'],
    ['a negative sum', num, { s: -83800 }, '-83 800,00'],
    ['a text', text, { n: 'Orient Tekstil MChJ' }, 'Orient Tekstil MChJ'],
    ['a number in a text column', text, { n: 7 }, '7'],
    ['a missing text', text, {}, ''],
  ])('%s', (_name, col, row, shown) => {
    expect(cellText(col, row)).toBe(shown);
  });
});

describe('the period a report opens with', () => {
  // Date months count from zero, so 2 is March and 11 is December.
  it.each([
    ['the 1st at 09:15', new Date(2025, 2, 1, 9, 15, 30, 250), '2025-03-01T00:00:00.000', '2025-03-01T09:15:30.250'],
    ['the last evening of a year', new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-01T00:00:00.000', '2024-12-31T23:59:59.999'],
  ])('%s: from midnight of the 1st to the moment', (_name, now, from, to) => {
    const p = initialPeriod(now);
    expect([isoDateTime(p.from), isoDateTime(p.to)]).toEqual([from, to]);
  });
});
