import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Priority of the last resort: nothing else took the back press, so the app goes to the background. */
const LEAVE_APP_PRIORITY = -1;

/**
 * Routes the Android back button into Ionic's `ionBackButton` chain: overlays first, then pushed
 * pages, then the router. The native side forwards the press as the document "backbutton" event
 * only while the app listens to the plugin's own event; with nothing left to close the app is
 * sent to the background, keeping its state. Ionic must run with `hardwareBackButton: true`.
 */
export async function startBackButton(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await App.addListener('backButton', () => {
    // the document event does the work
  });
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(LEAVE_APP_PRIORITY, () => {
      void App.minimizeApp();
    });
  });
}

/** Sends the app to the background, keeping its state; nothing in a browser. */
export function minimizeApp(): void {
  if (Capacitor.isNativePlatform()) void App.minimizeApp();
}
