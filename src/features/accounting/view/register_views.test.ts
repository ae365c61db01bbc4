/*
 * Checks the plain functions behind the accounting screens: the texts, refusals, colours and dates
 * they compute, with nothing rendered. Most cases are tables pairing an input with the exact text
 * expected, so a changed space, sign or apostrophe fails them. Dates are passed in as fixed
 * values, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FxRate, FxRevaluation, LoanScheduleRow, VatOutRow } from '../data/register_models';
import { currencyCode, diffText, rateDate, revalFormula } from './fx_screen';
import { _srcLabel, amortizeYears, nmaRefusal } from './nma_screen';
import { _pct, loanRefusal, prefilledParts } from './loans_screen';
import { openingRange, outLine } from './vat_register_screen';

describe('loan sheets', () => {
  it.each([
    [12, '12%'],
    [12.5, '12.5%'],
    [0, '0%'],
    [24.25, '24.25%'],
  ])('_pct(%s) is %s', (v, text) => expect(_pct(v)).toBe(text));

  // Each of the first three rows spoils one field and expects the message for it; null means the
  // loan is accepted. A lender of two spaces is refused, so blank text counts as missing.
  it.each([
    ['  ', 100, 12, 'Kreditor nomini kiriting'],
    ['Bank', 0, 12, 'Summani kiriting'],
    ['Bank', 100, 0, 'Muddat (oy) kiriting'],
    ['Bank', 100, 12, null],
  ])('new loan %j, %s, %s months: %s', (lender, p, m, text) => expect(loanRefusal(lender, p, m)).toBe(text));

  it('the payment sheet starts with the first row rounded, or empty without one', () => {
    // The fifth argument, 2307941.81, becomes the principal 2307942, and the fourth, 2400000.5,
    // the interest 2400001, so a half goes up.
    expect(prefilledParts(new LoanScheduleRow(1, '2026-04-01', 4707942.31, 2400000.5, 2307941.81, 1))).toEqual({ principal: '2307942', interest: '2400001' });
    expect(prefilledParts(null)).toEqual({ principal: '', interest: '' });
  });
});

describe('VAT register', () => {
  it('opened on the 17th it runs from the 1st to the 17th', () => {
    // Month index 2 is March. The clock time 15:20 is given so that the hour 0 of `from` proves
    // the start drops it.
    const { from, to } = openingRange(new Date(2026, 2, 17, 15, 20));
    expect([from.getDate(), from.getHours(), to.getDate()]).toEqual([1, 0, 17]);
  });

  // An empty tax number is left out just like null. The last row has no date, so its line starts
  // with the separator that belongs to the document number.
  it.each([
    [new VatOutRow(new Date(2026, 2, 5), 'HF-1', 'Mega', '305123456', 1, 2), '05.03.2026 · №HF-1 · STIR 305123456'],
    [new VatOutRow(new Date(2026, 2, 5), null, 'Mega', '', 1, 2), '05.03.2026'],
    [new VatOutRow(null, 'HF-2', null, null, 1, 2), ' · №HF-2'],
  ])('an outgoing row line', (row, text) => expect(outLine(row)).toBe(text));
});

describe('currency and intangible assets', () => {
  // Zero counts as a gain: it gets the plus sign and the green. The minus is the character U+2212,
  // not a hyphen.
  it.each([
    [0, '+0,00', '#15A34A'],
    [-1500, '\u22121 500,00', '#E5484D'],
    [90500, '+90 500,00', '#15A34A'],
  ])('a difference of %s shows %s', (diff, text, color) => expect(diffText(diff)).toEqual({ text, color }));

  it('a code is sent trimmed in capitals; a rate date that is no date shows empty', () => {
    expect(currencyCode(' usd ')).toBe('USD');
    expect(rateDate(new FxRate('USD', 'kecha', 1))).toBe('');
    expect(rateDate(new FxRate('USD', '2026-03-01T09:00:00', 1))).toBe('01.03.2026');
    expect(revalFormula(new FxRevaluation('1', 'USD', null, 5000, 12650.5, 12710, 1))).toBe('5 000 × (12 710 \u2212 12 650.5)');
  });

  // A code without a label of its own, here LEASED, is shown as it came.
  it.each([
    ['PURCHASED', 'Sotib olingan'],
    ['FOUNDER', 'Ta’sischi kiritgan'],
    ['FREE', 'Tekin olingan'],
    ['LEASED', 'LEASED'],
  ])('source %s reads %s', (code, label) => expect(_srcLabel(code)).toBe(label));

  it.each([
    ['', 1, 1, 'Nomini kiriting'],
    ['1C', 0, 1, 'Qiymatni kiriting'],
    ['1C', 1, 0, 'Foydali muddat (oy) kiriting'],
    ['1C', 1, 1, null],
  ])('new asset %j, %s, %s: %s', (name, cost, months, text) => expect(nmaRefusal(name, cost, months)).toBe(text));

  it('in January the years run from three back to the next one', () => {
    expect(amortizeYears(new Date(2026, 0, 10))).toEqual([2023, 2024, 2025, 2026, 2027]);
  });
});
