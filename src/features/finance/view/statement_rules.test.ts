/*
 * Pins the rules that decide what happens to each parsed statement line, and the texts built from
 * them. Rows are made by one helper and run through the row tests, the counts, the commit payload
 * and the summary and result lines. Several cases feed odd shapes, such as a string for a row or
 * an object for a list, because the rules read untyped JSON and must not throw on it. Expected
 * texts are compared word for word, so a changed wording must be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { asMap } from '@core/data/json';
import { _importable, _needsReview, _payload, _summary, readRows, resultLines, summaryLines } from './statement_rules';

/**
 * By default this row is determined and importable. The first argument becomes the suggestion; the
 * second is spread last over the row itself, so { date: null } removes the date.
 */
const row = (s: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({ rowNo: 1, date: '2024-06-03T00:00:00', direction: 'INCOME', amount: 5, suggestion: s, ...extra });

describe('row tests', () => {
  // The two flags are importable and needs review. Both can be false, as for a duplicate or a
  // transfer to nowhere, but a row that needs review is not importable.
  it.each([
    ['a plain classified line', row({ ddsCode: '1', counterpartyId: 'cp' }), true, false],
    ['a duplicate', row({ duplicateKind: 'BOOKED' }), false, false],
    ['no direction', row({}, { direction: undefined }), false, false],
    ['no date', row({}, { date: null }), false, false],
    ['a transfer with a target', row({ ddsCode: '27', toAccountId: 'acc-3' }), true, false],
    ['a transfer with a new account', row({ ddsCode: 27, newTransferAccount: { name: 'x' } }), true, false],
    ['a transfer to nowhere', row({ ddsCode: '27' }), false, false],
    ['no rule', row({ basis: 'NONE' }), false, true],
    ['a warning', row({ warning: 'tekshiring' }), false, true],
    ['an empty warning', row({ warning: '' }), true, false],
    ['an exchange payer without counterparty', row({ birjaIntermediaryId: 'cp-6' }), false, true],
    ['an exchange payer with counterparty', row({ birjaIntermediaryId: 'cp-6', counterpartyId: 'cp-1' }), true, false],
  ])('%s', (_n, r, importable, review) => {
    expect([_importable(r), _needsReview(r)]).toEqual([importable, review]);
  });

  // The six rows split as follows: the transit close and the code '1' row are importable, 'X' is a
  // duplicate, 'junk' is undetermined and the NONE row goes to review. That accounts for 5; the
  // '27' row without a target is counted in the total alone.
  it('counts every group, a non-object row as undetermined, a transfer to nowhere in no group', () => {
    const rows = readRows({
      rows: [row({ kind: 'TRANSIT_CLOSE', feeAmount: 10 }), row({ duplicateKind: 'X' }), 'junk', row({ basis: 'NONE' }), row({ ddsCode: '27' }), row({ ddsCode: '1' })],
    });
    expect(_summary(rows)).toEqual({ total: 6, duplicates: 1, undetermined: 1, importable: 2, transitClosers: 1, toReview: 1 });
    // An object in place of the list reads as no rows, so the counts are zero and nothing throws.
    expect(_summary(readRows({ rows: {} }))).toEqual({ total: 0, duplicates: 0, undetermined: 0, importable: 0, transitClosers: 0, toReview: 0 });
  });
});

describe('_payload', () => {
  it('sends every key in order, null where the row has nothing', () => {
    // An amount that is not a number becomes 0, whereas other missing values become null.
    const p = _payload(row({}, { amount: 'abc' }));
    // toEqual on the key list compares order too, so moving a key inside _payload fails this case.
    expect(Object.keys(p)).toEqual(['rowNo', 'date', 'documentNo', 'direction', 'amount', 'purpose', 'ddsCode', 'toAccountId', 'newTransferAccount', 'taxType', 'counterpartyId', 'newCounterparty', 'corrAccount', 'corrInn', 'corrMfo', 'corrName']);
    expect(p).toMatchObject({ documentNo: null, amount: 0, ddsCode: '', toAccountId: null, newCounterparty: null, corrName: null });
  });

  // Expectations are partial: toMatchObject ignores keys that a case does not name. The first case
  // shows that an existing target account wins over a proposed new one.
  it.each([
    ['a transfer target', { ddsCode: '27', toAccountId: 'acc-3', newTransferAccount: { n: 1 } }, { toAccountId: 'acc-3', newTransferAccount: null }],
    ['a new transfer account', { ddsCode: '27', newTransferAccount: { n: 1 } }, { toAccountId: null, newTransferAccount: { n: 1 } }],
    ['no target off article 27', { ddsCode: '5', toAccountId: 'acc-3' }, { toAccountId: null }],
    ['a new tax payee', { kind: 'TAX', newCounterparty: { tin: '2' } }, { newCounterparty: { tin: '2' } }],
    ['no new payee beside a known one', { kind: 'TAX', counterpartyId: 'cp', newCounterparty: { tin: '2' } }, { newCounterparty: null, counterpartyId: 'cp' }],
    ['the aliment keys', { ddsCode: 29, alimentEmployeeId: 'em-3', alimentYear: 2024 }, { ddsCode: '29', alimentEmployeeId: 'em-3', alimentYear: 2024, alimentMonth: null }],
    ['the fee of a transit close', { kind: 'TRANSIT_CLOSE', feeAmount: '4500' }, { feeAmount: 4500 }],
  ])('%s', (_n, s, expected) => {
    expect(_payload(row(s))).toMatchObject(expected);
  });

  // The suggestion holds a fee and a year on purpose: without the matching kind or code they must
  // be left out altogether, not sent as null.
  it('adds neither aliment nor fee keys to other lines', () => {
    const p = _payload(row({ ddsCode: '1', feeAmount: 5, alimentYear: 2024 }));
    expect(p).not.toHaveProperty('feeAmount');
    expect(p).not.toHaveProperty('alimentYear');
  });
});

describe('the texts', () => {
  it('writes the analysis lines under their conditions', () => {
    // One row per outcome: the first is importable and closes transit, the second needs review for
    // its warning, the third lacks a date.
    const rows = [row({ kind: 'TRANSIT_CLOSE' }), row({ warning: 'w' }), asMap(row({}, { date: undefined }))];
    // The order of lines matters here as much as their words. The closing balance also shows the
    // rounding: 190250000.75 is written as 190 250 001.
    expect(summaryLines(rows, { periodLoaded: { count: 3, total: 12 }, closingBalance: 190250000.75 }).map((l) => l.text)).toEqual([
      '⚠ Bu davr allaqachon yuklangan: 3 / 12 satr bazada bor',
      'Jami 3 satr, shundan 0 ta takror (yozilmaydi)',
      "1 ta satrda yo'nalish yoki sana aniqlanmadi — yozilmaydi (desktopda tekshiring)",
      'Yoziladi: 1 ta',
      "  shundan 1 tasi yo'ldagi pulni (5720) yopadi",
      "1 ta satr tasnifni tekshirishni talab qiladi (qoida yo'q, ogohlantirish yoki birja to'lovchisi) — ularni desktopdagi «Amaliyotlarni yuklash» oynasida kiriting",
      "Vypiska yakuniy qoldig'i: 190 250 001",
    ]);
    // With no rows and no meta, the total and the "Yoziladi" line still appear; the others depend
    // on a count or a value.
    expect(summaryLines([], {}).map((l) => l.text)).toEqual(['Jami 0 satr, shundan 0 ta takror (yozilmaydi)', 'Yoziladi: 0 ta']);
  });

  it('writes the result and tolerates a reply of the wrong shape', () => {
    // The errors' heading belongs to the lines, while the error details come back as a separate
    // list.
    const r = resultLines({ created: 3, transit: { closed: 1, closedSum: 1500000 }, skippedDuplicates: [3], errors: [{ rowNo: 99, message: 'sana aniqlanmagan' }] });
    expect(r.lines.map((l) => l.text)).toEqual(['✓ 3 ta amaliyot kiritildi', '✓ 1 ta qator yo‘ldagi pulni yopdi (1 500 000)', '1 ta qator bazada allaqachon bor — o‘tkazib yuborildi', '1 ta qator o‘tmadi:']);
    expect(r.errors).toEqual(['· 99-qator: sana aniqlanmagan']);
    // A string and an object where lists are expected count as empty, and a missing created count
    // reads as 0.
    expect(resultLines({ skippedDuplicates: 'x', errors: {} }).lines.map((l) => l.text)).toEqual(['✓ 0 ta amaliyot kiritildi']);
  });
});
