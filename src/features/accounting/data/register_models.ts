import { asDate, asDouble, asModels, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply } from '@core/data/list_reply';

// The registers kept beside the ledger: loans, currency, intangible assets, the VAT register and
// the advances of accountable persons. The server computes every figure; these only read.

/** The value's text form, or `or` when it is absent or null. */
function text(value: unknown, or = ''): string {
  return value === null || value === undefined ? or : textForm(value);
}

/** The value's text form, or null when it is absent or null. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** A JSON number truncated toward zero; any other value (text "36" included) is 0. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

const flag = (value: unknown): boolean => value === true;

function dateOf(value: unknown): Date | null {
  return value === null || value === undefined ? null : asDate(textForm(value));
}

/** A nested value that must be an object when present: absent or null reads as {}. */
function objectOrEmpty(value: unknown): JsonMap {
  if (value === null || value === undefined) return {};
  if (!isPlainObject(value)) throw badReply();
  return value;
}

export const DRAFT = 'DRAFT';
export const ACTIVE = 'ACTIVE';

export class LoanPayment {
  constructor(
    readonly id: string,
    readonly date: Date | null,
    readonly principalPart: number,
    readonly interestPart: number,
  ) {}

  static fromJson(json: JsonMap): LoanPayment {
    return new LoanPayment(text(json['id']), dateOf(json['date']), asDouble(json['principalPart']), asDouble(json['interestPart']));
  }
}

/** A loan (credit) taken by the enterprise. */
export class Loan {
  constructor(
    readonly id: string,
    readonly lender: string,
    readonly status: string,
    readonly principal: number,
    /** Percent per year. */
    readonly annualRate: number,
    readonly paidPrincipal: number,
    readonly paidInterest: number,
    /** The principal still owed. */
    readonly balance: number,
    readonly months: number,
    readonly isLongTerm: boolean,
    readonly payments: LoanPayment[],
  ) {}

  get isDraft(): boolean {
    return this.status === DRAFT;
  }

  static fromJson(json: JsonMap): Loan {
    return new Loan(
      text(json['id']),
      text(json['lender']),
      text(json['status'], ACTIVE),
      asDouble(json['principal']),
      asDouble(json['annualRate']),
      asDouble(json['paidPrincipal']),
      asDouble(json['paidInterest']),
      asDouble(json['balance']),
      wholeNumber(json['months']),
      flag(json['isLongTerm']),
      asModels(json['payments'], (j) => LoanPayment.fromJson(j)),
    );
  }
}

/** One month of the repayment schedule; its date stays the server's text. */
export class LoanScheduleRow {
  constructor(
    readonly no: number,
    readonly date: string,
    readonly payment: number,
    readonly interest: number,
    readonly principal: number,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonMap): LoanScheduleRow {
    return new LoanScheduleRow(
      wholeNumber(json['no']),
      text(json['date']),
      asDouble(json['payment']),
      asDouble(json['interest']),
      asDouble(json['principal']),
      asDouble(json['balance']),
    );
  }
}

export interface LoanSchedule {
  monthlyPayment: number;
  rows: LoanScheduleRow[];
}

export function loanScheduleFromJson(json: JsonMap): LoanSchedule {
  return { monthlyPayment: asDouble(json['monthlyPayment']), rows: asModels(json['rows'], (j) => LoanScheduleRow.fromJson(j)) };
}

/** The rate of a currency on a date: so'm for one unit. */
export class FxRate {
  constructor(
    readonly currency: string,
    readonly date: string,
    readonly rate: number,
  ) {}

  static fromJson(json: JsonMap): FxRate {
    return new FxRate(text(json['currency']), text(json['date']), asDouble(json['rate']));
  }
}

/** One revaluation of a currency balance; `diff` is in so'm, negative for a loss. */
export class FxRevaluation {
  constructor(
    readonly id: string,
    readonly currency: string,
    readonly date: Date | null,
    readonly fxAmount: number,
    readonly oldRate: number,
    readonly newRate: number,
    readonly diff: number,
  ) {}

  static fromJson(json: JsonMap): FxRevaluation {
    return new FxRevaluation(
      text(json['id']),
      text(json['currency']),
      dateOf(json['date']),
      asDouble(json['fxAmount']),
      asDouble(json['oldRate']),
      asDouble(json['newRate']),
      asDouble(json['diff']),
    );
  }
}

/** An intangible asset. */
export class Nma {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly source: string,
    readonly status: string,
    readonly cost: number,
    readonly accumulatedAmortization: number,
    readonly monthlyAmortization: number,
    readonly bookValue: number,
    readonly usefulLifeMonths: number,
  ) {}

  get isDraft(): boolean {
    return this.status === DRAFT;
  }

  static fromJson(json: JsonMap): Nma {
    return new Nma(
      text(json['id']),
      text(json['name']),
      text(json['source'], 'PURCHASED'),
      text(json['status'], ACTIVE),
      asDouble(json['cost']),
      asDouble(json['accumulatedAmortization']),
      asDouble(json['monthlyAmortization']),
      asDouble(json['bookValue']),
      wholeNumber(json['usefulLifeMonths']),
    );
  }
}

/** One sale document with VAT. */
export class VatOutRow {
  constructor(
    readonly date: Date | null,
    readonly documentNo: string | null,
    readonly counterparty: string | null,
    readonly tin: string | null,
    readonly vat: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap): VatOutRow {
    return new VatOutRow(
      dateOf(json['date']),
      textOrNull(json['documentNo']),
      textOrNull(json['counterparty']),
      textOrNull(json['tin']),
      asDouble(json['vat']),
      asDouble(json['total']),
    );
  }
}

/** One purchase document with VAT. */
export class VatInRow {
  constructor(
    readonly date: Date | null,
    readonly documentNo: string | null,
    readonly description: string | null,
    readonly vat: number,
  ) {}

  static fromJson(json: JsonMap): VatInRow {
    return new VatInRow(dateOf(json['date']), textOrNull(json['documentNo']), textOrNull(json['description']), asDouble(json['vat']));
  }
}

/** The VAT register of a period. */
export class VatRegister {
  constructor(
    readonly outgoing: VatOutRow[],
    readonly incoming: VatInRow[],
    readonly outgoingVat: number,
    readonly incomingVat: number,
    readonly payable: number,
  ) {}

  /** Fails when "totals" is present but not an object. */
  static fromJson(json: JsonMap): VatRegister {
    const totals = objectOrEmpty(json['totals']);
    return new VatRegister(
      asModels(json['outgoing'], (j) => VatOutRow.fromJson(j)),
      asModels(json['incoming'], (j) => VatInRow.fromJson(j)),
      asDouble(totals['outgoingVat']),
      asDouble(totals['incomingVat']),
      asDouble(totals['payable']),
    );
  }
}

/** What one accountable person still holds. */
export class AdvanceBalance {
  constructor(
    readonly employeeId: string,
    readonly name: string,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonMap): AdvanceBalance {
    return new AdvanceBalance(text(json['employeeId']), text(json['name']), asDouble(json['balance']));
  }
}

export type AdvanceKind = 'GIVEN' | 'EXPENSE' | 'RETURN';

/** One advance movement. */
export class AdvanceEntry {
  constructor(
    readonly id: string,
    readonly employeeName: string,
    /** "GIVEN", "EXPENSE" or "RETURN" as the server sends it. */
    readonly kind: string,
    readonly date: Date | null,
    readonly amount: number,
    readonly note: string | null,
  ) {}

  /** Fails when "employee" is present but not an object. */
  static fromJson(json: JsonMap): AdvanceEntry {
    const employee = objectOrEmpty(json['employee']);
    const name = employee['name'] ?? json['employeeName'];
    return new AdvanceEntry(text(json['id']), text(name), text(json['kind'], 'GIVEN'), dateOf(json['date']), asDouble(json['amount']), textOrNull(json['note']));
  }
}

export interface Advances {
  balances: AdvanceBalance[];
  rows: AdvanceEntry[];
}

export function advancesFromJson(json: JsonMap): Advances {
  return {
    balances: asModels(json['balances'], (j) => AdvanceBalance.fromJson(j)),
    rows: asModels(json['rows'], (j) => AdvanceEntry.fromJson(j)),
  };
}

/** The body of a new advance movement: "note" and "expenseAccount" only when not empty. */
export function advanceBody(employeeId: string, kind: string, amount: number, date: string, note?: string | null, expenseAccount?: string | null): JsonMap {
  const body: JsonMap = { employeeId, kind, amount, date };
  if (note) body['note'] = note;
  if (expenseAccount) body['expenseAccount'] = expenseAccount;
  return body;
}
