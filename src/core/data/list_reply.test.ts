/*
 * Pins `readList` to its contract: an array gives one result per element in order, and any other
 * body throws, with a reader that takes just `name` from each element.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { asString } from './json';
import { BAD_REPLY_TEXT, readList } from './list_reply';

describe('readList', () => {
  const name = (j: Record<string, unknown>) => asString(j['name']);

  it.each([
    ['an object', { items: [] }],
    ['a text', '[]'],
    ['null', null],
    ['nothing', undefined],
    ['a number', 3],
  ])('fails %s with the one Uzbek text', (_label, body) => {
    expect(() => readList(body, name)).toThrow(ApiException);
    expect(() => readList(body, name)).toThrow(BAD_REPLY_TEXT);
  });

  it('reads each element; a non-object element reads as an empty map', () => {
    // 7 and null become empty maps, so their missing name reads as '' while both keep their
    // places.
    expect(readList([{ name: 'Un' }, 7, null, { name: 'Tuz' }], name)).toEqual(['Un', '', '', 'Tuz']);
    expect(readList([], name)).toEqual([]);
  });
});
