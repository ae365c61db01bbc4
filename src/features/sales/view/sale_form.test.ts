/*
 * Checks the sale form's logic without rendering it, from the opening state to the request that is
 * sent. loaded() stands for the fetched data and terminalSale for a stored document; _applyBoot
 * merges them into a form state, and fresh() gives a new sale ready to save. The later groups pass
 * such states to the signature, the totals, the refusals, the request fields and the reminder
 * step. Fixtures take overrides, so a row names just what differs from a valid form.
 */
import { describe, expect, it } from 'vitest';
import { Contract, Department } from '@core/data/common_refs_repository';
import { Account, EnterpriseMeta, Party, Product, Sale, TRANSIT_ACCOUNT, Warehouse } from '../data/sales_models';
import { ReminderData } from './reminder_sheet';
import { _applyBoot, _reminderStep, _saleFields, _saveRefusal, _sig, _totals, emptyForm, needsDebtTerms, type _FormState, type _Loaded } from './sale_form';
import { SaleFormLine } from './sale_line';

/**
 * Months count from zero here, so this is 1 July 2024, 09:00 local time.
 */
const now = new Date(2024, 6, 1, 9, 0);
const product = Product.fromJson({ id: 'it-103', name: 'Paxta yog‘i 1 l', unit: 'litr', cost: 21000, salePrice: 24500 });
const cash = new Account('acc-1', 'Asosiy kassa', 'CASH', 0);
const bank = new Account('acc-2', 'Bank', 'BANK', 0);
const orient = new Party('cp-2001', 'Orient Tekstil MChJ', 'CUSTOMER', '+998712000000', false);
/**
 * Overrides are spread last and replace whole lists; loaded({ products: [] }) leaves no sellable
 * item.
 */
const loaded = (over: Partial<_Loaded> = {}): _Loaded => ({
  customers: [orient],
  products: [product],
  accounts: [cash, bank, TRANSIT_ACCOUNT],
  warehouses: [new Warehouse('wh-1', 'Markaziy ombor', true), new Warehouse('wh-2', 'Chilonzor do‘koni', false)],
  meta: new EnterpriseMeta('GENERAL'),
  nextNo: 'SV-000328',
  departments: [new Department('dp-1', 'Bosh ofis')],
  contracts: [new Contract('ct-3001', '12/2024', null, 150_000_000, 48_250_000)],
  storedReminder: null,
  hasManagement: true,
  ...over,
});
/**
 * The figures are chosen so that recalculating would show: 2 × 44642.86 is 89285.72, while the
 * stored amount is 89285.71, which with 10714.29 VAT makes exactly 100000. "ct-gone" is not among
 * the loaded contracts.
 */
const terminalSale = Sale.fromJson({
  id: 's-1005',
  documentNo: 'SV-000320',
  date: '2024-06-15T12:40:00',
  counterpartyId: 'cp-2001',
  total: 100000,
  paidAmount: 100000,
  channel: 'TERMINAL',
  paymentAccountType: 'BANK',
  paymentAccountId: 'acc-2',
  contractId: 'ct-gone',
  departmentId: 'dp-1',
  inLegal: false,
  exciseRateDate: '2024-03-05T10:00:00Z',
  lines: [{ itemId: 'it-103', quantity: 2, price: 44642.86, amount: 89285.71, vatPercent: 12, vatAmount: 10714.29 }],
});
/**
 * One line of 2 × 1000 at 12% gives 2000 net, 240 VAT and 2240 in all, the base of the numbers
 * below. Each call builds a new line, which matters because lines are changed in place.
 */
const fresh = (over: Partial<_FormState> = {}): _FormState => ({ ..._applyBoot(emptyForm(now), loaded(), null), customer: orient, lines: [new SaleFormLine(product, 2, 1000, 0, 12)], ...over });

describe('opening the sale form', () => {
  it('a new document takes the proposed number and the default warehouse', () => {
    const f = _applyBoot(emptyForm(now), loaded(), null);
    expect([f.docNo, f.warehouse?.id, f.customer, f.channel, f.loading]).toEqual(['SV-000328', 'wh-1', null, null, false]);
  });

  it('a stored Terminal sale opens with its values, its stored split and its bank payment', () => {
    const f = _applyBoot(emptyForm(now), loaded(), terminalSale);
    // The stored payment account outranks the channel's: "acc-2" is found by id, so the account is
    // the bank and not the transit account. The contract is null because "ct-gone" is not in the
    // list.
    expect([f.customer, f.channel, f.pay, f.account, f.amountText, f.contract, f.department?.id, f.inLegal]).toEqual([orient, 'TERMINAL', true, bank, '100000', null, 'dp-1', false]);
    // The stored split stands; multiplying quantity by price would give 89285.72.
    expect([f.lines[0]!.net, f.lines[0]!.vatAmount]).toEqual([89285.71, 10714.29]);
    expect(f.extra).toEqual({ exciseRateDate: '2024-03-05' });
  });

  it('a line whose item is no longer sellable stands as "Pozitsiya" with its stored figures', () => {
    const f = _applyBoot(emptyForm(now), loaded({ products: [] }), terminalSale);
    // The placeholder takes the stored line's price as its cost, while the total still comes from
    // the stored amounts.
    expect([f.lines[0]!.product.name, f.lines[0]!.product.cost, f.lines[0]!.total]).toEqual(['Pozitsiya', 44642.86, 100000]);
  });

  it('a stored reminder that is on becomes the schedule; one switched off does not', () => {
    // "x" is not an object. It keeps its place in the schedule with an empty date and no amount,
    // and does not make the opening fail.
    const stored = { phone: '+998 90', installments: [{ date: '2024-07-01T00:00:00', amount: 5 }, 'x'] };
    expect(_applyBoot(emptyForm(now), loaded({ storedReminder: stored }), terminalSale).reminder?.installments).toEqual([
      { date: '2024-07-01T00:00:00', amount: 5 },
      { date: '', amount: undefined },
    ]);
    expect(_applyBoot(emptyForm(now), loaded({ storedReminder: { ...stored, disabled: true } }), terminalSale).reminder).toBeNull();
  });
});

describe('the form signature', () => {
  it('changes with a field and comes back when the field is set back', () => {
    const f = fresh();
    const base = _sig(f);
    const changed = { ...f, amountText: '5' };
    expect(_sig(changed)).not.toBe(base);
    expect(_sig({ ...changed, amountText: '' })).toBe(base);
    const line = f.lines[0]!;
    // The line object is changed in place, so the signature has to read its values; comparing the
    // array or the line by identity would miss this edit.
    line.quantity = 3;
    expect(_sig(f)).not.toBe(base);
    line.quantity = 2;
    expect(_sig(f)).toBe(base);
    expect(_sig({ ...f, reminder: new ReminderData('', [{ date: 'd', amount: 1 }]) })).not.toBe(base);
  });
});

describe('totals, checks and the request', () => {
  // Each row changes the same 2240 sale. "1000,50" reads as 1000.5 and leaves 2240 − 1000.5 =
  // 1239.5; a payment of 5000 is kept as typed while the debt stops at 0. With payment off, the
  // typed 999 is ignored.
  it.each([
    ['a channel pays the whole total', { channel: 'CASH' }, 2240, 0],
    ['no payment leaves it all in debt', { pay: false, amountText: '999' }, 0, 2240],
    ['a comma amount reads as a decimal', { pay: true, amountText: '1000,50' }, 1000.5, 1239.5],
    ['more than the total leaves no debt', { pay: true, amountText: '5000' }, 5000, 0],
  ])('%s', (_n, over, paid, debt) => {
    const t = _totals(fresh(over));
    expect([t.subtotal, t.vatTotal, t.grandTotal, t.paidNow, t.debt]).toEqual([2000, 240, 2240, paid, debt]);
  });

  // The rows follow the order of the checks, and each form breaks one rule, so the text shows
  // which check answered. The circuit row relies on fresh() having the management right; without
  // it that check is skipped.
  it.each([
    ['a basket sale', {}, Sale.fromJson({ channel: 'PELVO' }), "Bu sotuv Pelvo orqali yaratilgan — uni Pelvo bo'limidagi «Tarix»dan (PIN bilan) tahrirlang"],
    ['no customer', { customer: null }, null, 'Xaridorni tanlang'],
    ['no lines', { lines: [] }, null, "Kamida bitta pozitsiya qo'shing"],
    ['no circuit', { inLegal: false, inManagement: false }, null, 'Kamida bitta kontur (Buxgalteriya/Boshqaruv) tanlang'],
    ['no account', { pay: true, account: null }, null, "To'lov hisobini tanlang"],
    ['all well', {}, null, null],
  ])('refuses %s', (_n, over, sale, text) => {
    expect(_saveRefusal(fresh(over), sale)).toBe(text);
  });

  it('asks for a schedule only for a sale (not a return) without a channel that leaves more than 0.009', () => {
    expect(needsDebtTerms(fresh(), false)).toBe(true);
    expect(needsDebtTerms(fresh(), true)).toBe(false);
    expect(needsDebtTerms(fresh({ channel: 'CASH' }), false)).toBe(false);
    // 2240 − 2239.995 leaves 0.005, below the 0.009 limit, so it counts as rounding.
    expect(needsDebtTerms(fresh({ pay: true, amountText: '2239.995' }), false)).toBe(false);
    expect(needsDebtTerms(fresh({ reminder: new ReminderData('', [{ date: 'd', amount: 1 }]) }), false)).toBe(false);
  });

  it('a new Realizatsiya sale with amount 0 sends no payment, no circuits without the right, no channel', () => {
    // Payment is on and has an account, so the zero amount alone drops it. The blank number is
    // trimmed to nothing and goes out as null.
    const fields = _saleFields(fresh({ pay: true, account: cash, amountText: '0', hasManagement: false, docNo: '  ' }), null, false);
    expect(fields).toMatchObject({ channel: null, payment: null, documentNo: null, inLegal: null, inManagement: null, isReturn: false, warehouseId: 'wh-1' });
    expect(fields.lines).toEqual([{ itemId: 'it-103', quantity: 2, price: 1000, discount: 0, amount: 2000, vatPercent: 12, vatAmount: 240 }]);
  });

  it('the transit account pays without an id; VAT off sends -1 and 0; a pack line sends its unit', () => {
    // The typed "1" must not be sent: under a channel the amount is the total, 24 × 1000 = 24000.
    // The line still carries 12% VAT, which the TURNOVER regime overrides with -1 and 0.
    const f = fresh({ channel: 'TERMINAL', account: TRANSIT_ACCOUNT, amountText: '1', meta: new EnterpriseMeta('TURNOVER'), lines: [new SaleFormLine(product, 24, 1000, 0, 12, 'quti', 2)] });
    const fields = _saleFields(f, null, false);
    expect(fields.payment).toEqual({ accountType: 'TRANSIT', amount: 24000 });
    expect(fields.lines).toEqual([{ itemId: 'it-103', quantity: 24, price: 1000, discount: 0, amount: 24000, vatPercent: -1, vatAmount: 0, packQty: 2, packName: 'quti' }]);
  });

  it('an edit without the right sends the stored circuits; the stored contract goes unless removed; a stored return stays a return', () => {
    const f = { ..._applyBoot(emptyForm(now), loaded({ hasManagement: false }), terminalSale) };
    // The form shows no contract, yet "ct-gone" is sent, because an unlisted contract is not the
    // same as one the user removed.
    expect(_saleFields(f, terminalSale, false)).toMatchObject({ inLegal: false, inManagement: true, contractId: 'ct-gone', departmentId: 'dp-1' });
    // The cleared flags stop the fallback to the stored ids; an empty field alone would send them
    // again.
    expect(_saleFields({ ...f, contractCleared: true, department: null, departmentCleared: true }, terminalSale, false)).toMatchObject({ contractId: null, departmentId: null });
    const storedReturn = Sale.fromJson({ id: 's-1006', isReturn: true, counterpartyId: 'cp-2001' });
    // The argument says false, but the stored document's own flag wins.
    expect(_saleFields(fresh(), storedReturn, false).isReturn).toBe(true);
  });

  it('saves the schedule of a debt, deletes a stored one otherwise, and never schedules a return', () => {
    const reminder = new ReminderData('+998', [{ date: 'd', amount: 1 }]);
    expect(_reminderStep(fresh({ reminder }), false)).toEqual({ save: [{ date: 'd', amount: 1 }], phone: '+998' });
    // The channel pays everything, so no debt is left to schedule, and the stored reminder that is
    // still on has to go.
    expect(_reminderStep(fresh({ reminder, channel: 'CASH', storedReminder: { disabled: false } }), false)).toBe('delete');
    // A stored reminder that is already off needs no request.
    expect(_reminderStep(fresh({ reminder, storedReminder: { disabled: true }, channel: 'CASH' }), false)).toBeNull();
    expect(_reminderStep(fresh({ reminder }), true)).toBeNull();
  });
});
