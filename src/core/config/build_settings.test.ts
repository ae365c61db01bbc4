/*
 * Checks which meta contents parseApiMeta accepts, and which base URLs a build outside demo mode
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrls, DEFAULT_API_BACKUP, DEFAULT_API_PRIMARY, parseApiMeta } from './build_settings';

describe('parseApiMeta', () => {
  it.each([
    ['http://127.0.0.1:5180/api,http://127.0.0.1:5181/api', ['http://127.0.0.1:5180/api', 'http://127.0.0.1:5181/api']],
    [' https://a.uz/api/ , https://b.uz/api ', ['https://a.uz/api', 'https://b.uz/api']],
  ])('reads %j', (content, expected) => {
    expect(parseApiMeta(content)).toEqual(expected);
  });

  // A refused row lacks content, has one or three parts, or holds a base without the /api ending
  // or an http scheme.
  it.each([null, '', 'http://a/api', 'http://a/api,http://b/api,http://c/api', 'http://a/v1,http://b/api', 'javascript:x/api,http://b/api'])(
    'refuses %j',
    (content) => {
      expect(parseApiMeta(content)).toBeNull();
    },
  );
});

describe('apiBaseUrls', () => {
  // Holds only while the environment sets neither VITE_API_PRIMARY nor VITE_API_BACKUP.
  it('gives the production servers, primary first, outside a demo build', () => {
    expect(apiBaseUrls()).toEqual([DEFAULT_API_PRIMARY, DEFAULT_API_BACKUP]);
    expect(apiBaseUrls().every((u) => u.endsWith('/api'))).toBe(true);
  });
});
