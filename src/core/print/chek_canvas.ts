/**
 * Receipt layout: a receipt data map laid out as a column of text and rule blocks and drawn
 * into a bitmap exactly as wide as the printer's head. One canvas unit is one printer dot,
 * 8 dots to the millimetre: 576 dots on 80 mm paper, 384 on 58 mm.
 */
import { sl } from '../di/service_locator';
import { RasterCanvas, type Ctx2D, type RasterImage, type RasterSurface } from '../../platform/raster_canvas';
import type { JsonMap } from '../data/json';
import { fmtMoney, fmtSum } from '../utils/formatters';
import { roundHalfAway } from '../utils/rounding';
import { dotsForPaper } from './esc_pos';

import { MAKER_WEB_ADDRESS, readReceiptMap } from './receipt_map';

export { MAKER_WEB_ADDRESS, WALK_IN_BUYER } from './receipt_map';

const MARGIN = 10;
const LINE_HEIGHT = 1.3;

export type ParaAlign = 'left' | 'center' | 'right';

/** One laid-out text paragraph. */
export interface _Para {
  readonly text: string;
  /** Font size in dots (nominal size × font scale). */
  readonly fontSize: number;
  readonly bold: boolean;
  readonly align: ParaAlign;
  readonly maxWidth: number;
  /** The wrapped lines and their widths. */
  readonly lines: readonly { text: string; width: number }[];
  readonly height: number;
  /** Distance from a line's top to its baseline. */
  readonly baseline: number;
  readonly font: string;
}

/** One horizontal band of the receipt. */
export interface _Block {
  readonly left: _Para | null;
  readonly right: _Para | null;
  readonly isRule: boolean;
  readonly dotted: boolean;
  readonly thick: boolean;
  readonly logo: RasterImage | null;
  readonly rightX: number;
  readonly fixedHeight: number | null;
}

export function blockHeight(b: _Block): number {
  return b.fixedHeight ?? Math.max(b.left?.height ?? 0, b.right?.height ?? 0);
}

const EMPTY: _Block = { left: null, right: null, isRule: false, dotted: false, thick: false, logo: null, rightX: 0, fixedHeight: null };

/** Breaks a text into lines no wider than `maxWidth`, at blanks where it can, inside a word where it must. */
function wrap(ctx: Ctx2D, text: string, maxWidth: number): { text: string; width: number }[] {
  const out: { text: string; width: number }[] = [];
  const measure = (s: string): number => ctx.measureText(s).width;
  for (const hard of text.split('\n')) {
    // words with the blanks that follow them: "2.5 ", "kg ", "x "
    const tokens = hard.match(/\S+\s*|\s+/g) ?? [''];
    let line = '';
    const flush = (): void => {
      const t = line.trimEnd();
      out.push({ text: t, width: measure(t) });
      line = '';
    };
    for (const token of tokens) {
      const candidate = line + token;
      if (line === '' || measure(candidate.trimEnd()) <= maxWidth) {
        line = candidate;
      } else {
        flush();
        line = token;
      }
      // a single word wider than the column is cut between characters
      while (measure(line.trimEnd()) > maxWidth && [...line.trimEnd()].length > 1) {
        const chars = [...line];
        let n = chars.length - 1;
        while (n > 1 && measure(chars.slice(0, n).join('')) > maxWidth) n--;
        out.push({ text: chars.slice(0, n).join(''), width: measure(chars.slice(0, n).join('')) });
        line = chars.slice(n).join('');
      }
    }
    flush();
  }
  return out;
}

/** The geometry of one paper width and the block makers that use it. */
export class _Geom {
  /** Printable width in dots. */
  readonly W: number;
  readonly fs: number;
  readonly gap: number;
  readonly labelW: number;
  readonly noW: number;
  readonly logoW: number;
  readonly logoH: number;
  private readonly baselines = new Map<string, number>();

  constructor(
    paperMm: number,
    private readonly gfx: RasterCanvas,
    private readonly ctx: Ctx2D,
  ) {
    this.W = dotsForPaper(paperMm);
    const wide = this.W === 576;
    this.fs = wide ? 1.0 : 0.8;
    this.gap = wide ? 11 : 9;
    this.labelW = 0.6 * (this.W - 2 * MARGIN);
    this.noW = wide ? 46 : 38;
    this.logoW = wide ? 320 : 220;
    this.logoH = wide ? 200 : 140;
  }

  /** The width text and rules run over. */
  get inner(): number {
    return this.W - 2 * MARGIN;
  }

  para(text: string, size: number, { align = 'left', bold = false, maxWidth }: { align?: ParaAlign; bold?: boolean; maxWidth?: number } = {}): _Para {
    const fontSize = size * this.fs;
    const font = this.gfx.font(fontSize, bold);
    const width = maxWidth ?? this.inner;
    this.ctx.font = font;
    const lines = wrap(this.ctx, text, width);
    const lineHeight = fontSize * LINE_HEIGHT;
    return { text, fontSize, bold, align, maxWidth: width, lines, height: lines.length * lineHeight, baseline: this.baseline(font, lineHeight), font };
  }

  /**
   * The baseline within a line: the line's extra height is shared above and below in the
   * proportion of the face's ascent to its descent.
   */
  private baseline(font: string, lineHeight: number): number {
    let ratio = this.baselines.get(font);
    if (ratio === undefined) {
      const m = this.ctx.measureText('Hg');
      const a = m.fontBoundingBoxAscent;
      const d = m.fontBoundingBoxDescent;
      ratio = a !== undefined && d !== undefined && a + d > 0 ? a / (a + d) : 0.8;
      this.baselines.set(font, ratio);
    }
    return lineHeight * ratio;
  }

  center(text: string, size: number, { bold = false }: { bold?: boolean } = {}): _Block {
    return { ...EMPTY, left: this.para(text, size, { align: 'center', bold }) };
  }

  kv(label: string, value: string, size: number, { bold = false }: { bold?: boolean } = {}): _Block {
    return {
      ...EMPTY,
      left: this.para(label, size, { bold, maxWidth: this.labelW }),
      right: this.para(value, size, { align: 'right', bold, maxWidth: this.inner - this.labelW }),
      rightX: this.labelW,
    };
  }

  numbered(n: number, name: string): _Block {
    return {
      ...EMPTY,
      left: this.para(`${n}.`, 24, { bold: true, maxWidth: this.noW }),
      right: this.para(name, 24, { maxWidth: this.inner - this.noW }),
      rightX: this.noW,
    };
  }

  rule({ dotted = false, thick = false }: { dotted?: boolean; thick?: boolean } = {}): _Block {
    return { ...EMPTY, isRule: true, dotted, thick, fixedHeight: thick ? 16 : 14 };
  }

  space(s: number): _Block {
    return { ...EMPTY, fixedHeight: this.W === 576 ? s : 0.8 * s };
  }

  logo(image: RasterImage): _Block {
    return { ...EMPTY, logo: image, fixedHeight: ChekCanvas._logoBoxHeight(image, this) };
  }
}

export interface ChekRaster {
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
  readonly width: number;
}

export class ChekCanvas {
  private constructor() {}

  /** The receipt drawn on white, as an image W dots wide. */
  static async renderImage(map: JsonMap, logo: RasterImage | null, paperMm: number): Promise<RasterImage> {
    const surface = await ChekCanvas._draw(map, logo, paperMm);
    try {
      return await surface.toImage();
    } catch (e) {
      surface.release();
      throw e;
    }
  }

  /** The receipt as 8-bit RGBA pixels, row by row from the top. */
  static async render(map: JsonMap, logo: RasterImage | null, paperMm: number): Promise<ChekRaster> {
    const surface = await ChekCanvas._draw(map, logo, paperMm);
    try {
      let pixels: Uint8ClampedArray;
      try {
        pixels = surface.readRgba();
      } catch {
        throw new Error('Chek rasmi yasalmadi');
      }
      return { height: surface.height, pixels, width: surface.width };
    } finally {
      surface.release();
    }
  }

  /** Lays the map out and measures it, without drawing: the geometry and the blocks in printing order. */
  static async layout(map: JsonMap, logo: RasterImage | null, paperMm: number): Promise<{ geom: _Geom; blocks: _Block[]; height: number }> {
    const gfx = sl.get(RasterCanvas);
    await gfx.ready();
    const probe = gfx.surface(1, 1);
    try {
      const geom = new _Geom(paperMm, gfx, probe.ctx);
      const blocks = ChekCanvas._build(map, logo, geom);
      let h = 2 * MARGIN;
      for (const b of blocks) h += blockHeight(b) + geom.gap;
      return { geom, blocks, height: Math.ceil(h) };
    } finally {
      probe.release();
    }
  }

  private static async _draw(map: JsonMap, logo: RasterImage | null, paperMm: number): Promise<RasterSurface> {
    const { geom, blocks, height } = await ChekCanvas.layout(map, logo, paperMm);
    const W = geom.W;
    const surface = sl.get(RasterCanvas).surface(W, height);
    try {
      const ctx = surface.ctx;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, W, height);
      ctx.fillStyle = '#000000';
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      let y = MARGIN;
      for (const b of blocks) {
        const h = blockHeight(b);
        if (b.isRule) {
          ChekCanvas._drawRule(ctx, y + h / 2, W, b);
        } else if (b.logo) {
          ChekCanvas._drawLogo(ctx, b.logo, y, geom);
        } else {
          if (b.left) drawPara(ctx, b.left, MARGIN, y);
          if (b.right) drawPara(ctx, b.right, MARGIN + b.rightX, y);
        }
        y += h + geom.gap;
      }
      return surface;
    } catch (e) {
      surface.release();
      throw e;
    }
  }

  /** The blocks of a receipt in printing order. */
  static _build(map: JsonMap, logo: RasterImage | null, g: _Geom): _Block[] {
    const r = readReceiptMap(map);
    const blocks: _Block[] = [];

    blocks.push(g.center(r.enterpriseName, 32, { bold: true }));
    if (r.tin !== null) blocks.push(g.center(`STIR: ${r.tin}`, 22));
    if (r.address !== null) blocks.push(g.center(r.address, 22));
    blocks.push(g.space(10));
    blocks.push(g.center('SAVDO CHEKI', 26, { bold: true }));
    const no = r.documentNo.trim();
    if (no !== '') blocks.push(g.center(`№ ${no}`, 30, { bold: true }));
    blocks.push(g.center(r.date, 22));
    if (r.buyer !== null) blocks.push(g.center(`Xaridor: ${r.buyer}`, 22));
    blocks.push(g.rule({ dotted: true }));

    r.lines.forEach((line, i) => {
      const qty = fmtMoney(line.quantity, { decimals: true });
      const price = fmtMoney(line.price);
      blocks.push(g.numbered(i + 1, line.name));
      blocks.push(g.kv(`${qty}${line.unit !== '' ? ` ${line.unit}` : ''} x ${price}`, fmtSum(line.total), 24));
      blocks.push(g.rule({ dotted: true }));
    });

    blocks.push(g.rule({ thick: true }));
    blocks.push(g.kv('Summa', `${fmtSum(r.amount)} so'm`, 24));
    if (r.vat > 0) blocks.push(g.kv('QQS', `${fmtSum(r.vat)} so'm`, 24));
    blocks.push(g.space(4));
    blocks.push(g.kv('JAMI', `${fmtSum(r.total)} so'm`, 30, { bold: true }));
    blocks.push(g.rule({ thick: true }));
    blocks.push(g.center('Xaridingiz uchun rahmat!', 22));
    if (logo) {
      blocks.push(g.space(6));
      blocks.push(g.logo(logo));
    }
    blocks.push(g.center(`TEVRIK · ${MAKER_WEB_ADDRESS}`, 20));
    return blocks;
  }

  /** A rule centred on the line c: 5 dots thick or 2; dashes of 5 every 9 dots when dotted. */
  static _drawRule(ctx: Ctx2D, c: number, W: number, b: Pick<_Block, 'dotted' | 'thick'>): void {
    const t = b.thick ? 5 : 2;
    const top = c - t / 2;
    const end = W - MARGIN;
    if (!b.dotted) {
      ctx.fillRect(MARGIN, top, end - MARGIN, t);
      return;
    }
    for (let x = MARGIN; x < end; x += 9) ctx.fillRect(x, top, Math.min(x + 5, end) - x, t);
  }

  /** The logo centred, scaled down into the logo box; never enlarged. */
  static _drawLogo(ctx: Ctx2D, image: RasterImage, y: number, g: _Geom): void {
    if (image.width === 0 || image.height === 0) return;
    const s = ChekCanvas._logoScale(image, g);
    const w = image.width * s;
    const h = image.height * s;
    ctx.imageSmoothingEnabled = s !== 1;
    if (s !== 1) ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(image, roundHalfAway((g.W - w) / 2), roundHalfAway(y), w, h);
  }

  static _logoScale(image: RasterImage, g: _Geom): number {
    if (image.width === 0 || image.height === 0) return 0;
    return Math.min(1, g.logoW / image.width, g.logoH / image.height);
  }

  static _logoBoxHeight(image: RasterImage, g: _Geom): number {
    return roundHalfAway(image.height * ChekCanvas._logoScale(image, g));
  }
}

function drawPara(ctx: Ctx2D, p: _Para, x: number, y: number): void {
  ctx.font = p.font;
  const lineHeight = p.fontSize * LINE_HEIGHT;
  p.lines.forEach((line, i) => {
    const dx = p.align === 'center' ? (p.maxWidth - line.width) / 2 : p.align === 'right' ? p.maxWidth - line.width : 0;
    ctx.fillText(line.text, x + dx, y + i * lineHeight + p.baseline);
  });
}
