/*
 * Pins down the pure rules behind the settings forms: which inputs are refused and with which
 * text, what the requisites request body holds, and how times and server addresses are written. No
 * screen is rendered and no request is made; the functions are called directly with tables of
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { serverLabel } from '@core/widgets/settings_components';
import { backupCheck, passwordCheck, requisitesBody, requisitesCheck, timeLabel, type RequisiteFields } from './settings_forms';

/**
 * A set that passes every length rule (9, 5 and 20 characters). Cases override single fields of
 * it, so a refusal comes from the override alone.
 */
const FILLED: RequisiteFields = {
  name: 'Baraka Savdo MChJ',
  inn: '305123456',
  bankAccount: '20208000900123456001',
  bankName: 'Kapitalbank',
  mfo: '01018',
  directorName: 'Yusupov A.',
  chiefAccountant: 'Karimov J.',
  city: 'Toshkent',
};
/**
 * The messages are written out again here, so a changed text in the form rules fails these tests.
 */
const STIR = "STIR 9 raqamdan iborat bo'lishi kerak";
const MFO = "MFO 5 raqamdan iborat bo'lishi kerak";
const ACCOUNT = "Bank hisob raqami 20 raqam bo'lishi kerak";

describe('requisites form', () => {
  it.each<[Partial<RequisiteFields>, string | null]>([
    [{}, null],
    [{ inn: '', mfo: '', bankAccount: '' }, null],
    [{ inn: ' 305123456 ' }, null],
    [{ inn: '30512345', mfo: '1' }, STIR],
    [{ mfo: '0101' }, MFO],
    [{ mfo: '01018', bankAccount: '2020 8000 9001 2345 6001' }, ACCOUNT],
    [{ bankAccount: '2020800090012345600' }, ACCOUNT],
  ])('checks %j as %j', (change, message) => {
    // With `inn` at 8 characters and `mfo` at 1, both are wrong and the `inn` message wins, as it
    // is checked first. The account with inner spaces has 20 digits but 24 characters, so it is
    // refused; spaces around a value are trimmed away.
    expect(requisitesCheck({ ...FILLED, ...change })).toBe(message);
  });

  it('sends every value trimmed, in order, with the empty ones but an empty name', () => {
    const body = requisitesBody({ ...FILLED, name: '   ', city: ' Chirchiq ', bankName: '', chiefAccountant: '  ' });
    // Comparing entries as an array also checks their order, which comparing two objects would
    // not.
    expect(Object.entries(body)).toEqual([
      ['inn', '305123456'],
      ['bankAccount', '20208000900123456001'],
      ['bankName', ''],
      ['mfo', '01018'],
      ['directorName', 'Yusupov A.'],
      ['chiefAccountant', ''],
      ['city', 'Chirchiq'],
    ]);
    expect(Object.keys(requisitesBody(FILLED))[0]).toBe('name');
  });
});

describe('password sheet', () => {
  it.each<[string, string, string, string | null]>([
    ['', 'abcd', 'abcd', 'Joriy parolni kiriting'],
    ['   ', 'abcd', 'abcd', null],
    ['old', 'abc', 'abc', 'Yangi parol kamida 4 belgi'],
    ['old', 'abcd', 'abcd ', 'Parollar mos kelmadi'],
    ['old', 'abcd', 'abcd', null],
  ])('checks current %j, new %j, repeat %j', (current, next, repeat, message) => {
    // Three spaces pass as the current password and "abcd " does not match "abcd": nothing is
    // trimmed.
    expect(passwordCheck(current, next, repeat)).toBe(message);
  });
});

describe('backup form and labels', () => {
  it.each<[boolean, string, string | null]>([
    [true, '   ', 'Avto-zaxira uchun chat ID kiriting'],
    [true, ' -100123 ', null],
    [false, '', null],
  ])('with the switch %s and chat id %j', (enabled, chat, message) => {
    // A blank chat id matters only while the switch is on; switched off, the form may be saved
    // without one.
    expect(backupCheck(enabled, chat)).toBe(message);
  });

  it('writes times with two digits and servers without their scheme', () => {
    expect([timeLabel(9, 0), timeLabel(22, 5)]).toEqual(['09:00', '22:05']);
    expect(serverLabel('https://api2.tevrik.uz/api')).toBe('api2.tevrik.uz/api');
    // The https address above loses its scheme, while this http one is expected back unchanged.
    expect(serverLabel('http://127.0.0.1:5180/api')).toBe('http://127.0.0.1:5180/api');
  });
});
