/*
 * Runs `AppStorage` over an in-memory store and judges it by what that store recorded. `calls`
 * shows the order of writes and removals, `data` shows which keys are left, and `unreadable` and
 * `failOn` bring about the two kinds of read failure that `AppStorage` treats differently. The
 * last test follows renewal marks through a renewal, a new sign-in and a sign-out, where the
 * outcome depends on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, UnreadableValue } from '../../platform/key_value_store';
import { AppStorage } from './app_storage';

/**
 * The first five keys are the session keys that sign-out removes; the other five must survive it,
 * including the dealer key that has the login in its name.
 */
const ALL = {
  access_token: 'a',
  refresh_token: 'r',
  enterprise_id: 'e1',
  user_login: 'ali',
  dealer_enterprise: '{"id":"e1"}',
  theme_mode: 'dark',
  biometric_enabled: '1',
  api_route: '1',
  usb_printer: '{"kind":"NET"}',
  'dealer_pin_e1:ali': 'x',
};

describe('AppStorage', () => {
  it('clear() removes the session keys one after another and keeps settings, server, printer and dealer keys', async () => {
    const store = new MemoryKeyValueStore(ALL);
    await new AppStorage(store).clear();
    // The exact order matters as well as the set: it follows `SESSION_KEYS`, with the access token
    // going first.
    expect(store.calls).toEqual([
      'remove access_token',
      'remove refresh_token',
      'remove enterprise_id',
      'remove user_login',
      'remove dealer_enterprise',
    ]);
    expect([...store.data.keys()].sort()).toEqual(['api_route', 'biometric_enabled', 'dealer_pin_e1:ali', 'theme_mode', 'usb_printer']);
  });

  it('clear() still removes the other session keys when one removal fails, then reports it', async () => {
    const store = new MemoryKeyValueStore(ALL);
    const boom = new Error('keystore busy');
    // Taken before `store.remove` is replaced, so the replacement can pass other keys on without
    // calling itself; `bind` keeps `this` pointing at the store.
    const remove = store.remove.bind(store);
    store.remove = async (key: string) => {
      if (key === 'refresh_token') {
        store.calls.push(`remove ${key}`);
        throw boom;
      }
      return remove(key);
    };
    // `toBe` asks for the same error object: `clearKeys` keeps the first `Error` as it is and
    // throws it after the loop has tried the remaining keys.
    await expect(new AppStorage(store).clear()).rejects.toBe(boom);
    expect([...store.data.keys()].sort()).toEqual(['api_route', 'biometric_enabled', 'dealer_pin_e1:ali', 'refresh_token', 'theme_mode', 'usb_printer']);
  });

  it('saveTokens writes the refresh token before the access token, so a cut never pairs a spent refresh token with a new access token', async () => {
    const store = new MemoryKeyValueStore();
    const s = new AppStorage(store);
    await s.saveTokens('A', 'R');
    expect(store.calls).toEqual(['set refresh_token', 'set access_token']);
    expect([await s.accessToken(), await s.refreshToken()]).toEqual(['A', 'R']);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['yes', false],
    [' 1', false],
    [null, false],
  ])('biometricEnabled for stored %j is %s', async (stored, on) => {
    // A null row means the key is absent, which is why it gets an empty store and not a stored
    // null.
    const store = new MemoryKeyValueStore(stored === null ? {} : { biometric_enabled: stored });
    expect(await new AppStorage(store).biometricEnabled()).toBe(on);
  });

  it('setBiometricEnabled writes "1" or "0"', async () => {
    const store = new MemoryKeyValueStore();
    const s = new AppStorage(store);
    await s.setBiometricEnabled(true);
    expect(store.data.get('biometric_enabled')).toBe('1');
    await s.setBiometricEnabled(false);
    expect(store.data.get('biometric_enabled')).toBe('0');
  });

  // '1.5' gives null because the whole text must match the integer pattern; `parseInt` alone would
  // have read it as 1.
  it.each([
    ['0', 0],
    ['1', 1],
    ['7', 7],
    ['x', null],
    ['1.5', null],
    ['', null],
    [null, null],
  ])('apiRoute for stored %j reads %j', async (stored, index) => {
    const store = new MemoryKeyValueStore(stored === null ? {} : { api_route: stored });
    expect(await new AppStorage(store).apiRoute()).toBe(index);
  });

  it('setDealerEnterprise and setUsbPrinter with null remove their keys', async () => {
    const store = new MemoryKeyValueStore(ALL);
    const s = new AppStorage(store);
    await s.setDealerEnterprise(null);
    await s.setUsbPrinter(null);
    expect(store.data.has('dealer_enterprise')).toBe(false);
    expect(store.data.has('usb_printer')).toBe(false);
    await s.setUsbPrinter('{"kind":"BT"}');
    expect(await s.usbPrinter()).toBe('{"kind":"BT"}');
  });

  it('passes store failures to the caller unchanged', async () => {
    const store = new MemoryKeyValueStore();
    const broken = new Error('keystore locked');
    store.failOn.get = broken;
    await expect(new AppStorage(store).accessToken()).rejects.toBe(broken);
  });

  it('a value the store cannot open reads as absent; any other store failure still reaches the caller', async () => {
    const store = new MemoryKeyValueStore(ALL);
    // Two session keys and two settings, since the rule sits in the shared `read` and does not
    // depend on the kind of key.
    for (const key of ['access_token', 'enterprise_id', 'theme_mode', 'biometric_enabled']) store.unreadable.add(key);
    const s = new AppStorage(store);
    // The last value is false and not null: an unreadable flag reads as null, which is not '1', so
    // the setting counts as off.
    expect([await s.accessToken(), await s.enterpriseId(), await s.themeMode(), await s.biometricEnabled()]).toEqual([null, null, null, false]);
    expect(await s.refreshToken()).toBe('r');
    // An ordinary error is not an unreadable value, so `read` throws it on, even for a key that
    // was read successfully just before.
    store.failOn.get = new Error('store closed');
    await expect(s.refreshToken()).rejects.toThrow('store closed');
  });

  it('dropUnreadableSession removes only the session keys that cannot be opened; a write makes a key readable again', async () => {
    const store = new MemoryKeyValueStore(ALL);
    // `theme_mode` is unreadable too but lies outside `SESSION_KEYS`, so the cleanup must neither
    // report nor remove it.
    for (const key of ['refresh_token', 'user_login', 'theme_mode']) store.unreadable.add(key);
    const s = new AppStorage(store);
    expect(await s.dropUnreadableSession()).toEqual(['refresh_token', 'user_login']);
    expect([...store.data.keys()].sort()).toEqual(
      ['access_token', 'api_route', 'biometric_enabled', 'dealer_enterprise', 'dealer_pin_e1:ali', 'enterprise_id', 'theme_mode', 'usb_printer'],
    );
    // Goes through the store's `set`, after which the key opens again without having been removed
    // first.
    await s.setThemeMode('light');
    expect(await s.themeMode()).toBe('light');
    // Asks the store directly: a missing key resolves to null, while the unreadable one below
    // rejects. `AppStorage` would turn both into null.
    await expect(store.get('x')).resolves.toBeNull();
    store.unreadable.add('x');
    // Writes to the backing data and not through `set`, so the key keeps its unreadable mark and
    // `get` still rejects.
    store.data.set('x', 'y');
    await expect(store.get('x')).rejects.toBeInstanceOf(UnreadableValue);
  });

  it('a renewal is stored only for the session it started in and with the refresh token it sent', async () => {
    const store = new MemoryKeyValueStore({ access_token: 'a1', refresh_token: 'r1' });
    const s = new AppStorage(store);
    // Holds token generation 0 and 'r1'. The first renewal leaves the generation at 0, so the
    // second use of this mark is refused only because 'r2' is now stored.
    const mark = await s.renewalMark();
    expect(mark.refreshToken).toBe('r1');
    expect(await s.storeRenewed(mark, 'a2', 'r2')).toBe(true);
    // r1 is spent: a second renewal from the same mark is refused, and so is one after a sign-in
    expect(await s.storeRenewed(mark, 'a3', 'r3')).toBe(false);
    const next = await s.renewalMark();
    // Raises the token generation from 0 to 1, so `next` fails on the generation alone, before its
    // refresh token is compared.
    await s.saveTokens('b1', 'rb1');
    expect(await s.storeRenewed(next, 'a4', 'r4')).toBe(false);
    // The refused clear leaves the new sign-in's pair in place; otherwise a late reply for the old
    // session would sign the user out.
    expect(await s.clearIfCurrent(next)).toBe(false);
    expect([await s.accessToken(), await s.refreshToken()]).toEqual(['b1', 'rb1']);
    // A mark read just now matches both the generation and 'rb1', so this time the session keys
    // are removed.
    expect(await s.clearIfCurrent(await s.renewalMark())).toBe(true);
    expect(await s.accessToken()).toBeNull();
  });
});
