/*
 * Checks the masking helpers from both sides: secret names in several spellings lose their value
 * in nested JSON and in query text, while ordinary fields and headers pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { loggedBody, maskHeaders, maskQuery } from './request_log';

describe('the request log masks secrets under any key', () => {
  it.each([
    // English, in any case and spelling the client may use
    'password', 'newPassword', 'NEW_PASSWORD', 'current-password', 'passwd', 'pin', 'PIN', 'pinCode', 'smsCode', 'otp', 'refreshToken', 'key', 'deviceKey',
    // Uzbek, Latin and Cyrillic
    'parol', 'Parol', 'yangiParol', 'eski_parol', 'parolni_tasdiqlash', 'pinKod', 'pin_kodi', 'kod', 'smsKod', 'tasdiqlash_kodi', 'maxfiyKalit', 'пароль', 'пин-код',
  ])('"%s"', (key) => {
    // The key sits in an object inside an array, so this also proves that masking reaches nested
    // values.
    expect(loggedBody(JSON.stringify({ login: 'kamola', nested: [{ [key]: 'sir-123' }] }), 'application/json')).toEqual({ login: 'kamola', nested: [{ [key]: '***' }] });
    expect(maskQuery(`${encodeURIComponent(key)}=sir-123&q=choy`)).toBe(`${encodeURIComponent(key)}=***&q=choy`);
  });

  it('keeps what is not a secret', () => {
    // These are near misses: "shipping" and "mapping" contain "pin" but do not begin with it, and
    // "code" counts only after words such as "sms", not alone or after "role".
    const body = { name: 'Choy', roleCode: 'ADMIN', code: 'UZS', shipping: 'tez', kompaniya: 'Baraka', mapping: 1, documentNo: 'SV-1' };
    expect(loggedBody(JSON.stringify(body), 'application/json')).toEqual(body);
  });

  it('masks Uzbek header names too', () => {
    expect(maskHeaders({ 'x-parol': 'sir', 'x-pin-kod': '1234', 'x-device-name': 'Redmi 12' })).toEqual({ 'x-parol': '***', 'x-pin-kod': '***', 'x-device-name': 'Redmi 12' });
  });
});
