/*
 * Pins the pure helpers that build request bodies and share text, and the steps of `locate`
 * against a scripted location port. The first block feeds addresses made by `addr` to the helpers
 * and compares whole results. The second sets a port's switches or queues its positions, runs
 * `locate`, then checks the answer and often the recorded port calls too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedLocation } from '@platform/location';
import { CustomerAddress } from '../data/delivery_models';
import { addressBody, addressShareText, addressTitle, addressTooShort, hasLocation, isMapLink, linkDialogStart, locate, primaryBody, TEXT_GPS_DENIED, TEXT_GPS_FAILED, TEXT_GPS_OFF } from './dealer_addresses';

/**
 * A complete address with both coordinates; `over` is spread last, so a case states only the
 * fields it changes, null included.
 */
const addr = (over: Partial<Record<string, unknown>> = {}) =>
  CustomerAddress.fromJson({ id: 'ad-1', address: 'Chilonzor 9-kvartal', label: 'Do‘kon', landmark: 'bozor yonida', lat: 41.2756, lng: 69.2034, isPrimary: false, ...over });

describe('address texts and bodies', () => {
  it('an address of one or two characters, blanks aside, is too short', () => {
    // The length is taken after trimming: ' ab ' leaves 2 characters and is refused, while 'a\tb'
    // keeps its inner tab, counts 3 and passes.
    expect(['', '  ', 'ab', ' ab ', 'a\tb', 'abc', ' 5-u '].map(addressTooShort)).toEqual([true, true, true, true, false, false, false]);
  });

  it('the form body: blanks are null, the point or nulls, "isPrimary" only when on', () => {
    expect(addressBody('  ', ' Olmazor 5 ', ' \t', null, false)).toEqual({ label: null, address: 'Olmazor 5', landmark: null, lat: null, lng: null });
    const body = addressBody(' Uy ', 'Olmazor 5', ' maktab ', { lat: 41.3, lng: 69.25 }, true);
    expect(body).toEqual({ label: 'Uy', address: 'Olmazor 5', landmark: 'maktab', lat: 41.3, lng: 69.25, isPrimary: true });
    // `toEqual` ignores the order of keys, so the names are compared as a list to pin the order as
    // well.
    expect(Object.keys(body)).toEqual(['label', 'address', 'landmark', 'lat', 'lng', 'isPrimary']);
  });

  it('make-primary sends the address again with "isPrimary" true, missing values as null', () => {
    // Only `lat` is cleared here, and `lng` stays 69.2034: the body copies each half as it stands.
    expect(primaryBody(addr({ label: null, landmark: null, lat: null }))).toEqual({ label: null, address: 'Chilonzor 9-kvartal', landmark: null, lat: null, lng: 69.2034, isPrimary: true });
  });

  it('a point needs both halves; the share text and the card title', () => {
    const half = addr({ lng: null });
    expect([hasLocation(addr()), hasLocation(half)]).toEqual([true, false]);
    expect(addressShareText({ name: 'Anvar', phone: '+998901112233' }, addr())).toBe('Anvar, +998901112233\nManzil: Chilonzor 9-kvartal (bozor yonida)\nLokatsiya: https://www.google.com/maps/search/?api=1&query=41.275600,69.203400');
    // A missing `lat` is enough to drop the location line although `lng` is set, and a null phone
    // takes its comma with it.
    expect(addressShareText({ name: 'Anvar', phone: null }, addr({ landmark: null, lat: null }))).toBe('Anvar\nManzil: Chilonzor 9-kvartal');
    expect([addressTitle(addr()), addressTitle(addr({ label: null }))]).toEqual(['Do‘kon · Chilonzor 9-kvartal', 'Chilonzor 9-kvartal']);
  });

  it('the link dialog starts with the clipboard only when it holds a point', () => {
    expect(linkDialogStart('https://maps.google.com/?q=41.3,69.2')).toBe('https://maps.google.com/?q=41.3,69.2');
    expect(linkDialogStart('salom, ertaga kelaman')).toBe('');
  });

  it('only web and geo links open as maps', () => {
    // 'not a link' does not parse as a URL at all; the exception ends as false, just like a
    // refused scheme.
    expect(['https://www.google.com/maps/search/?api=1', 'http://osm.org', 'geo:41.3,69.2', 'tel:+998901112233', 'sms:+998', 'tg://resolve?domain=x', 'javascript:alert(1)', 'intent://x', 'not a link'].map(isMapLink)).toEqual([true, true, true, false, false, false, false, false, false]);
  });
});

describe('locate', () => {
  // The time-out case switches to fake timers, which would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('service off, denied after asking, denied for good without asking', async () => {
    const off = new ScriptedLocation();
    off.enabled = false;
    expect(await locate(off)).toEqual({ message: TEXT_GPS_OFF });
    // The call list proves the early exit: with the service off, the permission is not even looked
    // at.
    expect(off.calls).toEqual(['serviceEnabled']);

    const refused = new ScriptedLocation();
    refused.answer = 'denied';
    expect(await locate(refused)).toEqual({ message: TEXT_GPS_DENIED });
    // `locate` asks only after a 'denied' check, so this list also relies on a fresh script
    // starting as 'denied'.
    expect(refused.calls).toEqual(['serviceEnabled', 'checkPermission', 'requestPermission']);

    const forever = new ScriptedLocation();
    forever.permission = 'deniedForever';
    expect(await locate(forever)).toEqual({ message: TEXT_GPS_DENIED });
    expect(forever.calls).toEqual(['serviceEnabled', 'checkPermission']);
  });

  it('asks once, then takes a high-accuracy position within 25 s', async () => {
    const gps = new ScriptedLocation();
    gps.next.push({ lat: 41.2995, lng: 69.2401 });
    expect(await locate(gps)).toEqual({ point: { lat: 41.2995, lng: 69.2401 } });
    expect(gps.calls).toEqual(['serviceEnabled', 'checkPermission', 'requestPermission', 'currentPosition']);
    expect(gps.requests).toEqual([{ highAccuracy: true, timeoutMs: 25_000 }]);
  });

  it('a platform time-out, a failure, and a platform that never answers all end in the same text', async () => {
    const gps = new ScriptedLocation();
    gps.permission = 'granted';
    // Two queued outcomes, used up in order by the two `locate` calls below.
    gps.next.push('timeout', 'fail');
    expect(await locate(gps)).toEqual({ message: TEXT_GPS_FAILED });
    expect(await locate(gps)).toEqual({ message: TEXT_GPS_FAILED });

    // Must come before the next `locate` call, so that its limit timer is a fake one.
    vi.useFakeTimers();
    gps.next.push('hang');
    let done: unknown = null;
    // Not awaited: the port hangs, so the promise settles only once the clock is moved below.
    void locate(gps).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ message: TEXT_GPS_FAILED });
  });
});
