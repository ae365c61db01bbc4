/*
 * Checks the pure text helpers behind the employee list and form, without rendering either. The
 * last case ties the two rate helpers together as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { Employee } from '../data/references_models';
import { employeeSubtitle, rateOf, rateText } from './employees_screen';

describe('employee helpers', () => {
  // In the third row the position is empty but not null, so it still counts as a part and the line
  // starts with the separator.
  it.each([
    [new Employee('1', 'A', 'Omborchi', null, 12, 4500000), 'Omborchi · tabel 12 · stavka 4 500 000'],
    [new Employee('1', 'A', 'Kassir', null, null, 3800000.5), 'Kassir · stavka 3 800 001'],
    [new Employee('1', 'A', '', null, 7, null), ' · tabel 7'],
    [new Employee('1', 'A'), ''],
  ])('subtitle of %o is %j', (e, text) => {
    expect(employeeSubtitle(e)).toBe(text);
  });

  it.each([
    ['4 500 000,75', 4500000.75],
    ['3800000.5', 3800000.5],
    ['', null],
    ['1,2,3', null],
  ])('reads the rate %j as %j', (text, rate) => {
    expect(rateOf(text)).toBe(rate);
  });

  it('starts the rate field with the stored rate exactly, so an unrelated edit sends it back unchanged', () => {
    expect(rateText(3800000.5)).toBe('3800000.5');
    expect(rateOf(rateText(3800000.5))).toBe(3800000.5);
    expect(rateText(null)).toBe('');
  });
});
