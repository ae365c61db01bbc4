// The price list as an A4 document with one picture per row: a heading block on the first
// page, the column headings on every page, section titles and rows of 94 points that never
// split, and "page / pages" at the foot. The texts come ready and cleaned from the price list's
// own module; this file only lays them out.
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { renderPdf, textMeasure } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import { A4, FONT_FAMILY, fitFontSize } from './pdf_style';

export interface PriceListPdfRow {
  readonly id: string;
  readonly number: number;
  readonly name: string;
  readonly price: string;
  readonly unit: string;
  readonly pack: string;
}

export interface PriceListPdfSection {
  readonly title: string | null;
  readonly rows: readonly PriceListPdfRow[];
}

/** Everything the document shows, as plain data for the worker. */
export interface PriceListPdfInput {
  readonly enterprise: string;
  readonly title: string;
  readonly subtitle: string;
  readonly headings: readonly string[];
  readonly noPicture: string;
  readonly sections: readonly PriceListPdfSection[];
  /** JPEG bytes by row id; a row without an entry has no picture. */
  readonly images: ReadonlyMap<string, Uint8Array>;
}

const MARGINS: [number, number, number, number] = [28, 28, 28, 34];
const GRID = '#CFD6E0';
const LINE = 0.6;
const PAD_X = 4;
const PAD_Y = 3;
const ROW_HEIGHT = 94;
const HEADING_HEIGHT = 30;
const PICTURE_BOX = 88;
/** Cell widths with their inner margins; the name column takes what is left. */
const CELL_WIDTHS = [18, 94, 0, 74, 44, 86];
const ALIGN = ['center', 'center', 'left', 'right', 'center', 'center'] as const;
/**
 * The number column is 18 points wide: with the usual inner margins two digits at 10 points
 * would already break. It keeps 1 point of margin and longer numbers get a smaller size, so a
 * running number always stays on one line.
 */
const NUMBER_PAD_X = 1;

function numberSize(number: number): number {
  const digits = String(number).length;
  return digits <= 2 ? 10 : digits === 3 ? 8 : digits === 4 ? 6.5 : 5;
}

function padX(column: number): number {
  return column === 0 ? NUMBER_PAD_X : PAD_X;
}

function hex(rgb: string): string {
  return `#${rgb}`;
}

/** The price's size: 11 points, or smaller when the price would not fit its column at 11. */
export const PRICE_SIZE = 11;
/** The room a price has: its column less the inner margins. */
export const PRICE_ROOM = CELL_WIDTHS[3]! - 2 * PAD_X;

export async function renderPriceListPdf(input: PriceListPdfInput, fonts: PdfFontData): Promise<Uint8Array> {
  const measure = await textMeasure(fonts.semiBold);
  return renderPdf(
    priceListPdfDoc(input, (price) => fitFontSize(measure.width(price, 1), PRICE_SIZE, PRICE_ROOM)),
    fonts,
  );
}

export function priceListPdfDoc(input: PriceListPdfInput, priceSize: (price: string) => number = () => PRICE_SIZE): TDocumentDefinitions {
  const images: Record<string, ArrayBuffer> = {};
  const widths = CELL_WIDTHS.map((w, i) => (w === 0 ? '*' : w - 2 * padX(i)));
  const body: TableCell[][] = [];
  const heights: (number | 'auto')[] = [];

  // Six cells side by side; each centred vertically with its column's alignment.
  const row = (cells: Content[], height: number | 'auto', fill?: string) => {
    body.push(
      cells.map((c, i) => ({
        stack: [c],
        alignment: ALIGN[i],
        verticalAlignment: 'middle',
        ...(fill ? { fillColor: fill } : {}),
      })),
    );
    heights.push(height);
  };

  row(
    input.headings.map((h) => ({ text: h, bold: true, fontSize: 9, alignment: 'center' })),
    HEADING_HEIGHT,
    hex('EEF1F6'),
  );

  for (const section of input.sections) {
    if (section.title !== null) {
      body.push([
        { text: section.title, bold: true, fontSize: 10, color: hex('0F766E'), colSpan: 6, fillColor: hex('F4F8F7'), margin: [6 - NUMBER_PAD_X, 5 - PAD_Y, 6 - PAD_X, 5 - PAD_Y] },
        {},
        {},
        {},
        {},
        {},
      ]);
      heights.push('auto');
    }
    for (const r of section.rows) {
      const bytes = input.images.get(r.id);
      let picture: Content;
      if (bytes === undefined) {
        picture = { text: input.noPicture, fontSize: 8, color: hex('AAAAAA') };
      } else {
        const key = `r${r.number}`;
        // a picture that fills its own buffer (as every one the worker receives does) is not copied again
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        images[key] = (whole ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)) as ArrayBuffer;
        picture = { image: key, fit: [Math.min(PICTURE_BOX, CELL_WIDTHS[1]! - 2 * PAD_X), PICTURE_BOX], alignment: 'center' };
      }
      row(
        [
          { text: String(r.number), fontSize: numberSize(r.number), color: hex('666666'), noWrap: true },
          picture,
          { text: r.name, bold: true, fontSize: 11 },
          // one line always: a price too wide for its column is set smaller, never broken
          { text: r.price, bold: true, fontSize: priceSize(r.price), noWrap: true },
          { text: r.unit, fontSize: 10 },
          { text: r.pack, fontSize: 9 },
        ],
        ROW_HEIGHT - 2 * PAD_Y,
      );
    }
  }

  const content: Content[] = [
    { text: input.enterprise, bold: true, fontSize: 11 },
    { text: input.title, bold: true, fontSize: 18, color: hex('0F172A'), alignment: 'center' },
    { text: input.subtitle, fontSize: 10, color: hex('666666'), alignment: 'center', margin: [0, 0, 0, 10] },
    {
      table: { headerRows: 1, dontBreakRows: true, widths, heights: (i: number) => heights[i] ?? 'auto', body },
      layout: {
        hLineWidth: () => LINE,
        vLineWidth: () => LINE,
        hLineColor: () => GRID,
        vLineColor: () => GRID,
        paddingLeft: padX,
        paddingRight: padX,
        paddingTop: () => PAD_Y,
        paddingBottom: () => PAD_Y,
      },
    },
  ];

  return {
    pageSize: { width: A4.width, height: A4.height },
    pageOrientation: 'portrait',
    pageMargins: MARGINS,
    defaultStyle: { font: FONT_FAMILY },
    images: images as unknown as Record<string, string>,
    content,
    footer: (page: number, pages: number) => ({ text: `${page} / ${pages}`, fontSize: 8, color: hex('888888'), alignment: 'center', margin: [0, 12, 0, 0] }),
  };
}
