/*
 * Builds device and version details for the web from the user agent, the package manifest and a
 * build-time variable, with fixed values where a browser has nothing to offer.
 */
import { version } from '../../package.json';
import type { AppVersion, DeviceInfo, DeviceInfoPort } from './device_info';

/** In a browser there is no build identifier: the user agent stands in for the device. */
export class BrowserDeviceInfo implements DeviceInfoPort {
  constructor(private readonly nav: Pick<Navigator, 'userAgent' | 'platform'> = navigator) {}

  async info(): Promise<DeviceInfo> {
    const ua = this.nav.userAgent;
    // "Android 14; Pixel 8 Build/X)" captures "Pixel 8 Build/X", which is cut to "Pixel 8" below;
    // without a match the navigator's platform is used.
    const android = /Android [\d.]+; ([^;)]+)/.exec(ua);
    // The leftmost match wins, so "Chrome/120.0 Safari/537.36" gives "Chrome".
    const browser = /(Chrome|Chromium|Firefox|Safari)\/[\d.]+/.exec(ua)?.[1] ?? 'Browser';
    return {
      id: 'web',
      model: android?.[1]?.replace(/ Build\/.*$/, '').trim() || this.nav.platform || 'web',
      device: 'browser',
      fingerprint: ua,
      brand: browser,
      sdkInt: 0,
      platform: 'web',
    };
  }

  async appVersion(): Promise<AppVersion> {
    return { version, build: import.meta.env.VITE_BUILD_NUMBER ?? '0', packageName: 'uz.brumo.tevrik' };
  }
}
