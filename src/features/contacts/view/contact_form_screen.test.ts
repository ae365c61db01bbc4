/*
 * Checks the plain functions behind the counterparty form and card: which texts fail, what values
 * a save takes from them and how the subtitle is worded. No component is rendered. A table row
 * changes a few texts of a valid form, so an error in the result comes from that change.
 */
import { describe, expect, it } from 'vitest';
import { counterpartyBody } from '../data/contacts_models';
import { contactFieldErrors, contactValues, type ContactFormTexts } from './contact_form_screen';
import { contactSubtitle } from './contacts_screen';
import { Counterparty } from '@core/data/counterparty';

const texts = (change: Partial<ContactFormTexts> = {}): ContactFormTexts => ({
  name: 'Orient Tekstil',
  tin: '',
  phone: '',
  bank: '',
  mfo: '',
  address: '',
  director: 'Abdullayev R.',
  type: 'CUSTOMER',
  ...change,
});

describe('the counterparty form checks', () => {
  it.each([
    [{}, {}],
    [{ tin: '302456781' }, {}],
    [{ tin: '31503881234567' }, {}],
    [{ tin: '3024567810' }, { tin: 'STIR 9 yoki JShShIR 14 raqam' }],
    [{ tin: '30245678' }, { tin: 'STIR 9 yoki JShShIR 14 raqam' }],
    [{ name: '  ' }, { name: 'Nomi kerak' }],
    // the director is required for every type, an individual too
    [{ director: '', type: 'INDIVIDUAL' }, { director: 'Rahbari F.I.Sh kerak' }],
    [{ bank: '2020800030011122200' }, { bank: "20 raqam bo'lishi kerak" }],
    [{ bank: '20208000300111222001' }, {}],
    [{ mfo: '0087' }, { mfo: "5 raqam bo'lishi kerak" }],
    [{ mfo: '00873' }, {}],
    [{ name: '', director: '', tin: '1' }, { tin: 'STIR 9 yoki JShShIR 14 raqam', name: 'Nomi kerak', director: 'Rahbari F.I.Sh kerak' }],
  ])('%j gives %j', (change, errors) => {
    // Comparing the whole object also proves that the other fields got no message. The last row
    // fails three checks at once, so the checks must not stop at the first failure.
    expect(contactFieldErrors(texts(change))).toEqual(errors);
  });

  it('a stored phone is saved back unchanged; an empty TIN is absent on create and null on edit', () => {
    const values = contactValues(texts({ phone: '90 123 45 67', name: ' Orient Tekstil ' }));
    expect(values.phone).toBe('+998 90 123 45 67');
    expect(values.name).toBe('Orient Tekstil');
    // `in` tests that the key itself is absent on create; a value check would also pass for a key
    // holding undefined.
    expect('tin' in counterpartyBody(values, false)).toBe(false);
    expect(counterpartyBody(values, true)['tin']).toBeNull();
    // an unknown type code goes back as it is
    expect(contactValues(texts({ type: 'DEALER' })).type).toBe('DEALER');
  });
});

describe('the card subtitle', () => {
  const cp = (type: string, tin: string | null) => new Counterparty('1', 'A', type, tin, null, null, null, null, null);
  it.each([
    ['INDIVIDUAL', '31503881234567', 'Jismoniy shaxs · JShShIR 31503881234567'],
    ['CUSTOMER', '302456781', 'Xaridor · STIR 302456781'],
    ['OTHER', '1234', 'Boshqa · STIR 1234'],
    ['DEALER', null, 'DEALER'],
    ['', '302456781', ' · STIR 302456781'],
    ['', null, ''],
  ])('type %j with TIN %j reads %j', (type, tin, line) => {
    // The kind follows the length of the TIN, not the type: 14 characters give JShShIR, while the
    // four of '1234' give STIR. An empty type leaves the separator in place.
    expect(contactSubtitle(cp(type, tin))).toBe(line);
  });
});
