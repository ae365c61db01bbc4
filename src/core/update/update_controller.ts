import { asMap, textForm, type JsonMap } from '../data/json';
import type { ApiClient } from '../network/api_client';
import { Cubit } from '../state/cubit';
import type { DeviceInfoPort } from '../../platform/device_info';

/** How old the last check may be before a return to the foreground checks again. */
export const STALE_AFTER_MS = 300_000;

/** The installed app as the update check sees it; each read may fail. */
export interface InstalledApp {
  /** The installed version name, e.g. "1.4.2". */
  versionName(): Promise<string>;
  /** The Android SDK level; null when it cannot be read. */
  androidSdk(): Promise<number | null>;
}

/** The installed app as the device-information facility reports it. */
export function installedApp(device: DeviceInfoPort): InstalledApp {
  return {
    versionName: async () => (await device.appVersion()).version,
    androidSdk: () => androidSdk(device),
  };
}

/** The device's Android SDK level; null outside Android or when it cannot be read. */
export async function androidSdk(device: DeviceInfoPort): Promise<number | null> {
  try {
    const info = await device.info();
    return info.platform === 'android' && Number.isInteger(info.sdkInt) && info.sdkInt > 0 ? info.sdkInt : null;
  } catch {
    return null;
  }
}

/** The server's answer to "must or may this version be replaced?". */
export class UpdateInfo {
  constructor(
    readonly updateRequired: boolean,
    readonly updateAvailable: boolean,
    readonly latestVersion: string,
    readonly message: string | null,
    readonly downloadUrl: string | null,
    readonly currentVersion: string,
  ) {}

  /** Only the JSON value true counts: a quoted "true" asks for nothing. */
  static fromJson(json: JsonMap, currentVersion: string): UpdateInfo {
    return new UpdateInfo(
      json['updateRequired'] === true,
      json['updateAvailable'] === true,
      textForm(json['latestVersion']),
      textOrNull(json['message']),
      textOrNull(json['downloadUrl']),
      currentVersion,
    );
  }

  /** The update screen replaces the app while this holds. */
  get asksForUpdate(): boolean {
    return this.updateRequired || this.updateAvailable;
  }
}

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

/**
 * Asks the server whether the installed version must or may be replaced and holds the latest
 * answer (null until one is read). The decision is the server's: the client sends its version
 * and SDK level and never compares versions itself. Checks never fail; a failed one keeps the
 * previous answer.
 */
export class UpdateController extends Cubit<UpdateInfo | null> {
  /** Time (ms since the epoch) of the last check that could read the installed version. */
  lastCheck: number | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly app: InstalledApp,
    private readonly now: () => number = Date.now,
  ) {
    super(null);
  }

  get value(): UpdateInfo | null {
    return this.state;
  }

  private _running: Promise<boolean> | null = null;

  /** True when an answer was read and published. A call while a check runs joins it. */
  check(): Promise<boolean> {
    if (this._running) return this._running;
    const run = this._check().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  private async _check(): Promise<boolean> {
    let version: string;
    try {
      version = await this.app.versionName();
    } catch {
      return false;
    }
    if (!version) return false;
    this.lastCheck = this.now();
    try {
      const sdk = await this.app.androidSdk();
      const params: Record<string, string> = { current: version };
      if (sdk !== null) params['sdk'] = String(sdk);
      this.emit(UpdateInfo.fromJson(asMap(await this.api.get('/app-version/mobile', { params })), version));
      return true;
    } catch {
      return false;
    }
  }

  /** Checks again unless the last check is under five minutes old or one is running. */
  async checkIfStale(): Promise<void> {
    if (this._running) {
      await this._running;
      return;
    }
    if (this.lastCheck !== null && this.now() - this.lastCheck < STALE_AFTER_MS) return;
    await this.check();
  }
}
