import { asDate, asDouble, asString, textForm, textOrNull, type JsonMap } from '@core/data/json';

/** A money account that can pay a service, a salary or an advance. */
export class SvcAccount {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonMap): SvcAccount {
    return new SvcAccount(asString(json['id']), textForm(json['name']), asDouble(json['balance']));
  }
}

/** The posting attributes a row carries as text, in the order they are kept. */
const TEXT_EXTRA_KEYS = ['type', 'counterpartyId', 'departmentId'] as const;
/** The circuit flags, kept only when they come as JSON booleans. */
const FLAG_EXTRA_KEYS = ['inLegal', 'inManagement'] as const;

/** The attributes of a ledger row that go back to the server unchanged when the row is edited. */
export function extraOf(json: JsonMap): JsonMap {
  const extra: JsonMap = {};
  for (const key of TEXT_EXTRA_KEYS) {
    const v = json[key];
    if (v === null || v === undefined) continue;
    const text = textForm(v);
    if (text !== '') extra[key] = text;
  }
  for (const key of FLAG_EXTRA_KEYS) {
    const v = json[key];
    if (typeof v === 'boolean') extra[key] = v;
  }
  return extra;
}

/** One entry of a category's ledger: an accrual, or (any other kind) a payment. */
export class LedgerRow {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly date: Date | null,
    readonly amount: number,
    readonly note: string | null,
    readonly documentNo: string | null,
    /** The paid employee's name. */
    readonly employee: string | null,
    readonly extra: JsonMap,
  ) {}

  static fromJson(json: JsonMap): LedgerRow {
    const date = json['date'];
    return new LedgerRow(
      asString(json['id']),
      textForm(json['kind']),
      date === null || date === undefined ? null : asDate(textForm(date)),
      asDouble(json['amount']),
      textOrNull(json['note']),
      textOrNull(json['documentNo']),
      textOrNull(json['employee']),
      extraOf(json),
    );
  }

  get isAccrual(): boolean {
    return this.kind === 'accrual';
  }
}
