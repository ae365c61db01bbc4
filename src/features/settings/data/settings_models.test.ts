/*
 * Checks how the two settings models read server replies, above all malformed ones. Most cases are
 * tables of an input and its expected reading, run through fromJson; the schedule numbers also go
 * through wholeOrNull directly. Together they fix the rule that a bad reply gives empty texts,
 * nulls or defaults and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { UtcDate } from '@core/utils/dates';
import { BackupSettings, EnterpriseRequisites, wholeOrNull } from './settings_models';

const EMPTY = new EnterpriseRequisites('', '', '', '', '', '', '', '');

describe('EnterpriseRequisites.fromJson', () => {
  it.each<[string, unknown]>([
    ['an array', [{ name: 'x' }]],
    ['a text', 'Baraka'],
    ['null', null],
    ['an empty object', {}],
  ])('reads %s as eight empty texts', (_, reply) => {
    // A list that holds a proper object is still not an object itself, so its name must not be
    // picked up.
    expect(EnterpriseRequisites.fromJson(reply)).toEqual(EMPTY);
  });

  it('reads the eight keys, a number as its digits and null as empty, ignoring the rest of the card', () => {
    // A null bank name and a chief accountant missing from the reply must both read as "". The id
    // and the tax regime are there to show that extra keys are not carried over.
    const r = EnterpriseRequisites.fromJson({
      id: 'e-1',
      name: 'Baraka Savdo MChJ',
      inn: 305123456,
      bankAccount: '2020 8000 9001 2345 6001',
      bankName: null,
      mfo: '01018',
      directorName: 'Yusupov A.',
      city: 'Toshkent',
      taxRegime: 'GENERAL',
    });
    expect(r).toEqual(
      new EnterpriseRequisites('Baraka Savdo MChJ', '305123456', '2020 8000 9001 2345 6001', '', '01018', 'Yusupov A.', '', 'Toshkent'),
    );
  });
});

describe('BackupSettings.fromJson', () => {
  // Numbers and texts follow different rules: the number 7.9 is cut to 7 and -7.9 to -7, but the
  // text "7.5" gives null because a text must already be whole.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [7.9, 7],
    [-7.9, -7],
    ['seven', null],
    ['7.5', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads the schedule number %j as %j', (value, expected) => {
    expect(wholeOrNull(value)).toBe(expected);
    // The same value is read through a full reply too, which ties the hour field to the rule of
    // wholeOrNull.
    expect(BackupSettings.fromJson({ hour: value }).hour).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('takes botConfigured and enabled %j only as the JSON boolean true', (value, expected) => {
    const s = BackupSettings.fromJson({ botConfigured: value, enabled: value });
    expect([s.botConfigured, s.enabled]).toEqual([expected, expected]);
  });

  // Only a missing or null frequency falls back to daily. An unknown code such as "HOURLY" passes
  // through unchanged.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'DAILY'],
    [{ freq: null }, 'DAILY'],
    [{ freq: 'WEEKLY' }, 'WEEKLY'],
    [{ freq: 'HOURLY' }, 'HOURLY'],
  ])('reads freq of %j as %s', (json, freq) => {
    expect(BackupSettings.fromJson(json).freq).toBe(freq);
  });

  // An empty chat id stays an empty text; null is kept for one that is absent. A numeric id
  // becomes its digits, minus sign included.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['-1001987654321', '-1001987654321'],
    [-1001987654321, '-1001987654321'],
    ['', ''],
  ])('reads chatId %j as %j', (value, expected) => {
    expect(BackupSettings.fromJson({ chatId: value }).chatId).toBe(expected);
  });

  it.each(['', 'yesterday', null, 17])('gives no timestamp for lastAt %j', (value) => {
    expect(BackupSettings.fromJson({ lastAt: value }).lastAt).toBeNull();
  });

  it('keeps the zone of lastAt and reads a reply that is not an object as all defaults', () => {
    const at = BackupSettings.fromJson({ lastAt: '2026-12-18T22:30:04+05:00' }).lastAt;
    expect(at).toBeInstanceOf(UtcDate);
    // 22:30:04 at five hours ahead of UTC is 17:30:04 UTC.
    expect(at?.toISOString()).toBe('2026-12-18T17:30:04.000Z');
    expect(BackupSettings.fromJson([1, 2])).toEqual(new BackupSettings(null, false, false, null, null, null, null, 'DAILY', null));
  });

  it('keeps nothing of a bot token the reply might carry', () => {
    const s = BackupSettings.fromJson({ botConfigured: true, botToken: '7312:AAE-secret', token: 'x' });
    // Looks at both the serialised values and the field names, so a token kept under another name
    // would be noticed as well.
    expect(JSON.stringify(s)).not.toContain('secret');
    expect(Object.keys(s)).not.toContain('botToken');
  });
});
