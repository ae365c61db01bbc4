/*
 * Shows the intangible assets as cards and lets the user add, activate, delete and amortise them.
 * The screen holds one loaded list, and each change goes to the repository first and reloads that
 * list afterwards, so the cards show what the repository returns rather than a local edit. Menu
 * actions and the monthly amortisation share one runner that reports failures, while the entry
 * form sends its own request and only tells the screen whether it saved. Overlays resolve with the
 * user's choice, so requests start after the choice is made, and the screen is checked for still
 * being mounted before it is touched again.
 */
import './registers.css';
import { IonContent, IonPage } from '@ionic/react';
import { CardLine } from '@core/widgets/figure_text';
import { IonIcon } from '@core/ionic/ion_icon';
import { calculatorOutline, ellipsisVertical, refreshOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { describeError } from '@core/state/list_cubit';
import { ASSET_DATE_BOUNDS } from '@core/utils/date_bounds';
import { isoDateTime } from '@core/utils/dates';
import { fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDelete, EmptyState } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadPane } from '@core/widgets/load_pane';
import { NewButton } from '@core/widgets/new_button';
import { showError, showOverlay, showSnack } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { DraftBadge } from '@core/widgets/status_pill';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { useLoaded } from '@core/widgets/use_loaded';
import { readAmount, readCount } from '@core/utils/number_readers';
import { AppColors } from '@core/theme/app_theme';
import { AccountingRepository } from '../data/accounting_repository';
import type { Nma } from '../data/register_models';

/**
 * Looks the repository up on every call instead of when the module loads, so importing this module
 * does not need the service locator to be filled yet.
 */
const repo = () => sl.get(AccountingRepository);

/** How an asset was acquired, in the order the form offers them. */
export const NMA_SOURCES: readonly { code: string; label: string }[] = [
  { code: 'PURCHASED', label: 'Sotib olingan' },
  { code: 'FOUNDER', label: 'Ta’sischi kiritgan' },
  { code: 'FREE', label: 'Tekin olingan' },
];

/**
 * A code outside the list is shown as it is: 'FREE' gives 'Tekin olingan', while an unlisted
 * 'GIFT' stays 'GIFT'.
 */
export const _srcLabel = (code: string) => NMA_SOURCES.find((s) => s.code === code)?.label ?? code;

/** The checks of a new asset, in order; null when it may be sent. */
export function nmaRefusal(name: string, cost: number, months: number): string | null {
  // Only the first failing check is reported: a name of blanks with cost 0 and term 0 gives the
  // name message alone, and the cost message appears once the name is filled.
  if (name.trim() === '') return 'Nomini kiriting';
  // Zero is refused together with negative amounts, while a fraction such as 0.5 passes.
  if (cost <= 0) return 'Qiymatni kiriting';
  if (months <= 0) return 'Foydali muddat (oy) kiriting';
  return null;
}

/** The years the amortisation dialog offers: three back to one ahead. */
export const amortizeYears = (now: Date) => [-3, -2, -1, 0, 1].map((d) => now.getFullYear() + d);

/**
 * Cost and term stay as typed text while the user edits and become numbers only on save, so
 * half-typed input is never rewritten by parsing. The sheet closes with true after a save, which
 * is the signal the screen waits for before it reloads.
 */
function NmaForm({ close }: { close: (saved?: boolean) => void }) {
  const [name, setName] = useState('');
  const [cost, setCost] = useState('');
  const [term, setTerm] = useState('');
  const [source, setSource] = useState('PURCHASED');
  // The initialiser is a function, so the current date is taken once when the form mounts and
  // re-renders do not replace a date the user picked.
  const [date, setDate] = useState(() => new Date());
  const action = useSaveAction();
  const _save = () => {
    const c = readAmount(cost);
    const m = readCount(term);
    const refusal = nmaRefusal(name, c, m);
    // Returns before the request is built, so createNma is not reached with a refused value.
    if (refusal) return action.refuse(refusal);
    // The name is trimmed here as well because nmaRefusal trims only for its own check: ' Logo '
    // passes there and is sent as 'Logo'. The numbers sent are the same c and m that were checked,
    // not a second reading of the text.
    void action.run(
      () => repo().createNma(name.trim(), c, m, isoDateTime(date), source),
      () => close(true),
    );
  };
  return (
    <SheetFrame title="Yangi NMA" testId="nma-form" footer={<SaveFooter action={action} onSave={_save} />}>
      <TextField label="Nomi (masalan: Dasturiy ta’minot)" value={name} onChange={setName} name="name" />
      <div className="tv-reg-pair">
        <DecimalField label="Qiymat (so‘m)" value={cost} onChange={setCost} spaces name="cost" />
        <TextField label="Muddat (oy)" value={term} onChange={setTerm} digits={4} inputMode="numeric" name="term" />
      </div>
      <div className="tv-reg-pair">
        <SelectField label="Manba" value={source} choices={NMA_SOURCES.map((s) => ({ value: s.code, label: s.label }))} onChange={setSource} />
        <DateField label="Sana" value={date} onChange={setDate} bounds={ASSET_DATE_BOUNDS} />
      </div>
    </SheetFrame>
  );
}

/**
 * Starts on the month of the given date and closes with the chosen pair, or with nothing on
 * cancel. Nothing is calculated here; the caller sends the request. For a date in March 2026 the
 * fields start at 3 and 2026, and the years run from 2023 to 2027.
 */
function AmortizeDialog({ now, close }: { now: Date; close: (v?: { year: number; month: number }) => void }) {
  // getMonth counts from 0 while the choices run from 1 to 12, hence the added 1.
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [year, setYear] = useState(now.getFullYear());
  return (
    <div className="tv-dialog-box" role="alertdialog" aria-label="Amortizatsiya">
      <h2 className="tv-dialog-title">Amortizatsiya</h2>
      <p className="tv-dialog-text">Tanlangan oy uchun barcha NMA amortizatsiyasi hisoblanadi (Dt 9420 / Kt 0490).</p>
      <div className="tv-reg-pair">
        <SelectField label="Oy" value={month} choices={Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: String(i + 1) }))} onChange={setMonth} />
        <SelectField label="Yil" value={year} choices={amortizeYears(now).map((y) => ({ value: y, label: String(y) }))} onChange={setYear} />
      </div>
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Bekor
        </IonButton>
        <IonButton onClick={() => close({ year, month })}>Hisoblash</IonButton>
      </div>
    </div>
  );
}

/** Intangible assets: their cost, amortisation and book value; the monthly run for all of them. */
export function NmaScreen({ now = () => new Date() }: { now?: () => Date }) {
  const list = useLoaded(() => repo().nmaList(), [] as Nma[]);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());

  // Runs one change and then reloads the list. The result tells only whether the work itself
  // succeeded: it is true even when the screen has gone and the reload is skipped. The reload
  // stands outside the try, so a throw from it is not reported as a failure of the work.
  const _run = async (work: () => Promise<void>): Promise<boolean> => {
    try {
      await work();
    } catch (failure) {
      // The user may leave while the request runs; the message is then dropped, but the caller
      // still gets false.
      if (isShown()) showError(describeError(failure));
      return false;
    }
    if (isShown()) await list.load();
    return true;
  };

  const _amortize = async () => {
    // The clock is read when the dialog is built, not when the screen mounts, so a screen left
    // open from December into January starts the dialog on January of the new year.
    const chosen = await showOverlay<{ year: number; month: number }>((close) => <AmortizeDialog now={now()} close={close} />, { kind: 'dialog' });
    // Cancelling closes the dialog without a value, and nothing is sent.
    if (!chosen) return;
    const ok = await _run(() => repo().amortizeNma(chosen.year, chosen.month));
    // Mounting is checked again because _run has awaited both the request and the reload since the
    // dialog closed.
    if (ok && isShown()) showSnack('✓ Amortizatsiya hisoblandi', { success: true, durationMs: 4000 });
  };

  const openMenu = async (n: Nma) => {
    const choice = await showOverlay<'status' | 'delete'>(
      (close) => (
        <SheetFrame layout="flush" testId="nma-menu">
          <SheetRow icon={refreshOutline} iconColor="var(--tv-accent)" title={n.isDraft ? 'Faollashtirish' : 'Qoralamaga olish'} onTap={() => close('status')} />
          <SheetRow icon={trashOutline} iconColor={AppColors.danger} title="O‘chirish" onTap={() => close('delete')} />
        </SheetFrame>
      ),
      { kind: 'sheet' },
    );
    // Both titles of the first row, activating a draft and returning to draft, lead to this same
    // call with the id alone; isDraft changes only the wording. A result that is neither 'status'
    // nor 'delete' falls through both lines.
    if (choice === 'status') await _run(() => repo().cancelNma(n.id));
    // The order of the conditions matters: the question is asked only for a delete, and the
    // request is sent only after it is confirmed.
    if (choice === 'delete' && (await confirmDelete("Nomoddiy aktiv va uning amortizatsiyasi o'chiriladi. Davom etamizmi?"))) await _run(() => repo().deleteNma(n.id));
  };

  const openNew = async () => {
    // The form has already made its request and handled its errors, so _run is not used here and
    // only the reload remains.
    const saved = await showEditingSheet<boolean>((close) => <NmaForm close={close} />);
    if (saved === true && isShown()) await list.load();
  };

  const pair = (label: string, value: number, color: string) => (
    <div>
      <div style={{ fontSize: 10.5, color: 'var(--tv-muted)' }}>{label}</div>
      <div className="tv-reg-bold" style={{ fontSize: 12.5, color, whiteSpace: "nowrap" }}>
        {fmtSum(value)}
      </div>
    </div>
  );

  // The three sums come straight from the row. The book value is not worked out here as cost minus
  // amortisation, so the card repeats whatever the repository returned.
  const _card = (n: Nma) => (
    <AppCard key={n.id} padding={12}>
      <div className="tv-reg-row" data-testid="nma-card">
        <div className="tv-reg-grow">
          <div className="tv-reg-row" style={{ gap: 6 }}>
            <span className="tv-reg-bold tv-ellipsis">{n.name}</span>
            {n.isDraft ? <DraftBadge /> : null}
          </div>
          <CardLine className="tv-reg-small" text={`${_srcLabel(n.source)} · ${n.usefulLifeMonths} oy · oylik ${fmtSum(n.monthlyAmortization)}`} />
          <div className="tv-reg-pair" style={{ marginTop: 6 }}>
            {pair('Qiymat', n.cost, 'var(--tv-text)')}
            {pair('Yeyilgan', n.accumulatedAmortization, AppColors.danger)}
            {pair('Qoldiq', n.bookValue, AppColors.brand)}
          </div>
        </div>
        <IonButton fill="clear" aria-label="Amallar" title="Amallar" onClick={() => void openMenu(n)}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </div>
    </AppCard>
  );

  // Pull to refresh is offered only over a loaded, non-empty list; after an error the pane has its
  // own retry.
  return (
    <IonPage>
      <AppBar
        title="NMA (nomoddiy aktivlar)"
        actions={
          <IonButton fill="clear" title="Amortizatsiya hisoblash" aria-label="Amortizatsiya hisoblash" onClick={() => void _amortize()}>
            <IonIcon slot="icon-only" icon={calculatorOutline} />
          </IonButton>
        }
      />
      <IonContent>
        {!list.loading && list.error === null && list.value.length > 0 ? <PullToRefresh reload={list.load} /> : null}
        <LoadPane loading={list.loading} error={list.error} onRetry={() => void list.load()}>
          {() =>
            list.value.length === 0 ? (
              <EmptyState icon={calculatorOutline} title="NMA yo‘q" subtitle={'"Yangi" tugmasi bilan qo‘shing'} />
            ) : (
              <div className="tv-reg-list" style={{ ['--tv-reg-pad' as string]: `${pad}px` }}>
                {list.value.map(_card)}
              </div>
            )
          }
        </LoadPane>
      </IonContent>
      <NewButton onTap={() => void openNew()} />
    </IonPage>
  );
}
