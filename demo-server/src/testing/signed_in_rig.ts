import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AdminClient } from '../admin_client';
import { BARAKA } from '../seed/auth';
import { startDemoServer, type DemoServer } from '../server';

/** A reply as the route tests read it: the status and the decoded body (null when empty). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
export type Reply = { status: number; json: any };

/**
 * One demo server for a test file, reset to its seeds before each test and signed in as the
 * administrator of Baraka Savdo on a registered phone. Returns the call the tests make.
 */
export function signedInRig(): { call: (method: string, path: string, body?: unknown) => Promise<Reply> } {
  let server: DemoServer;
  let headers: Record<string, string>;
  beforeAll(async () => {
    server = await startDemoServer({ packageHost: false });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await new AdminClient(server.primaryUrl, server.backupUrl).reset();
    const r = await fetch(`${server.apiPrimary}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: 'kamola', password: 'Baraka2024' }) });
    const { accessToken } = (await r.json()) as { accessToken: string };
    headers = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': BARAKA.id, 'x-device-id': 'e'.repeat(64), 'x-device-name': 'Redmi 12', 'x-device-platform': 'mobile' };
    await fetch(`${server.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
  });
  return {
    async call(method, path, body) {
      const sent = body === undefined ? {} : { body: JSON.stringify(body) };
      const r = await fetch(`${server.apiPrimary}${path}`, { method, headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) }, ...sent });
      const text = await r.text();
      return { status: r.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
    },
  };
}
