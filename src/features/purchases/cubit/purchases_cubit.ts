import { describeError, ListCubit, type ListState } from '@core/state/list_cubit';
import type { Purchase } from '../data/purchase_models';
import type { PurchasesRepository } from '../data/purchases_repository';

/** The purchases list's state: loading, the purchases in the server's order, the error text. */
export type PurchasesState = ListState<Purchase>;

/** The purchases list: every load starts from an empty list. */
export class PurchasesCubit extends ListCubit<Purchase> {
  constructor(private readonly repository: PurchasesRepository) {
    super();
  }

  protected fetch(): Promise<Purchase[]> {
    return this.repository.list();
  }

  override load(): Promise<void> {
    return super.load({ keepData: false });
  }

  /**
   * Deletes the purchase and reloads. A failure keeps the purchases shown, sets the state's
   * error and is returned as text (null when the purchase is gone).
   */
  async delete(id: string): Promise<string | null> {
    try {
      await this.repository.delete(id);
    } catch (e) {
      const text = describeError(e);
      if (!this.isClosed) this.emit(this.state.copyWith({ loading: false, error: text }));
      return text;
    }
    await this.load();
    return null;
  }

  /** Returns the purchase to draft and reloads; the failure's text (nothing emitted), or null. */
  async cancel(id: string): Promise<string | null> {
    try {
      await this.repository.cancel(id);
    } catch (e) {
      return describeError(e);
    }
    await this.load();
    return null;
  }
}
