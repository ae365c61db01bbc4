// Unit tests of repositories that talk to a running demo server through the real client.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AdminClient } from '../../../../demo-server/src/admin_client';
import { startDemoServer, type DemoServer } from '../../../../demo-server/src/server';
import { FakeDeviceInfo } from '@platform/device_info';
import { MemoryKeyValueStore, type KeyValueStore } from '@platform/key_value_store';
import { DeviceId } from '../../device/device_id';
import { AppStorage } from '../../storage/app_storage';
import { ApiClient } from '../api_client';
import { ApiRoutes } from '../api_routes';
import type { HttpLimits } from '../http_errors';

export interface DemoApi {
  api: ApiClient;
  storage: AppStorage;
}

/**
 * Signs `login` in on the demo server at `bases`, chooses `enterpriseId` and registers the device.
 * `store` is the key-value store behind the client's settings (a new one unless given); `limits`
 * the client's time-outs.
 */
export async function signedInApi(
  bases: [string, string],
  login: string,
  password: string,
  enterpriseId: string,
  opts: { store?: KeyValueStore; limits?: HttpLimits } = {},
): Promise<DemoApi> {
  ApiRoutes.bases = bases;
  ApiRoutes.index = 0;
  const res = await fetch(`${bases[0]}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  if (!res.ok) throw new Error(`demo sign-in of ${login} failed: ${res.status}`);
  const { accessToken, refreshToken } = (await res.json()) as { accessToken: string; refreshToken: string };
  const storage = new AppStorage(opts.store ?? new MemoryKeyValueStore());
  await storage.setEnterprise(enterpriseId);
  await storage.setLogin(login);
  await storage.saveTokens(accessToken, refreshToken);
  const api = new ApiClient(new DeviceId(new FakeDeviceInfo()), storage, opts.limits);
  await api.http.post('/enterprises/device/register');
  return { api, storage };
}

/** Whether the demo server takes this login and password. */
export async function canSignIn(base: string, login: string, password: string): Promise<boolean> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  return res.ok;
}

export interface DemoServerHandle {
  demo: DemoServer;
  admin: AdminClient;
}

/** One demo server for a test file (started before its tests, closed after), back to its seeds before each test. */
export function demoServerPerFile(): DemoServerHandle {
  const handle = {} as DemoServerHandle;
  beforeAll(async () => {
    handle.demo = await startDemoServer({ packageHost: false });
    handle.admin = new AdminClient(handle.demo.primaryUrl, handle.demo.backupUrl);
  });
  afterAll(() => handle.demo.close());
  beforeEach(() => handle.admin.reset());
  return handle;
}
