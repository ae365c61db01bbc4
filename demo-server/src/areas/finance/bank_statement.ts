import { strFromU8, unzipSync } from 'fflate';
import { localIso } from '../../dates';

/**
 * Bank statements in the demo's own layout, as a text file or the first sheet of a workbook:
 * a head of facts ("Hisob;<number>", "Davr;<from>;<to>", "Yakuniy qoldiq;<amount>"), a header
 * line starting with "№", then one line per payment: number, date, document, incoming,
 * outgoing, purpose, the other side's account, INN, MFO and name.
 */

export interface StatementLine {
  rowNo: number;
  /** Local ISO; null when the date does not read. */
  date: string | null;
  documentNo: string | null;
  /** null when neither the incoming nor the outgoing amount reads. */
  direction: 'INCOME' | 'EXPENSE' | null;
  amount: number;
  purpose: string | null;
  corrAccount: string | null;
  corrInn: string | null;
  corrMfo: string | null;
  corrName: string | null;
}

export interface Statement {
  accountNumber: string | null;
  period: { from: string | null; to: string | null };
  closingBalance: number | null;
  lines: StatementLine[];
}

/** Statements larger than this are refused. */
export const MAX_STATEMENT_BYTES = 10 * 1024 * 1024;

const blank = (s: string | undefined): string | null => {
  const t = (s ?? '').trim();
  return t === '' ? null : t;
};

/** An amount cell: digits with an optional "." or "," fraction, spaces ignored; null when empty or unreadable. */
function amountOf(s: string | undefined): number | null {
  const t = (s ?? '').replace(/[\s\u00A0]/g, '').replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** A date cell: ISO "2024-06-03" or "03.06.2024". */
function dateOf(s: string | undefined): string | null {
  const t = (s ?? '').trim();
  const dmy = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(t);
  return localIso(dmy ? `${dmy[3]}-${dmy[2]}-${dmy[1]}` : t);
}

/** Reads the statement's rows of cells. */
export function readRows(rows: readonly (readonly string[])[]): Statement {
  const st: Statement = { accountNumber: null, period: { from: null, to: null }, closingBalance: null, lines: [] };
  let body = false;
  for (const cells of rows) {
    const first = (cells[0] ?? '').trim();
    if (!body) {
      if (first === 'Hisob') st.accountNumber = blank(cells[1]);
      else if (first === 'Davr') st.period = { from: dateOf(cells[1]), to: dateOf(cells[2]) };
      else if (first === 'Yakuniy qoldiq') st.closingBalance = amountOf(cells[1]);
      else if (first === '№') body = true;
      continue;
    }
    if (cells.every((x) => x.trim() === '')) continue;
    const incoming = amountOf(cells[3]);
    const outgoing = amountOf(cells[4]);
    const direction = incoming !== null && outgoing === null ? 'INCOME' : outgoing !== null && incoming === null ? 'EXPENSE' : null;
    st.lines.push({
      rowNo: Number.parseInt(first, 10) || st.lines.length + 1,
      date: dateOf(cells[1]),
      documentNo: blank(cells[2]),
      direction,
      amount: incoming ?? outgoing ?? 0,
      purpose: blank(cells[5]),
      corrAccount: blank(cells[6]),
      corrInn: blank(cells[7]),
      corrMfo: blank(cells[8]),
      corrName: blank(cells[9]),
    });
  }
  return st;
}

/** The cells of a text statement (UTF-8, ";" between fields). */
export function textRows(text: string): string[][] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((l) => l.split(';'));
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (s: string) => s.replace(/&(amp|lt|gt|quot|apos);/g, (_m, e: string) => XML_ENTITIES[e] ?? '');
const textsOf = (xml: string) => [...xml.matchAll(/<t(?:\s[^>]*)?>([^<]*)<\/t>/g)].map((m) => unescapeXml(m[1] ?? '')).join('');

/** Column index of a cell reference ("C7" gives 2). */
function columnOf(ref: string): number {
  let n = 0;
  for (const ch of /^[A-Z]+/.exec(ref)?.[0] ?? 'A') n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/** The cells of the first sheet of a workbook (shared and inline strings, numbers as written). */
export function xlsxRows(bytes: Uint8Array): string[][] {
  const files = unzipSync(bytes, { filter: (f) => f.name === 'xl/sharedStrings.xml' || /^xl\/worksheets\/sheet1\.xml$/.test(f.name) });
  const sheet = files['xl/worksheets/sheet1.xml'];
  if (!sheet) throw new Error('no first sheet');
  const shared = files['xl/sharedStrings.xml'] ? [...strFromU8(files['xl/sharedStrings.xml']).matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) => textsOf(m[1] ?? '')) : [];
  const rows: string[][] = [];
  for (const row of strFromU8(sheet).matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)) {
    const cells: string[] = [];
    for (const cell of (row[1] ?? '').matchAll(/<c\s([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = cell[1] ?? '';
      const inner = cell[2] ?? '';
      const col = columnOf(/r="([A-Z]+)\d*"/.exec(attrs)?.[1] ?? String.fromCharCode(65 + cells.length));
      const type = /t="([^"]+)"/.exec(attrs)?.[1];
      const v = unescapeXml(/<v>([^<]*)<\/v>/.exec(inner)?.[1] ?? '');
      const text = type === 's' ? (shared[Number(v)] ?? '') : type === 'inlineStr' ? textsOf(inner) : v;
      while (cells.length < col) cells.push('');
      cells[col] = text;
    }
    rows.push(cells);
  }
  return rows;
}

/** Reads an uploaded statement by its file name's extension; null for a kind the demo does not read. */
export function readStatement(fileName: string, bytes: Uint8Array): Statement | null {
  const ext = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  if (ext === 'txt') return readRows(textRows(new TextDecoder().decode(bytes)));
  if (ext === 'xlsx') return readRows(xlsxRows(bytes));
  return null;
}

// ---- classification

export interface KnownParty {
  id: string;
  name: string;
  tin: string | null;
}

export interface KnownAccount {
  id: string;
  number: string | null;
}

export interface ClassifyContext {
  /** The enterprise's own INN. */
  inn: string;
  accounts: readonly KnownAccount[];
  parties: readonly KnownParty[];
  /** Whether the books already hold this line (same account, day, document and amount). */
  isBooked(line: StatementLine): boolean;
  /** The employee whose name the purpose gives, for an aliment line. */
  employeeNamed(purpose: string): string | null;
}

/** The state treasury, the payee of taxes. */
export const TREASURY_INN = '201122919';
/** The exchange whose payments stand for other payers. */
export const EXCHANGE_INNS = new Set(['200933985']);
/** The card processing centre, whose payments close card takings in transit. */
export const PROCESSING_INNS = new Set(['200837946']);

/** The server's suggestion for one line: what it is, who it is with, why it cannot be written. */
export function classify(line: StatementLine, ctx: ClassifyContext): Record<string, unknown> {
  if (line.date === null || line.direction === null) return { basis: 'NONE' };
  if (ctx.isBooked(line)) return { duplicateKind: 'BOOKED' };
  const purpose = line.purpose ?? '';
  const income = line.direction === 'INCOME';
  const party = line.corrInn ? ctx.parties.find((p) => p.tin === line.corrInn) : undefined;

  if (line.corrInn === ctx.inn) {
    const own = line.corrAccount ? ctx.accounts.find((a) => a.number === line.corrAccount) : undefined;
    if (own) return { ddsCode: '27', toAccountId: own.id, basis: 'OWN_ACCOUNT' };
    if (line.corrAccount) return { ddsCode: '27', newTransferAccount: { name: `Hisob ${line.corrAccount.slice(-4)}`, type: 'BANK', number: line.corrAccount, mfo: line.corrMfo }, basis: 'OWN_INN' };
    return { ddsCode: '27', basis: 'OWN_INN' };
  }
  if (line.corrInn === TREASURY_INN && !income) {
    const tax = /qqs/i.test(purpose) ? 'VAT' : /ijtimoiy/i.test(purpose) ? 'SOCIAL' : 'PROFIT';
    const base = { kind: 'TAX', taxType: tax, ddsCode: tax === 'VAT' ? '11' : tax === 'SOCIAL' ? '9' : '8', basis: 'TREASURY' };
    return party ? { ...base, counterpartyId: party.id } : { ...base, newCounterparty: { name: line.corrName ?? 'Davlat g‘aznachiligi', tin: TREASURY_INN, type: 'OTHER' } };
  }
  if (line.corrInn && PROCESSING_INNS.has(line.corrInn) && income) {
    const fee = /komissiya\s+(\d+)/i.exec(purpose)?.[1];
    return { kind: 'TRANSIT_CLOSE', basis: 'PROCESSING', ...(fee ? { feeAmount: Number(fee) } : {}) };
  }
  if (/aliment/i.test(purpose) && !income) {
    const period = /(\d{4})-(\d{2})/.exec(purpose);
    return { ddsCode: '29', basis: 'ALIMENT', alimentEmployeeId: ctx.employeeNamed(purpose), alimentYear: period ? Number(period[1]) : null, alimentMonth: period ? Number(period[2]) : null };
  }
  if (line.corrInn && EXCHANGE_INNS.has(line.corrInn)) {
    return { ddsCode: income ? '1' : '5', birjaIntermediaryId: party?.id ?? null, basis: 'EXCHANGE' };
  }
  if (party) {
    // a supplier paying us back, or us paying a customer, is unusual enough to be checked
    if (income && /qaytar/i.test(purpose)) return { ddsCode: '33', counterpartyId: party.id, basis: 'INN', warning: 'Ta’minotchidan tushum — shartnoma va qarzni tekshiring' };
    return { ddsCode: income ? '1' : '5', counterpartyId: party.id, basis: 'INN' };
  }
  return { basis: 'NONE' };
}

/** The line as the parse reply sends it, its suggestion beside it. */
export function rowJson(line: StatementLine, suggestion: Record<string, unknown>): Record<string, unknown> {
  const row: Record<string, unknown> = { rowNo: line.rowNo };
  if (line.date !== null) row['date'] = line.date;
  row['documentNo'] = line.documentNo;
  if (line.direction !== null) row['direction'] = line.direction;
  Object.assign(row, { amount: line.amount, purpose: line.purpose, corrAccount: line.corrAccount, corrInn: line.corrInn, corrMfo: line.corrMfo, corrName: line.corrName, suggestion });
  return row;
}

/** The key a written line keeps, so the same line is never written twice. */
export function importKeyOf(accountId: string, date: string, documentNo: string | null, amount: number): string {
  return [accountId, date.slice(0, 10), documentNo ?? '', amount.toFixed(2)].join('|');
}
