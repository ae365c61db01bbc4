import { ListCubit } from '../../../core/state/list_cubit';
import { searchFilter, searchNormalize } from '../../../core/utils/translit';
import type { PelvoProduct, PelvoRepository } from '../data/pelvo_repository';

/** The product list of one catalogue screen. */
export class PelvoProductsCubit extends ListCubit<PelvoProduct> {
  constructor(private readonly repository: Pick<PelvoRepository, 'products'>) {
    super();
  }

  protected fetch(): Promise<PelvoProduct[]> {
    return this.repository.products();
  }
}

/** The products whose folded name holds the folded query; the list itself for an empty query. */
export function filterProducts(products: readonly PelvoProduct[], query: string): readonly PelvoProduct[] {
  if (searchNormalize(query) === '') return products;
  return searchFilter(products, query, (p) => p.name);
}

/**
 * `filterProducts` for one product list and many queries: the names are folded once, so each
 * keystroke only compares texts (a big shop has thousands of goods).
 */
export interface ProductFilter {
  (query: string): readonly PelvoProduct[];
  /** Folds the names now (a screen calls it when idle, so the first keystroke need not). */
  prepare(): void;
}

export function productFilter(products: readonly PelvoProduct[]): ProductFilter {
  let keys: string[] | null = null;
  const prepare = () => {
    keys ??= products.map((p) => searchNormalize(p.name));
    return keys;
  };
  const filter = (query: string): readonly PelvoProduct[] => {
    const q = searchNormalize(query);
    if (q === '') return products;
    const k = prepare();
    return products.filter((_, i) => k[i]!.includes(q));
  };
  return Object.assign(filter, { prepare: () => void prepare() });
}
