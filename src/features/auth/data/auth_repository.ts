import type { ApiClient } from '@core/network/api_client';
import { badReply, readList } from '@core/data/list_reply';
import type { AppStorage } from '@core/storage/app_storage';
import { asMap, asString, textForm } from '@core/data/json';
import { EnterpriseInfo, enterprisesFrom, userFrom, type LoginResult } from './auth_models';


function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The server calls of signing in, choosing an enterprise and checking permissions and passwords. */
export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: AppStorage,
  ) {}

  /**
   * Signs in. A reply without both tokens is refused before anything is stored, so a broken
   * reply neither signs the user in nor overwrites the tokens of an earlier session.
   */
  async login(login: string, password: string): Promise<LoginResult> {
    const reply = asMap(await this.api.post('/auth/login', { login, password }));
    const access = asString(reply['accessToken']);
    const refresh = asString(reply['refreshToken']);
    if (access.trim() === '' || refresh.trim() === '') throw badReply();
    await this.storage.saveTokens(access, refresh);
    await this.storage.setLogin(login);
    return { enterprises: enterprisesFrom(reply['enterprises']), user: userFrom(reply['user']) };
  }

  async myEnterprises(): Promise<EnterpriseInfo[]> {
    return readList(await this.api.get('/enterprises/mine'), (j) => EnterpriseInfo.fromJson(j));
  }

  /**
   * Registers this device in the enterprise. The request names the new enterprise in its own
   * header; the stored choice changes only once the server accepted the device, so a failed
   * switch leaves every later request on the enterprise the screens still show.
   */
  async selectEnterprise(id: string): Promise<void> {
    await this.api.post('/enterprises/device/register', undefined, { headers: { 'x-enterprise-id': id } });
    await this.storage.setEnterprise(id);
  }

  /** The user's permission codes; `signal` cancels a load whose session ended before it went out. */
  async permissions(signal?: AbortSignal): Promise<Set<string>> {
    let list: unknown = await this.api.get('/enterprises/my-permissions', signal ? { signal } : undefined);
    if (isObject(list)) list = list['permissions'];
    if (list === null || list === undefined) return new Set();
    if (!Array.isArray(list)) throw badReply();
    return new Set(list.map((c) => textForm(c)));
  }

  /** True only when the server says so; no stored login, any failure or an odd reply is false. */
  /**
   * True when the server confirms the password of the stored login, false when it does not (or
   * no login is stored). A request that fails (no connection, a server error, too many tries)
   * throws: it says nothing about the password.
   */
  async verifyPassword(password: string): Promise<boolean> {
    const login = await this.storage.login().catch(() => null);
    if (login === null) return false;
    const reply = await this.api.post('/auth/verify-password', { login, password });
    return isObject(reply) && reply['ok'] === true;
  }

  async hasStoredLogin(): Promise<boolean> {
    return (await this.storage.login()) !== null;
  }

  /** The session keys leave the store; settings stay. */
  logout(): Promise<void> {
    return this.storage.clear();
  }
}
