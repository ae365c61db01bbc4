import { readCounterparties } from '@core/data/counterparty';
import { asMap, type JsonMap } from '@core/data/json';
import { readBytes, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { isoDateTime } from '@core/utils/dates';
import { DebtItem, DebtParty, Reconciliation } from './debts_models';

/** The direction of a manual debt entry: they owe us (DEBIT) or we owe them (CREDIT). */
export type DebtDirection = 'DEBIT' | 'CREDIT';

/** The body of a manual debt entry, keys in the server's order; "status" only when there is one. */
export function debtEntryBody(counterpartyId: string, date: Date, direction: DebtDirection, status: string, amount: number): JsonMap {
  const body: JsonMap = { counterpartyId, direction, amount, date: isoDateTime(date) };
  if (status !== '') body['status'] = status;
  return body;
}

/** The query of an act or an export: dates as local ISO-8601 text, no zone. */
function periodQuery(from: Date, to: Date, counterpartyId?: string): Record<string, string> {
  return {
    ...(counterpartyId !== undefined ? { counterpartyId } : {}),
    from: isoDateTime(from),
    to: isoDateTime(to),
  };
}

function readAct(body: unknown): Reconciliation {
  return Reconciliation.fromJson(asMap(body));
}

/** Debtors and creditors, manual debt entries, reconciliation acts and their spreadsheets. */
export class DebtsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'DebtsRepository';

  constructor(private readonly api: RestCalls) {}

  /** Every counterparty's balance; the management circuit only when asked for. */
  async list({ circuit }: { circuit?: string } = {}): Promise<DebtItem[]> {
    const body = await this.api.get('/finance/debts', circuit !== undefined ? { params: { circuit } } : {});
    return readList(body, (j) => DebtItem.fromJson(j));
  }

  async counterparties(): Promise<DebtParty[]> {
    return (await readCounterparties(this.api)).map((c) => DebtParty.of(c));
  }

  async createEntry(counterpartyId: string, date: Date, direction: DebtDirection, status: string, amount: number): Promise<void> {
    await this.api.post('/finance/debt-entries', debtEntryBody(counterpartyId, date, direction, status, amount));
  }

  async reconciliation(counterpartyId: string, from: Date, to: Date): Promise<Reconciliation> {
    return readAct(await this.api.get('/finance/reconciliation', { params: periodQuery(from, to, counterpartyId) }));
  }

  async exportListXlsx(from: Date, to: Date): Promise<Uint8Array> {
    return readBytes(await this.api.get('/finance/debtor-creditor-list/export', { params: periodQuery(from, to), responseType: 'arraybuffer' }));
  }

  async exportReconciliationXlsx(counterpartyId: string, from: Date, to: Date): Promise<Uint8Array> {
    return readBytes(
      await this.api.get('/finance/reconciliation/export', { params: periodQuery(from, to, counterpartyId), responseType: 'arraybuffer' }),
    );
  }
}
