/*
 * Pins the figures and texts of the services screen and its forms by calling their exported
 * functions directly, with nothing rendered. Ledger rows are built from partial JSON, so the cases
 * also fix what an absent field means.
 */
import { describe, expect, it } from 'vitest';
import { fmtSum } from '@core/utils/formatters';
import { moneyEditText } from '@core/utils/money_input';
import { LedgerRow, SvcAccount } from '../data/services_models';
import { accountLabel, chargeTitle, readAmount } from './service_forms';
import { chipLabel, FIRST_CATEGORY, ledgerTotals, rowSubtitle, rowTitle, SERVICE_CATEGORIES } from './services_screen';

/**
 * Going through fromJson lets a case leave fields out and still get the defaults that real data
 * would get.
 */
const row = (json: Record<string, unknown>) => LedgerRow.fromJson(json);

describe('services screen', () => {
  it('opens on the tax ledger; chips read the first word, the salary category whole', () => {
    expect(FIRST_CATEGORY).toBe("Soliq va majburiy yig'imlar");
    // The full list is compared, so adding or reordering a category changes this expectation too.
    expect(SERVICE_CATEGORIES.map(chipLabel)).toEqual(['Ish haqi', 'Soliq', 'Kommunal', 'Ijara', 'Boshqa']);
  });

  // The remainder is accrued minus paid and may go below zero: 1000 + 250.5 - 400 leaves 850.5,
  // and 100 - 300 leaves -200.
  it.each([
    ['accruals 1000 and 250.5, a payment 400', [{ kind: 'accrual', amount: 1000 }, { kind: 'accrual', amount: 250.5 }, { kind: 'payment', amount: 400 }], ['1 250,50', '400,00', '850,50']],
    ['a row without kind is a payment; more paid than accrued', [{ kind: 'accrual', amount: 100 }, { amount: 300 }], ['100,00', '300,00', '-200,00']],
    ['an empty ledger', [], ['0,00', '0,00', '0,00']],
  ])('totals: %s', (_, rows, shown) => {
    const t = ledgerTotals(rows.map(row));
    // Comparing the formatted texts keeps tiny floating-point differences out of the result.
    expect([t.accrued, t.paid, t.left].map(fmtSum)).toEqual(shown);
  });

  it('titles a card by its kind and employee, its subtitle by date and note', () => {
    expect(rowTitle(row({ kind: 'accrual' }))).toBe('Hisoblangan');
    // With no kind and no employee, the title falls back to the bare payment word, without a
    // separator.
    expect(rowTitle(row({}))).toBe("To'lov");
    expect(rowTitle(row({ kind: 'payment', employee: 'Qodirova Malika' }))).toBe("To'lov · Qodirova Malika");
    expect(rowSubtitle(row({ date: '2026-03-05T10:00:00', note: '' }))).toBe('05.03.2026');
    expect(rowSubtitle(row({ date: '2026-03-05T10:00:00', note: 'Gaz' }))).toBe('05.03.2026 · Gaz');
  });
});

describe('service forms', () => {
  // Unreadable text gives 0 rather than NaN, which matters because the forms test value <= 0 and
  // NaN would pass that test.
  it.each([
    ['1 500,5', 1500.5],
    ['1500.75', 1500.75],
    ['1,500.50', 0],
    [',', 0],
    ['', 0],
    ['0', 0],
  ])('reads the amount %j as %d', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it('an edited accrual starts from its stored amount, so an unchanged save sends it back as it was', () => {
    // The fraction would expose any rounding on the way to the field and back; the round millions
    // would expose digits lost through grouping.
    expect(readAmount(moneyEditText(1500.75))).toBe(1500.75);
    expect(readAmount(moneyEditText(2_340_000))).toBe(2_340_000);
  });

  it('titles the charge sheet and labels an account with its balance', () => {
    expect(chargeTitle('Kommunal xarajatlar', false)).toBe('Hisoblash — Kommunal xarajatlar');
    expect(chargeTitle('Ijara xarajatlar', true)).toBe('Tahrirlash — Ijara xarajatlar');
    expect(accountLabel(new SvcAccount('acc-1', 'Asosiy kassa', 12_450_000.5))).toBe('Asosiy kassa (12 450 000,50)');
  });
});
