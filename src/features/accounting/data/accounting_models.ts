import { asDate, asDouble, asMap, asModels, asString, textForm, type JsonMap } from '@core/data/json';

/** The value's text form, or null when it is absent or null. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** True only for JSON true ("true" and 1 are not). */
const flag = (value: unknown): boolean => value === true;

/** One account line of the trial balance: the period's turnovers and the closing balance. */
export class TbRow {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly debit: number,
    readonly credit: number,
    readonly closeDebit: number,
    readonly closeCredit: number,
  ) {}

  static fromJson(json: JsonMap): TbRow {
    return new TbRow(
      asString(json['code']),
      asString(json['name']),
      asDouble(json['debit']),
      asDouble(json['credit']),
      asDouble(json['closeDebit']),
      asDouble(json['closeCredit']),
    );
  }
}

/** The trial balance of a period: its account rows in the server's order and the totals row "JAMI". */
export interface TrialBalance {
  rows: TbRow[];
  totals: TbRow;
}

/** The name of the totals row, whatever the server calls it. */
export const TOTALS_NAME = 'JAMI';

export function trialBalanceFromJson(json: JsonMap): TrialBalance {
  return {
    rows: asModels(json['rows'], (j) => TbRow.fromJson(j)),
    totals: TbRow.fromJson({ ...asMap(json['totals']), code: '', name: TOTALS_NAME }),
  };
}

/** One line of the balance sheet or of the income statement. */
export class BsLine {
  constructor(
    readonly name: string,
    readonly amount: number,
    /** A total or heading line. */
    readonly bold: boolean,
    readonly code: string,
    /** A sub-line of the line above. */
    readonly sub: boolean,
  ) {}

  static fromJson(json: JsonMap): BsLine {
    return new BsLine(asString(json['name']), asDouble(json['amount']), flag(json['bold']), asString(json['code']), flag(json['sub']));
  }
}

/** One section of the balance sheet (long-term assets, current assets, equity, liabilities). */
export class BsSection {
  constructor(
    readonly title: string,
    readonly rows: BsLine[],
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap): BsSection {
    return new BsSection(asString(json['title']), asModels(json['rows'], (j) => BsLine.fromJson(j)), asDouble(json['total']));
  }
}

function sideOf(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`"${key}" is not an object`);
  return asMap(v);
}

/** The balance sheet at one date. */
export class BalanceSheetData {
  constructor(
    /** Long-term assets, then current assets. */
    readonly aktiv: readonly [BsSection, BsSection],
    /** Equity, then liabilities. */
    readonly passiv: readonly [BsSection, BsSection],
    readonly aktivTotal: number,
    readonly passivTotal: number,
    /** The server found assets equal to equity and liabilities. */
    readonly balanced: boolean,
  ) {}

  /** Fails when "aktiv" or "passiv" is missing or not an object; a missing section is an empty one. */
  static fromJson(json: JsonMap): BalanceSheetData {
    const aktiv = sideOf(json, 'aktiv');
    const passiv = sideOf(json, 'passiv');
    const section = (side: JsonMap, key: string) => BsSection.fromJson(asMap(side[key]));
    return new BalanceSheetData(
      [section(aktiv, 'longTerm'), section(aktiv, 'current')],
      [section(passiv, 'equity'), section(passiv, 'liabilities')],
      asDouble(aktiv['total']),
      asDouble(passiv['total']),
      flag(json['balanced']),
    );
  }
}

/** One posting line: an account on the debit side (debit > 0) or else the credit side. */
export class JournalLine {
  constructor(
    readonly accountCode: string,
    readonly debit: number,
    readonly credit: number,
    readonly note: string | null,
  ) {}

  get isDebit(): boolean {
    return this.debit > 0;
  }

  static fromJson(json: JsonMap): JournalLine {
    return new JournalLine(textForm(json['accountCode']), asDouble(json['debit']), asDouble(json['credit']), textOrNull(json['note']));
  }
}

/** The circuit of the management books; without one the server reports its default circuit. */
export const MANAGEMENT_CIRCUIT = 'MANAGEMENT';

/** The kind of a manual entry. */
export const MANUAL_DOC_TYPE = 'MANUAL';

/** One posting document of the journal. */
export class JournalEntry {
  constructor(
    readonly id: string,
    readonly docType: string,
    /** None when missing or not ISO-8601. */
    readonly date: Date | null,
    readonly docNo: string | null,
    readonly description: string | null,
    readonly lines: JournalLine[],
  ) {}

  get isManual(): boolean {
    return this.docType === MANUAL_DOC_TYPE;
  }

  static fromJson(json: JsonMap): JournalEntry {
    const date = json['date'] === null || json['date'] === undefined ? null : asDate(textForm(json['date']));
    return new JournalEntry(
      textForm(json['id']),
      textForm(json['docType']),
      date,
      textOrNull(json['docNo']),
      textOrNull(json['description']),
      asModels(json['lines'], (j) => JournalLine.fromJson(j)),
    );
  }
}

/** One account of the chart of accounts. */
export class LedgerAccount {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  /** "5010 · Milliy valyutadagi kassa". */
  get label(): string {
    return `${this.code} · ${this.name}`;
  }

  static fromJson(json: JsonMap): LedgerAccount {
    return new LedgerAccount(textForm(json['code']), textForm(json['name']));
  }
}

/** One line of a manual entry as it is sent. */
export interface ManualLineValues {
  accountCode: string;
  debit: number;
  credit: number;
  /** Trimmed; left out when empty. */
  note?: string | null;
  /** Only on a settlement account with a chosen counterparty. */
  counterpartyId?: string | null;
}

/** The body of a manual entry, keys in the server's order. */
export function manualEntryBody(date: string, description: string, lines: readonly ManualLineValues[]): JsonMap {
  return {
    date,
    description,
    lines: lines.map((l) => {
      const line: JsonMap = { accountCode: l.accountCode, debit: l.debit, credit: l.credit };
      const note = (l.note ?? '').trim();
      if (note !== '') line['note'] = note;
      if (l.counterpartyId) line['counterpartyId'] = l.counterpartyId;
      return line;
    }),
  };
}
