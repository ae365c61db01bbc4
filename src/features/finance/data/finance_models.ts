import { Counterparty } from '@core/data/counterparty';
import { asDouble, asMap, asModels, asString, textForm, type JsonMap } from '@core/data/json';
import { parseIsoDate } from '@core/utils/dates';
import { roundHalfAway } from '@core/utils/rounding';

/** The value's text form, or null when it is absent or null. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

const present = (value: unknown) => value !== null && value !== undefined;

/** A counterparty as the pickers list it. */
export class Party {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** This list's view of a counterparty. */
  static of(c: Counterparty): Party {
    return new Party(c.id, c.name);
  }

  static fromJson(json: JsonMap): Party {
    return Party.of(Counterparty.fromJson(json));
  }
}

/** The article code of the internal transfer between two of the enterprise's accounts. */
export const TRANSFER_CODE = '27';

/** The label of an account type; an unknown type is shown as it is. */
export function accountTypeLabel(type: string): string {
  switch (type) {
    case 'CASH':
      return 'Kassa';
    case 'BANK':
      return 'Bank';
    case 'CARD':
      return 'Karta';
    case 'TECH':
      return 'Texnik';
    case 'TRANSIT':
      return "Yo'ldagi pul";
    default:
      return type;
  }
}

/** A money account: a cash desk, a bank account, a card, or one of the server's own (technical, in transit). */
export class Account {
  constructor(
    readonly id: string,
    /** "CASH", "BANK", "CARD", "TECH", "TRANSIT". */
    readonly type: string,
    readonly name: string,
    readonly balance: number,
    /** "CASH" for money proper; anything else is counted apart ("pul emas"). */
    readonly group: string,
    /** The ledger's figure, when the summary was asked with the ledger flag. */
    readonly ledgerBalance: number | null,
  ) {}

  static fromJson(json: JsonMap): Account {
    const ledger = json['ledgerBalance'];
    return new Account(
      asString(json['id']),
      textForm(json['type']),
      asString(json['name']),
      asDouble(json['balance']),
      asString(json['group'], { or: 'CASH' }),
      present(ledger) ? asDouble(ledger) : null,
    );
  }

  get typeLabel(): string {
    return accountTypeLabel(this.type);
  }

  get isCash(): boolean {
    return this.group === 'CASH';
  }
}

/** The accounts with their balances and the total. */
export class CashSummary {
  constructor(
    readonly accounts: readonly Account[],
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap, ledger = false): CashSummary {
    const ledgerTotal = json['ledgerTotal'];
    const total = ledger && present(ledgerTotal) ? ledgerTotal : json['total'];
    return new CashSummary(asModels(json['accounts'], (j) => Account.fromJson(j)), asDouble(total));
  }
}

/** Keys of a stored flow that an update sends back unless the article or direction changed. */
const EXTRA_TEXT_KEYS = ['employeeId', 'projectId', 'depositId', 'toAccountId'] as const;

/** One money movement: an income, an expense or an internal transfer. */
export class CashFlow {
  constructor(
    readonly id: string,
    readonly date: Date | null,
    readonly amount: number,
    readonly isIncome: boolean,
    readonly accountId: string,
    readonly accountName: string,
    readonly accountType: string,
    readonly counterpartyId: string | null,
    readonly counterpartyName: string | null,
    /** The article's group. */
    readonly paymentType: string | null,
    readonly documentNo: string | null,
    readonly purpose: string | null,
    /** The article's code. */
    readonly ddsCode: string | null,
    readonly contractId: string | null,
    readonly departmentId: string | null,
    /** "ACTIVE" or "DRAFT" (cancelled, not posted). */
    readonly status: string,
    /** The flow belongs to a sale, a purchase or a payroll and is edited there. */
    readonly linked: boolean,
    readonly inLegal: boolean,
    readonly inManagement: boolean,
    /** The server's keys a later update must carry back. */
    readonly extra: Readonly<JsonMap>,
  ) {}

  static fromJson(json: JsonMap): CashFlow {
    const account = asMap(json['account']);
    const party = asMap(json['counterparty']);
    const extra: JsonMap = {};
    const vat = asDouble(json['vatAmount']);
    if (vat > 0) extra['vatAmount'] = vat;
    for (const key of EXTRA_TEXT_KEYS) {
      const text = textOrNull(json[key]);
      if (text !== null && text !== '') extra[key] = text;
    }
    return new CashFlow(
      asString(json['id']),
      parseIsoDate(textForm(json['date'])),
      asDouble(json['amount']),
      textForm(json['direction']) === 'INCOME',
      textOrNull(json['accountId']) ?? textOrNull(account['id']) ?? '',
      textForm(account['name']),
      textForm(account['type']),
      textOrNull(json['counterpartyId']) ?? textOrNull(party['id']),
      textOrNull(party['name']),
      textOrNull(json['paymentType']),
      textOrNull(json['documentNo']),
      textOrNull(json['purpose']) ?? textOrNull(json['note']),
      textOrNull(json['ddsCode']),
      textOrNull(json['contractId']),
      textOrNull(json['departmentId']),
      textOrNull(json['status']) ?? 'ACTIVE',
      ['saleId', 'purchaseId', 'payrollId'].some((k) => present(json[k])),
      json['inLegal'] !== false,
      json['inManagement'] !== false,
      Object.freeze(extra),
    );
  }

  get isDraft(): boolean {
    return this.status === 'DRAFT';
  }

  get isTransfer(): boolean {
    return this.ddsCode === TRANSFER_CODE;
  }

  /**
   * The stored keys an update sends back with the values about to be saved: none once the
   * article or the direction changes; the VAT follows a changed amount in proportion.
   */
  keepFor(ddsCode: string | null, isIncome: boolean, amount: number): JsonMap {
    if ((ddsCode ?? null) !== (this.ddsCode ?? null) || isIncome !== this.isIncome) return {};
    const copy: JsonMap = { ...this.extra };
    const vat = asDouble(copy['vatAmount']);
    if (vat <= 0) return copy;
    if (this.amount > 0 && amount !== this.amount) copy['vatAmount'] = roundHalfAway((vat * amount) / this.amount, 2);
    return copy;
  }
}
