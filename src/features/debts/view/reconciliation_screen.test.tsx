// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@core/di/service_locator';
import { PelvoRepository } from '../../pelvo/data/pelvo_repository';
import { ReconRow, ReconSource, Reconciliation } from '../data/debts_models';
import { DebtsRepository } from '../data/debts_repository';
import { reconAmount, ReconciliationScreen } from './reconciliation_screen';
import { _statusOpts, entryAmount, entryRefusal, shownStatus } from './debts_screen';

// Unmounts the rendered screen after each test; otherwise a text left from one test could satisfy,
// or make ambiguous, a query in the next.
afterEach(cleanup);

/**
 * Builds an act whose figures agree: 100 + 1500 − 0 = 1600. The trailing underscore keeps it apart
 * from the testing library's `act`.
 */
const act_ = (name: string, rows: ReconRow[] = []) => new Reconciliation('Oila Market', name, null, null, null, 100, 1500, 0, 1600, rows);

/**
 * One recorded request together with the resolve and reject of its own promise, so a test decides
 * when, and in which order, the replies arrive.
 */
interface Call {
  repo: string;
  id: string;
  from: Date;
  to: Date;
  answer: (a: Reconciliation) => void;
  fail: (e: unknown) => void;
}

let calls: Call[] = [];
/**
 * Stands in for either repository. The promise executor runs synchronously, so a request is in
 * `calls` as soon as the screen has made it, before any reply.
 */
function fake(repo: string) {
  // Both workbook names must exist on the fake because the screen binds its workbook method at
  // render; binding a missing one would throw.
  const workbook = () => Promise.reject(new Error(`${repo} workbook`));
  return {
    reconciliation: (id: string, from: Date, to: Date) =>
      new Promise<Reconciliation>((answer, fail) => calls.push({ repo, id, from, to, answer, fail })),
    reconciliationXlsx: workbook,
    exportReconciliationXlsx: workbook,
  };
}

beforeAll(() => {
  // the fakes record into the current test's list
  sl.registerSingleton(PelvoRepository, fake('pelvo') as never);
  sl.registerSingleton(DebtsRepository, fake('finance') as never);
});

beforeEach(() => {
  // A new array is enough, since the fakes look up the `calls` variable at the time of each
  // request.
  calls = [];
});

describe('ReconciliationScreen', () => {
  it('with the basket as its source asks the basket only, from the 1st at midnight to the moment it opened', async () => {
    const opened = Date.now();
    render(<ReconciliationScreen counterpartyId="cp-2201" counterpartyName="Dilfuza Karimova" source={ReconSource.pelvo} />);
    expect(calls.map((c) => [c.repo, c.id])).toEqual([['pelvo', 'cp-2201']]);
    const { from, to } = calls[0]!;
    expect([from.getDate(), from.getHours(), from.getMinutes(), from.getMonth()]).toEqual([1, 0, 0, new Date(opened).getMonth()]);
    // The screen takes its own clock reading a little after `opened`, so the end of the period is
    // compared with a 2-second margin.
    expect(Math.abs(to.getTime() - opened)).toBeLessThan(2000);
    // The async `act` lets the resolved promise and the state updates it causes settle before the
    // queries run.
    await act(async () => calls[0]!.answer(act_('x', [new ReconRow(new Date(2024, 2, 5), 'Nasiya savdo', 1500, 0, 1600)])));
    expect(screen.getByText('Dilfuza Karimova')).toBeTruthy();
    // Matches the debit cell alone: the total of the same size carries the currency after it, and
    // text queries compare the whole string.
    expect(screen.getByText('1 500,00')).toBeTruthy();
    expect(screen.getByText('Boshlang‘ich saldo: 100,00 so‘m')).toBeTruthy();
  });

  it('a picked day reloads at that day\'s start, and only the newest answer is shown', async () => {
    render(<ReconciliationScreen counterpartyId="cp-1" counterpartyName="Ali" source={ReconSource.finance} />);
    fireEvent.change(screen.getByLabelText('Dan'), { target: { value: '2024-03-01' } });
    expect(calls).toHaveLength(2);
    // Months count from 0 in this constructor, so 2 is March and the value is local midnight.
    expect(calls[1]!.from).toEqual(new Date(2024, 2, 1));
    expect(calls.every((c) => c.repo === 'finance')).toBe(true);
    await act(async () => calls[1]!.answer(act_('new', [])));
    // The first request is answered last, with a row the newer act lacks; if it were applied, the
    // empty-period text would give way to "Eski".
    await act(async () => calls[0]!.answer(act_('old', [new ReconRow(null, 'Eski', 7, 0, 7)])));
    expect(screen.getByText('Davrda harakat yo‘q')).toBeTruthy();
    expect(screen.queryByText('Eski')).toBeNull();
  });

  it('a failed load shows its text and the retry loads again', async () => {
    render(<ReconciliationScreen counterpartyId="cp-1" counterpartyName="Ali" source={ReconSource.finance} />);
    await act(async () => calls[0]!.fail(new Error('Server javob bermadi')));
    expect(screen.getByText('Server javob bermadi')).toBeTruthy();
    fireEvent.click(screen.getByText('Qayta urinish'));
    // One request from opening and one from the retry.
    expect(calls).toHaveLength(2);
  });

  // Only zero turns into an empty cell; a negative amount keeps its sign.
  it.each([[0, ''], [1500, '1 500,00'], [-3.5, '-3,50']])('a debit or credit of %d shows %j', (value, text) => {
    expect(reconAmount(value)).toBe(text);
  });
});

describe('the manual entry', () => {
  it('switching the direction offers its statuses and falls back to the first', () => {
    expect(_statusOpts('CREDIT')).toEqual(['Mijozlar bilan hisob-kitob', "Nizom jamg'armasi uchun kirim"]);
    expect(_statusOpts('DEBIT')).toHaveLength(7);
    // "Ish haqi" is not among the CREDIT statuses, so the first of them is shown, while DEBIT has
    // it and keeps it.
    expect(shownStatus('CREDIT', 'Ish haqi')).toBe('Mijozlar bilan hisob-kitob');
    expect(shownStatus('DEBIT', 'Ish haqi')).toBe('Ish haqi');
  });

  // Spaces between digits are ignored and both comma and point mark decimals. Empty or unreadable
  // text reads as 0, which is refused just like a typed 0.
  it.each([
    ['1 500,5', 1500.5, null],
    ['1500.5', 1500.5, null],
    ['0', 0, 'Summani kiriting'],
    ['', 0, 'Summani kiriting'],
    ['abc', 0, 'Summani kiriting'],
  ])('the amount %j reads %d and is refused with %j', (text, amount, refusal) => {
    expect(entryAmount(text)).toBe(amount);
    expect(entryRefusal({ id: 'cp-1', name: 'A' }, text)).toBe(refusal);
  });

  it('without a counterparty the entry is refused first', () => {
    // Both inputs are wrong here, and the counterparty's message wins over the amount's.
    expect(entryRefusal(null, '')).toBe('Kontragentni tanlang');
  });
});
