// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CommonRefsRepository } from '../data/common_refs_repository';
import { DeviceId } from '../device/device_id';
import { ApiClient } from '../network/api_client';
import { AppStorage } from '../storage/app_storage';
import { setupDi, sl } from './injection';

describe('setupDi', () => {
  it('registers storage, device id and the REST client eagerly, wired together, and the shared lookups on first use', async () => {
    await setupDi();
    const api = sl.get(ApiClient);
    expect(api.storage).toBe(sl.get(AppStorage));
    expect(api.deviceId).toBe(sl.get(DeviceId));
    expect(sl.isRegistered(CommonRefsRepository)).toBe(true);
    expect(sl.get(CommonRefsRepository)).toBe(sl.get(CommonRefsRepository));
  });
});
