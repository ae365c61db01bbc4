import { apiExceptionOf } from '@core/network/api_exception';
import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import type { ProductionOrder } from '../data/production_models';
import type { ProductionRepository } from '../data/production_repository';

export const DELETE_FAILED = 'O‘chirib bo‘lmadi';

/** One snapshot of the production list. */
export class ProductionState {
  constructor(
    readonly loading: boolean,
    readonly orders: readonly ProductionOrder[],
    readonly error: string | null,
  ) {}

  static readonly initial = new ProductionState(true, [], null);

  /** The orders' total cost together. */
  get totalCost(): number {
    return this.orders.reduce((sum, o) => sum + o.totalCost, 0);
  }
}

/** The production orders: every load starts from an empty list under the spinner. */
export class ProductionCubit extends Cubit<ProductionState> {
  private generation = 0;

  constructor(private readonly repo: Pick<ProductionRepository, 'list' | 'delete'>) {
    super(ProductionState.initial);
  }

  protected override sameState(): boolean {
    return false;
  }

  /** Loads the list; a load overtaken by a newer one leaves the newer one's state alone. */
  async load(): Promise<void> {
    if (this.isClosed) return;
    const mine = ++this.generation;
    this.emit(ProductionState.initial);
    let next: ProductionState;
    try {
      next = new ProductionState(false, await this.repo.list(), null);
    } catch (e) {
      next = new ProductionState(false, [], describeError(e));
    }
    if (mine === this.generation) this.emit(next);
  }

  /** Deletes an order and reloads; the failure's text (the server's, or one fixed text), or null. */
  async delete(id: string): Promise<string | null> {
    try {
      await this.repo.delete(id);
    } catch (e) {
      return apiExceptionOf(e)?.message || DELETE_FAILED;
    }
    await this.load();
    return null;
  }
}
