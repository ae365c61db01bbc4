/*
 * Shows the consignment balances, shipments and sales reports in three tabs, all fed by a single
 * load of five lists. The dealer and goods lists have no tab: they turn ids into names on the
 * cards and fill the choices of the creation sheet. Creating or deleting a document never edits
 * the lists in place; a success runs the whole load again, so the tabs stay consistent with each
 * other. The tab index is shared by the strip, the swipe handlers, the body and the floating
 * button.
 */
import './consignment.css';
import { IonPage } from '@ionic/react';
import { cubeOutline, carOutline, receiptOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { sl } from '@core/di/service_locator';
import { describeError, ListState } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate, fmtMoney, fmtSum } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog } from '@core/widgets/app_widgets';
import { DeleteIcon, ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showError, showSnack } from '@core/widgets/overlay';
import { showEditingSheet } from '@core/widgets/sheet_frame';
import { DraftBadge } from '@core/widgets/status_pill';
import { TabStrip } from '@core/widgets/tab_strip';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import type { ConsignmentBalance, ConsignmentReport, ConsignmentShipment, Dealer, GoodsItem } from '../data/consignment_models';
import { ConsignmentRepository } from '../data/consignment_repository';
import { ConsignmentForm } from './consignment_form';

/**
 * The position is the tab's meaning: fabLabel, the body choice and the create button compare the
 * index with numbers, so a reorder here must change them too.
 */
export const TABS = ['Qoldiqlar', 'Jo‘natmalar', 'Hisobotlar'] as const;
export const DELETE_QUESTION = 'Ushbu hujjatni o‘chirishni xohlaysizmi?';
export const NO_DEALERS = "Avval kontragent qo'shing";
export const NO_GOODS = "Savdo (GOODS) tovari yo'q";
/** How many lines of a shipment its card lists. */
export const LISTED_LINES = 4;

/** Id to value; a later entry with the same id replaces the earlier one. */
export function byId<T>(rows: readonly T[], idOf: (row: T) => string): Map<string, T> {
  return new Map(rows.map((r) => [idOf(r), r]));
}

/** " · №" and the number when the document has one (an empty number too); nothing for none. */
const numberPart = (documentNo: string | null) => (documentNo !== null ? ` · №${documentNo}` : '');

/** A shipment card's second line: "05.03.2025 · №17 · 3 pozitsiya". */
export function shipmentLine(s: ConsignmentShipment): string {
  // Counts all lines of the shipment, including those the card does not list.
  return `${fmtDate(s.date)}${numberPart(s.documentNo)} · ${s.lines.length} pozitsiya`;
}

/** A report card's second line: the date and the number. */
export function reportLine(r: ConsignmentReport): string {
  return `${fmtDate(r.date)}${numberPart(r.documentNo)}`;
}

/** The first lines a shipment card lists: "• Un — 2.5". */
export function shipmentItems(s: ConsignmentShipment, itemName: (id: string) => string): string[] {
  // A shipment with six lines lists the first four, while shipmentLine still says 6.
  return s.lines.slice(0, LISTED_LINES).map((l) => `• ${itemName(l.itemId)} — ${fmtMoney(l.quantity, { decimals: true })}`);
}

/** The tab's floating button: a report on the third tab, a shipment on the other two. */
export const fabLabel = (tab: number) => (tab === 2 ? 'Sotuv hisoboti' : 'Jo‘natish');

/**
 * The answers of one load, replaced together so that names and documents come from the same round
 * of requests.
 */
interface Lists {
  balances: readonly ConsignmentBalance[];
  shipments: readonly ConsignmentShipment[];
  reports: readonly ConsignmentReport[];
  dealers: readonly Dealer[];
  goods: readonly GoodsItem[];
}

const NO_LISTS: Lists = { balances: [], shipments: [], reports: [], dealers: [], goods: [] };

/** Goods on commission with dealers: balances, shipments and sales reports in three tabs. */
export function ConsignmentScreen() {
  const _repo = useMemo(() => sl.get(ConsignmentRepository), []);
  const isShown = useMounted();
  const [tab, setTab] = useState(0);
  // Where the current touch began. It is a ref because it changes nothing on the screen and needs
  // no render.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // the five lists come together; while they load the tab shows the spinner, after a failure its text with a retry
  const loaded = useLoaded<Lists>(async () => {
    // Promise.all rejects on the first failure, so one failed request fails the load and no
    // partial set is returned. The names on the left are matched by position and must keep the
    // order of the calls.
    const [balances, shipments, reports, dealers, goods] = await Promise.all([_repo.balance(), _repo.shipments(), _repo.reports(), _repo.dealers(), _repo.goods()]);
    return { balances, shipments, reports, dealers, goods };
  }, NO_LISTS);
  const lists = loaded.value;
  const _load = loaded.load;

  // The maps are rebuilt only when a load brings a new list, not on a tab change.
  const _dealerNames = useMemo(() => byId(lists.dealers, (d) => d.id), [lists.dealers]);
  const _goodsById = useMemo(() => byId(lists.goods, (g) => g.id), [lists.goods]);
  // A document may refer to a dealer that is not in the list; its card then shows a dash instead
  // of failing.
  const _dealerName = (id: string) => _dealerNames.get(id)?.name ?? '—';
  const _itemName = (id: string) => _goodsById.get(id)?.name ?? '—';

  // The form needs a dealer to send to and goods to pick from, so an empty list ends in a message,
  // dealers checked first, and no sheet opens.
  const _create = async (isReport: boolean) => {
    if (lists.dealers.length === 0) return showSnack(NO_DEALERS);
    if (lists.goods.length === 0) return showSnack(NO_GOODS);
    const saved = await showEditingSheet<boolean>((close) => <ConsignmentForm isReport={isReport} dealers={lists.dealers} goods={lists.goods} close={close} />);
    // The form closes with true only after the server took the document. Any other result leaves
    // the lists as they are, and a screen that has gone meanwhile does not reload.
    if (saved === true && isShown()) void _load();
  };

  // Asks first, then deletes through the endpoint that isReport selects. Only an explicit true
  // goes on, so a dismissed dialog deletes nothing.
  const _delete = async (isReport: boolean, id: string) => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: DELETE_QUESTION, cancel: 'Yo‘q', confirm: 'Ha' });
    if (yes !== true) return;
    try {
      await (isReport ? _repo.deleteReport(id) : _repo.deleteShipment(id));
    } catch (failure) {
      if (isShown()) showError(describeError(failure));
      // Without this return a failed deletion would go on to the reload below; the cards stay as
      // they were.
      return;
    }
    if (isShown()) void _load();
  };

  const _kv = (label: string, color: string, value: number) => (
    <div className="tv-cons-figure">
      <div className="tv-cons-figure-label">{label}</div>
      <div className="tv-cons-figure-value" style={{ color }}>
        {fmtSum(value)}
      </div>
    </div>
  );
  const _pill = () => <DraftBadge />;

  // The frame shared by the three tabs: loading, failure, empty text and retry are handled here,
  // and a tab supplies only its rows and card content. Rows are withheld while loading or after a
  // failure, so old cards are not passed on beside a spinner or an error. Keys are positions, such
  // as "shipment-card#0", hence cards should hold no state of their own.
  const tabList = <T,>(rows: readonly T[], empty: { icon: string; title: string; subtitle?: string }, testId: string, card: (row: T) => ReactNode) => (
    <ListBody
      state={new ListState<T>({ loading: loaded.loading, items: loaded.loading || loaded.error !== null ? [] : rows, error: loaded.error })}
      onReload={_load}
      empty={empty}
      keyOf={(_r, i) => `${testId}#${i}`}
      card={(row) => (
        <AppCard radius={20} padding={12}>
          <div data-testid={testId}>{card(row)}</div>
        </AppCard>
      )}
    />
  );

  // A balance row carries the counterparty's name itself, so no lookup by id is needed here.
  const _balanceView = () =>
    tabList(lists.balances, { icon: cubeOutline, title: 'Dilerda qoldiq yo‘q', subtitle: 'Komissiyaga tovar jo‘nating' }, 'balance-card', (b) => (
      <>
        <div className="tv-ellipsis" style={{ fontWeight: 700 }}>
          {b.counterparty}
        </div>
        <div className="tv-cons-figures">
          {_kv("Jo'natilgan", 'var(--tv-text)', b.shipped)}
          {_kv('Sotilgan', AppColors.success, b.reported)}
          {_kv('Qoldiq', 'var(--tv-accent)', b.balance)}
        </div>
      </>
    ));

  // The false given to _delete selects deleteShipment; the report cards pass true. Swapping them
  // would send the id to the wrong endpoint.
  const _shipmentsView = () =>
    tabList(lists.shipments, { icon: carOutline, title: 'Jo‘natma yo‘q' }, 'shipment-card', (s) => (
      <div className="tv-cons-card">
        <div className="tv-cons-card-main">
          <div className="tv-cons-card-head">
            <span className="tv-ellipsis" style={{ fontWeight: 700 }}>
              {_dealerName(s.counterpartyId)}
            </span>
            {s.isDraft ? _pill() : null}
          </div>
          <div className="tv-body-small">{shipmentLine(s)}</div>
          {shipmentItems(s, _itemName).map((text, i) => (
            <div key={i} className="tv-body-small tv-ellipsis" data-testid="shipment-item">
              {text}
            </div>
          ))}
        </div>
        <div className="tv-cons-card-end">
          <span className="tv-cons-total">{fmtSum(s.total)}</span>
          <DeleteIcon label="O‘chirish" onTap={() => void _delete(false, s.id)} />
        </div>
      </div>
    ));

  const _reportsView = () =>
    tabList(lists.reports, { icon: receiptOutline, title: 'Sotuv hisoboti yo‘q' }, 'report-card', (r) => (
      <div className="tv-cons-card">
        <div className="tv-cons-card-main">
          <div className="tv-ellipsis" style={{ fontWeight: 700 }}>
            {_dealerName(r.counterpartyId)}
          </div>
          <div className="tv-body-small">{reportLine(r)}</div>
          <div className="tv-cons-figures">
            {_kv('Tushum', AppColors.success, r.revenue)}
            {_kv('Tannarx', 'var(--tv-muted)', r.cost)}
            {_kv('Komissiya', 'var(--tv-accent)', r.commission)}
          </div>
        </div>
        <DeleteIcon label="O‘chirish" onTap={() => void _delete(true, r.id)} />
      </div>
    ));

  // a horizontal swipe over the body moves to the next or the previous tab
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = touch.current;
    // A lifted finger is no longer in touches, so the end point has to come from changedTouches.
    const t = e.changedTouches[0];
    // Cleared before the checks, so a start point is used for one swipe at most, even when that
    // swipe is refused.
    touch.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    // The move must be at least 60 pixels across and at least twice as wide as it is high: 120
    // across with 60 down passes, with 61 down it does not.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
    // Moving left (negative dx) goes to the next tab. The clamp keeps the index from 0 to 2, so a
    // swipe past either end stays put.
    setTab((n) => Math.min(TABS.length - 1, Math.max(0, n + (dx < 0 ? 1 : -1))));
  };

  // Only the selected tab's cards are built. Switching sends no request, since all lists are
  // already loaded.
  const body = tab === 0 ? _balanceView() : tab === 1 ? _shipmentsView() : _reportsView();

  // The touch handlers sit on the body alone, so a swipe that starts on the app bar or the tab
  // strip does not change the tab.
  return (
    <IonPage className="tv-consignment">
      <AppBar title="Komissiya (dilerlar)" />
      <TabStrip tabs={TABS} selected={tab} onSelect={setTab} label="Komissiya" />
      <div className="tv-cons-body" role="tabpanel" aria-label={TABS[tab]} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {body}
      </div>
      <NewButton label={fabLabel(tab)} onTap={() => void _create(tab === 2)} />
    </IonPage>
  );
}
