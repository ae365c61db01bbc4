/** The device fields the identifier is made of (what the device-information facility reports). */
export interface DeviceFields {
  id: string;
  model: string;
  device: string;
  fingerprint: string;
  brand: string;
}

/** Reads the phone's device information; may fail where the platform offers none. */
export type ReadDeviceFields = () => Promise<DeviceFields>;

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

  constructor(private readonly readFields: ReadDeviceFields) {}

  async get(): Promise<string> {
    if (this.cachedId !== null) return this.cachedId;
    let text = 'unknown';
    try {
      const f = await this.readFields();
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
