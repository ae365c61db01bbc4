/*
 * Edits one payroll sheet, new or stored, with an accrued and a paid amount for each employee.
 * Booting loads employees and accounts, then either the stored sheet or the next document number,
 * and applyPayrollBoot turns the result into the state that useDocumentForm holds. Fields write
 * through update, saving reads the latest state from current, and payrollLines converts the rows
 * into lines or an error. When only the stored sheet fails to load, the page stays up but saving
 * is blocked until a reload succeeds.
 */
import './services.css';
import { peopleOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { sl } from '@core/di/service_locator';
import { DocumentFormPage } from '@core/documents/document_form_page';
import { useDocumentForm } from '@core/documents/use_document_form';
import { IonButton } from '@core/ionic/ion_button';
import { describeError, saveFailureText } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { fmtSum } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { AppCard, EmptyState, SectionTitle } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { ReferencesRepository } from '../../references/data/references_repository';
import { applyPayrollBoot, emptyPayrollForm, payrollLines, payrollSig, totals, yearChoices, type _Row, type PayrollBoot } from '../cubit/payroll_form';
import type { Payroll } from '../data/payroll_models';
import { ServicesRepository } from '../data/services_repository';

/**
 * Amounts stay text in the rows while they are typed; this only limits the characters, and
 * payrollLines and totals do the reading.
 */
const amountChars = new AllowCharsFormatter(/[0-9., ]/);
/**
 * Months run from 1 to 12 here, unlike the 0 to 11 of Date: index 0 gives value 1 and label "1".
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));

function RowCard({ row, onChange }: { row: _Row; onChange: (change: Partial<_Row>) => void }) {
  // Keeps no state of its own. Each field reports a change holding just its own key, such as {
  // paid: '500' }, so the other amount keeps its text when the change is merged.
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
  // One moment is fixed for the life of the page, so the empty form and the year choices agree
  // even if the page stays open past New Year.
  const now = useRef(new Date()).current;
  const form = useDocumentForm({
    empty: () => emptyPayrollForm(now),
    boot: async (): Promise<PayrollBoot> => {
      // without the employees and accounts there is no form: the failure shows with a retry
      const [employees, accounts] = await Promise.all([refs.employees(), repo.accounts()]);
      // Only a new sheet asks for a number. The call stands outside the try, so its failure fails
      // the whole boot, just as one of the employees or accounts does.
      if (!payroll) return { employees, accounts, sheet: null, sheetFailure: null, nextNo: await repo.nextPayrollDoc() };
      try {
        // The await has to be inside the try: a returned, unawaited promise would reject past the
        // catch.
        return { employees, accounts, sheet: await repo.payroll(payroll.id), sheetFailure: null, nextNo: null };
      } catch (e) {
        // The failure is handed on as data, so the employees and accounts already loaded are kept.
        // It must reach the form: without it, the rows would look like a sheet with nothing
        // entered, and saving could overwrite the stored amounts.
        return { employees, accounts, sheet: null, sheetFailure: describeError(e), nextNo: null };
      }
    },
    apply: applyPayrollBoot,
    sig: payrollSig,
    failureText: saveFailureText,
  });
  const { f, current, update, action } = form;

  // Takes the rows from current rather than from the rendered f, so a change is not laid over rows
  // of an older render. Rows are matched by position: change(1, { paid: '500' }) copies the second
  // row with the new text and passes the others through as they are.
  const change = (i: number, c: Partial<_Row>) => update({ rows: current.current.rows.map((r, at) => (at === i ? { ...r, ...c } : r)) });

  const save = () => {
    // A single snapshot feeds the lines, the header values and the note, so they all belong to the
    // same state.
    const s = current.current;
    // Backs up the disabled button: a sheet that was not loaded must not be written.
    if (s.sheetFailure !== null) return;
    const out = payrollLines(s.rows, s.touched, s.accountId);
    // The empty list merely fills the values when payrollLines gave an error; that error is what
    // refusal reports below.
    const lines = 'lines' in out ? out.lines : [];
    const values = { year: s.year, month: s.month, date: isoDateTime(s.date), documentNo: s.documentNo.trim(), lines };
    // An edit sends back the note held in the state, for which this page has no field; a new sheet
    // sends none.
    void form.submit({
      refusal: () => ('error' in out ? out.error : null),
      work: () => (payroll ? repo.updatePayroll(payroll.id, values, s.note) : repo.createPayroll(values)),
    });
  };

  const title = payroll ? 'Qaydnomani tahrirlash' : 'Yangi ish haqi qaydnomasi';
  // Summed from the typed rows on each render, so the totals follow the typing before anything is
  // saved.
  const sum = totals(f.rows);
  // True when the boot itself failed, which is a different case from sheetFailure. Either one
  // switches the save button off, but only this one moves the error text to the body.
  const staffFailed = form.loadError !== null;
  // Row keys add the index to the employee id, so an employee listed twice keeps two separate
  // cards. Choosing an account also sets touched, which payrollLines receives on save.
  return (
    <DocumentFormPage
      form={form}
      title={title}
      retryPane
      emptyPane={f.rows.length === 0 ? <EmptyState icon={peopleOutline} title="Ishchi yo‘q" subtitle={'Avval "Ishchilar hisobi" dan ishchi qo‘shing'} /> : null}
      // the failed boot's text stands in the retry pane, not again above the button
      footer={<SaveFooter page action={action} onSave={save} disabled={staffFailed || f.sheetFailure !== null} errorAt={staffFailed ? 'body' : 'footer'} />}
    >
      {/* at the top, where it is seen: the button below stays off until the sheet has loaded */}
      {f.sheetFailure !== null ? (
        <div className="tv-payroll-failed" role="alert">
          <span>{f.sheetFailure}</span>
          <IonButton fill="outline" size="small" onClick={() => void form.reload()}>
            Qayta urinish
          </IonButton>
        </div>
      ) : null}
      <div className="tv-svc-form-row">
        <SelectField label="Oy" value={f.month} choices={MONTHS} onChange={(month) => update({ month })} />
        <SelectField label="Yil" value={f.year} choices={yearChoices(now.getFullYear()).map((y) => ({ value: y, label: String(y) }))} onChange={(year) => update({ year })} />
      </div>
      <div className="tv-svc-form-row">
        <TextField label="Hujjat №" name="documentNo" value={f.documentNo} onChange={(documentNo) => update({ documentNo })} />
        <DateField label="Sana" value={f.date} onChange={(date) => update({ date })} />
      </div>
      <SelectField
        label="To‘lov hisobi (to‘langan summa uchun)"
        value={f.accountId ?? ''}
        choices={f.accounts.map((a) => ({ value: a.id, label: a.name }))}
        onChange={(accountId) => update({ accountId, touched: true })}
      />
      <SectionTitle title="Ishchilar" />
      {f.rows.map((r, i) => (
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
    </DocumentFormPage>
  );
}
