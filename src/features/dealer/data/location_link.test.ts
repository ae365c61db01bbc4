/*
 * Checks that pasted map links and coordinate pairs become the right point, and that a point
 * becomes a search link. Most cases run through parseLocation as a whole, where the order in which
 * the link shapes are tried decides the result. The helpers for range and number order are then
 * tested directly, followed by the link writer.
 */
import { describe, expect, it } from 'vitest';
import { _pair, _valid, mapUrl, parseLocation } from './location_link';

describe('parseLocation', () => {
  // Each row holds a name, the pasted text and the expected latitude and longitude, or null. Rows
  // that look alike differ in one rule: ll is longitude first only on a Yandex domain, and a bare
  // 69.27, 41.31 can't be recognised as swapped because both numbers fit a latitude. In the last
  // malformed row decoding fails on %ZZ, yet the point is found because %2C is replaced by a comma
  // beforehand.
  it.each([
    ['bare pair with a comma', '41.31, 69.27', [41.31, 69.27]],
    ['bare pair with a semicolon', '41.31;69.27', [41.31, 69.27]],
    ['bare pair with a blank', ' 41.31 69.27 ', [41.31, 69.27]],
    ['bare pair is latitude first, so a longitude-first pair below 90 comes swapped', '69.27, 41.31', [69.27, 41.31]],
    ['bare pair whose first number is above 90', '120.5, 41.3', null],
    ['a pair of zeros', '0, 0', null],
    ['latitude 0 with a longitude is a point', '0, 69.27', [0, 69.27]],
    ['a longitude above 180', '41.3, 181', null],
    ['a plus sign is no coordinate', '+41.31, 69.27', null],
    ['a decimal comma is no coordinate', '41,31 69,27', null],
    ['four integer digits are no coordinate', 'https://maps.google.com/?q=1041.31,69.27', null],
    ['Google query', 'https://maps.google.com/?q=41.2995,69.2401&z=15', [41.2995, 69.2401]],
    ['Google query with loc: and a blank after the comma', 'https://maps.google.com/maps?daddr=loc:41.2995, 69.2401', [41.2995, 69.2401]],
    ['Google map view after an at-sign', 'https://www.google.com/maps/place/Chorsu/@41.3264,69.2347,17z', [41.3264, 69.2347]],
    ['Google place data', 'https://www.google.com/maps/place/X/data=!3m1!4b1!3d41.3111!4d69.2797', [41.3111, 69.2797]],
    ['geo URI', 'geo:41.3,69.25?z=16', [41.3, 69.25]],
    ['the query point wins over the at-sign point', 'https://www.google.com/maps/@40.1,60.2,15z?q=41.5,69.5', [41.5, 69.5]],
    ['Yandex pt is longitude first', 'https://yandex.uz/maps/?pt=69.279737,41.311151&z=17', [41.311151, 69.279737]],
    ['Yandex ll is longitude first', 'https://yandex.ru/maps/10335/tashkent/?ll=69.2401%2C41.2995&z=12', [41.2995, 69.2401]],
    ['Yandex whatshere[point], brackets encoded', 'https://yandex.uz/maps/?whatshere%5Bpoint%5D=69.2401%2C41.2995&whatshere%5Bzoom%5D=17', [41.2995, 69.2401]],
    ['Yandex rtext is latitude first', 'https://yandex.uz/maps/?rtext=41.2995,69.2401~41.3,69.3&rtt=auto', [41.2995, 69.2401]],
    ['the same ll without a Yandex domain is read latitude first', 'https://example.com/map?ll=41.2995,69.2401', [41.2995, 69.2401]],
    ['"ll" also matches at the end of a longer Yandex name', 'https://yandex.uz/maps/?sll=69.2401,41.2995', [41.2995, 69.2401]],
    ['an encoded comma, at-sign and colon', 'https%3A%2F%2Fwww.google.com%2Fmaps%2F%4041.3264%2C69.2347%2C17z', [41.3264, 69.2347]],
    ['a malformed escape is read as it came', 'https://maps.google.com/?q=41.2995,69.2401&t=%E0%A4%A', [41.2995, 69.2401]],
    ['a malformed escape before an encoded comma', 'geo:41.3%2C69.25 %ZZ', [41.3, 69.25]],
    ['a short link without coordinates', 'https://maps.app.goo.gl/x8Kd2PqLmN', null],
    ['ordinary text', 'Chilonzor bozori yonida', null],
    ['blank', '   ', null],
  ])('%s', (_name, text, want) => {
    const got = parseLocation(text);
    // Compared as an ordered pair, so swapped coordinates fail.
    expect(got === null ? null : [got.lat, got.lng]).toEqual(want);
  });
});

describe('points and links', () => {
  it('_valid and _pair', () => {
    // The limits themselves are valid, and a zero is refused only when both numbers are 0.
    expect([_valid(90, 180), _valid(-90, -180), _valid(90.0001, 0), _valid(0, 0), _valid(0, 1), _valid(1, 0)]).toEqual([true, true, false, false, true, true]);
    expect(_pair(' 69.2 ', '41.3', { lngFirst: true })).toEqual({ lat: 41.3, lng: 69.2 });
    expect(_pair('41.3', 'x')).toBeNull();
    // 95 is too large for a latitude; read longitude first, the same two numbers would be a valid
    // point.
    expect(_pair('95', '41', { lngFirst: false })).toBeNull();
  });

  it('mapUrl writes six decimals, minus signs kept, under /maps/search/', () => {
    expect(mapUrl(41.31, 69.27)).toBe('https://www.google.com/maps/search/?api=1&query=41.310000,69.270000');
    // The seventh decimal is rounded, not cut: 33.8688197 becomes 33.868820.
    expect(mapUrl(-33.8688197, -70.5)).toBe('https://www.google.com/maps/search/?api=1&query=-33.868820,-70.500000');
    // Parsing the link confirms that the slash before the question mark belongs to the path.
    expect(new URL(mapUrl(1, 2)).pathname).toBe('/maps/search/');
  });
});
