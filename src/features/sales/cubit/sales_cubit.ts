import { ListCubit, type ListState } from '@core/state/list_cubit';
import type { Sale } from '../data/sales_models';
import type { SalesRepository } from '../data/sales_repository';

/** The sales list's state: loading, the sales in the server's order, the error text. */
export type SalesState = ListState<Sale>;

/** The sales list: every load keeps the shown sales until the new ones arrive. */
export class SalesCubit extends ListCubit<Sale> {
  constructor(private readonly repository: SalesRepository) {
    super();
  }

  protected fetch(): Promise<Sale[]> {
    return this.repository.list();
  }

  /** Loads the list; the sales shown stay (and stay after a failure) until the new ones arrive. */
  override load(): Promise<void> {
    return super.load({ keepData: true });
  }

  /** Deletes the sale and reloads; the failure's text (nothing reloaded), or null. */
  delete(id: string): Promise<string | null> {
    return this.mutate(() => this.repository.delete(id));
  }

  /** Returns the sale to draft and reloads; the failure's text (nothing reloaded), or null. */
  cancel(id: string): Promise<string | null> {
    return this.mutate(() => this.repository.cancel(id));
  }
}
