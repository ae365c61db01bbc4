// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BalanceSheetData, BsLine, JournalEntry, TbRow } from '../data/accounting_models';
import { _bsView, _isView, _tbView } from './accounting_screen';
import { _entryCard } from './journal_screen';

// The tests share one jsdom document. Without the cleanup, markup of an earlier test would remain
// and the getBy queries could find more than one match.
afterEach(cleanup);

/**
 * The four numbers follow the table's columns: debit and credit turnover, then closing debit and
 * closing credit.
 */
const row = (code: string, name: string, d: number, c: number, cd: number, cc: number) => new TbRow(code, name, d, c, cd, cc);

describe('trial balance view', () => {
  // Both rows hold zeros, so the difference comes from the totals flag alone: 0, 1500, 0, 1500
  // gives two empty cells, while four zero totals give "0,00" four times. The expected texts also
  // fix the digit grouping and the decimal comma.
  it('leaves exactly-zero cells empty but always writes the totals', () => {
    render(<>{_tbView({ rows: [row('5010', 'Kassa', 0, 1500, 0, 1500)], totals: row('', 'JAMI', 0, 0, 0, 0) })}</>);
    const [head, account, totals] = screen.getAllByRole('row');
    expect(within(head!).getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['Schyot', 'Dt aylanma', 'Kt aylanma', 'Saldo Dt', 'Saldo Kt']);
    expect(within(account!).getAllByRole('cell').map((c) => c.textContent)).toEqual(['5010 Kassa', '', '1 500,00', '', '1 500,00']);
    expect(within(totals!).getAllByRole('cell').map((c) => c.textContent)).toEqual(['JAMI', '0,00', '0,00', '0,00', '0,00']);
  });

  // Totals are passed here as well, because the view looks at the rows alone.
  it('with no rows says there are no postings', () => {
    render(<>{_tbView({ rows: [], totals: row('', 'JAMI', 0, 0, 0, 0) })}</>);
    expect(screen.getByText('Provodka yo‘q')).toBeTruthy();
    expect(screen.getByText('Yuqoridagi ⟳ tugmasi bilan yangilang')).toBeTruthy();
  });
});

/**
 * The lines cover the cases of the filter: 500 plain, 0 plain, 0 bold and 0 sub. On the passive
 * side only the equity section is given.
 */
const sheet = (balanced: boolean) =>
  BalanceSheetData.fromJson({
    aktiv: {
      longTerm: { title: 'I. Uzoq muddatli aktivlar', rows: [{ code: '0130', name: 'Uskunalar', amount: 500 }, { code: '0150', name: 'Transport', amount: 0 }], total: 500 },
      current: { title: 'II. Joriy aktivlar', rows: [{ code: '210', name: 'Debitorlar', amount: 0, bold: true }, { code: '40101', name: 'Xaridorlar', amount: 0, sub: true }], total: 0 },
      total: 500,
    },
    passiv: { equity: { title: 'Kapital', rows: [{ code: '8330', name: 'Ustav', amount: 500 }], total: 500 }, total: 500 },
    balanced,
  });

describe('balance sheet view', () => {
  // Only the two summary cards add the currency word, hence two matches for 500. Four section
  // footers are expected although the data names three sections, so a section absent from the JSON
  // still gets its card.
  it('hides a zero line that is not bold, shows a bold zero line', () => {
    render(<>{_bsView(sheet(true))}</>);
    expect(screen.getByText('Uskunalar')).toBeTruthy();
    expect(screen.queryByText('Transport')).toBeNull();
    expect(screen.getByText('Debitorlar')).toBeTruthy();
    expect(screen.queryByText('Xaridorlar')).toBeNull();
    expect(screen.getByText('✓ Aktiv = Passiv')).toBeTruthy();
    expect(screen.getAllByText('500,00 so‘m')).toHaveLength(2);
    expect(screen.getAllByText('Bo‘lim jami')).toHaveLength(4);
  });

  // Both totals are still 500 here, which shows that the mark depends on the flag and not on
  // comparing them.
  it('"balanced" false hides the mark and nothing else', () => {
    render(<>{_bsView(sheet(false))}</>);
    expect(screen.queryByText('✓ Aktiv = Passiv')).toBeNull();
    expect(screen.getByText('BALANS (AKTIV)')).toBeTruthy();
    expect(screen.getByText('Uskunalar')).toBeTruthy();
  });
});

describe('income statement view', () => {
  // The colour is read back from the inline style in rgb form. An empty string means that no
  // inline colour was set, so the style sheet decides.
  it('shows every line; a bold negative amount is red, a plain negative one keeps the text colour', () => {
    render(<>{_isView([new BsLine('Tushum', 0, false, '010', false), new BsLine('Zarar', -250, true, '270', false), new BsLine('Xarajat', -5, false, '050', false)])}</>);
    expect(screen.getByText('0,00')).toBeTruthy();
    expect(screen.getByText('-250,00').style.color).toBe('rgb(229, 72, 77)');
    expect(screen.getByText('-5,00').style.color).toBe('');
  });

  // 0 is the edge of the sign test and must fall on the non-negative side.
  it('a bold amount of 0 or more is in the accent colour', () => {
    render(<>{_isView([new BsLine('Foyda', 0, true, '270', false)])}</>);
    expect(screen.getByText('0,00').style.color).toBe('rgb(13, 110, 103)');
  });
});

const entry = (json: Record<string, unknown>) => JournalEntry.fromJson(json);

describe('journal entry card', () => {
  it('a manual entry: date, badge, number, description, sides, and a delete button', () => {
    const onDelete = vi.fn();
    const e = entry({
      id: 'mp-1',
      docType: 'MANUAL',
      date: '2026-03-15T10:30:00',
      docNo: 'QP-0004',
      description: 'Kamomad',
      lines: [{ accountCode: '9430', debit: 150000, note: 'Dalolatnoma' }, { accountCode: '5010', debit: 0, credit: 0 }],
    });
    // The line with debit 150000 reads as "Dt"; the one with 0 on both sides reads as "Kt" with
    // "0,00". The expected strings run together because textContent joins the cells without
    // spaces. The delete handler has to receive the entry itself, not its id.
    render(<>{_entryCard(e, onDelete)}</>);
    const card = screen.getByTestId('journal-entry');
    expect(card.textContent).toContain('15.03.2026');
    expect(within(card).getByText('Qo‘lda')).toBeTruthy();
    expect(within(card).getByText('№QP-0004')).toBeTruthy();
    expect(within(card).getByText('Kamomad')).toBeTruthy();
    expect(screen.getAllByTestId('journal-line').map((l) => l.textContent)).toEqual(['Dt9430Dalolatnoma150 000,00', 'Kt50100,00']);
    within(card).getByRole('button', { name: 'Provodkani o‘chirish' }).click();
    expect(onDelete).toHaveBeenCalledWith(e);
  });

  // The type is matched exactly: lower case or a trailing space does not make an entry manual. The
  // empty textContent proves in one step that no date, badge, number sign or description was
  // written.
  it.each([['SALE'], ['manual'], ['MANUAL ']])('a "%s" entry without date, number or description gets no badge, "№", description or delete', (docType) => {
    render(<>{_entryCard(entry({ id: 's1', docType, description: '', lines: [] }), () => {})}</>);
    const card = screen.getByTestId('journal-entry');
    expect(card.textContent).toBe('');
    expect(within(card).queryByRole('button')).toBeNull();
  });
});
