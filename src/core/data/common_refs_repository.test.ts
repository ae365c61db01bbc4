/*
 * Runs CommonRefsRepository through the real ApiClient against a demo server started once for the
 * file. Each test begins with reset server data, a fresh sign-in and an empty request log, so the
 * log shows just what the repository sent. The admin client reads that log and plants faults. The
 * last group needs no server data and checks how the models read JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from '../../../demo-server/src/admin_client';
import { startDemoServer, type DemoServer } from '../../../demo-server/src/server';
import { FakeDeviceInfo } from '../../platform/device_info';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { DeviceId } from '../device/device_id';
import { ApiClient } from '../network/api_client';
import { ApiRoutes } from '../network/api_routes';
import { AppStorage } from '../storage/app_storage';
import { CommonRefsRepository, Contract, UnpaidPurchase } from './common_refs_repository';

const BARAKA_ID = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';
let demo: DemoServer;
let admin: AdminClient;
let repo: CommonRefsRepository;

beforeAll(async () => {
  demo = await startDemoServer();
  admin = new AdminClient(demo.primaryUrl, demo.backupUrl);
});

afterAll(() => demo.close());

beforeEach(async () => {
  await admin.reset();
  // The bases and the index are static and outlive a test, so both are set again; index 0 points
  // back at the primary.
  ApiRoutes.bases = [demo.apiPrimary, demo.apiBackup];
  ApiRoutes.index = 0;
  // Signs in with plain fetch, so the tokens are in storage before the ApiClient under test is
  // built.
  const res = await fetch(`${demo.apiPrimary}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'kamola', password: 'Baraka2024' }),
  });
  const { accessToken, refreshToken } = (await res.json()) as { accessToken: string; refreshToken: string };
  const storage = new AppStorage(new MemoryKeyValueStore({ enterprise_id: BARAKA_ID }));
  await storage.saveTokens(accessToken, refreshToken);
  const api = new ApiClient(new DeviceId(new FakeDeviceInfo()), storage);
  await api.http.post('/enterprises/device/register');
  // Cleared after the sign-in and device registration, otherwise their requests would appear in
  // the entries the tests read.
  await admin.clearLog();
  repo = new CommonRefsRepository(api);
});

describe('CommonRefsRepository against the demo server', () => {
  it('lists the open contracts of a counterparty, asking with open=1', async () => {
    const rows = await repo.openContracts('cp-2001');
    expect(rows.map((c) => c.number)).toEqual(['12/2024', '27-Y']);
    // Months count from zero in the Date constructor, so this is 1 February 2024 in local time.
    expect(rows[0]).toEqual(new Contract('ct-3001', '12/2024', new Date(2024, 1, 1), 150_000_000, 48_250_000));
    const [entry] = await admin.log({ path: '/counterparties/cp-2001/contracts' });
    expect(entry!.query).toBe('open=1');
  });

  it('lists departments and a supplier\'s unpaid purchases in the server\'s order', async () => {
    expect((await repo.departments()).map((d) => d.name)).toEqual(['Bosh ofis', 'Markaziy ombor', "Savdo bo'limi", 'Buxgalteriya']);
    expect((await admin.log({ path: '/references' }))[0]!.query).toBe('type=DEPARTMENT');
    const unpaid = await repo.unpaidPurchases('cp-2002');
    expect(unpaid.map((p) => [p.documentNo, p.remaining])).toEqual([
      ['KR-000118', 8_400_000],
      ['KR-000131', 7_250_000],
    ]);
    // The returned list must be an ordinary array the caller may extend: two rows become three.
    unpaid.push(unpaid[0]!);
    expect(unpaid).toHaveLength(3);
  });

  it('places the id into the path URL-encoded', async () => {
    expect(await repo.openContracts('a/b?c')).toEqual([]);
    // The log was emptied before the test, so the first GET is the one from openContracts.
    const [entry] = await admin.log({ method: 'GET' });
    // Unencoded, the slash would add a path segment and the question mark would start a query. The
    // 200 shows the empty list above is a real answer and not a swallowed error.
    expect(entry!.path).toBe('/counterparties/a%2Fb%3Fc/contracts');
    expect(entry!.status).toBe(200);
  });

  it('sends nothing for an empty counterparty id', async () => {
    expect(await repo.openContracts('')).toEqual([]);
    expect(await repo.unpaidPurchases('')).toEqual([]);
    // The empty log proves the early return; empty lists alone would also result from a failed
    // request.
    expect(await admin.log()).toEqual([]);
  });

  // The three rows fail at different stages: the status, the connection, and the shape of a
  // successful body. Each must end in an empty list, not a rejected promise.
  it.each<[string, Parameters<AdminClient['fault']>[0]]>([
    ['an error status', { path: '/references', status: 500 }],
    ['a dropped connection on both servers', { path: '/references', down: true }],
    ['a JSON object instead of a list', { path: '/references', status: 200, body: { items: [] } }],
  ])('gives an empty list on %s', async (_name, fault) => {
    await admin.fault(fault);
    expect(await repo.departments()).toEqual([]);
  });
});

describe('lookup models', () => {
  // A missing amount stays null, so it can be told apart from zero, while a missing remaining
  // becomes 0. Numeric strings are converted, as '1200.5' is to 1200.5, and a numeric id becomes
  // text.
  it('a contract without "amount" or with "amount" null has none; "remaining" missing is 0', () => {
    expect(Contract.fromJson({ id: 5, number: null }).amount).toBeNull();
    expect(Contract.fromJson({ amount: null }).amount).toBeNull();
    expect(Contract.fromJson({ amount: '1200.5' })).toMatchObject({ amount: 1200.5, remaining: 0, id: '', number: '', date: null });
    expect(Contract.fromJson({ id: 5 }).id).toBe('5');
  });

  it('reads dates as ISO-8601 and leaves unparsable ones none', () => {
    // An ISO date-time without an offset is read as local time, so the expected value is built
    // from local parts, with 4 for May.
    expect(UnpaidPurchase.fromJson({ date: '2024-05-06T10:15:00' }).date).toEqual(new Date(2024, 4, 6, 10, 15));
    expect(UnpaidPurchase.fromJson({ date: '06.05.2024' }).date).toBeNull();
  });
});
