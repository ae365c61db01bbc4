import { Cubit } from '@core/state/cubit';
import { sl, _safe, type ServiceLocator } from '@core/di/service_locator';
import type { AppStorage } from '@core/storage/app_storage';
import { apiExceptionOf, TEXT_NO_ANSWER } from '@core/network/api_exception';
import { describeError } from '@core/state/list_cubit';
import { Session } from '@core/session/session';
import { DealerPush } from '@core/notifications/dealer_push';
import type { AuthRepository } from '../data/auth_repository';
import { EnterpriseInfo } from '../data/auth_models';
import { AuthState, AuthStatus } from './auth_state';

/** How long boot waits for the enterprise list before it treats the server as unreachable. */
export const BOOT_TIMEOUT_MS = 12_000;

/** The enterprise list did not come within the boot limit; its text is what the offline page shows. */
export class BootTimeout extends Error {
  constructor() {
    super(TEXT_NO_ANSWER);
    this.name = 'BootTimeout';
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BootTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function statusOf(failure: unknown): number | null {
  const r = (failure as { response?: { status?: unknown } } | null)?.response;
  return typeof r?.status === 'number' ? r.status : null;
}

/** Did the server refuse the stored session (as opposed to not answering)? */
export function isAuthRejection(failure: unknown): boolean {
  if (failure instanceof BootTimeout) return false;
  const api = apiExceptionOf(failure);
  if (api?.code === 'REFRESH_NETWORK') return false;
  const status = api?.statusCode ?? statusOf(failure);
  if (status === 401) return true;
  if (status === 403) return !api || !api.code || api.code === 'DEVICE_NOT_REGISTERED';
  return false;
}

/**
 * The sign-in state holder: the only place where a session starts, switches enterprise or
 * ends. Its state chooses the page the router shows.
 */
/** What a change of session does to the dealer engine and the basket; wired by `setupDi`. */
export interface SessionLinks {
  /** Starts the dealer store's remote-wipe check. */
  checkWipe(): Promise<unknown>;
  /** Closes the dealer store and detaches the dealer PIN. */
  closeDealer(): void;
  /** Empties the basket carts. */
  clearCarts(): void;
}

const NO_LINKS: SessionLinks = { checkWipe: async () => undefined, closeDealer: () => {}, clearCarts: () => {} };

export class AuthCubit extends Cubit<AuthState> {
  constructor(
    private readonly repo: AuthRepository,
    private readonly storage: AppStorage,
    private readonly locator: ServiceLocator = sl,
    private readonly links: SessionLinks = NO_LINKS,
  ) {
    super(AuthState.initial());
  }

  /** Counts sign-outs, so that work started before one can tell that its session is over. */
  private _signOuts = 0;

  protected override emit(next: AuthState): void {
    if (next.equals(this.state)) return;
    super.emit(next);
  }

  /** Decides the first state at start, and again on the offline page's retry. */
  async boot(): Promise<void> {
    // a damaged value (changed ciphertext, a lost key) must not stand between the user and a
    // new sign-in: it goes, and the session it belonged to reads as absent
    await _safe(() => this.storage.dropUnreadableSession());
    let token: string | null;
    try {
      token = await this.storage.accessToken();
    } catch {
      token = null; // an unreadable token counts as none
    }
    if (!token) {
      this._checkWipe();
      this.emit(this.state.copyWith({ status: AuthStatus.unauthenticated }));
      return;
    }
    try {
      const list = await withTimeout(this.repo.myEnterprises(), BOOT_TIMEOUT_MS);
      const id = await this.storage.enterpriseId();
      const found = id === null ? undefined : list.find((e) => e.id === id);
      if (found) {
        await this._rememberDealer(found);
        this.emit(this.state.copyWith({ status: AuthStatus.authenticated, enterprises: list, current: found }));
      } else {
        this.emit(this.state.copyWith({ status: AuthStatus.needEnterprise, enterprises: list }));
      }
    } catch (failure) {
      // the client's block hook fired during the request: the block page stays
      if (this.state.status === AuthStatus.blocked) return;
      if (isAuthRejection(failure)) {
        this._checkWipe();
        try {
          await this.storage.clear();
        } catch {
          // the refused session is over either way; the login page follows
        }
        this.emit(this.state.copyWith({ status: AuthStatus.unauthenticated }));
        return;
      }
      const dealer = await this._offlineDealer();
      if (dealer) {
        this.emit(this.state.copyWith({ status: AuthStatus.authenticated, enterprises: [dealer], current: dealer }));
      } else {
        this.emit(this.state.copyWith({ status: AuthStatus.offline, error: describeError(failure) }));
      }
    }
  }

  /** Signs in with the login trimmed by the screen and the password as typed. */
  async login(login: string, password: string): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, error: null }));
    try {
      const { user, enterprises } = await this.repo.login(login, password);
      const only = enterprises.length === 1 ? enterprises[0] : undefined;
      if (only) {
        await this.repo.selectEnterprise(only.id);
        await this._rememberDealer(only);
        this.emit(
          this.state.copyWith({ status: AuthStatus.authenticated, user, enterprises, current: only, loading: false }),
        );
      } else {
        this.emit(this.state.copyWith({ status: AuthStatus.needEnterprise, user, enterprises, loading: false }));
      }
    } catch (failure) {
      this.emit(this.state.copyWith({ loading: false, error: describeError(failure) }));
    }
  }

  /** Switches the session to `info`: registers the device there and resets what belonged to the old one. */
  async selectEnterprise(info: EnterpriseInfo): Promise<void> {
    const signOuts = this._signOuts;
    // a sign-out while the registration runs ends the session: its answer changes nothing
    const signedOut = () => this._signOuts !== signOuts;
    this.emit(this.state.copyWith({ loading: true, error: null }));
    try {
      await this.repo.selectEnterprise(info.id);
      if (signedOut()) return;
      await this._rememberDealer(info);
      if (signedOut()) return;
      this.locator.get(Session).reset();
      this._clearCarts();
      this._closeDealer();
      await _safe(() => this._dropLogo());
      if (signedOut()) return;
      this.emit(this.state.copyWith({ status: AuthStatus.authenticated, current: info, loading: false }));
    } catch (failure) {
      if (signedOut()) return;
      this.emit(this.state.copyWith({ loading: false, error: describeError(failure) }));
    }
  }

  /**
   * Ends the session. Every step runs even when one before it failed (a store that cannot
   * remove a key must not leave the dealer store open or the carts filled); the state always
   * ends signed out.
   */
  async logout(): Promise<void> {
    this._signOuts += 1;
    if (this.locator.isRegistered(DealerPush)) {
      await _safe(() => this.locator.get(DealerPush).stop({ server: true }));
    }
    await _safe(() => this.repo.logout());
    await _safe(() => this.locator.get(Session).reset());
    await _safe(() => this._closeDealer());
    await _safe(() => this._clearCarts());
    await _safe(() => this._dropLogo());
    this.emit(
      new AuthState({
        status: AuthStatus.unauthenticated,
        user: null,
        enterprises: [],
        current: null,
        loading: false,
        error: null,
        blockMessage: null,
      }),
    );
  }

  /** The server refused access: the block page shows `message`. */
  blocked(message: string | null): void {
    this.emit(this.state.copyWith({ status: AuthStatus.blocked, blockMessage: message }));
  }

  private _checkWipe(): void {
    void _safe(() => this.links.checkWipe());
  }

  private _closeDealer(): void {
    this.links.closeDealer();
  }

  /**
   * The receipts' logo belongs to the enterprise left behind: memory and cache file go. The
   * printer's code loads here, at sign-out, rather than with the first screen.
   */
  private async _dropLogo(): Promise<void> {
    const { ReceiptPrinter } = await import('@core/print/receipt_printer');
    if (this.locator.isRegistered(ReceiptPrinter)) await this.locator.get(ReceiptPrinter).clearLogoCache();
  }

  private _clearCarts(): void {
    this.links.clearCarts();
  }

  private async _rememberDealer(info: EnterpriseInfo): Promise<void> {
    try {
      await this.storage.setDealerEnterprise(info.isDealer ? JSON.stringify(info.toJson()) : null);
    } catch {
      // the offline dealer start is a convenience; sign-in goes on without it
    }
  }

  /** The remembered dealer enterprise when it is the stored choice: a dealer works from the phone. */
  private async _offlineDealer(): Promise<EnterpriseInfo | null> {
    try {
      const json = await this.storage.dealerEnterprise();
      const id = await this.storage.enterpriseId();
      if (json === null || id === null) return null;
      const decoded: unknown = JSON.parse(json);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const info = EnterpriseInfo.fromJson(decoded as Record<string, unknown>);
      return info.id === id && info.isDealer ? info : null;
    } catch {
      return null;
    }
  }
}

declare module '../../../core/session/auth_context' {
  interface SignInRegister {
    holder: AuthCubit;
  }
}
