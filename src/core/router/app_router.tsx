import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { HashRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { useCubit } from '../state/cubit';
import { ErrorBoundary, retryableLazy } from '../widgets/error_boundary';
import { loadOnce } from '../../lib/load_once';
import { LoginScreen } from '../../features/auth/view/login_screen';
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

/**
 * A routed page that loads when it is first needed, from the app's own files (so offline too):
 * the first script holds only the frame and the sign-in page. Once loaded it renders at once,
 * without suspending, so a page loaded before it is shown never flashes the loading fallback.
 */
function routedPage(load: () => Promise<ComponentType>): { Page: ComponentType; preload: () => Promise<unknown> } {
  let loaded: ComponentType | null = null;
  const preload = loadOnce(async () => (loaded = await load()));
  // a page whose code failed to load is loaded again when the retry pane asks
  const Lazy = retryableLazy(preload);
  function Page() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Page, preload };
}

/** A routed page whose code comes with the first script: nothing to load. */
function boundPage(Page: ComponentType): ReturnType<typeof routedPage> {
  return { Page, preload: () => Promise.resolve() };
}

const PAGES: Record<string, ReturnType<typeof routedPage>> = {
  // the sign-in page is the first screen of every signed-out start: it comes with the first script
  [ROUTE_LOGIN]: boundPage(LoginScreen),
  [ROUTE_SELECT]: routedPage(async () => (await import('../../features/auth/view/enterprise_select_screen')).EnterpriseSelectScreen),
  [ROUTE_BLOCKED]: routedPage(async () => (await import('../../features/auth/view/block_screen')).BlockScreen),
  [ROUTE_OFFLINE]: routedPage(async () => (await import('../../features/auth/view/offline_screen')).OfflineScreen),
  [ROUTE_HOME]: routedPage(async () => (await import('../../features/shell/view/home_shell')).HomeShell),
  [ROUTE_PELVO]: routedPage(async () => (await import('../../features/pelvo/view/pelvo_shell')).PelvoShell),
  [ROUTE_DEALER]: routedPage(async () => (await import('../../features/dealer/view/dealer_shell')).DealerShell),
};

/** Loads the page of `route` (nothing for a route of no page); never fails. */
function preloadRoute(route: string): Promise<void> {
  const page = PAGES[route];
  return page ? page.preload().then(() => undefined, () => undefined) : Promise.resolve();
}

/** The location the app opens on: the platform's route, or "/home", corrected by the sign-in state. */
function currentRoute(): string {
  const hash = window.location.hash.replace(/^#/, '');
  return hash === '' || hash === '/' ? ROUTE_HOME : hash;
}

/**
 * Puts the first location where the sign-in state sends it and loads that one page, so the
 * first render draws it straight away (a signed-out start never loads the home shell).
 */
export function prepareFirstRoute(auth: AuthCubit): Promise<void> {
  const from = currentRoute();
  const first = redirectFor(auth.state, from) ?? from;
  if (`#${first}` !== window.location.hash) window.history.replaceState(window.history.state, '', `#${first}`);
  return preloadRoute(first);
}

function page(route: string) {
  const { Page } = PAGES[route]!;
  return <Page />;
}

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
    if (target === null) return;
    // the next page is loaded before the move, so the current one stays until it can draw
    let stale = false;
    void preloadRoute(target).then(() => {
      if (!stale) navigate(target, { replace: true });
    });
    return () => {
      stale = true;
    };
  }, [target, pathname, navigate]);
  return null;
}

/**
 * The app's router: seven pages, each chosen only by the redirect of the sign-in state.
 * The first location is "/home" unless the platform opened the app on a route of its own;
 * `prepareFirstRoute` corrects it from the sign-in state before the first render.
 * A routed page is mounted only while it is the location, so a page left behind (the login
 * page after signing in) keeps no state and hears no more sign-in states; pages inside a
 * shell are pushed by the navigator, not routed.
 */
export function buildRouter(auth: AuthCubit): ComponentType {
  if (currentRoute() !== window.location.hash.replace(/^#/, '')) {
    window.history.replaceState(window.history.state, '', `#${currentRoute()}`);
  }
  return function AppRouter() {
    return (
      <HashRouter>
        <AuthRedirect auth={auth} />
        <RoutedBoundary>
        <Suspense fallback={null}>
          <Routes>
          <Route path={ROUTE_LOGIN} element={page(ROUTE_LOGIN)} />
          <Route path={ROUTE_SELECT} element={page(ROUTE_SELECT)} />
          <Route path={ROUTE_BLOCKED} element={page(ROUTE_BLOCKED)} />
          <Route path={ROUTE_OFFLINE} element={page(ROUTE_OFFLINE)} />
          <Route path={ROUTE_HOME} element={page(ROUTE_HOME)} />
          <Route path={ROUTE_PELVO} element={page(ROUTE_PELVO)} />
          <Route path={ROUTE_DEALER} element={page(ROUTE_DEALER)} />
          </Routes>
        </Suspense>
        </RoutedBoundary>
      </HashRouter>
    );
  };
}
