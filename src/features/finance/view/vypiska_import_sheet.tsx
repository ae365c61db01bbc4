import './finance.css';
import { IonIcon } from '@ionic/react';
import { attachOutline, cloudUploadOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asDouble, asDoubleOrNull, asIntOrNull, asMap, textForm, type JsonMap } from '../../../core/data/json';
import { FilePicker } from '../../../core/di/ports';
import { sl } from '../../../core/di/service_locator';
import { IonButton } from '../../../core/ionic/ion_button';
import { IonSpinner } from '../../../core/ionic/ion_spinner';
import { describeError } from '../../../core/state/list_cubit';
import { fmtMoney } from '../../../core/utils/formatters';
import type { CloseOverlay } from '../../../core/widgets/overlay';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { SelectField } from '../../../core/widgets/select_field';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Account } from '../data/finance_models';
import { FinanceRepository } from '../data/finance_repository';

/** Statements larger than this are refused before they are uploaded. */
export const MAX_STATEMENT_BYTES = 10 * 1024 * 1024;
export const STATEMENT_EXTENSIONS = ['txt', 'xlsx', 'xls', 'xml', 'htm', 'html'] as const;

const present = (v: unknown) => v !== null && v !== undefined;

export function _sug(row: JsonMap): JsonMap {
  return asMap(row['suggestion']);
}

export function _needsReview(row: JsonMap): boolean {
  const s = _sug(row);
  if (textForm(s['basis']) === 'NONE') return true;
  if (present(s['warning']) && textForm(s['warning']) !== '') return true;
  return present(s['birjaIntermediaryId']) && !present(s['counterpartyId']);
}

const determined = (row: JsonMap) => present(row['direction']) && present(row['date']);
const duplicate = (row: JsonMap) => present(_sug(row)['duplicateKind']);

export function _importable(row: JsonMap): boolean {
  if (!determined(row) || duplicate(row)) return false;
  const s = _sug(row);
  if (textForm(s['ddsCode']) === '27' && !present(s['toAccountId']) && !present(s['newTransferAccount'])) return false;
  return !_needsReview(row);
}

export interface StatementCounts {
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
      if (textForm(_sug(row)['kind']) === 'TRANSIT_CLOSE') c.transitClosers++;
    }
    if (determined(row) && !dup && _needsReview(row)) c.toReview++;
  }
  return c;
}

const orNull = (v: unknown) => (v === undefined ? null : v);

/** One importable row as the commit sends it, keys in order; a missing value goes as null. */
export function _payload(row: JsonMap): JsonMap {
  const s = _sug(row);
  const code = present(s['ddsCode']) ? textForm(s['ddsCode']) : '';
  const transfer = code === '27';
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
  if (code === '29') Object.assign(out, { alimentEmployeeId: orNull(s['alimentEmployeeId']), alimentYear: orNull(s['alimentYear']), alimentMonth: orNull(s['alimentMonth']) });
  if (textForm(s['kind']) === 'TRANSIT_CLOSE' && present(s['feeAmount'])) out['feeAmount'] = asDouble(s['feeAmount']);
  return out;
}

/** The rows of a parse reply: a list of objects (anything else reads as an empty row), else none. */
export function readRows(reply: JsonMap): JsonMap[] {
  const rows = reply['rows'];
  return Array.isArray(rows) ? (rows as unknown[]).map((r) => asMap(r)) : [];
}

export type Line = { text: string; tone?: 'red' | 'green' | 'orange'; bold?: boolean };

/** The analysis lines, in their order and under their conditions. */
export function summaryLines(rows: readonly JsonMap[], meta: JsonMap): Line[] {
  const c = _summary(rows);
  const out: Line[] = [];
  const loaded = asMap(meta['periodLoaded']);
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
  const closed = asIntOrNull(transit['closed']) ?? 0;
  if (closed > 0) lines.push({ text: `✓ ${closed} ta qator yo‘ldagi pulni yopdi (${fmtMoney(asDoubleOrNull(transit['closedSum']) ?? 0)})` });
  const skipped = listOf(reply['skippedDuplicates']);
  if (skipped.length > 0) lines.push({ text: `${skipped.length} ta qator bazada allaqachon bor — o‘tkazib yuborildi` });
  const errors = listOf(reply['errors']).map((e) => {
    const m = asMap(e);
    return `· ${textForm(m['rowNo'])}-qator: ${textForm(m['message'])}`;
  });
  if (errors.length > 0) lines.push({ text: `${errors.length} ta qator o‘tmadi:`, tone: 'red', bold: true });
  return { lines, errors };
}

const TONES = { red: '#E5484D', green: '#15A34A', orange: '#E89611' } as const;

function LineView({ line }: { line: Line }) {
  return (
    <div className="tv-imp-line" style={{ color: line.tone ? TONES[line.tone] : undefined, fontWeight: line.bold ? 700 : undefined, whiteSpace: 'pre-wrap' }}>
      {line.text}
    </div>
  );
}

/**
 * Imports a bank statement: the server parses and classifies it, the sheet shows what will be
 * written, and on the user's word the lines that pass are written as cash flows.
 */
export function VypiskaImportSheet({ accounts, close }: { accounts: readonly Account[]; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(FinanceRepository), []);
  const isShown = useMounted();
  const bankAccounts = useMemo(() => accounts.filter((a) => a.type === 'BANK' || a.type === 'CARD'), [accounts]);
  const [account, setAccount] = useState<Account | null>(bankAccounts[0] ?? null);
  const [file, setFile] = useState<{ name: string; bytes: Uint8Array } | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<JsonMap[] | null>(null);
  const [meta, setMeta] = useState<JsonMap>({});
  const [result, setResult] = useState<JsonMap | null>(null);

  const _pick = async () => {
    let picked;
    try {
      picked = await sl.get(FilePicker).pick({ extensions: STATEMENT_EXTENSIONS, maxBytes: MAX_STATEMENT_BYTES });
    } catch (e) {
      if (isShown()) setError(`Fayl tanlashda xato: ${describeError(e)}`);
      return;
    }
    if (!picked || !isShown()) return;
    if (picked.size > MAX_STATEMENT_BYTES) return setError('Fayl hajmi 10 MB dan oshmasin');
    if (!picked.bytes || picked.bytes.length === 0) return setError("Faylni o'qib bo'lmadi");
    setFile({ name: picked.name, bytes: picked.bytes });
    setError(null);
    setRows(null);
    setMeta({});
    setResult(null);
  };

  const _analyze = async () => {
    if (!account) return setError('Hisobni tanlang');
    if (!file) return setError('Faylni tanlang (.txt / .xlsx / .xls)');
    setBusy(true);
    setError(null);
    setRows(null);
    setResult(null);
    try {
      const reply = await repo.parseStatement(account.id, file.bytes, file.name || 'vypiska.txt');
      if (isShown()) {
        setMeta(asMap(reply['meta']));
        setRows(readRows(reply));
      }
    } catch (e) {
      if (isShown()) setError(describeError(e));
    }
    if (isShown()) setBusy(false);
  };

  const _commit = async () => {
    if (!account || !rows) return;
    const chosen = rows.filter(_importable);
    if (chosen.length === 0) return setError("Yoziladigan yangi qator yo'q");
    setBusy(true);
    setError(null);
    try {
      const reply = await repo.commitStatement(account.id, chosen.map(_payload));
      if (isShown()) setResult(reply);
    } catch (e) {
      if (isShown()) setError(describeError(e));
    }
    if (isShown()) setBusy(false);
  };

  const stage = result ? 'committed' : rows ? 'analysed' : 'choosing';
  let mainLabel: string;
  let mainAction: () => void;
  if (result) {
    mainLabel = 'Yopish';
    mainAction = () => close(createdOf(result) >= 1);
  } else if (!rows) {
    mainLabel = 'Tahlil qilish';
    mainAction = () => void _analyze();
  } else {
    mainLabel = `Import qilish (${rows.filter(_importable).length})`;
    mainAction = () => void _commit();
  }
  const outcome = result ? resultLines(result) : null;

  return (
    <SheetFrame layout="plain" testId="vypiska-import" data={{ 'data-stage': stage }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IonIcon icon={cloudUploadOutline} style={{ fontSize: 24, color: '#0D6E67' }} aria-hidden="true" />
        <h2 className="tv-sheet-frame-title">Vypiska import (1C .txt / .xlsx / .xls)</h2>
      </div>
      <p className="tv-form-hint">Bank-klientdan yuklab olingan vypiska. Avval tahlil qilinadi: takror qatorlar va yo‘nalishi aniqlanmaganlari yozilmaydi.</p>
      {bankAccounts.length === 0 ? (
        <div style={{ color: TONES.red }}>Bank hisobi yo‘q — avval bank hisobini oching</div>
      ) : bankAccounts.length === 1 ? (
        <div style={{ fontWeight: 700 }}>Hisob: {bankAccounts[0]!.name}</div>
      ) : (
        <SelectField
          label="Hisob"
          value={account?.id ?? ''}
          disabled={busy || rows !== null}
          choices={bankAccounts.map((a) => ({ value: a.id, label: `${a.name} · ${a.typeLabel}` }))}
          onChange={(id) => setAccount(bankAccounts.find((a) => a.id === id) ?? null)}
        />
      )}
      <IonButton expand="block" fill="outline" className="tv-wide-button" disabled={busy || result !== null} onClick={() => void _pick()}>
        <IonIcon slot="start" icon={attachOutline} />
        {file?.name || 'Fayl tanlash (.txt / .xlsx / .xls)'}
      </IonButton>
      {error ? (
        <div className="tv-form-error" role="alert">
          {error}
        </div>
      ) : null}
      {rows && !result ? (
        <div style={{ marginTop: 12 }} data-testid="import-summary">
          {summaryLines(rows, meta).map((l, i) => (
            <LineView key={i} line={l} />
          ))}
        </div>
      ) : null}
      {outcome ? (
        <div style={{ marginTop: 12 }} data-testid="import-result">
          {outcome.lines.map((l, i) => (
            <LineView key={i} line={l} />
          ))}
          {outcome.errors.length > 0 ? (
            <div className="tv-imp-errors">
              {outcome.errors.map((t, i) => (
                <div key={i} className="tv-imp-error">
                  {t}
                </div>
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
      <IonButton expand="block" className="tv-wide-button" disabled={busy || bankAccounts.length === 0} onClick={mainAction}>
        {busy ? <IonSpinner name="crescent" className="tv-save-spinner" aria-label="Kuting" /> : mainLabel}
      </IonButton>
    </SheetFrame>
  );
}
