import { ListCubit } from '@core/state/list_cubit';
import { searchFilter, searchNormalize } from '@core/utils/translit';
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
 * keystroke only compares texts (a big shop has thousands of goods). The answers of the last
 * queries are kept: a backspace returns to one of them at once, and a query that holds a kept
 * one (the next letter typed) searches only that answer, never the whole list again.
 */
export interface ProductFilter {
  (query: string): readonly PelvoProduct[];
  /** Folds the names not yet folded, now. */
  prepare(): void;
  /** Folds up to `count` more names; true once every name is folded (a screen calls it a slice at a time while idle, so the first keystroke need not). */
  prepareSome(count: number): boolean;
}

/** How many answers a filter keeps: a word typed and taken back again. */
const KEPT_ANSWERS = 32;

export function productFilter(products: readonly PelvoProduct[]): ProductFilter {
  const keys: string[] = [];
  const prepareSome = (count: number): boolean => {
    const end = Math.min(products.length, keys.length + count);
    for (let i = keys.length; i < end; i++) keys.push(searchNormalize(products[i]!.name));
    return keys.length === products.length;
  };
  const prepare = () => {
    prepareSome(products.length);
    return keys;
  };
  // folded query -> positions in `products` (ascending) and the goods at them
  const kept = new Map<string, { at: number[]; items: readonly PelvoProduct[] }>();
  const filter = (query: string): readonly PelvoProduct[] => {
    const q = searchNormalize(query);
    if (q === '') return products;
    const known = kept.get(q);
    if (known) return known.items;
    const k = prepare();
    // a name holding q holds every part of q, so the longest kept query inside q is the narrowest start
    let from: number[] | null = null;
    let fromLength = 0;
    for (const [kq, answer] of kept) {
      if (kq.length > fromLength && q.includes(kq)) {
        from = answer.at;
        fromLength = kq.length;
      }
    }
    const at: number[] = [];
    if (from) {
      for (const i of from) if (k[i]!.includes(q)) at.push(i);
    } else {
      for (let i = 0; i < k.length; i++) if (k[i]!.includes(q)) at.push(i);
    }
    const items = at.map((i) => products[i]!);
    if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
    kept.set(q, { at, items });
    return items;
  };
  return Object.assign(filter, { prepare: () => void prepare(), prepareSome });
}
