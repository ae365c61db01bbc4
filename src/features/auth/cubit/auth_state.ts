import type { AppUser, EnterpriseInfo } from '../data/auth_models';

/** Where the session stands; the router maps each status to a page. */
export enum AuthStatus {
  unknown = 'unknown',
  unauthenticated = 'unauthenticated',
  needEnterprise = 'needEnterprise',
  authenticated = 'authenticated',
  blocked = 'blocked',
  offline = 'offline',
}

export interface AuthStateFields {
  status: AuthStatus;
  user: AppUser | null;
  enterprises: readonly EnterpriseInfo[];
  current: EnterpriseInfo | null;
  loading: boolean;
  error: string | null;
  blockMessage: string | null;
}

/** The sign-in state: immutable, compared field by field (the enterprise list item by item). */
export class AuthState implements AuthStateFields {
  readonly status: AuthStatus;
  readonly user: AppUser | null;
  readonly enterprises: readonly EnterpriseInfo[];
  readonly current: EnterpriseInfo | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly blockMessage: string | null;

  constructor(f: AuthStateFields) {
    this.status = f.status;
    this.user = f.user;
    this.enterprises = f.enterprises;
    this.current = f.current;
    this.loading = f.loading;
    this.error = f.error;
    this.blockMessage = f.blockMessage;
  }

  static initial(): AuthState {
    return new AuthState({
      status: AuthStatus.unknown,
      user: null,
      enterprises: [],
      current: null,
      loading: false,
      error: null,
      blockMessage: null,
    });
  }

  /**
   * A changed copy. Status, user, list, current and loading keep their values unless given;
   * `error` is dropped unless given, so every change clears a shown error. The block message is
   * dropped too unless given, except while the status stays blocked: a change that happens
   * while blocked (a request that failed with the block, ending its own loading) must not wipe
   * the server's words off the block page.
   */
  copyWith(c: Partial<AuthStateFields>): AuthState {
    const status = c.status ?? this.status;
    const blockMessage =
      'blockMessage' in c ? (c.blockMessage ?? null) : status === AuthStatus.blocked ? this.blockMessage : null;
    return new AuthState({
      status,
      user: 'user' in c ? (c.user ?? null) : this.user,
      enterprises: c.enterprises ?? this.enterprises,
      current: 'current' in c ? (c.current ?? null) : this.current,
      loading: c.loading ?? this.loading,
      error: 'error' in c ? (c.error ?? null) : null,
      blockMessage,
    });
  }

  equals(o: AuthState): boolean {
    return (
      o.status === this.status &&
      sameOrBothNone(o.user, this.user) &&
      sameOrBothNone(o.current, this.current) &&
      o.loading === this.loading &&
      o.error === this.error &&
      o.blockMessage === this.blockMessage &&
      o.enterprises.length === this.enterprises.length &&
      o.enterprises.every((e, i) => e.equals(this.enterprises[i]))
    );
  }
}

function sameOrBothNone<T extends { equals(o: T | null | undefined): boolean }>(a: T | null, b: T | null): boolean {
  return a === null ? b === null : a.equals(b);
}
