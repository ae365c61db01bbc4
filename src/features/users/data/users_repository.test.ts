/*
 * Checks how users and roles are read from JSON, then runs the repository and the list cubit
 * against a demo server. Each test gets a new repository signed in as the same administrator, with
 * the request log emptied. The tests use that log to see what was really sent, and the admin
 * client to make single requests fail on demand. Expected lists and ids come from the demo
 * server's own data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdminClient } from '../../../../demo-server/src/admin_client';
import type { DemoServer } from '../../../../demo-server/src/server';
import { apiExceptionOf } from '@core/network/api_exception';
import { canSignIn, signedInApi, demoServerPerFile } from '@core/network/testing/demo_api';
import { UsersCubit } from '../cubit/users_cubit';
import { AppRole, EnterpriseUser } from './users_models';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { UsersRepository } from './users_repository';

const BARAKA_ID = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';
let demo: DemoServer;
let admin: AdminClient;
let repo: UsersRepository;
const server = demoServerPerFile();

beforeEach(async () => {
  ({ demo, admin } = server);
  const { api } = await signedInApi([demo.apiPrimary, demo.apiBackup], 'kamola', 'Baraka2024', BARAKA_ID);
  // Cleared after signing in, so the log holds only the requests of the test itself.
  await admin.clearLog();
  repo = new UsersRepository(api);
});

describe('user and role readers', () => {
  // The first row's phone is dropped by the reader. In the second the numeric id 7 becomes '7' and
  // the missing role name falls back to the code. In the third absent fields become empty strings,
  // leaving '@ · ' as the subtitle.
  it.each<[Record<string, unknown>, EnterpriseUser, string]>([
    [
      { userId: 'u-1', fullName: 'Ali Valiyev', login: 'ali', roleCode: 'ADMIN', roleName: 'Administrator', phone: '+998901112233' },
      new EnterpriseUser('u-1', 'Ali Valiyev', 'ali', 'ADMIN', 'Administrator'),
      '@ali · Administrator',
    ],
    [{ userId: 7, fullName: 'Ali', login: 'ali', roleCode: 'SELLER' }, new EnterpriseUser('7', 'Ali', 'ali', 'SELLER', null), '@ali · SELLER'],
    [{ roleName: null }, new EnterpriseUser('', '', '', '', null), '@ · '],
  ])('reads %j', (json, user, subtitle) => {
    const read = EnterpriseUser.fromJson(json);
    expect(read).toEqual(user);
    expect(read.subtitle).toBe(subtitle);
  });

  it('reads a role and ignores its rank', () => {
    expect(AppRole.fromJson({ code: 'ADMIN', name: 'Administrator', rank: 10 })).toEqual(new AppRole('ADMIN', 'Administrator'));
  });
});

describe('UsersRepository against the demo server', () => {
  it('lists the enterprise users and roles in server order', async () => {
    const users = await repo.users();
    expect(users.map((u) => u.subtitle)).toEqual(['@kamola · Administrator', '@jasur · Bosh hisobchi', '@sardor · Diler', '@bekzod · Diler', '@nilufar · Sotuvchi', '@otabek · Kassa xodimi']);
    // The order matters beyond display: the add form preselects the last role, here SELLER.
    expect((await repo.roles()).map((r) => r.code)).toEqual(['ADMIN', 'ACCOUNTANT', 'DEALER', 'PELVO', 'CASHIER', 'SELLER']);
  });

  it.each<[string, string, string[]]>([
    ['with a phone', '+998901112233', ['fullName', 'login', 'password', 'phone', 'roleCode']],
    ['without a phone', '', ['fullName', 'login', 'password', 'roleCode']],
  ])('creates a user %s, who can then sign in', async (_, phone, keys) => {
    await repo.create({ fullName: 'Olim Nazarov', login: 'olim', password: '    ', phone, roleCode: 'SELLER' });
    const [entry] = await admin.log({ method: 'POST', path: '/enterprises/users' });
    // Object.keys follows insertion order, so this checks both that phone goes before roleCode and
    // that an empty phone is left out altogether.
    expect(Object.keys(entry!.body as object)).toEqual(keys);
    expect((await repo.users()).map((u) => u.login)).toContain('olim');
    // Signing in with the same four spaces shows that the password was not trimmed on the way.
    expect(await canSignIn(demo.apiPrimary, 'olim', '    ')).toBe(true);
  });

  it('refuses a login that is taken, in the server words', async () => {
    // The catch turns the rejection into a value; had create succeeded, failure would be undefined
    // and the next check would fail. The existing login is 'jasur', so the clash is found
    // regardless of case.
    const failure = await repo.create({ fullName: 'Boshqa Jasur', login: 'JASUR', password: 'abcd', phone: '', roleCode: 'SELLER' }).catch((e: unknown) => e);
    expect(apiExceptionOf(failure)?.message).toBe('Bu login band, boshqasini tanlang');
  });

  it('deletes a user with the id in the path encoded', async () => {
    const before = await repo.users();
    await repo.delete('u-1003');
    expect((await repo.users()).length).toBe(before.length - 1);
    expect(await canSignIn(demo.apiPrimary, 'sardor', 'Diler2024')).toBe(false);
    // Only the path sent matters here, so a rejection is ignored. Unencoded, the slash would split
    // the id into two path segments.
    await repo.delete('a/b').catch(() => {});
    expect((await admin.log({ method: 'DELETE' })).map((e) => e.path)).toEqual(['/enterprises/users/u-1003', '/enterprises/users/a%2Fb']);
  });

  it('fails a reply that is not a list', async () => {
    // Status 200 with an object as the body: the request itself succeeds, and the rejection comes
    // from reading the reply as a list.
    await admin.fault({ path: '/enterprises/users', method: 'GET', status: 200, body: { users: [] }, once: true });
    await expect(repo.users()).rejects.toThrow(BAD_REPLY_TEXT);
  });
});

describe('UsersCubit', () => {
  it('keeps the last good roles when a reload fails as a whole', async () => {
    const cubit = new UsersCubit(repo);
    expect(cubit.roles).toEqual([]);
    await cubit.load();
    expect(cubit.roles.at(-1)?.code).toBe('SELLER');
    expect(cubit.state.items).toHaveLength(6);
    // Only the roles request fails. fetch awaits both together and stores the roles afterwards, so
    // the old roles remain along with the old users.
    await admin.failWith('/enterprises/roles', 500, undefined, { once: true });
    await cubit.load({ keepData: true });
    expect(cubit.state.items).toHaveLength(6);
    expect(cubit.state.error).toMatch(/500/);
    expect(cubit.roles).toHaveLength(6);
  });

  it('gives the text of a failed delete and does not reload', async () => {
    const cubit = new UsersCubit(repo);
    await cubit.load();
    await admin.clearLog();
    expect(await cubit.remove('u-1001')).toBe('O‘zingizni o‘chira olmaysiz');
    // The log was cleared after the first load, so any GET in it would be a reload.
    expect(await admin.log({ method: 'GET' })).toEqual([]);
  });
});
