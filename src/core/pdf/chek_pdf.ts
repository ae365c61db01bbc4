// The receipt as a narrow PDF: the texts of the receipt canvas, in the document fonts, on one
// page as wide as the paper and as tall as its content.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { asDate, asDoubleOrNull, textForm, type JsonMap } from '../data/json';
import { fmtDate, fmtMoney, fmtSum } from '../utils/formatters';
import { firstPresent, listOrEmpty, mapOrEmpty, mapsOnly } from './pdf_data';
import { renderPdf } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import { FONT_FAMILY, INK, MAKER_WEB, MUTED, mmToPt } from './pdf_style';

export interface ChekPdfOptions {
  /** Paper width in millimetres (80 by default). */
  widthMm?: number;
  /** Black only, every text one point larger, narrower margins: for rasterising to a printer. */
  mono?: boolean;
}

const WALK_IN_BUYER = 'Chakana xaridor';

/** The document definition of one receipt. */
export function chekPdfDoc(map: JsonMap, { widthMm = 80, mono = false }: ChekPdfOptions = {}): TDocumentDefinitions {
  const enterprise = mapOrEmpty(map, 'enterprise');
  const counterparty = mapOrEmpty(map, 'counterparty');
  const totals = mapOrEmpty(map, 'totals');
  const lines = mapsOnly(listOrEmpty(map, 'lines'));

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
  const name = enterprise['name'] == null ? 'TEVRIK' : textForm(enterprise['name']);
  content.push({ text: name, bold: true, fontSize: 11 + d, color: ink, alignment: 'center' });
  const tin = firstPresent(enterprise, 'inn', 'tin');
  if (tin !== undefined) {
    content.push({ text: `STIR: ${textForm(tin)}`, fontSize: 8 + d, color: muted, alignment: 'center' });
  }
  const address = firstPresent(enterprise, 'address', 'city');
  if (address !== undefined) {
    content.push({ text: textForm(address), fontSize: 8 + d, color: muted, alignment: 'center' });
  }
  content.push({ canvas: [], margin: [0, 6, 0, 0] });
  content.push({
    text: `SAVDO CHEKI № ${textForm(map['documentNo'])}`,
    bold: true,
    fontSize: 9 + d,
    alignment: 'center',
  });
  content.push({ text: fmtDate(asDate(map['date'])), fontSize: 8 + d, color: muted, alignment: 'center' });
  const buyer = textForm(counterparty['name']);
  if (buyer !== '' && buyer !== WALK_IN_BUYER) {
    content.push({ text: `Xaridor: ${buyer}`, fontSize: 8 + d, color: muted, margin: [0, 2, 0, 0] });
  }
  content.push(dashed());
  for (const line of lines) {
    const quantity = asDoubleOrNull(line['quantity']) ?? 0;
    const price = asDoubleOrNull(line['price']) ?? 0;
    const total = asDoubleOrNull(line['total']) ?? 0;
    const amounts = `${fmtMoney(quantity, { decimals: true })} ${textForm(line['unit'])} x ${fmtMoney(price)}`;
    content.push({
      stack: [{ text: textForm(line['name']), fontSize: 8.5 + d }, kv(amounts, fmtSum(total))],
      margin: [0, 0, 0, 3],
    });
  }
  content.push(dashed());
  content.push(kv('Summa', `${fmtSum(asDoubleOrNull(totals['amount']) ?? 0)} so'm`));
  const vat = asDoubleOrNull(totals['vat']) ?? 0;
  if (vat > 0) content.push(kv('QQS', `${fmtSum(vat)} so'm`));
  content.push({ canvas: [], margin: [0, 2, 0, 0] });
  content.push(kv('JAMI', `${fmtSum(asDoubleOrNull(totals['total']) ?? 0)} so'm`, { bold: true, size: 10 }));
  content.push(dashed());
  content.push({ text: 'Xaridingiz uchun rahmat!', fontSize: 8 + d, color: muted, alignment: 'center' });
  content.push({ text: `TEVRIK · ${MAKER_WEB}`, fontSize: 7 + d, color: muted, alignment: 'center' });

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
