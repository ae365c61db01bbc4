// The monthly profit report on one A4 page: a teal headline card with the net profit, the card
// that derives the actual profit, the card of capital figures and a footer line at the foot.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { UZ_MONTHS } from '../utils/dates';
import { fmtMoney } from '../utils/formatters';
import { renderPdf, textMeasure } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import { A4, FONT_FAMILY, INK, LINE, MUTED, TEAL, hrule, vspace } from './pdf_style';

/** The month's figures the document reads (the reports area's `FoydaReport`, or a plain copy of it). */
export interface FoydaReportData {
  /**
   * Shown twice, in the headline and as the closing row of the second card. It is not recalculated
   * from `osish` and `actualProfit`, although the headline prints that formula.
   */
  readonly realProfit: number;
  readonly osish: number;
  readonly aylanmaKapital: number;
  readonly asosiyVositalar: number;
  readonly nizom: number;
  readonly joriy: number;
  readonly otgan: number;
  readonly finishedIncome: number;
  readonly rawExpense: number;
  readonly productionCost: number;
  readonly actualProfit: number;
}

const MARGIN = 32;
const WHITE = '#FFFFFF';

/**
 * The string 'rule' stands for a dividing line between rows; anything else becomes a row with a
 * label and an amount.
 */
type CardItem = { label: string; amount: number; strong?: boolean; color?: string } | 'rule';

/** The document definition of one month's profit report. */
export async function foydaPdfDoc(
  report: FoydaReportData,
  enterpriseName: string,
  month: number,
  year: number,
  fonts: PdfFontData,
): Promise<TDocumentDefinitions> {
  // The boxes need their heights before pdfmake lays out the text, so line heights are measured
  // first; this is what makes the function async. The regular font's heights serve the bold lines
  // too.
  const measure = await textMeasure(fonts.regular);
  const lh = (size: number) => measure.lineHeight(size);
  const width = A4.width - 2 * MARGIN;
  const money = (amount: number) => `${fmtMoney(amount)} so‘m`;

  // The amount takes the width it needs and the label gets the rest. The font size of 11 and the 5
  // points above and below are counted again in `card`, so they must change together.
  const row = (label: string, amount: number, strong = false, color?: string): Content => ({
    columns: [
      { width: '*', text: label, bold: strong, color: strong ? INK : MUTED },
      { width: 'auto', text: money(amount), bold: true, color: color ?? INK },
    ],
    columnGap: 8,
    fontSize: 11,
    margin: [0, 5, 0, 5],
  });
  // A box drawn first, its content pulled up over it: the box's height is known from the
  // line heights, as every line of a card is a single line.
  const boxed = (height: number, pad: number, box: Record<string, unknown>, inner: Content[], below: number): Content => ({
    stack: [
      { canvas: [{ type: 'rect', x: 0.5, y: 0.5, w: width - 1, h: height - 1, r: 10, ...box }] as never },
      { stack: inner, margin: [pad, -height + pad, pad, pad] },
    ],
    margin: [0, 0, 0, below],
  });
  // Builds the content and its height side by side: whatever is pushed to `inner` must add the
  // same space to `height`, or the frame and the text drift apart.
  const card = (title: string, items: CardItem[]): Content => {
    const inner: Content[] = [{ text: title, bold: true, fontSize: 12, color: TEAL }, vspace(8)];
    // Top padding, title line, the gap of 8 under it and bottom padding; the two 14s match the
    // padding passed to `boxed`.
    let height = 14 + lh(12) + 8 + 14;
    for (const item of items) {
      if (item === 'rule') {
        // The 28 is the card's padding of 14 on both sides, which keeps the line inside the frame.
        inner.push(hrule(14, width - 28));
        height += 14;
      } else {
        inner.push(row(item.label, item.amount, item.strong, item.color));
        // One line of 11 points plus the row's margins of 5 and 5. The first card, with four rows
        // and one rule, comes to 90 + lh(12) + 4 × lh(11).
        height += lh(11) + 10;
      }
    }
    // `boxed` pulls the content up by the height less the padding: a box of 100 gets a top margin
    // of -86. A label wrapping onto a second line would therefore run past the frame.
    return boxed(height, 14, { lineColor: LINE, lineWidth: 1 }, inner, 14);
  };

  // The height repeats the content below in order: padding, label, gap of 4, the amount at 22
  // points, the formula at 9, padding. The gap under the box is 0 because a `vspace` follows it on
  // the page.
  const headline = boxed(
    16 + lh(10) + 4 + lh(22) + lh(9) + 16,
    16,
    { color: TEAL },
    [
      { text: 'SOF FOYDA', bold: true, fontSize: 10, color: WHITE },
      vspace(4),
      { text: money(report.realProfit), bold: true, fontSize: 22, color: WHITE },
      { text: 'O‘SISH − Haqiqiy foyda (H)', fontSize: 9, color: WHITE },
    ],
    0,
  );

  // Shared by the footer's font size and its position. The absolute position sets the line's lower
  // edge on the bottom margin and takes it out of the flow, so it cannot push content to a second
  // page.
  const footerSize = 9;
  // `month` counts from 1, so 3 gives "Mart"; a month without an entry in `UZ_MONTHS` leaves the
  // name empty instead of failing.
  return {
    pageSize: { width: A4.width, height: A4.height },
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { font: FONT_FAMILY },
    content: [
      { text: enterpriseName, bold: true, fontSize: 17, color: INK },
      vspace(2),
      { text: `Foyda hisoboti — ${UZ_MONTHS[month] ?? ''} ${year}`, fontSize: 12, color: MUTED },
      hrule(24, width),
      headline,
      vspace(16),
      card('Haqiqiy foyda (H) = A - B - S', [
        { label: 'Tayyor mahsulot kirimi (A)', amount: report.finishedIncome },
        { label: 'Sarflangan xom ashyo (B)', amount: report.rawExpense },
        { label: 'Ishlab chiqarish xarajatlari (S)', amount: report.productionCost },
        'rule',
        { label: 'Haqiqiy foyda (H)', amount: report.actualProfit, strong: true, color: TEAL },
      ]),
      card('Foyda hisoboti', [
        { label: 'Aylanma kapital', amount: report.aylanmaKapital },
        { label: 'Asosiy vositalar', amount: report.asosiyVositalar },
        { label: "Nizom jamg'armasi", amount: report.nizom },
        { label: 'Joriy oy kapitali', amount: report.joriy, strong: true },
        { label: "O'tgan oy kapitali", amount: report.otgan },
        { label: "O'SISH", amount: report.osish, strong: true },
        'rule',
        { label: 'SOF FOYDA', amount: report.realProfit, strong: true, color: TEAL },
      ]),
      {
        text: 'TEVRIK — Boshqaruv hisobi',
        fontSize: footerSize,
        color: MUTED,
        absolutePosition: { x: MARGIN, y: A4.height - MARGIN - lh(footerSize) },
      },
    ],
  };
}

export async function renderFoydaPdf(
  report: FoydaReportData,
  enterpriseName: string,
  month: number,
  year: number,
  fonts: PdfFontData,
): Promise<Uint8Array> {
  // The same fonts serve measuring and drawing; with different ones the box heights would not fit
  // the text.
  return renderPdf(await foydaPdfDoc(report, enterpriseName, month, year, fonts), fonts);
}
