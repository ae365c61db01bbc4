/*
 * Checks that the Base64 and UTF-8 helpers undo each other.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, utf8Bytes, utf8Text } from './bytes';

describe('base64', () => {
  it('round-trips every byte value and a buffer larger than one chunk', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // 100,003 bytes take four chunks: three of 32,768 and a last one of 1,699.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
  });

  // The second row is the first in the URL-safe alphabet without padding; its three characters get
  // one "=" back.
  it.each([
    ['+/8=', [251, 255]],
    ['-_8', [251, 255]],
    ['', []],
  ])('reads %j', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('keeps Uzbek text through UTF-8', () => {
    expect(utf8Text(utf8Bytes("so‘m — O'zbekiston"))).toBe("so‘m — O'zbekiston");
  });
});
