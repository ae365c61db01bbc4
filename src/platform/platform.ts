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
import type { PushMessagingLoader, PushMessagingPort } from './push_messaging';
import { loadOnce } from '../lib/load_once';
import { UnavailablePushMessaging } from './push_messaging_browser';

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

/**
 * The push platform's code: the push-notifications plugin on Android, loaded when needed; the
 * browser's stand-in (no push there) is a few lines and comes along. The start begins loading
 * the plugin's code before its first steps (`preloadPushMessaging`), so the push step finds it in.
 */
const pushMessagingCode = loadOnce<() => PushMessagingPort>(async () => {
  if (!isNative()) return () => new UnavailablePushMessaging();
  const m = await import('./push_messaging_capacitor');
  return () => new m.CapacitorPushMessaging();
});

/** Starts loading the push platform's code; a failed load is tried again when push starts. */
export function preloadPushMessaging(): void {
  pushMessagingCode().catch(() => undefined);
}

/** Push messaging, made when push starts. */
export function createPushMessaging(): PushMessagingLoader {
  return async () => (await pushMessagingCode())();
}
