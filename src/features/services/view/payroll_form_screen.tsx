import './services.css';
import { IonContent, IonPage } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { usePage } from '@core/router/navigator';
import { describeError, saveFailureText } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { fmtSum } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState, ErrorState, SectionTitle } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { LoadingPane } from '@core/widgets/load_pane';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { ReferencesRepository } from '../../references/data/references_repository';
import { emptyRow, payrollLines, totals, withSheet, yearChoices, type _Row } from '../cubit/payroll_form';
import type { Payroll } from '../data/payroll_models';
import type { SvcAccount } from '../data/services_models';
import { ServicesRepository } from '../data/services_repository';

const amountChars = new AllowCharsFormatter(/[0-9., ]/);
const MONTHS = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));

/** How the start-up ended: everything there, the employees or accounts missing, or the edited sheet missing. */
type LoadFailure = { what: 'staff' | 'sheet'; text: string } | null;

function RowCard({ row, onChange }: { row: _Row; onChange: (change: Partial<_Row>) => void }) {
  return (
    <AppCard padding={12}>
      <div data-testid="payroll-row">
        <div className="tv-payroll-name">{row.employee.name}</div>
        {row.employee.position ? <div className="tv-body-small">{row.employee.position}</div> : null}
        <div className="tv-svc-form-row">
          <TextField label="Hisoblangan" name="accrued" value={row.accrued} onChange={(t) => onChange({ accrued: t })} formatter={amountChars} inputMode="decimal" />
          <TextField label="To‘langan" name="paid" value={row.paid} onChange={(t) => onChange({ paid: t })} formatter={amountChars} inputMode="decimal" />
        </div>
      </div>
    </AppCard>
  );
}

/** Makes a payroll sheet (without `payroll`) or changes one: a card with two amounts per employee. */
export function PayrollFormScreen({ payroll = null }: { payroll?: Payroll | null }) {
  const repo = useMemo(() => sl.get(ServicesRepository), []);
  const refs = useMemo(() => sl.get(ReferencesRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());
  const action = useSaveAction(saveFailureText);
  const actionRef = useRef(action);
  actionRef.current = action;
  const now = useRef(new Date()).current;
  const [rows, setRows] = useState<_Row[]>([]);
  const [accounts, setAccounts] = useState<readonly SvcAccount[]>([]);
  const [accountId, setAccountId] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  const [documentNo, setDocumentNo] = useState('');
  const [date, setDate] = useState(now);
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [year, setYear] = useState(now.getFullYear());
  const [note, setNote] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<LoadFailure>(null);

  const boot = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    actionRef.current.refuse(null);
    setRows([]);
    let staff: _Row[];
    try {
      const [employees, found] = await Promise.all([refs.employees(), repo.accounts()]);
      if (!isShown()) return;
      setAccounts(found);
      setAccountId(found[0]?.id ?? null);
      staff = employees.map(emptyRow);
      setRows(staff);
    } catch (e) {
      if (!isShown()) return;
      setFailure({ what: 'staff', text: describeError(e) });
      setLoading(false);
      return;
    }
    if (payroll) {
      try {
        const sheet = await repo.payroll(payroll.id);
        if (!isShown()) return;
        if (sheet.month !== 0) setMonth(sheet.month);
        if (sheet.year !== 0) setYear(sheet.year);
        setDate(sheet.date ?? new Date());
        if (sheet.documentNo !== null) setDocumentNo(sheet.documentNo);
        setNote(sheet.note);
        setRows(withSheet(staff, sheet));
      } catch (e) {
        if (!isShown()) return;
        // saving now would send only what is typed over a sheet never seen: refused until a retry loads it
        setFailure({ what: 'sheet', text: describeError(e) });
      }
    } else {
      const next = await repo.nextPayrollDoc();
      if (!isShown()) return;
      if (next !== null) setDocumentNo(next);
    }
    setLoading(false);
  }, [repo, refs, payroll, isShown]);

  useEffect(() => {
    void boot();
    // once, when the page opens; a retry runs it again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (i: number, c: Partial<_Row>) => setRows((rs) => rs.map((r, at) => (at === i ? { ...r, ...c } : r)));

  const save = () => {
    if (failure?.what === 'sheet') return;
    const out = payrollLines(rows, touched, accountId);
    if ('error' in out) return action.refuse(out.error);
    const values = { year, month, date: isoDateTime(date), documentNo: documentNo.trim(), lines: out.lines };
    void action.run(
      () => (payroll ? repo.updatePayroll(payroll.id, values, note) : repo.createPayroll(values)),
      () => page.pop(true),
    );
  };

  if (loading) {
    return (
      <IonPage>
        <IonContent>
          <LoadingPane />
        </IonContent>
      </IonPage>
    );
  }

  const title = payroll ? 'Qaydnomani tahrirlash' : 'Yangi ish haqi qaydnomasi';
  const sum = totals(rows);
  let body;
  if (failure?.what === 'staff') body = <ErrorState message={failure.text} onRetry={() => void boot()} />;
  else if (rows.length === 0) body = <EmptyState icon={peopleOutline} title="Ishchi yo‘q" subtitle={'Avval "Ishchilar hisobi" dan ishchi qo‘shing'} />;
  else {
    body = (
      <div className="tv-payroll-form" style={{ padding: `12px ${pad}px 24px` }}>
        {/* at the top, where it is seen: the button below stays off until the sheet has loaded */}
        {failure?.what === 'sheet' ? (
          <div className="tv-payroll-failed" role="alert">
            <span>{failure.text}</span>
            <IonButton fill="outline" size="small" onClick={() => void boot()}>
              Qayta urinish
            </IonButton>
          </div>
        ) : null}
        <div className="tv-svc-form-row">
          <SelectField label="Oy" value={month} choices={MONTHS} onChange={setMonth} />
          <SelectField label="Yil" value={year} choices={yearChoices(now.getFullYear()).map((y) => ({ value: y, label: String(y) }))} onChange={setYear} />
        </div>
        <div className="tv-svc-form-row">
          <TextField label="Hujjat №" name="documentNo" value={documentNo} onChange={setDocumentNo} />
          <DateField label="Sana" value={date} onChange={setDate} />
        </div>
        <SelectField
          label="To‘lov hisobi (to‘langan summa uchun)"
          value={accountId ?? ''}
          choices={accounts.map((a) => ({ value: a.id, label: a.name }))}
          onChange={(id) => {
            setAccountId(id);
            setTouched(true);
          }}
        />
        <SectionTitle title="Ishchilar" />
        {rows.map((r, i) => (
          <RowCard key={`${r.employee.id}#${i}`} row={r} onChange={(c) => change(i, c)} />
        ))}
        <div className="tv-payroll-totals" data-testid="payroll-totals" style={{ background: withOpacity(AppColors.brand, 0.08) }}>
          <div>
            <span>Jami hisoblangan</span>
            <b>{fmtSum(sum.accrued)} so‘m</b>
          </div>
          <div style={{ color: AppColors.success }}>
            <span>Jami to‘langan</span>
            <b>{fmtSum(sum.paid)} so‘m</b>
          </div>
        </div>
      </div>
    );
  }

  return (
    <IonPage className="tv-payroll-form-page">
      <AppBar title={title} />
      <IonContent>{body}</IonContent>
      <SaveFooter page action={action} onSave={save} disabled={failure !== null} />
    </IonPage>
  );
}
