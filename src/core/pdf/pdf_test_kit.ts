// Node-side helpers for the PDF tests and benchmarks: fonts read from the asset folder, text
// and page geometry read back with poppler, and artefacts written as PDF and PNG for a look.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PdfFonts, type PdfFontData } from './pdf_fonts';

const ROOT = resolve(import.meta.dirname, '../../..');
export const FONT_DIR = join(ROOT, 'public', 'fonts');
const ARTIFACT_DIR = join(ROOT, 'artifacts', 'pdf');

/** Makes `PdfFonts` read the font files from the asset folder on disk. */
export function readFontsFromDisk(): void {
  PdfFonts.setReader(async (file) => new Uint8Array(readFileSync(join(FONT_DIR, file))));
}

export function diskFontData(): PdfFontData {
  return {
    regular: new Uint8Array(readFileSync(join(FONT_DIR, 'Inter-Regular.ttf'))),
    semiBold: new Uint8Array(readFileSync(join(FONT_DIR, 'Inter-SemiBold.ttf'))),
  };
}

/** Runs a poppler tool on the document written to a temporary file. */
function poppler(tool: string, args: string[], bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])]).toString('utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of the document (or of one page), in reading order, lines kept. */
export function pdfText(bytes: Uint8Array, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return poppler('pdftotext', [...range, '-layout', '-enc', 'UTF-8'], bytes);
}

/** The text with runs of blanks folded, for looking up phrases whatever the layout. */
export function pdfWords(bytes: Uint8Array, page?: number): string {
  return pdfText(bytes, page).replace(/[ \t]+/g, ' ');
}

/** Every word of the document with its box in points (from the page's top left) and its page. */
export function pdfWordBoxes(bytes: Uint8Array): { page: number; word: string; xMin: number; xMax: number; yMin: number }[] {
  const html = poppler('pdftotext', ['-bbox', '-enc', 'UTF-8'], bytes);
  const out: { page: number; word: string; xMin: number; xMax: number; yMin: number }[] = [];
  let page = 0;
  for (const m of html.matchAll(/<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)) {
    if (m[0] === '<page ') page++;
    else out.push({ page, word: m[4]!.replace(/&amp;/g, '&'), xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]) });
  }
  return out;
}

export interface PdfGeometry {
  pages: number;
  /** Width and height in points of every page. */
  sizes: { width: number; height: number }[];
}

export function pdfGeometry(bytes: Uint8Array): PdfGeometry {
  const out = poppler('pdfinfo', ['-f', '1', '-l', '9999'], bytes);
  const pages = Number(/^Pages:\s+(\d+)/m.exec(out)?.[1] ?? 0);
  const sizes = [...out.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
  return { pages, sizes };
}

/** The names of the fonts embedded in the document. */
export function pdfFontNames(bytes: Uint8Array): string[] {
  const out = poppler('pdffonts', [], bytes);
  return out
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => l.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, ''));
}

/** Writes artifacts/pdf/<name>.pdf and its pages as PNG (<name>-<page>.png). */
export function saveArtifact(name: string, bytes: Uint8Array, dpi = 110): string {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  const pdf = join(ARTIFACT_DIR, `${name}.pdf`);
  writeFileSync(pdf, bytes);
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), pdf, join(ARTIFACT_DIR, name)]);
  return pdf;
}

/** Asserts that each phrase occurs in `text`, each after the one before it. */
export function expectInOrder(text: string, phrases: readonly string[]): void {
  let from = 0;
  for (const phrase of phrases) {
    const at = text.indexOf(phrase, from);
    if (at < 0) {
      throw new Error(`"${phrase}" not found after position ${from} in:\n${text}`);
    }
    from = at + phrase.length;
  }
}

/** Every value of `key` anywhere in a document definition. */
export function collect(node: unknown, key: string, out: unknown[] = []): unknown[] {
  if (Array.isArray(node)) {
    for (const item of node) collect(item, key, out);
  } else if (node !== null && typeof node === 'object') {
    for (const [k, v] of Object.entries(node)) {
      if (k === key) out.push(v);
      collect(v, key, out);
    }
  }
  return out;
}
