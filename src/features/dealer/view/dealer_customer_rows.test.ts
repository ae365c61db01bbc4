/*
 * Checks the text line of a customer card and the rules of the customer form: field errors, phone
 * completeness and the body that is sent. Both halves start from a valid default and override only
 * what a case is about, so a result can be traced to that override.
 */
import { describe, expect, it } from 'vitest';
import { DealerCustomer } from '../data/dealer_models';
import { customerBodyOf, customerErrors, customerSubline, phoneComplete, type CustomerTexts } from './dealer_customer_rows';

const customer = (over: Partial<Record<string, unknown>>) =>
  DealerCustomer.fromJson({ id: 'dc-1', name: 'Anvar', legalType: 'SOLE_TRADER', phone: '+998901112233', tin: null, debt: 0, ...over });

describe('a customer card line', () => {
  // Parts join in a fixed order and empty ones vanish with their separator. The last row shows
  // this at its extreme: an unknown type, no phone, no debt and no tax number leave only the
  // pending mark.
  it.each([
    ['a 14-digit tax number is a JShShIR; no debt shows no "qarz"', customer({ tin: '12345678901234' }), 'YaTT · +998901112233 · JShShIR 12345678901234'],
    ['a 9-digit one is a STIR; a debt shows', customer({ tin: '309887766', debt: 1_250_000, legalType: 'LEGAL' }), 'Yuridik shaxs · +998901112233 · qarz 1 250 000,00 · STIR 309887766'],
    ['on the phone, no type, no phone', customer({ pending: true, legalType: 'OTHER', phone: null }), 'yuborilmagan'],
  ])('%s', (_name, c, line) => expect(customerSubline(c)).toBe(line));
});

/**
 * The defaults describe an individual, the one type allowed to leave the tax number empty, so they
 * produce no errors by themselves.
 */
const texts = (over: Partial<CustomerTexts>): CustomerTexts => ({ name: 'Anvar', type: 'INDIVIDUAL', phone: '90 111 22 33', tin: '', address: '', ...over });

describe('the customer form', () => {
  // A filled tax number is judged by length first, whatever the type; the type matters only when
  // it is empty. That is why 10 digits give the same message for an individual and a legal entity.
  it.each([
    ['an empty name', { name: '  ' }, { name: 'Nomini kiriting' }],
    ['a sole trader without a tax number', { type: 'SOLE_TRADER' }, { tin: 'YaTT va yuridik shaxs uchun kerak' }],
    ['a legal entity without a tax number', { type: 'LEGAL' }, { tin: 'YaTT va yuridik shaxs uchun kerak' }],
    ['an individual without one', {}, {}],
    ['10 digits for an individual', { tin: '1234567890' }, { tin: 'STIR 9 yoki JShShIR 14 raqam' }],
    ['10 digits for a legal entity', { tin: '1234567890', type: 'LEGAL' }, { tin: 'STIR 9 yoki JShShIR 14 raqam' }],
    ['9 and 14 digits', { tin: '309887766', type: 'LEGAL' }, {}],
    ['14 digits', { tin: '12345678901234', type: 'SOLE_TRADER' }, {}],
  ] as const)('%s', (_name, over, errors) => expect(customerErrors(texts(over))).toEqual(errors));

  it('a phone needs nine national digits; the body carries +998 and the nine digits; blank fields go as none', () => {
    // Eight digits after +998 make 12 characters, one short of the required 13.
    expect(phoneComplete('90 111 22 3')).toBe(false);
    expect(phoneComplete('')).toBe(false);
    expect(phoneComplete('90 111 22 33')).toBe(true);
    // The name and tax number are trimmed, and an address of blanks becomes null rather than an
    // empty string.
    expect(customerBodyOf(texts({ name: ' Anvar aka ', address: '   ', tin: ' 309887766 ', type: 'LEGAL' }))).toEqual({
      name: 'Anvar aka',
      legalType: 'LEGAL',
      phone: '+998901112233',
      tin: '309887766',
      address: null,
    });
  });
});
