/*
 * Adapts the Capacitor geolocation plugin to LocationPort, translating its permission states and
 * error messages into the port's own types. The plugin's permission calls double as the probe for
 * whether the location service is on.
 */
import { Geolocation } from '@capacitor/geolocation';
import { LocationTimeout, type DevicePosition, type LocationPermission, type LocationPort, type PositionRequest } from './location';

/** The plugin refuses its permission calls while the location service is off. */
const SERVICE_OFF = /location services are not enabled|location disabled|location unavailable/i;

function permissionOf(state: string): LocationPermission {
  // "prompt-with-rationale": refused once, may be asked again; "denied": the system asks no more
  return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
}

/** On Android: the geolocation plugin. */
export class CapacitorLocation implements LocationPort {
  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // Only a message matching the pattern means off; a different failure counts as on, so
      // "location disabled" gives false and "bridge error" gives true.
      return !SERVICE_OFF.test(e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * Rejects with the plugin's error while the service is off, so `serviceEnabled` should be
   * consulted first.
   */
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      // A maximum age of 0 asks for a new fix instead of a cached one.
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    } catch (e) {
      // Timeouts are recognised by message text, "timeout" or "time out" in either case; other
      // errors pass through unchanged.
      if (/time ?out/i.test(e instanceof Error ? e.message : String(e))) throw new LocationTimeout();
      throw e;
    }
  }
}
