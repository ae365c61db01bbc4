/*
 * Pins down how the sales models turn loosely typed server JSON into objects: which defaults fill
 * gaps, which of two competing fields wins, and which values are dropped. It then covers the
 * values derived from those fields, such as debt and offered price, and the helper that adds a
 * transit account to a list.
 */
import { describe, expect, it } from 'vitest';
import { Account, EnterpriseMeta, Party, Product, Sale, SaleLine, TRANSIT_ACCOUNT, withTransit } from './sales_models';

describe('Sale.fromJson', () => {
  // The id next to the object takes priority, but the name still comes from the object. Numeric
  // ids become text, and a missing name shows as a dash.
  it.each([
    ['the counterparty object alone', { counterparty: { id: 7, name: 'Orient' } }, '7', 'Orient'],
    ['the id beside the object wins', { counterpartyId: 'cp-1', counterparty: { id: 'cp-2', name: 'Orient' } }, 'cp-1', 'Orient'],
    ['neither', {}, '', '—'],
    ['an object without a name', { counterparty: { id: 'cp-3', name: null } }, 'cp-3', '—'],
  ])('counterparty from %s', (_n, json, id, name) => {
    const s = Sale.fromJson(json);
    expect([s.counterpartyId, s.counterpartyName]).toEqual([id, name]);
  });

  // Absent and null both count as true, while any other value must be the boolean true itself; the
  // text 'true' reads as false.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    ['yes', false],
    ['true', false],
  ])('inLegal %j reads %s (inManagement alike)', (value, flag) => {
    const s = Sale.fromJson({ inLegal: value, inManagement: value });
    expect([s.inLegal, s.inManagement]).toEqual([flag, flag]);
  });

  it('keeps the pass-through keys: present values unchanged, the excise date cut to its day', () => {
    const extra = (json: Record<string, unknown>) => Sale.fromJson(json).extra;
    expect(extra({ exciseRateDate: '2024-03-05T10:00:00Z' })).toEqual({ exciseRateDate: '2024-03-05' });
    expect(extra({ exciseRateDate: '2024-03-05' })).toEqual({ exciseRateDate: '2024-03-05' });
    // A date that is not in year-month-day form is left out entirely instead of being passed on.
    expect(extra({ exciseRateDate: '05.03.24' })).toEqual({});
    // Null values are omitted, and total and subtotal are not among the keys passed through.
    expect(extra({ driverName: null, bruttoTons: 12.5, vehiclePlate: '01 A 777 AA', total: 5, subtotal: 4 })).toEqual({ bruttoTons: 12.5, vehiclePlate: '01 A 777 AA' });
    // The key order is fixed by the model, not by the input. Object.keys is compared because
    // toEqual on objects ignores order.
    expect(Object.keys(extra({ exciseRateDate: '2024-03-05', intermediaryId: 'x', loadingAddress: { a: 1 } }))).toEqual(['loadingAddress', 'intermediaryId', 'exciseRateDate']);
  });

  it('reads defaults, dates, flags and lines tolerantly', () => {
    // Debt never goes below zero: 100 minus 120 paid gives 0, not -20. Entries in lines that are
    // not objects are skipped, so one of three remains.
    const s = Sale.fromJson({ id: 12, total: '100', paidAmount: 120, isReturn: 'true', date: '2024-06-10T23:00:00', lines: [{ itemId: 'a' }, 'junk', 3] });
    expect([s.id, s.status, s.saleType, s.channel, s.isReturn, s.isDraft, s.debt, s.documentNo]).toEqual(['12', 'ACTIVE', 'TOVAR', null, false, false, 0, null]);
    // A date-time without a zone is read as local time, so the day and hour hold in any time zone.
    expect(s.date?.getDate()).toBe(10);
    expect(s.date?.getHours()).toBe(23);
    expect(s.lines).toHaveLength(1);
    expect(Sale.fromJson({ date: 'kecha' }).date).toBeNull();
    expect(Sale.fromJson({ status: 'DRAFT', total: 100, paidAmount: 40 })).toMatchObject({ isDraft: true, debt: 60 });
    expect(Sale.fromJson({ lines: { a: 1 } }).lines).toEqual([]);
  });
});

describe('SaleLine.fromJson', () => {
  // A missing vatPercent becomes -1, which keeps "not given" distinct from a real rate of 0.
  it.each([
    ['total stands in for a missing amount', { total: 150 }, 150, -1],
    ['amount wins over total', { amount: 90, total: 150 }, 90, -1],
    ['a null amount reads total', { amount: null, total: 150 }, 150, -1],
    ['vatPercent 0 stays 0', { amount: 1, vatPercent: 0 }, 1, 0],
    ['vatPercent 12', { amount: 1, vatPercent: '12' }, 1, 12],
  ])('%s', (_n, json, amount, vat) => {
    const l = SaleLine.fromJson(json);
    expect([l.amount, l.vatPercent]).toEqual([amount, vat]);
  });

  it('reads packs as optional', () => {
    expect(SaleLine.fromJson({ packQty: '2', packName: 'quti' })).toMatchObject({ packQty: 2, packName: 'quti' });
    expect(SaleLine.fromJson({})).toMatchObject({ packQty: null, packName: null, discount: 0 });
  });
});

describe('lookups', () => {
  it('Product: stock from close, price offered first, packs and secondary units', () => {
    const p = Product.fromJson({ id: 'it-1', name: 'Choy', close: { qty: 3 }, cost: 9500, salePrice: 12500, secondaryUnit: 'blok', secondaryRatio: 20, packName: 'quti', packSize: 24 });
    expect([p.qty, p.offeredPrice, p.hasSecondary, p.hasPack, p.unit]).toEqual([3, 12500, true, true, '']);
    expect(Product.fromJson({ cost: 9500 })).toMatchObject({ qty: 0, salePrice: null, offeredPrice: 9500, hasSecondary: false, hasPack: false });
    // A sale price of 0 counts as not set, so the cost of 9500 is offered.
    expect(Product.fromJson({ cost: 9500, salePrice: 0 }).offeredPrice).toBe(9500);
    // A name alone is not enough: a secondary unit needs a nonzero ratio, and a pack needs its
    // size.
    expect(Product.fromJson({ secondaryUnit: 'blok', secondaryRatio: 0, packName: 'quti' })).toMatchObject({ hasSecondary: false, hasPack: false });
  });

  it('Account, Party, EnterpriseMeta defaults', () => {
    expect(Account.fromJson({ id: 1 })).toEqual(new Account('1', '', 'CASH', 0));
    expect(Party.fromJson({ id: 'p', name: 'Ali', type: 'SUPPLIER', isDualRole: 'true' }).isDualRole).toBe(false);
    expect(EnterpriseMeta.fromJson({}).vatEnabled).toBe(false);
    expect(EnterpriseMeta.fromJson({ taxRegime: 'GENERAL', activityType: 'TRADE' })).toMatchObject({ taxRegime: 'GENERAL', vatEnabled: true });
  });

  it('withTransit adds the transit account last unless one is there', () => {
    const cash = new Account('a', 'Kassa', 'CASH', 5);
    const list = withTransit([cash]);
    expect(list).toEqual([cash, TRANSIT_ACCOUNT]);
    expect(TRANSIT_ACCOUNT).toEqual(new Account('__transit', "Yo'ldagi pul (terminal)", 'TRANSIT', 0));
    const own = [cash, new Account('t', 'Terminal', 'TRANSIT', 10)];
    // The existing account has a different id and name, so it is recognised by its TRANSIT type.
    // toBe checks that the very same array comes back, not a copy.
    expect(withTransit(own)).toBe(own);
  });
});
