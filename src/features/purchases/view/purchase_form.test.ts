/*
 * Checks the pure functions behind the purchase form without rendering anything: refusals, the
 * fields sent, totals, loading of a stored document and the change signature. The fixtures
 * describe one supplier, one item, two accounts and one warehouse. They pass through _applyBoot to
 * give a form that is ready to save, and each case overrides just the part it is about. Expected
 * numbers follow from that base form, so changing a fixture shifts several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { BuyItem, Purchase, PurchaseFormLine, PurchAccount, PurchWarehouse, Supplier } from '../data/purchase_models';
import { TEXT_NUMBER_TOO_LARGE } from '@core/utils/number_readers';
import { _applyBoot, _expenseNameFor, _fields, _saveRefusal, _sig, _totals, emptyForm, fullAmountText, TEXT_PAY_AMOUNT_NEEDED, type BootData, type _FormState } from './purchase_form';

const un = new BuyItem('it-101', 'Un', 'kg', 'GOODS', 10, 5000, 'qop', 50, '', 0);
const sup = new Supplier('cp-1', 'Samarqand Un');
const cash = new PurchAccount('acc-1', 'Asosiy kassa', 'CASH', 1000);
/**
 * Second in the list on purpose of the account lookup below: a match by type must reach past the
 * cash account, which a plain fallback to the first would return.
 */
const bank = new PurchAccount('acc-2', 'Bank', 'BANK', 5000);
const wh = new PurchWarehouse('wh-1', 'Markaziy ombor', false);

const boot = (more: Partial<BootData> = {}): BootData => ({
  suppliers: [sup],
  goods: [un],
  services: [],
  accounts: [cash, bank],
  warehouses: [wh],
  vatOn: true,
  departments: [],
  contracts: [],
  nextNo: '17',
  hasManagement: false,
  ...more,
});

/**
 * A saveable new purchase: 2 × 1000 at 12% VAT, dated 10 June, as months count from 0. The
 * overrides are spread last, so they win over what _applyBoot filled in.
 */
const form = (over: Partial<_FormState> = {}): _FormState => ({ ..._applyBoot(emptyForm(new Date(2024, 5, 10, 9, 30)), boot(), null), supplier: sup, lines: [new PurchaseFormLine(un, 2, 1000, 12)], ...over });

describe('saving', () => {
  it('refuses in order: supplier, lines, account', () => {
    // Supplier and lines are both missing here, so the result shows which check comes first.
    expect(_saveRefusal(form({ supplier: null, lines: [] }))).toBe('Yetkazib beruvchini tanlang');
    expect(_saveRefusal(form({ lines: [] }))).toBe("Kamida bitta pozitsiya qo'shing");
    expect(_saveRefusal(form({ pay: true, account: null }))).toBe("To'lov hisobini tanlang");
    expect(_saveRefusal(form())).toBeNull();
  });

  it('sends a service at the start account without an article, and goods with the only warehouse', () => {
    const service = _fields(form({ kind: 'SERVICE' }), null, false);
    // The empty article name is still a string at this point; _payload is what leaves it out of
    // the body.
    expect([service.expenseAccount, service.expenseItem, service.warehouseId]).toEqual(['9420', '', null]);
    const goods = _fields(form(), null, false);
    // The number 17 comes from nextNo and wh-1 from the warehouse choice in _applyBoot, since the
    // form sets neither itself.
    expect([goods.expenseAccount, goods.warehouseId, goods.documentNo, goods.date]).toEqual([null, 'wh-1', '17', '2024-06-10T09:30:00.000']);
  });

  // payment on with nothing that reads above 0 is refused, never saved as a debt without a word
  it.each<[string, string, string | null]>([
    ['0', 'an amount of 0', TEXT_PAY_AMOUNT_NEEDED],
    ['', 'no amount', TEXT_PAY_AMOUNT_NEEDED],
    ['abc', 'an unreadable amount', TEXT_PAY_AMOUNT_NEEDED],
    ['1' + '0'.repeat(15), 'an amount above the limit', TEXT_NUMBER_TOO_LARGE],
    ['1 500,5', 'spaces and a comma', null],
  ])('pay now with %j (%s) is refused with %j', (amountText, _, refusal) => {
    const f = form({ pay: true, account: bank, amountText });
    expect(_saveRefusal(f)).toBe(refusal);
    // "1 500,5" reads as 1500.5, and the account type sent comes from the chosen account.
    if (refusal === null) expect(_fields(f, null, false).payment).toEqual({ accountType: 'BANK', amount: 1500.5, accountId: 'acc-2' });
    // with payment off the amount is not looked at
    expect(_saveRefusal({ ...f, pay: false })).toBeNull();
  });

  it('keeps a stored contract and department no longer offered until cleared', () => {
    const stored = Purchase.fromJson({ id: 'pu-1', counterpartyId: 'cp-1', contractId: 'ct-old', departmentId: 'dp-old', isReturn: true });
    const f = _applyBoot(emptyForm(), boot(), stored);
    // The boot data offers no contracts, so the lookup finds nothing, yet _fields still falls back
    // to the stored id until the cleared flag is set.
    expect(f.contract).toBeNull();
    expect([_fields(f, stored, false).contractId, _fields(f, stored, false).departmentId, _fields(f, stored, false).isReturn]).toEqual(['ct-old', 'dp-old', true]);
    const cleared = _fields({ ...f, contractCleared: true, departmentCleared: true }, stored, false);
    expect([cleared.contractId, cleared.departmentId]).toEqual([null, null]);
  });

  it('sends VAT 0 on every line without VAT, and counts none in the totals or the full payment', () => {
    const f = form({ vatOn: false });
    // The line itself still holds 12%; vatOn alone makes both VAT values go out as 0.
    expect(_fields(f, null, false).lines[0]).toEqual({ itemId: 'it-101', quantity: 2, price: 1000, vatPercent: 0, vatAmount: 0 });
    expect(_totals(f)).toEqual({ subtotal: 2000, vatTotal: 0, grandTotal: 2000 });
    expect(fullAmountText(f)).toBe('2000');
    // With VAT on, the same line gives 2 × 1000 = 2000, plus 12% of it, 240, for 2240 in all.
    expect(_totals(form())).toEqual({ subtotal: 2000, vatTotal: 240, grandTotal: 2240 });
  });
});

describe('loading a stored purchase', () => {
  // Each reference here misses the boot lists on purpose: supplier, account id and item. Of 10,000
  // only 3000 is paid, which must come back as the typed amount.
  const partly = Purchase.fromJson({
    id: 'pu-9',
    counterpartyId: 'cp-gone',
    kind: 'SERVICE',
    total: 10_000,
    paidAmount: 3000,
    paymentAccountType: 'BANK',
    paymentAccountId: 'acc-x',
    expenseAccount: '9420',
    inManagement: false,
    lines: [{ itemId: 'it-lost', quantity: 1, price: 10_000, vatPercent: 12, note: 'oy uchun' }],
  });

  it('opens paid 3000 inside from its account type, a supplier not offered unset, a lost item under a stand-in', () => {
    const f = _applyBoot(emptyForm(), boot(), partly);
    // No account has the id acc-x, so the search goes on by type and BANK finds acc-2.
    expect([f.pay, f.account?.id, f.amountText, f.supplier, f.kind, f.expenseAccount, f.expenseName, f.inManagement]).toEqual([true, 'acc-2', '3000', null, 'SERVICE', '9420', '', false]);
    const l = f.lines[0]!;
    expect([l.item.id, l.item.name, l.item.unit, l.item.category, l.note]).toEqual(['it-lost', 'Pozitsiya', '', 'SERVICE', 'oy uchun']);
    expect(_fields(f, partly, false).lines[0]).toEqual({ itemId: 'it-lost', quantity: 1, price: 10_000, vatPercent: 12, vatAmount: 1200, note: 'oy uchun' });
    // The proposed number 17 is for new documents only; a stored one without a number stays
    // without.
    expect(f.docNo).toBe('');
  });

  it('changes its signature with any field and with a line', () => {
    const f = _applyBoot(emptyForm(), boot(), partly);
    // A copied object must give the same text, as the signature compares values and not
    // references.
    expect(_sig(f)).toBe(_sig({ ...f }));
    expect(_sig({ ...f, amountText: '3001' })).not.toBe(_sig(f));
    expect(_sig({ ...f, lines: [] })).not.toBe(_sig(f));
  });

  it('names an expense account only when one article carries it', () => {
    // An empty name results from any count of matching articles other than one, so an ambiguous
    // code is never given a guessed name.
    expect(_expenseNameFor('9420')).toBe('');
    expect(_expenseNameFor('nothing')).toBe('');
    expect(_expenseNameFor('1020')).toBe('Yordamchi materiallar');
  });
});
