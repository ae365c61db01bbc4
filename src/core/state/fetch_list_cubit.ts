import { ListCubit } from './list_cubit';

/** A list read whole by one call: the holder of most reference and lookup lists. */
export class FetchListCubit<T> extends ListCubit<T> {
  constructor(private readonly fetchAll: () => Promise<T[]>) {
    super();
  }

  protected fetch(): Promise<T[]> {
    return this.fetchAll();
  }
}
