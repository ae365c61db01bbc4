/*
 * Pins down how server JSON becomes accounts, summaries and cash flows, and how the article table
 * is filtered for the form. Many cases concern missing, null and oddly typed values, because each
 * field has its own fallback. The remaining ones cover which extra values survive an edit of a
 * flow and which articles a direction offers.
 */
import { describe, expect, it } from 'vitest';
import { Account, CashFlow, CashSummary } from './finance_models';
import { DDS_ARTICLES, ddsArticle, ddsParents, ddsSubtypes } from './dds_articles';

/**
 * The given keys come last and override the defaults. Cases that name no amount or direction
 * therefore describe an expense of 100.
 */
const flow = (json: Record<string, unknown>) => CashFlow.fromJson({ id: 'cf-1', amount: 100, direction: 'EXPENSE', ...json });

describe('Account and CashSummary', () => {
  it.each([
    ['no group', {}, 'CASH', true],
    ['an empty group', { group: '' }, 'CASH', true],
    ['a null group', { group: null }, 'CASH', true],
    ['another group', { group: 'OTHER' }, 'OTHER', false],
  ])('%s', (_n, json, group, isCash) => {
    // The type is BANK in every case, which shows that `isCash` follows the group and not the
    // type.
    const a = Account.fromJson({ id: 'a', type: 'BANK', ...json });
    expect([a.group, a.isCash]).toEqual([group, isCash]);
  });

  // Null means that no ledger balance was sent; text that cannot be read as a number becomes 0
  // instead.
  it.each([
    ['missing', {}, null],
    ['null', { ledgerBalance: null }, null],
    ['a text that is no number', { ledgerBalance: 'abc' }, 0],
    ['a number', { ledgerBalance: 15.5 }, 15.5],
  ])('ledgerBalance %s', (_n, json, expected) => {
    expect(Account.fromJson(json).ledgerBalance).toBe(expected);
  });

  // A type without a label of its own is shown as its raw code.
  it.each([
    ['CASH', 'Kassa'],
    ['BANK', 'Bank'],
    ['CARD', 'Karta'],
    ['TECH', 'Texnik'],
    ['TRANSIT', "Yo'ldagi pul"],
    ['CRYPTO', 'CRYPTO'],
  ])('type %s reads %s', (type, label) => {
    expect(Account.fromJson({ type }).typeLabel).toBe(label);
  });

  // The ledger total needs both the flag and a value: 12 with the flag, 10 without it, and 10
  // again when the key is null or absent.
  it('takes ledgerTotal only when asked for the ledger and the key holds a value', () => {
    const both = { accounts: [{ id: 'a' }, 'junk', { id: 'b' }], total: 10, ledgerTotal: 12 };
    expect(CashSummary.fromJson(both, true).total).toBe(12);
    expect(CashSummary.fromJson(both, false).total).toBe(10);
    expect(CashSummary.fromJson({ total: 10, ledgerTotal: null }, true).total).toBe(10);
    expect(CashSummary.fromJson({ total: 10 }, true).total).toBe(10);
    // The list entry that is not an object is skipped, and the accounts around it keep their
    // order.
    expect(CashSummary.fromJson(both).accounts.map((a) => a.id)).toEqual(['a', 'b']);
    expect(CashSummary.fromJson({}).accounts).toEqual([]);
  });
});

describe('CashFlow.fromJson', () => {
  // The numeric counterparty id and document number come out as text, and a flow without a status
  // counts as ACTIVE.
  it('reads the nested account and counterparty and the flags', () => {
    const f = flow({
      date: '2024-05-10T12:00:00',
      direction: 'INCOME',
      account: { id: 'acc-1', name: 'Asosiy kassa', type: 'CASH' },
      counterparty: { id: 7, name: 'Orient Tekstil' },
      documentNo: 12,
    });
    expect(f.date?.getDate()).toBe(10);
    expect([f.isIncome, f.accountId, f.accountName, f.accountType, f.counterpartyId, f.counterpartyName, f.documentNo, f.status]).toEqual([
      true,
      'acc-1',
      'Asosiy kassa',
      'CASH',
      '7',
      'Orient Tekstil',
      '12',
      'ACTIVE',
    ]);
    // An `accountId` on the flow itself wins over the id of the nested account; with neither, the
    // result is an empty string and not null.
    expect(flow({ accountId: 'x', account: { id: 'y' } }).accountId).toBe('x');
    expect(flow({}).accountId).toBe('');
    // A date that cannot be parsed gives null and does not throw.
    expect(flow({ date: 'yesterday' }).date).toBeNull();
  });

  // `note` is only the fallback: when both are present, `purpose` wins.
  it.each([
    ['note only', { note: 'N' }, 'N'],
    ['both', { note: 'N', purpose: 'P' }, 'P'],
    ['neither', {}, null],
  ])('purpose from %s', (_n, json, purpose) => {
    expect(flow(json).purpose).toBe(purpose);
  });

  // Only the boolean false switches the flag off; null, 0 and the text "false" leave it on.
  it.each([
    ['missing', {}, true],
    ['null', { inLegal: null }, true],
    ['the text false', { inLegal: 'false' }, true],
    ['0', { inLegal: 0 }, true],
    ['the boolean false', { inLegal: false }, false],
  ])('inLegal %s', (_n, json, expected) => {
    expect(flow(json).inLegal).toBe(expected);
  });

  // What counts is a value that is not null, so even an empty text makes the flow linked.
  it.each([
    ['none of the keys', {}, false],
    ['a null purchaseId', { purchaseId: null }, false],
    ['an empty purchaseId text', { purchaseId: '' }, true],
    ['a saleId', { saleId: 's-1' }, true],
    ['a payrollId', { payrollId: 4 }, true],
  ])('linked with %s', (_n, json, linked) => {
    expect(flow(json).linked).toBe(linked);
  });

  it('keeps the server keys in order: VAT above 0, then the non-empty texts', () => {
    // The input order differs from the expected one on purpose of the check: the result follows a
    // fixed key order. The empty `projectId` and the null `depositId` are left out, "12" becomes a
    // number and 7 becomes text.
    const f = flow({ toAccountId: 'acc-2', employeeId: 7, projectId: '', depositId: null, vatAmount: '12' });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(f.extra)).toEqual([
      ['vatAmount', 12],
      ['employeeId', '7'],
      ['toAccountId', 'acc-2'],
    ]);
    expect(flow({ vatAmount: 0 }).extra).toEqual({});
  });

  it('knows drafts and transfers', () => {
    expect(flow({ status: 'DRAFT' }).isDraft).toBe(true);
    expect(flow({}).isDraft).toBe(false);
    // Code 27 is the transfer between the enterprise's own accounts, and it is recognised when
    // sent as a number too.
    expect(flow({ ddsCode: 27 }).isTransfer).toBe(true);
    expect(flow({ ddsCode: '5' }).isTransfer).toBe(false);
  });
});

describe('CashFlow.keepFor', () => {
  // An expense of 100 with VAT 12 under article 5; each case below asks what is kept when the
  // code, direction or amount changes.
  const vatFlow = flow({ ddsCode: '5', vatAmount: 12, employeeId: 'e-1' });
  // VAT scales with the amount: 12 × 150 / 100 = 18, and 12 × 100.125 / 100 = 12.015, which rounds
  // to 12.02. The employee is kept unchanged. Changing the article or the direction drops
  // everything, VAT included.
  it.each([
    ['the same amount', '5', false, 100, { vatAmount: 12, employeeId: 'e-1' }],
    ['a new amount scales the VAT', '5', false, 150, { vatAmount: 18, employeeId: 'e-1' }],
    ['rounds half away to 2 decimals', '5', false, 100.125, { vatAmount: 12.02, employeeId: 'e-1' }],
    ['another article keeps nothing', '6', false, 150, {}],
    ['no article keeps nothing', null, false, 150, {}],
    ['another direction keeps nothing', '5', true, 150, {}],
  ])('%s', (_n, code, income, amount, expected) => {
    expect(vatFlow.keepFor(code, income, amount)).toEqual(expected);
  });

  // A flow without a code matches a null code, so its extras are kept. With an old amount of 0
  // there is no ratio to scale by, so VAT 5 stays 5 for the new amount of 40.
  it('counts two missing codes as equal and leaves VAT alone when the old amount is 0', () => {
    expect(flow({ toAccountId: 'a' }).keepFor(null, false, 5)).toEqual({ toAccountId: 'a' });
    expect(flow({ amount: 0, vatAmount: 5 }).keepFor(null, false, 40)).toEqual({ vatAmount: 5 });
  });
});

describe('the article table', () => {
  it('holds 34 unique codes from 1 to 34', () => {
    // Compares the whole list, so a gap, a duplicate or a changed order fails as well as a wrong
    // count.
    expect(DDS_ARTICLES.map((a) => a.code)).toEqual(Array.from({ length: 34 }, (_x, i) => String(i + 1)));
  });

  it('offers 9 income and 13 expense groups, never the transfer or the exchange difference', () => {
    const income = ddsParents('INCOME');
    const expense = ddsParents('EXPENSE');
    expect(income).toHaveLength(9);
    expect(expense).toHaveLength(13);
    expect(income[0]).toBe('Xaridorlardan tushum');
    // This group comes last because its only article, 33, stands near the end of the table; groups
    // appear in the order of their first listed article.
    expect(income.at(-1)).toBe("Ta'minotchilardan tushum");
    expect(expense[0]).toBe("Ta'minotchilarga to'lov");
    expect(expense.at(-1)).toBe("Xaridorlarga to'lov");
    for (const g of ["Ichki pul ko'chirish", 'Valyuta kurs farqi']) expect([...income, ...expense]).not.toContain(g);
  });

  // Articles 7 and 29 stand far apart in the table but share a group. The transfer's group gives
  // an empty list although it exists, as do a group of the other direction and an unknown one.
  it.each([
    ["Ish haqi to'lovi", 'EXPENSE', ['7', '29']],
    ['Boshqa operatsion chiqimlar', 'EXPENSE', ['10', '11', '30', '31']],
    ["Ichki pul ko'chirish", 'EXPENSE', []],
    ['Xaridorlardan tushum', 'EXPENSE', []],
    ['Xaridorlardan tushum', 'INCOME', ['1', '2']],
    ['Yo‘q guruh', 'INCOME', []],
  ])('ddsSubtypes(%s, %s)', (group, dir, codes) => {
    expect(ddsSubtypes(group, dir).map((a) => a.code)).toEqual(codes);
  });

  // Lookup by code skips the filter used for the lists, so an article that is not offered, such as
  // 28, can still be named. An unknown code or null gives null.
  it('finds any code, the unlisted ones included', () => {
    expect(ddsArticle('28')?.name).toBe("Xorijiy valyuta kursi o'zgarishlari ta'siri");
    expect(ddsArticle('17')?.posting).toBe('Dt 4810 — Kt 51');
    expect(ddsArticle('35')).toBeNull();
    expect(ddsArticle(null)).toBeNull();
    expect(DDS_ARTICLES.filter((a) => a.taxPayment).map((a) => a.code)).toEqual(['8', '9']);
  });
});
