/*
 * Runs SettingsRepository against a demo server and checks both sides: what the caller gets back
 * and what the server logged or now holds. Before each test a user signs in anew and the request
 * log is cleared, so the log lookups see only the requests of that test. Server errors and faulty
 * replies are covered too, along with what they do to the stored tokens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdminClient } from '../../../../demo-server/src/admin_client';
import type { DemoServer } from '../../../../demo-server/src/server';
import { apiExceptionOf } from '@core/network/api_exception';
import { canSignIn, signedInApi, demoServerPerFile, type DemoApi } from '@core/network/testing/demo_api';
import { EnterpriseRequisites } from './settings_models';
import { SettingsRepository } from './settings_repository';

const BARAKA_ID = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';
let demo: DemoServer;
let admin: AdminClient;
let session: DemoApi;
let repo: SettingsRepository;
const server = demoServerPerFile();

beforeEach(async () => {
  // The outer parentheses are required, since a statement starting with a brace would be read as a
  // block. The fields are taken here, when a test is about to run, and not while the module loads.
  ({ demo, admin } = server);
  session = await signedInApi([demo.apiPrimary, demo.apiBackup], 'kamola', 'Baraka2024', BARAKA_ID);
  // Must come after the sign-in, or the sign-in's own requests would stay in the log.
  await admin.clearLog();
  repo = new SettingsRepository(session.api);
});

/**
 * Returns the body of the newest matching request. With no match the index is -1, the entry is
 * undefined and so is the result, which makes the comparison in the test fail.
 */
async function lastBody(method: string, path: string): Promise<unknown> {
  const entries = await admin.log({ method, path });
  return entries[entries.length - 1]?.body;
}

describe('SettingsRepository: requisites', () => {
  it('reads the seeded requisites and sees its own update on the next read', async () => {
    // The expected values are seed data, so this test needs a server whose requisites no earlier
    // test has left changed.
    const before = await repo.requisites();
    expect(before).toEqual(
      new EnterpriseRequisites(
        'Baraka Savdo MChJ',
        '305123456',
        '20208000900123456001',
        '"Kapitalbank" ATB Chilonzor filiali',
        '01018',
        'Yusupov Akmal Rustamovich',
        'Karimov Jasur Baxtiyorovich',
        'Toshkent',
      ),
    );
    // Several fields are deliberately empty: the logged body must equal this one, which shows that
    // blanks are sent as "" and not left out.
    const body = { name: 'Baraka Savdo Plus MChJ', inn: '305123457', bankAccount: '', bankName: '', mfo: '', directorName: 'Yusupov A.', chiefAccountant: '', city: 'Chirchiq' };
    await repo.updateRequisites(body);
    expect(await lastBody('PATCH', '/enterprises/requisites')).toEqual(body);
    const after = await repo.requisites();
    expect([after.name, after.inn, after.bankAccount, after.city]).toEqual(['Baraka Savdo Plus MChJ', '305123457', '', 'Chirchiq']);
    // the sign-in list carries the new name too
    const mine = (await session.api.http.get<{ name: string }[]>('/enterprises/mine')).data;
    expect(mine[0]!.name).toBe('Baraka Savdo Plus MChJ');
  });

  it('lets a wrong STIR reach the caller as the server words it', async () => {
    // The catch turns the rejection into a plain value to inspect. If the update went through
    // instead, there would be no exception to read a message from and the check would fail.
    const failure = await repo.updateRequisites({ inn: '12345' }).catch((e: unknown) => e);
    expect(apiExceptionOf(failure)?.message).toBe('STIR 9 raqamdan iborat bo‘lishi kerak');
  });
});

describe('SettingsRepository: password change', () => {
  it('keeps the session on the new tokens: the old ones are dead, the new password signs in', async () => {
    // Read before the change, so that it can be compared with the token stored afterwards.
    const oldAccess = await session.storage.accessToken();
    await repo.changePassword('Baraka2024', 'Yangi#2025');
    const body = await lastBody('POST', '/auth/change-password');
    // Checks the two key names and their order without comparing the values; the next line makes
    // sure the logged body does not show the new password as plain text.
    expect(Object.keys(body as object)).toEqual(['currentPassword', 'newPassword']);
    expect(JSON.stringify(body)).not.toContain('Yangi#2025');
    const newAccess = await session.storage.accessToken();
    expect(newAccess).not.toBe(oldAccess);
    // a request with the kept tokens still works
    expect((await repo.requisites()).name).toBe('Baraka Savdo MChJ');
    // Both directions matter: the old password must stop working and the new one must be accepted.
    expect(await canSignIn(demo.apiPrimary, 'kamola', 'Baraka2024')).toBe(false);
    expect(await canSignIn(demo.apiPrimary, 'kamola', 'Yangi#2025')).toBe(true);
  });

  it('sends both passwords exactly as typed, spaces included', async () => {
    // The two leading spaces make the current password wrong. Had they been trimmed the change
    // would have succeeded, so the refusal proves that the text is sent as typed.
    const failure = await repo.changePassword('  Baraka2024', 'abcd ').catch((e: unknown) => e);
    expect(apiExceptionOf(failure)?.message).toBe('Joriy parol noto‘g‘ri');
    expect(await canSignIn(demo.apiPrimary, 'kamola', 'Baraka2024')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no tokens', { ok: true }],
    ['a token that is not a text', { accessToken: 12, refreshToken: 'r' }],
    ['a reply that is not an object', 'ok'],
  ])('leaves the stored tokens alone on a reply with %s', async (_, reply) => {
    // Replaces the next reply of this endpoint with a successful status and an unusable body. The
    // call must still resolve, and both tokens must equal the pair read just before it.
    await admin.fault({ path: '/auth/change-password', status: 200, body: reply, once: true });
    const before = [await session.storage.accessToken(), await session.storage.refreshToken()];
    await repo.changePassword('Baraka2024', 'Yangi#2025');
    expect([await session.storage.accessToken(), await session.storage.refreshToken()]).toEqual(before);
  });
});

describe('SettingsRepository: Telegram backup', () => {
  it('reads the seeded settings without any bot token in the reply', async () => {
    const s = await repo.backupSettings();
    // This match covers only the listed fields; the time of the last backup is compared separately
    // as a UTC text.
    expect(s).toMatchObject({ chatId: '-1001987654321', botConfigured: true, enabled: true, freq: 'WEEKLY', hour: 22, minute: 30, weekday: 5, monthDay: 1 });
    expect(s.lastAt?.toISOString()).toBe('2026-12-18T17:30:04.000Z');
    // The raw reply is examined because BackupSettings has no token field and would hide one that
    // the server sent.
    const reply = (await session.api.http.get<Record<string, unknown>>('/accounting/backup-telegram-settings')).data;
    expect(Object.keys(reply).filter((k) => /token|secret/i.test(k))).toEqual([]);
  });

  it('always sends all six schedule keys in order, and the chat id on its own', async () => {
    await repo.updateChatId('@baraka_zaxira');
    expect(await lastBody('PATCH', '/accounting/telegram-settings')).toEqual({ chatId: '@baraka_zaxira' });
    // The keys are given here in a different order from the one expected below, with the frequency
    // second, so the order in the request cannot simply be the caller's.
    await repo.updateBackupSettings({ enabled: true, freq: 'DAILY', hour: 7, minute: 5, monthDay: 12, weekday: 3 });
    const body = await lastBody('PATCH', '/accounting/backup-telegram-settings');
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(body as object)).toEqual([
      ['enabled', true],
      ['hour', 7],
      ['minute', 5],
      ['freq', 'DAILY'],
      ['weekday', 3],
      ['monthDay', 12],
    ]);
    // The chat id and the schedule went out in separate requests, so this also shows that the
    // second did not overwrite the first.
    expect(await repo.backupSettings()).toMatchObject({ chatId: '@baraka_zaxira', enabled: true, freq: 'DAILY', hour: 7, minute: 5, weekday: 3, monthDay: 12 });
  });

  it('sends a backup at once and the server notes when', async () => {
    await repo.backupNow();
    const s = await repo.backupSettings();
    // Allows up to a minute between the noted time and now. A missing time counts as 0, which
    // makes the difference huge and fails the test.
    expect(Date.now() - (s.lastAt?.getTime() ?? 0)).toBeLessThan(60_000);
  });

  it('is refused for a user without the settings permission', async () => {
    // This second user signs in to the same enterprise, so the 403 comes down to the user's rights
    // and not to a different enterprise.
    const seller = await signedInApi([demo.apiPrimary, demo.apiBackup], 'sardor', 'Diler2024', BARAKA_ID);
    const failure = await new SettingsRepository(seller.api).backupSettings().catch((e: unknown) => e);
    expect(apiExceptionOf(failure)?.statusCode).toBe(403);
  });
});
