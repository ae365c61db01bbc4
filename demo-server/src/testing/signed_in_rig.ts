import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AdminClient } from '../admin_client';
import { BARAKA } from '../areas/auth/seed';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../server';

/** A reply as the route tests read it: the status and the decoded body (null when empty). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
export type Reply = { status: number; json: any };

/** What a route test calls: the signed-in user's calls, other sign-ins, the server. */
export interface SignedInRig {
  /** A call as the signed-in user, or with `as` (the headers `signIn` gave); a FormData body goes as it is. */
  call: (method: string, path: string, body?: unknown, as?: Record<string, string>) => Promise<Reply>;
  /** Signs `login` in on the registered phone, into Baraka Savdo or `enterpriseId`; the headers its calls carry. */
  signIn: (login: string, password: string, enterpriseId?: string) => Promise<Record<string, string>>;
  /** The signed-in user's headers, for a request `call` does not make (a binary reply). */
  headers: () => Record<string, string>;
  /** The test file's server, for what no endpoint shows (its state). */
  server: () => DemoServer;
}

/** How a test file's server starts and who is signed in before each test. */
export interface SignedInRigOptions extends Pick<DemoServerOptions, 'startAt' | 'staffReminders'> {
  /** The phone's "x-device-id"; one id of 64 characters by default. */
  deviceId?: string;
  /** Who is signed in before each test (into Baraka Savdo or `enterpriseId`); its administrator by default. */
  user?: { login: string; password: string; enterpriseId?: string };
}

/**
 * One demo server for a test file, reset to its seeds before each test and signed in on a
 * registered phone as the administrator of Baraka Savdo, or as `user`. `startAt` (epoch ms)
 * sets its clock; `staffReminders` seeds the staff enterprise's due payment reminders.
 */
export function signedInRig(options: SignedInRigOptions = {}): SignedInRig {
  const { deviceId = 'e'.repeat(64), user = { login: 'kamola', password: 'Baraka2024' }, ...serverOptions } = options;
  const device = { 'x-device-id': deviceId, 'x-device-name': 'Redmi 12', 'x-device-platform': 'mobile' };
  let server: DemoServer;
  let headers: Record<string, string>;
  const signIn = async (login: string, password: string, enterpriseId: string = BARAKA.id): Promise<Record<string, string>> => {
    const r = await fetch(`${server.apiPrimary}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, password }) });
    const { accessToken } = (await r.json()) as { accessToken: string };
    const signedIn = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': enterpriseId, ...device };
    await fetch(`${server.apiPrimary}/enterprises/device/register`, { method: 'POST', headers: signedIn });
    return signedIn;
  };
  beforeAll(async () => {
    server = await startDemoServer({ ...serverOptions, packageHost: false });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await new AdminClient(server.primaryUrl, server.backupUrl).reset();
    headers = await signIn(user.login, user.password, user.enterpriseId);
  });
  return {
    async call(method, path, body, as = headers) {
      const form = body instanceof FormData;
      const sent = body === undefined ? {} : { body: form ? body : JSON.stringify(body) };
      const type: Record<string, string> = body === undefined || form ? {} : { 'content-type': 'application/json' };
      const r = await fetch(`${server.apiPrimary}${path}`, { method, headers: { ...as, ...type }, ...sent });
      const text = await r.text();
      return { status: r.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
    },
    signIn,
    headers: () => headers,
    server: () => server,
  };
}
