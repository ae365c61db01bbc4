/**
 * Tells the balances screen that stock moved behind its back (a stocktake's reconcile booked
 * incomes and expenses), so it reads its balances again when it is shown again.
 */
export class StockChanges {
  private _generation = 0;

  /** Grows with every change. */
  get generation(): number {
    return this._generation;
  }

  changed(): void {
    this._generation += 1;
  }
}

/** The one marker the stock screens share. */
export const stockChanges = new StockChanges();
