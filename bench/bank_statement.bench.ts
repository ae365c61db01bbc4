/**
 * A 5,000-line bank statement: the demo server's parse and classification of the uploaded text,
 * the JSON of its reply decoded, and the phone's rules over it (the analysis counts and texts,
 * the payloads of the lines to write). Run by hand: npm run bench -- bank_statement
 */
import { classify, readStatement, rowJson, type ClassifyContext } from '../demo-server/src/areas/finance/bank_statement';
import { sampleStatement } from '../demo-server/src/areas/finance/seed';
import { _importable, _payload, _summary, readRows, summaryLines } from '../src/features/finance/view/statement_rules';

const LINES = 5_000;
const ROUNDS = 5;

/** The seeded statement's 14 kinds of line, repeated with their own dates and document numbers. */
function statement(): string {
  const [head, body] = ((text) => {
    const at = text.indexOf('№;');
    const end = text.indexOf('\n', at) + 1;
    return [text.slice(0, end), text.slice(end).trimEnd().split('\n')];
  })(sampleStatement());
  const out: string[] = [];
  for (let i = 0; i < LINES; i++) {
    const cells = body[i % body.length]!.split(';');
    cells[0] = String(i + 1);
    if (/^\d{4}-\d{2}-\d{2}$/.test(cells[1]!)) cells[1] = `2024-06-${String((i % 28) + 1).padStart(2, '0')}`;
    cells[2] = `D${i + 1}`;
    out.push(cells.join(';'));
  }
  return head + out.join('\n') + '\n';
}

const ctx: ClassifyContext = {
  inn: '305123456',
  accounts: [{ id: 'acc-3', number: '22618000900123456003' }],
  parties: [
    { id: 'cp-2001', name: 'Orient', tin: '305112233' },
    { id: 'cp-2002', name: 'Samarqand Un', tin: '302998877' },
    { id: 'cp-2006', name: 'Birja', tin: '200933985' },
  ],
  isBooked: () => false,
  employeeNamed: () => 'em-3',
};

const bytes = new TextEncoder().encode(statement());
let best = { parse: Infinity, decode: Infinity, rules: Infinity };
for (let r = 0; r < ROUNDS; r++) {
  const t0 = performance.now();
  const st = readStatement('vypiska.txt', bytes)!;
  const reply = JSON.stringify({ meta: { closingBalance: st.closingBalance }, rows: st.lines.map((l) => rowJson(l, classify(l, ctx))) });
  const t1 = performance.now();
  const decoded = JSON.parse(reply) as Record<string, unknown>;
  const t2 = performance.now();
  const rows = readRows(decoded);
  const counts = _summary(rows);
  summaryLines(rows, {});
  const payloads = rows.filter(_importable).map(_payload);
  const t3 = performance.now();
  if (counts.total !== LINES) throw new Error(`read ${counts.total} lines`);
  best = { parse: Math.min(best.parse, t1 - t0), decode: Math.min(best.decode, t2 - t1), rules: Math.min(best.rules, t3 - t2) };
  if (r === 0) console.log(`statement ${(bytes.length / 1024).toFixed(0)} KiB, reply ${(reply.length / 1024).toFixed(0)} KiB, ${payloads.length} lines to write`);
}
console.log(`server parse + classify  ${best.parse.toFixed(1)} ms`);
console.log(`reply JSON decode        ${best.decode.toFixed(1)} ms`);
console.log(`_summary + texts + payloads ${best.rules.toFixed(1)} ms  (best of ${ROUNDS})`);
