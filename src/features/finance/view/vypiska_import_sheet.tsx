/*
 * Walks the user through importing a bank statement in one sheet. The stage follows from two
 * states: no rows means a file is still being chosen, rows without a result means analysed, and a
 * result means committed; the single main button changes its label and action accordingly. The
 * file goes to the server for parsing, the reply is judged by the shared statement rules, and just
 * the importable rows are sent back. Picking a new file drops the earlier analysis, so rows on
 * screen belong to the file that is named.
 */
import './finance.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { attachOutline, cloudUploadOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asMap, type JsonMap } from '@core/data/json';
import { FilePicker } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { describeError } from '@core/state/list_cubit';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame } from '@core/widgets/sheet_frame';
import { SelectField } from '@core/widgets/select_field';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveSpinner } from '@core/widgets/save_error';
import type { Account } from '../data/finance_models';
import { FinanceRepository } from '../data/finance_repository';
import { _importable, _payload, createdOf, MAX_STATEMENT_BYTES, readRows, resultLines, STATEMENT_EXTENSIONS, summaryLines, type Line } from './statement_rules';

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
  // Statements are imported into bank and card accounts; cash desks and other types are not
  // offered.
  const bankAccounts = useMemo(() => accounts.filter((a) => a.type === 'BANK' || a.type === 'CARD'), [accounts]);
  // Used on the first render only: the first matching account is preselected, or null when there
  // is none.
  const [account, setAccount] = useState<Account | null>(bankAccounts[0] ?? null);
  const [file, setFile] = useState<{ name: string; bytes: Uint8Array } | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means not analysed yet, while an empty list is a finished analysis that found nothing.
  // The stage and the account field's lock rely on that difference.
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
    // A pick that returns nothing changes no state, so the earlier file and its analysis remain.
    if (!picked || !isShown()) return;
    // The size is checked again here although the picker received the limit, so an oversized file
    // is refused with a clear message. A file of exactly 10 MB passes.
    if (picked.size > MAX_STATEMENT_BYTES) return setError('Fayl hajmi 10 MB dan oshmasin');
    if (!picked.bytes || picked.bytes.length === 0) return setError("Faylni o'qib bo'lmadi");
    setFile({ name: picked.name, bytes: picked.bytes });
    setError(null);
    // The old rows, meta and result describe the previous file; left in place, they could be
    // committed under the new file's name.
    setRows(null);
    setMeta({});
    setResult(null);
  };

  const _analyze = async () => {
    // Account and file are checked before busy is set, so an early return cannot leave the button
    // locked.
    if (!account) return setError('Hisobni tanlang');
    if (!file) return setError('Faylni tanlang (.txt / .xlsx / .xls)');
    setBusy(true);
    setError(null);
    // Clearing the rows first means that a failed parse falls back to the choosing stage and the
    // button offers the analysis again.
    setRows(null);
    setResult(null);
    try {
      const reply = await repo.parseStatement(account.id, file.bytes, file.name || 'vypiska.txt');
      // The reply is dropped if the sheet was closed while the server worked.
      if (isShown()) {
        setMeta(asMap(reply['meta']));
        setRows(readRows(reply));
      }
    } catch (e) {
      if (isShown()) setError(describeError(e));
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    if (isShown()) setBusy(false);
  };

  const _commit = async () => {
    if (!account || !rows) return;
    // The same filter gives the number on the button, so the user confirms exactly the rows that
    // are sent. For 6 parsed rows of which 2 pass, the label ends in (2) and 2 payloads go out.
    const chosen = rows.filter(_importable);
    if (chosen.length === 0) return setError("Yoziladigan yangi qator yo'q");
    setBusy(true);
    setError(null);
    try {
      const reply = await repo.commitStatement(account.id, chosen.map(_payload));
      if (isShown()) setResult(reply);
    } catch (e) {
      // The rows are kept after a failed commit, so the analysis stays on screen and the button
      // still offers the import.
      if (isShown()) setError(describeError(e));
    }
    if (isShown()) setBusy(false);
  };

  // The result is tested before the rows, since the rows remain set after a commit and would
  // otherwise keep the sheet at the analysed stage.
  const stage = result ? 'committed' : rows ? 'analysed' : 'choosing';
  let mainLabel: string;
  let mainAction: () => void;
  if (result) {
    mainLabel = 'Yopish';
    // The page reloads its list when it gets true, so a commit that created nothing closes with
    // false and saves the reload.
    mainAction = () => close(createdOf(result) >= 1);
  } else if (!rows) {
    mainLabel = 'Tahlil qilish';
    mainAction = () => void _analyze();
  } else {
    mainLabel = `Import qilish (${rows.filter(_importable).length})`;
    mainAction = () => void _commit();
  }
  const outcome = result ? resultLines(result) : null;

  // While rows are set the account field is disabled, because they were parsed for that account
  // and are committed to it. Picking a file again clears the rows and frees the field. After a
  // commit the file button is locked as well, which leaves closing as the way on. The summary
  // gives way to the result, so the two are not shown together.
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
      <IonButton expand="block" fill="outline" className="tv-fin-wide" disabled={busy || result !== null} onClick={() => void _pick()}>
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
      <IonButton expand="block" className="tv-fin-wide" disabled={busy || bankAccounts.length === 0} onClick={mainAction}>
        {busy ? <SaveSpinner label="Kuting" /> : mainLabel}
      </IonButton>
    </SheetFrame>
  );
}
