import { isoDateTime } from '@core/utils/dates';
import { fmtSum } from '@core/utils/formatters';
import { readDecimal } from '@core/utils/number_readers';
import { roundHalfAway } from '@core/utils/rounding';
import type { Party } from '../../finance/data/finance_models';
import type { LedgerAccount, ManualLineValues } from '../data/accounting_models';

export type Side = 'Dt' | 'Kt';

let nextKey = 1;

/** One line of the manual entry editor, as typed. */
export class _ManualLine {
  constructor(
    readonly side: Side,
    readonly account: LedgerAccount | null = null,
    readonly counterparty: Party | null = null,
    readonly amount = '',
    readonly note = '',
    /** Keeps the line's card (and its fields) through edits and removals. */
    readonly key = nextKey++,
  ) {}

  with(change: Partial<Pick<_ManualLine, 'side' | 'account' | 'counterparty' | 'amount' | 'note'>>): _ManualLine {
    return new _ManualLine(
      change.side ?? this.side,
      'account' in change ? (change.account ?? null) : this.account,
      'counterparty' in change ? (change.counterparty ?? null) : this.counterparty,
      change.amount ?? this.amount,
      change.note ?? this.note,
      this.key,
    );
  }

  /**
   * The line's amount: spaces dropped, "," as the point, 0 when it does not read, rounded half
   * away from zero to 2 decimals, so what is summed, checked and sent is the same figure.
   */
  get amt(): number {
    return roundHalfAway(readDecimal(this.amount), 2);
  }

  get isSettlement(): boolean {
    return this.account !== null && _isSettlement(this.account.code);
  }
}

/** What the amount field lets through: digits, ".", "," and space. */
export const AMOUNT_CHARS = /[0-9., ]/;

const SETTLEMENT_PREFIXES = ['4010', '4310', '6010', '6310', '4810'];

/** Accounts kept per counterparty: the first four characters are one of the settlement heads. */
export function _isSettlement(code: string): boolean {
  return code.length >= 4 && SETTLEMENT_PREFIXES.includes(code.slice(0, 4));
}

/** A new editor's lines: one Dt and one Kt. */
export function initialLines(): _ManualLine[] {
  return [new _ManualLine('Dt'), new _ManualLine('Kt')];
}

export function sums(lines: readonly _ManualLine[]): { dt: number; kt: number } {
  let dt = 0;
  let kt = 0;
  for (const l of lines) {
    if (l.side === 'Dt') dt += l.amt;
    else kt += l.amt;
  }
  return { dt: roundHalfAway(dt, 2), kt: roundHalfAway(kt, 2) };
}

export function isBalanced(lines: readonly _ManualLine[]): boolean {
  const { dt, kt } = sums(lines);
  return dt > 0 && Math.abs(dt - kt) < 0.005;
}

/** The side of an added line: "Kt" while the debits are ahead, otherwise "Dt". */
export function addedLineSide(lines: readonly _ManualLine[]): Side {
  const { dt, kt } = sums(lines);
  return dt > kt ? 'Kt' : 'Dt';
}

/** The line after a new account is picked: the counterparty goes when the account keeps none. */
export function withAccount(line: _ManualLine, account: LedgerAccount): _ManualLine {
  return line.with(_isSettlement(account.code) ? { account } : { account, counterparty: null });
}

const NO_ACCOUNT = '∅';
const NO_PARTY = '-';

/** Everything the user can change, joined with "|"; equal texts mean nothing changed. */
export function _sig(description: string, date: Date, lines: readonly _ManualLine[]): string {
  return [
    description,
    isoDateTime(date),
    ...lines.map((l) => [l.account?.code ?? NO_ACCOUNT, l.counterparty?.id ?? NO_PARTY, l.side, l.amount, l.note].join(':')),
  ].join('|');
}

/** Why the entry cannot be saved (the first failed check), or null. */
export function manualEntryError(description: string, lines: readonly _ManualLine[]): string | null {
  if (description.trim() === '') return 'Izoh (tavsif) kiriting';
  if (lines.length < 2) return 'Kamida 2 qator kerak';
  for (const l of lines) {
    if (l.account === null) return 'Har qatorga schyot tanlang';
    if (l.amt <= 0) return 'Har qatorga summa kiriting';
  }
  if (!isBalanced(lines)) {
    const { dt, kt } = sums(lines);
    return `Debet va Kredit teng emas (Dt ${fmtSum(dt)} ≠ Kt ${fmtSum(kt)})`;
  }
  return null;
}

/** How many settlement lines name no counterparty. */
export function linesWithoutParty(lines: readonly _ManualLine[]): number {
  return lines.filter((l) => l.isSettlement && l.counterparty === null).length;
}

export const noPartyText = (n: number) =>
  `${n} ta hisob-kitob satri kontragentsiz. Bunday satr Dt-Kt, solishtirma dalolatnoma va debitor/kreditor ro‘yxatiga kirmaydi. Baribir saqlansinmi?`;

/** The lines as they are sent (accounts are set on every line once the checks pass). */
export function manualLineValues(lines: readonly _ManualLine[]): ManualLineValues[] {
  return lines.map((l) => ({
    accountCode: l.account?.code ?? '',
    debit: l.side === 'Dt' ? l.amt : 0,
    credit: l.side === 'Kt' ? l.amt : 0,
    note: l.note.trim(),
    counterpartyId: l.isSettlement && l.counterparty ? l.counterparty.id : null,
  }));
}
