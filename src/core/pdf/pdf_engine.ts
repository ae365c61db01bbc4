// Lays out and serialises a document definition with pdfmake, set in the two Inter faces, and
// measures text for layouts that size columns by their content. pdfmake is loaded on first use,
// so it lands in its own chunk (and, in the app, inside the PDF worker only).
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Font } from 'fontkit';
import type { PdfFontData } from './pdf_fonts';
import { FONT_FAMILY } from './pdf_style';

interface PdfMakeApi {
  setFonts(fonts: Record<string, Record<string, unknown>>): void;
  setUrlAccessPolicy?(cb: (url: string) => boolean): void;
  setLocalAccessPolicy?(cb: (path: string) => boolean): void;
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

let pdfMakePromise: Promise<PdfMakeApi> | null = null;

function loadPdfMake(): Promise<PdfMakeApi> {
  pdfMakePromise ??= import('pdfmake').then((mod) => {
    const api = ((mod as { default?: unknown }).default ?? mod) as PdfMakeApi;
    // Documents carry no links to fetch or files to read: refuse both outright.
    api.setUrlAccessPolicy?.(() => false);
    api.setLocalAccessPolicy?.(() => false);
    return api;
  });
  pdfMakePromise.catch(() => {
    pdfMakePromise = null;
  });
  return pdfMakePromise;
}

/** Lays out `doc` and returns the PDF file's bytes. */
export async function renderPdf(doc: TDocumentDefinitions, fonts: PdfFontData): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  pdfMake.setFonts({ [FONT_FAMILY]: { normal: fonts.regular, bold: fonts.semiBold } });
  const buffer = await pdfMake.createPdf(doc).getBuffer();
  // A plain copy: the engine's buffer may be a view into a larger pool.
  return new Uint8Array(buffer);
}

/** Natural (unwrapped) width and line height of texts in one face. */
export interface TextMeasure {
  /** Width in points of `text` at `size`; the widest line when it holds line breaks. */
  width(text: string, size: number): number;
  /** The engine's line height in points at `size`. */
  lineHeight(size: number): number;
}

type FontkitCore = typeof import('fontkit/core');
let fontkitPromise: Promise<FontkitCore> | null = null;

function loadFontkit(): Promise<FontkitCore> {
  fontkitPromise ??= Promise.all([import('fontkit/core'), import('fontkit/formats/TTFFont')]).then(
    ([core, ttf]) => {
      core.registerFormat(ttf.TTFFont);
      return core;
    },
  );
  return fontkitPromise;
}

const measures = new WeakMap<Uint8Array, TextMeasure>();

/** The measure of one face's data; built once per data object. */
export async function textMeasure(data: Uint8Array): Promise<TextMeasure> {
  const known = measures.get(data);
  if (known) return known;
  const fontkit = await loadFontkit();
  const font = fontkit.create(data) as Font;
  const perEm = font.unitsPerEm;
  const advances = new Map<number, number>();
  const advance = (cp: number): number => {
    let a = advances.get(cp);
    if (a === undefined) {
      a = font.glyphForCodePoint(cp).advanceWidth;
      advances.set(cp, a);
    }
    return a;
  };
  const measure: TextMeasure = {
    width(text, size) {
      let widest = 0;
      let units = 0;
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        if (cp === 10) {
          widest = Math.max(widest, units);
          units = 0;
        } else {
          units += advance(cp);
        }
      }
      return (Math.max(widest, units) * size) / perEm;
    },
    // The engine takes ascent minus descent, without the line gap.
    lineHeight: (size) => ((font.ascent - font.descent) * size) / perEm,
  };
  measures.set(data, measure);
  return measure;
}
