import { fmtMoney } from '@core/utils/formatters';
import type { DebtItem } from '../../debts/data/debts_models';

/** What others owe us and what we owe others: the positive and the negated negative nets. */
export function debtTiles(items: readonly DebtItem[]): { debitor: number; kreditor: number } {
  let debitor = 0;
  let kreditor = 0;
  for (const d of items) {
    if (d.net > 0) debitor += d.net;
    else if (d.net < 0) kreditor -= d.net;
  }
  return { debitor, kreditor };
}

/** The largest debts by size, at most `count`; the given list keeps its order. */
export const topDebts = (items: readonly DebtItem[], count = 8): DebtItem[] => [...items].sort((a, b) => Math.abs(b.net) - Math.abs(a.net)).slice(0, count);

/** A debt row's amount: "+" for a debtor, otherwise the minus sign (U+2212), whole so'm. */
export const debtAmountText = (net: number): string => `${net > 0 ? '+' : '\u2212'}${fmtMoney(Math.abs(net))}`;
