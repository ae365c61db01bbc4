/**
 * ESC/POS raster encoding. A receipt reaches the printer as one bitmap sent in raster bands
 * between the initialise command and the cut; only the text test page uses the printer's font.
 */

const ESC = 27;
const GS = 29;

/** At most this many rows go into one GS v 0 band. */
export const MAX_BAND_ROWS = 128;
/** ESC J feeds at most this many dots at once. */
export const MAX_FEED_DOTS = 255;

/** Dot width of the print head for a paper width in mm: 576 above 58 mm, else 384. */
export function dotsForPaper(paperMm: number): number {
  return paperMm > 58 ? 576 : 384;
}

export class EscPos {
  private constructor() {}

  /**
   * The ESC/POS bytes of an RGBA image: ESC @, then per run of rows either ESC J feeds (blank
   * rows) or GS v 0 bands of at most 128 rows, then ESC d 4 and GS V 66 0 (partial cut).
   * Columns beyond the print head's dot width are cut off.
   */
  static fromRasterRgba(
    pixels: Uint8Array | Uint8ClampedArray,
    width: number,
    height: number,
    dotWidth: number,
    { requireInk = false }: { requireInk?: boolean } = {},
  ): Uint8Array {
    if (!(width >= 1) || !(height >= 1)) {
      throw new RangeError(`Rasm o‘lchami noto‘g‘ri: ${width}x${height}`);
    }
    const need = width * height * 4;
    if (pixels.length < need) {
      throw new RangeError(`Piksel massivi kalta: ${pixels.length} < ${need}`);
    }
    const cols = Math.min(dotWidth, width);
    const bpr = (cols + 7) >> 3;
    const bits = new Uint8Array(bpr * height);
    const blank = new Uint8Array(height); // 1 = no printing dot in the row
    let anyInk = false;
    // One pass: eight dots gathered into a byte and the byte written once (leftmost dot in the
    // high bit). Ink rule: opaque enough and darker than 160 on the integer luma scale
    // (floor((299 R + 587 G + 114 B) / 1000) < 160, i.e. the weighted sum is below 160 000);
    // written out here, as a call it cost about a sixth of the encode.
    for (let y = 0, o = 0; y < height; y++) {
      let src = y * width * 4;
      let rowInk = 0;
      for (let x = 0; x < cols; x += 8) {
        const n = cols - x < 8 ? cols - x : 8;
        let byte = 0;
        for (let k = 0; k < n; k++, src += 4) {
          if (pixels[src + 3]! >= 128 && 299 * pixels[src]! + 587 * pixels[src + 1]! + 114 * pixels[src + 2]! < 160000) byte |= 0x80 >> k;
        }
        bits[o++] = byte;
        rowInk |= byte;
      }
      if (rowInk !== 0) anyInk = true;
      else blank[y] = 1;
    }
    if (requireInk && !anyInk) {
      throw new Error('Chek rasmi bo‘sh chiqdi — chop etilmadi');
    }

    // Size the output exactly before writing it.
    let size = 2 + 3 + 4;
    for (let y = 0; y < height; ) {
      let end = y;
      if (blank[y]) {
        while (end < height && blank[end]) end++;
        size += 3 * Math.ceil((end - y) / MAX_FEED_DOTS);
      } else {
        while (end < height && !blank[end]) end++;
        size += 8 * Math.ceil((end - y) / MAX_BAND_ROWS) + (end - y) * bpr;
      }
      y = end;
    }

    const out = new Uint8Array(size);
    let o = 0;
    out[o++] = ESC;
    out[o++] = 64;
    for (let y = 0; y < height; ) {
      if (blank[y]) {
        let end = y;
        while (end < height && blank[end]) end++;
        for (let left = end - y; left > 0; ) {
          const k = Math.min(left, MAX_FEED_DOTS);
          out[o++] = ESC;
          out[o++] = 74;
          out[o++] = k;
          left -= k;
        }
        y = end;
      } else {
        let end = y;
        while (end < height && !blank[end] && end - y < MAX_BAND_ROWS) end++;
        const rows = end - y;
        out[o++] = GS;
        out[o++] = 118;
        out[o++] = 48;
        out[o++] = 0;
        out[o++] = bpr & 0xff;
        out[o++] = bpr >> 8;
        out[o++] = rows & 0xff;
        out[o++] = rows >> 8;
        out.set(bits.subarray(y * bpr, end * bpr), o);
        o += rows * bpr;
        y = end;
      }
    }
    // print and feed four lines, then feed to the cutter and cut partially
    out.set([ESC, 100, 4, GS, 86, 66, 0], o);
    return out;
  }

  /** The raster test page: a bar, a chequerboard and a centred bar, 160 rows high. */
  static patternTest(dotWidth: number): Uint8Array {
    const w = dotWidth;
    const h = 160;
    const px = new Uint8Array(w * h * 4).fill(255);
    const barFrom = Math.floor(w / 4);
    const barTo = Math.floor((3 * w) / 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let black = false;
        if (y < 20) black = true;
        else if (y >= 40 && y < 100) black = (Math.floor(y / 16) & 1) === (Math.floor(x / 16) & 1);
        else if (y >= 120) black = x >= barFrom && x < barTo;
        if (black) {
          const i = (y * w + x) * 4;
          px[i] = 0;
          px[i + 1] = 0;
          px[i + 2] = 0;
        }
      }
    }
    return EscPos.fromRasterRgba(px, w, h, dotWidth);
  }

  /** The text test page in the printer's own font; ASCII only. */
  static textTest(): Uint8Array {
    const parts: number[][] = [
      [ESC, 64],
      [ESC, 97, 1],
      EscPos._ascii('TEVRIK\n'),
      [ESC, 97, 0],
      EscPos._ascii('MATN SINOVI (ESC/POS)\n'),
      EscPos._ascii('1234567890 ABCDEFGH abcdefgh\n'),
      EscPos._ascii('80mm chek printeri\n'),
      [ESC, 100, 4],
      [GS, 86, 66, 0],
    ];
    return Uint8Array.from(parts.flat());
  }

  /** One byte per UTF-16 code unit: the unit itself up to 127, otherwise "?". */
  static _ascii(text: string): number[] {
    const out = new Array<number>(text.length);
    for (let i = 0; i < text.length; i++) {
      const u = text.charCodeAt(i);
      out[i] = u <= 127 ? u : 63;
    }
    return out;
  }
}
