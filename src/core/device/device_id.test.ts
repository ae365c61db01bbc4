/*
 * Pins the device identifier to an exact recipe, so a changed field, order or separator fails
 * here. Each case scripts a fake device-info port with fields or an error, then checks what
 * `get()` returns and the name it leaves behind.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo, type DeviceInfo } from '../../platform/device_info';
import { DeviceId } from './device_id';

/**
 * Hashes through Node's crypto, while the class uses Web Crypto, so the expected value does not
 * come from the code under test.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const FIELDS: DeviceInfo = {
  sdkInt: 34,
  platform: 'android',
  id: 'UP1A.231005.007',
  model: 'Redmi Note 12',
  device: 'tapas',
  fingerprint: 'Redmi/tapas/tapas:14/UP1A.231005.007:user/release-keys',
  brand: 'Redmi',
};

function device(result: DeviceInfo | Error): FakeDeviceInfo {
  const info = new FakeDeviceInfo();
  info.infoResult = result;
  return info;
}

describe('DeviceId', () => {
  it('hashes id, model, device, fingerprint and brand joined with "|", and names the phone brand + model', async () => {
    const d = new DeviceId(device(FIELDS));
    // The name is filled in by `get()`, so it stays null until the first call has read the device.
    expect(d.deviceName).toBeNull();
    const id = await d.get();
    expect(id).toBe(sha('UP1A.231005.007|Redmi Note 12|tapas|Redmi/tapas/tapas:14/UP1A.231005.007:user/release-keys|Redmi'));
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(d.deviceName).toBe('Redmi Redmi Note 12');
  });

  it('hashes UTF-8 bytes (a Cyrillic model name)', async () => {
    const d = new DeviceId(device({ ...FIELDS, model: 'Телефон' }));
    expect(await d.get()).toBe(sha(`${FIELDS.id}|Телефон|${FIELDS.device}|${FIELDS.fingerprint}|${FIELDS.brand}`));
  });

  it('computes once and then answers from the cache', async () => {
    const info = device(FIELDS);
    const d = new DeviceId(info);
    const first = await d.get();
    expect(await d.get()).toBe(first);
    // One recorded call after two `get()`s shows that the second did not ask the platform again.
    expect(info.calls).toEqual(['info']);
  });

  it('without device information gives the hash of "unknown" every time and no name', async () => {
    const d = new DeviceId(device(new Error('not available')));
    expect(await d.get()).toBe(sha('unknown'));
    expect(await d.get()).toBe(sha('unknown'));
    expect(d.deviceName).toBeNull();
  });
});
