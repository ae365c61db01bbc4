// The palette, page sizes and small layout pieces that every PDF document shares.
import type { Content, CustomTableLayout } from 'pdfmake/interfaces';

/** The font family name the documents use; bold maps to Inter SemiBold. */
export const FONT_FAMILY = 'Inter';

export const INK = '#0A2C35';
export const MUTED = '#64767A';
/** Black at alpha 34/255 over the white page. */
export const LINE = '#DDDDDD';
export const HEADER_FILL = '#EFF4F2';
export const TOTALS_FILL = '#F6FAF9';
export const TEAL = '#0D6E67';
export const DEBTORS_GREEN = '#15A34A';
export const CREDITORS_RED = '#E5484D';

export const A4 = { width: 595.28, height: 841.89 } as const;
export const A5 = { width: 419.53, height: 595.28 } as const;

export const mmToPt = (mm: number): number => (mm * 72) / 25.4;

/** An empty block of `height` points. */
export function vspace(height: number): Content {
  return { canvas: [], margin: [0, height, 0, 0] };
}

/** A band of `band` points with a one-point rule in the line colour across `width`. */
export function hrule(band: number, width: number, lineWidth = 1): Content {
  const half = (band - lineWidth) / 2;
  return {
    canvas: [{ type: 'line', x1: 0, y1: lineWidth / 2, x2: width, y2: lineWidth / 2, lineWidth, lineColor: LINE }],
    margin: [0, half, 0, half],
  };
}

/** Ruled table cells: every edge 0.5 points in the line colour, with the given padding. */
export function gridLayout(padX: number, padY: number): CustomTableLayout {
  return {
    hLineWidth: () => 0.5,
    vLineWidth: () => 0.5,
    hLineColor: () => LINE,
    vLineColor: () => LINE,
    paddingLeft: () => padX,
    paddingRight: () => padX,
    paddingTop: () => padY,
    paddingBottom: () => padY,
  };
}

/**
 * Content widths of ruled table columns that together span `total` points, each column's whole
 * width (padding included) in proportion to its weight. Rules are 0.5 points.
 */
export function spanWidths(weights: readonly number[], total: number, padX: number): number[] {
  const n = weights.length;
  const free = total - (n + 1) * 0.5;
  const sum = weights.reduce((a, w) => a + w, 0);
  return weights.map((w) => Math.max(1, (sum > 0 ? (free * w) / sum : free / n) - 2 * padX));
}

/**
 * The largest size, at most `max` and in half points, at which a text `widthAtOne` wide at
 * size 1 fits `room`; never below `min`. A number is set smaller rather than broken.
 */
export function fitFontSize(widthAtOne: number, max: number, room: number, min = 5): number {
  if (widthAtOne * max <= room) return max;
  return Math.max(min, Math.floor((2 * room) / widthAtOne) / 2);
}
