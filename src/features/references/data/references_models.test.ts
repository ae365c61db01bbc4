/*
 * Checks how the reference models read JSON from the server: loosely for simple values, where
 * numbers become text ids and absent fields get defaults, but strictly for nested objects, where a
 * wrong shape throws. Models are compared whole with toEqual, so a value in the wrong constructor
 * position shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { Employee, ItemGroup, RefItem, Unit } from './references_models';

describe('RefItem.fromJson', () => {
  it('reads a sparse element tolerantly', () => {
    // The text "12,5" with a comma is not read as a number, so the stock falls back to 0.
    const item = RefItem.fromJson({ id: 5, close: { qty: '12,5' } });
    expect(item).toEqual(new RefItem('5', '', '', '', 0, null, null, 0, null));
  });

  it('reads a full element', () => {
    const item = RefItem.fromJson({
      id: 'it-1',
      name: 'G‘alla uni',
      unit: 'kg',
      unitId: 2,
      close: { qty: 2500.5 },
      groupId: 4,
      secondaryUnitId: 7,
      secondaryRatio: '50',
      image: '/inventory/items/it-1/image',
    });
    expect(item).toEqual(new RefItem('it-1', 'G‘alla uni', 'kg', '2', 2500.5, '4', '7', 50, '/inventory/items/it-1/image'));
  });

  it.each([
    [{ groupId: null, group: { id: 9 } }, '9'],
    [{ groupId: 4, group: { id: 9 } }, '4'],
    [{ group: { id: 'g-1', name: 'x' } }, 'g-1'],
    [{ group: null }, null],
    [{}, null],
  ])('takes the group from %j', (json, groupId) => {
    // A groupId that is present wins over the nested group; null counts as absent, so { id: 9 }
    // then gives "9".
    expect(RefItem.fromJson(json).groupId).toBe(groupId);
  });

  it.each([
    ['a "close" that is not an object', { close: 12 }],
    ['a "group" that is not an object, read for lack of "groupId"', { group: 'g-1' }],
  ])('fails on %s', (_name, json) => {
    expect(() => RefItem.fromJson(json)).toThrow(TypeError);
  });

  it('reads "close": null as no balance, so one such item does not fail the list', () => {
    expect(RefItem.fromJson({ id: 'x', name: 'Tuz', close: null }).stock).toBe(0);
  });

  it('does not read "group" when "groupId" is given', () => {
    // The same malformed group throws when groupId is absent; here it is never looked at.
    expect(RefItem.fromJson({ groupId: 'g', group: 'nonsense' }).groupId).toBe('g');
  });
});

describe('groups and units', () => {
  it.each([ItemGroup, Unit])('%o reads id and name in text form', (Model) => {
    expect(Model.fromJson({ id: 3, name: 12 })).toEqual(new Model('3', '12'));
    expect(Model.fromJson({})).toEqual(new Model('', ''));
  });
});

describe('Employee.fromJson', () => {
  it.each([
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('reads tabelNo %j as %j', (tabelNo, expected) => {
    // Numbers are cut toward zero, so -7.9 gives -7 and not -8, while a text must hold a whole
    // number: "12.5" gives null.
    expect(Employee.fromJson({ tabelNo }).tabelNo).toBe(expected);
  });

  it.each([
    ['a text that is not a number', 'ko‘p', 0],
    ['null', null, null],
    ['an absent rate', undefined, null],
    ['a fraction', 3800000.5, 3800000.5],
    ['a number as text', '4500000', 4500000],
  ])('reads the rate from %s', (_n, rate, expected) => {
    // Null means that no rate is set, and unreadable text becomes 0, so the two remain
    // distinguishable.
    expect(Employee.fromJson({ rate }).rate).toBe(expected);
  });

  it('reads position and personal number in text form, absent as none', () => {
    // An empty position stays "" and does not become null; the numeric personal number becomes
    // text.
    expect(Employee.fromJson({ id: 1, name: 'Ali', position: '', jshshir: 31203851234567 })).toEqual(
      new Employee('1', 'Ali', '', '31203851234567', null, null),
    );
    expect(new Employee('e', 'Vali')).toEqual(new Employee('e', 'Vali', null, null, null, null));
  });
});
