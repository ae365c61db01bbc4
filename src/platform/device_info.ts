/** What the phone says about itself; the fields the device identifier is made of. */
export interface DeviceInfo {
  /** The system build identifier (Android `Build.ID`). */
  id: string;
  model: string;
  /** The device code name (Android `Build.DEVICE`). */
  device: string;
  fingerprint: string;
  brand: string;
  /** Android SDK level; 0 outside Android. */
  sdkInt: number;
  platform: 'android' | 'ios' | 'web';
}

/** The installed app's version. */
export interface AppVersion {
  /** The version name, e.g. "1.4.2". */
  version: string;
  /** The build number, e.g. "42". */
  build: string;
  /** The package name, e.g. "uz.brumo.tevrik". */
  packageName: string;
}

export interface DeviceInfoPort {
  info(): Promise<DeviceInfo>;
  appVersion(): Promise<AppVersion>;
}

/** Test double: scripted answers (or failures) and a count of calls. */
export class FakeDeviceInfo implements DeviceInfoPort {
  readonly calls: string[] = [];
  infoResult: DeviceInfo | Error = {
    id: 'UP1A.231005.007',
    model: 'SM-A155F',
    device: 'a15',
    fingerprint: 'samsung/a15nsxx/a15:14/UP1A.231005.007/A155FXXU1AWL1:user/release-keys',
    brand: 'samsung',
    sdkInt: 34,
    platform: 'android',
  };
  versionResult: AppVersion | Error = { version: '1.0.0', build: '1', packageName: 'uz.brumo.tevrik' };

  async info(): Promise<DeviceInfo> {
    this.calls.push('info');
    if (this.infoResult instanceof Error) throw this.infoResult;
    return { ...this.infoResult };
  }

  async appVersion(): Promise<AppVersion> {
    this.calls.push('appVersion');
    if (this.versionResult instanceof Error) throw this.versionResult;
    return { ...this.versionResult };
  }
}
