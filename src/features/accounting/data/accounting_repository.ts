import type { RestCalls } from '../../../core/network/api_client';
import type { BalanceSheetData, BsLine, JournalEntry, LedgerAccount, ManualLineValues, TrialBalance } from './accounting_models';

// the requests and their readers come with the accounting screens: the locator's class stays small
const calls = () => import('./accounting_calls');

/**
 * The client of the server's accounting ledger: the three statements, the rebuild of the
 * postings, the journal, manual entries and the chart of accounts. Failures pass to the caller
 * (a report may wait minutes inside `ApiClient` while the server rebuilds its ledger).
 */
export class AccountingRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'AccountingRepository';

  constructor(private readonly api: RestCalls) {}

  async trialBalance(...a: [from: Date, to: Date]): Promise<TrialBalance> {
    return (await calls()).trialBalance(this.api, ...a);
  }

  async balanceSheet(...a: [date: Date, options?: { circuit?: string }]): Promise<BalanceSheetData> {
    return (await calls()).balanceSheet(this.api, ...a);
  }

  async incomeStatement(...a: [from: Date, to: Date, options?: { circuit?: string }]): Promise<BsLine[]> {
    return (await calls()).incomeStatement(this.api, ...a);
  }

  /** Rebuilds the postings from the documents; the number of postings built. */
  async sync(...a: []): Promise<number> {
    return (await calls()).sync(this.api, ...a);
  }

  async journal(...a: [options?: { docType?: string }]): Promise<JournalEntry[]> {
    return (await calls()).journal(this.api, ...a);
  }

  async deleteManual(...a: [id: string]): Promise<void> {
    return (await calls()).deleteManual(this.api, ...a);
  }

  /** `date` is the full local ISO-8601 text of the entry's date-time. */
  async createManual(...a: [date: string, description: string, lines: readonly ManualLineValues[]]): Promise<void> {
    return (await calls()).createManual(this.api, ...a);
  }

  async accounts(...a: []): Promise<LedgerAccount[]> {
    return (await calls()).accounts(this.api, ...a);
  }
}
