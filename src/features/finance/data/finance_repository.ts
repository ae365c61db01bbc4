import { readCounterparties } from '@core/data/counterparty';
import { asMap, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { CashFlow, CashSummary, Party, TRANSFER_CODE } from './finance_models';

/** What a cash flow (an income or an expense) is saved with. */
export interface CashFlowValues {
  accountId: string;
  isIncome: boolean;
  amount: number;
  /** The article's group. */
  paymentType: string;
  /** Local ISO-8601 date-time. */
  date: string;
  documentNo: string;
  purpose: string;
  ddsCode?: string | null;
  counterpartyId?: string | null;
  contractId?: string | null;
  departmentId?: string | null;
  /** The unpaid purchase this payment settles. */
  purchaseId?: string | null;
  inLegal?: boolean;
  inManagement?: boolean;
}

/** What an internal transfer between two accounts is saved with. */
export interface TransferValues {
  date: string;
  documentNo: string;
  fromAccountId: string;
  purpose: string;
  toAccountId: string;
  amount: number;
}

/** The group text every transfer is sent with. */
export const TRANSFER_GROUP = "Ichki pul ko'chirish";

const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The body of a cash flow, keys in the server's order; optional keys only when they carry a value. */
export function _cashBody(v: CashFlowValues & { toAccountId?: string | null }): JsonMap {
  const body: JsonMap = {
    accountId: v.accountId,
    direction: v.isIncome ? 'INCOME' : 'EXPENSE',
    amount: v.amount,
    paymentType: v.paymentType,
    date: v.date,
  };
  if (v.documentNo !== '') body['documentNo'] = v.documentNo;
  if (v.counterpartyId !== null && v.counterpartyId !== undefined) body['counterpartyId'] = v.counterpartyId;
  if (v.purpose !== '') body['purpose'] = v.purpose;
  if (filled(v.ddsCode)) body['ddsCode'] = v.ddsCode;
  if (filled(v.toAccountId)) body['toAccountId'] = v.toAccountId;
  body['inLegal'] = v.inLegal ?? true;
  body['inManagement'] = v.inManagement ?? true;
  if (filled(v.contractId)) body['contractId'] = v.contractId;
  if (filled(v.departmentId)) body['departmentId'] = v.departmentId;
  if (filled(v.purchaseId)) body['purchaseId'] = v.purchaseId;
  return body;
}

/** The body of an internal transfer: an expense of the source under article "27", both circuits. */
export function transferBody(v: TransferValues): JsonMap {
  return _cashBody({
    accountId: v.fromAccountId,
    isIncome: false,
    amount: v.amount,
    paymentType: TRANSFER_GROUP,
    date: v.date,
    documentNo: v.documentNo,
    purpose: v.purpose,
    ddsCode: TRANSFER_CODE,
    toAccountId: v.toAccountId,
    inLegal: true,
    inManagement: true,
  });
}

/** The body of an update: the kept server keys first, the form's values over them. */
export function updateBody(keep: JsonMap, values: CashFlowValues): JsonMap {
  return { ...keep, ..._cashBody(values) };
}

/** The body of a new account; "details" only when it holds something. */
export function createAccountBody(details: JsonMap, name: string, type: string, openingBalance: number): JsonMap {
  const body: JsonMap = { type, name, openingBalance };
  if (Object.keys(details).length > 0) body['details'] = details;
  return body;
}

/** The next cash document number from the reply of "/finance/next-doc". */
export function nextDocOf(reply: unknown): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply === 'string') return reply;
  if (isPlainObject(reply)) {
    for (const key of ['documentNo', 'next']) {
      const v = reply[key];
      if (v !== null && v !== undefined) return textForm(v);
    }
    return null;
  }
  return textForm(reply);
}

const seg = encodeURIComponent;

/** The server's cash and bank: accounts, cash flows, transfers, the cash document numbers, statement import. */
export class FinanceRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'FinanceRepository';

  constructor(private readonly api: RestCalls) {}

  async counterparties(): Promise<Party[]> {
    return (await readCounterparties(this.api)).map((c) => Party.of(c));
  }

  async summary({ ledger = false }: { ledger?: boolean } = {}): Promise<CashSummary> {
    const reply = await this.api.get('/finance/cash-summary', ledger ? { params: { ledger: 1 } } : undefined);
    if (!isPlainObject(reply)) throw badReply();
    return CashSummary.fromJson(reply, ledger);
  }

  /** The next cash document number; null when the server names none or cannot be asked. */
  async nextDoc(): Promise<string | null> {
    try {
      return nextDocOf(await this.api.get('/finance/next-doc'));
    } catch {
      return null;
    }
  }

  async cashflows(accountId?: string | null): Promise<CashFlow[]> {
    const reply = await this.api.get('/finance/cashflows', filled(accountId) ? { params: { accountId } } : undefined);
    return readList(reply, (j) => CashFlow.fromJson(j));
  }

  async createCashFlow(values: CashFlowValues): Promise<void> {
    await this.api.post('/finance/cashflow', _cashBody(values));
  }

  async updateCashFlow(id: string, keep: JsonMap, values: CashFlowValues): Promise<void> {
    await this.api.patch(`/finance/cashflow/${seg(id)}`, updateBody(keep, values));
  }

  async transfer(values: TransferValues): Promise<void> {
    await this.api.post('/finance/cashflow', transferBody(values));
  }

  async cancelCashFlow(id: string): Promise<void> {
    await this.api.post(`/finance/cashflow/${seg(id)}/cancel`);
  }

  async deleteCashFlow(id: string): Promise<void> {
    await this.api.delete(`/finance/cashflow/${seg(id)}`);
  }

  async createAccount(details: JsonMap, name: string, type: string, openingBalance: number): Promise<void> {
    await this.api.post('/finance/accounts', createAccountBody(details, name, type, openingBalance));
  }

  async updateAccount(details: JsonMap, id: string, name: string, type: string): Promise<void> {
    await this.api.patch(`/finance/accounts/${seg(id)}`, { name, type, details });
  }

  /** One account with its "details" (bank name, account number, MFO, notes, ledger code). */
  async account(id: string): Promise<JsonMap> {
    return asMap(await this.api.get(`/finance/accounts/${seg(id)}`));
  }

  async deactivateAccount(id: string): Promise<void> {
    await this.api.post(`/finance/accounts/${seg(id)}/deactivate`);
  }

  /** Uploads a bank statement for the server to parse and classify. */
  async parseStatement(accountId: string, bytes: Uint8Array, fileName: string): Promise<JsonMap> {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
    return asMap(await this.api.post('/finance/bank-import/parse', form, { params: { accountId } }));
  }

  /** Writes the chosen statement lines as cash flows. */
  async commitStatement(accountId: string, rows: readonly JsonMap[]): Promise<JsonMap> {
    return asMap(await this.api.post('/finance/bank-import/commit', { accountId, rows }));
  }

  /** The enterprise record the cash order is headed with. */
  async enterprise(): Promise<JsonMap> {
    return asMap(await this.api.get('/enterprises/current'));
  }
}
