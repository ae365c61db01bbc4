/*
 * Shows one month of attendance, a card per employee and a cell per day, and saves each changed
 * cell to the server. The month lives both in a ref, which loads and edits read when they start,
 * and in state, which draws the heading. A tap opens the code picker; the choice then goes through
 * a serial queue, and only after the server accepts it is the row changed in place and its version
 * raised so that its card is redrawn. A counter of running work disables the month arrows and the
 * fill button. Months with a payroll are read-only.
 */
import './timesheet.css';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { checkmark, checkmarkDoneOutline, chevronBack, chevronForward, closeCircleOutline, lockClosedOutline, peopleOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { apiExceptionOf } from '@core/network/api_exception';
import { describeError, ListState } from '@core/state/list_cubit';
import { withOpacity } from '@core/theme/app_theme';
import { UZ_MONTHS } from '@core/utils/dates';
import { SerialQueue } from '@lib/serial_queue';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog } from '@core/widgets/app_widgets';
import { showError, showOverlay, showSnack } from '@core/widgets/overlay';
import { VirtualListBody } from '@core/widgets/virtual_list_body';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import { _fmtWorked, _shiftMonth, _statusOf, _worked, ATTENDANCE_CODES, type TimesheetData, type TimesheetRow } from '../data/payroll_models';
import { ServicesRepository } from '../data/services_repository';

export const LOCKED_TAP = 'Bu oyga ish haqi hisoblangan — tabel qulflangan';
export const FILL_QUESTION = 'Bo‘sh kunlar "Ishladi" bilan to‘ldirilsinmi? (yakshanbalar tashlanadi)';

/** The code picker's title: the employee, the day and the month ("Aziz · 5-Iyun"). */
export function pickerTitle(name: string, day: number, month: number): string {
  // The month counts from 1, as the screen's own month does, so June is 6. A number with no name
  // in the list leaves the part after the hyphen empty.
  return `${name} · ${day}-${UZ_MONTHS[month] ?? ''}`;
}

/** The code picker: resolves to the chosen code, "" to clear, or undefined when dismissed. */
function pickCode(title: string, current: string): Promise<string | undefined> {
  // The picker only reports the choice; comparing it with the old code and saving it is left to
  // editCell(). `current` serves just to put the check mark on the matching row.
  return showOverlay<string>(
    (close) => (
      <div className="tv-ts-picker" data-testid="code-picker">
        <h2 className="tv-sheet-frame-title">{title}</h2>
        {ATTENDANCE_CODES.map((c) => (
          <button key={c.code} type="button" className="tv-ts-picker-row" onClick={() => close(c.code)}>
            <span className="tv-ts-badge" style={{ color: c.color, background: withOpacity(c.color, 0.14) }}>
              {c.code}
            </span>
            <span className="tv-ts-picker-label">{c.label}</span>
            {c.code === current ? <IonIcon icon={checkmark} style={{ color: 'var(--tv-accent)' }} aria-label="Tanlangan" /> : null}
          </button>
        ))}
        <button type="button" className="tv-ts-picker-row" onClick={() => close('')}>
          <IonIcon icon={closeCircleOutline} />
          <span className="tv-ts-picker-label">Tozalash (bo‘sh)</span>
        </button>
      </div>
    ),
    { kind: 'sheet', className: 'tv-ts-picker-sheet' },
  );
}

/**
 * A day's cell: one element, its number drawn by CSS from `data-day` and its colours by the
 * code's class, so a month of 200 employees stays light to build.
 */
function dayCell(row: TimesheetRow, day: number, onTap: (row: TimesheetRow, day: number) => void) {
  // Days are keyed by their plain number as text: the fifth is "5", not "05". A day without an
  // entry gives undefined.
  const code = row.days[String(day)];
  // The colour class is built only for a code that _statusOf recognises. Any other code still
  // shows its text, but in the style of an empty cell.
  const known = _statusOf(code) !== null;
  return (
    <button key={day} type="button" className={known ? `tv-ts-day tv-ts-code-${code}` : 'tv-ts-day tv-ts-box-empty'} aria-label={`${day}-kun${code ? ` ${code}` : ''}`} data-day={day} onClick={() => onTap(row, day)}>
      {code ?? ''}
    </button>
  );
}

/** One employee's month; drawn again only when its days changed (`version`). */
const EmployeeCard = memo(function EmployeeCard({ row, daysInMonth, onTap }: { row: TimesheetRow; daysInMonth: number; version: number; onTap: (row: TimesheetRow, day: number) => void }) {
  // `version` is not used in the body, yet it must stay among the props. Edits change `row.days`
  // inside the same row object, so memo would see equal props and skip the redraw if the version
  // did not differ.
  const days = [];
  for (let d = 1; d <= daysInMonth; d++) days.push(dayCell(row, d, onTap));
  return (
    <AppCard padding={12}>
      <div data-testid="timesheet-row" data-employee={row.employeeId}>
        <div className="tv-ts-head">
          <span className="tv-ts-name tv-ellipsis">{row.name}</span>
          <span className="tv-ts-worked" data-testid="worked">
            {_fmtWorked(_worked(row))} kun
          </span>
        </div>
        <div className="tv-ts-days">{days}</div>
      </div>
    </AppCard>
  );
});

/** The month's attendance per employee and day: one code a cell, a fill of the empty working days. */
export function TimesheetScreen() {
  const repo = useMemo(() => sl.get(ServicesRepository), []);
  const isShown = useMounted();
  // The ref keeps the date of the first render, so the starting month does not depend on later
  // renders.
  const today = useRef(new Date()).current;
  // getMonth() counts from 0, so 1 is added: in June it returns 5 and 6 is stored.
  const [shown, setShown] = useState({ year: today.getFullYear(), month: today.getMonth() + 1 });
  // A count and not a flag, because edits can overlap: with two waiting it is 2, drops to 1 after
  // the first, and the buttons come back only at 0.
  const [busy, setBusy] = useState(0);
  // a cell's card is drawn again when its row's version moves
  const [versions, setVersions] = useState<ReadonlyMap<TimesheetRow, number>>(new Map());
  // the month on screen, read by the load and by the edits when they start
  const current = useRef(shown);
  // One queue for the life of the screen; a new one per render would let edits run side by side.
  const edits = useRef(new SerialQueue());
  // only the latest load lands: a reply for a month left behind is dropped
  const { value: data, loading, error, load } = useLoaded<TimesheetData | null>(() => repo.timesheet(current.current.year, current.current.month), null);

  // The ref has to change before load() is called, since the loader takes the year and month from
  // it. The state update takes effect only with the next render.
  const shiftMonth = (delta: number) => {
    const next = _shiftMonth(current.current.year, current.current.month, delta);
    current.current = next;
    setShown(next);
    void load();
  };

  // The count is lowered in `finally`, so failed work cannot leave the buttons disabled. After the
  // screen is gone there is no state left to update.
  const withBusy = async (work: () => Promise<void>) => {
    setBusy((n) => n + 1);
    try {
      await work();
    } finally {
      if (isShown()) setBusy((n) => n - 1);
    }
  };

  const editCell = async (row: TimesheetRow, day: number) => {
      // A month with a payroll stops here, before the picker opens, and only explains why.
      if (data?.hasPayroll) return showSnack(LOCKED_TAP, { durationMs: 4000 });
      // Taken before the picker opens, so the save goes to the month whose cell was tapped, even
      // if another month is on screen by the time a code is chosen.
      const month = current.current;
      const was = row.days[String(day)] ?? '';
      const chosen = await pickCode(pickerTitle(row.name, day, month.month), was);
      // Nothing is sent when the picker was dismissed, the same code was chosen or the screen was
      // closed. Clearing a cell that is already empty counts as the same code, since both sides
      // are "".
      if (chosen === undefined || chosen === was || !isShown()) return;
      // The count rises as soon as the edit is queued, not when its turn comes, so the month
      // cannot be changed while an edit is still waiting.
      await withBusy(() =>
        // one edit at a time, in the order chosen: the last choice for a cell is the one that stays
        edits.current.run(async () => {
          try {
            // The request comes first and the row changes only after it succeeds, so a refused
            // edit leaves the cell as it was.
            await repo.setTimesheetCell({ employeeId: row.employeeId, year: month.year, month: month.month, day, status: chosen });
            // Clearing removes the key instead of storing "", so the day looks like one that never
            // had a code.
            if (chosen === '') delete row.days[String(day)];
            else row.days[String(day)] = chosen;
            // A new Map is needed because React ignores a state set to the same object. The update
            // starts from the latest map, so edits finishing close together each count: a row goes
            // from 0 to 1, then to 2.
            if (isShown()) setVersions((v) => new Map(v).set(row, (v.get(row) ?? 0) + 1));
          } catch (e) {
            if (!isShown()) return;
            const api = apiExceptionOf(e);
            showError(api ? api.message : describeError(e));
            // the server refused: show what it holds now (a lock set meanwhile)
            if (api) void load();
          }
        }),
      );
  };
  // one tap handler for the whole screen, so a card is drawn again only when its own days change
  const tapRef = useRef(editCell);
  // Renewed on every render, so the unchanging onTap still reaches the newest editCell with the
  // newest `data`, including whether the month is locked.
  tapRef.current = editCell;
  const onTap = useCallback((row: TimesheetRow, day: number) => void tapRef.current(row, day), []);

  const fill = async () => {
    const yes = await confirmDialog({ title: 'To‘ldirish', message: FILL_QUESTION, cancel: 'Yo‘q', confirm: 'Ha', tone: 'brand' });
    if (yes !== true || !isShown()) return;
    // Read after the question is answered, and used for the whole fill.
    const month = current.current;
    await withBusy(async () => {
      try {
        await repo.fillTimesheet(month.year, month.month);
        // The filled cells are fetched anew from the server. Awaiting the load inside withBusy
        // keeps the arrows and the fill button disabled until it has settled.
        await load();
      } catch (e) {
        if (!isShown()) return;
        const api = apiExceptionOf(e);
        showError(api ? api.message : describeError(e));
      }
    });
  };

  const locked = data?.hasPayroll === true;
  // The list stays empty while loading, after an error and before the first reply, so cards of
  // another month are not shown under the new heading.
  const rows = loading || error !== null || data === null ? [] : data.rows;
  const state = new ListState<TimesheetRow>({ loading, items: rows, error });
  // The 30 applies only while there is no data, and then there are no rows either, so no card is
  // drawn with it.
  const daysInMonth = data?.daysInMonth ?? 30;

  // The fill button exists only when data is there and the month is not locked. Each card gets its
  // row's version, 0 for a row not edited so far.
  return (
    <IonPage className="tv-timesheet">
      <AppBar
        title="Tabel (davomat)"
        actions={
          data !== null && !locked ? (
            <IonButton fill="clear" title="Bo‘sh kunlarni to‘ldirish" aria-label="Bo‘sh kunlarni to‘ldirish" disabled={busy > 0} onClick={() => void fill()}>
              <IonIcon slot="icon-only" icon={checkmarkDoneOutline} />
            </IonButton>
          ) : undefined
        }
      />
      <div className="tv-ts-month">
        <IonButton fill="clear" aria-label="Oldingi oy" disabled={busy > 0} onClick={() => shiftMonth(-1)}>
          <IonIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
        <b data-testid="timesheet-month">
          {UZ_MONTHS[shown.month]} {shown.year}
        </b>
        <IonButton fill="clear" aria-label="Keyingi oy" disabled={busy > 0} onClick={() => shiftMonth(1)}>
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      {locked ? (
        <div className="tv-ts-locked" role="status">
          <IonIcon icon={lockClosedOutline} />
          <span>Bu oyga ish haqi hisoblangan — tabel faqat ko‘rish.</span>
        </div>
      ) : null}
      <div className="tv-ts-legend">
        {ATTENDANCE_CODES.map((c) => (
          <span key={c.code} className="tv-ts-legend-item">
            <span className="tv-ts-badge" style={{ color: c.color, background: withOpacity(c.color, 0.14) }}>
              {c.code}
            </span>
            {c.label}
          </span>
        ))}
      </div>
      <VirtualListBody
        state={state}
        onReload={() => load()}
        empty={{ icon: peopleOutline, title: 'Ishchi yo‘q', subtitle: 'Avval ishchi qo‘shing' }}
        keyOf={(r, i) => `${r.employeeId}#${i}`}
        estimateSize={112}
        entranceStepMs={0}
        card={(r) => <EmployeeCard row={r} daysInMonth={daysInMonth} version={versions.get(r) ?? 0} onTap={onTap} />}
      />
    </IonPage>
  );
}
