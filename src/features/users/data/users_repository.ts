import { readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { AppRole, EnterpriseUser, type NewUser } from './users_models';

/** The users and roles of the current enterprise. The create body carries a password: never logged. */
export class UsersRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'UsersRepository';

  constructor(private readonly api: RestCalls) {}

  async users(): Promise<EnterpriseUser[]> {
    return readList(await this.api.get('/enterprises/users'), (j) => EnterpriseUser.fromJson(j));
  }

  async roles(): Promise<AppRole[]> {
    return readList(await this.api.get('/enterprises/roles'), (j) => AppRole.fromJson(j));
  }

  async create(u: NewUser): Promise<void> {
    const body: Record<string, string> = { fullName: u.fullName, login: u.login, password: u.password };
    if (u.phone !== '') body['phone'] = u.phone;
    body['roleCode'] = u.roleCode;
    await this.api.post('/enterprises/users', body);
  }

  async delete(userId: string): Promise<void> {
    await this.api.delete(`/enterprises/users/${encodeURIComponent(userId)}`);
  }
}
