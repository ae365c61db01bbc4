// The receipt as a narrow PDF: the texts of the receipt canvas, in the document fonts, on one
// page as wide as the paper and as tall as its content.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { JsonMap } from '../data/json';
import { MAKER_WEB_ADDRESS, readReceiptMap } from '../print/receipt_map';
import { fmtMoney, fmtSum } from '../utils/formatters';
import { renderPdf } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import { FONT_FAMILY, INK, MUTED, mmToPt } from './pdf_style';

export interface ChekPdfOptions {
  /** Paper width in millimetres (80 by default). */
  widthMm?: number;
  /** Black only, every text one point larger, narrower margins: for rasterising to a printer. */
  mono?: boolean;
}

/** The document definition of one receipt. */
export function chekPdfDoc(map: JsonMap, { widthMm = 80, mono = false }: ChekPdfOptions = {}): TDocumentDefinitions {
  const r = readReceiptMap(map);

  const ink = mono ? '#000000' : INK;
  const muted = mono ? '#000000' : MUTED;
  const d = mono ? 1 : 0;
  const margin = mmToPt(mono ? 3 : 6);

  const kv = (label: string, value: string, { bold = false, size = 8.5 } = {}): Content => ({
    columns: [
      { width: '*', text: label, color: muted },
      { width: 'auto', text: value, color: '#000000' },
    ],
    columnGap: 6,
    bold,
    fontSize: size + d,
  });
  const dashed = (): Content => ({
    text: '- '.repeat(24),
    fontSize: 6 + d,
    color: muted,
    noWrap: true,
    margin: [0, 4, 0, 4],
  });

  const content: Content[] = [];
  content.push({ text: r.enterpriseName, bold: true, fontSize: 11 + d, color: ink, alignment: 'center' });
  if (r.tin !== null) content.push({ text: `STIR: ${r.tin}`, fontSize: 8 + d, color: muted, alignment: 'center' });
  if (r.address !== null) content.push({ text: r.address, fontSize: 8 + d, color: muted, alignment: 'center' });
  content.push({ canvas: [], margin: [0, 6, 0, 0] });
  content.push({ text: `SAVDO CHEKI № ${r.documentNo}`, bold: true, fontSize: 9 + d, alignment: 'center' });
  content.push({ text: r.date, fontSize: 8 + d, color: muted, alignment: 'center' });
  if (r.buyer !== null) {
    content.push({ text: `Xaridor: ${r.buyer}`, fontSize: 8 + d, color: muted, margin: [0, 2, 0, 0] });
  }
  content.push(dashed());
  for (const line of r.lines) {
    // Unlike the canvas, the blank before the unit is always written.
    const amounts = `${fmtMoney(line.quantity, { decimals: true })} ${line.unit} x ${fmtMoney(line.price)}`;
    content.push({
      stack: [{ text: line.name, fontSize: 8.5 + d }, kv(amounts, fmtSum(line.total))],
      margin: [0, 0, 0, 3],
    });
  }
  content.push(dashed());
  content.push(kv('Summa', `${fmtSum(r.amount)} so'm`));
  if (r.vat > 0) content.push(kv('QQS', `${fmtSum(r.vat)} so'm`));
  content.push({ canvas: [], margin: [0, 2, 0, 0] });
  content.push(kv('JAMI', `${fmtSum(r.total)} so'm`, { bold: true, size: 10 }));
  content.push(dashed());
  content.push({ text: 'Xaridingiz uchun rahmat!', fontSize: 8 + d, color: muted, alignment: 'center' });
  content.push({ text: `TEVRIK · ${MAKER_WEB_ADDRESS}`, fontSize: 7 + d, color: muted, alignment: 'center' });

  return {
    pageSize: { width: mmToPt(widthMm), height: 'auto' },
    pageMargins: margin,
    defaultStyle: { font: FONT_FAMILY, color: '#000000' },
    content,
  };
}

/** The receipt PDF's bytes. */
export function renderChekPdf(map: JsonMap, options: ChekPdfOptions, fonts: PdfFontData): Promise<Uint8Array> {
  return renderPdf(chekPdfDoc(map, options), fonts);
}
