import { ListCubit } from '@core/state/list_cubit';
import { MANUAL_DOC_TYPE, type JournalEntry } from '../data/accounting_models';
import type { AccountingRepository } from '../data/accounting_repository';

/**
 * The journal: every posting document, or only the manual entries, newest first (the server
 * lists them oldest first). Only the newest load is shown, so quick chip taps never leave one
 * choice's entries under the other chip.
 */
export class JournalCubit extends ListCubit<JournalEntry> {
  private _manualOnly = false;

  constructor(private readonly repo: AccountingRepository) {
    super();
  }

  get manualOnly(): boolean {
    return this._manualOnly;
  }

  /** A chip tap: reloads, also when the chip was already chosen. */
  choose(manualOnly: boolean): Promise<void> {
    this._manualOnly = manualOnly;
    return this.load();
  }

  protected async fetch(): Promise<JournalEntry[]> {
    const entries = await this.repo.journal(this._manualOnly ? { docType: MANUAL_DOC_TYPE } : {});
    return entries.reverse();
  }
}
