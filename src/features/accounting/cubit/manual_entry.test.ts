/*
 * Checks the manual entry editor's rules on plain line objects, with no screen or repository:
 * reading typed amounts, balancing Dt against Kt, settlement accounts and their counterparties,
 * the checks before saving, and the signature that detects changes. Amounts are given as typed
 * text, because the rounded figure derived from that text is what gets summed, compared and sent.
 */
import { describe, expect, it } from 'vitest';
import { Party } from '../../finance/data/finance_models';
import { LedgerAccount, manualEntryBody } from '../data/accounting_models';
import {
  _ManualLine,
  _isSettlement,
  _sig,
  addedLineSide,
  initialLines,
  isBalanced,
  linesWithoutParty,
  manualEntryError,
  manualLineValues,
  noPartyText,
  sums,
  withAccount,
} from './manual_entry';

const KASSA = new LedgerAccount('5010', 'Milliy valyutadagi kassa');
const XARIDOR = new LedgerAccount('40101', 'Xaridorlardan olinadigan schyotlar (so‘m)');
const TAMINOT = new LedgerAccount('60101', 'Mol yetkazib beruvchilarga to‘lanadigan schyotlar (so‘m)');
const MEGA = new Party('cp-2005', 'Mega Savdo MChJ');

/**
 * The default account applies only when the argument is left out; an explicit null makes a line
 * with no account.
 */
const line = (side: 'Dt' | 'Kt', amount: string, account: LedgerAccount | null = KASSA) => new _ManualLine(side, account, null, amount);

describe('amounts', () => {
  // A comma is read as the decimal point, so "1,250.50" has two points, does not read and counts
  // as 0. Halves round away from zero: 12.345 gives 12.35 and 0,005 gives 0.01.
  it.each([
    ['1 250,5', 1250.5],
    ['1,250.50', 0],
    ['12.345', 12.35],
    ['0,005', 0.01],
    ['abc', 0],
    ['', 0],
  ])('"%s" counts as %d', (text, value) => {
    expect(line('Dt', text).amt).toBe(value);
  });

  // Each line is rounded before the comparison: 100.004 becomes 100 and balances, while 100,005
  // becomes 100.01, and that difference of 0.01 is over the 0.005 tolerance.
  it.each([
    ['100', '100.004', true, null],
    ['100', '100.01', false, 'Debet va Kredit teng emas (Dt 100,00 ≠ Kt 100,01)'],
    ['100', '100,005', false, 'Debet va Kredit teng emas (Dt 100,00 ≠ Kt 100,01)'],
  ])('Dt %s against Kt %s: balanced %s', (dt, kt, balanced, error) => {
    const lines = [line('Dt', dt), line('Kt', kt, XARIDOR)];
    expect(isBalanced(lines)).toBe(balanced);
    expect(manualEntryError('Izoh', lines)).toBe(error);
  });

  it('the balanced entry sends the rounded figures it showed', () => {
    const lines = [line('Dt', '100'), line('Kt', '100.004', XARIDOR)];
    expect(manualLineValues(lines).map((l) => [l.debit, l.credit])).toEqual([
      [100, 0],
      [0, 100],
    ]);
  });

  it('all lines on Kt are never balanced', () => {
    // The debits sum to 0 here, and a balanced entry needs a debit total above zero.
    expect(isBalanced([line('Kt', '5'), line('Kt', '5')])).toBe(false);
  });
});

describe('lines', () => {
  it('a new editor has a Dt and a Kt line', () => {
    expect(initialLines().map((l) => l.side)).toEqual(['Dt', 'Kt']);
  });

  // Only a strictly larger debit total gives Kt, so the tie of 300 and 300 falls to Dt.
  it.each([
    ['500', '300', 'Kt'],
    ['300', '300', 'Dt'],
    ['100', '300', 'Dt'],
  ])('with Dt %s and Kt %s the added line is %s', (dt, kt, side) => {
    expect(addedLineSide([line('Dt', dt), line('Kt', kt)])).toBe(side);
  });

  // The first four characters decide: 40101 counts through 4010, 401 is too short, and 4020 is not
  // among the heads.
  it.each([
    ['40101', true],
    ['4010', true],
    ['60101', true],
    ['4310', true],
    ['6310', true],
    ['4810', true],
    ['401', false],
    ['5010', false],
    ['4020', false],
  ])('%s is a settlement account: %s', (code, yes) => {
    expect(_isSettlement(code)).toBe(yes);
  });

  it('another settlement account keeps the counterparty; any other account clears it', () => {
    // The account is set before the counterparty, since `withAccount` may clear the latter.
    const l = withAccount(new _ManualLine('Kt'), XARIDOR).with({ counterparty: MEGA });
    expect(withAccount(l, TAMINOT).counterparty).toBe(MEGA);
    expect(withAccount(l, KASSA).counterparty).toBeNull();
  });

  it('sums by side', () => {
    expect(sums([line('Dt', '10.5'), line('Kt', '4'), line('Dt', '0,25')])).toEqual({ dt: 10.75, kt: 4 });
  });
});

describe('checks before saving', () => {
  // The order of the checks matters: description, number of lines, then each line in turn with its
  // account before its amount, and the balance last. In the third row the first line's zero amount
  // is reported although the second line has no account.
  it.each([
    ['   ', [line('Dt', '1'), line('Kt', '1')], 'Izoh (tavsif) kiriting'],
    ['Izoh', [line('Dt', '1')], 'Kamida 2 qator kerak'],
    ['Izoh', [line('Dt', '0'), line('Kt', '1', null)], 'Har qatorga summa kiriting'],
    ['Izoh', [line('Dt', '1', null), line('Kt', '0')], 'Har qatorga schyot tanlang'],
    ['Izoh', [line('Dt', '1'), line('Kt', '', KASSA)], 'Har qatorga summa kiriting'],
    ['Izoh', [line('Kt', '5'), line('Kt', '5')], 'Debet va Kredit teng emas (Dt 0,00 ≠ Kt 10,00)'],
    ['Izoh', [line('Dt', '5'), line('Kt', '5')], null],
  ])('description "%s" and lines give %s', (description, lines, error) => {
    expect(manualEntryError(description, lines)).toBe(error);
  });

  it('counts settlement lines without a counterparty and words the question', () => {
    // The third line names a counterparty and is not counted; its zero amount plays no part. That
    // leaves 2.
    const lines = [new _ManualLine('Dt', XARIDOR, null, '5'), new _ManualLine('Kt', TAMINOT, null, '5'), new _ManualLine('Kt', XARIDOR, MEGA, '0')];
    expect(linesWithoutParty(lines)).toBe(2);
    expect(noPartyText(2)).toBe(
      '2 ta hisob-kitob satri kontragentsiz. Bunday satr Dt-Kt, solishtirma dalolatnoma va debitor/kreditor ro‘yxatiga kirmaydi. Baribir saqlansinmi?',
    );
  });

  it('the body: counterparty only on a settlement line that has one, note trimmed and only when set', () => {
    // The first line carries a counterparty on account 5010, which is no settlement account, so
    // its id must be left out. Its blank note trims to nothing and is left out as well.
    const lines = [new _ManualLine('Dt', KASSA, MEGA, '1 000', '  '), new _ManualLine('Kt', XARIDOR, MEGA, '1000', ' to‘lov ')];
    expect(manualEntryBody('2026-03-15T10:30:00.000', 'Naqd', manualLineValues(lines))).toEqual({
      date: '2026-03-15T10:30:00.000',
      description: 'Naqd',
      lines: [
        { accountCode: '5010', debit: 1000, credit: 0 },
        { accountCode: '40101', debit: 0, credit: 1000, note: 'to‘lov', counterpartyId: 'cp-2005' },
      ],
    });
  });
});

describe('signature', () => {
  const date = new Date(2026, 2, 15, 10, 30);
  // Every `initialLines()` call gives its lines new keys. The signature must not contain them, or
  // two untouched editors would differ and the rows below would prove nothing.
  const base = _sig('', date, initialLines());

  it('typing and deleting a character, or picking the same account again, leaves it clean', () => {
    const lines = initialLines();
    const clean = _sig('', date, lines);
    const typed = lines.map((l, i) => (i === 0 ? l.with({ amount: '5' }) : l));
    expect(_sig('', date, typed)).not.toBe(clean);
    expect(_sig('', date, typed.map((l) => l.with({ amount: '' })))).toBe(clean);
    const picked = lines.map((l) => withAccount(l, KASSA));
    // A separate `LedgerAccount` object with the same code gives the same signature, because the
    // code is compared and not the object.
    expect(_sig('', date, picked)).toBe(_sig('', date, lines.map((l) => withAccount(l, new LedgerAccount('5010', 'Milliy valyutadagi kassa')))));
  });

  // The signature takes the description as typed, so a single space already counts as a change,
  // although the check before saving would treat it as empty.
  it.each([
    ['the description, untrimmed', _sig(' ', date, initialLines())],
    ['the date', _sig('', new Date(2026, 2, 16), initialLines())],
    ['a side', _sig('', date, initialLines().map((l) => l.with({ side: 'Dt' })))],
    ['a note', _sig('', date, initialLines().map((l) => l.with({ note: 'x' })))],
    ['a counterparty', _sig('', date, initialLines().map((l) => l.with({ account: XARIDOR, counterparty: MEGA })))],
    ['a third line', _sig('', date, [...initialLines(), new _ManualLine('Dt')])],
  ])('changes with %s', (_n, changed) => {
    expect(changed).not.toBe(base);
  });
});
