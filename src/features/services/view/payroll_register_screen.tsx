/*
 * Shows the JShDS register of one payroll sheet, read only, as a summary card above a table. The
 * load runs on mount and again for another payrollId; its answer, error and loading flag live in
 * local state, from which LoadPane decides what to show. Lines and totals are printed as received
 * with no sums made here, so a figure that looks wrong has to be traced to the register data.
 */
import './services.css';
import '@core/widgets/figure_text.css';
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard } from '@core/widgets/app_widgets';
import { LoadPane } from '@core/widgets/load_pane';
import { useMounted } from '@core/widgets/use_mounted';
import { payrollTitle, ratesLine, type PayrollRegister } from '../data/payroll_models';
import { ServicesRepository } from '../data/services_repository';

/**
 * Fixed text: the 12% in it is not read from the register, unlike the rates line printed above it.
 */
export const REGISTER_NOTE = 'JShDS xodimdan ushlanadi (INPS shu 12% ichida); ijtimoiy soliq — ish beruvchi xarajati.';
/**
 * The order must match the cells of both the employee rows and the total row below. The texts also
 * serve as React keys, so they have to differ from one another.
 */
const HEADINGS = ['Ishchi', 'Hisoblangan', 'JShDS', 'Net', 'To‘langan', 'Qoldiq'];

/** The income-tax register of one payroll sheet: per employee and in total, as the server computed it. */
export function PayrollRegisterScreen({ payrollId }: { payrollId: string }) {
  const repo = useMemo(() => sl.get(ServicesRepository), []);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());
  const [register, setRegister] = useState<PayrollRegister | null>(null);
  // Starts as true because the effect runs only after the first render; otherwise that render
  // would show an empty pane.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // a retry leaves the error view up until its answer comes
  const load = useCallback(async () => {
    try {
      const r = await repo.payrollRegister(payrollId);
      // The user may have left during the request. The return still passes through finally, which
      // makes the same check for itself.
      if (!isShown()) return;
      setRegister(r);
      // The old error goes only once a register has arrived. After a failure the reverse holds:
      // the error is set and a register loaded earlier stays in the state.
      setError(null);
    } catch (e) {
      if (isShown()) setError(describeError(e));
    } finally {
      // Runs after success and failure alike, so neither leaves the pane loading.
      if (isShown()) setLoading(false);
    }
  }, [repo, payrollId, isShown]);

  // Depends on load, which changes with payrollId, so another sheet is fetched without a remount.
  // load has to stay memoised: a new function on each render would start a request after each
  // state update.
  useEffect(() => {
    void load();
  }, [load]);

  // Takes the register as an argument, so the markup needs no null checks. The remaining amount is
  // highlighted only above zero: 150 gets the warning colour, while 0 and -20 keep the default.
  // The index is enough as a row key because the rows hold no state.
  const content = (r: PayrollRegister) => (
    <div style={{ padding: `12px ${pad}px 24px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <AppCard padding={14}>
        <div className="tv-register-card" data-testid="register-summary">
          <b>{payrollTitle(r)}</b>
          <div>{ratesLine(r)}</div>
          <div className="tv-body-small">{REGISTER_NOTE}</div>
        </div>
      </AppCard>
      <AppCard padding={0} className="tv-register-table-card">
        <div className="tv-register-table-wrap">
          <table className="tv-register-table" data-testid="register-table">
            <thead>
              <tr>
                {HEADINGS.map((h) => (
                  <th key={h}>{h}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {r.lines.map((l, i) => (
                <tr key={i}>
                  <td>
                    <span className="tv-register-name tv-name-lines">{l.name}</span>
                  </td>
                  <td>{fmtSum(l.accrued)}</td>
                  <td style={{ color: AppColors.danger }}>{fmtSum(l.jshds)}</td>
                  <td style={{ fontWeight: 600 }}>{fmtSum(l.net)}</td>
                  <td style={{ color: AppColors.success }}>{fmtSum(l.paid)}</td>
                  <td style={l.closing > 0 ? { color: AppColors.warning } : undefined}>{fmtSum(l.closing)}</td>
                </tr>
              ))}
              <tr className="tv-register-total" data-testid="register-total" style={{ background: withOpacity(AppColors.brand, 0.08) }}>
                <td>JAMI</td>
                <td>{fmtSum(r.totalAccrued)}</td>
                <td>{fmtSum(r.totalJshds)}</td>
                <td>{fmtSum(r.totalNet)}</td>
                <td>{fmtSum(r.totalPaid)}</td>
                <td>{fmtSum(r.totalClosing)}</td>
              </tr>
            </tbody>
          </table>
        </div>
      </AppCard>
    </div>
  );

  // The pane's child is a function, so the table is built only when the pane calls it; the null
  // check covers a call made before any register has arrived.
  return (
    <IonPage>
      <AppBar title="JShDS reyestri" />
      <IonContent>
        <LoadPane loading={loading} error={error} onRetry={() => void load()}>
          {() => (register ? content(register) : null)}
        </LoadPane>
      </IonContent>
    </IonPage>
  );
}
