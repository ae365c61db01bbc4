import { isUnreadableValue, type KeyValueStore } from '../../platform/key_value_store';
import { SerialQueue } from '../../lib/serial_queue';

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
 * Which session a request or a token renewal belongs to: `tokens` counts every change of the
 * token pair other than a renewal (sign-in, password change, sign-out), `enterprise` every
 * enterprise choice.
 */
export interface SessionGeneration {
  readonly tokens: number;
  readonly enterprise: number;
}

/** What a token renewal saw before it went out: the session and the refresh token it sends. */
export interface RenewalMark extends SessionGeneration {
  readonly refreshToken: string | null;
}

/**
 * Settings and tokens of the app, kept in the encrypted key-value store. Every call goes
 * straight to the store; store failures reach the caller unchanged, except that a value the
 * store cannot open (changed ciphertext, a lost key, a keystore that refuses) reads as absent.
 *
 * The token pair, the enterprise choice and sign-out run one after another in one queue, so a
 * token renewal can compare the session it started for with the one now stored and write its
 * reply in the same step.
 */
export class AppStorage {
  private readonly session = new SerialQueue();
  private tokenGeneration = 0;
  private enterpriseGeneration = 0;

  constructor(private readonly store: KeyValueStore) {}

  /** The session as it stands now (no store access). */
  generation(): SessionGeneration {
    return { tokens: this.tokenGeneration, enterprise: this.enterpriseGeneration };
  }

  /**
   * Stores a new token pair (sign-in, password change): a new session. The refresh token goes
   * first, so a cut between the writes leaves the new refresh token beside the old access
   * token (whose 401 renews with it), never a spent refresh token beside a new access token.
   */
  saveTokens(access: string, refresh: string): Promise<void> {
    return this.session.run(async () => {
      this.tokenGeneration += 1;
      await this.writePair(access, refresh);
    });
  }

  /** The session and refresh token a renewal starts from, read in the session queue. */
  renewalMark(): Promise<RenewalMark> {
    return this.session.run(async () => ({ ...this.generation(), refreshToken: await this.read(K.refreshToken) }));
  }

  /**
   * Stores a renewal's reply only when the session it started for is still the stored one (no
   * sign-in, password change or sign-out since, and the refresh token unchanged). True when
   * stored; a failed write reaches the caller.
   */
  storeRenewed(mark: RenewalMark, access: string, refresh: string): Promise<boolean> {
    return this.session.run(async () => {
      if (!(await this.isCurrent(mark))) return false;
      await this.writePair(access, refresh);
      return true;
    });
  }

  /**
   * Ends the session after a refused renewal or a refused repeat, only when it is still the one
   * `mark` names (with `refreshToken` given, only when that is still the stored one). True when
   * the session keys were removed.
   */
  clearIfCurrent(mark: SessionGeneration & { refreshToken?: string | null }): Promise<boolean> {
    return this.session.run(async () => {
      if (!(await this.isCurrent(mark))) return false;
      this.tokenGeneration += 1;
      await this.clearKeys();
      return true;
    });
  }

  accessToken(): Promise<string | null> {
    return this.read(K.accessToken);
  }

  refreshToken(): Promise<string | null> {
    return this.read(K.refreshToken);
  }

  enterpriseId(): Promise<string | null> {
    return this.read(K.enterpriseId);
  }

  setEnterprise(id: string): Promise<void> {
    return this.session.run(async () => {
      this.enterpriseGeneration += 1;
      await this.store.set(K.enterpriseId, id);
    });
  }

  login(): Promise<string | null> {
    return this.read(K.login);
  }

  setLogin(login: string): Promise<void> {
    return this.store.set(K.login, login);
  }

  dealerEnterprise(): Promise<string | null> {
    return this.read(K.dealerEnterprise);
  }

  setDealerEnterprise(json: string | null): Promise<void> {
    return this.setOrRemove(K.dealerEnterprise, json);
  }

  themeMode(): Promise<string | null> {
    return this.read(K.themeMode);
  }

  setThemeMode(name: string): Promise<void> {
    return this.store.set(K.themeMode, name);
  }

  /** On only when the stored text is exactly "1". */
  async biometricEnabled(): Promise<boolean> {
    return (await this.read(K.biometricEnabled)) === '1';
  }

  setBiometricEnabled(on: boolean): Promise<void> {
    return this.store.set(K.biometricEnabled, on ? '1' : '0');
  }

  /** The stored server index as a whole number; absent or not a whole number gives null. */
  async apiRoute(): Promise<number | null> {
    const text = await this.read(K.apiRoute);
    if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }

  setApiRoute(index: number): Promise<void> {
    return this.store.set(K.apiRoute, String(index));
  }

  usbPrinter(): Promise<string | null> {
    return this.read(K.usbPrinter);
  }

  setUsbPrinter(json: string | null): Promise<void> {
    return this.setOrRemove(K.usbPrinter, json);
  }

  /**
   * Sign-out: removes the session keys one by one, each even when removing an earlier one
   * failed, so one bad key never leaves a token behind; the first failure is passed on once
   * every key was tried. Settings, server index and printer stay.
   */
  clear(): Promise<void> {
    return this.session.run(async () => {
      this.tokenGeneration += 1;
      await this.clearKeys();
    });
  }

  /**
   * Removes every session key the store holds but cannot open, so one damaged value never
   * stands between the user and a new sign-in. Returns the keys removed.
   */
  dropUnreadableSession(): Promise<string[]> {
    return this.session.run(async () => {
      const dropped: string[] = [];
      for (const key of SESSION_KEYS) {
        try {
          await this.store.get(key);
        } catch (e) {
          if (!isUnreadableValue(e)) throw e;
          await this.store.remove(key);
          dropped.push(key);
        }
      }
      if (dropped.length > 0) this.tokenGeneration += 1;
      return dropped;
    });
  }

  /** A stored value, or null when absent or unreadable; other store failures pass. */
  private async read(key: string): Promise<string | null> {
    try {
      return await this.store.get(key);
    } catch (e) {
      if (isUnreadableValue(e)) return null;
      throw e;
    }
  }

  private async writePair(access: string, refresh: string): Promise<void> {
    await this.store.set(K.refreshToken, refresh);
    await this.store.set(K.accessToken, access);
  }

  private async isCurrent(mark: SessionGeneration & { refreshToken?: string | null }): Promise<boolean> {
    if (mark.tokens !== this.tokenGeneration) return false;
    return mark.refreshToken === undefined || (await this.read(K.refreshToken)) === mark.refreshToken;
  }

  private async clearKeys(): Promise<void> {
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
