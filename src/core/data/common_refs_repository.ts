import type { RestCalls } from '../network/api_client';
import { readList } from './list_reply';
import { asDate, asDouble, asDoubleOrNull, asString, type JsonMap } from './json';

/** An open contract with a counterparty. */
export class Contract {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly date: Date | null,
    /** null for a contract without a fixed sum. */
    readonly amount: number | null,
    readonly remaining: number,
  ) {}

  static fromJson(json: JsonMap): Contract {
    return new Contract(
      asString(json['id']),
      asString(json['number']),
      asDate(json['date']),
      asDoubleOrNull(json['amount']),
      asDouble(json['remaining']),
    );
  }
}

/** A department of the enterprise. */
export class Department {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): Department {
    return new Department(asString(json['id']), asString(json['name']));
  }
}

/** A purchase from a supplier that is not fully paid yet. */
export class UnpaidPurchase {
  constructor(
    readonly id: string,
    readonly documentNo: string,
    readonly date: Date | null,
    readonly total: number,
    readonly paidAmount: number,
    readonly remaining: number,
  ) {}

  static fromJson(json: JsonMap): UnpaidPurchase {
    return new UnpaidPurchase(
      asString(json['id']),
      asString(json['documentNo']),
      asDate(json['date']),
      asDouble(json['total']),
      asDouble(json['paidAmount']),
      asDouble(json['remaining']),
    );
  }
}

/**
 * Lookups the sale, purchase and cash-flow forms share to fill their pickers. They only fill
 * pickers, so every failure gives an empty list.
 */
export class CommonRefsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'CommonRefsRepository';

  constructor(private readonly api: RestCalls) {}

  openContracts(counterpartyId: string): Promise<Contract[]> {
    if (counterpartyId === '') return Promise.resolve([]);
    return this.list(`/counterparties/${encodeURIComponent(counterpartyId)}/contracts`, { open: 1 }, (j) => Contract.fromJson(j));
  }

  departments(): Promise<Department[]> {
    return this.list('/references', { type: 'DEPARTMENT' }, (j) => Department.fromJson(j));
  }

  unpaidPurchases(counterpartyId: string): Promise<UnpaidPurchase[]> {
    if (counterpartyId === '') return Promise.resolve([]);
    return this.list(`/counterparties/${encodeURIComponent(counterpartyId)}/unpaid-purchases`, undefined, (j) => UnpaidPurchase.fromJson(j));
  }

  private async list<T>(path: string, params: Record<string, unknown> | undefined, fromJson: (json: JsonMap) => T): Promise<T[]> {
    try {
      return readList(await this.api.get(path, params ? { params } : undefined), fromJson);
    } catch {
      return [];
    }
  }
}
