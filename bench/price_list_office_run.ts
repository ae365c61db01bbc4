// One measured case of the Office benchmark, run in a process of its own so that its peak
// memory is its own: `<ours-xlsx|ours-docx|exceljs> <pictures 0|1>`. Started by the benchmark
// (with an IPC channel) it runs once per "run" message; by hand it prints one JSON line.
import ExcelJS from 'exceljs';
import { bigList } from '../src/features/reports_hub/export/price_list_fixtures';
import { packText, priceListSections, priceListSubtitle, PRICE_LIST_HEADINGS } from '../src/features/reports_hub/export/price_list_export';
import { priceListDocx } from '../src/features/reports_hub/export/price_list_docx';
import { priceListXlsx } from '../src/features/reports_hub/export/price_list_xlsx';
import type { PriceListData } from '../src/features/reports_hub/data/price_list_models';
import { benchPictures } from './price_list_pictures';

const [kind = 'ours-xlsx', withPictures = '0'] = process.argv.slice(2);
const ROWS = 5000;
const RUNS = 5;
/**
 * The data and pictures are made once, before the memory reading and outside the timed part; every
 * run then works on the same input.
 */
const data = bigList(ROWS, 12, withPictures === '1');
const pictures = withPictures === '1' ? benchPictures(data.rows.map((r) => r.id)) : new Map<string, Uint8Array>();

const thin = { style: 'thin' as const, color: { argb: 'FFCFD6E0' } };
const border = { left: thin, right: thin, top: thin, bottom: thin };

/** The same workbook written by exceljs: cells, styles, merges, row heights and pictures. */
async function excelJs(list: PriceListData, images: ReadonlyMap<string, Uint8Array>): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  // Row 4, repeated on each printed page, is the headings row: three merged lines come before it,
  // so adding or dropping one means changing '4:4'. A fitToHeight of 0 leaves the number of pages
  // down free while the width is fitted to one.
  const ws = wb.addWorksheet('Prays-list', { pageSetup: { paperSize: 9, orientation: 'portrait', fitToPage: true, fitToWidth: 1, fitToHeight: 0, printTitlesRow: '4:4' } });
  ws.columns = [5, 20, 46, 17, 12, 22].map((width) => ({ width }));
  const merged = (text: string, font: Partial<ExcelJS.Font>, height?: number, alignment?: Partial<ExcelJS.Alignment>) => {
    const row = ws.addRow([text]);
    if (height) row.height = height;
    row.getCell(1).font = font;
    if (alignment) row.getCell(1).alignment = alignment;
    ws.mergeCells(row.number, 1, row.number, 6);
  };
  merged(list.enterprise, { bold: true, size: 11 }, undefined, { horizontal: 'left' });
  merged('PRAYS-LIST', { bold: true, size: 18 }, 26, { horizontal: 'center', vertical: 'middle' });
  merged(priceListSubtitle(list), { size: 10, color: { argb: 'FF666666' } }, undefined, { horizontal: 'center' });
  const head = ws.addRow([...PRICE_LIST_HEADINGS]);
  head.height = 30;
  head.eachCell((c) => {
    c.font = { bold: true, size: 10 };
    c.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFEEF1F6' } };
    c.border = border;
    c.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  });
  let n = 0;
  for (const section of priceListSections(list)) {
    if (section.title !== null) {
      // The empty strings count as values for exceljs, so eachCell also visits columns 2 to 6 and
      // gives them the fill and border.
      const r = ws.addRow([section.title, '', '', '', '', '']);
      r.height = 22;
      r.eachCell((c) => {
        c.font = { bold: true, size: 11, color: { argb: 'FF0F766E' } };
        c.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF4F8F7' } };
        c.border = border;
        c.alignment = { vertical: 'middle' };
      });
      ws.mergeCells(r.number, 1, r.number, 6);
    }
    for (const row of section.rows) {
      // Numbering runs on through the sections and doesn't restart at a title.
      n++;
      const r = ws.addRow([n, '', row.name, row.price ?? '—', row.unit, packText(row)]);
      // In points: the picture's 120 px are 90 points at 96 dpi, so it fits in the row with room
      // to spare.
      r.height = 112;
      r.eachCell({ includeEmpty: true }, (c, col) => {
        c.border = border;
        c.font = col === 3 || col === 4 ? { bold: true, size: 12 } : { size: 11 };
        c.alignment = col === 3 ? { vertical: 'middle', wrapText: true } : col === 4 ? { horizontal: 'right', vertical: 'middle' } : { horizontal: 'center', vertical: 'middle', wrapText: true };
        // A missing price is written as a dash, which is text, so it gets no number format.
        if (col === 4 && row.price !== null) c.numFmt = '#,##0.00';
      });
      const bytes = images.get(row.id);
      if (bytes) {
        // A view on the picture's own bytes, not a copy; offset and length matter when the array
        // covers just part of its buffer.
        const id = wb.addImage({ buffer: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as unknown as ExcelJS.Buffer, extension: 'jpeg' });
        // Anchors count from 0 and row numbers from 1: a picture for row 6 is placed at 5.1, a
        // tenth of the way into that row, and column 1.1 lies in the second column.
        ws.addImage(id, { tl: { col: 1.1, row: r.number - 1 + 0.1 }, ext: { width: 120, height: 120 } });
      }
    }
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * Any kind other than the two named here runs our xlsx writer, which is also the default.
 */
const job = async (): Promise<Uint8Array> =>
  kind === 'exceljs' ? excelJs(data, pictures) : kind === 'ours-docx' ? priceListDocx(data, pictures) : priceListXlsx(data, pictures);

/**
 * Read after the input is built and before the first run, so it shows what the process holds
 * without any output; the runtime and loaded modules are in it too.
 */
const inputRss = process.memoryUsage().rss;
let bytes: Uint8Array | null = null;
const runOnce = async (): Promise<number> => {
  const t0 = performance.now();
  // The previous result stays referenced until the new one is ready, so from the second run on the
  // peak includes both.
  bytes = await job();
  return performance.now() - t0;
};
/**
 * The units differ: rss is in bytes, maxRSS in KiB. The peak covers the whole life of the process,
 * warm-up included.
 */
const summary = () => ({ kind, pictures: pictures.size, size: bytes?.length ?? 0, inputMiB: inputRss / 1048576, peakMiB: process.resourceUsage().maxRSS / 1024 });

if (process.send) {
  // a round's run at a time, as the benchmark asks: "run" gives {ms}, "done" gives the summary and ends
  process.on('message', (m: string) => {
    // Each message gets one answer, and the parent waits for it before asking again, so runs don't
    // overlap. A failed run sends nothing: by Node's default the unhandled rejection ends the
    // process with a non-zero code, which the parent turns into an error. On "done" the exit waits
    // for the send callback, so the summary gets out first.
    if (m === 'run') void runOnce().then((ms) => process.send!({ ms }));
    else if (m === 'done') process.send!(summary(), () => process.exit(0));
  });
  // Sent once the input is built and the handler is in place; the parent's ready promise takes
  // this first message.
  process.send({ ready: true });
} else {
  // by hand: a warm-up and RUNS runs, one JSON line
  await runOnce();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await runOnce());
  times.sort((a, b) => a - b);
  // With five sorted times, index floor(5 / 2) = 2 is the middle one; an even RUNS would give the
  // upper of the two middle times.
  console.log(JSON.stringify({ ...summary(), median: times[Math.floor(RUNS / 2)], min: times[0], max: times[RUNS - 1] }));
}
