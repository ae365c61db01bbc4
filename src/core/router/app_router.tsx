import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { HashRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { useCubit } from '../state/cubit';
import { ErrorBoundary, retryableLazy } from '../widgets/error_boundary';
import type { AuthCubit } from '../../features/auth/cubit/auth_cubit';
import {
  redirectFor,
  ROUTE_BLOCKED,
  ROUTE_DEALER,
  ROUTE_HOME,
  ROUTE_LOGIN,
  ROUTE_OFFLINE,
  ROUTE_PELVO,
  ROUTE_SELECT,
} from './redirect';

// Each page loads when it is first routed to, from the app's own files (so offline too): the
// first script holds only the frame.
const LoginScreen = retryableLazy(async () => (await import('../../features/auth/view/login_screen')).LoginScreen);
const OfflineScreen = retryableLazy(async () => (await import('../../features/auth/view/offline_screen')).OfflineScreen);
const EnterpriseSelectScreen = retryableLazy(
  async () => (await import('../../features/auth/view/enterprise_select_screen')).EnterpriseSelectScreen,
);
const BlockScreen = retryableLazy(async () => (await import('../../features/auth/view/block_screen')).BlockScreen);
const PelvoShell = retryableLazy(async () => (await import('../../features/pelvo/view/pelvo_shell')).PelvoShell);
const DealerShell = retryableLazy(async () => (await import('../../features/dealer/view/dealer_shell')).DealerShell);
const HomeShell = retryableLazy(async () => (await import('../../features/shell/view/home_shell')).HomeShell);

/** A routed page that fails to draw or load shows the retry pane; a new location starts over. */
function RoutedBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <ErrorBoundary resetKey={pathname}>{children}</ErrorBoundary>;
}

/** Re-runs the redirect on every sign-in state and on every change of location. */
function AuthRedirect({ auth }: { auth: AuthCubit }) {
  const state = useCubit(auth);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const target = redirectFor(state, pathname);
  useEffect(() => {
    if (target !== null) navigate(target, { replace: true });
  }, [target, pathname, navigate]);
  return null;
}

/**
 * The app's router: seven pages, each chosen only by the redirect of the sign-in state.
 * The first location is "/home" unless the platform opened the app on a route of its own.
 * A routed page is mounted only while it is the location, so a page left behind (the login
 * page after signing in) keeps no state and hears no more sign-in states; pages inside a
 * shell are pushed by the navigator, not routed.
 */
export function buildRouter(auth: AuthCubit): ComponentType {
  const hash = window.location.hash;
  if (hash === '' || hash === '#' || hash === '#/') {
    window.history.replaceState(window.history.state, '', `#${ROUTE_HOME}`);
  }
  return function AppRouter() {
    return (
      <HashRouter>
        <AuthRedirect auth={auth} />
        <RoutedBoundary>
        <Suspense fallback={null}>
          <Routes>
          <Route path={ROUTE_LOGIN} element={<LoginScreen />} />
          <Route path={ROUTE_SELECT} element={<EnterpriseSelectScreen />} />
          <Route path={ROUTE_BLOCKED} element={<BlockScreen />} />
          <Route path={ROUTE_OFFLINE} element={<OfflineScreen />} />
          <Route path={ROUTE_HOME} element={<HomeShell />} />
          <Route path={ROUTE_PELVO} element={<PelvoShell />} />
          <Route path={ROUTE_DEALER} element={<DealerShell />} />
          </Routes>
        </Suspense>
        </RoutedBoundary>
      </HashRouter>
    );
  };
}
