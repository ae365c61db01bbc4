/*
 * Shows the fixed-asset list with its totals and leads from a card to a detail sheet, and from
 * there to deletion or the form. An AssetsCubit owned by the screen holds the data. Its state
 * feeds both the list body and the totals row, and each successful save or deletion answers with a
 * fresh load instead of patching the list. Sheets and pages outlive a tap, so the code that runs
 * after them first asks whether the screen is still mounted.
 */
import './assets.css';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { businessOutline, createOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { apiExceptionOf } from '@core/network/api_exception';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { ListState, describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { fmtCompact, fmtDate, fmtMoney } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, BrandHero, confirmDialog, SectionTitle } from '@core/widgets/app_widgets';
import { FigureText } from '@core/widgets/figure_text';
import { NewButton } from '@core/widgets/new_button';
import { showOverlay, showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame } from '@core/widgets/sheet_frame';
import { useMounted } from '@core/widgets/use_mounted';
import { VirtualListBody } from '@core/widgets/virtual_list_body';
import { AssetsCubit, type AssetsState } from '../cubit/assets_cubit';
import type { FixedAsset } from '../data/assets_models';
import { AssetsRepository } from '../data/assets_repository';
import { AssetFormScreen } from './asset_form_screen';

const SUM = ' so‘m';

/** The colour of a source's badge. */
export function _badgeColor(source: string): string {
  // LEASED and FREE have colours of their own. Every other source, including one this code does
  // not know, falls through to the brand colour.
  if (source === 'LEASED') return AppColors.warning;
  if (source === 'FREE') return '#64767A';
  return AppColors.brand;
}

/** The share of the wear bar that is filled: the wear percent as 0..1. */
export const _wearFill = (wearPercent: number): number => Math.min(1, Math.max(0, wearPercent / 100));

/** The card's second line: the inventory number (when there is one, even an empty one), then the acquisition day. */
export function _subLine(a: FixedAsset): string {
  // Without a number the spread adds nothing, so the join has one part and no separator. With AV-1
  // and 5 March 2024 the result is '№ AV-1 · 05.03.2024'.
  return [...(a.inventoryNo !== null ? [`№ ${a.inventoryNo}`] : []), fmtDate(a.acquiredOn)].join(' · ');
}

/**
 * Compares calendar days in the device's time zone and ignores the hours, so 09:00 and 18:00 of
 * one date are the same day.
 */
const sameDay = (x: Date, y: Date) => x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();

/** The detail sheet's rows (label, value), those not shown left out. */
export function _detailRows(a: FixedAsset): [string, string][] {
  // The order here is the order on the sheet. DetailSheet also uses the label as the React key, so
  // two rows must not share a label.
  const rows: [string, string][] = [
    ["Boshlang'ich qiymat", fmtMoney(a.cost) + SUM],
    ["Jamg'arilgan amortizatsiya", fmtMoney(a.accumulatedDepreciation) + SUM],
    ['Oylik amortizatsiya', fmtMoney(a.monthlyDepreciation) + SUM],
    ['Qoldiq (balans) qiymati', fmtMoney(a.bookValue) + SUM],
    ['Yeyilish', `${a.wearPercent.toFixed(1)}%`],
  ];
  // Tests for null and not for emptiness, so an empty inventory number still gets its row, in line
  // with _subLine.
  if (a.inventoryNo !== null) rows.push(['Inventar №', a.inventoryNo]);
  if (a.counterpartyName !== null) rows.push(['Kontragent', a.counterpartyName]);
  rows.push(['Olingan sana', fmtDate(a.acquiredOn)]);
  // Needs both dates. Acquired on 2 January 2019 and registered on 5 March 2024 gives a second
  // date row, while equal days or a missing date give none.
  if (a.acquisitionDate && a.acquiredOn && !sameDay(a.acquisitionDate, a.acquiredOn)) rows.push(['Dasturda hisobga olingan', fmtDate(a.acquisitionDate)]);
  return rows;
}

/**
 * Text and background share one colour, the background at 0.12 opacity, so a new source needs a
 * change in _badgeColor alone.
 */
function Badge({ a }: { a: FixedAsset }) {
  const color = _badgeColor(a.source);
  return (
    <span className="tv-asset-badge" style={{ color, background: withOpacity(color, 0.12) }}>
      {a.sourceLabel}
    </span>
  );
}

/** One asset's card; drawn again only when its asset changes (the list redraws on every scroll step). */
const AssetCard = memo(function AssetCard({ a, onOpen }: { a: FixedAsset; onOpen: (a: FixedAsset) => void }) {
  const pal = usePal();
  // The bar's colour follows the asset's own flag and not the percentage, so the width and the
  // colour are decided independently.
  const fill = a.fullyDepreciated ? AppColors.danger : AppColors.warning;
  return (
    <AppCard padding={14} onTap={() => onOpen(a)} label={a.name}>
      <div data-testid="asset-card">
        <div className="tv-asset-row1">
          <span className={a.isDisposed ? 'tv-asset-name tv-asset-disposed' : 'tv-asset-name'}>{a.name}</span>
          <Badge a={a} />
        </div>
        <div className="tv-asset-sub">{_subLine(a)}</div>
        <div className="tv-asset-kv">
          <div>
            <div className="tv-asset-kv-label">Boshlang'ich</div>
            <div className="tv-asset-kv-value">{fmtMoney(a.cost) + SUM}</div>
          </div>
          <div>
            <div className="tv-asset-kv-label">Qoldiq</div>
            <div className="tv-asset-kv-value" style={{ color: pal.accent }}>
              {fmtMoney(a.bookValue) + SUM}
            </div>
          </div>
        </div>
        <div className="tv-asset-bar" style={{ background: withOpacity(AppColors.brand, 0.12) }} role="meter" aria-label="Yeyilish" aria-valuenow={a.wearPercent} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: `${_wearFill(a.wearPercent) * 100}%`, background: fill }} />
        </div>
        <div className="tv-asset-wear">{`Yeyilish ${a.wearPercent.toFixed(0)}%  ·  oylik amort. ${fmtMoney(a.monthlyDepreciation)}`}</div>
      </div>
    </AppCard>
  );
});

/**
 * Takes the whole state object, so memo skips the redraw for as long as the cubit keeps the same
 * state. The heading counts every listed asset, while the money figures come ready from the state.
 */
const Totals = memo(function Totals({ s }: { s: AssetsState }) {
  return (
    <div className="tv-assets-head" data-testid="assets-totals">
      <BrandHero>
        <span className="tv-assets-hero-label">Qoldiq (balans) qiymati</span>
        <span className="tv-assets-hero-value">{fmtMoney(s.totalBook) + SUM}</span>
      </BrandHero>
      <div className="tv-assets-kpis">
        <AppCard padding={14}>
          <div className="tv-assets-kpi-label tv-name-lines">Boshlang'ich qiymat</div>
          <div className="tv-assets-kpi-value">{fmtCompact(s.totalCost)}</div>
        </AppCard>
        <AppCard padding={14}>
          <div className="tv-assets-kpi-label tv-name-lines">Jamg'arilgan amortizatsiya</div>
          <div className="tv-assets-kpi-value" style={{ color: AppColors.warning }}>
            {fmtCompact(s.totalAccum)}
          </div>
        </AppCard>
      </div>
      <SectionTitle title={`Vositalar (${s.assets.length})`} />
    </div>
  );
});

/**
 * Carries out the deletion itself but hands editing and reloading to the caller, because both must
 * happen outside the sheet.
 */
function DetailSheet({ a, close, onEdit, onDeleted }: { a: FixedAsset; close: CloseOverlay<void>; onEdit: () => void; onDeleted: () => void }) {
  const pal = usePal();
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  const _delete = async () => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: `"${a.name}" asosiy vositasini haqiqatdan ham o‘chirishni xohlaysizmi?`, cancel: 'Yo‘q', confirm: 'Ha' });
    // Anything but an explicit yes counts as no, including whatever a dismissed dialog returns.
    if (yes !== true || busy) return;
    // Set after the confirmation, so the delete button is disabled for the length of the request
    // and not while the question is open.
    setBusy(true);
    try {
      await sl.get(AssetsRepository).delete(a.id);
    } catch (e) {
      // The user may have closed the sheet during the request. In that case neither the state nor
      // a message is touched; otherwise the button works again and the error shows for six
      // seconds.
      if (isShown()) {
        setBusy(false);
        showSnack(apiExceptionOf(e)?.message ?? describeError(e), { error: true, durationMs: 6000 });
      }
      // Keeps a failed deletion from closing the sheet and reloading the list.
      return;
    }
    // busy is left set on success, since the sheet is going away. It closes before the caller is
    // told to reload.
    close();
    onDeleted();
  };
  return (
    <SheetFrame testId="asset-detail">
      <div className="tv-asset-detail-name">{a.name}</div>
      <div className="tv-asset-detail-source" style={{ color: pal.accent }}>
        {a.sourceLabel}
      </div>
      {_detailRows(a).map(([label, value]) => (
        <div key={label} className="tv-asset-drow">
          <span>{label}</span>
          <span>
            <FigureText text={value} />
          </span>
        </div>
      ))}
      <div className="tv-asset-detail-actions">
        <IonButton expand="block" onClick={onEdit}>
          <IonIcon slot="start" icon={createOutline} />
          O‘zgartirish
        </IonButton>
        <IonButton expand="block" fill="outline" color="danger" disabled={busy} onClick={() => void _delete()}>
          <IonIcon slot="start" icon={trashOutline} />
          O‘chirish
        </IonButton>
      </div>
    </SheetFrame>
  );
}

/**
 * The text 'totals' marks the head row, which lets the totals scroll with the cards as an ordinary
 * row.
 */
type Row = 'totals' | FixedAsset;

/** The fixed-asset register: the totals of what counts, one card per asset, the detail sheet. */
export function AssetsScreen() {
  // The initialiser gives each mounted screen one cubit, kept across redraws until the effect
  // below closes it.
  const [cubit] = useState(() => new AssetsCubit(sl.get(AssetsRepository)));
  const state = useCubit(cubit);
  const isShown = useMounted();

  useEffect(() => {
    void cubit.load();
    return () => void cubit.close();
  }, [cubit]);

  // Rebuilt just when the state changes, so scrolling hands the list body the same object.
  const listState = useMemo(() => new ListState<FixedAsset>({ loading: state.loading, items: state.assets, error: state.error }), [state]);
  // The totals row is there even without assets: rows then has one entry while the items in
  // listState are empty.
  const rows = useMemo<Row[]>(() => ['totals', ...state.assets], [state]);

  // Takes null for a new asset. The promise settles when the form page closes, and a plain back
  // does not give true, so nothing is loaded again.
  const openForm = async (asset: FixedAsset | null) => {
    const saved = await pushPage<boolean>(<AssetFormScreen asset={asset} />);
    if (saved === true && isShown()) void cubit.load();
  };

  // Each opening has its own edit flag, which carries the user's choice out of the sheet to the
  // code that runs after it has closed.
  const openDetail = (a: FixedAsset) => {
    let edit = false;
    void showOverlay<void>(
      (close) => (
        <DetailSheet
          a={a}
          close={close}
          onEdit={() => {
            // Must be set before close, because the then callback reads it once the sheet's
            // promise settles.
            edit = true;
            close();
          }}
          onDeleted={() => {
            if (isShown()) void cubit.load();
          }}
        />
      ),
      { kind: 'sheet' },
    ).then(() => {
      // The form opens here and not in onEdit, so the page is not pushed while the sheet is still
      // up. Closing the sheet in another way leaves edit false and ends here.
      if (edit && isShown()) void openForm(a);
    });
  };

  // one function for every card, so a card's memo holds across scroll steps
  const openRef = useRef(openDetail);
  // Renewed on each render, so the unchanging onOpen still reaches the newest openDetail and what
  // it closes over.
  openRef.current = openDetail;
  const onOpen = useCallback((a: FixedAsset) => openRef.current(a), []);

  // Row keys join the id with the position, so a repeated id still gives two keys, such as fa#1
  // and fa#2.
  return (
    <IonPage className="tv-assets">
      <AppBar title="Asosiy vositalar" />
      <VirtualListBody<Row>
        state={listState}
        rows={rows}
        onReload={() => cubit.load()}
        empty={{ icon: businessOutline, title: 'Asosiy vosita yo‘q' }}
        entranceStepMs={35}
        estimateSize={150}
        keyOf={(r, i) => (r === 'totals' ? 'totals' : `${r.id}#${i}`)}
        card={(r) => (r === 'totals' ? <Totals s={state} /> : <AssetCard a={r} onOpen={onOpen} />)}
      />
      <NewButton onTap={() => void openForm(null)} />
    </IonPage>
  );
}
