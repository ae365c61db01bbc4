/*
 * Pins how a loosely typed reply becomes a table model: missing or odd values fall back to
 * defaults, while a malformed row or totals stops the whole read. The cases all go through the one
 * static factory, so column parsing is exercised along with it.
 */
import { describe, expect, it } from 'vitest';
import { ReportCol, TabularReport } from './tabular_report';

describe('TabularReport.fromJson', () => {
  it('reads title, subtitle, columns, rows and totals', () => {
    const r = TabularReport.fromJson({
      title: 'Savdo',
      subtitle: 12,
      columns: [{ key: 'a', label: 'Nomi' }, 'bare', { key: 'b', label: 'Summa', num: true }, { key: 'c', num: 'true' }, { key: 'd', num: 1 }],
      rows: [{ a: 'x', b: 1, extra: 5 }],
      totals: { a: 'JAMI', b: 1 },
    });
    expect(r.title).toBe('Savdo');
    expect(r.subtitle).toBe('12');
    // Five column entries give four columns because the bare string is dropped. Only the boolean
    // true makes a column numeric: the text 'true' and the number 1 both read as false.
    expect(r.columns).toEqual([new ReportCol('a', 'Nomi'), new ReportCol('b', 'Summa', true), new ReportCol('c', '', false), new ReportCol('d', '', false)]);
    expect(r.rows).toEqual([{ a: 'x', b: 1, extra: 5 }]);
    expect(r.totals).toEqual({ a: 'JAMI', b: 1 });
  });

  it.each([
    ['no totals', { rows: [] }, { rows: 0, totals: {} }],
    ['null title and totals', { title: null, totals: null }, { rows: 0, totals: {} }],
    ['rows given as an object', { rows: { a: 1 } }, { rows: 0, totals: {} }],
  ])('reads %s', (_what, json, expected) => {
    const r = TabularReport.fromJson(json);
    expect(r.title).toBe('');
    expect({ rows: r.rows.length, totals: r.totals }).toEqual(expected);
  });

  it('fails on a row that is not an object or totals of another kind', () => {
    // One good row does not save the read: the bad second row throws, and no partial table is
    // returned.
    expect(() => TabularReport.fromJson({ rows: [{ a: 1 }, 'x'] })).toThrow(TypeError);
    expect(() => TabularReport.fromJson({ rows: [3] })).toThrow(TypeError);
    expect(() => TabularReport.fromJson({ totals: [1] })).toThrow(TypeError);
    expect(() => TabularReport.fromJson({ totals: 'JAMI' })).toThrow(TypeError);
  });
});
