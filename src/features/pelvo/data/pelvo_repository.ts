import type { RestCalls } from '../../../core/network/api_client';
import type { Reconciliation } from '../../debts/data/debts_models';
import { periodQuery, readAct, readWorkbook } from '../../debts/data/debts_repository';

/** The shop basket's client. */
export class PelvoRepository {
  constructor(private readonly api: RestCalls) {}

  /** A basket customer's reconciliation act, in the format of the debts act. */
  async reconciliation(counterpartyId: string, from: Date, to: Date): Promise<Reconciliation> {
    return readAct(await this.api.get('/pelvo/reconciliation', { params: periodQuery(from, to, counterpartyId) }));
  }

  /** The server's XLSX workbook of that act. */
  async reconciliationXlsx(counterpartyId: string, from: Date, to: Date): Promise<Uint8Array> {
    return readWorkbook(await this.api.get('/pelvo/reconciliation/export', { params: periodQuery(from, to, counterpartyId), responseType: 'arraybuffer' }));
  }
}
