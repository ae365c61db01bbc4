/*
 * Decides which parsed statement lines may be written and turns counts and replies into text. Data
 * flows one way: readRows normalises the parse reply, _importable and _needsReview judge each row,
 * _summary and summaryLines report on them, _payload shapes the chosen rows for the commit, and
 * resultLines words the answer. The functions are pure and share no state, so the count shown and
 * the rows sent agree as long as both rely on _importable.
 */
import { asDouble, asDoubleOrNull, asIntOrNull, asMap, textForm, type JsonMap } from '@core/data/json';
import { fmtMoney } from '@core/utils/formatters';

// The phone's rules over the server's parse of a bank statement: which lines may be written,
// the counts and texts of the analysis, the commit's payload and result texts.

/** Statements larger than this are refused before they are uploaded. */
export const MAX_STATEMENT_BYTES = 10 * 1024 * 1024;
export const STATEMENT_EXTENSIONS = ['txt', 'xlsx', 'xls', 'xml', 'htm', 'html'] as const;

/**
 * Zero, false and an empty string count as present; just null and undefined do not.
 */
const present = (v: unknown) => v !== null && v !== undefined;

export function _sug(row: JsonMap): JsonMap {
  return asMap(row['suggestion']);
}

export function _needsReview(row: JsonMap): boolean {
  const s = _sug(row);
  // textForm brings values to text before comparing, so a number and its string form are treated
  // alike throughout these rules.
  if (textForm(s['basis']) === 'NONE') return true;
  if (present(s['warning']) && textForm(s['warning']) !== '') return true;
  // An exchange intermediary was recognised but not the actual counterparty behind it, so a person
  // has to settle who that is.
  return present(s['birjaIntermediaryId']) && !present(s['counterpartyId']);
}

const determined = (row: JsonMap) => present(row['direction']) && present(row['date']);
/**
 * Any non-null duplicateKind marks a duplicate, whatever its value.
 */
const duplicate = (row: JsonMap) => present(_sug(row)['duplicateKind']);

export function _importable(row: JsonMap): boolean {
  if (!determined(row) || duplicate(row)) return false;
  const s = _sug(row);
  // Code 27 is a transfer, which needs another side: an existing account or a proposed new one.
  // Such a row is refused here without being marked for review, so no group in the summary counts
  // it.
  if (textForm(s['ddsCode']) === '27' && !present(s['toAccountId']) && !present(s['newTransferAccount'])) return false;
  return !_needsReview(row);
}

export interface StatementCounts {
  /**
   * The groups need not add up to the total: a duplicate without a date counts in both of those
   * groups, and a transfer with no target in neither.
   */
  total: number;
  duplicates: number;
  undetermined: number;
  importable: number;
  transitClosers: number;
  toReview: number;
}

/** The counts the analysis shows, over all rows. */
export function _summary(rows: readonly JsonMap[]): StatementCounts {
  const c: StatementCounts = { total: rows.length, duplicates: 0, undetermined: 0, importable: 0, transitClosers: 0, toReview: 0 };
  for (const row of rows) {
    const dup = duplicate(row);
    if (dup) c.duplicates++;
    if (!determined(row)) c.undetermined++;
    if (_importable(row)) {
      c.importable++;
      // Counted inside the importable branch, so transitClosers is a subset of importable, as the
      // indented summary line says.
      if (textForm(_sug(row)['kind']) === 'TRANSIT_CLOSE') c.transitClosers++;
    }
    // Duplicates and undetermined rows are left out, since they are not written anyway and have
    // lines of their own.
    if (determined(row) && !dup && _needsReview(row)) c.toReview++;
  }
  return c;
}

/**
 * JSON drops undefined properties, so null is needed to keep the key in the request.
 */
const orNull = (v: unknown) => (v === undefined ? null : v);

/** One importable row as the commit sends it, keys in order; a missing value goes as null. */
export function _payload(row: JsonMap): JsonMap {
  const s = _sug(row);
  const code = present(s['ddsCode']) ? textForm(s['ddsCode']) : '';
  const transfer = code === '27';
  // At most one transfer target is sent: with toAccountId present, newTransferAccount goes as
  // null. Likewise newCounterparty is sent just for the TAX kind and when no counterpartyId is
  // known.
  const out: JsonMap = {
    rowNo: orNull(row['rowNo']),
    date: orNull(row['date']),
    documentNo: orNull(row['documentNo']),
    direction: orNull(row['direction']),
    amount: asDouble(row['amount']),
    purpose: orNull(row['purpose']),
    ddsCode: code,
    toAccountId: transfer ? orNull(s['toAccountId']) : null,
    newTransferAccount: transfer && !present(s['toAccountId']) ? orNull(s['newTransferAccount']) : null,
    taxType: orNull(s['taxType']),
    counterpartyId: orNull(s['counterpartyId']),
    newCounterparty: !present(s['counterpartyId']) && textForm(s['kind']) === 'TAX' ? orNull(s['newCounterparty']) : null,
    corrAccount: orNull(row['corrAccount']),
    corrInn: orNull(row['corrInn']),
    corrMfo: orNull(row['corrMfo']),
    corrName: orNull(row['corrName']),
  };
  // These keys exist for code 29 alone; there a missing month is still sent as null.
  if (code === '29') Object.assign(out, { alimentEmployeeId: orNull(s['alimentEmployeeId']), alimentYear: orNull(s['alimentYear']), alimentMonth: orNull(s['alimentMonth']) });
  if (textForm(s['kind']) === 'TRANSIT_CLOSE' && present(s['feeAmount'])) out['feeAmount'] = asDouble(s['feeAmount']);
  return out;
}

/** The rows of a parse reply: a list of objects (anything else reads as an empty row), else none. */
export function readRows(reply: JsonMap): JsonMap[] {
  const rows = reply['rows'];
  // Elements that are not objects are kept as empty rows, so the total still matches the server's
  // list and they show up as undetermined.
  return Array.isArray(rows) ? (rows as unknown[]).map((r) => asMap(r)) : [];
}

export type Line = { text: string; tone?: 'red' | 'green' | 'orange'; bold?: boolean };

/** The analysis lines, in their order and under their conditions. */
export function summaryLines(rows: readonly JsonMap[], meta: JsonMap): Line[] {
  const c = _summary(rows);
  const out: Line[] = [];
  const loaded = asMap(meta['periodLoaded']);
  // An empty periodLoaded means that nothing was loaded for the period, so no warning is shown.
  if (Object.keys(loaded).length > 0) out.push({ text: `⚠ Bu davr allaqachon yuklangan: ${textForm(loaded['count'])} / ${textForm(loaded['total'])} satr bazada bor`, tone: 'red', bold: true });
  out.push({ text: `Jami ${c.total} satr, shundan ${c.duplicates} ta takror (yozilmaydi)` });
  if (c.undetermined > 0) out.push({ text: `${c.undetermined} ta satrda yo'nalish yoki sana aniqlanmadi — yozilmaydi (desktopda tekshiring)` });
  out.push({ text: `Yoziladi: ${c.importable} ta`, tone: 'green', bold: true });
  if (c.transitClosers > 0) out.push({ text: `  shundan ${c.transitClosers} tasi yo'ldagi pulni (5720) yopadi` });
  if (c.toReview > 0) {
    out.push({
      text: `${c.toReview} ta satr tasnifni tekshirishni talab qiladi (qoida yo'q, ogohlantirish yoki birja to'lovchisi) — ularni desktopdagi «Amaliyotlarni yuklash» oynasida kiriting`,
      tone: 'orange',
      bold: true,
    });
  }
  const closing = meta['closingBalance'];
  // A closing balance of 0 is present and gets its line.
  if (present(closing)) out.push({ text: `Vypiska yakuniy qoldig'i: ${fmtMoney(asDouble(closing))}` });
  return out;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : []);

/** How many lines the commit wrote. */
export function createdOf(reply: JsonMap): number {
  return asIntOrNull(reply['created']) ?? 0;
}

/** The result lines of a commit, and its errors. */
export function resultLines(reply: JsonMap): { lines: Line[]; errors: string[] } {
  const lines: Line[] = [{ text: `✓ ${createdOf(reply)} ta amaliyot kiritildi`, tone: 'green', bold: true }];
  const transit = asMap(reply['transit']);
  // A reply without a transit part reads as 0 closed, which leaves the line out.
  const closed = asIntOrNull(transit['closed']) ?? 0;
  if (closed > 0) lines.push({ text: `✓ ${closed} ta qator yo‘ldagi pulni yopdi (${fmtMoney(asDoubleOrNull(transit['closedSum']) ?? 0)})` });
  const skipped = listOf(reply['skippedDuplicates']);
  if (skipped.length > 0) lines.push({ text: `${skipped.length} ta qator bazada allaqachon bor — o‘tkazib yuborildi` });
  const errors = listOf(reply['errors']).map((e) => {
    const m = asMap(e);
    return `· ${textForm(m['rowNo'])}-qator: ${textForm(m['message'])}`;
  });
  if (errors.length > 0) lines.push({ text: `${errors.length} ta qator o‘tmadi:`, tone: 'red', bold: true });
  // errors holds one text per failed row; the heading pushed above carries their number.
  return { lines, errors };
}
