/*
 * Feeds hand-written byte arrays to `decodeEscPos` and checks the command outline, the stacked
 * picture and the inputs it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { EscPosDecodeError, commandOutline, decodeEscPos } from './escpos_decoder';

describe('decodeEscPos', () => {
  it('reads raster bands and feeds into one picture', () => {
    // Height is 1 raster row + 2 feed dots + 1 raster row = 4; the ESC d 4 near the end adds
    // nothing to it.
    const d = decodeEscPos(Uint8Array.from([27, 64, 29, 118, 48, 0, 1, 0, 1, 0, 0x81, 27, 74, 2, 29, 118, 48, 0, 1, 0, 1, 0, 0x18, 27, 100, 4, 29, 86, 66, 0]));
    expect(commandOutline(d.commands)).toEqual(['init', 'raster 1x1', 'feed 2', 'raster 1x1', 'print+feed 4', 'cut 66 0']);
    expect([d.width, d.height]).toEqual([8, 4]);
    // The red byte alone is enough, since the decoder blackens red, green and blue together.
    const row = (y: number) => Array.from({ length: 8 }, (_, x) => (d.rgba[(y * 8 + x) * 4] === 0 ? '#' : '.')).join('');
    expect([row(0), row(1), row(2), row(3)]).toEqual(['#......#', '........', '........', '...##...']);
  });

  it.each([
    ['a code page command', [27, 116, 17]],
    ['a character size command', [29, 33, 17]],
    ['a NUL byte', [0]],
    ['a non-ASCII byte', [0xc4]],
    ['a raster cut short', [29, 118, 48, 0, 2, 0, 2, 0, 1, 2, 3]],
    ['a raster in double-width mode', [29, 118, 48, 1, 1, 0, 1, 0, 0]],
    ['a lone ESC', [27]],
    ['ESC J without its count', [27, 74]],
    ['an unknown DLE request', [16, 4, 9]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeEscPos(Uint8Array.from(bytes))).toThrow(EscPosDecodeError);
  });

  it('rejects bands of different widths', () => {
    // Both bands are complete, 8 and then 16 dots wide, so parsing succeeds and the later size
    // pass throws.
    expect(() => decodeEscPos(Uint8Array.from([29, 118, 48, 0, 1, 0, 1, 0, 1, 29, 118, 48, 0, 2, 0, 1, 0, 1, 1]))).toThrow(/different widths/);
  });
});
