/*
 * Pins that a token follows object identity and not content, so a copy with equal fields counts as
 * different, while both missing values share "-".
 */
import { describe, expect, it } from 'vitest';
import { identityToken } from './identity';

describe('identityToken', () => {
  it('is the same for one object, different for an equal copy, "-" for none', () => {
    const a = { id: 'x' };
    const copy = { id: 'x' };
    expect(identityToken(a)).toBe(identityToken(a));
    expect(identityToken(copy)).not.toBe(identityToken(a));
    expect(identityToken(null)).toBe('-');
    expect(identityToken(undefined)).toBe('-');
  });
});
