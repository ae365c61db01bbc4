import { asMap } from '../../../core/data/json';
import type { ApiClient } from '../../../core/network/api_client';
import { AppRole, EnterpriseUser, type NewUser } from './users_models';

/** A reply that should have been a list and was not. */
export class NotAListError extends Error {
  constructor(path: string) {
    super(`Server javobi ro‘yxat emas (${path})`);
    this.name = 'NotAListError';
  }
}

function listOf<T>(path: string, data: unknown, fromJson: (json: ReturnType<typeof asMap>) => T): T[] {
  if (!Array.isArray(data)) throw new NotAListError(path);
  return (data as unknown[]).map((el) => fromJson(asMap(el)));
}

/** The users and roles of the current enterprise. The create body carries a password: never logged. */
export class UsersRepository {
  constructor(private readonly api: ApiClient) {}

  async users(): Promise<EnterpriseUser[]> {
    const res = await this.api.http.get<unknown>('/enterprises/users');
    return listOf('/enterprises/users', res.data, (j) => EnterpriseUser.fromJson(j));
  }

  async roles(): Promise<AppRole[]> {
    const res = await this.api.http.get<unknown>('/enterprises/roles');
    return listOf('/enterprises/roles', res.data, (j) => AppRole.fromJson(j));
  }

  async create(u: NewUser): Promise<void> {
    const body: Record<string, string> = { fullName: u.fullName, login: u.login, password: u.password };
    if (u.phone !== '') body['phone'] = u.phone;
    body['roleCode'] = u.roleCode;
    await this.api.http.post('/enterprises/users', body);
  }

  async delete(userId: string): Promise<void> {
    await this.api.http.delete(`/enterprises/users/${encodeURIComponent(userId)}`);
  }
}
