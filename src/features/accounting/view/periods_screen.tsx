/*
 * Shows the accounting months and runs the opening, closing, reopening or deletion that the
 * selected month allows. The selected year and month are the only choice kept in state; status,
 * pill and buttons are derived from them and the loaded periods on every render. An action goes to
 * the repository, the periods are loaded again, and the new status then brings its own buttons.
 * Closing and deleting first pass through a dialog, while opening and reopening run at once. The
 * pickers and the list of months below set the same two values.
 */
import './periods.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { lockClosedOutline, lockOpenOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, SectionTitle } from '@core/widgets/app_widgets';
import { LoadingPane } from '@core/widgets/load_pane';
import { showOverlay, showSnack } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { useMounted } from '@core/widgets/use_mounted';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { useLoaded } from '@core/widgets/use_loaded';
import { InlineSpinner } from '@core/widgets/inline_spinner';
import { PeriodsRepository, type Period } from '../data/periods_repository';
import { isFutureMonth, monthName, periodActions, periodsByYear, periodStatus, selectedPeriod, STATUS_PILL, warningsText, yearChoices } from './periods';

/**
 * Resolves to true only from the button that closes anyway and to false from cancel. The type also
 * allows undefined, so the caller compares with true instead of testing for false.
 */
function askClose(warnings: readonly string[]): Promise<boolean | undefined> {
  return showOverlay<boolean>(
    (done) => (
      <div className="tv-dialog-box" role="alertdialog" aria-label="Oyni yopishdan oldin">
        <h2 className="tv-dialog-title">Oyni yopishdan oldin</h2>
        <div className="tv-dialog-text tv-period-warnings">{warningsText(warnings)}</div>
        <div className="tv-dialog-actions">
          <IonButton fill="clear" onClick={() => done(false)}>
            Bekor
          </IonButton>
          <IonButton onClick={() => done(true)}>Baribir yopish</IonButton>
        </div>
      </div>
    ),
    { kind: 'dialog' },
  );
}

/** The accounting months: pick a month and year and run the one action its status allows. */
export function PeriodsScreen({ now = () => new Date() }: { now?: () => Date }) {
  // Memoised with no dependencies, so the screen looks the repository up once and keeps using that
  // instance across renders.
  const repo = useMemo(() => sl.get(PeriodsRepository), []);
  const isShown = useMounted();
  const pal = usePal();
  const pad = Responsive.pad(useScreenWidth());
  // The function itself is passed, so React calls it once at mount. The starting month and the
  // offered years stay tied to that moment, while the future check further down reads the clock on
  // each render.
  const [opened] = useState(now);
  const data = useLoaded(() => repo.periods(), [] as readonly Period[]);
  const periods = data.value;
  const [year, setYear] = useState(opened.getFullYear());
  const [month, setMonth] = useState(opened.getMonth() + 1);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  // the card's one error line tells of the last load or action: a new one of either clears it
  const error = busy ? null : (actionError ?? data.error);

  // An action's message takes precedence over a load error in the error line, so it has to be
  // cleared here or it would hide the result of the new load.
  const _load = async () => {
    setActionError(null);
    await data.load();
  };

  // Wraps an action with the busy state, the reload and the messages. The reload is awaited before
  // busy ends, so the buttons come back for the new status: after closing an open month the user
  // sees reopen, not close again.
  const _run = async (action: () => Promise<void>, doneText: string) => {
    setBusy(true);
    setActionError(null);
    try {
      await action();
      await _load();
      if (isShown()) showSnack(doneText, { success: true });
    } catch (e) {
      // The message is set without another load, since _load would clear it at once.
      if (isShown()) setActionError(describeError(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed action would leave the pickers
      // disabled and the spinner in place of the buttons.
      if (isShown()) setBusy(false);
    }
  };

  // Fetches the warnings first and closes without a question when there are none. A failed check
  // comes back as a warning of its own, so it leads to the dialog and not to a silent close. Year
  // and month are the values of the render whose button was pressed, so the check and the closing
  // concern the same month.
  const _confirmClose = async () => {
    const warnings = await repo.closeWarnings(year, month);
    // The user may have left during the check; stopping here keeps the dialog from opening over
    // another page and the month from being closed.
    if (!isShown()) return;
    if (warnings.length > 0 && (await askClose(warnings)) !== true) return;
    await _run(() => repo.close(year, month), 'Davr yopildi');
  };

  const _confirmDelete = async () => {
    const yes = await confirmDialog({
      title: 'Davrni o‘chirish',
      message: `${monthName(month)} ${year} davrini o‘chirishni xohlaysizmi? Faqat bo‘sh (amaliyotsiz) kelajak davrni o‘chirish mumkin.`,
      cancel: 'Yo‘q',
      confirm: 'Ha',
    });
    // Anything but an explicit yes leaves the period alone.
    if (yes === true) await _run(() => repo.remove(year, month), "Davr o'chirildi");
  };

  // A month without a loaded row gives null, then status 'none', and so only the open button.
  // Because nothing of this is stored, a reload or a new choice needs no extra update.
  const selected = selectedPeriod(periods, year, month);
  const status = periodStatus(selected);
  const pill = STATUS_PILL[status];
  // Only 'none' has no colour of its own and takes the muted colour of the current palette.
  const pillColor = pill.color ?? pal.muted;
  // With a clock in December 2026, an open January 2027 offers close and delete, while an open
  // December offers only close.
  const actions = periodActions(status, isFutureMonth(year, month, now()));

  // An outlined button carries its colour in the text and border, a solid one in its background,
  // so different style variables are set.
  const button = (key: string, label: string, icon: string, color: string, run: () => void, outline = false) => (
    <IonButton
      key={key}
      className="tv-period-action"
      fill={outline ? 'outline' : 'solid'}
      style={outline ? { '--color': color, '--border-color': color } : { '--background': color }}
      onClick={run}
    >
      <IonIcon slot="start" icon={icon} />
      {label}
    </IonButton>
  );

  // The action name also serves as the React key, which works because periodActions lists no
  // action twice. The last return handles 'delete', the one value left after the three checks; a
  // new action would need its own branch before it.
  const buttons = actions.map((a) => {
    if (a === 'open') return button(a, 'Davrni ochish', lockOpenOutline, AppColors.brand, () => void _run(() => repo.open(year, month), 'Davr ochildi'));
    if (a === 'close') return button(a, 'Davrni yopish', lockClosedOutline, AppColors.brand, () => void _confirmClose());
    if (a === 'reopen') return button(a, 'Qayta ochish', lockOpenOutline, AppColors.warning, () => void _run(() => repo.reopen(year, month), 'Davr qayta ochildi'));
    return button(a, "O'chirish", trashOutline, AppColors.danger, () => void _confirmDelete(), true);
  });

  // The loading pane replaces the pickers too, but the chosen month and year live in this
  // component's state and survive the swap.
  return (
    <IonPage>
      <AppBar title="Hisobot davrlari" />
      <IonContent>
        {data.loading ? (
          <LoadingPane />
        ) : (
          <>
            <PullToRefresh reload={_load} />
            <div className="tv-periods" style={{ padding: `10px ${pad}px 28px` }}>
              <AppCard padding={16}>
                <div className="tv-period-card" data-testid="period-card">
                  <b>Davrni tanlang</b>
                  <div className="tv-period-pickers">
                    <SelectField label="Oy" className="tv-period-month" value={month} disabled={busy} choices={Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: monthName(i + 1) }))} onChange={setMonth} />
                    <SelectField label="Yil" className="tv-period-year" value={year} disabled={busy} choices={yearChoices(periods, year, opened).map((y) => ({ value: y, label: String(y) }))} onChange={setYear} />
                  </div>
                  <div className="tv-period-status" data-testid="period-status">
                    <span>{`${monthName(month)} ${year}`}</span>
                    <span className="tv-period-pill" style={{ color: pillColor, background: withOpacity(pill.color ?? '#64767A', 0.13) }}>
                      {pill.text}
                    </span>
                  </div>
                  {busy ? (
                    <div className="tv-period-busy">
                      <InlineSpinner label="Bajarilmoqda" />
                    </div>
                  ) : (
                    <div className="tv-period-actions">{buttons}</div>
                  )}
                  {error !== null ? (
                    <div className="tv-period-error" role="alert">
                      {error}
                    </div>
                  ) : null}
                </div>
              </AppCard>
              <SectionTitle title="Barcha davrlar" />
              {periodsByYear(periods).map(([y, ps]) => (
                <div key={y} className="tv-period-year-group">
                  <div className="tv-period-year-head" style={{ color: pal.accent }}>
                    {y}
                  </div>
                  {ps.map((p, i) => {
                    // Each row takes its status from its own period, not from the selection above.
                    // If a month has two rows, they may therefore differ, and the card follows the
                    // first in reply order.
                    const s = periodStatus(p);
                    const color = STATUS_PILL[s].color ?? pal.muted;
                    // Compares year and month, not the row itself, so two rows of the selected
                    // month are both highlighted. Such rows also share a month number, which is
                    // why the key adds the index.
                    const isSelected = p.year === year && p.month === month;
                    return (
                      <AppCard
                        key={`${p.month}#${i}`}
                        padding={12}
                        color={isSelected ? withOpacity(AppColors.brand, 0.08) : undefined}
                        label={`${monthName(p.month)} ${p.year}`}
                        onTap={() => {
                          // Both values are set in one tap handler, which React batches, so no
                          // month and year mix is rendered between them. The year picker can show
                          // the result because yearChoices includes the year of every loaded
                          // period.
                          setYear(p.year);
                          setMonth(p.month);
                        }}
                      >
                        <div className="tv-period-row" data-testid="period-row">
                          <span className="tv-period-dot" style={{ background: color }} />
                          <span className="tv-period-row-name" style={{ fontWeight: isSelected ? 700 : 500 }}>
                            {monthName(p.month)}
                          </span>
                          <span style={{ color, fontWeight: 600 }}>{s === 'closed' ? 'Yopilgan' : s === 'reopened' ? 'Ochiq (qayta ochilgan)' : 'Ochiq'}</span>
                        </div>
                      </AppCard>
                    );
                  })}
                </div>
              ))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
