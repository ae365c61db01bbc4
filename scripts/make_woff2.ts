// Writes a WOFF2 copy of each screen face in public/fonts (the PDF keeps the TrueType files).
// The tables are kept as they are (the null transform for glyf and loca) and the one data stream
// is Brotli-compressed with Node's own zlib, so every glyph of the TrueType file is in the copy.
// Run: node --import tsx scripts/make_woff2.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** The faces the screens draw (see the @font-face rules of the theme). */
export const SCREEN_FACES = [
  'Inter-Regular',
  'Inter-Medium',
  'Inter-SemiBold',
  'Inter-Bold',
  'Outfit-SemiBold',
  'Outfit-Bold',
  'Outfit-ExtraBold',
] as const;

// the table tags WOFF2 names by their index in this list
const KNOWN = ('cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX ' +
  'vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar ' +
  'gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill')
  .match(/.{4}\s?/g)!
  .map((t) => t.slice(0, 4));

function base128(n: number): number[] {
  const out = [n & 0x7f];
  for (let v = Math.floor(n / 128); v > 0; v = Math.floor(v / 128)) out.unshift((v & 0x7f) | 0x80);
  return out;
}

/** The WOFF2 file of a TrueType font, tables unchanged. */
export function toWoff2(ttf: Uint8Array): Uint8Array {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const flavor = view.getUint32(0);
  const count = view.getUint16(4);
  let tables = Array.from({ length: count }, (_, i) => {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(ttf[at]!, ttf[at + 1]!, ttf[at + 2]!, ttf[at + 3]!);
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    return { tag, data: ttf.subarray(offset, offset + length) };
  });
  // loca follows glyf in the directory
  const loca = tables.find((t) => t.tag === 'loca');
  if (loca) {
    tables = tables.filter((t) => t !== loca);
    tables.splice(tables.findIndex((t) => t.tag === 'glyf') + 1, 0, loca);
  }
  const directory: number[] = [];
  for (const t of tables) {
    const known = KNOWN.indexOf(t.tag);
    // transform version 3 is the null transform for glyf and loca, 0 for every other table
    const version = t.tag === 'glyf' || t.tag === 'loca' ? 3 : 0;
    directory.push((version << 6) | (known >= 0 ? known : 63));
    if (known < 0) for (let i = 0; i < 4; i++) directory.push(t.tag.charCodeAt(i));
    directory.push(...base128(t.data.length));
  }
  const stream = Buffer.concat(tables.map((t) => t.data));
  const compressed = brotliCompressSync(stream, {
    params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT, [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: stream.length },
  });
  const sfntSize = 12 + 16 * count + tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), 0);
  const headerSize = 48;
  const total = (headerSize + directory.length + compressed.length + 3) & ~3;
  const out = new Uint8Array(total);
  const o = new DataView(out.buffer);
  out.set([0x77, 0x4f, 0x46, 0x32], 0); // "wOF2"
  o.setUint32(4, flavor);
  o.setUint32(8, total);
  o.setUint16(12, count);
  o.setUint32(16, sfntSize);
  o.setUint32(20, compressed.length);
  o.setUint16(24, 1); // version 1.0 of the font file
  out.set(directory, headerSize);
  out.set(compressed, headerSize + directory.length);
  return out;
}

if (process.argv[1]?.endsWith('make_woff2.ts')) {
  const dir = join(import.meta.dirname, '..', 'public', 'fonts');
  for (const face of SCREEN_FACES) {
    const ttf = new Uint8Array(readFileSync(join(dir, `${face}.ttf`)));
    const woff2 = toWoff2(ttf);
    writeFileSync(join(dir, `${face}.woff2`), woff2);
    console.log(`${face}: ${(ttf.length / 1024).toFixed(0)} KiB TrueType -> ${(woff2.length / 1024).toFixed(0)} KiB WOFF2`);
  }
}
