import { ListCubit } from '@core/state/list_cubit';
import type { ItemGroup, RefItem, Unit } from '../data/references_models';
import type { ReferencesRepository } from '../data/references_repository';

/**
 * The items of one category, with the units and the category's groups the item form offers.
 * The three are loaded together; a failure of any one is the failure of the load.
 */
export class ItemListCubit extends ListCubit<RefItem> {
  private _units: readonly Unit[] = [];
  private _groups: readonly ItemGroup[] = [];

  constructor(
    private readonly repo: ReferencesRepository,
    readonly category: string,
  ) {
    super();
  }

  /** The units of the last successful load. */
  get units(): readonly Unit[] {
    return this._units;
  }

  /** The groups of the last successful load. */
  get groups(): readonly ItemGroup[] {
    return this._groups;
  }

  protected async fetch(): Promise<RefItem[]> {
    const [items, units, groups] = await Promise.all([this.repo.items(this.category), this.repo.units(), this.repo.itemGroups(this.category)]);
    this._units = units;
    this._groups = groups;
    return items;
  }
}
