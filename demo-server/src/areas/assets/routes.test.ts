/*
 * Checks the fixed-asset register, accounting periods, the management circuit and the password
 * check by calling the demo server's routes as a signed-in user; the depreciation arithmetic is
 * called directly. Dates are built relative to the current month, because the seeded assets and
 * periods move with today. Debt checks compare a counterparty's net before and after an action, so
 * they do not depend on what the seed already holds for it.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';
import { depreciation } from './routes';

const { call, signIn } = signedInRig();

/**
 * Adding five hours and then reading the UTC parts gives the calendar date at UTC+5 whatever the
 * machine's time zone. At 20:00 UTC on 31 January the month is already February.
 */
const now = new Date(Date.now() + 5 * 3600 * 1000);
const year = now.getUTCFullYear();
const month = now.getUTCMonth() + 1;
/**
 * Counts months from year 0 so that a shift can cross a year end. November 2025 plus 3 gives
 * 24313, which is 2026 with remainder 1, so February 2026.
 */
const shift = (by: number) => {
  const t = year * 12 + month - 1 + by;
  return { year: Math.floor(t / 12), month: (t % 12) + 1 };
};
/**
 * Day 10 exists in every month, so a shifted month always gives a valid date.
 */
const dayIn = (p: { year: number; month: number }) => `${p.year}-${String(p.month).padStart(2, '0')}-10T10:00:00`;
/**
 * The acquisition date is left out because it decides which period a posting falls in; each
 * request adds its own.
 */
const NEW = { name: 'Konditsioner Artel', cost: 7_200_000, salvageValue: 0, usefulLifeMonths: 48, source: 'PURCHASED', counterpartyId: 'cp-2003' };
/**
 * Money we owe lowers the net, so a purchase moves it down by its cost. A counterparty without a
 * row counts as 0.
 */
const net = async (id: string, circuit = '') => ((await call('GET', `/finance/debts${circuit}`)).json as { id: string; net: number }[]).find((d) => d.id === id)?.net ?? 0;

describe('fixed assets', () => {
  it('seeds eight assets over the five sources: leased outside the totals, a disposed one, a fully worn one', async () => {
    const list = (await call('GET', '/assets')).json as Record<string, unknown>[];
    expect(list).toHaveLength(8);
    expect(new Set(list.map((a) => a['source']))).toEqual(new Set(['PURCHASED', 'LEASED', 'FREE', 'FOUNDER', 'OPENING']));
    expect(list.filter((a) => a['countsToTotal'] === false).map((a) => a['source'])).toEqual(['LEASED']);
    expect(list.filter((a) => a['isDisposed'] === true)).toHaveLength(1);
    // The donated computer was acquired 44 months ago with a life of 36 and no salvage value, so
    // its wear stops at exactly 100 percent.
    expect(list.find((a) => a['source'] === 'FREE')).toMatchObject({ fullyDepreciated: true, wearPercent: 100, bookValue: 0, monthlyDepreciation: 0 });
    expect(list.find((a) => a['id'] === 'fa-3')).toMatchObject({ cost: 18_750_950.6, salvageValue: 950.6, counterparty: { id: 'cp-2003' } });
  });

  it('depreciates cost less salvage evenly over the life, from the month after acquisition', () => {
    // The base is 1300 − 100 = 1200 over 12 months, so 100 a month. January to April counts 3
    // months: 300 written off, and 300 / 1300 gives 23.1 percent. After 24 months the write-off
    // stays at 1200 and the salvage value of 100 remains.
    const a = { id: 'x', name: 'x', source: 'PURCHASED' as const, inventoryNo: null, counterpartyId: null, founderName: null, statementNo: null, statementDate: null, monthlyRent: 0, isDisposed: false, cost: 1300, salvageValue: 100, usefulLifeMonths: 12, acquisitionDate: '2024-01-15T00:00:00', acquiredOn: '2024-01-15T00:00:00' };
    expect(depreciation(a, '2024-01-31T00:00:00')).toMatchObject({ accumulatedDepreciation: 0, bookValue: 1300, monthlyDepreciation: 100 });
    expect(depreciation(a, '2024-04-02T00:00:00')).toMatchObject({ accumulatedDepreciation: 300, bookValue: 1000, wearPercent: 23.1, fullyDepreciated: false });
    expect(depreciation(a, '2026-01-01T00:00:00')).toMatchObject({ accumulatedDepreciation: 1200, bookValue: 100, monthlyDepreciation: 0, fullyDepreciated: true });
  });

  it('a purchased asset is owed to its seller until deleted; an emptied inventory number is cleared', async () => {
    const before = await net('cp-2003');
    const made = await call('POST', '/assets', { ...NEW, inventoryNo: 'AV-0100', acquisitionDate: dayIn(shift(0)) });
    expect(made.status).toBe(201);
    expect(await net('cp-2003')).toBeCloseTo(before - 7_200_000, 2);
    // A change sends the whole form again. The explicit null clears the inventory number, whereas
    // leaving the key out would keep it.
    const edited = await call('PATCH', `/assets/${made.json.id}`, { ...NEW, inventoryNo: null, cost: 7_000_000, acquisitionDate: dayIn(shift(0)) });
    expect(edited.json).toMatchObject({ inventoryNo: null, cost: 7_000_000 });
    // The new posting must replace the old one; if both stayed, the net would be down by
    // 14,200,000.
    expect(await net('cp-2003')).toBeCloseTo(before - 7_000_000, 2);
    expect((await call('DELETE', `/assets/${made.json.id}`)).status).toBe(200);
    expect(await net('cp-2003')).toBeCloseTo(before, 2);
  });

  // Each row spoils one field of an otherwise valid body. An undefined counterparty is dropped
  // when the body becomes JSON, so the server sees the key as absent.
  it.each([
    [{ ...NEW, name: ' ' }, 'Nomi kerak'],
    [{ ...NEW, cost: 0 }, 'Boshlang‘ich qiymat 0 dan katta bo‘lsin'],
    [{ ...NEW, usefulLifeMonths: 0 }, 'Foydali muddat (oy) 1–600 oralig‘ida bo‘lishi kerak'],
    [{ ...NEW, counterpartyId: undefined }, 'Kontragentni tanlang'],
  ])('refuses %j', async (body, message) => {
    const r = await call('POST', '/assets', { ...body, acquisitionDate: dayIn(shift(0)) });
    expect([r.status, r.json.message]).toEqual([400, message]);
  });
});

describe('accounting periods', () => {
  const post = (action: string, p: { year: number; month: number }) => call('POST', `/reports/periods/${action}`, p);

  it('seeds this and last year with one closed and one reopened month and next month ahead', async () => {
    const list = (await call('GET', '/reports/periods')).json as { year: number; month: number; status: string; reopenedAt: string | null }[];
    // Comparing with a one-element array also proves that no other month is closed.
    expect(list.filter((p) => p.status === 'CLOSED')).toEqual([expect.objectContaining(shift(-2))]);
    expect(list.filter((p) => p.reopenedAt !== null)).toEqual([expect.objectContaining({ ...shift(-1), status: 'OPEN' })]);
    // In December next month belongs to the following year, so the year is taken from the shifted
    // month too.
    expect(list.some((p) => p.year === shift(1).year && p.month === shift(1).month)).toBe(true);
    expect(list.some((p) => p.year === year - 1 && p.month === 1)).toBe(true);
  });

  it('a closed month refuses postings until reopened; its close-check warns of drafts', async () => {
    const warnings = (await call('GET', `/reports/periods/close-check?year=${year}&month=${month}`)).json.warnings as { message: string }[];
    expect(warnings.map((w) => w.message)).toContain('Qoralama NMA: CRM obunasi (yillik)');
    // Closing succeeds although the check has just listed a draft: the warnings inform but do not
    // block.
    expect((await post('close', shift(0))).status).toBe(200);
    const refused = await call('POST', '/assets', { ...NEW, acquisitionDate: dayIn(shift(0)) });
    expect([refused.status, refused.json.code]).toEqual([409, 'PERIOD_CLOSED']);
    expect((await post('reopen', shift(0))).status).toBe(200);
    expect((await call('POST', '/assets', { ...NEW, acquisitionDate: dayIn(shift(0)) })).status).toBe(201);
  });

  it('only an empty future month is deleted', async () => {
    expect((await post('delete', shift(0))).json.code).toBe('PERIOD_NOT_FUTURE');
    // Three months ahead lies beyond the seeded next month, so the period must be opened before it
    // can receive a posting.
    const later = shift(3);
    expect((await post('open', later)).status).toBe(201);
    expect((await post('open', later)).json.code).toBe('PERIOD_EXISTS');
    // This purchase is the posting that makes the future month undeletable.
    await call('POST', '/assets', { ...NEW, acquisitionDate: dayIn(later) });
    expect((await post('delete', later)).json.code).toBe('PERIOD_HAS_POSTINGS');
    expect((await post('delete', shift(1))).status).toBe(200);
    expect((await post('delete', shift(1))).json.code).toBe('PERIOD_NOT_FOUND');
  });
});

describe('management books', () => {
  it('holds off-book debts only in the management circuit, which needs the right', async () => {
    // The two circuits differ for this counterparty by the off-book debt of 3,400,000, which the
    // default one leaves out.
    expect(await net('cp-2006', '?circuit=MANAGEMENT')).toBeCloseTo((await net('cp-2006')) + 3_400_000, 2);
    const accountant = await signIn('jasur', 'Jasur#777');
    for (const path of ['/finance/debts?circuit=MANAGEMENT', `/accounting/balance-sheet?date=${year}-01-31&circuit=MANAGEMENT`]) {
      expect((await call('GET', path, undefined, accountant)).status).toBe(403);
    }
  });

  it('rests the password check after five wrong tries in a row', async () => {
    const check = (password: string) => call('POST', '/auth/verify-password', { login: 'jasur', password });
    for (let i = 0; i < 5; i++) expect((await check('yo‘q')).json).toEqual({ ok: false });
    // The password is now the right one, so the 429 shows that the pause applies before a correct
    // answer is accepted.
    const rested = await check('Jasur#777');
    expect([rested.status, rested.json.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
  });
});
