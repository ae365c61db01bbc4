import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { sl, _safe } from './core/di/service_locator';
import { useCubit } from './core/state/cubit';
import { buildRouter } from './core/router/app_router';
import { AuthCubit } from './features/auth/cubit/auth_cubit';
import { AuthStatus, type AuthState } from './features/auth/cubit/auth_state';
import { AuthProvider } from './core/session/auth_context';
import { DealerPin } from './features/dealer/offline/dealer_pin';
import { DealerPush } from './core/notifications/dealer_push';
import { NotificationService } from './core/notifications/notification_service';
import { ThemeController } from './core/theme/theme_controller';
import { ThemeScope } from './core/theme/palette_context';
import { OverlayHost } from './core/widgets/overlay';
import { AppCovers } from './core/widgets/app_covers';
import { ErrorBoundary, retryableLazy } from './core/widgets/error_boundary';
import { PageFrameProvider } from './core/router/navigator';
import type { AppLifecyclePort } from './platform/app_lifecycle';
import { AppLifecycle } from './core/di/ports';
import './app.css';

/** Starts dealer push for a signed-in dealer enterprise and stops it (locally) otherwise. */
export function pushFor(state: AuthState): void {
  const push = sl.get(DealerPush);
  if (state.status === AuthStatus.authenticated && state.current?.isDealer) void _safe(() => push.start());
  else void _safe(() => push.stop());
}

// only dealers see the PIN pad: its code loads once a dealer's lock is attached, before it closes
const loadPinScreen = async () => (await import('./features/dealer/view/dealer_pin_screen')).DealerPinScreen;
const DealerPinScreen = retryableLazy(loadPinScreen);

/**
 * The covers above the routed screen. `AppCovers` shows the update screen instead of all of
 * it while an update is asked for, and the lock screen over it while the app is locked; the
 * dealer PIN screen lies above the lock screen while an attached dealer's PIN lock is closed.
 */
/** A pushed page that fails to draw gives way to the failure message under an app bar with its back arrow. */
function PushedPageFrame({ children }: { children: ReactNode }) {
  return <ErrorBoundary withBar>{children}</ErrorBoundary>;
}

function Covers({ auth, lifecycle, children }: { auth: AuthCubit; lifecycle: AppLifecyclePort; children: ReactNode }) {
  const dealerPin = sl.get(DealerPin);
  const pin = useCubit(dealerPin);
  const attached = pin.owner !== null;
  useEffect(() => {
    if (attached) loadPinScreen().catch(() => undefined); // the cover loads it again when it shows
  }, [attached]);
  return (
    <AppCovers lifecycle={lifecycle}>
      <div className="tv-routed">{children}</div>
      {pin.owner !== null && pin.locked && (
        <div className="tv-cover-layer tv-pin-cover">
          {/* the plain cover hides the app while the pad's code arrives */}
          <Suspense fallback={<div className="tv-cover" />}>
            <DealerPinScreen setup={false} onTooMany={() => void dealerPin.signOutAfterTooMany(() => auth.logout())} />
          </Suspense>
        </div>
      )}
    </AppCovers>
  );
}

/** The root view: the sign-in state for every screen, the theme, the router and the covers. */
export function TevrikApp({ lifecycle }: { lifecycle?: AppLifecyclePort } = {}) {
  const [auth] = useState(() => sl.get(AuthCubit));
  const [Router] = useState(() => buildRouter(auth));
  const [theme] = useState(() => sl.get(ThemeController));
  const [appLifecycle] = useState(() => lifecycle ?? sl.get(AppLifecycle));
  const notificationsAsked = useRef(false);

  useEffect(() => {
    const askNotifications = () => {
      if (notificationsAsked.current) return;
      notificationsAsked.current = true;
      void _safe(() => sl.get(NotificationService).requestPermission());
    };

    // the app lock and the update re-check follow pause and resume in the covers
    const offPause = appLifecycle.onPause(() => {
      sl.get(DealerPin).paused();
    });
    const offResume = appLifecycle.onResume(() => {
      sl.get(DealerPin).resumed();
      pushFor(auth.state);
    });

    // only a change of status or of the current enterprise matters to push and notifications
    let seen = { status: auth.state.status, currentId: auth.state.current?.id ?? null };
    const offAuth = auth.subscribe((s) => {
      const now = { status: s.status, currentId: s.current?.id ?? null };
      if (now.status === seen.status && now.currentId === seen.currentId) return;
      seen = now;
      pushFor(s);
      if (s.status === AuthStatus.authenticated) askNotifications();
    });

    let frame: number | null = null;
    if (auth.state.status === AuthStatus.authenticated) frame = requestAnimationFrame(askNotifications);
    pushFor(auth.state);

    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      offPause();
      offResume();
      offAuth();
    };
  }, [auth, appLifecycle]);

  return (
    <AuthProvider auth={auth}>
      <ThemeScope controller={theme}>
        <IonApp>
          <ErrorBoundary>
            <PageFrameProvider value={PushedPageFrame}>
              <Covers auth={auth} lifecycle={appLifecycle}>
                <Router />
              </Covers>
            </PageFrameProvider>
          </ErrorBoundary>
          <OverlayHost />
        </IonApp>
      </ThemeScope>
    </AuthProvider>
  );
}
