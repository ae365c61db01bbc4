// The price list's PDF: texts, sections and headings prepared here, laid out by the PDF worker.
import { buildPdf } from '@core/pdf/pdf_runner';
import type { PriceListPdfInput } from '@core/pdf/price_list_pdf';
import type { PriceListData } from '../data/price_list_models';
import { NO_PICTURE, PRICE_LIST_HEADINGS, PRICE_LIST_TITLE, _clean, packText, priceListSections, priceListSubtitle, priceText } from './price_list_export';

/** The document's content as the worker receives it; every text passed through `_clean`. */
export function priceListPdfInput(data: PriceListData, images: ReadonlyMap<string, Uint8Array>): PriceListPdfInput {
  let number = 0;
  return {
    enterprise: _clean(data.enterprise),
    title: PRICE_LIST_TITLE,
    subtitle: _clean(priceListSubtitle(data)),
    headings: PRICE_LIST_HEADINGS,
    noPicture: NO_PICTURE,
    sections: priceListSections(data).map((s) => ({
      title: s.title === null ? null : _clean(s.title),
      rows: s.rows.map((r) => ({
        id: r.id,
        number: ++number,
        name: _clean(r.name),
        price: priceText(r),
        unit: _clean(r.unit),
        pack: _clean(packText(r)),
      })),
    })),
    images,
  };
}

/** The A4 PDF of the list with its pictures; any failure in the worker fails the call. */
export function priceListPdf(data: PriceListData, images: ReadonlyMap<string, Uint8Array>): Promise<Uint8Array> {
  return buildPdf({ kind: 'priceList', input: priceListPdfInput(data, images) });
}
