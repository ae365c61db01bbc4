/*
 * Each function sends one request through the RestCalls it is given and keeps no state between
 * calls. The reads await the reply and pass it to the readers in register_models, so callers get
 * typed objects; where objectReply or shaped stands guard, a wrong shape ends as the badReply
 * error. The writes resolve to nothing, so a caller that wants to see the new figures has to read
 * again. An error of the request itself reaches the caller unchanged.
 */
import { asMap, isPlainObject, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import {
  advanceBody,
  advancesFromJson,
  FxRate,
  FxRevaluation,
  Loan,
  loanScheduleFromJson,
  Nma,
  VatRegister,
  type Advances,
  type LoanSchedule,
} from './register_models';

// The requests of the registers beside the ledger and the reading of their replies; they load
// with the register screens. Ids go into paths encoded.

const seg = (id: string) => encodeURIComponent(id);

/**
 * Narrows a reply to an object before a field is read. Without it the model readers could take a
 * wrong reply for a record of zeros and empty strings.
 */
function objectReply(reply: unknown): JsonMap {
  if (!isPlainObject(reply)) throw badReply();
  return reply;
}

/** Reads a model whose nested value has the wrong shape as a reply the contract does not allow. */
function shaped<T>(read: () => T): T {
  // The read is synchronous and the bare catch turns whatever it throws into badReply. The request
  // must therefore be awaited before shaped is called; inside it, a network error would lose its
  // own meaning.
  try {
    return read();
  } catch {
    throw badReply();
  }
}

export async function loans(api: RestCalls): Promise<Loan[]> {
  return readList(await api.get('/accounting/loans'), (j) => Loan.fromJson(j));
}

export async function loanSchedule(api: RestCalls, id: string): Promise<LoanSchedule> {
  return loanScheduleFromJson(objectReply(await api.get(`/accounting/loans/${seg(id)}/schedule`)));
}

export async function createLoan(api: RestCalls, lender: string, principal: number, annualRate: number, months: number, startDate: string, isLongTerm: boolean): Promise<void> {
  // The fraction of the months is dropped, not rounded: 12.9 goes out as 12. The principal and the
  // rate are sent as given.
  await api.post('/accounting/loans', { lender, principal, annualRate, months: Math.trunc(months), startDate, isLongTerm });
}

export async function addLoanPayment(api: RestCalls, loanId: string, date: string, principalPart: number, interestPart: number): Promise<void> {
  await api.post(`/accounting/loans/${seg(loanId)}/payments`, { date, principalPart, interestPart });
}

export async function deleteLoanPayment(api: RestCalls, id: string): Promise<void> {
  // The id is the payment's own; this path does not name the loan, unlike the one that adds a
  // payment.
  await api.delete(`/accounting/loans/payments/${seg(id)}`);
}

export async function deleteLoan(api: RestCalls, id: string): Promise<void> {
  await api.delete(`/accounting/loans/${seg(id)}`);
}

export async function cancelLoan(api: RestCalls, id: string): Promise<void> {
  await api.post(`/accounting/loans/${seg(id)}/cancel`);
}

export async function fxRates(api: RestCalls): Promise<FxRate[]> {
  return readList(await api.get('/accounting/fx/rates'), (j) => FxRate.fromJson(j));
}

export async function addFxRate(api: RestCalls, currency: string, date: string, rate: number): Promise<void> {
  await api.post('/accounting/fx/rates', { currency, date, rate });
}

export async function fxRevaluations(api: RestCalls): Promise<FxRevaluation[]> {
  return readList(await api.get('/accounting/fx/revaluations'), (j) => FxRevaluation.fromJson(j));
}

export async function addFxRevaluation(api: RestCalls, currency: string, date: string, fxAmount: number): Promise<void> {
  // No rate is sent. The old rate, the new rate and the difference come back later, with the list
  // that fxRevaluations reads.
  await api.post('/accounting/fx/revaluations', { date, currency, fxAmount });
}

export async function deleteFxRevaluation(api: RestCalls, id: string): Promise<void> {
  await api.delete(`/accounting/fx/revaluations/${seg(id)}`);
}

export async function nmaList(api: RestCalls): Promise<Nma[]> {
  return readList(await api.get('/accounting/nma'), (j) => Nma.fromJson(j));
}

export async function createNma(api: RestCalls, name: string, cost: number, usefulLifeMonths: number, acquisitionDate: string, source: string): Promise<void> {
  await api.post('/accounting/nma', { name, cost, usefulLifeMonths: Math.trunc(usefulLifeMonths), acquisitionDate, source });
}

export async function deleteNma(api: RestCalls, id: string): Promise<void> {
  await api.delete(`/accounting/nma/${seg(id)}`);
}

export async function cancelNma(api: RestCalls, id: string): Promise<void> {
  await api.post(`/accounting/nma/${seg(id)}/cancel`);
}

export async function amortizeNma(api: RestCalls, year: number, month: number): Promise<void> {
  // The body names a month and no asset, so the call is not tied to a single Nma.
  await api.post('/accounting/nma/amortize', { year: Math.trunc(year), month: Math.trunc(month) });
}

export async function vatRegister(api: RestCalls, from: string, to: string): Promise<VatRegister> {
  const reply = asMap(await api.get('/accounting/vat-register', { params: { from, to } }));
  // VatRegister.fromJson throws when the nested totals are not an object, and shaped covers any
  // other error of the reading too.
  return shaped(() => VatRegister.fromJson(reply));
}

export async function advances(api: RestCalls): Promise<Advances> {
  const reply = objectReply(await api.get('/accounting/advances'));
  return shaped(() => advancesFromJson(reply));
}

export async function createAdvance(api: RestCalls, employeeId: string, kind: string, amount: number, date: string, note?: string | null, expenseAccount?: string | null): Promise<void> {
  await api.post('/accounting/advances', advanceBody(employeeId, kind, amount, date, note, expenseAccount));
}

export async function deleteAdvance(api: RestCalls, id: string): Promise<void> {
  await api.delete(`/accounting/advances/${seg(id)}`);
}
