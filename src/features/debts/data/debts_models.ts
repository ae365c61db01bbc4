import { Counterparty } from '@core/data/counterparty';
// Debts and the reconciliation act as the server sends them. These reading rules are the one
// definition of the formats: the debts screens, the basket module and the PDFs all use them.
import { asDate, asDouble, asModels, asString, textForm, type JsonMap } from '@core/data/json';
import type { DebtItemData, ReconciliationData, ReconRowData } from '@core/pdf/debts_pdf';

/** One counterparty's balance: above 0 it owes the enterprise, below 0 the enterprise owes. */
export class DebtItem implements DebtItemData {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "SERVICE" marks a service line. */
    readonly type: string,
    readonly net: number,
    readonly hidden: boolean,
  ) {}

  static fromJson(json: JsonMap): DebtItem {
    return new DebtItem(
      asString(json['id']),
      asString(json['name']),
      textForm(json['type']),
      asDouble(json['net']),
      json['hidden'] === true,
    );
  }
}

/** A counterparty to pick in a manual debt entry. */
export class DebtParty {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** This list's view of a counterparty. */
  static of(c: Counterparty): DebtParty {
    return new DebtParty(c.id, c.name);
  }

  static fromJson(json: JsonMap): DebtParty {
    return DebtParty.of(Counterparty.fromJson(json));
  }
}

/** Where an act is read from: the debts client or the basket module's own endpoints. */
export enum ReconSource {
  finance = 'finance',
  pelvo = 'pelvo',
}

/** One movement of an act, with the running balance after it. */
export class ReconRow implements ReconRowData {
  constructor(
    readonly date: Date | null,
    readonly doc: string,
    readonly debit: number,
    readonly credit: number,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonMap): ReconRow {
    return new ReconRow(
      asDate(json['date']),
      textForm(json['doc']),
      asDouble(json['debit']),
      asDouble(json['credit']),
      asDouble(json['balance']),
    );
  }
}

/** The reconciliation act of one counterparty over a period. */
export class Reconciliation implements ReconciliationData {
  constructor(
    readonly enterpriseName: string,
    readonly counterpartyName: string,
    readonly tin: string | null,
    readonly from: Date | null,
    readonly to: Date | null,
    readonly openingBalance: number,
    readonly totalDebit: number,
    readonly totalCredit: number,
    readonly closingBalance: number,
    readonly rows: readonly ReconRow[],
  ) {}

  /** An "enterprise" or "counterparty" that is neither an object nor null fails the read. */
  static fromJson(json: JsonMap): Reconciliation {
    const enterprise = partyMap(json, 'enterprise');
    const counterparty = partyMap(json, 'counterparty');
    const rows = asModels(json['rows'], (r) => ReconRow.fromJson(r));
    const openingBalance = asDouble(json['openingBalance']);
    const rawClosing = json['closingBalance'];
    const closingBalance =
      rawClosing !== undefined && rawClosing !== null
        ? asDouble(rawClosing)
        : rows.length > 0
          ? rows[rows.length - 1]!.balance
          : openingBalance;
    const tin = counterparty['tin'];
    return new Reconciliation(
      textForm(enterprise['name']),
      textForm(counterparty['name']),
      tin === undefined || tin === null ? null : textForm(tin),
      asDate(json['from']),
      asDate(json['to']),
      openingBalance,
      asDouble(json['totalDebit']),
      asDouble(json['totalCredit']),
      closingBalance,
      rows,
    );
  }
}

function partyMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Dalolatnomada "${key}" obyekt emas`);
  }
  return value as JsonMap;
}
