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
