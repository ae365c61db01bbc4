// The accountable-advances form's rules, apart from the sheet so they can be tested.
import { fmtSum } from '@core/utils/formatters';
import { parseMoneyField } from '@core/utils/money_input';
import { roundHalfAway } from '@core/utils/rounding';
import type { AdvanceBalance } from '../../accounting/data/register_models';

/** The movement kinds in the order of the list's badges and the form's boxes. */
export const ADVANCE_KINDS = [
  { code: 'GIVEN', label: 'Berildi', color: '#E5484D' },
  { code: 'EXPENSE', label: 'Sarflandi', color: '#E89611' },
  { code: 'RETURN', label: 'Qaytarildi', color: '#15A34A' },
] as const;

/** The expense account a spend goes to unless the user types another. */
export const DEFAULT_EXPENSE_ACCOUNT = '9430';

const GREY = '#8A94A6';

/** A kind's colour and label; an unknown code is grey and shows itself. */
export function _kindOf(code: string): { color: string; label: string } {
  const kind = ADVANCE_KINDS.find((k) => k.code === code);
  return kind ? { color: kind.color, label: kind.label } : { color: GREY, label: code };
}

/** What the chosen employee still has to account for, by the balances the screen showed. */
export function _empBalance(balances: readonly AdvanceBalance[], employeeId: string | null): number {
  if (employeeId === null) return 0;
  return balances.find((b) => b.employeeId === employeeId)?.balance ?? 0;
}

const cents = (n: number) => roundHalfAway(n * 100);

export interface AdvanceInput {
  kind: string;
  employeeId: string | null;
  amountText: string;
  expenseAccountText: string;
  note: string;
}

export interface AdvanceValues {
  employeeId: string;
  kind: string;
  amount: number;
  note: string;
  /** Only for a spend; "" sends none. */
  expenseAccount: string | null;
}

/** The checks of "Saqlash" in their order: the values to send, or the refusal's text. */
export function advanceValues(input: AdvanceInput, balance: number): AdvanceValues | { error: string } {
  if (input.employeeId === null) return { error: 'Ishchini tanlang' };
  const amount = parseMoneyField(input.amountText);
  if (amount <= 0) return { error: 'Summani kiriting' };
  // compared in whole tiyin, so a spend of exactly the balance passes whatever the sums' float tails
  if (input.kind !== 'GIVEN' && cents(amount) > cents(balance)) return { error: `Qoldiqdan ko'p (${fmtSum(balance)})` };
  return {
    employeeId: input.employeeId,
    kind: input.kind,
    amount,
    note: input.note.trim(),
    expenseAccount: input.kind === 'EXPENSE' ? input.expenseAccountText.trim() : null,
  };
}
