import type { DeviceInfoPort } from '../../platform/device_info';

/** SHA-256 of a text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A stable identifier of the phone, sent as "x-device-id", and its display name. Computed once
 * per process from the build identifier, model, device, fingerprint and brand; never fails.
 */
export class DeviceId {
  cachedId: string | null = null;
  deviceName: string | null = null;

  constructor(private readonly device: Pick<DeviceInfoPort, 'info'>) {}

  async get(): Promise<string> {
    if (this.cachedId !== null) return this.cachedId;
    let text = 'unknown';
    try {
      const f = await this.device.info();
      text = [f.id, f.model, f.device, f.fingerprint, f.brand].join('|');
      this.deviceName = `${f.brand} ${f.model}`;
    } catch {
      // no device information here: every call gives the identifier of "unknown"
    }
    const id = await sha256Hex(text);
    this.cachedId = id;
    return id;
  }
}
