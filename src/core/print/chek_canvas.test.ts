/*
 * Checks the receipt from a plain data map through layout and drawing to the bytes a network
 * printer receives. The layout tests turn blocks into short text lines and compare those, the
 * geometry tests check sizes and wrapping, and the drawing tests look for black pixels at computed
 * positions. The last group sends a drawn receipt over TCP to a fake printer and decodes what
 * arrived. One canvas, registered before the tests run, serves them all, so a test that switches
 * on its failure flag has to switch it off again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { sl } from '../di/service_locator';
import { FlakyRasterCanvas } from './testing/flaky_canvas';
import { RasterCanvas, type RasterImage } from '../../platform/raster_canvas';
import { TcpSocket } from '../../platform/tcp_socket';
import { NodeTcpSocket } from '../../platform/tcp_socket_node';
import { ChekCanvas, blockHeight, type _Block } from './chek_canvas';
import { EscPos, dotsForPaper } from './esc_pos';
import { NetPrinter } from './net_printer';
import { thermalLogo } from './thermal_logo';
import { decodeEscPos } from './testing/escpos_decoder';
import { writeRasterPng, writeRgbaPng } from './testing/escpos_png';
import { startFakePrinter, type FakePrinter } from './testing/fake_printers';
import { SAMPLE_LOGO_SIZE, SAMPLE_SALE, drawSampleLogo } from './testing/sample_receipts';

/**
 * Kept in a variable as well as registered, because tests flip its failure flag and use it to read
 * images back.
 */
const gfx = new FlakyRasterCanvas();
beforeAll(() => {
  sl.registerSingleton(RasterCanvas, gfx);
  sl.registerSingleton(TcpSocket, new NodeTcpSocket());
});

/** A block as one readable line: kind, texts and font sizes. */
function outline(b: _Block): string {
  // Rules and logos are recognised first; a block that is neither and has no text on either side
  // counts as a space.
  if (b.isRule) return b.thick ? 'rule thick' : b.dotted ? 'rule dotted' : 'rule';
  if (b.logo) return `logo ${blockHeight(b)}`;
  if (!b.left && !b.right) return `space ${blockHeight(b)}`;
  const p = (x: _Block['left']) => (x ? `${x.text} [${x.fontSize}${x.bold ? ' bold' : ''}]` : '');
  return b.right ? `kv ${p(b.left)} | ${p(b.right)}` : `center ${p(b.left)}`;
}

/**
 * At the default 80 mm the font scale is 1, so the sizes in the expected lines are the unscaled
 * ones.
 */
async function blocks(map: Record<string, unknown>, paperMm = 80, logo: RasterImage | null = null): Promise<string[]> {
  return (await ChekCanvas.layout(map, logo, paperMm)).blocks.map(outline);
}

/**
 * Solid black makes the bounding box of the ink equal the rectangle the logo was drawn into.
 */
function solidImage(w: number, h: number): RasterImage {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, w, h);
  return c;
}

const FOOTER = 'center TEVRIK · tevrik.uz [20]';

const SALE = SAMPLE_SALE;

describe('ChekCanvas._build', () => {
  // Every field falls back to something printable. The "center  [22]" line is the date: without
  // one the line stays, with empty text, so later blocks keep their positions.
  it('lays out a map without keys', async () => {
    expect(await blocks({})).toEqual([
      'center TEVRIK [32 bold]',
      'space 10',
      'center SAVDO CHEKI [26 bold]',
      'center  [22]',
      'rule dotted',
      'rule thick',
      "kv Summa [24] | 0,00 so'm [24]",
      'space 4',
      "kv JAMI [30 bold] | 0,00 so'm [30 bold]",
      'rule thick',
      'center Xaridingiz uchun rahmat! [22]',
      FOOTER,
    ]);
  });

  // An item takes two blocks, its number with the name and then quantity and price with the line
  // total, and a dotted rule follows. Prices print whole and totals with two decimals: 385 000
  // against 770 000,00.
  it('lays out a full sale in printing order', async () => {
    expect(await blocks(SALE)).toEqual([
      'center Baraka Savdo MChJ [32 bold]',
      'center STIR: 305123456 [22]',
      'center Toshkent sh., Chilonzor 9-kvartal, 12-uy [22]',
      'space 10',
      'center SAVDO CHEKI [26 bold]',
      'center № B-000123 [30 bold]',
      'center 01.03.2024 [22]',
      'center Xaridor: Abdullayev G‘ayrat [22]',
      'rule dotted',
      'kv 1. [24 bold] | Un oliy navli “Nonvoy” 50 kg [24]',
      'kv 2 qop x 385 000 [24] | 770 000,00 [24]',
      'rule dotted',
      'kv 2. [24 bold] | Shakar [24]',
      'kv 2.5 kg x 12 000 [24] | 30 000,00 [24]',
      'rule dotted',
      'kv 3. [24 bold] | Choy ko‘k 1-sort (O‘zbekiston) qadoqlangan, katta hajmli quti — 24 dona [24]',
      'kv 1 x 96 500 [24] | 96 500,00 [24]',
      'rule dotted',
      'rule thick',
      "kv Summa [24] | 896 500,00 so'm [24]",
      "kv QQS [24] | 96 053,57 so'm [24]",
      'space 4',
      "kv JAMI [30 bold] | 896 500,00 so'm [30 bold]",
      'rule thick',
      'center Xaridingiz uchun rahmat! [22]',
      FOOTER,
    ]);
  });

  // The number is turned into text and trimmed; if nothing is left, the line is dropped
  // altogether.
  it.each([
    [{ documentNo: '   ' }, null],
    [{ documentNo: 17 }, 'center № 17 [30 bold]'],
    [{ documentNo: ' A-5 ' }, 'center № A-5 [30 bold]'],
  ])('number line of %j', async (map, line) => {
    const out = await blocks(map);
    const numberLines = out.filter((b) => b.startsWith('center №'));
    expect(numberLines).toEqual(line ? [line] : []);
  });

  // Only null or a missing key falls through to the next choice, inn before tin and address before
  // city. An empty string counts as given, so an empty inn still prints "STIR: " and an empty name
  // does not become TEVRIK.
  it.each([
    [{ name: 'A', inn: '111', tin: '222' }, ['center A [32 bold]', 'center STIR: 111 [22]']],
    [{ name: 'A', inn: null, tin: 222 }, ['center A [32 bold]', 'center STIR: 222 [22]']],
    [{ name: 'A', city: 'Samarqand' }, ['center A [32 bold]', 'center Samarqand [22]']],
    [{ name: 'A', address: 'Navoiy 5', city: 'Samarqand' }, ['center A [32 bold]', 'center Navoiy 5 [22]']],
    [{ name: '' }, ['center  [32 bold]']],
    [{ name: null }, ['center TEVRIK [32 bold]']],
    [{ inn: '' }, ['center TEVRIK [32 bold]', 'center STIR:  [22]']],
  ])('seller lines of %j', async (enterprise, head) => {
    const out = await blocks({ enterprise });
    // The first space block ends the seller's part, so the slice holds just the lines above it.
    expect(out.slice(0, out.indexOf('space 10'))).toEqual(head);
  });

  // The generic buyer is hidden only on an exact match: one trailing space is enough to print the
  // line.
  it.each([
    ['Chakana xaridor', null],
    ['Chakana xaridor ', 'center Xaridor: Chakana xaridor  [22]'],
    ['', null],
    [42, 'center Xaridor: 42 [22]'],
  ])('buyer %j', async (name, line) => {
    const out = await blocks({ counterparty: { name } });
    expect(out.filter((b) => b.startsWith('center Xaridor'))).toEqual(line ? [line] : []);
  });

  // Numeric strings are read as numbers and other text as 0. The unit price is rounded to a whole
  // number, 999.5 to 1 000, while 1249.375 prints as 1 249,38. The total is taken as given, not
  // recomputed: 3 at 100 with a total of 999 prints 999,00.
  it.each([
    [{ quantity: 1, unit: '', price: 12000, total: 12000 }, 'kv 1 x 12 000 [24] | 12 000,00 [24]'],
    [{ quantity: 2.5, unit: 'kg', price: 12000, total: 30000 }, 'kv 2.5 kg x 12 000 [24] | 30 000,00 [24]'],
    [{ quantity: '1.25', price: '999.5', total: 1249.375 }, 'kv 1.25 x 1 000 [24] | 1 249,38 [24]'],
    [{ quantity: 'bir', unit: null, price: null }, 'kv 0 x 0 [24] | 0,00 [24]'],
    [{ quantity: 3, unit: 'dona', price: 100, total: 999 }, 'kv 3 dona x 100 [24] | 999,00 [24]'],
  ])('amounts line of %j', async (line, text) => {
    const out = await blocks({ lines: [{ name: 'X', ...line }] });
    // The amounts block directly follows the one with the item's number and name.
    expect(out[out.indexOf('kv 1. [24 bold] | X [24]') + 1]).toBe(text);
  });

  // The printed number counts accepted items only: "junk" and 5 use none up, and the item's own
  // "no" of 7 is ignored.
  it('skips line elements that are not maps and numbers the rest itself', async () => {
    const out = await blocks({ lines: ['junk', { name: 'A', no: 7 }, 5, { name: 'B' }] });
    // Only item numbers are set in 24 bold, so this filter leaves out the amounts and the sums.
    expect(out.filter((b) => b.startsWith('kv ') && b.includes('[24 bold]'))).toEqual(['kv 1. [24 bold] | A [24]', 'kv 2. [24 bold] | B [24]']);
  });

  it.each([0, -5, 'x'])('prints no QQS line for a vat of %j', async (vat) => {
    const out = await blocks({ totals: { amount: 10, vat, total: 10 } });
    expect(out.some((b) => b.startsWith('kv QQS'))).toBe(false);
  });

  // A container of the wrong type is refused with the key's name in the message instead of
  // printing a receipt with that part missing.
  it.each([
    ['enterprise', 'Baraka', /"enterprise" obyekt emas/],
    ['counterparty', ['x'], /"counterparty" obyekt emas/],
    ['totals', 5, /"totals" obyekt emas/],
    ['lines', { a: 1 }, /"lines" ro‘yxat emas/],
  ])('fails when %s is %j', async (key, value, text) => {
    // Layout is called afresh for each expectation, one for the message and one for the error
    // type.
    await expect(ChekCanvas.layout({ [key]: value }, null, 80)).rejects.toThrow(text);
    await expect(ChekCanvas.layout({ [key]: value }, null, 80)).rejects.toBeInstanceOf(TypeError);
  });

  // Null differs from a wrong type: it gives the same receipt as a map without the key.
  it('accepts null containers as missing', async () => {
    expect(await blocks({ enterprise: null, counterparty: null, lines: null, totals: null })).toEqual(await blocks({}));
  });

  // 30 February has the right form but is no real day; it must come out empty, not roll over to 1
  // March. The late evening time keeps its own day, the 31st.
  it.each([
    ['not a date', ''],
    ['2024-02-30', ''],
    ['2024-03-01', '01.03.2024'],
    ['2024-12-31T23:30:00', '31.12.2024'],
  ])('date %s shows %j', async (date, text) => {
    // Index 3 is the date line: the name, a space and the title come before it.
    expect((await blocks({ date }))[3]).toBe(`center ${text} [22]`);
  });
});

describe('ChekCanvas geometry', () => {
  // The scale applies to fonts and spacers, 32 to 25.6 and 10 to 8, but the gap between blocks
  // stays 9. The label column is 0.6 of the inner width, which is the paper less 20 dots: 0.6 ×
  // 364 = 218.4 and 0.6 × 556 = 333.6.
  it('scales fonts by 0.8 on 58 mm paper and keeps blocks 9 dots apart', async () => {
    const narrow = await ChekCanvas.layout(SALE, null, 58);
    expect(narrow.geom.W).toBe(384);
    expect(narrow.geom.gap).toBe(9);
    expect(narrow.geom.labelW).toBeCloseTo(218.4);
    expect(narrow.geom.noW).toBe(38);
    expect([narrow.geom.logoW, narrow.geom.logoH]).toEqual([220, 140]);
    const head = narrow.blocks.map(outline).slice(0, 5);
    expect(head).toEqual([
      'center Baraka Savdo MChJ [25.6 bold]',
      'center STIR: 305123456 [17.6]',
      'center Toshkent sh., Chilonzor 9-kvartal, 12-uy [17.6]',
      'space 8',
      'center SAVDO CHEKI [20.8 bold]',
    ]);
    const wide = await ChekCanvas.layout(SALE, null, 80);
    expect(wide.geom.W).toBe(576);
    expect(wide.geom.labelW).toBeCloseTo(333.6);
    expect(wide.geom.inner - wide.geom.labelW).toBeCloseTo(222.4);
  });

  // The layout and dotsForPaper must agree for each width, since the drawing is later sent at the
  // width dotsForPaper gives.
  it.each([
    [80, 576],
    [76, 576],
    [58, 384],
    [57, 384],
  ])('%i mm paper is %i dots wide', async (mm, W) => {
    expect((await ChekCanvas.layout({}, null, mm)).geom.W).toBe(W);
    expect(dotsForPaper(mm)).toBe(W);
  });

  it('measures the canvas as 20 plus every block and its gap, rounded up', async () => {
    for (const mm of [80, 58]) {
      const { blocks: bs, geom, height } = await ChekCanvas.layout(SALE, null, mm);
      // The 20 is the top and bottom margin, 10 dots each. The gap is added after each block, the
      // last one included.
      const sum = bs.reduce((s, b) => s + blockHeight(b) + geom.gap, 20);
      expect(height).toBe(Math.ceil(sum));
      // one text line is 1.3 times the font size
      expect(blockHeight(bs[1]!)).toBeCloseTo(22 * geom.fs * 1.3);
    }
  });

  it('wraps a long item name inside the name column; the number stays on the first line', async () => {
    const { blocks: bs, geom } = await ChekCanvas.layout(SALE, null, 80);
    // Index 15 is the third item's name block in the sample without a logo: eight header blocks
    // and a rule, then three blocks for each of the two items before it.
    const item = bs[15]!;
    expect(item.right!.lines.length).toBeGreaterThan(1);
    expect(item.left!.lines).toHaveLength(1);
    // The taller side sets the block's height; each line at size 24 adds 31.2 dots.
    expect(blockHeight(item)).toBeCloseTo(item.right!.lines.length * 24 * 1.3);
    for (const l of item.right!.lines) expect(l.width).toBeLessThanOrEqual(geom.inner - geom.noW);
    // Joining with single spaces restores the name, so a break replaces a space and loses nothing
    // else.
    expect(item.right!.lines.map((l) => l.text).join(' ')).toBe(SALE.lines[2]!.name);
  });

  it('cuts a word wider than its column between characters', async () => {
    const { blocks: bs, geom } = await ChekCanvas.layout({ lines: [{ name: 'W'.repeat(80) }] }, null, 58);
    const name = bs.find((b) => b.right?.text.startsWith('WWW'))!.right!;
    expect(name.lines.length).toBeGreaterThan(1);
    for (const l of name.lines) expect(l.width).toBeLessThanOrEqual(geom.inner - geom.noW);
    // Joined without a separator, the pieces give back all 80 letters: a cut inside a word adds no
    // hyphen and drops no character.
    expect(name.lines.map((l) => l.text).join('')).toBe('W'.repeat(80));
  });

  // The scale is the smaller of the width and height ratios to the logo box, and never above 1. On
  // 80 mm the box is 320 × 200, so 1000 × 100 gives 0.32 and 32 dots, while 100 × 50 keeps its
  // size. A logo of zero width takes no height instead of dividing by zero.
  it.each([
    [640, 400, 80, 200, 0.5],
    [100, 50, 80, 50, 1],
    [1000, 100, 80, 32, 0.32],
    [440, 140, 58, 70, 0.5],
    [0, 10, 80, 0, 0],
  ])('a %ix%i logo on %i mm paper takes %i dots at scale %f', async (w, h, mm, boxH, scale) => {
    const img = { width: w, height: h };
    const { geom } = await ChekCanvas.layout({}, null, mm);
    expect(ChekCanvas._logoScale(img, geom)).toBeCloseTo(scale);
    expect(ChekCanvas._logoBoxHeight(img, geom)).toBe(boxH);
  });
});

/** Bounding box of black pixels (luma < 128) in rows from..to. */
function inkBox(px: Uint8ClampedArray, W: number, from: number, to: number): { x0: number; x1: number; y0: number; y1: number } | null {
  // Stays null when the rows hold no ink, which is how the margin check asks for white. The end
  // row is not included.
  let box: { x0: number; x1: number; y0: number; y1: number } | null = null;
  for (let y = from; y < to; y++) {
    for (let x = 0; x < W; x++) {
      // Reads the red byte alone, which equals the luma as long as the pixels are grey.
      if (px[(y * W + x) * 4]! < 128) {
        box = box ?? { x0: x, x1: x, y0: y, y1: y };
        box.x0 = Math.min(box.x0, x);
        box.x1 = Math.max(box.x1, x);
        box.y0 = Math.min(box.y0, y);
        box.y1 = Math.max(box.y1, y);
      }
    }
  }
  return box;
}

/** The top of the logo block: everything above it laid out the same way. */
async function logoTop(logo: RasterImage, mm: number): Promise<number> {
  const { blocks: bs, geom } = await ChekCanvas.layout({}, logo, mm);
  // Drawing starts 10 dots down, and each block moves the position by its height and the gap.
  let y = 10;
  for (const b of bs) {
    if (b.logo) return y;
    y += blockHeight(b) + geom.gap;
  }
  // Failing here keeps a layout that dropped the logo from passing as a position.
  throw new Error('no logo block');
}

describe('ChekCanvas drawing', () => {
  // The logo is centred across the paper: (576 − 320) / 2 = 128 for the halved one and (576 − 100)
  // / 2 = 238 for the small one, which is not enlarged.
  it.each([
    [640, 400, 128, 320, 200],
    [100, 50, 238, 100, 50],
  ])('draws a %ix%i logo at x = %i, %ix%i', async (w, h, x, dw, dh) => {
    const logo = solidImage(w, h);
    const r = await ChekCanvas.render({}, logo, 80);
    // Block heights are fractions, 41.6 for a line of size 32, so the top is rounded to a whole
    // row before the comparison.
    const top = await logoTop(logo, 80);
    const box = inkBox(r.pixels, r.width, Math.round(top), Math.round(top) + dh);
    expect(box).toEqual({ x0: x, x1: x + dw - 1, y0: Math.round(top), y1: Math.round(top) + dh - 1 });
  });

  it('draws white around the content and rules from x = 10 to W − 10', async () => {
    const { blocks: bs, geom } = await ChekCanvas.layout({}, null, 80);
    const r = await ChekCanvas.render({}, null, 80);
    expect([r.width, r.height]).toEqual([576, (await ChekCanvas.layout({}, null, 80)).height]);
    // the thick rule below the "JAMI" line
    let y = 10;
    // Nine blocks come before the rule in a receipt from an empty map; adding or removing a
    // default line there shifts this index.
    for (const b of bs.slice(0, 9)) y += blockHeight(b) + geom.gap;
    expect(bs[9]!.thick).toBe(true);
    // centred on y + 8, 5 dots thick, from x = 10 up to 566
    const c = y + 8;
    // The window is 6 dots to each side of the centre, wider than the rule, so its upper and lower
    // edges can both be seen. The last black column is 565 because 566 is the excluded end.
    const box = inkBox(r.pixels, r.width, Math.floor(c - 6), Math.ceil(c + 6))!;
    expect([box.x0, box.x1]).toEqual([10, 565]);
    // The centre may fall between rows, where edge pixels come out grey, so the test allows a
    // range and asks for at least four dark rows.
    expect(box.y0).toBeGreaterThanOrEqual(Math.floor(c - 2.5));
    expect(box.y1).toBeLessThanOrEqual(Math.ceil(c + 2.5));
    expect(box.y1 - box.y0).toBeGreaterThanOrEqual(3);
    // the margins stay white
    expect(inkBox(r.pixels, r.width, 0, 10)).toBeNull();
    // Checks the outermost and innermost column of each side margin over the full height.
    for (let yy = 0; yy < r.height; yy++) {
      for (const xx of [0, 9, 566, 575]) expect(r.pixels[(yy * r.width + xx) * 4]).toBe(255);
    }
  });

  it('fails with "Chek rasmi yasalmadi" when the pixels cannot be read back', async () => {
    // Makes reading pixels back fail on the shared canvas; drawing itself goes on working.
    gfx.failReads = true;
    try {
      await expect(ChekCanvas.render(SALE, null, 80)).rejects.toThrow(/^Chek rasmi yasalmadi$/);
      // the image route does not read pixels
      expect((await ChekCanvas.renderImage(SALE, null, 80)).width).toBe(576);
    } finally {
      // Reset even when an expectation fails, or the later tests that read pixels would fail with
      // it.
      gfx.failReads = false;
    }
  });

  it('renders every pixel opaque and hands the same picture as an image', async () => {
    const r = await ChekCanvas.render(SALE, null, 58);
    // Steps through the alpha bytes, every fourth one from index 3. A plain throw names the first
    // bad byte without running an expectation for each pixel.
    for (let i = 3; i < r.pixels.length; i += 4) if (r.pixels[i] !== 255) throw new Error(`transparent pixel ${i}`);
    const img = await ChekCanvas.renderImage(SALE, null, 58);
    expect([img.width, img.height]).toEqual([r.width, r.height]);
    // byte comparison: a deep equal over ~1 MB of pixels takes seconds
    const back = gfx.readImage(img);
    expect(back.length).toBe(r.pixels.length);
    // The buffers are views on the same memory; offset and length are passed on because a typed
    // array may cover only part of its underlying buffer.
    expect(Buffer.from(back.buffer, back.byteOffset, back.byteLength).equals(Buffer.from(r.pixels.buffer, r.pixels.byteOffset, r.pixels.byteLength))).toBe(true);
  });
});

describe('receipt to a network printer', () => {
  let printer: FakePrinter;
  // One printer serves both paper widths, so its list of sessions grows from case to case.
  beforeAll(async () => {
    printer = await startFakePrinter();
  });
  afterAll(() => printer.close());

  // Draws the sample logo, encodes it as PNG and decodes it again, so the receipt gets an image
  // that came through decodeImage, not a canvas.
  async function enterpriseLogo(): Promise<RasterImage> {
    const c = createCanvas(SAMPLE_LOGO_SIZE.width, SAMPLE_LOGO_SIZE.height);
    drawSampleLogo(c.getContext('2d'), gfx.font(150, true));
    return gfx.decodeImage(new Uint8Array(await c.encode('png')));
  }

  it.each([80, 58])('a %i mm receipt with a logo arrives byte for byte and decodes at the head width', async (mm) => {
    const dots = dotsForPaper(mm);
    // The same logo boxes as in the layout, so the prepared logo should fit without further
    // scaling.
    const box = mm > 58 ? [320, 200] : [220, 140];
    const logo = await thermalLogo(await enterpriseLogo(), box[0]!, box[1]!);
    const raster = await ChekCanvas.render(SALE, logo, mm);
    const bytes = EscPos.fromRasterRgba(raster.pixels, raster.width, raster.height, dots, { requireInk: true });

    // Taken before the write, this is the index the new connection will get: 0 in the first case
    // and 1 in the second if each opens one session.
    const sessions = printer.sessions.length;
    const report = await NetPrinter.write(printer.host, printer.port, bytes);
    const received = await printer.sessions[sessions]!;
    expect(received).toEqual(bytes);
    expect(report.bytes).toBe(bytes.length);

    const decoded = decodeEscPos(received);
    // The decoded width must equal the print head's dots, and the height the drawing's rows, or
    // the pixel by pixel comparison below would not line up.
    expect(decoded.width).toBe(dots);
    expect(decoded.height).toBe(raster.height);
    // every dot the printer makes is a dark pixel of the drawing, and the other way round
    for (let y = 0; y < raster.height; y++) {
      for (let x = 0; x < dots; x++) {
        const p = (y * dots + x) * 4;
        // A weighted brightness below 160 counts as dark. The weights add up to 1000, so a grey of
        // 159 is a dot and 160 is paper. This has to match the threshold used when the bytes are
        // made.
        const dark = Math.floor((299 * raster.pixels[p]! + 587 * raster.pixels[p + 1]! + 114 * raster.pixels[p + 2]!) / 1000) < 160;
        // Comparing both ways catches missing dots as well as extra ones, and the error gives the
        // coordinates.
        if (dark !== (decoded.rgba[p] === 0)) throw new Error(`dot ${x},${y} differs`);
      }
    }
    // Saves the drawing and the decoded print for viewing; the paper width in the name keeps the
    // two cases from overwriting each other.
    await writeRgbaPng(raster.pixels, raster.width, raster.height, `print/receipt_${mm}mm_canvas.png`);
    await writeRasterPng(decoded, `print/receipt_${mm}mm_printed.png`);
  });
});
