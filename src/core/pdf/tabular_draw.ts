// Draws a planned tabular document straight onto pdfkit pages: texts placed by our own advance
// widths (no shaping: each character maps to its glyph, as the column measuring assumes),
// greedy word wrap inside each cell, row fills, and one path of grid rules per page.
import type { PdfFontData } from './pdf_fonts';
import type { TextMeasure } from './pdf_engine';
import { HEADER_FILL, LINE, TOTALS_FILL } from './pdf_style';

/** Cell text size, padding and rule width of the tables. */
export const CELL_SIZE = 8;
export const PAD_X = 4;
export const PAD_Y = 3;
const RULE = 0.5;

/** One line of text in a face, as the document's blocks hold it. */
export interface TabularText {
  text: string;
  fontSize: number;
  bold?: boolean;
  color?: string;
  /** Space above and below the line, in points. */
  margin?: [number, number];
}

/** One ruled table: content widths of its columns and the texts of its rows, header first. */
export interface TabularTable {
  table: {
    widths: number[];
    body: string[][];
  };
  /** Right alignment per column (numeric columns). */
  right: boolean[];
  /** Whether the last row is the totals row. */
  totals: boolean;
}

export type TabularBlock = TabularText | TabularTable | { space: number };

/** The laid-out plan of a tabular document, before drawing. */
export interface TabularDoc {
  pageSize: { width: number; height: number };
  content: TabularBlock[];
  /** The measures the plan was sized with; drawing wraps with the same. */
  measures: { regular: TextMeasure; semiBold: TextMeasure };
}

/** Splits `text` into lines no wider than `width`: at spaces, and inside a word longer than a line. */
export function wrapText(text: string, width: number, size: number, measure: TextMeasure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (measure.width(paragraph, size) <= width) {
      lines.push(paragraph.trimEnd());
      continue;
    }
    const space = measure.width(' ', size);
    let line = '';
    let lineWidth = 0;
    for (const word of paragraph.split(/[ \t]+/)) {
      if (word === '') continue;
      let w = measure.width(word, size);
      if (line !== '' && lineWidth + space + w <= width) {
        line += ` ${word}`;
        lineWidth += space + w;
        continue;
      }
      if (line !== '') lines.push(line);
      line = word;
      lineWidth = w;
      // a word wider than the line is cut where it reaches the edge
      while (lineWidth > width) {
        let cut = 0;
        let used = 0;
        for (const ch of line) {
          const cw = measure.width(ch, size);
          if (cut > 0 && used + cw > width) break;
          used += cw;
          cut += ch.length;
        }
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
        w = measure.width(line, size);
        lineWidth = w;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The parts of pdfkit's document and its embedded fonts that the drawing uses. */
interface PdfKitFont {
  id: string;
  font: { glyphForCodePoint(cp: number): { id: number; advanceWidth: number } };
  subset: { includeGlyph(id: number): number };
  widths: number[];
  unicode: number[][];
  scale: number;
  ascender: number;
  ref(): unknown;
}

interface PdfKitDoc {
  _font: PdfKitFont;
  page: { fonts: Record<string, unknown> };
  registerFont(name: string, src: Uint8Array): PdfKitDoc;
  font(name: string): PdfKitDoc;
  addPage(options: { size: [number, number]; margin: number }): PdfKitDoc;
  addContent(data: string): PdfKitDoc;
  on(event: 'data', cb: (chunk: Uint8Array) => void): PdfKitDoc;
  on(event: 'end', cb: () => void): PdfKitDoc;
  on(event: 'error', cb: (e: unknown) => void): PdfKitDoc;
  end(): void;
}

type PdfKitCtor = new (options: Record<string, unknown>) => PdfKitDoc;

let pdfKitPromise: Promise<PdfKitCtor> | null = null;

function loadPdfKit(): Promise<PdfKitCtor> {
  pdfKitPromise ??= import('pdfkit').then((mod) => ((mod as { default?: unknown }).default ?? mod) as PdfKitCtor);
  pdfKitPromise.catch(() => {
    pdfKitPromise = null;
  });
  return pdfKitPromise;
}

const num = (v: number): string => String(Math.round(v * 1000) / 1000);

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${num(((n >> 16) & 255) / 255)} ${num(((n >> 8) & 255) / 255)} ${num((n & 255) / 255)}`;
}

/** One face of a document: its pdfkit font, the glyph codes of the characters used so far. */
class Face {
  private readonly codes = new Map<number, string>();
  constructor(
    readonly pdf: PdfKitFont,
    readonly measure: TextMeasure,
  ) {}

  /** Top of the line to its baseline, in points at `size`. */
  ascent(size: number): number {
    return (this.pdf.ascender * size) / 1000;
  }

  /** The text as a hex string of glyph codes of the document's subset. */
  hex(text: string): string {
    let out = '';
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      let code = this.codes.get(cp);
      if (code === undefined) {
        const glyph = this.pdf.font.glyphForCodePoint(cp);
        const gid = this.pdf.subset.includeGlyph(glyph.id);
        this.pdf.widths[gid] ??= glyph.advanceWidth * this.pdf.scale;
        this.pdf.unicode[gid] ??= [cp];
        code = gid.toString(16).padStart(4, '0');
        this.codes.set(cp, code);
      }
      out += code;
    }
    return out;
  }
}

/** Page state: where the next block goes, the page's texts, fills and rules. */
class Pages {
  private text: string[] = [];
  private fills = new Map<string, string[]>();
  private rules: string[] = [];
  private face: Face | null = null;
  private size = 0;
  private color = '';
  y = 0;

  constructor(
    private readonly doc: PdfKitDoc,
    private readonly faces: readonly Face[],
    readonly width: number,
    readonly height: number,
    readonly margin: number,
  ) {}

  get bottom(): number {
    return this.height - this.margin;
  }

  get atTop(): boolean {
    return this.y <= this.margin;
  }

  open(): void {
    this.doc.addPage({ size: [this.width, this.height], margin: 0 });
    for (const f of this.faces) this.doc.page.fonts[f.pdf.id] = f.pdf.ref();
    this.y = this.margin;
  }

  /** Writes the page's fills, texts and one stroked path of its rules. */
  close(): void {
    const ops: string[] = [];
    for (const [color, rects] of this.fills) ops.push(`${rgb(color)} rg`, ...rects, 'f');
    if (this.rules.length > 0) ops.push(`${num(RULE)} w ${rgb(LINE)} RG`, ...this.rules, 'S');
    if (this.text.length > 0) ops.push(`q 1 0 0 -1 0 ${num(this.height)} cm BT`, ...this.text, 'ET Q');
    this.doc.addContent(ops.join('\n'));
    this.text = [];
    this.fills = new Map();
    this.rules = [];
    this.face = null;
    this.size = 0;
    this.color = '';
  }

  next(): void {
    this.close();
    this.open();
  }

  /** One line of text with its top at `top` (page coordinates from the top left). */
  line(text: string, x: number, top: number, face: Face, size: number, color: string): void {
    if (text === '') return;
    if (face !== this.face || size !== this.size) {
      this.text.push(`/${face.pdf.id} ${num(size)} Tf`);
      this.face = face;
      this.size = size;
    }
    if (color !== this.color) {
      this.text.push(`${rgb(color)} rg`);
      this.color = color;
    }
    this.text.push(`1 0 0 1 ${num(x)} ${num(this.height - top - face.ascent(size))} Tm <${face.hex(text)}> Tj`);
  }

  fill(color: string, x: number, y: number, w: number, h: number): void {
    let rects = this.fills.get(color);
    if (!rects) this.fills.set(color, (rects = []));
    rects.push(`${num(x)} ${num(y)} ${num(w)} ${num(h)} re`);
  }

  rule(x1: number, y1: number, x2: number, y2: number): void {
    this.rules.push(`${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l`);
  }
}

const BLACK = '#000000';

function drawText(pages: Pages, block: TabularText, faces: { regular: Face; semiBold: Face }): void {
  const face = block.bold ? faces.semiBold : faces.regular;
  const [above, below] = block.margin ?? [0, 0];
  const lineHeight = face.measure.lineHeight(block.fontSize);
  const lines = wrapText(block.text, pages.width - 2 * pages.margin, block.fontSize, face.measure);
  pages.y += above;
  for (const text of lines) {
    if (pages.y + lineHeight > pages.bottom && !pages.atTop) pages.next();
    pages.line(text, pages.margin, pages.y, face, block.fontSize, block.color ?? BLACK);
    pages.y += lineHeight;
  }
  pages.y += below;
}

function drawTable(pages: Pages, block: TabularTable, faces: { regular: Face; semiBold: Face }): void {
  const { widths, body } = block.table;
  const x0 = pages.margin;
  // left edge of each cell's text
  const xs: number[] = [];
  let x = x0 + RULE;
  for (const w of widths) {
    xs.push(x + PAD_X);
    x += 2 * PAD_X + w + RULE;
  }
  const x1 = x;
  const lineHeight = faces.regular.measure.lineHeight(CELL_SIZE);
  const half = RULE / 2;
  // rules of the part of the table on the current page, closed when the page ends
  let partTop = pages.y;
  const closePart = () => {
    pages.rule(x0, partTop + half, x1, partTop + half); // top edge (rows draw their own bottom)
    let vx = x0 + half;
    pages.rule(vx, partTop, vx, pages.y + RULE);
    for (const w of widths) {
      vx += 2 * PAD_X + w + RULE;
      pages.rule(vx, partTop, vx, pages.y + RULE);
    }
  };
  const last = body.length - 1;
  body.forEach((row, r) => {
    const bold = r === 0 || (block.totals && r === last);
    const face = bold ? faces.semiBold : faces.regular;
    const fill = r === 0 ? HEADER_FILL : block.totals && r === last ? TOTALS_FILL : null;
    let cells = row.map((text, c) => wrapText(text, widths[c]!, CELL_SIZE, face.measure));
    for (;;) {
      const lines = Math.max(1, ...cells.map((l) => l.length));
      const room = Math.floor((pages.bottom - pages.y - 2 * RULE - 2 * PAD_Y + 1e-6) / lineHeight);
      // a row that does not fit starts the next page; only a row taller than a page is split
      if (room < lines && !(pages.y <= partTop && pages.atTop)) {
        closePart();
        pages.next();
        partTop = pages.y;
        continue;
      }
      const take = Math.max(1, Math.min(lines, room));
      const top = pages.y + RULE;
      const height = 2 * PAD_Y + take * lineHeight;
      if (fill) pages.fill(fill, x0, top, x1 - x0, height);
      cells.forEach((cellLines, c) => {
        for (let i = 0; i < take && i < cellLines.length; i++) {
          const text = cellLines[i]!;
          const lx = block.right[c] ? xs[c]! + widths[c]! - face.measure.width(text, CELL_SIZE) : xs[c]!;
          pages.line(text, lx, top + PAD_Y + i * lineHeight, face, CELL_SIZE, BLACK);
        }
      });
      pages.y = top + height;
      pages.rule(x0, pages.y + half, x1, pages.y + half);
      if (take >= lines) break;
      cells = cells.map((l) => l.slice(take));
      closePart();
      pages.next();
      partTop = pages.y;
    }
  });
  closePart();
  pages.y += RULE;
}

/** Draws the planned document on pages of its size with `margin` points on every side. */
export async function drawTabularPdf(doc: TabularDoc, fonts: PdfFontData, margin: number): Promise<Uint8Array> {
  const PDFDocument = await loadPdfKit();
  // no default face: pdfkit would otherwise load Helvetica, which its browser build does not carry
  const pdf = new PDFDocument({ autoFirstPage: false, compress: true, font: null, info: { Producer: 'TEVRIK', Creator: 'TEVRIK' } });
  const chunks: Uint8Array[] = [];
  const done = new Promise<void>((resolve, reject) => {
    pdf.on('data', (chunk) => chunks.push(chunk));
    pdf.on('end', () => resolve());
    pdf.on('error', reject);
  });
  pdf.registerFont('regular', fonts.regular).registerFont('semiBold', fonts.semiBold);
  const regular = new Face(pdf.font('regular')._font, doc.measures.regular);
  const semiBold = new Face(pdf.font('semiBold')._font, doc.measures.semiBold);
  const faces = { regular, semiBold };
  const pages = new Pages(pdf, [regular, semiBold], doc.pageSize.width, doc.pageSize.height, margin);
  pages.open();
  for (const block of doc.content) {
    if ('space' in block) pages.y += block.space;
    else if ('table' in block) drawTable(pages, block, faces);
    else drawText(pages, block, faces);
  }
  pages.close();
  pdf.end();
  await done;
  return new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
}
