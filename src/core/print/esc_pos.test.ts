/*
 * Pins the exact byte stream the ESC/POS encoder emits for small synthetic images, its two
 * built-in test pages and the paper-width mapping. Helpers build RGBA buffers, and the encoder's
 * output is compared either byte for byte or, where the stream is long, as a command outline after
 * running it through the decoder. The decoder also rebuilds the pattern page as pixels, so that
 * page is checked dot by dot against a formula.
 */
import { describe, expect, it } from 'vitest';
import { EscPos, dotsForPaper } from './esc_pos';
import { commandOutline, decodeEscPos } from './testing/escpos_decoder';

/**
 * ESC @, the printer reset expected at the start of the encoded streams.
 */
const INIT = [27, 64];
/**
 * ESC d 4 feeds four lines, then GS V 66 0 cuts. These seven bytes are also the 7 in the length
 * check further down.
 */
const TAIL = [27, 100, 4, 29, 86, 66, 0];

/** An RGBA image from rows of '#' (black) and '.' (white). */
function img(rows: string[]): { px: Uint8Array; w: number; h: number } {
  // The first row sets the width for the whole image: a shorter later row is filled with white, a
  // longer one is cut off, and an empty array throws.
  const w = rows[0]!.length;
  const h = rows.length;
  const px = new Uint8Array(w * h * 4);
  rows.forEach((r, y) => {
    for (let x = 0; x < w; x++) {
      const v = r[x] === '#' ? 0 : 255;
      px.set([v, v, v, 255], (y * w + x) * 4);
    }
  });
  return { px, w, h };
}

/**
 * Takes alpha as given, unlike img, which makes opaque pixels, so the ink rule can be tested on
 * half-transparent input.
 */
function solid(w: number, h: number, rgba: [number, number, number, number]): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set(rgba, i * 4);
  return px;
}

function bytes(u: Uint8Array): number[] {
  return Array.from(u);
}

describe('EscPos.fromRasterRgba', () => {
  it('encodes black, white, black rows as two bands around a one-dot feed', () => {
    const { px, w, h } = img(['################', '................', '################']);
    expect(bytes(EscPos.fromRasterRgba(px, w, h, 576))).toEqual([
      ...INIT,
      ...[29, 118, 48, 0, 2, 0, 1, 0, 255, 255],
      ...[27, 74, 1],
      ...[29, 118, 48, 0, 2, 0, 1, 0, 255, 255],
      ...TAIL,
    ]);
  });

  it('puts the leftmost dot in the high bit and pads the last byte with zeros', () => {
    const { px, w, h } = img(['#........#.#']);
    // 12 columns: 2 bytes, 1000 0000 | 0101 0000
    expect(bytes(EscPos.fromRasterRgba(px, w, h, 576))).toEqual([...INIT, 29, 118, 48, 0, 2, 0, 1, 0, 0x80, 0x50, ...TAIL]);
  });

  // Ink needs alpha of at least 128 and a weighted grey below 160; the rows sit on both sides of
  // each limit.
  it.each([
    ['alpha 127 black', [0, 0, 0, 127], false],
    ['alpha 128 black', [0, 0, 0, 128], true],
    ['grey 160', [160, 160, 160, 255], false],
    ['grey 159', [159, 159, 159, 255], true],
    // (299*255 + 587*100 + 114*0) / 1000 = 134.9 → 134: prints
    ['orange-ish', [255, 100, 0, 255], true],
    // 299*0 + 587*255 + 114*255 → 178.7 → 178: does not print
    ['cyan', [0, 255, 255, 255], false],
  ] as const)('ink rule: %s prints = %s', (_name, rgba, prints) => {
    // Eight columns by one row give a single raster byte, so a printing colour shows up as 255.
    // The spread copies the readonly tuple into a mutable one.
    const out = bytes(EscPos.fromRasterRgba(solid(8, 1, [...rgba]), 8, 1, 576));
    // A colour that does not print leaves a blank row, which is sent as a one-dot feed and not as
    // a raster of zeros.
    expect(out).toEqual(prints ? [...INIT, 29, 118, 48, 0, 1, 0, 1, 0, 255, ...TAIL] : [...INIT, 27, 74, 1, ...TAIL]);
  });

  // The feed length is a single byte, so 300 has to be split: 255 + 45.
  it('feeds 300 blank rows as ESC J 255 then ESC J 45', () => {
    const w = 8;
    const px = solid(w, 301, [255, 255, 255, 255]);
    // Inks only the last row: 300 rows of 8 pixels at 4 bytes put it at offset 9600.
    px.set(solid(w, 1, [0, 0, 0, 255]), 300 * w * 4);
    expect(bytes(EscPos.fromRasterRgba(px, w, 301, 576))).toEqual([
      ...INIT,
      ...[27, 74, 255, 27, 74, 45],
      ...[29, 118, 48, 0, 1, 0, 1, 0, 255],
      ...TAIL,
    ]);
  });

  it('splits 129 inked rows into bands of 128 and 1', () => {
    const out = decodeEscPos(EscPos.fromRasterRgba(solid(8, 129, [0, 0, 0, 255]), 8, 129, 576));
    expect(commandOutline(out.commands)).toEqual(['init', 'raster 1x128', 'raster 1x1', 'print+feed 4', 'cut 66 0']);
  });

  // Bytes per row are the smaller of image width and head width, divided by 8 and rounded up: 500
  // dots give 62.5, so 63, while 600 is clipped to 576 and gives 72.
  it.each([
    [600, 576, 72],
    [500, 576, 63],
    [576, 384, 48],
    [384, 576, 48],
  ])('an image %i wide on a %i-dot head uses %i bytes per row', (width, dots, bpr) => {
    const out = EscPos.fromRasterRgba(solid(width, 1, [0, 0, 0, 255]), width, 1, dots);
    // Skips the two reset bytes and takes the eight-byte raster header, where width in bytes and
    // row count each occupy a low and a high byte.
    expect(bytes(out.subarray(2, 10))).toEqual([29, 118, 48, 0, bpr, 0, 1, 0]);
    expect(out.length).toBe(2 + 8 + bpr + 7);
  });

  it('ignores ink beyond the dot width', () => {
    // ink only in columns 576..599: nothing prints on a 576-dot head
    const w = 600;
    const px = solid(w, 1, [255, 255, 255, 255]);
    for (let x = 576; x < w; x++) px.set([0, 0, 0, 255], x * 4);
    expect(bytes(EscPos.fromRasterRgba(px, w, 1, 576))).toEqual([...INIT, 27, 74, 1, ...TAIL]);
  });

  it('writes row counts above 255 and widths above 255 bytes as low, high', () => {
    // 2100 dots wide: 263 bytes per row = 0x0107
    const out = EscPos.fromRasterRgba(solid(2100, 1, [0, 0, 0, 255]), 2100, 1, 2100);
    expect(bytes(out.subarray(2, 10))).toEqual([29, 118, 48, 0, 7, 1, 1, 0]);
  });

  it('all white: with requireInk it refuses, without it sends only feeds and the cut', () => {
    const px = solid(16, 10, [255, 255, 255, 255]);
    expect(() => EscPos.fromRasterRgba(px, 16, 10, 576, { requireInk: true })).toThrow('Chek rasmi bo‘sh chiqdi — chop etilmadi');
    expect(bytes(EscPos.fromRasterRgba(px, 16, 10, 576))).toEqual([...INIT, 27, 74, 10, ...TAIL]);
  });

  // The 64-byte buffer is long enough for each of these sizes, so the refusal must come from the
  // dimensions and not from the buffer length check.
  it.each([
    [0, 5, 'Rasm o‘lchami noto‘g‘ri: 0x5'],
    [5, 0, 'Rasm o‘lchami noto‘g‘ri: 5x0'],
    [-1, 3, 'Rasm o‘lchami noto‘g‘ri: -1x3'],
  ])('refuses a %ix%i image', (w, h, text) => {
    expect(() => EscPos.fromRasterRgba(new Uint8Array(64), w, h, 576)).toThrow(text);
  });

  it('refuses a pixel buffer shorter than width × height × 4', () => {
    // 10 × 1 × 4 needs 40 bytes, so this buffer is exactly one short.
    expect(() => EscPos.fromRasterRgba(new Uint8Array(39), 10, 1, 576)).toThrow('Piksel massivi kalta: 39 < 40');
  });

  // The blank middle row brings in a dot feed. Comparing sets demands that all five commands occur
  // and that no other does.
  it('carries no character-set, code-page, density or speed command', () => {
    const { px, w, h } = img(['#.#.#.#.', '........', '.#.#.#.#']);
    const ops = decodeEscPos(EscPos.fromRasterRgba(px, w, h, 384)).commands.map((c) => c.op);
    expect(new Set(ops)).toEqual(new Set(['init', 'raster', 'feedDots', 'printFeedLines', 'cut']));
  });
});

describe('EscPos.patternTest', () => {
  it.each([576, 384])('decodes to the bar, the chequerboard and the centred bar at %i dots', (dots) => {
    const d = decodeEscPos(EscPos.patternTest(dots));
    expect(d.width).toBe(dots);
    expect(d.height).toBe(160);
    // Reads the red channel alone, with 0 meaning a printed dot.
    const black = (x: number, y: number): boolean => d.rgba[(y * d.width + x) * 4] === 0;
    for (let y = 0; y < 160; y += 1) {
      for (let x = 0; x < dots; x += 1) {
        // Rows 20–39 and 100–119 match no branch and stay white. Chequer cells are counted from
        // row 0 of the page, so the band starting at row 40 opens with a cell only 8 rows high. At
        // 576 dots the last bar covers columns 144 to 431.
        let want = false;
        if (y < 20) want = true;
        else if (y >= 40 && y < 100) want = Math.floor(y / 16) % 2 === Math.floor(x / 16) % 2;
        else if (y >= 120) want = x >= dots / 4 && x < (3 * dots) / 4;
        // Throwing by hand names the first wrong dot and avoids an expect call for each of up to
        // 92,160 dots.
        if (black(x, y) !== want) throw new Error(`dot ${x},${y} should be ${want ? 'black' : 'white'}`);
      }
    }
    expect(commandOutline(d.commands)).toEqual([
      'init',
      `raster ${dots / 8}x20`,
      'feed 20',
      `raster ${dots / 8}x60`,
      'feed 20',
      `raster ${dots / 8}x40`,
      'print+feed 4',
      'cut 66 0',
    ]);
  });
});

describe('EscPos.textTest', () => {
  it('is the fixed ASCII page between init and cut', () => {
    const out = EscPos.textTest();
    // Staying within 7 bits keeps the page independent of the printer's selected code page.
    expect(out.every((b) => b <= 127)).toBe(true);
    expect(commandOutline(decodeEscPos(out).commands)).toEqual([
      'init',
      'align 1',
      'text TEVRIK',
      'lineFeed',
      'align 0',
      'text MATN SINOVI (ESC/POS)',
      'lineFeed',
      'text 1234567890 ABCDEFGH abcdefgh',
      'lineFeed',
      'text 80mm chek printeri',
      'lineFeed',
      'print+feed 4',
      'cut 66 0',
    ]);
  });

  it('_ascii keeps ASCII and turns every other code unit into "?"', () => {
    expect(EscPos._ascii('o‘')).toEqual([111, 63]);
    // The emoji is a surrogate pair, two UTF-16 code units, and therefore becomes two question
    // marks.
    expect(EscPos._ascii('g‘ ʻ 😀')).toEqual([103, 63, 32, 63, 32, 63, 63]);
    expect(EscPos._ascii('\u007f\u0080')).toEqual([127, 63]);
  });
});

// The switch lies between 58 and 59 mm: widths up to 58 get the narrow head, anything tested above
// it the wide one.
describe('dotsForPaper', () => {
  it.each([
    [80, 576],
    [76, 576],
    [59, 576],
    [58, 384],
    [48, 384],
  ])('%i mm → %i dots', (mm, dots) => expect(dotsForPaper(mm)).toBe(dots));
});
