/*
 * Fixes the contract of the tolerant JSON readers: what each gives for good, mistyped and missing
 * input. Most cases are tables that run a nullable reader and its defaulting twin on the same
 * value, so the two can't drift apart. `textForm` is exercised through the readers built on it,
 * and the `hostile` values go through the main readers at the end to show that none throws.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asBool,
  asDate,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asMap,
  asModels,
  asString,
  asStringOrNull,
  parseDecimal,
  textOr,
  textOrNull,
  type JsonMap,
} from './json';
import { UtcDate } from '../utils/dates';

// Values no reader may throw on: odd objects included.
const hostile: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a prototype-less object', Object.create(null)],
  ['an object whose toString throws', { toString: () => { throw new Error('boom'); } }],
  ['a symbol', Symbol('s')],
  ['a bigint', 10n],
  ['a function', () => 1],
  ['an invalid Date', new Date(Number.NaN)],
  ['a nested list', [1, [2]]],
  ['a Map', new Map([[1, 2]])],
  ['NaN', NaN],
  ['-Infinity', -Infinity],
];

describe('asString and asStringOrNull', () => {
  it.each([
    [0, undefined, '0'],
    [12, undefined, '12'],
    [true, undefined, 'true'],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['', 'CASH', 'CASH'],
    [null, 'CASH', 'CASH'],
    ['  ', 'CASH', '  '],
    [' a ', undefined, ' a '],
    [-1.5, undefined, '-1.5'],
  ])('asString(%j, or %j) is %j', (value, or, expected) => {
    // With no `or` in the row an empty options object is passed, so the default "" applies. The
    // row of two spaces keeps them instead of giving 'CASH', since the text is not trimmed before
    // the emptiness check.
    expect(asString(value, or === undefined ? {} : { or })).toBe(expected);
  });

  it.each([
    ['   ', null],
    ['', null],
    [null, null],
    [12, '12'],
    ['  Olma \n', 'Olma'],
    [false, 'false'],
  ])('asStringOrNull(%j) is %j', (value, expected) => {
    expect(asStringOrNull(value)).toBe(expected);
  });

  it('writes a Date in the local ISO form the date readers read back', () => {
    // Month 2 is March, as months count from 0. The text carries no zone, which is what makes the
    // date readers take it as local time again.
    expect(asString(new Date(2024, 2, 1, 9, 5))).toBe('2024-03-01T09:05:00.000');
  });
});

describe('textOr and textOrNull', () => {
  it.each([
    [undefined, '—', null],
    [null, '—', null],
    ['', '', ''],
    ['  a ', '  a ', '  a '],
    [17, '17', '17'],
    [false, 'false', 'false'],
  ])('%j gives %j and %j', (value, or, orNull) => {
    // The empty text row is what separates `textOr` from `asString`: "" is a present value here
    // and does not give way to the fallback.
    expect(textOr(value, '—')).toBe(or);
    expect(textOrNull(value)).toBe(orNull);
  });
});

describe('asDouble and asDoubleOrNull', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['\t-3e2\n', -300],
    ['+.5', 0.5],
    ['5.', 5],
    ['1E-2', 0.01],
    [42, 42],
    [-0.25, -0.25],
    [10n, 10],
  ])('asDoubleOrNull(%s) is %s', (value, expected) => {
    expect(asDoubleOrNull(value)).toBe(expected);
    expect(asDouble(value)).toBe(expected);
  });

  // '1e400' fits the decimal grammar but overflows to Infinity, so it is the finite check that
  // turns it down. The list and the object fail as their JSON texts "[]" and "{}".
  it.each([
    ['12,5'],
    ['1 000'],
    ['0x10'],
    ['1.2.3'],
    [''],
    ['   '],
    ['Infinity'],
    ['NaN'],
    ['1e400'],
    ['12abc'],
    ['.'],
    ['-'],
    ['e5'],
    [true],
    [false],
    [null],
    [undefined],
    [NaN],
    [Infinity],
    [[]],
    [{}],
  ])('asDoubleOrNull(%j) is null and asDouble is 0', (value) => {
    expect(asDoubleOrNull(value)).toBeNull();
    expect(asDouble(value)).toBe(0);
  });

  it('parseDecimal follows the same grammar', () => {
    expect(parseDecimal(' 7654321.5 ')).toBe(7654321.5);
    expect(parseDecimal('12,5')).toBeNull();
  });
});

describe('asInt and asIntOrNull', () => {
  // Halves move away from zero, so -2.5 gives -3 where `Math.round` would give -2. The last two
  // rows sit exactly on ±2^53, which is still accepted.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    ['7.6', 8],
    ['-7.5', -8],
    [0.49, 0],
    [-0.4, 0],
    [9007199254740992, 9007199254740992],
    [-9007199254740992, -9007199254740992],
  ])('asInt(%j) is %s', (value, expected) => {
    expect(asInt(value)).toBe(expected);
    expect(asIntOrNull(value)).toBe(expected);
  });

  // 9007199254740994 is the next double above 2^53, the smallest number that is refused.
  it.each([[1e300], [9007199254740994], ['-1e20'], ['x'], [null], [true]])('asIntOrNull(%j) is null and asInt 0', (value) => {
    expect(asIntOrNull(value)).toBeNull();
    expect(asInt(value)).toBe(0);
  });

  it('never gives -0', () => {
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(asInt(-0.2), 0)).toBe(true);
  });
});

describe('asBool', () => {
  it.each([
    [' TRUE ', true],
    ['1', true],
    [2, true],
    [-1, true],
    [true, true],
    ['true', true],
    ['yes', false],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    ['false', false],
    [{}, false],
  ])('asBool(%j) is %s', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('asDate', () => {
  // The built-in `Date` parser takes a date-only text as UTC midnight, which is the day before in
  // zones west of Greenwich; the local getters here guard against that.
  it('reads a date-only text as local midnight', () => {
    const d = asDate('2024-03-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 1, 0]);
  });

  // The text with a leading space fails because `asDate` does not trim, unlike the number readers.
  it.each([[''], [' 2024-03-01'], ['2024-13-01'], ['yesterday'], [null], [undefined], [12], [new Date(Number.NaN)]])(
    'gives null for %j',
    (value) => {
      expect(asDate(value)).toBeNull();
    },
  );

  it('passes a valid Date through as the same object', () => {
    const d = new Date(2024, 0, 1);
    expect(asDate(d)).toBe(d);
  });

  it('reads a zoned text as its instant, marked as UTC', () => {
    const d = asDate('2024-01-04T20:00:00Z')!;
    expect(d).toBeInstanceOf(UtcDate);
    expect(d.getTime()).toBe(Date.UTC(2024, 0, 4, 20));
  });
});

describe('asMap', () => {
  it('returns a JSON object itself', () => {
    const m = { a: 1 };
    expect(asMap(m)).toBe(m);
    // An object without a prototype also counts as a plain JSON object, so it comes back uncopied.
    const bare = Object.create(null) as JsonMap;
    expect(asMap(bare)).toBe(bare);
  });

  it('copies a Map with non-text keys into an object keyed by their text, order kept', () => {
    const m = asMap(new Map<unknown, unknown>([[1, 'a'], ['b', 2], [true, null]]));
    expect(m).toEqual({ '1': 'a', b: 2, true: null });
    expect(Object.keys(m)).toEqual(['1', 'b', 'true']);
  });

  it.each([[[1, 2]], [null], ['text'], [5], [new Date()], [undefined]])('gives the shared empty map for %j', (value) => {
    const m = asMap(value);
    expect(m).toEqual({});
    // The same object is handed to every caller that gets an empty map, so it has to be frozen: a
    // key written by one would otherwise show up for the others.
    expect(m).toBe(asMap(null));
    expect(Object.isFrozen(m)).toBe(true);
  });
});

describe('asModels', () => {
  it('passes only the maps of a list to fromJson, in order', () => {
    const fromJson = vi.fn((j: JsonMap) => asString(j['name']));
    // Of the seven elements three are maps, the `Map` included; the inner list [1] is skipped, not
    // flattened.
    const out = asModels([{ name: 'a' }, 5, 'x', null, [1], new Map([['name', 'b']]), { name: 'c' }], fromJson);
    expect(out).toEqual(['a', 'b', 'c']);
    expect(fromJson).toHaveBeenCalledTimes(3);
    // The result is the caller's own list and can be extended, unlike the empty map of `asMap`.
    out.push('more');
    expect(out).toHaveLength(4);
  });

  it('calls fromJson twice over a map, a number, a text and another map', () => {
    const fromJson = vi.fn((j: JsonMap) => j);
    expect(asModels([{ a: 1 }, 5, 'x', { b: 2 }], fromJson)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(fromJson).toHaveBeenCalledTimes(2);
  });

  it.each([[{ a: 1 }], [null], ['[{}]'], [3]])('gives a new empty list for %j', (value) => {
    const fromJson = vi.fn();
    const a = asModels(value, fromJson);
    expect(a).toEqual([]);
    expect(a).not.toBe(asModels(value, fromJson));
    expect(fromJson).not.toHaveBeenCalled();
  });

  // The one way an error gets out: `asModels` catches nothing, so a broken model shows up instead
  // of silently dropping its row.
  it('lets a failure of fromJson reach the caller', () => {
    expect(() =>
      asModels([{}], () => {
        throw new Error('bad model');
      }),
    ).toThrow('bad model');
  });
});

describe('no reader throws', () => {
  // The title takes only the name, so the test runner need not turn a hostile value into text.
  it.each(hostile)('on %s', (_name, value) => {
    expect(() => {
      asString(value);
      asStringOrNull(value);
      asDouble(value);
      asDoubleOrNull(value);
      asInt(value);
      asIntOrNull(value);
      asBool(value);
      asDate(value);
      asMap(value);
      // The identity function can't throw, so a failure here would come from `asModels` itself.
      asModels(value, (j) => j);
    }).not.toThrow();
  });
});
