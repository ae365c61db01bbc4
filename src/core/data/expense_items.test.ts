/*
 * Pins down the expense table row by row in aggregate: numbering, account sharing, spelling and
 * immutability. The tests all read the one shared, frozen table, so the failed writes of the last
 * one leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { expenseItems } from './expense_items';

describe('expenseItems', () => {
  it('has 33 articles numbered "1" to "33" in order, every field a non-empty text', () => {
    expect(expenseItems.map((e) => e.number)).toEqual(Array.from({ length: 33 }, (_, i) => String(i + 1)));
    for (const e of expenseItems) for (const v of [e.name, e.group, e.account]) expect(v).toMatch(/\S/);
  });

  it('shares account codes as the chart says: 9420 and 9430 seven times, 9410 three, 6520 two, the rest once', () => {
    const counts = new Map<string, number>();
    for (const e of expenseItems) counts.set(e.account, (counts.get(e.account) ?? 0) + 1);
    expect(counts.get('9420')).toBe(7);
    expect(counts.get('9430')).toBe(7);
    expect(counts.get('9410')).toBe(3);
    expect(counts.get('6520')).toBe(2);
    const others = [...counts.entries()].filter(([code]) => !['9420', '9430', '9410', '6520'].includes(code));
    // The four shared codes take 7 + 7 + 3 + 2 = 19 of the 33 rows, which leaves 14 rows with a
    // code of their own.
    expect(others.every(([, n]) => n === 1)).toBe(true);
    expect(others.length).toBe(14);
  });

  it('writes apostrophes as the plain U+0027 only', () => {
    const text = expenseItems.map((e) => `${e.name}${e.group}`).join('');
    expect(text).not.toMatch(/[‘’ʻʼ`]/);
    // Indexes start at 0, so this is article "3".
    expect(expenseItems[2]!.name).toBe("Yoqilg'i va moy materiallari");
    expect(expenseItems[13]!.group).toBe("Ma'muriy");
  });

  it('cannot be changed', () => {
    // The cast only silences the compiler; the throw comes from the frozen array at run time.
    expect(() => (expenseItems as unknown as unknown[]).push({})).toThrow();
    expect(() => {
      (expenseItems[0] as { name: string }).name = 'x';
    }).toThrow();
  });
});
