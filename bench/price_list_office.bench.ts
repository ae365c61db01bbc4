// The price list's workbook and document of 5,000 rows in 12 sections, without pictures and
// with 5,000 square JPEGs of about 50 KB: our writers against exceljs writing the same cells,
// styles, merges, row heights and pictures. Median of 5 runs after a warm-up, each case in a
// process of its own (peak memory is the process's high-water mark, pictures included).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

interface Result {
  kind: string;
  pictures: number;
  median: number;
  min: number;
  max: number;
  size: number;
  inputMiB: number;
  peakMiB: number;
}

const script = join(import.meta.dirname, 'price_list_office_run.ts');
const run = (kind: string, pictures: 0 | 1): Result =>
  JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, kind, String(pictures)], { maxBuffer: 1 << 20 }).toString().trim().split('\n').pop()!) as Result;

const show = (r: Result) =>
  `${r.kind.padEnd(9)} ${String(r.pictures).padStart(4)} pictures: median ${r.median.toFixed(0)} ms (min ${r.min.toFixed(0)}, max ${r.max.toFixed(0)}), ` +
  `${(r.size / 1048576).toFixed(1)} MiB, peak ${r.peakMiB.toFixed(0)} MiB (input held ${r.inputMiB.toFixed(0)} MiB)`;

for (const pictures of [0, 1] as const) {
  const ours = run('ours-xlsx', pictures);
  const theirs = run('exceljs', pictures);
  const docx = run('ours-docx', pictures);
  console.log(show(ours));
  console.log(show(theirs));
  console.log(show(docx));
  console.log(`  ours / exceljs: ${(ours.median / theirs.median).toFixed(2)} of the time${ours.median * 2 <= theirs.median ? '' : '  ** above half **'}`);
}
