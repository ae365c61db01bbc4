// The price list's workbook and document of 5,000 rows in 12 sections, without pictures and
// with 5,000 square JPEGs of about 50 KB: our writers against exceljs writing the same cells,
// styles, merges, row heights and pictures. Each case lives in a process of its own (peak memory
// is the process's high-water mark, pictures included); the cases take turns round by round
// after a warm-up, and each ratio is the median of the rounds' ratios with their spread.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { interleavedRounds, medianMs, ratioOf, ratioText, type Rounds } from './interleave';

interface Summary {
  kind: string;
  pictures: number;
  size: number;
  inputMiB: number;
  peakMiB: number;
}

const script = join(import.meta.dirname, 'price_list_office_run.ts');
const KINDS = ['ours-xlsx', 'exceljs', 'ours-docx'] as const;

/** A case's process: started, ready for rounds, asked for one run at a time. */
class Case {
  private readonly child: ChildProcess;
  private waiting: ((m: Record<string, unknown>) => void) | null = null;
  readonly ready: Promise<unknown>;

  constructor(readonly kind: string, pictures: 0 | 1) {
    this.child = fork(script, [kind, String(pictures)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.child.on('message', (m: Record<string, unknown>) => {
      const w = this.waiting;
      this.waiting = null;
      w?.(m);
    });
    this.child.on('exit', (code) => {
      if (code !== 0 && this.waiting) throw new Error(`${kind} ended with ${code}`);
    });
    this.ready = this.next();
  }

  private next(): Promise<Record<string, unknown>> {
    return new Promise((resolve) => (this.waiting = resolve));
  }

  async run(): Promise<number> {
    const answer = this.next();
    this.child.send('run');
    return (await answer)['ms'] as number;
  }

  async done(): Promise<Summary> {
    const answer = this.next();
    this.child.send('done');
    return (await answer) as unknown as Summary;
  }
}

const show = (r: Summary, result: Rounds) => {
  const ms = result.ms.get(r.kind)!;
  return (
    `${r.kind.padEnd(9)} ${String(r.pictures).padStart(4)} pictures: median ${medianMs(result, r.kind).toFixed(0)} ms (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}), ` +
    `${(r.size / 1048576).toFixed(1)} MiB, peak ${r.peakMiB.toFixed(0)} MiB (input held ${r.inputMiB.toFixed(0)} MiB)`
  );
};

// PRICE_LIST_PICTURES=0 runs only the case without pictures (a minute instead of several)
const withPictures = process.env['PRICE_LIST_PICTURES'] === '0' ? ([0] as const) : ([0, 1] as const);
for (const pictures of withPictures) {
  const cases = KINDS.map((kind) => new Case(kind, pictures));
  await Promise.all(cases.map((c) => c.ready));
  const rounds = pictures ? 5 : 9;
  const result = await interleavedRounds(
    cases.map((c) => ({ name: c.kind, run: () => c.run() })),
    { rounds },
  );
  const summaries = await Promise.all(cases.map((c) => c.done()));
  for (const s of summaries) console.log(show(s, result));
  const ratio = ratioOf(result, 'ours-xlsx', 'exceljs');
  console.log(`  ours / exceljs: ${ratioText(ratio)} of the time over ${rounds} rounds${ratio.median <= 0.5 ? '' : '  ** above half **'}`);
}
