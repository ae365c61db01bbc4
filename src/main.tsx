import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { _safe, preloadStartCode, setupDi, sl } from './core/di/injection';
import { fontLicences, LicenceRegistry } from './core/utils/licence_registry';
import { NotificationService } from './core/notifications/notification_service';
import { DealerPush } from './core/notifications/dealer_push';
import { BiometricLock } from './core/security/biometric_lock';
import { ThemeController } from './core/theme/theme_controller';
import { UpdateController } from './core/update/update_controller';
import { AuthCubit } from './features/auth/cubit/auth_cubit';
import { TevrikApp } from './app';
import { startBackButton } from './platform/back_button';
import { prepareFirstRoute } from './core/router/app_router';
import { loadFirstScreenFonts } from './core/theme/screen_fonts';
import { firstPaintReached, holdUntilFirstPaint, onNextPaint } from './core/utils/first_paint';

async function readAsset(path: string): Promise<string> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.text();
}

async function main(): Promise<void> {
  // what the first screen does not need waits until it is painted
  holdUntilFirstPaint();
  // the code the steps below load for themselves starts arriving beside them
  preloadStartCode();
  // 1. platform bindings
  // the Android back button runs through Ionic's chain: covers, overlays, pushed pages, router
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  await _safe(startBackButton);
  // 2. fonts come from the app's own files (the theme's @font-face rules); nothing is fetched
  // from a font service at run time. The first screen's faces start loading now, beside the
  // set-up, and the first render waits for them below.
  const firstScreenFonts = loadFirstScreenFonts();
  // 3. font licences, read only when first asked for
  LicenceRegistry.addLicence(fontLicences(readAsset));
  // demo builds let browser tests reach the REST client; the branch is dropped from production
  const demoHandle = import.meta.env.MODE === 'demo' ? import('./core/di/demo_handle') : null;
  // 4.
  await setupDi();
  // 5.-7. optional services: a failure leaves each in its default state
  await _safe(() => sl.get(ThemeController).load());
  await _safe(() => sl.get(NotificationService).init());
  await _safe(() => sl.get(DealerPush).init());
  // 8. boot handles its own failures and leaves the state that picks the first page
  await sl.get(AuthCubit).boot();
  // the first page is picked from the sign-in state; it loads, with the faces it draws, beside
  // the last steps and is in place before it is drawn
  const firstPage = prepareFirstRoute(sl.get(AuthCubit));
  // 9.
  await _safe(() => sl.get(BiometricLock).lockIfEnabled());
  if (demoHandle) (await demoHandle).exposeDemoHandle(async () => sl.get((await import('./features/dealer/data/dealer_repository')).DealerRepository));
  await Promise.all([firstPage, firstScreenFonts]);
  // 10.
  const el = document.getElementById('root');
  if (!el) throw new Error('root element missing');
  createRoot(el).render(<TevrikApp />);
  // 11. after the first paint, so its request does not hold the first screen back; its answer
  // reaches the root view through the controller's value
  onNextPaint(() => {
    firstPaintReached();
    void _safe(() => sl.get(UpdateController).check());
  });
}

void main();
