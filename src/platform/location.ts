/**
 * The phone's position: whether the location service is on, the app's permission to read it,
 * and one current position.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionRequest {
  highAccuracy: boolean;
  /** The platform gives up after this long. */
  timeoutMs: number;
}

export interface DevicePosition {
  lat: number;
  lng: number;
}

/** The platform could not give a position in the time allowed. */
export class LocationTimeout extends Error {
  constructor() {
    super('location timeout');
    this.name = 'LocationTimeout';
  }
}

export interface LocationPort {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may); the answer. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
}

interface GeolocationLike {
  getCurrentPosition(ok: (p: { coords: { latitude: number; longitude: number } }) => void, fail: (e: { code: number; message: string }) => void, options: PositionOptions): void;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** In a browser: the Geolocation API; asking is a position request the browser prompts for. */
export class BrowserLocation implements LocationPort {
  constructor(private readonly nav: Pick<Navigator, 'permissions'> & { geolocation?: GeolocationLike } = navigator) {}

  async serviceEnabled(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const state = (await this.nav.permissions.query({ name: 'geolocation' })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition({ highAccuracy: false, timeoutMs: 60_000 });
      return 'granted';
    } catch (e) {
      return e instanceof LocationTimeout ? 'granted' : 'deniedForever';
    }
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new Error('no geolocation'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => reject(e.code === TIMEOUT ? new LocationTimeout() : new Error(e.code === PERMISSION_DENIED ? 'permission denied' : e.message)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/**
 * Test and demo double: the service switch, the permission before and after asking, and the
 * next position or failure are scripted; every call is recorded.
 */
export class ScriptedLocation implements LocationPort {
  enabled = true;
  permission: LocationPermission = 'denied';
  /** What asking gives. */
  answer: LocationPermission = 'granted';
  /** The next positions (or failures); when none is left, `position` again. */
  readonly next: (DevicePosition | 'timeout' | 'fail' | 'hang')[] = [];
  position: DevicePosition = { lat: 41.311081, lng: 69.240562 };
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answer;
    return this.answer;
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push('currentPosition');
    this.requests.push(request);
    const step = this.next.shift() ?? this.position;
    if (step === 'hang') return new Promise(() => undefined);
    if (step === 'timeout') return Promise.reject(new LocationTimeout());
    if (step === 'fail') return Promise.reject(new Error('position unavailable'));
    return Promise.resolve(step);
  }
}
