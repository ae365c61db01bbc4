/*
 * Checks how the purchase models read JSON and what they derive from it. The parsing tests feed
 * sparse or oddly typed maps to show the defaults, and the form line tests work out amounts in
 * base units and in packs. The item helper supplies a complete item that single tests spoil one
 * field at a time.
 */
import { describe, expect, it } from 'vitest';
import { BuyItem, Purchase, PurchaseFormLine, PurchAccount, PurchWarehouse } from './purchase_models';

/**
 * Overrides are spread last, so they replace the defaults, as secondaryRatio: 0 does. Quantity and
 * price sit under close, and the category is a separate argument because it is not read from the
 * JSON.
 */
const item = (more: Partial<Record<string, unknown>> = {}) =>
  BuyItem.fromJson({ id: 'it-1', name: 'Choy', unit: 'dona', close: { qty: 5, price: 10 }, secondaryUnit: 'blok', secondaryRatio: 20, packName: 'quti', packSize: 12, ...more }, 'GOODS');

describe('Purchase.fromJson', () => {
  it('reads a bare purchase as an active goods purchase in both circuits, with no supplier', () => {
    // A numeric id becomes text. Both circuit flags default to true because only an explicit false
    // switches them off.
    const p = Purchase.fromJson({ id: 7 });
    expect([p.id, p.status, p.kind, p.inLegal, p.inManagement, p.counterpartyName, p.counterpartyId, p.documentNo, p.date]).toEqual(['7', 'ACTIVE', 'GOODS', true, true, '—', '', null, null]);
    expect([p.isDraft, p.editableOnMobile, p.isReturn, p.lines]).toEqual([false, true, false, []]);
  });

  // Both amounts stop at zero. Paying 150 of 100 would give a debt of -50, shown as 0; with 30
  // paid and 50 of it external, the inline part would be -20 and also becomes 0.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['overpaid: no debt', { total: 100, paidAmount: 150 }, 0, 150],
    ['paid elsewhere beyond the payment: nothing inline', { total: 100, paidAmount: 30, externalPaid: 50 }, 70, 0],
    ['3 000 of 10 000 paid inside', { total: 10_000, paidAmount: 3000, externalPaid: 0 }, 7000, 3000],
  ])('%s', (_, json, debt, inline) => {
    const p = Purchase.fromJson(json);
    expect([p.debt, p.inlinePaid]).toEqual([debt, inline]);
  });

  it('keeps only the pass-through keys with a value, in their order', () => {
    // The input lists birjaScope first, yet the result starts with intermediaryId, because the
    // order follows KEPT_KEYS and not the JSON. The null channel is skipped.
    const p = Purchase.fromJson({ birjaScope: { lot: 4 }, paymentChannel: null, intermediaryId: 'cp-9' });
    expect(Object.entries(p.extra)).toEqual([['intermediaryId', 'cp-9'], ['birjaScope', { lot: 4 }]]);
  });

  it('reads the supplier from the object when no id is given; isReturn only when JSON true; other kinds are not editable', () => {
    // The bare 1 among the lines is skipped because it is not an object, the text '2' is read as a
    // number, and 'kecha' gives a null date because it cannot be parsed.
    const p = Purchase.fromJson({ counterparty: { id: 5, name: 'Un' }, isReturn: 'true', kind: 'MIXED', inLegal: false, date: 'kecha', lines: [1, { itemId: 'it-1', item: { name: 'Un' }, quantity: '2', price: 3 }] });
    expect([p.counterpartyId, p.counterpartyName, p.isReturn, p.editableOnMobile, p.inLegal, p.date]).toEqual(['5', 'Un', false, false, false, null]);
    expect(p.lines).toHaveLength(1);
    expect([p.lines[0]!.name, p.lines[0]!.quantity, p.lines[0]!.note]).toEqual(['Un', 2, null]);
  });
});

describe('lookup models', () => {
  it('takes "true" as text for no default warehouse and an account without type for cash', () => {
    expect(PurchWarehouse.fromJson({ id: 'w', isDefault: 'true' }).isDefault).toBe(false);
    expect(PurchAccount.fromJson({ id: 'a' }).type).toBe('CASH');
  });

  it.each<[string, string]>([
    ['GOODS', 'Tovar'],
    ['RAW_MATERIAL', 'Xom ashyo'],
    ['SEMI_PRODUCT', 'Yarim tayyor'],
    ['FINISHED_PRODUCT', 'Tayyor mahsulot'],
    ['MATERIAL', 'Material'],
    ['INVENTORY', 'Inventar'],
    ['SERVICE', 'Xizmat'],
    ['OTHER', 'OTHER'],
  ])('category %s is labelled %s', (cat, label) => {
    // A category without a label falls back to its own code, as OTHER does.
    expect(BuyItem.fromJson({}, cat).catLabel).toBe(label);
  });

  it('has a secondary unit and a pack only with a name and a positive size', () => {
    expect([item().hasSecondary, item().hasPack]).toEqual([true, true]);
    expect([item({ secondaryRatio: 0 }).hasSecondary, item({ packName: '' }).hasPack]).toEqual([false, false]);
    expect([item().qty, item().price]).toEqual([5, 10]);
  });
});

describe('PurchaseFormLine', () => {
  it('2 packs of 12 at 10 a piece show as 2 quti at 120', () => {
    // The line stores 24 base units at 10, so the sum is 240; one of the 2 packs shows 240 / 2 =
    // 120, VAT is 240 × 12 / 100 = 28.8 and the total 268.8.
    const l = new PurchaseFormLine(item(), 24, 10, 12, 'quti', 2);
    expect([l.shownQty, l.shownUnit, l.shownPrice, l.vatAmount, l.total]).toEqual([2, 'quti', 120, 28.8, 268.8]);
  });

  it('counts no VAT at -1 or 0 and nothing is rounded', () => {
    // Compared approximately because 3 × 0.1 is not exactly 0.3 in floating point.
    expect(new PurchaseFormLine(item(), 3, 0.1, -1).total).toBeCloseTo(0.3, 12);
    expect(new PurchaseFormLine(item(), 1, 10.005, 0).vatAmount).toBe(0);
    expect(new PurchaseFormLine(item(), 1, 10.005, 12).vatAmount).toBeCloseTo(1.2006, 10);
    // A unit name with quantity 0 counts as the base unit, which also keeps shownPrice from
    // dividing by zero.
    const base = new PurchaseFormLine(item(), 4, 10, -1, 'quti', 0);
    expect([base.shownQty, base.shownUnit]).toEqual([4, 'dona']);
  });
});
