/*
 * Pins the copy and comparison rules that the sign-in state holder relies on, and the JSON form of
 * an enterprise. States are built by chaining `copyWith` from `AuthState.initial()`, with no
 * cubit, storage or network involved, so a failure here points at the state and model classes
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { AuthState, AuthStatus } from './auth_state';
import { AppUser, EnterpriseInfo } from '../data/auth_models';

const e1 = new EnterpriseInfo('1', 'Alfa', 'ADMIN', 'Admin');

describe('AuthState.copyWith', () => {
  it('keeps status, user, list, current and loading unless given; drops error and block message', () => {
    const s = AuthState.initial().copyWith({
      status: AuthStatus.needEnterprise,
      user: new AppUser('Ali', 'ali'),
      enterprises: [e1],
      current: e1,
      loading: true,
      error: 'xato',
    });
    const next = s.copyWith({ loading: false });
    expect(next.status).toBe(AuthStatus.needEnterprise);
    expect(next.user?.login).toBe('ali');
    expect(next.enterprises).toEqual([e1]);
    expect(next.current).toBe(e1);
    expect(next.loading).toBe(false);
    expect(next.error).toBeNull();
  });

  it('keeps the block message through changes that stay blocked, drops it on leaving', () => {
    // The second `copyWith` names no `loading`, so the `true` from the first is still set when the
    // block arrives, as with a request that is cut short by it.
    const blocked = AuthState.initial().copyWith({ loading: true }).copyWith({
      status: AuthStatus.blocked,
      blockMessage: 'Diler bloklangan',
    });
    const afterFailure = blocked.copyWith({ loading: false, error: 'Diler bloklangan' });
    expect(afterFailure.blockMessage).toBe('Diler bloklangan');
    expect(afterFailure.status).toBe(AuthStatus.blocked);
    expect(afterFailure.copyWith({ status: AuthStatus.unauthenticated }).blockMessage).toBeNull();
  });

  it('compares enterprise lists item by item', () => {
    // Each list holds its own instance, so `a` equals `b` only through `EnterpriseInfo.equals`;
    // `c` has the same length and id and differs in the role code alone.
    const a = AuthState.initial().copyWith({ enterprises: [new EnterpriseInfo('1', 'A', 'X', 'x')] });
    const b = AuthState.initial().copyWith({ enterprises: [new EnterpriseInfo('1', 'A', 'X', 'x')] });
    const c = AuthState.initial().copyWith({ enterprises: [new EnterpriseInfo('1', 'A', 'Y', 'x')] });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });
});

describe('EnterpriseInfo', () => {
  it('reads missing or odd values as empty texts and writes the four keys back', () => {
    // The number 7 becomes the text '7'; the absent `roleName` ends as '' just like the null name.
    const info = EnterpriseInfo.fromJson({ id: 7, name: null, roleCode: 'DEALER' });
    expect(info.toJson()).toEqual({ id: '7', name: '', roleCode: 'DEALER', roleName: '' });
    expect(info.isDealer).toBe(true);
  });
});
