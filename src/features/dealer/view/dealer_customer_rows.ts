import type { JsonMap } from '@core/data/json';
import { fmtSum } from '@core/utils/formatters';
import { phoneFull } from '@core/utils/phone';
import { legalTypeLabel, type DealerCustomer } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';

// What the customers page and the customer form decide, apart from how they look.

/** The small line of a customer card; empty parts dropped. */
export function customerSubline(c: DealerCustomer): string {
  const tin = c.tin ?? '';
  return [
    c.pending ? 'yuborilmagan' : '',
    legalTypeLabel(c.legalType),
    c.phone ?? '',
    c.debt > 0 ? `qarz ${fmtSum(c.debt)}` : '',
    tin !== '' ? `${tin.length === 14 ? 'JShShIR' : 'STIR'} ${tin}` : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/** The form's texts as typed. */
export interface CustomerTexts {
  name: string;
  type: string;
  /** The national part, 2-3-2-2. */
  phone: string;
  tin: string;
  address: string;
}

export type CustomerErrors = Partial<Record<'name' | 'tin', string>>;

/** The checks under the fields, run on save. */
export function customerErrors(t: CustomerTexts): CustomerErrors {
  const errors: CustomerErrors = {};
  if (t.name.trim() === '') errors.name = 'Nomini kiriting';
  const tin = t.tin.trim();
  if (tin !== '' && tin.length !== 9 && tin.length !== 14) errors.tin = 'STIR 9 yoki JShShIR 14 raqam';
  else if (tin === '' && t.type !== 'INDIVIDUAL') errors.tin = 'YaTT va yuridik shaxs uchun kerak';
  return errors;
}

export const TEXT_PHONE_INCOMPLETE = 'Telefon raqamini to‘liq kiriting';

/** The phone is "+998" and nine digits. */
export function phoneComplete(national: string): boolean {
  return DealerRepository.compactPhone(phoneFull(national)).length === 13;
}

/** What a save sends. */
export function customerBodyOf(t: CustomerTexts): JsonMap {
  return DealerRepository.customerBody({ name: t.name, legalType: t.type, phone: phoneFull(t.phone), tin: t.tin, address: t.address });
}
