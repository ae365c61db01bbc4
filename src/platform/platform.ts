import { Capacitor } from '@capacitor/core';
import type { BiometricAuthenticator } from './biometric';
import { BrowserBiometricAuthenticator } from './biometric_browser';
import { CapacitorBiometricAuthenticator } from './biometric_capacitor';
import type { LocalNotifier } from './local_notifications';
import { BrowserNotifier } from './local_notifications_browser';
import { CapacitorNotifier } from './local_notifications_capacitor';
import { CapacitorAppLifecycle, BrowserAppLifecycle, type AppLifecyclePort } from './app_lifecycle';
import type { DeviceInfoPort } from './device_info';
import { BrowserDeviceInfo } from './device_info_browser';
import { CapacitorDeviceInfo } from './device_info_capacitor';
import type { KeyValueStore } from './key_value_store';
import { BrowserKeyValueStore } from './key_value_store_browser';
import { CapacitorKeyValueStore } from './key_value_store_capacitor';
import { WindowUrlLauncher, type UrlLauncherPort } from './url_launcher';
import type { PushMessagingLoader } from './push_messaging';

/**
 * The one place that chooses each facility's implementation: the Capacitor one inside the
 * Android app, the browser one elsewhere. `setupDi` calls these once. The facilities only
 * later user actions need are chosen in `platform_later.ts`, loaded after the first screen's.
 */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function createKeyValueStore(): KeyValueStore {
  return isNative() ? new CapacitorKeyValueStore() : new BrowserKeyValueStore();
}

export function createDeviceInfo(): DeviceInfoPort {
  return isNative() ? new CapacitorDeviceInfo() : new BrowserDeviceInfo();
}

export function createAppLifecycle(): AppLifecyclePort {
  return isNative() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}

export function createUrlLauncher(): UrlLauncherPort {
  return new WindowUrlLauncher();
}

export function createBiometric(): BiometricAuthenticator {
  return isNative() ? new CapacitorBiometricAuthenticator() : new BrowserBiometricAuthenticator();
}

export function createNotifier(): LocalNotifier {
  return isNative() ? new CapacitorNotifier() : new BrowserNotifier();
}

/** Push messaging, loaded when push starts: the push-notifications plugin on Android; none in the browser. */
export function createPushMessaging(): PushMessagingLoader {
  return isNative()
    ? () => import('./push_messaging_capacitor').then((m) => new m.CapacitorPushMessaging())
    : () => import('./push_messaging_browser').then((m) => new m.UnavailablePushMessaging());
}
