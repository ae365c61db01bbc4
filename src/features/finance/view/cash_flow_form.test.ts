/*
 * Checks the helper functions behind the cash-flow form by calling them directly, without
 * rendering the screen or reaching a repository. The cases follow a form's life: the save checks,
 * the choice of group and article, the links a save sends, the texts and the signature, and
 * finally the state built when the form opens. Most tables start from a neutral object and
 * override a few fields per row, so a failing row points at the rule it changed. Expected texts
 * are compared literally, so rewording a message in the form breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import { Contract, Department, UnpaidPurchase } from '@core/data/common_refs_repository';
import { ApiException } from '@core/network/api_exception';
import { ddsArticle } from '../data/dds_articles';
import { Account, CashFlow, Party } from '../data/finance_models';
import { _applyBoot, _contractLabel, _isSupplierPay, _links, _parents, _purchaseLabel, _sig, _syncArticle, cashFlowSaveFailure, checkCashFlow, editedAccount, emptyFlowForm, flowSig, formTitle, type FlowBoot, type FormChecks } from './cash_flow_form';

/**
 * The name is derived from the id, so a test can tell an account taken from the list ("Hisob a")
 * from one rebuilt out of a flow's stored name.
 */
const acc = (id: string) => new Account(id, 'CASH', `Hisob ${id}`, 0, 'CASH', null);
/**
 * Passes every check as it stands; each row below changes only what it needs for its own refusal.
 */
const base: FormChecks = { account: acc('a'), amountText: '100', mode: 'INCOME', toAccount: null, paymentType: 'Xaridorlardan tushum' };

describe('checkCashFlow', () => {
  // The two amount rows with separators form a pair: "1 500,5" is accepted, while "1,500.5" ends
  // up with two decimal points and is refused like an empty amount. The last row shows that a
  // transfer needs no group, because that check applies to the other modes only.
  it.each([
    ['no account', { account: null }, 'Hisobni tanlang'],
    ['no amount', { amountText: '' }, 'Summani kiriting'],
    ['a zero amount', { amountText: '0' }, 'Summani kiriting'],
    ['1,500.5 reads as 1.500.5', { amountText: '1,500.5' }, 'Summani kiriting'],
    ['a transfer without a target', { mode: 'TRANSFER' as const }, 'Qabul qiluvchi hisobni tanlang'],
    ['a transfer to itself', { mode: 'TRANSFER' as const, toAccount: acc('a') }, "Bir xil hisob tanlab bo'lmaydi"],
    ['an expense without a group', { mode: 'EXPENSE' as const, paymentType: null }, "To'lov turini tanlang"],
    ['1 500,5 passes', { amountText: '1 500,5' }, null],
    ['a transfer without a group passes', { mode: 'TRANSFER' as const, toAccount: acc('b'), paymentType: null }, null],
  ])('%s', (_n, change, expected) => {
    // The row's fields are spread last so that they win over the base values.
    expect(checkCashFlow({ ...base, ...change })).toBe(expected);
  });
});

describe('groups and articles', () => {
  it('starts and switches the groups as the direction asks', () => {
    expect(_parents('INCOME', null)[0]).toBe('Xaridorlardan tushum');
    // Choosing a group selects its first article, which is why each group here leads to one
    // definite code.
    expect(_syncArticle('Xaridorlardan tushum', 'INCOME')?.code).toBe('1');
    expect(_syncArticle(_parents('EXPENSE', null)[0]!, 'EXPENSE')?.code).toBe('5');
    expect(_syncArticle('Qarz berish', 'EXPENSE')?.posting).toBe('Dt 4810 — Kt 51');
    expect(_syncArticle(null, 'EXPENSE')).toBeNull();
  });

  it('puts a stored group the table does not offer first', () => {
    // Article 28 belongs to a group that is not offered for expenses, so it stands for a flow
    // saved under a group the user could not pick now.
    const a = ddsArticle('28')!;
    expect(_parents('EXPENSE', a.group).slice(0, 2)).toEqual(['Valyuta kurs farqi', "Ta'minotchilarga to'lov"]);
    // A group already on offer is not added again, so the count stays at the table's own 13.
    expect(_parents('EXPENSE', "Ta'minotchilarga to'lov")).toHaveLength(13);
  });

  // Both halves of the rule are tested: article 7 fails on the code, while article 5 under INCOME
  // or TRANSFER fails on the mode.
  it.each([
    ['EXPENSE', '5', true],
    ['EXPENSE', '6', true],
    ['EXPENSE', '7', false],
    ['INCOME', '5', false],
    ['TRANSFER', '5', false],
  ] as const)('%s with article %s is a supplier payment: %s', (mode, code, yes) => {
    expect(_isSupplierPay(mode, ddsArticle(code))).toBe(yes);
  });

  it.each([
    ['INCOME', false, 'Yangi KIRIM'],
    ['EXPENSE', false, 'Yangi CHIQIM'],
    ['INCOME', true, 'KIRIMni tahrirlash'],
    ['EXPENSE', true, 'CHIQIMni tahrirlash'],
    ['TRANSFER', false, "Hisoblararo ko'chirish"],
  ] as const)('title of %s (editing %s)', (mode, editing, title) => {
    expect(formTitle(mode, editing)).toBe(title);
  });
});

describe('links sent by a save', () => {
  // Only the stored ids exist here, with no matching Contract or Department object chosen, as when
  // the pickers cannot show them any more.
  const edited = CashFlow.fromJson({ id: 'cf', amount: 1, contractId: 'ct-old', departmentId: 'dp-old' });
  const k = new Contract('ct-1', '12/2024', null, 100, 40);
  const p = new UnpaidPurchase('pu-1', 'KR-1', null, 10, 2, 8);
  // With nothing chosen and nothing edited, all three links come out null. The supplier payment is
  // on by default so that a row can add a purchase without repeating it.
  const none = { editing: null, supplierPay: true, purchase: null, contract: null, contractCleared: false, department: null, departmentCleared: false };
  it.each([
    ['a purchase of a supplier payment, and then no contract', { purchase: p, contract: k }, { purchaseId: 'pu-1', contractId: null, departmentId: null }],
    ['a contract', { contract: k }, { purchaseId: null, contractId: 'ct-1', departmentId: null }],
    ['no purchase once the article is no supplier payment', { purchase: p, supplierPay: false }, { purchaseId: null, contractId: null, departmentId: null }],
    ['the edited flow’s closed contract and removed department', { editing: edited }, { purchaseId: null, contractId: 'ct-old', departmentId: 'dp-old' }],
    ['nothing once they were cleared', { editing: edited, contractCleared: true, departmentCleared: true }, { purchaseId: null, contractId: null, departmentId: null }],
  ])('%s', (_n, change, expected) => {
    expect(_links({ ...none, ...change })).toEqual(expected);
  });
});

describe('labels, signature and failures', () => {
  it('writes contracts and purchases', () => {
    // Months count from 0 in the Date constructor, so month 1 is February and the label reads
    // 01.02.2024.
    expect(_contractLabel(new Contract('1', '12/2024', new Date(2024, 1, 1), 150_000_000, 0))).toBe("№12/2024 · 01.02.2024 · 150 000 000 so'm");
    // A missing date drops its part of the label, and a null amount is written as "summasiz"
    // instead of a sum.
    expect(_contractLabel(new Contract('1', '27-Y', null, null, 0))).toBe('№27-Y · summasiz');
    // The empty number turns into a dash, and the sum shown is the remaining debt, not the 10
    // passed before it.
    expect(_purchaseLabel(new UnpaidPurchase('1', '', null, 10, 0, 7250000))).toBe("Kirim №— · qarz 7 250 000 so'm");
  });

  it('joins the values with "|", a missing one as null', () => {
    // An empty string stays empty and so differs from a missing value, which lets the form tell a
    // blank text from nothing chosen.
    expect(_sig(['a', null, undefined, true, false, ''])).toBe('a|null|null|true|false|');
  });

  it('shows the server’s message or its own words', () => {
    expect(cashFlowSaveFailure(new ApiException('Hisob topilmadi', 'VALIDATION_ERROR', 400))).toBe('Hisob topilmadi');
    expect(cashFlowSaveFailure(new TypeError('x'))).toBe('Saqlashda xatolik');
  });

  it('keeps an edited flow’s account that is no longer listed under its stored name', () => {
    // The list passed below holds only account "a", so the result has to be built from the flow
    // itself.
    const flow = CashFlow.fromJson({ id: 'cf', amount: 5, account: { id: 'acc-old', name: 'Eski kassa', type: 'CASH' } });
    const kept = editedAccount(flow, [acc('a')])!;
    expect([kept.id, kept.name]).toEqual(['acc-old', 'Eski kassa']);
    // When the id is listed, the list's own object is returned, hence its name.
    expect(editedAccount(CashFlow.fromJson({ id: 'x', accountId: 'a' }), [acc('a')])!.name).toBe('Hisob a');
  });
});

describe('the form as it opens', () => {
  const boot: FlowBoot = {
    accounts: [acc('a'), acc('b')],
    parties: [new Party('cp-1', 'Orient Tekstil MChJ')],
    nextNo: '42',
    departments: [new Department('dp-1', 'Savdo')],
    canManagement: true,
    contracts: [new Contract('ct-1', '12/2024', null, 100, 40)],
  };

  it('a new flow is an income on the first account, group and article, under the proposed number', () => {
    const f = _applyBoot(emptyFlowForm(), boot, null);
    expect([f.mode, f.account?.id, f.paymentType, f.article?.code, f.docNo, f.amountText, f.canManagement]).toEqual(['INCOME', 'a', 'Xaridorlardan tushum', '1', '42', '', true]);
    // Without a proposed number the empty form's blank one is kept.
    expect(_applyBoot(emptyFlowForm(), { ...boot, nextNo: null }, null).docNo).toBe('');
  });

  it('an edited expense comes with its account, article, party, contract, department, amount and day', () => {
    // Direction, article and party all have a match in the boot, and inLegal is left out on
    // purpose to be expected as true below.
    const flow = CashFlow.fromJson({
      id: 'cf-1',
      direction: 'EXPENSE',
      date: '2024-03-05T10:15:00',
      amount: 1500.5,
      accountId: 'b',
      counterpartyId: 'cp-1',
      ddsCode: '5',
      documentNo: '77',
      purpose: 'Mato uchun',
      contractId: 'ct-1',
      departmentId: 'dp-1',
      inManagement: false,
    });
    const f = _applyBoot(emptyFlowForm(), boot, flow);
    expect(f).toMatchObject({ mode: 'EXPENSE', amountText: '1500.5', docNo: '77', purpose: 'Mato uchun', inLegal: true, inManagement: false });
    expect([f.account?.id, f.article?.code, f.paymentType, f.party?.name, f.contract?.id, f.department?.name]).toEqual(['b', '5', ddsArticle('5')?.group, 'Orient Tekstil MChJ', 'ct-1', 'Savdo']);
    // The stored time of day survives opening; a later change of the day relies on it.
    expect(f.date.getHours()).toBe(10);
  });

  it('a purchase picked again changes the signature; the same values give the same one', () => {
    const f = _applyBoot(emptyFlowForm(), boot, null);
    const purchase = new UnpaidPurchase('pu-1', 'KR-1', null, 10, 2, 8);
    // A copy shares the same date and values, so the signature depends on content and not on
    // object identity.
    expect(flowSig({ ...f })).toBe(flowSig(f));
    // Only the token differs, giving "purchase#2" against "purchase#1" for the same purchase.
    expect(flowSig({ ...f, purchase, purchaseToken: 2 })).not.toBe(flowSig({ ...f, purchase, purchaseToken: 1 }));
  });
});

