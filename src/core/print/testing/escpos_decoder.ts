/**
 * Test support: reads an ESC/POS stream back into commands and the raster it would print, so
 * tests and reviewers see what the printer would do. Only the commands this app sends are
 * known; anything else fails the decode with its offset.
 */

export type EscPosCommand =
  | { op: 'init' }
  | { op: 'feedDots'; dots: number }
  | { op: 'raster'; bytesPerRow: number; rows: number; data: Uint8Array }
  | { op: 'printFeedLines'; lines: number }
  | { op: 'cut'; mode: number; feed: number }
  | { op: 'align'; align: number }
  | { op: 'text'; text: string }
  | { op: 'lineFeed' }
  | { op: 'status'; n: number };

export interface DecodedEscPos {
  commands: EscPosCommand[];
  /** Width of the raster in dots (bytes per row × 8); 0 when nothing was rastered. */
  width: number;
  /** Raster rows and ESC J feeds, stacked from the top. */
  height: number;
  /** The raster as opaque black-on-white RGBA, `width` × `height`. */
  rgba: Uint8Array;
}

export class EscPosDecodeError extends Error {}

/**
 * Works in three passes: parse the bytes into commands, measure the picture, then paint it. Any
 * parse error throws, so a caller never gets a partial result. `i` stays on the first byte of the
 * current command until that command has been pushed, which is why error offsets point at the
 * command's start.
 */
export function decodeEscPos(bytes: Uint8Array): DecodedEscPos {
  const commands: EscPosCommand[] = [];
  let i = 0;
  // Checks that `n` bytes counted from the command's start exist, without moving `i`. It has to
  // run before `at` reads that far, because the non-null assertion there does no check at run
  // time.
  const need = (n: number, what: string): void => {
    if (i + n > bytes.length) throw new EscPosDecodeError(`${what} cut short at offset ${i}`);
  };
  const at = (k: number): number => bytes[i + k]!;
  while (i < bytes.length) {
    const b = at(0);
    if (b === 0x1b) {
      need(2, 'ESC');
      const c = at(1);
      if (c === 0x40) {
        commands.push({ op: 'init' });
        i += 2;
      } else if (c === 0x4a) {
        need(3, 'ESC J');
        commands.push({ op: 'feedDots', dots: at(2) });
        i += 3;
      } else if (c === 0x64) {
        need(3, 'ESC d');
        commands.push({ op: 'printFeedLines', lines: at(2) });
        i += 3;
      } else if (c === 0x61) {
        need(3, 'ESC a');
        if (at(2) > 2) throw new EscPosDecodeError(`ESC a ${at(2)} at offset ${i}`);
        commands.push({ op: 'align', align: at(2) });
        i += 3;
      } else {
        throw new EscPosDecodeError(`unknown command ESC 0x${c.toString(16)} at offset ${i}`);
      }
    } else if (b === 0x1d) {
      need(2, 'GS');
      const c = at(1);
      if (c === 0x76) {
        need(8, 'GS v 0');
        if (at(2) !== 0x30) throw new EscPosDecodeError(`GS v ${at(2)} at offset ${i}`);
        if (at(3) !== 0) throw new EscPosDecodeError(`GS v 0 mode ${at(3)} at offset ${i}`);
        // Both sizes are little-endian: bytes 2, 1 give 2 + 256 = 258.
        const bytesPerRow = at(4) | (at(5) << 8);
        const rows = at(6) | (at(7) << 8);
        // Refusing zero sizes also lets the size pass use width 0 to mean that no raster has been
        // seen yet.
        if (bytesPerRow === 0 || rows === 0) throw new EscPosDecodeError(`empty raster at offset ${i}`);
        need(8 + bytesPerRow * rows, 'raster data');
        // `slice` copies the band, so the command does not change if the caller reuses the input
        // buffer.
        commands.push({ op: 'raster', bytesPerRow, rows, data: bytes.slice(i + 8, i + 8 + bytesPerRow * rows) });
        i += 8 + bytesPerRow * rows;
      } else if (c === 0x56) {
        need(3, 'GS V');
        const mode = at(2);
        // These two modes carry a feed byte and take 4 bytes; the modes accepted below take 3 and
        // report feed 0. A wrong length here would make the next command start at the wrong byte.
        if (mode === 65 || mode === 66) {
          need(4, 'GS V m n');
          commands.push({ op: 'cut', mode, feed: at(3) });
          i += 4;
        } else if (mode <= 1 || mode === 48 || mode === 49) {
          commands.push({ op: 'cut', mode, feed: 0 });
          i += 3;
        } else {
          throw new EscPosDecodeError(`GS V ${mode} at offset ${i}`);
        }
      } else {
        throw new EscPosDecodeError(`unknown command GS 0x${c.toString(16)} at offset ${i}`);
      }
    } else if (b === 0x10) {
      need(3, 'DLE');
      if (at(1) !== 0x04 || ![1, 2, 3, 4].includes(at(2))) throw new EscPosDecodeError(`unknown DLE command at offset ${i}`);
      commands.push({ op: 'status', n: at(2) });
      i += 3;
    } else if (b === 0x0a) {
      commands.push({ op: 'lineFeed' });
      i += 1;
    } else if (b >= 0x20 && b <= 0x7e) {
      // Takes the whole run of printable ASCII as one text command; the run ends at the first byte
      // outside 0x20 to 0x7e, which the main loop then reads.
      let j = i;
      while (j < bytes.length && bytes[j]! >= 0x20 && bytes[j]! <= 0x7e) j++;
      commands.push({ op: 'text', text: String.fromCharCode(...bytes.subarray(i, j)) });
      i = j;
    } else {
      throw new EscPosDecodeError(`unknown byte 0x${b.toString(16)} at offset ${i}`);
    }
  }

  // Height must be known before the pixel buffer is allocated. Only rasters and ESC J feeds count;
  // text, line feeds and ESC d leave the picture unchanged.
  let width = 0;
  let height = 0;
  for (const c of commands) {
    if (c.op === 'raster') {
      if (width !== 0 && c.bytesPerRow * 8 !== width) {
        throw new EscPosDecodeError(`raster bands of different widths (${width} and ${c.bytesPerRow * 8})`);
      }
      width = c.bytesPerRow * 8;
      height += c.rows;
    } else if (c.op === 'feedDots') {
      height += c.dots;
    }
  }
  // Starts all white and opaque, so feeds need no painting. With feeds but no raster, width is 0
  // and the buffer is empty although height is not.
  const rgba = new Uint8Array(width * height * 4).fill(255);
  let y = 0;
  for (const c of commands) {
    // Must advance by the same commands as the height sum above, or rows would land in the wrong
    // place or beyond the buffer.
    if (c.op === 'feedDots') y += c.dots;
    if (c.op !== 'raster') continue;
    for (let r = 0; r < c.rows; r++, y++) {
      for (let x = 0; x < width; x++) {
        // The highest bit is the leftmost dot: x = 10 reads byte 1 with mask 0x20, and a byte 0x81
        // blackens dots 0 and 7.
        if (c.data[r * c.bytesPerRow + (x >> 3)]! & (0x80 >> (x & 7))) {
          // Four bytes per pixel; alpha keeps the 255 from the fill.
          const p = (y * width + x) * 4;
          rgba[p] = 0;
          rgba[p + 1] = 0;
          rgba[p + 2] = 0;
        }
      }
    }
  }
  return { commands, width, height, rgba };
}

/** The commands without their raster data, for readable comparisons. */
export function commandOutline(commands: readonly EscPosCommand[]): string[] {
  return commands.map((c) => {
    switch (c.op) {
      case 'raster':
        return `raster ${c.bytesPerRow}x${c.rows}`;
      case 'feedDots':
        return `feed ${c.dots}`;
      case 'printFeedLines':
        return `print+feed ${c.lines}`;
      case 'cut':
        return `cut ${c.mode} ${c.feed}`;
      case 'align':
        return `align ${c.align}`;
      case 'text':
        return `text ${c.text}`;
      case 'status':
        return `status ${c.n}`;
      // Commands without operands, `init` and `lineFeed`, are shown by their own name.
      default:
        return c.op;
    }
  });
}
