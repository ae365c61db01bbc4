/*
 * Sends the accounting requests through the `RestCalls` it is handed and turns the replies into
 * models or plain values. Report periods go out as calendar days, without the time of day. The
 * functions keep no state, and request failures pass through to the caller.
 */
import { asModels, isPlainObject, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { isoDate } from '@core/utils/dates';
import {
  BalanceSheetData,
  BsLine,
  JournalEntry,
  LedgerAccount,
  manualEntryBody,
  trialBalanceFromJson,
  type ManualLineValues,
  type TrialBalance,
} from './accounting_models';

// The requests of `AccountingRepository` and the reading of their replies. They load with the
// accounting screens, not with the app's first script.

function objectReply(reply: unknown): JsonMap {
  // A reply such as null or a bare string is refused here, so it cannot be read as an empty
  // report.
  if (!isPlainObject(reply)) throw badReply();
  return reply;
}

export async function trialBalance(api: RestCalls, from: Date, to: Date): Promise<TrialBalance> {
  return trialBalanceFromJson(objectReply(await api.get('/accounting/trial-balance', { params: { from: isoDate(from), to: isoDate(to) } })));
}

export async function balanceSheet(api: RestCalls, date: Date, { circuit }: { circuit?: string } = {}): Promise<BalanceSheetData> {
  const params: Record<string, unknown> = { date: isoDate(date) };
  // The key is added only when a circuit was given, so a call without one sends just the date.
  if (circuit !== undefined) params['circuit'] = circuit;
  const reply = objectReply(await api.get('/accounting/balance-sheet', { params }));
  // Only the reading is inside the try: a failure of the request itself keeps its own error, while
  // a reply that cannot be read becomes `badReply`.
  try {
    return BalanceSheetData.fromJson(reply);
  } catch {
    throw badReply();
  }
}

export async function incomeStatement(api: RestCalls, from: Date, to: Date, { circuit }: { circuit?: string } = {}): Promise<BsLine[]> {
  const params: Record<string, unknown> = { from: isoDate(from), to: isoDate(to) };
  if (circuit !== undefined) params['circuit'] = circuit;
  const reply = objectReply(await api.get('/accounting/income-statement', { params }));
  return asModels(reply['rows'], (j) => BsLine.fromJson(j));
}

export async function sync(api: RestCalls): Promise<number> {
  const reply = objectReply(await api.post('/accounting/sync'));
  const entries = reply['entries'];
  // A reply without a count is taken as 0 postings and still counts as success; a count that is
  // text or not finite is refused below.
  if (entries === undefined || entries === null) return 0;
  if (typeof entries !== 'number' || !Number.isFinite(entries)) throw badReply();
  // A fractional count loses its fraction: 12.7 gives 12.
  return Math.trunc(entries);
}

/** Lets the task that took the reply in end before its entries are read (a long journal reads in a task of its own). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function journal(api: RestCalls, { docType }: { docType?: string } = {}): Promise<JournalEntry[]> {
  const reply = await api.get('/accounting/journal', docType !== undefined ? { params: { docType } } : undefined);
  // The wait uses a timer because an already resolved promise would continue in the same task.
  await nextTask();
  return readList(reply, (j) => JournalEntry.fromJson(j));
}

export async function deleteManual(api: RestCalls, id: string): Promise<void> {
  // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
  await api.delete(`/accounting/manual/${encodeURIComponent(id)}`);
}

/**
 * `date` is ready-made text, not a `Date`, so unlike the report periods it can carry the time of
 * day.
 */
export async function createManual(api: RestCalls, date: string, description: string, lines: readonly ManualLineValues[]): Promise<void> {
  await api.post('/accounting/manual', manualEntryBody(date, description, lines));
}

export async function accounts(api: RestCalls): Promise<LedgerAccount[]> {
  return readList(await api.get('/accounting/accounts'), (j) => LedgerAccount.fromJson(j));
}
