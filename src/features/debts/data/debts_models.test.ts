/*
 * Pins down how server JSON becomes debt rows, counterparties and reconciliation acts, mostly
 * through inputs that are absent, null or badly formed. Scalars and rows are read leniently and
 * fall back to empty values, while a malformed party object makes the whole act fail. The act
 * tests spread `base` and add only the fields each case is about.
 */
import { describe, expect, it } from 'vitest';
import { DebtItem, DebtParty, ReconRow, Reconciliation } from './debts_models';

describe('DebtItem.fromJson', () => {
  it.each([
    [{ id: 7, name: 'Ali', type: 'SERVICE', net: '1500.5', hidden: true }, { id: '7', name: 'Ali', type: 'SERVICE', net: 1500.5, hidden: true }],
    [{ net: '1500,5', hidden: 'true' }, { id: '', name: '', type: '', net: 0, hidden: false }],
    [{}, { id: '', name: '', type: '', net: 0, hidden: false }],
  ])('%j reads as %j', (json, expected) => {
    // The second case marks the limits of the leniency: a decimal comma reads as 0, not 1500.5,
    // and the text 'true' does not hide a row, since only the boolean does.
    expect({ ...DebtItem.fromJson(json) }).toEqual(expected);
  });

  it('reads a counterparty to pick, dropping its type', () => {
    expect({ ...DebtParty.fromJson({ id: 'c1', name: 'Agro', type: 'X' }) }).toEqual({ id: 'c1', name: 'Agro' });
  });
});

describe('Reconciliation.fromJson', () => {
  const base = {
    enterprise: { name: 'G‘alla' },
    counterparty: { name: 'Ботир', tin: 412345678 },
    from: '2024-03-01T00:00:00',
    to: '2024-03-31',
    openingBalance: 100,
    totalDebit: '50',
    totalCredit: 20,
  };

  it('reads the parties, the period and the sums', () => {
    const act = Reconciliation.fromJson({ ...base, closingBalance: 130, rows: [] });
    expect(act.enterpriseName).toBe('G‘alla');
    expect(act.counterpartyName).toBe('Ботир');
    expect(act.tin).toBe('412345678');
    // Month indexes start at 0, so 2 is March. Both the date-time and the date-only text come out
    // as local midnight.
    expect(act.from).toEqual(new Date(2024, 2, 1));
    expect(act.to).toEqual(new Date(2024, 2, 31));
    expect([act.openingBalance, act.totalDebit, act.totalCredit, act.closingBalance]).toEqual([100, 50, 20, 130]);
  });

  it.each([
    ['missing', {}, [{ balance: 10 }, { balance: 250 }], 250],
    ['null', { closingBalance: null }, [{ balance: 250 }], 250],
    ['missing, no rows', {}, [], 100],
    ['not a number', { closingBalance: 'abc' }, [{ balance: 250 }], 0],
  ])('takes the closing balance when it is %s', (_what, extra, rows, closing) => {
    // An absent or null closing balance falls back to the last row's balance, then to the opening
    // 100 when there are no rows. Text such as 'abc' counts as present, so it reads as 0 and no
    // fallback applies.
    expect(Reconciliation.fromJson({ ...base, ...extra, rows }).closingBalance).toBe(closing);
  });

  it('reads rows leniently, skipping elements that are not objects', () => {
    const act = Reconciliation.fromJson({
      rows: [{ date: '2024-03-05', doc: 'Sotuv', debit: 5, credit: '2', balance: 3 }, 'junk', { date: '05.03.2024' }, { date: '2024-03-05T10:00:00' }],
    });
    expect(act.rows).toHaveLength(3);
    expect(act.rows[0]).toEqual(new ReconRow(new Date(2024, 2, 5), 'Sotuv', 5, 2, 3));
    // A date in another format loses only the date; the row itself stays.
    expect(act.rows[1]!.date).toBeNull();
    expect(act.rows[2]!.date).toEqual(new Date(2024, 2, 5, 10));
    expect(act.tin).toBeNull();
    expect(act.enterpriseName).toBe('');
    expect(act.from).toBeNull();
  });

  it('fails on an enterprise or counterparty that is neither an object nor null', () => {
    expect(() => Reconciliation.fromJson({ enterprise: 'x' })).toThrow(TypeError);
    // An array passes a `typeof` object test, so it needs its own check to be refused.
    expect(() => Reconciliation.fromJson({ counterparty: [] })).toThrow(TypeError);
    expect(Reconciliation.fromJson({ enterprise: null, counterparty: null }).counterpartyName).toBe('');
  });
});
