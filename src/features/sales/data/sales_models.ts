import { Counterparty } from '@core/data/counterparty';
import { asDouble, asDoubleOrNull, asMap, asModels, asString, textForm, type JsonMap } from '@core/data/json';
import { parseIsoDate } from '@core/utils/dates';

/** The value's text form, or null when it is absent or null. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** True only for the JSON value true. */
const exactlyTrue = (value: unknown): boolean => value === true;

/** A circuit flag: true when absent or null, else true only for the JSON value true. */
const circuitFlag = (value: unknown): boolean => value === null || value === undefined || value === true;

/** Keys of a sale the app neither shows nor edits, sent back unchanged on an update. */
export const SALE_PASS_THROUGH_KEYS = [
  'loadingAddress',
  'deliveryAddress',
  'bruttoTons',
  'nettoTons',
  'driverName',
  'driverPinfl',
  'vehiclePlate',
  'vehicleModel',
  'trailerPlate',
  'trailerModel',
  'saleChannel',
  'intermediaryId',
] as const;

/** The pass-through keys of a sale object, in their order; the excise date as its date part. */
export function saleExtra(json: JsonMap): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  for (const key of SALE_PASS_THROUGH_KEYS) {
    const v = json[key];
    if (v !== null && v !== undefined) extra[key] = v;
  }
  const excise = json['exciseRateDate'];
  if (excise !== null && excise !== undefined) {
    const text = textForm(excise);
    if (text.length >= 10) extra['exciseRateDate'] = text.slice(0, 10);
  }
  return extra;
}

/** A stored line of a sale. */
export class SaleLine {
  constructor(
    readonly itemId: string,
    readonly quantity: number,
    readonly price: number,
    readonly discount: number,
    /** The net amount; VAT comes on top. */
    readonly amount: number,
    /** -1: no VAT. */
    readonly vatPercent: number,
    readonly vatAmount: number,
    readonly packQty: number | null,
    readonly packName: string | null,
  ) {}

  static fromJson(json: JsonMap): SaleLine {
    const amount = json['amount'] === null || json['amount'] === undefined ? json['total'] : json['amount'];
    const vat = json['vatPercent'];
    return new SaleLine(
      asString(json['itemId']),
      asDouble(json['quantity']),
      asDouble(json['price']),
      asDouble(json['discount']),
      asDouble(amount),
      vat === null || vat === undefined ? -1 : asDouble(vat),
      asDouble(json['vatAmount']),
      asDoubleOrNull(json['packQty']),
      textOrNull(json['packName']),
    );
  }
}

/** One sale document or customer return. */
export class Sale {
  constructor(
    readonly id: string,
    readonly documentNo: string | null,
    readonly date: Date | null,
    readonly counterpartyName: string,
    readonly counterpartyId: string,
    readonly total: number,
    readonly paidAmount: number,
    /** "ACTIVE" (posted) or "DRAFT". */
    readonly status: string,
    /** null for an ordinary sale; "TERMINAL", "CASH" (quick sales), "PELVO" (the shop basket). */
    readonly channel: string | null,
    readonly saleType: string,
    readonly isReturn: boolean,
    readonly paymentAccountType: string | null,
    readonly paymentAccountId: string | null,
    readonly warehouseId: string | null,
    readonly contractId: string | null,
    readonly departmentId: string | null,
    readonly inLegal: boolean,
    readonly inManagement: boolean,
    readonly extra: Readonly<Record<string, unknown>>,
    readonly lines: readonly SaleLine[],
  ) {}

  static fromJson(json: JsonMap): Sale {
    const party = json['counterparty'];
    const partyMap = party === null || party === undefined ? null : asMap(party);
    const partyName = partyMap ? partyMap['name'] : null;
    const directId = json['counterpartyId'];
    const counterpartyId = directId !== null && directId !== undefined ? textForm(directId) : partyMap ? asString(partyMap['id']) : '';
    return new Sale(
      asString(json['id']),
      textOrNull(json['documentNo']),
      parseIsoDate(textForm(json['date'])),
      partyName === null || partyName === undefined ? '—' : textForm(partyName),
      counterpartyId,
      asDouble(json['total']),
      asDouble(json['paidAmount']),
      textOrNull(json['status']) ?? 'ACTIVE',
      textOrNull(json['channel']),
      textOrNull(json['saleType']) ?? 'TOVAR',
      exactlyTrue(json['isReturn']),
      textOrNull(json['paymentAccountType']),
      textOrNull(json['paymentAccountId']),
      textOrNull(json['warehouseId']),
      textOrNull(json['contractId']),
      textOrNull(json['departmentId']),
      circuitFlag(json['inLegal']),
      circuitFlag(json['inManagement']),
      Object.freeze(saleExtra(json)),
      asModels(json['lines'], (j) => SaleLine.fromJson(j)),
    );
  }

  /** What the customer still owes: total minus paid, never below 0. */
  get debt(): number {
    return Math.max(0, this.total - this.paidAmount);
  }

  get isDraft(): boolean {
    return this.status === 'DRAFT';
  }
}

/** A counterparty as the sales screens see it. */
export class Party {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "SUPPLIER", "INDIVIDUAL", "CUSTOMER"... */
    readonly type: string,
    readonly phone: string | null,
    readonly isDualRole: boolean,
  ) {}

  /** A sale's view of a counterparty. */
  static of(c: Counterparty): Party {
    return new Party(c.id, c.name, c.type, c.phone, c.isDualRole);
  }

  static fromJson(json: JsonMap): Party {
    return Party.of(Counterparty.fromJson(json));
  }
}

/** A money account a sale can be paid into. */
export class Account {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "CASH", "BANK", "CARD", "TECH", "TRANSIT". */
    readonly type: string,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonMap): Account {
    return new Account(asString(json['id']), textOrNull(json['name']) ?? '', textOrNull(json['type']) ?? 'CASH', asDouble(json['balance']));
  }
}

/** The id of the card-terminal money on its way to the bank; it never goes to the server. */
export const TRANSIT_ACCOUNT_ID = '__transit';

/** The card-terminal money that has not reached the bank yet, offered as an account. */
export const TRANSIT_ACCOUNT = new Account(TRANSIT_ACCOUNT_ID, "Yo'ldagi pul (terminal)", 'TRANSIT', 0);

/** The accounts as given when one is a transit account, else with the transit account last. */
export function withTransit(accounts: readonly Account[]): readonly Account[] {
  if (accounts.some((a) => a.type === 'TRANSIT')) return accounts;
  return [...accounts, TRANSIT_ACCOUNT];
}

/** A sellable item with its stock and prices. */
export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    /** Stock on hand, in main units. */
    readonly qty: number,
    readonly cost: number,
    readonly salePrice: number | null,
    readonly categoryLabel: string,
    readonly secondaryUnit: string,
    /** Main units in one secondary unit. */
    readonly secondaryRatio: number,
    readonly packName: string,
    /** Main units in one pack. */
    readonly packSize: number,
  ) {}

  static fromJson(json: JsonMap): Product {
    const close = json['close'];
    return new Product(
      asString(json['id']),
      asString(json['name']),
      textOrNull(json['unit']) ?? '',
      close === null || close === undefined ? 0 : asDouble(asMap(close)['qty']),
      asDouble(json['cost']),
      asDoubleOrNull(json['salePrice']),
      textOrNull(json['categoryLabel']) ?? '',
      textOrNull(json['secondaryUnit']) ?? '',
      asDouble(json['secondaryRatio']),
      textOrNull(json['packName']) ?? '',
      asDouble(json['packSize']),
    );
  }

  get hasSecondary(): boolean {
    return this.secondaryUnit !== '' && this.secondaryRatio > 0;
  }

  get hasPack(): boolean {
    return this.packName !== '' && this.packSize > 0;
  }

  /** The price a sale offers first: the selling price when set above 0, else the cost. */
  get offeredPrice(): number {
    return this.salePrice !== null && this.salePrice > 0 ? this.salePrice : this.cost;
  }
}

/** A warehouse as the sales screens see it (the stock screens have their own). */
export class Warehouse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: JsonMap): Warehouse {
    return new Warehouse(asString(json['id']), textOrNull(json['name']) ?? '', exactlyTrue(json['isDefault']));
  }
}

/** What the sales screens need of the enterprise: its tax regime. */
export class EnterpriseMeta {
  constructor(readonly taxRegime: string) {}

  static fromJson(json: JsonMap): EnterpriseMeta {
    return new EnterpriseMeta(textOrNull(json['taxRegime']) ?? 'TURNOVER');
  }

  /** Sales carry VAT only under the general regime. */
  get vatEnabled(): boolean {
    return this.taxRegime === 'GENERAL';
  }
}

/** The counterparty quick sales are booked to. */
export const RETAIL_CUSTOMER_NAME = 'Chakana xaridor';
