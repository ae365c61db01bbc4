import { readList } from '../../../core/data/list_reply';
import type { RestCalls } from '../../../core/network/api_client';
import { Party } from './finance_models';

/** The client of the server's cash and bank functions; for now the counterparty list the pickers read. */
export class FinanceRepository {
  constructor(private readonly api: RestCalls) {}

  async counterparties(): Promise<Party[]> {
    return readList(await this.api.get('/counterparties'), (j) => Party.fromJson(j));
  }
}
