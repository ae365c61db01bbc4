/*
 * Pins the exact one-line texts of the payroll, timesheet and advance views, calling their
 * functions without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { AdvanceEntry } from '../../accounting/data/register_models';
import { Payroll } from '../data/payroll_models';
import { entrySubtitle } from './advances_screen';
import { payrollSubtitle } from './services_screen';
import { pickerTitle } from './timesheet_screen';

describe('payroll views', () => {
  it('a sheet card reads its date, employees and what was paid', () => {
    // Two empty objects are enough for the lines, since only their number shows. The paid 1250.5
    // comes out grouped and with two decimals.
    expect(payrollSubtitle(Payroll.fromJson({ date: '2025-03-31T17:00:00', lines: [{}, {}], paid: 1250.5 }))).toBe('31.03.2025 · 2 ishchi · To‘langan 1 250,50');
  });

  it('the code picker names the employee, the day and the month', () => {
    // The month counts from 1, so 6 is June.
    expect(pickerTitle('Qodirova Malika', 5, 6)).toBe('Qodirova Malika · 5-Iyun');
  });

  it('a movement card shows its date, and its note only when there is one', () => {
    expect(entrySubtitle(AdvanceEntry.fromJson({ date: '2025-06-05T10:00:00', note: 'Yoqilg‘i' }))).toBe('05.06.2025 · Yoqilg‘i');
    // An empty note must leave no trailing separator.
    expect(entrySubtitle(AdvanceEntry.fromJson({ date: '2025-06-05T10:00:00', note: '' }))).toBe('05.06.2025');
  });
});
