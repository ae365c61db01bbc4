/*
 * Follows payroll cards from the loaded sheet through the user's edits to the lines that are
 * saved. The helpers build cards from two employees, lay a sheet over them and change single
 * fields, much as the form does. The later tests open a whole form from its boot data and check
 * which changes its signature notices.
 */
import { describe, expect, it } from 'vitest';
import { Employee } from '../../references/data/references_models';
import { Payroll } from '../data/payroll_models';
import { SvcAccount } from '../data/services_models';
import { amountText, applyPayrollBoot, emptyPayrollForm, emptyRow, payrollLines, payrollSig, totals, withSheet, yearChoices, type _Row, type PayrollBoot } from './payroll_form';

const staff = [new Employee('em-1', 'Abdullayev Rustam', 'Omborchi'), new Employee('em-2', 'Yo‘ldosheva Nigora')];
const sheet = (lines: Record<string, unknown>[]) => Payroll.fromJson({ id: 'p1', lines });
const loaded = (lines: Record<string, unknown>[]) => withSheet(staff.map(emptyRow), sheet(lines));
/**
 * Only the given fields change; the loaded amounts and the filled-in texts stay in the row, so a
 * later comparison can still tell an edited field from an untouched one.
 */
const edit = (rows: _Row[], i: number, change: Partial<_Row>) => rows.map((r, at) => (at === i ? { ...r, ...change } : r));
const linesOf = (rows: _Row[], touched = false, selected: string | null = 'acc-1') => {
  const out = payrollLines(rows, touched, selected);
  // A refusal is thrown with its own text, so a test that expected lines fails showing the reason.
  if ('error' in out) throw new Error(out.error);
  return out.lines;
};

describe('payroll form', () => {
  // The last case loses precision: 1250.555 becomes "1250.56". This is why a row keeps the loaded
  // number beside its text.
  it.each([
    [0, ''],
    [1250, '1250'],
    [1250.5, '1250.50'],
    [1250.555, '1250.56'],
  ])('fills %d as "%s"', (n, text) => {
    expect(amountText(n)).toBe(text);
  });

  it('an employee gone from the list gets a card at the end, named from the sheet or "Xodim", saved under the same id', () => {
    const rows = loaded([
      { employeeId: 'em-9', accrued: 100 },
      { employee: { id: 'em-8', name: 'Karimov Jamshid' }, accrued: 200 },
    ]);
    expect(rows.map((r) => r.employee.name)).toEqual(['Abdullayev Rustam', 'Yo‘ldosheva Nigora', 'Xodim', 'Karimov Jamshid']);
    // The two listed employees have neither amount, so their cards yield no line and only the
    // added ones remain.
    expect(linesOf(rows).map((l) => l['employeeId'])).toEqual(['em-9', 'em-8']);
  });

  it('two lines of one employee fill one card, the later winning; empty cards send nothing', () => {
    const rows = loaded([
      { employeeId: 'em-1', accrued: 100, paid: 50, accountId: 'acc-2' },
      { employeeId: 'em-1', accrued: 300, paid: 0, aliment: 20 },
    ]);
    expect(rows).toHaveLength(2);
    // The later line replaces the card's values whole instead of merging with them: the 50 paid
    // and acc-2 of the first line are gone, and with nothing paid no account is sent.
    expect(linesOf(rows)).toEqual([{ aliment: 20, employeeId: 'em-1', accrued: 300, paid: 0 }]);
  });

  it('reads "1 250,50" as 1250.5 and sums the cards', () => {
    const rows = edit(staff.map(emptyRow), 0, { accrued: '1 250,50', paid: '1000' });
    expect(totals(rows)).toEqual({ accrued: 1250.5, paid: 1000 });
    // This card has no loaded line and so no account of its own; the payment takes the selected
    // acc-1.
    expect(linesOf(rows)).toEqual([{ employeeId: 'em-1', accrued: 1250.5, paid: 1000, accountId: 'acc-1' }]);
  });

  // A line keeps acc-3 only while its paid amount equals the loaded one and no account was picked.
  // The field is filled with "1000.56" for 1000.555, and finding that same text again means the
  // loaded amount, so typing it back changes nothing. Typing 900 differs and moves the line to
  // acc-1. Clearing the field leaves 0 paid, yet the line is still sent for its 3000 accrued.
  it.each([
    ['unchanged: its own account, the loaded amount', {}, false, { paid: 1000.555, accountId: 'acc-3' }],
    ['typed back exactly as filled', { paid: '1000.56' }, false, { paid: 1000.555, accountId: 'acc-3' }],
    ['paid changed: the selected account', { paid: '900' }, false, { paid: 900, accountId: 'acc-1' }],
    ['an account picked: the selected one', {}, true, { paid: 1000.555, accountId: 'acc-1' }],
    ['paid cleared: no account at all', { paid: '' }, false, { paid: 0, accountId: undefined }],
  ])('the account rule: %s', (_n, change, touched, want) => {
    const rows = edit(loaded([{ employeeId: 'em-2', accrued: 3000, paid: 1000.555, accountId: 'acc-3', aliment: 450000, alimentCounterpartyId: 'cp-9' }]), 1, change);
    const [line] = linesOf(rows, touched);
    expect(line).toMatchObject({ aliment: 450000, alimentCounterpartyId: 'cp-9', accrued: 3000, paid: want.paid });
    expect(line!['accountId']).toBe(want.accountId);
    // toMatchObject ignores key order, so it is checked here: the loaded line's further keys come
    // first, then the form's own. The account is deleted and added again at the end, outside these
    // five.
    expect(Object.keys(line!).slice(0, 5)).toEqual(['aliment', 'alimentCounterpartyId', 'employeeId', 'accrued', 'paid']);
  });

  // The empty sheet is refused before the account is looked at. With no account selected, a typed
  // payment of 100 is refused, the same card with the payment cleared passes, and so does a loaded
  // payment that keeps acc-2.
  it('refuses an empty sheet, and a payment without an account unless every paid line keeps its own', () => {
    expect(payrollLines(staff.map(emptyRow), false, 'acc-1')).toEqual({ error: 'Kamida bitta ishchiga summa kiriting' });
    const typed = edit(staff.map(emptyRow), 0, { accrued: '500', paid: '100' });
    expect(payrollLines(typed, false, null)).toEqual({ error: "To'lov uchun hisobni tanlang" });
    expect('lines' in payrollLines(edit(typed, 0, { paid: '' }), false, null)).toBe(true);
    expect('lines' in payrollLines(loaded([{ employeeId: 'em-1', accrued: 500, paid: 100, accountId: 'acc-2' }]), false, null)).toBe(true);
  });

  it('offers five years around this one', () => {
    expect(yearChoices(2025)).toEqual([2022, 2023, 2024, 2025, 2026]);
  });

  describe('the form as it opens', () => {
    // Month 4 of a Date is May; the form counts months from 1 and so holds 5.
    const opened = new Date(2025, 4, 20, 9, 30);
    const accounts = [new SvcAccount('acc-1', 'Kassa', 0), new SvcAccount('acc-2', 'Bank', 0)];
    // The overrides are spread last, so each case starts from a new sheet without a number and
    // replaces only what it names.
    const boot = (over: Partial<PayrollBoot>) => applyPayrollBoot(emptyPayrollForm(opened), { employees: staff, accounts, sheet: null, sheetFailure: null, nextNo: null, ...over });

    it.each([
      ['a new sheet with the proposed number', { nextNo: '17' }, { documentNo: '17', month: 5, year: 2025, note: null }],
      ['a new sheet the server proposes no number for', {}, { documentNo: '', month: 5, year: 2025 }],
      [
        'an edited sheet: its month, year, number and note',
        { sheet: Payroll.fromJson({ id: 'p1', month: 3, year: 2024, documentNo: '9', note: 'mart', lines: [{ employeeId: 'em-2', accrued: 700 }] }) },
        { documentNo: '9', month: 3, year: 2024, note: 'mart' },
      ],
      ['an edited sheet without month and year keeps the ones it opened with', { sheet: Payroll.fromJson({ id: 'p1', lines: [] }) }, { month: 5, year: 2025 }],
    ])('%s', (_n, over, want) => {
      const f = boot(over);
      // The first account is selected in every case, an edited sheet included; accounts stored in
      // its lines do not change the form's choice.
      expect(f).toMatchObject({ ...want, accountId: 'acc-1', sheetFailure: null });
      expect(f.rows.map((r) => r.employee.id)).toEqual(['em-1', 'em-2']);
    });

    it('a sheet that failed to load keeps its text and the empty cards of every employee', () => {
      const f = boot({ sheetFailure: 'Server xatosi (500)' });
      expect(f.sheetFailure).toBe('Server xatosi (500)');
      // No sheet came with the failure, so nothing is laid over the cards and they stay empty.
      expect(f.rows.map((r) => [r.employee.id, r.accrued])).toEqual([
        ['em-1', ''],
        ['em-2', ''],
      ]);
    });

    it('an edited sheet fills the cards of its lines', () => {
      const f = boot({ sheet: Payroll.fromJson({ id: 'p1', month: 3, year: 2024, lines: [{ employeeId: 'em-2', accrued: 700 }] }) });
      expect(totals(f.rows)).toEqual({ accrued: 700, paid: 0 });
    });

    // The signature compares the texts as they stand, so an amount cleared back to "" equals the
    // start. The note and the failure are not part of it, and the account counts through its id,
    // not through `touched`.
    it.each([
      ['an amount typed', true, (f: ReturnType<typeof boot>) => ({ rows: edit([...f.rows], 1, { paid: '100' }) })],
      ['the month', true, () => ({ month: 6 })],
      ['the year', true, () => ({ year: 2024 })],
      ['the number', true, () => ({ documentNo: '18' })],
      ['the date', true, () => ({ date: new Date(2025, 4, 21) })],
      ['the account', true, () => ({ accountId: 'acc-2', touched: true })],
      ['an amount typed and cleared again', false, (f: ReturnType<typeof boot>) => ({ rows: edit([...f.rows], 0, { accrued: '' }) })],
      ['what the user cannot type (the note, the sheet failure)', false, () => ({ note: 'x', sheetFailure: 'Server xatosi' })],
    ])('%s: counts as a change %s', (_n, changed, change) => {
      const f = boot({ nextNo: '17' });
      expect(payrollSig({ ...f, ...change(f) }) !== payrollSig(f)).toBe(changed);
    });
  });
});
