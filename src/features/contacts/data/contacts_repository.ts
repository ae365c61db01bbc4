import { asMap } from '@core/data/json';
import type { RestCalls } from '@core/network/api_client';
import { readCounterparties, type Counterparty } from '@core/data/counterparty';
import { CompanyInfo, counterpartyBody, type CounterpartyValues } from './contacts_models';

const seg = encodeURIComponent;

/** A TIN the tax lookup takes: exactly nine digits. */
export const STIR_PATTERN = /^\d{9}$/;

/** The counterparties of the enterprise and the tax service's company lookup. */
export class ContactsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ContactsRepository';

  constructor(private readonly api: RestCalls) {}

  async list(): Promise<Counterparty[]> {
    return readCounterparties(this.api);
  }

  async create(values: CounterpartyValues): Promise<void> {
    await this.api.post('/counterparties', counterpartyBody(values, false));
  }

  async update(id: string, values: CounterpartyValues): Promise<void> {
    await this.api.patch(`/counterparties/${seg(id)}`, counterpartyBody(values, true));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/counterparties/${seg(id)}`);
  }

  /** The company registered under a nine-digit STIR; anything else is refused before a request. */
  async lookupStir(tin: string): Promise<CompanyInfo> {
    if (!STIR_PATTERN.test(tin)) throw new RangeError('STIR 9 raqamdan iborat bo‘lishi kerak');
    return CompanyInfo.fromJson(asMap(await this.api.get(`/integration/company/${seg(tin)}`)));
  }
}
