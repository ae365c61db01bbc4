import { asModels, isPlainObject, type JsonMap } from '../../../core/data/json';
import { badReply, readList } from '../../../core/data/list_reply';
import type { RestCalls } from '../../../core/network/api_client';
import { isoDate } from '../../../core/utils/dates';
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

/** The circuit of the management books; without one the server reports its default circuit. */
export const MANAGEMENT_CIRCUIT = 'MANAGEMENT';

function objectReply(reply: unknown): JsonMap {
  if (!isPlainObject(reply)) throw badReply();
  return reply;
}

/**
 * The client of the server's accounting ledger: the three statements, the rebuild of the
 * postings, the journal, manual entries and the chart of accounts. Failures pass to the caller
 * (a report may wait minutes inside `ApiClient` while the server rebuilds its ledger).
 */
export class AccountingRepository {
  constructor(private readonly api: RestCalls) {}

  async trialBalance(from: Date, to: Date): Promise<TrialBalance> {
    return trialBalanceFromJson(objectReply(await this.api.get('/accounting/trial-balance', { params: { from: isoDate(from), to: isoDate(to) } })));
  }

  async balanceSheet(date: Date, { circuit }: { circuit?: string } = {}): Promise<BalanceSheetData> {
    const params: Record<string, unknown> = { date: isoDate(date) };
    if (circuit !== undefined) params['circuit'] = circuit;
    const reply = objectReply(await this.api.get('/accounting/balance-sheet', { params }));
    try {
      return BalanceSheetData.fromJson(reply);
    } catch {
      throw badReply();
    }
  }

  async incomeStatement(from: Date, to: Date, { circuit }: { circuit?: string } = {}): Promise<BsLine[]> {
    const params: Record<string, unknown> = { from: isoDate(from), to: isoDate(to) };
    if (circuit !== undefined) params['circuit'] = circuit;
    const reply = objectReply(await this.api.get('/accounting/income-statement', { params }));
    return asModels(reply['rows'], (j) => BsLine.fromJson(j));
  }

  /** Rebuilds the postings from the documents; the number of postings built. */
  async sync(): Promise<number> {
    const reply = objectReply(await this.api.post('/accounting/sync'));
    const entries = reply['entries'];
    if (entries === undefined || entries === null) return 0;
    if (typeof entries !== 'number' || !Number.isFinite(entries)) throw badReply();
    return Math.trunc(entries);
  }

  async journal({ docType }: { docType?: string } = {}): Promise<JournalEntry[]> {
    const reply = await this.api.get('/accounting/journal', docType !== undefined ? { params: { docType } } : undefined);
    return readList(reply, (j) => JournalEntry.fromJson(j));
  }

  async deleteManual(id: string): Promise<void> {
    await this.api.delete(`/accounting/manual/${encodeURIComponent(id)}`);
  }

  /** `date` is the full local ISO-8601 text of the entry's date-time. */
  async createManual(date: string, description: string, lines: readonly ManualLineValues[]): Promise<void> {
    await this.api.post('/accounting/manual', manualEntryBody(date, description, lines));
  }

  async accounts(): Promise<LedgerAccount[]> {
    return readList(await this.api.get('/accounting/accounts'), (j) => LedgerAccount.fromJson(j));
  }
}
