import { AuthStatus, type AuthState } from '../../features/auth/cubit/auth_state';
import { ROLE_DEALER, ROLE_PELVO } from '../../features/auth/data/auth_models';

export const ROUTE_LOGIN = '/login';
export const ROUTE_SELECT = '/select';
export const ROUTE_BLOCKED = '/blocked';
export const ROUTE_OFFLINE = '/offline';
export const ROUTE_HOME = '/home';
export const ROUTE_PELVO = '/pelvo';
export const ROUTE_DEALER = '/dealer';

const SIGN_IN_PAGES = new Set([ROUTE_LOGIN, ROUTE_SELECT, ROUTE_BLOCKED, ROUTE_OFFLINE]);

/**
 * Where the router must go for this sign-in state from `location`, or null to stay. Every
 * change of routed page in the app comes from here; no chain is longer than one step.
 */
export function redirectFor(state: AuthState, location: string): string | null {
  const stayOr = (route: string) => (location === route ? null : route);
  switch (state.status) {
    case AuthStatus.unknown:
      return null;
    case AuthStatus.unauthenticated:
      return stayOr(ROUTE_LOGIN);
    case AuthStatus.needEnterprise:
      return stayOr(ROUTE_SELECT);
    case AuthStatus.blocked:
      return stayOr(ROUTE_BLOCKED);
    case AuthStatus.offline:
      return stayOr(ROUTE_OFFLINE);
    case AuthStatus.authenticated: {
      const role = state.current?.roleCode;
      if (role === ROLE_PELVO) return location.startsWith(ROUTE_PELVO) ? null : ROUTE_PELVO;
      if (role === ROLE_DEALER) return location.startsWith(ROUTE_DEALER) ? null : ROUTE_DEALER;
      const outside =
        location.startsWith(ROUTE_PELVO) || location.startsWith(ROUTE_DEALER) || SIGN_IN_PAGES.has(location);
      return outside ? ROUTE_HOME : null;
    }
  }
}
