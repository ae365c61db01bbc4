/** What an alert is about: a stock item with nothing left, or a customer who owes money. */
export type AlertKind = 'lowStock' | 'debtor';

/** One alert: its kind, the item's or debtor's name and the line shown under it. */
export interface AlertItem {
  readonly kind: AlertKind;
  readonly name: string;
  readonly text: string;
}
