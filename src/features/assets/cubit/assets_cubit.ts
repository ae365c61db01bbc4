import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import type { FixedAsset } from '../data/assets_models';
import type { AssetsRepository } from '../data/assets_repository';

/** The register as the list shows it, with the totals of the assets that count. */
export class AssetsState {
  /** The assets that count toward the totals: on the balance sheet and not disposed of. */
  readonly _active: readonly FixedAsset[];
  readonly totalCost: number;
  readonly totalAccum: number;
  readonly totalBook: number;

  constructor(
    readonly loading: boolean,
    readonly assets: readonly FixedAsset[],
    readonly error: string | null,
  ) {
    this._active = assets.filter((a) => a.isActive);
    let cost = 0;
    let accum = 0;
    let book = 0;
    for (const a of this._active) {
      cost += a.cost;
      accum += a.accumulatedDepreciation;
      book += a.bookValue;
    }
    this.totalCost = cost;
    this.totalAccum = accum;
    this.totalBook = book;
  }

  /** The first state and the one every load starts from. */
  static readonly loadingState = new AssetsState(true, [], null);
}

/** Loads the register; the screen owns one for its lifetime. */
export class AssetsCubit extends Cubit<AssetsState> {
  constructor(private readonly repository: AssetsRepository) {
    super(AssetsState.loadingState);
  }

  /** Completes once the result is shown, so pull-to-refresh can wait for it. */
  async load(): Promise<void> {
    this.emit(AssetsState.loadingState);
    try {
      const assets = await this.repository.list();
      this.emit(new AssetsState(false, assets, null));
    } catch (e) {
      this.emit(new AssetsState(false, [], describeError(e)));
    }
  }
}
