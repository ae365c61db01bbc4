// Sharing the built price list as PDF, Excel or Word, named after the server's date. Names go
// through the share helpers, which clean them.
import { sharePdf } from '@core/pdf/share_pdf';
import { shareBytes } from '@core/share/share_bytes';
import type { PriceListData } from '../data/price_list_models';
import type { ExportFormat } from '../cubit/price_list_cubit';
import { priceListFileBase } from './price_list_export';
import { priceListPdf } from './price_list_pdf';
import { priceListFile } from './price_list_runner';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export async function sharePriceList(format: ExportFormat, data: PriceListData, pictures: ReadonlyMap<string, Uint8Array>): Promise<void> {
  const base = priceListFileBase(data);
  if (format === 'pdf') {
    await sharePdf(await priceListPdf(data, pictures), `${base}.pdf`);
  } else if (format === 'xlsx') {
    await shareBytes(await priceListFile('xlsx', { data, images: pictures }), `${base}.xlsx`, XLSX_MIME);
  } else {
    await shareBytes(await priceListFile('docx', { data, images: pictures }), `${base}.docx`, DOCX_MIME);
  }
}
