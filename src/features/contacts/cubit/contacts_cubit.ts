import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { NewestCall } from '@core/state/newest_call';
import type { Counterparty } from '@core/data/counterparty';
import type { ContactsRepository } from '../data/contacts_repository';

/** The counterparty list with the search text as typed. */
export class ContactsState {
  private _filtered: readonly Counterparty[] | null = null;

  constructor(
    readonly loading: boolean,
    readonly items: readonly Counterparty[],
    readonly query: string,
    readonly error: string | null,
  ) {}

  /**
   * The items whose name or TIN holds the query, in list order. Plain lower-case text: no script
   * folding and no apostrophe dropping, and a trailing space counts; a blank query keeps all.
   */
  get filtered(): readonly Counterparty[] {
    if (this._filtered) return this._filtered;
    if (this.query.trim() === '') return (this._filtered = this.items);
    const q = this.query.toLowerCase();
    this._filtered = this.items.filter((c) => c.name.toLowerCase().includes(q) || (c.tin ?? '').includes(q));
    return this._filtered;
  }
}

/** Loads and searches the counterparties; only the newest load applies its answer. */
export class ContactsCubit extends Cubit<ContactsState> {
  private readonly _newest = new NewestCall();

  constructor(private readonly repo: ContactsRepository) {
    super(new ContactsState(true, [], '', null));
  }

  protected override sameState(): boolean {
    return false;
  }

  async load(): Promise<void> {
    if (this.isClosed) return;
    const current = this._newest.begin();
    this.emit(new ContactsState(true, [], this.state.query, null));
    let items: Counterparty[] | null = null;
    let error: string | null = null;
    try {
      items = await this.repo.list();
    } catch (e) {
      error = describeError(e);
    }
    if (!current()) return;
    this.emit(new ContactsState(false, items ?? [], this.state.query, error));
  }

  /** A new search text; a load's failure stays shown until the next load. */
  search(query: string): void {
    const s = this.state;
    this.emit(new ContactsState(s.loading, s.items, query, s.error));
  }
}
