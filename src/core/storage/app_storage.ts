import type { KeyValueStore } from '../../platform/key_value_store';

const K = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  enterpriseId: 'enterprise_id',
  login: 'user_login',
  dealerEnterprise: 'dealer_enterprise',
  themeMode: 'theme_mode',
  biometricEnabled: 'biometric_enabled',
  apiRoute: 'api_route',
  usbPrinter: 'usb_printer',
} as const;

/** The keys of one signed-in session, removed in this order on sign-out. */
const SESSION_KEYS = [K.accessToken, K.refreshToken, K.enterpriseId, K.login, K.dealerEnterprise] as const;

/**
 * Settings and tokens of the app, kept in the encrypted key-value store. Holds nothing itself:
 * every call goes straight to the store, and store failures reach the caller unchanged.
 */
export class AppStorage {
  constructor(private readonly store: KeyValueStore) {}

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.store.set(K.accessToken, access);
    await this.store.set(K.refreshToken, refresh);
  }

  accessToken(): Promise<string | null> {
    return this.store.get(K.accessToken);
  }

  refreshToken(): Promise<string | null> {
    return this.store.get(K.refreshToken);
  }

  enterpriseId(): Promise<string | null> {
    return this.store.get(K.enterpriseId);
  }

  setEnterprise(id: string): Promise<void> {
    return this.store.set(K.enterpriseId, id);
  }

  login(): Promise<string | null> {
    return this.store.get(K.login);
  }

  setLogin(login: string): Promise<void> {
    return this.store.set(K.login, login);
  }

  dealerEnterprise(): Promise<string | null> {
    return this.store.get(K.dealerEnterprise);
  }

  setDealerEnterprise(json: string | null): Promise<void> {
    return this.setOrRemove(K.dealerEnterprise, json);
  }

  themeMode(): Promise<string | null> {
    return this.store.get(K.themeMode);
  }

  setThemeMode(name: string): Promise<void> {
    return this.store.set(K.themeMode, name);
  }

  /** On only when the stored text is exactly "1". */
  async biometricEnabled(): Promise<boolean> {
    return (await this.store.get(K.biometricEnabled)) === '1';
  }

  setBiometricEnabled(on: boolean): Promise<void> {
    return this.store.set(K.biometricEnabled, on ? '1' : '0');
  }

  /** The stored server index as a whole number; absent or not a whole number gives null. */
  async apiRoute(): Promise<number | null> {
    const text = await this.store.get(K.apiRoute);
    if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }

  setApiRoute(index: number): Promise<void> {
    return this.store.set(K.apiRoute, String(index));
  }

  usbPrinter(): Promise<string | null> {
    return this.store.get(K.usbPrinter);
  }

  setUsbPrinter(json: string | null): Promise<void> {
    return this.setOrRemove(K.usbPrinter, json);
  }

  /** Sign-out: removes the session keys one by one; settings, server index and printer stay. */
  /**
   * Removes the session keys, each even when removing an earlier one failed, so one bad key
   * never leaves a token behind; the first failure is passed on once every key was tried.
   */
  async clear(): Promise<void> {
    let failure: Error | null = null;
    for (const key of SESSION_KEYS) {
      try {
        await this.store.remove(key);
      } catch (e) {
        failure ??= e instanceof Error ? e : new Error(String(e));
      }
    }
    if (failure !== null) throw failure;
  }

  private setOrRemove(key: string, value: string | null): Promise<void> {
    return value === null ? this.store.remove(key) : this.store.set(key, value);
  }
}
