import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from '../../../../demo-server/src/admin_client';
import { samplePng } from '../../../../demo-server/src/areas/references/seed';
import { startDemoServer, type DemoServer } from '../../../../demo-server/src/server';
import { describeError } from '@core/state/list_cubit';
import { DeviceId } from '@core/device/device_id';
import { ApiClient } from '@core/network/api_client';
import { ApiRoutes } from '@core/network/api_routes';
import { AppStorage } from '@core/storage/app_storage';
import { FakeDeviceInfo } from '@platform/device_info';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { ReferencesRepository } from './references_repository';

const BARAKA_ID = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';
let demo: DemoServer;
let admin: AdminClient;

beforeAll(async () => {
  demo = await startDemoServer({ packageHost: false });
  admin = new AdminClient(demo.primaryUrl, demo.backupUrl);
});
afterAll(() => demo.close());
beforeEach(async () => {
  // The tests change and create records on one server, so without the reset the result of one
  // would depend on those before it.
  await admin.reset();
  // ApiRoutes is shared by the whole process: the addresses of this server and the starting index
  // are set again so that no test inherits another's.
  ApiRoutes.bases = [demo.apiPrimary, demo.apiBackup];
  ApiRoutes.index = 0;
});

/** The app's client signed in as `login` in Baraka Savdo, with its device registered. */
async function signedIn(login: string, password: string): Promise<{ repo: ReferencesRepository; api: ApiClient }> {
  // The enterprise id is in the storage before the client is built on it and sends the login.
  const storage = new AppStorage(new MemoryKeyValueStore({ enterprise_id: BARAKA_ID }));
  const api = new ApiClient(new DeviceId(new FakeDeviceInfo()), storage);
  const reply = await api.http.post<{ accessToken: string; refreshToken: string }>('/auth/login', { login, password });
  // The tokens must be in the client's storage before the registration is sent, as that request
  // belongs to the signed-in user.
  await storage.saveTokens(reply.data.accessToken, reply.data.refreshToken);
  await api.http.post('/enterprises/device/register');
  return { repo: new ReferencesRepository(api), api };
}

describe('reference data against the demo server', () => {
  it('a created item takes an uploaded picture, which downloads byte for byte, and loses it again', async () => {
    const { repo, api } = await signedIn('kamola', 'Baraka2024');
    const id = await repo.createItem({ category: 'GOODS', name: 'Qovun', unitId: 'un-2', openingQuantity: 5 });
    expect(id).toMatch(/^it-/);
    const png = samplePng([10, 20, 30], [200, 100, 50], 16);
    await repo.uploadItemImage(id!, png, 'qovun.png');
    const item = (await repo.items('GOODS')).find((i) => i.id === id)!;
    expect(item).toMatchObject({ name: 'Qovun', unit: 'kg', stock: 5, image: `/inventory/items/${id}/image` });
    // Without "arraybuffer" axios would hand over the picture as decoded text, and the bytes could
    // not be compared.
    const pic = await api.http.get<ArrayBuffer>(item.image!, { responseType: 'arraybuffer' });
    expect(new Uint8Array(pic.data)).toEqual(png);
    expect(pic.headers['content-type']).toBe('image/png');
    await repo.deleteItemImage(id!);
    expect((await repo.items('GOODS')).find((i) => i.id === id)!.image).toBeNull();
  });

  it('an update clears the group and the secondary unit sent as null', async () => {
    const { repo } = await signedIn('kamola', 'Baraka2024');
    // The group and secondary unit are not given here; the repository sends them as null, which
    // the server takes as clearing them. The cleared ratio is then read as 0.
    await repo.updateItem('it-101', { name: 'G‘alla uni oliy nav', unitId: 'un-2' });
    const item = (await repo.items('GOODS')).find((i) => i.id === 'it-101')!;
    expect(item).toMatchObject({ name: 'G‘alla uni oliy nav', groupId: null, secondaryUnitId: null, secondaryRatio: 0 });
  });

  it('an employee update clears the personal number and the rate sent empty', async () => {
    const { repo } = await signedIn('kamola', 'Baraka2024');
    // The empty position stays an empty text while the empty personal number comes back as null.
    // tabelNo is not part of the update and keeps its 12.
    await repo.updateEmployee('em-1', { name: 'Abdullayev Rustam', position: '', jshshir: '', rate: null });
    const e = (await repo.employees()).find((x) => x.id === 'em-1')!;
    expect(e).toMatchObject({ name: 'Abdullayev Rustam', position: '', jshshir: null, rate: null, tabelNo: 12 });
  });

  it('refuses item changes to a user without the right, in the server’s words', async () => {
    const { repo } = await signedIn('jasur', 'Jasur#777');
    // Reading works for this user, so the refusal below concerns the right to change items and not
    // a failed sign-in.
    expect((await repo.items('GOODS')).length).toBeGreaterThan(0);
    // The catch turns the rejection into a value to inspect; if the call succeeded, `failure`
    // would be the new id and the text below would not match.
    const failure = await repo.createItem({ category: 'GOODS', name: 'X', unitId: 'un-1' }).catch((e: unknown) => e);
    expect(describeError(failure)).toBe('Bu amal uchun huquqingiz yo‘q');
    await expect(repo.deleteUnit('un-1')).rejects.toBeTruthy();
  });

  it('keeps a unit that items use', async () => {
    const { repo } = await signedIn('kamola', 'Baraka2024');
    const failure = await repo.deleteUnit('un-2').catch((e: unknown) => e);
    expect(describeError(failure)).toBe('Bu birlik pozitsiyalarda ishlatilgan, o‘chirib bo‘lmaydi');
    // "kg" is the name of un-2, so the refused deletion left the unit in place.
    expect((await repo.units()).map((u) => u.name)).toContain('kg');
  });
});
