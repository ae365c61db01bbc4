/*
 * Checks the redirect decision as a pure function of sign-in state and location, with no router
 * mounted. A table pins single decisions as status, role code, location and expected target, where
 * null means stay. A second test feeds each target back into the function to show that one step is
 * enough. Both build their states through the same two small helpers.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor } from './redirect';
import { AuthState, AuthStatus } from '../../features/auth/cubit/auth_state';
import { EnterpriseInfo } from '../../features/auth/data/auth_models';

/**
 * Only the role code varies, since it is the one enterprise field the redirect reads.
 */
const ent = (roleCode: string) => new EnterpriseInfo('e1', 'Korxona', roleCode, 'Rol');
const at = (status: AuthStatus, current: EnterpriseInfo | null = null) =>
  AuthState.initial().copyWith({ status, current });

describe('redirectFor', () => {
  // Signed-in dealer and pelvo roles match by path prefix, which is why '/pelvo/x' stays. The
  // sign-in statuses compare the whole path.
  it.each([
    // status, role of current, location, redirect
    [AuthStatus.unknown, null, '/home', null],
    [AuthStatus.unknown, null, '/login', null],
    [AuthStatus.unauthenticated, null, '/home', '/login'],
    [AuthStatus.unauthenticated, null, '/dealer', '/login'],
    [AuthStatus.unauthenticated, null, '/login', null],
    [AuthStatus.needEnterprise, null, '/login', '/select'],
    [AuthStatus.needEnterprise, null, '/select', null],
    [AuthStatus.blocked, null, '/home', '/blocked'],
    [AuthStatus.blocked, 'DEALER', '/dealer', '/blocked'],
    [AuthStatus.blocked, null, '/blocked', null],
    [AuthStatus.offline, null, '/home', '/offline'],
    [AuthStatus.offline, null, '/offline', null],
    [AuthStatus.authenticated, 'PELVO', '/login', '/pelvo'],
    [AuthStatus.authenticated, 'PELVO', '/home', '/pelvo'],
    [AuthStatus.authenticated, 'PELVO', '/pelvo', null],
    [AuthStatus.authenticated, 'PELVO', '/pelvo/x', null],
    [AuthStatus.authenticated, 'DEALER', '/select', '/dealer'],
    [AuthStatus.authenticated, 'DEALER', '/pelvo', '/dealer'],
    [AuthStatus.authenticated, 'DEALER', '/dealer', null],
    [AuthStatus.authenticated, 'ADMIN', '/login', '/home'],
    [AuthStatus.authenticated, 'ADMIN', '/select', '/home'],
    [AuthStatus.authenticated, 'ADMIN', '/blocked', '/home'],
    [AuthStatus.authenticated, 'ADMIN', '/offline', '/home'],
    [AuthStatus.authenticated, 'ADMIN', '/pelvo', '/home'],
    [AuthStatus.authenticated, 'ADMIN', '/dealer', '/home'],
    [AuthStatus.authenticated, 'ADMIN', '/home', null],
    [AuthStatus.authenticated, null, '/login', '/home'],
    [AuthStatus.authenticated, null, '/home', null],
    // a dealer role is told apart by its exact code
    [AuthStatus.authenticated, 'dealer', '/dealer', '/home'],
  ])('%s, role %s at %s goes to %s', (status, role, location, expected) => {
    // A null role means no current enterprise at all, which when signed in follows the same branch
    // as an ordinary role and ends at '/home'.
    expect(redirectFor(at(status, role === null ? null : ent(role)), location)).toBe(expected);
  });

  it('never chains: the target of every redirect is a place it stays', () => {
    // The unknown status is left out because it never redirects, so it has no target to follow.
    // STAFF stands for roles without a shell of their own.
    const states = [
      at(AuthStatus.unauthenticated),
      at(AuthStatus.needEnterprise),
      at(AuthStatus.blocked),
      at(AuthStatus.offline),
      at(AuthStatus.authenticated, ent('PELVO')),
      at(AuthStatus.authenticated, ent('DEALER')),
      at(AuthStatus.authenticated, ent('STAFF')),
    ];
    const places = ['/login', '/select', '/blocked', '/offline', '/home', '/pelvo', '/dealer'];
    for (const s of states) {
      for (const p of places) {
        const target = redirectFor(s, p);
        // Seven states at seven places make 49 pairs. Each state stays at exactly one of these
        // places, so 42 targets are checked a second time. A non-null answer there would mean a
        // second move, or two pages sending the user back and forth.
        if (target !== null) expect(redirectFor(s, target)).toBeNull();
      }
    }
  });
});
