import { ListCubit } from '@core/state/list_cubit';
import type { AppRole, EnterpriseUser } from '../data/users_models';
import type { UsersRepository } from '../data/users_repository';

/** The users list with the roles of its last successful load beside it. */
export class UsersCubit extends ListCubit<EnterpriseUser> {
  private _roles: readonly AppRole[] = [];

  constructor(private readonly repository: UsersRepository) {
    super();
  }

  /** The roles of the last successful load; empty until one succeeded. */
  get roles(): readonly AppRole[] {
    return this._roles;
  }

  protected async fetch(): Promise<EnterpriseUser[]> {
    const [users, roles] = await Promise.all([this.repository.users(), this.repository.roles()]);
    this._roles = roles;
    return users;
  }

  /** Deletes the user and reloads; the failure's text, or null. */
  remove(userId: string): Promise<string | null> {
    return this.mutate(() => this.repository.delete(userId));
  }
}
