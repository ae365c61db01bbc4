import { isHttpError } from '../network/http_errors';
import { apiExceptionOf, networkErrorText } from '../network/api_exception';
import { Cubit } from './cubit';

/**
 * The text a screen shows for any failure: the `ApiException` message (thrown directly or
 * carried by the client's failure), the network texts for other HTTP failures, otherwise the
 * error's own text.
 */
export function describeError(error: unknown): string {
  const api = apiExceptionOf(error);
  if (api) return api.message;
  if (isHttpError(error)) return networkErrorText(error);
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** The text a save failure shows: the server's or the network's words, never nothing. */
export function saveFailureText(error: unknown): string {
  return describeError(error).trim() || 'Saqlashda xatolik';
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

/** One snapshot of a list screen. */
export class ListState<T> {
  readonly loading: boolean;
  readonly items: readonly T[];
  readonly error: string | null;

  constructor(init: { loading?: boolean; items?: readonly T[]; error?: string | null } = {}) {
    this.loading = init.loading ?? false;
    this.items = init.items && init.items.length > 0 ? Object.freeze([...init.items]) : NO_ITEMS;
    this.error = init.error ?? null;
  }

  copyWith(change: { loading?: boolean; items?: readonly T[]; error?: string | null }): ListState<T> {
    return new ListState<T>({
      loading: change.loading ?? this.loading,
      items: change.items ?? this.items,
      error: 'error' in change ? change.error : this.error,
    });
  }
}

/**
 * The state holder of a simple list screen. A subclass says how to fetch the whole list; loading,
 * refreshing with the old rows kept, the error text and "act, then reload" live here.
 */
export abstract class ListCubit<T> extends Cubit<ListState<T>> {
  private _generation = 0;

  constructor() {
    super(new ListState<T>({ loading: true }));
  }

  /** The complete list; may throw; must not emit. */
  protected abstract fetch(): Promise<T[]>;

  /** Every list state reaches the listeners, even one that looks like the last. */
  protected override sameState(): boolean {
    return false;
  }

  /**
   * Loads the list; with `keepData` the shown rows stay under the loading indicator. A load that
   * finishes after a newer one started leaves the newer one's state alone.
   */
  async load({ keepData = false }: { keepData?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._generation;
    const kept = keepData ? this.state.items : NO_ITEMS;
    this.emit(new ListState<T>({ loading: true, items: kept }));
    let next: ListState<T>;
    try {
      next = new ListState<T>({ items: await this.fetch() });
    } catch (error) {
      next = new ListState<T>({ items: kept, error: describeError(error) });
    }
    if (this.isClosed || generation !== this._generation) return;
    this.emit(next);
  }

  /** Runs an action and reloads; returns the failure's text, or null when it succeeded. */
  async mutate(action: () => Promise<unknown>): Promise<string | null> {
    try {
      await action();
    } catch (error) {
      return describeError(error);
    }
    if (!this.isClosed) await this.load({ keepData: true });
    return null;
  }
}
