import type { RestCalls } from '@core/network/api_client';
import type { BalanceSheetData, BsLine, JournalEntry, LedgerAccount, ManualLineValues, TrialBalance } from './accounting_models';
import type { Advances, FxRate, FxRevaluation, Loan, LoanSchedule, Nma, VatRegister } from './register_models';

// the requests and their readers come with the accounting screens: the locator's class stays small
const calls = () => import('./accounting_calls');
const registers = () => import('./register_calls');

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

  // Registers beside the ledger: loans, currency, intangible assets, VAT and advances.
  async loans(...a: []): Promise<Loan[]> {
    return (await registers()).loans(this.api, ...a);
  }

  async loanSchedule(...a: [id: string]): Promise<LoanSchedule> {
    return (await registers()).loanSchedule(this.api, ...a);
  }

  /** `startDate` is the full local ISO-8601 text without a zone. */
  async createLoan(...a: [lender: string, principal: number, annualRate: number, months: number, startDate: string, isLongTerm: boolean]): Promise<void> {
    return (await registers()).createLoan(this.api, ...a);
  }

  async addLoanPayment(...a: [loanId: string, date: string, principalPart: number, interestPart: number]): Promise<void> {
    return (await registers()).addLoanPayment(this.api, ...a);
  }

  async deleteLoanPayment(...a: [id: string]): Promise<void> {
    return (await registers()).deleteLoanPayment(this.api, ...a);
  }

  async deleteLoan(...a: [id: string]): Promise<void> {
    return (await registers()).deleteLoan(this.api, ...a);
  }

  /** Switches the loan's status: a posted loan back to draft, a draft to posted. */
  async cancelLoan(...a: [id: string]): Promise<void> {
    return (await registers()).cancelLoan(this.api, ...a);
  }

  async fxRates(...a: []): Promise<FxRate[]> {
    return (await registers()).fxRates(this.api, ...a);
  }

  async addFxRate(...a: [currency: string, date: string, rate: number]): Promise<void> {
    return (await registers()).addFxRate(this.api, ...a);
  }

  async fxRevaluations(...a: []): Promise<FxRevaluation[]> {
    return (await registers()).fxRevaluations(this.api, ...a);
  }

  /** The server takes the rates and computes the difference. */
  async addFxRevaluation(...a: [currency: string, date: string, fxAmount: number]): Promise<void> {
    return (await registers()).addFxRevaluation(this.api, ...a);
  }

  async deleteFxRevaluation(...a: [id: string]): Promise<void> {
    return (await registers()).deleteFxRevaluation(this.api, ...a);
  }

  async nmaList(...a: []): Promise<Nma[]> {
    return (await registers()).nmaList(this.api, ...a);
  }

  async createNma(...a: [name: string, cost: number, usefulLifeMonths: number, acquisitionDate: string, source: string]): Promise<void> {
    return (await registers()).createNma(this.api, ...a);
  }

  async deleteNma(...a: [id: string]): Promise<void> {
    return (await registers()).deleteNma(this.api, ...a);
  }

  /** Switches the asset's status: posted back to draft, a draft to posted. */
  async cancelNma(...a: [id: string]): Promise<void> {
    return (await registers()).cancelNma(this.api, ...a);
  }

  /** Amortises every asset for the month (1 to 12). */
  async amortizeNma(...a: [year: number, month: number]): Promise<void> {
    return (await registers()).amortizeNma(this.api, ...a);
  }

  /** `from` and `to` are sent as given (the VAT screen sends calendar dates). */
  async vatRegister(...a: [from: string, to: string]): Promise<VatRegister> {
    return (await registers()).vatRegister(this.api, ...a);
  }

  async advances(...a: []): Promise<Advances> {
    return (await registers()).advances(this.api, ...a);
  }

  /** "note" and "expenseAccount" are sent only when not empty. */
  async createAdvance(...a: [employeeId: string, kind: string, amount: number, date: string, note?: string | null, expenseAccount?: string | null]): Promise<void> {
    return (await registers()).createAdvance(this.api, ...a);
  }

  async deleteAdvance(...a: [id: string]): Promise<void> {
    return (await registers()).deleteAdvance(this.api, ...a);
  }
}
