import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { StockCat, type StockItem } from '../data/inventory_models';
import type { InventoryRepository } from '../data/inventory_repository';

const NO_ITEMS: readonly StockItem[] = Object.freeze([]);

/** What the balances screen shows: one category's items, or its loading or its failure. */
export class InventoryState {
  constructor(
    readonly category: StockCat,
    readonly loading: boolean,
    /** In reply order; empty while loading and after a failure. */
    readonly items: readonly StockItem[] = NO_ITEMS,
    readonly error: string | null = null,
  ) {}

  /** The category's value now: the closing sums added in list order. */
  get totalValue(): number {
    let total = 0;
    for (const it of this.items) total += it.close.sum;
    return total;
  }
}

/**
 * The holder of the balances screen. It opens on "Xom ashyo" and starts loading it at once.
 * Every load clears the shown items; the answer of a load that a newer one has overtaken is
 * dropped, so the chip chosen last decides what is shown.
 */
export class InventoryCubit extends Cubit<InventoryState> {
  private generation = 0;

  constructor(private readonly repo: Pick<InventoryRepository, 'items'>) {
    super(new InventoryState(StockCat.rawMaterial, true));
  }

  /**
   * Loads the category the tab opens on; the screen calls it once it is in place, so a render
   * React throws away leaves no load of its own.
   */
  start(): Promise<void> {
    return this.load(this.state.category);
  }

  async load(category: StockCat): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.generation;
    this.emit(new InventoryState(category, true));
    let next: InventoryState;
    try {
      next = new InventoryState(category, false, await this.repo.items(category));
    } catch (e) {
      next = new InventoryState(category, false, NO_ITEMS, describeError(e));
    }
    if (generation === this.generation) this.emit(next);
  }
}
