// The price-list PDF of `<rows>` rows, each with a square JPEG of about 50 KB, laid out in this
// process (as the PDF worker does); prints one JSON line with time, pages, size and peak memory.
import { pdfGeometry, diskFontData } from '../src/core/pdf/pdf_test_kit';
import { renderPriceListPdf } from '../src/core/pdf/price_list_pdf';
import { bigList } from '../src/features/reports_hub/export/price_list_fixtures';
import { priceListPdfInput } from '../src/features/reports_hub/export/price_list_pdf';
import { benchPictures } from './price_list_pictures';

const rows = Number(process.argv[2] ?? 5000);
const data = bigList(rows, 12, true);
const pictures = benchPictures(data.rows.map((r) => r.id));
const fonts = diskFontData();
const inputRss = process.memoryUsage().rss;
const t0 = performance.now();
const bytes = await renderPriceListPdf(priceListPdfInput(data, pictures), fonts);
const ms = performance.now() - t0;
console.log(JSON.stringify({ rows, ms, pages: pdfGeometry(bytes).pages, size: bytes.length, inputMiB: inputRss / 1048576, peakMiB: process.resourceUsage().maxRSS / 1024 }));
