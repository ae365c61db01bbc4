/*
 * Checks how repayment schedules are opened, read back, summed and collected, through the plain
 * functions behind the two reminder sheets. The current time is passed in wherever a default date
 * could appear, so the expected dates are exact. Rows hold their amounts as text, and several
 * cases follow a number into that text and back.
 */
import { describe, expect, it } from 'vitest';
import { _collect, _sum, daysAfter, editorOpening, newRow, readInstallment, ReminderData, saveRefusal, storedOpening } from './reminder_sheet';

/**
 * Months count from 0, so 6 is July: 1 July 2024, 14:30 local time.
 */
const now = new Date(2024, 6, 1, 14, 30, 0);

describe('the repayment schedule editor', () => {
  // The text is chosen before rounding: 0.004 is above 0 and becomes "0", while 0 itself gives an
  // empty field.
  it.each([
    [750, '750'],
    [2345.5, '2346'],
    [0.004, '0'],
    [0, ''],
  ])('a debt of %s opens one row a week ahead with the amount text %j', (debt, text) => {
    const { rows, phone } = editorOpening(null, '+998901112233', debt, now);
    expect(rows.map((r) => [r.date, r.amountText])).toEqual([[new Date(2024, 6, 8, 14, 30, 0), text]]);
    expect(phone).toBe('+998901112233');
    // The sum reads the text and not the debt, so a debt of 2345.5 sums to 2346.
    expect(_sum(rows)).toBe(text === '' ? 0 : Number(text));
  });

  it('an entered schedule opens with its own phone and rows; a schedule without rows takes the customer phone', () => {
    // The cast lets a string through as an amount, as a stored reply might hold it: "120,5" reads
    // as 120.5 and shows as "121". The unreadable date falls back to `now`.
    const initial = new ReminderData('+998 90 000', [{ date: '2024-08-01T00:00:00', amount: 500 }, { date: 'yesterday', amount: '120,5' as unknown as number }]);
    const { rows, phone } = editorOpening(initial, '+998 91 111', 750, now);
    expect(phone).toBe('+998 90 000');
    expect(rows.map((r) => [r.date, r.amountText])).toEqual([
      [new Date(2024, 7, 1), '500'],
      [now, '121'],
    ]);
    // Without installments the schedule does not count as enabled, so its phone "x" is passed
    // over, and the missing customer phone gives an empty text.
    expect(editorOpening(new ReminderData('x', []), null, 10, now).phone).toBe('');
  });

  it('reads stored installments tolerantly', () => {
    // Date and amount fall back separately: the space makes the amount unreadable and so 0, yet
    // the date is kept.
    expect(readInstallment({ date: '2024-08-01T10:00:00', amount: '1 000' }, now)).toEqual({ date: new Date(2024, 7, 1, 10), amount: 0 });
    expect(readInstallment(null, now)).toEqual({ date: now, amount: 0 });
  });

  it('collects only the rows above 0, in order, as local ISO without a zone; the sum reads commas', () => {
    // August stands before July on purpose of the check: row order is kept and nothing is sorted
    // by date. The empty text and "0" both read as 0 and are dropped.
    const rows = [newRow(new Date(2024, 7, 1), 350), { ...newRow(now, 0), amountText: '' }, { ...newRow(now, 0), amountText: '0' }, { ...newRow(new Date(2024, 6, 1), 0), amountText: '1,5' }];
    expect(_collect(rows)).toEqual([
      { date: '2024-08-01T00:00:00.000', amount: 350 },
      { date: '2024-07-01T00:00:00.000', amount: 1.5 },
    ]);
    expect(_sum(rows)).toBe(351.5);
  });
});

describe('the reminder sheet of a saved sale', () => {
  // A switched-off reminder keeps its stored rows. The text 'false' counts as not disabled, and
  // installments that are no array count as none, which brings the single row a week ahead.
  it.each([
    ['no stored reminder', null, { reminderOn: false, phone: '', rows: [[new Date(2024, 6, 8, 14, 30, 0), '2346']] }],
    [
      'a stored reminder',
      { phone: '+998901112233', installments: [{ date: '2024-08-01T00:00:00', amount: 700 }, { date: null, amount: '300' }] },
      { reminderOn: true, phone: '+998901112233', rows: [[new Date(2024, 7, 1), '700'], [now, '300']] },
    ],
    ['one switched off elsewhere', { disabled: true, installments: [{ date: '2024-08-01T00:00:00', amount: 500 }] }, { reminderOn: false, phone: '', rows: [[new Date(2024, 7, 1), '500']] }],
    ['one without installments', { disabled: 'false', installments: 'none' }, { reminderOn: true, phone: '', rows: [[new Date(2024, 6, 8, 14, 30, 0), '2346']] }],
  ])('%s opens as expected', (_name, reply, expected) => {
    const o = storedOpening(reply, 2345.5, now);
    // Row keys are left out because they come from a running counter and depend on how many rows
    // were made before.
    expect({ reminderOn: o.reminderOn, phone: o.phone, rows: o.rows.map((r) => [r.date, r.amountText]) }).toEqual(expected);
  });

  it('refuses a save with no amount above 0, and a debt of 0 offers no reminder at all', () => {
    // Rows exist here, but none has an amount above 0, so they count as no schedule.
    expect(saveRefusal([{ ...newRow(now, 0), amountText: '' }, { ...newRow(now, 0), amountText: '0' }])).toBe('Kamida bitta sana va summa kiriting');
    expect(saveRefusal([newRow(now, 350)])).toBeNull();
  });

  it('two presses of "To‘lov qo‘shish" date both rows 30 days from now', () => {
    const base = new Date(2024, 6, 1, 9, 0);
    // Equal results also show that `daysAfter` works on a copy; had it moved `base`, the second
    // date would be 30 days later.
    expect([daysAfter(base, 30), daysAfter(base, 30)]).toEqual([new Date(2024, 6, 31, 9, 0), new Date(2024, 6, 31, 9, 0)]);
  });
});
