import { describe, expect, it } from 'vitest';
import { recordingRest } from '@core/network/testing/recording_rest';
import { CLOSE_CHECK_FAILED, Period, PeriodsRepository } from '../data/periods_repository';
import { isFutureMonth, monthName, periodActions, periodsByYear, periodStatus, selectedPeriod, warningsText, yearChoices } from './periods';

const NOW = new Date(2026, 11, 26, 12, 0); // December 2026
const p = (json: Record<string, unknown>) => Period.fromJson(json);

describe('Period.fromJson', () => {
  it('reads the month and year as whole numbers, a missing status as open, a reopen date only when it parses', () => {
    // The year is cut, not rounded, since rounding 2026.9 would give 2027. A closing date without
    // a status does not make the period closed.
    const a = p({ id: 'x', year: 2026.9, month: '7', closedAt: '2026-08-01' });
    expect([a.year, a.month, a.status, a.isClosed, a.isReopened]).toEqual([2026, 7, 'OPEN', false, false]);
    // Numeric text with a fraction part is not read as a whole number, even '7.0'; the month
    // becomes 0.
    expect(p({ year: '2026', month: '7.0' }).month).toBe(0);
    expect(p({ year: 2026, month: 5, reopenedAt: '2026-06-02T10:00:00' }).isReopened).toBe(true);
    // A closed status outweighs a reopen date left from earlier.
    expect(p({ year: 2026, month: 5, status: 'CLOSED', reopenedAt: '2026-06-02T10:00:00' }).isReopened).toBe(false);
    expect(p({ year: 2026, month: 5, reopenedAt: '02.06.2026' }).reopenedAt).toBeNull();
  });
});

describe('periods screen logic', () => {
  it('with no periods: "none", only opening, years from next year down to 2020', () => {
    const sel = selectedPeriod([], 2026, 12);
    expect(periodStatus(sel)).toBe('none');
    expect(periodActions(periodStatus(sel), false)).toEqual(['open']);
    expect(yearChoices([], 2026, NOW)).toEqual([2027, 2026, 2025, 2024, 2023, 2022, 2021, 2020]);
  });

  it('adds the years of loaded periods and of the selection, each once', () => {
    // Extra years do not fill the gaps: 2018 and 2031 appear, but 2019 and 2028 to 2030 do not.
    expect(yearChoices([p({ year: 2018, month: 3 }), p({ year: 2018, month: 4 })], 2031, NOW)).toEqual([2031, 2027, 2026, 2025, 2024, 2023, 2022, 2021, 2020, 2018]);
  });

  // The last row shows that closed is decided before the future flag, so a closed future month
  // cannot be deleted directly.
  it.each([
    ['open', false, ['close']],
    ['open', true, ['close', 'delete']],
    ['reopened', true, ['close', 'delete']],
    ['closed', true, ['reopen']],
  ] as const)('%s (future %s) offers %j', (status, future, actions) => {
    expect(periodActions(status, future)).toEqual(actions);
  });

  it('the current month is not future, the next one is', () => {
    // January 2027 has a smaller month number than December 2026, so the year has to be compared
    // first.
    expect([isFutureMonth(2026, 12, NOW), isFutureMonth(2027, 1, NOW), isFutureMonth(2026, 11, NOW)]).toEqual([false, true, false]);
  });

  it('of two rows of one month the first in reply order decides', () => {
    // The second row has no status and reads as open, so taking the last match would give 'open'.
    const list = [p({ year: 2026, month: 5, status: 'CLOSED' }), p({ year: 2026, month: 5 })];
    expect(periodStatus(selectedPeriod(list, 2026, 5))).toBe('closed');
  });

  it('groups by year, newest first, months newest first', () => {
    // The 2025 rows are split by one of 2026, so grouping cannot rely on neighbouring rows.
    const groups = periodsByYear([p({ year: 2025, month: 2 }), p({ year: 2026, month: 1 }), p({ year: 2025, month: 11 })]);
    expect(groups.map(([y, ps]) => [y, ps.map((x) => x.month)])).toEqual([
      [2026, [1]],
      [2025, [11, 2]],
    ]);
  });

  it('names months 1 to 12 and numbers the rest; bullets the warnings', () => {
    expect([monthName(1), monthName(12), monthName(13)]).toEqual(['Yanvar', 'Dekabr', '13-oy']);
    expect(warningsText(['A', 'B'])).toBe('• A\n\n• B');
  });
});

describe('PeriodsRepository', () => {
  it('posts the year and month as whole numbers to each action', async () => {
    const { api, sent } = recordingRest({ data: {} });
    const repo = new PeriodsRepository(api);
    await repo.open(2026, 12);
    await repo.close(2026, 12);
    await repo.reopen(2026, 12);
    await repo.remove(2027, 1);
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['/reports/periods/open', { year: 2026, month: 12 }],
      ['/reports/periods/close', { year: 2026, month: 12 }],
      ['/reports/periods/reopen', { year: 2026, month: 12 }],
      ['/reports/periods/delete', { year: 2027, month: 1 }],
    ]);
  });

  it('close warnings: the messages, empty ones dropped; a failed check gives its own warning, never nothing', async () => {
    // Only the first entry has usable text; the empty message and the bare 7 are both left out.
    const ok = recordingRest({ data: { warnings: [{ message: 'Qoralama NMA' }, { message: '' }, 7] } });
    expect(await new PeriodsRepository(ok.api).closeWarnings(2026, 12)).toEqual(['Qoralama NMA']);
    expect(ok.sent[0]!.params).toEqual({ year: 2026, month: 12 });
    expect(await new PeriodsRepository(recordingRest({ data: { warnings: 'none' } }).api).closeWarnings(2026, 12)).toEqual([]);
    // The failure arrives as a warning, so a caller that asks when the list is non-empty still
    // asks.
    expect(await new PeriodsRepository(recordingRest({ status: 500 }).api).closeWarnings(2026, 12)).toEqual([CLOSE_CHECK_FAILED]);
  });

  it('a list reply that is no array fails', async () => {
    // An object must reject, or a malformed reply would look like having no periods.
    await expect(new PeriodsRepository(recordingRest({ data: {} }).api).periods()).rejects.toThrow();
  });
});
