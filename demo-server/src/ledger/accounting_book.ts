import { beforeRange, dayOf, inRange, localIsoNow, type DayRange } from '../dates';
import { seedBooks, type AccountingBook, type BookDocument, type BookLine } from './accounting_book_seed';
import type { DemoState } from '../state';
import type { Ledger } from './ledger';
import { ledgerJournal } from './ledger_journal';

/**
 * The accounting book: per enterprise, the chart of accounts and the journal of posting
 * documents (balanced Dt/Kt lines with a date, the source document's kind and its circuits).
 * Every statement the accounting routes answer is computed here from those postings, so an
 * entry posted or deleted shows at once in the trial balance, the balance sheet, the income
 * statement and the journal.
 *
 * Other areas post their documents with `postToBook` (and take them back with
 * `unpostFromBook` when a document returns to draft or is deleted), e.g. a sale:
 *
 *   postToBook(ctx.state, ctx.enterprise.id,
 *     { docType: 'SALE', id: sale.id, date: sale.date, docNo: sale.documentNo, description: 'Sotuv — Mega Savdo MChJ',
 *       inLegal: sale.inLegal, inManagement: sale.inManagement },
 *     [{ dt: '40101', kt: '9020', amount: net, counterpartyId: sale.counterpartyId },
 *      { dt: '40101', kt: '6410', amount: vat, counterpartyId: sale.counterpartyId }]);
 *
 * Re-posting the same kind and id replaces the earlier postings.
 */

export type { AccountingBook, BookDocument, BookLine } from './accounting_book_seed';

/** The circuit a statement is asked for: the legal books, or the management books. */
export type Circuit = 'LEGAL' | 'MANAGEMENT';

/** One Dt/Kt pair another area posts. */
export interface BookPosting {
  dt: string;
  kt: string;
  amount: number;
  note?: string | null;
  /** The counterparty of the settlement account(s) of the pair. */
  counterpartyId?: string | null;
}

export interface BookDocumentInfo {
  docType: string;
  /** The source document's id; with `docType` it keys the posting. */
  id: string;
  /** Local ISO date-time. */
  date: string;
  docNo?: string | null;
  description?: string | null;
  inLegal?: boolean;
  inManagement?: boolean;
}

function books(state: DemoState): Map<string, AccountingBook> {
  return state.area('accountingBooks', () => seedBooks(localIsoNow(state).slice(0, 10)));
}

/** The book of one enterprise (an enterprise without a seeded book starts with the chart and no postings). */
export function bookOf(state: DemoState, enterpriseId: string): AccountingBook {
  const all = books(state);
  let book = all.get(enterpriseId);
  if (!book) {
    const template = all.values().next().value;
    book = { accounts: template ? template.accounts.map((a) => ({ ...a })) : [], documents: [], manualSeq: 1 };
    all.set(enterpriseId, book);
  }
  return book;
}

/**
 * The book as the statements read it: its own documents (the opening equity and fixed assets,
 * payroll accruals, depreciation, manual entries, the registers, assets) and, rebuilt from the
 * ledger on every read, the journal of each document the ledger holds (sales, purchases, cash
 * flows, stock documents…), so the book's cash, bank, stock and settlement accounts are the
 * same figures the cash, stock and debt screens read.
 */
export function bookWithLedger(state: DemoState, enterpriseId: string, ledger: Ledger): AccountingBook {
  const book = bookOf(state, enterpriseId);
  const own = new Set(book.documents.map((d) => d.id));
  const derived = ledgerJournal(ledger, (type, id) => own.has(id) || own.has(bookKey(type, id)), bookKey);
  return { ...book, documents: [...book.documents, ...derived] };
}

const round2 = (n: number) => {
  const r = Math.round(Math.abs(n) * 100 + 1e-9) / 100;
  return n < 0 && r !== 0 ? -r : r;
};

/** The journal id of a document another area posted. */
export function bookKey(docType: string, id: string): string {
  return `${docType.toLowerCase()}-${id}`;
}

/** Posts (or re-posts) a document of another area; a pair with a zero amount is left out. */
export function postToBook(state: DemoState, enterpriseId: string, doc: BookDocumentInfo, postings: BookPosting[]): void {
  const book = bookOf(state, enterpriseId);
  const id = bookKey(doc.docType, doc.id);
  const lines: BookLine[] = [];
  for (const p of postings) {
    const amount = round2(p.amount);
    if (amount === 0) continue;
    const note = p.note ?? null;
    const cp = p.counterpartyId ?? null;
    lines.push({ accountCode: p.dt, debit: amount, credit: 0, note, counterpartyId: cp });
    lines.push({ accountCode: p.kt, debit: 0, credit: amount, note, counterpartyId: cp });
  }
  const record: BookDocument = {
    id,
    docType: doc.docType,
    docNo: doc.docNo ?? null,
    date: doc.date,
    description: doc.description ?? null,
    inLegal: doc.inLegal ?? true,
    inManagement: doc.inManagement ?? true,
    lines,
  };
  const at = book.documents.findIndex((d) => d.id === id);
  if (at >= 0) book.documents.splice(at, 1);
  if (lines.length > 0) book.documents.push(record);
}

/** Takes a posted document of another area back out of the book; false when it was not there. */
export function unpostFromBook(state: DemoState, enterpriseId: string, docType: string, id: string): boolean {
  return removeDocument(bookOf(state, enterpriseId), bookKey(docType, id));
}

export function removeDocument(book: AccountingBook, id: string): boolean {
  const at = book.documents.findIndex((d) => d.id === id);
  if (at < 0) return false;
  book.documents.splice(at, 1);
  return true;
}

const inCircuit = (d: BookDocument, circuit: Circuit) => (circuit === 'MANAGEMENT' ? d.inManagement : d.inLegal);

/** The documents of a circuit in journal order: by date, then in the order they were posted. */
export function journal(book: AccountingBook, circuit: Circuit, docType: string | null = null): BookDocument[] {
  return book.documents
    .map((d, i) => ({ d, i }))
    .filter(({ d }) => inCircuit(d, circuit) && (docType === null || d.docType === docType))
    .sort((a, b) => (a.d.date < b.d.date ? -1 : a.d.date > b.d.date ? 1 : a.i - b.i))
    .map(({ d }) => d);
}

export function journalJson(d: BookDocument) {
  return {
    id: d.id,
    docType: d.docType,
    date: d.date,
    docNo: d.docNo,
    description: d.description,
    lines: d.lines.map((l) => ({ accountCode: l.accountCode, debit: l.debit, credit: l.credit, note: l.note, counterpartyId: l.counterpartyId })),
  };
}

interface Turnover {
  openDebit: number;
  openCredit: number;
  debit: number;
  credit: number;
}

/** Per account: the balance before the range and the turnovers within it. */
function turnovers(book: AccountingBook, range: DayRange, circuit: Circuit): Map<string, Turnover> {
  const out = new Map<string, Turnover>();
  for (const d of book.documents) {
    if (!inCircuit(d, circuit)) continue;
    const before = beforeRange(d.date, range);
    const within = inRange(d.date, range);
    if (!before && !within) continue;
    for (const l of d.lines) {
      let t = out.get(l.accountCode);
      if (!t) {
        t = { openDebit: 0, openCredit: 0, debit: 0, credit: 0 };
        out.set(l.accountCode, t);
      }
      if (before) {
        t.openDebit += l.debit;
        t.openCredit += l.credit;
      } else {
        t.debit += l.debit;
        t.credit += l.credit;
      }
    }
  }
  return out;
}

const side = (balance: number) => ({ debit: balance > 0 ? round2(balance) : 0, credit: balance < 0 ? round2(-balance) : 0 });

/** The trial balance of a period: opening balance, turnovers and closing balance per account, chart order. */
export function trialBalance(book: AccountingBook, range: DayRange, circuit: Circuit) {
  const t = turnovers(book, range, circuit);
  const totals = { openDebit: 0, openCredit: 0, debit: 0, credit: 0, closeDebit: 0, closeCredit: 0 };
  const rows = [];
  for (const a of [...book.accounts].sort((x, y) => x.code.localeCompare(y.code))) {
    const v = t.get(a.code);
    if (!v) continue;
    const open = side(v.openDebit - v.openCredit);
    const close = side(v.openDebit - v.openCredit + v.debit - v.credit);
    const row = {
      code: a.code,
      name: a.name,
      openDebit: open.debit,
      openCredit: open.credit,
      debit: round2(v.debit),
      credit: round2(v.credit),
      closeDebit: close.debit,
      closeCredit: close.credit,
    };
    if (Object.values(row).every((x) => x === 0 || typeof x === 'string')) continue;
    rows.push(row);
    for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] = round2(totals[key] + row[key]);
  }
  return { rows, totals: { code: '', name: 'JAMI', ...totals } };
}

/** The account earlier years' results are closed into. */
const RETAINED_EARNINGS = '8710';

/**
 * Debit balances per account up to and including the day of `date`. Income and expenses of the
 * years before `date`'s year stand closed into retained earnings, so the income accounts hold
 * only this year's result.
 */
function balances(book: AccountingBook, date: string, circuit: Circuit): Map<string, number> {
  const day = dayOf(date);
  const year = day.slice(0, 4);
  const out = new Map<string, number>();
  for (const d of book.documents) {
    if (!inCircuit(d, circuit) || dayOf(d.date) > day) continue;
    const closed = dayOf(d.date).slice(0, 4) < year;
    for (const l of d.lines) {
      const code = closed && Number(l.accountCode.slice(0, 2)) >= 90 ? RETAINED_EARNINGS : l.accountCode;
      out.set(code, (out.get(code) ?? 0) + l.debit - l.credit);
    }
  }
  return out;
}

interface SectionSpec {
  title: string;
  /** Account code prefixes (first two digits) that make up the section. */
  from: number;
  to: number;
  /** Assets show debit balances; equity and liabilities credit balances. */
  credit: boolean;
}

const SECTIONS: Record<'longTerm' | 'current' | 'equity' | 'liabilities', SectionSpec> = {
  longTerm: { title: 'I. Uzoq muddatli aktivlar', from: 1, to: 9, credit: false },
  current: { title: 'II. Joriy aktivlar', from: 10, to: 59, credit: false },
  equity: { title: 'I. O‘z mablag‘lari manbalari', from: 80, to: 89, credit: true },
  liabilities: { title: 'II. Majburiyatlar', from: 60, to: 79, credit: true },
};

/** Receivables gather under one heading with their accounts as sub-lines. */
const RECEIVABLES = { from: 40, to: 48, code: '210', name: 'Debitorlar, jami' };

function section(book: AccountingBook, bal: Map<string, number>, spec: SectionSpec, extra: { name: string; code: string; amount: number }[] = []) {
  const rows: { name: string; amount: number; bold: boolean; code: string; sub: boolean }[] = [];
  const receivables: typeof rows = [];
  let total = 0;
  for (const a of [...book.accounts].sort((x, y) => x.code.localeCompare(y.code))) {
    const group = Number(a.code.slice(0, 2));
    if (group < spec.from || group > spec.to) continue;
    const raw = bal.get(a.code) ?? 0;
    const amount = round2(spec.credit ? -raw : raw);
    total += amount;
    const line = { name: a.name, amount, bold: false, code: a.code, sub: false };
    if (!spec.credit && group >= RECEIVABLES.from && group <= RECEIVABLES.to) receivables.push({ ...line, sub: true });
    else rows.push(line);
  }
  if (receivables.length > 0) {
    const sum = round2(receivables.reduce((s, l) => s + l.amount, 0));
    const at = rows.findIndex((l) => Number(l.code.slice(0, 2)) > RECEIVABLES.to);
    rows.splice(at < 0 ? rows.length : at, 0, { name: RECEIVABLES.name, amount: sum, bold: true, code: RECEIVABLES.code, sub: false }, ...receivables);
  }
  for (const e of extra) {
    rows.push({ name: e.name, amount: e.amount, bold: false, code: e.code, sub: false });
    total += e.amount;
  }
  return { title: spec.title, rows, total: round2(total) };
}

/**
 * The balance sheet at the end of `date`'s day. The year's result (income less expenses not
 * yet closed into retained earnings) stands in equity, so assets equal equity and liabilities
 * whenever every posting is balanced.
 */
export function balanceSheet(book: AccountingBook, date: string, circuit: Circuit) {
  const bal = balances(book, date, circuit);
  let result = 0;
  for (const [code, v] of bal) if (Number(code.slice(0, 2)) >= 90) result -= v;
  const longTerm = section(book, bal, SECTIONS.longTerm);
  const current = section(book, bal, SECTIONS.current);
  const equity = section(book, bal, SECTIONS.equity, [{ name: 'Hisobot davrining sof foydasi (zarari)', code: '', amount: round2(result) }]);
  const liabilities = section(book, bal, SECTIONS.liabilities);
  const aktivTotal = round2(longTerm.total + current.total);
  const passivTotal = round2(equity.total + liabilities.total);
  return {
    date: dayOf(date),
    aktiv: { longTerm, current, total: aktivTotal },
    passiv: { equity, liabilities, total: passivTotal },
    balanced: Math.abs(aktivTotal - passivTotal) < 0.005,
  };
}

/** Income (credit turnover less debit) or expense (debit less credit) of the account groups in a period. */
function flow(t: Map<string, Turnover>, from: number, to: number, income: boolean): number {
  let sum = 0;
  for (const [code, v] of t) {
    const g = Number(code.slice(0, 4));
    if (g < from || g > to) continue;
    sum += income ? v.credit - v.debit : v.debit - v.credit;
  }
  return round2(sum);
}

/** The income statement ("2-shakl") of a period, from the turnovers of the 90xx to 98xx accounts. */
export function incomeStatement(book: AccountingBook, range: DayRange, circuit: Circuit) {
  const t = turnovers(book, range, circuit);
  const revenue = flow(t, 9000, 9099, true);
  const cost = flow(t, 9100, 9199, false);
  const gross = round2(revenue - cost);
  const selling = flow(t, 9410, 9419, false);
  const admin = flow(t, 9420, 9429, false);
  const otherExp = flow(t, 9430, 9499, false);
  const period = round2(selling + admin + otherExp);
  const otherInc = flow(t, 9300, 9399, true);
  const operating = round2(gross - period + otherInc);
  const finInc = flow(t, 9500, 9599, true);
  const finExp = flow(t, 9600, 9699, false);
  const beforeTax = round2(operating + finInc - finExp);
  const tax = flow(t, 9800, 9899, false);
  const net = round2(beforeTax - tax);
  const line = (code: string, name: string, amount: number, bold = false) => ({ code, name, amount, bold });
  return {
    rows: [
      line('010', 'Mahsulot (tovar, ish va xizmat) sotishdan sof tushum', revenue),
      line('020', 'Sotilgan mahsulot (tovar, ish va xizmat) tannarxi', cost),
      line('030', 'Mahsulot sotishning yalpi foydasi (zarari)', gross, true),
      line('040', 'Davr xarajatlari, jami', period, true),
      line('050', 'Sotish xarajatlari', selling),
      line('060', 'Ma’muriy xarajatlar', admin),
      line('070', 'Boshqa operatsion xarajatlar', otherExp),
      line('090', 'Asosiy faoliyatning boshqa daromadlari', otherInc),
      line('100', 'Asosiy faoliyatning foydasi (zarari)', operating, true),
      line('110', 'Moliyaviy faoliyat daromadlari', finInc),
      line('170', 'Moliyaviy faoliyat xarajatlari', finExp),
      line('220', 'Umumxo‘jalik faoliyatining foydasi (zarari)', beforeTax, true),
      line('250', 'Foyda solig‘i', tax),
      line('270', 'Hisobot davrining sof foydasi (zarari)', net, true),
    ],
  };
}
