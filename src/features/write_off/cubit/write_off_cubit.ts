import { ListCubit } from '@core/state/list_cubit';
import type { WoItem, WriteOff } from '../data/write_off_models';
import type { WriteOffRepository } from '../data/write_off_repository';

/** The list of write-off acts. */
export class WriteOffCubit extends ListCubit<WriteOff> {
  constructor(private readonly repo: Pick<WriteOffRepository, 'list' | 'items' | 'delete'>) {
    super();
  }

  protected fetch(): Promise<WriteOff[]> {
    return this.repo.list();
  }

  /** The items to choose from; a failure fails the form's load, which shows it with a retry. */
  items(): Promise<WoItem[]> {
    return this.repo.items();
  }

  /** Deletes an act; the failure's text, or null when it went (the list then reloads keeping its rows). */
  remove(id: string): Promise<string | null> {
    return this.mutate(() => this.repo.delete(id));
  }
}
