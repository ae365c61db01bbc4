/*
 * Builds a stock transfer on one form and manages the latest ones below it. The first load fills
 * the warehouses and the recent list, picks a source and a target, then fetches the source's
 * balances; these feed the item picker, a picked balance becomes a line, and the lines must pass
 * the save checks before the request goes out. State drives the rendering, while `sourceRef` and
 * `changed` hold what asynchronous code and the back guard read later. A change of source must set
 * the ref before asking for balances, or the answer is dropped.
 */
import './inventory.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, close as closeIcon, ellipsisVertical, storefrontOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { useBackGuard, usePage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { fmtDate, fmtMoney } from '@core/utils/formatters';
import { readDecimalStrict } from '@core/utils/number_readers';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle, confirmDelete } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { showEntityPicker } from '@core/widgets/entity_picker';
import { LoadingPane } from '@core/widgets/load_pane';
import { useFormLoad } from '@core/widgets/use_form_load';
import { showError } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveError } from '@core/widgets/save_error';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { DraftBadge } from '@core/widgets/status_pill';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { TRANSFER_MOVE, TRANSFER_TO_SALE, type StockTransfer, type Warehouse, type WhStock } from '../data/inventory_models';
import { InventoryRepository } from '../data/inventory_repository';
import { firstChoice } from './stock_move_sheet';

export const NO_SOURCE = 'Manba omborini tanlang';
export const NO_TARGET = 'Qabul qiluvchi omborni tanlang';
export const SAME_WAREHOUSE = "Bir xil ombor tanlab bo'lmaydi";
export const NO_LINES = "Kamida bitta pozitsiya qo'shing";
/**
 * Starts with a colon because `checkTransfer` puts the item's name directly before it.
 */
export const BAD_LINE = ": miqdor 0 dan katta va qoldiqdan kichik bo'lsin";
export const STOCK_FAILED = "Qoldiqni yuklab bo'lmadi: ";
export const DELETE_QUESTION = "Ko'chirish hujjati o'chiriladi (ombor qoldiqlari tiklanadi). Davom etamizmi?";
/** How many of the recent transfers the page lists. */
export const RECENT_SHOWN = 10;

/** The two kinds as segments: label and code. */
export const KINDS: readonly { l: string; v: string }[] = [
  { l: 'Ombordan omborga', v: TRANSFER_MOVE },
  { l: "Savdoga o'tkazish", v: TRANSFER_TO_SALE },
];

/** One position of a new transfer: the balance it was picked from and the quantity to move. */
export interface _TLine {
  /**
   * Taken from `nextKey` and not reused after a removal, so the fields of the remaining lines keep
   * their identity.
   */
  readonly key: number;
  /**
   * The balance as it stood when the line was added. Its `qty` is the upper limit in
   * `checkTransfer`, and a later reload of the balances does not replace it.
   */
  readonly stock: WhStock;
  /**
   * Parsed again from `text` at each edit; this number, not the text, is what gets checked and
   * sent.
   */
  readonly quantity: number;
  /**
   * Kept beside the number so that half-typed input stays in the field as typed instead of being
   * rewritten from the parsed value.
   */
  readonly text: string;
}

/** The quantity field's first text: a whole balance without decimals, else the shortest text that reads back. */
export function lineText(qty: number): string {
  // Plain conversion with a point as separator, no grouping and no rounding: 1250.125 gives
  // `1250.125`.
  return String(qty);
}

/** The save checks in their order; the first failing one's text, or null. */
export function checkTransfer(v: { source: Warehouse | null; target: Warehouse | null; kind: string; lines: readonly _TLine[] }): string | null {
  // Comes first because the same-warehouse check below reads `v.source.id`.
  if (!v.source) return NO_SOURCE;
  // A sale transfer skips both target checks, so a target left over from the other kind, even one
  // equal to the source, does not block it.
  if (v.kind === TRANSFER_MOVE) {
    if (!v.target) return NO_TARGET;
    if (v.target.id === v.source.id) return SAME_WAREHOUSE;
  }
  if (v.lines.length === 0) return NO_LINES;
  // `!(quantity > 0)` also catches NaN, which `quantity <= 0` would let through. The whole balance
  // may go: 2.5 of 2.5 passes, while 2.001 of 2 is refused.
  const bad = v.lines.find((l) => !(l.quantity > 0) || l.quantity > l.stock.qty);
  return bad ? bad.stock.name + BAD_LINE : null;
}

/** The target that goes with `source`: the kept one when it differs, else the first other warehouse. */
export function targetFor(warehouses: readonly Warehouse[], source: Warehouse | null, kept: Warehouse | null): Warehouse | null {
  // Compared by id, so two objects for the same warehouse count as equal. Without a source,
  // `source?.id` is undefined and a kept target stays.
  if (kept && kept.id !== source?.id) return kept;
  // With a single warehouse that is also the source nothing is found, and the null later makes a
  // move fail with NO_TARGET.
  return warehouses.find((w) => w.id !== source?.id) ?? null;
}

/** The source's balances not yet on a line, in their order. */
export function candidates(stock: readonly WhStock[], lines: readonly _TLine[]): WhStock[] {
  // Matched by item id rather than by object, so a line still blocks its item after the balances
  // were loaded again as new rows.
  const taken = new Set(lines.map((l) => l.stock.itemId));
  return stock.filter((s) => !taken.has(s.itemId));
}

/** The item picker: the candidates, searched by name; the chosen balance or null. */
function _StockPicker(entries: readonly WhStock[]): Promise<WhStock | null> {
  return showEntityPicker(entries, (s) => s.name, (s) => s.name, 'Pozitsiya tanlash', {
    subtitle: (s) => `Qoldiq: ${fmtMoney(s.qty, { decimals: true })} ${s.unit}`,
    emptyText: 'Topilmadi',
    maxListHeight: '45vh',
  });
}

type Action = 'post' | 'cancel' | 'delete';

/** The menu of a recent transfer: post a draft or cancel a posted one, and delete. */
function TransferMenu({ transfer, close }: { transfer: StockTransfer; close: (a: Action) => void }) {
  // Only reports the choice through `close`; `runAction` asks for confirmation where needed and
  // makes the request.
  return (
    <SheetFrame layout="flush" testId="transfer-menu">
      {transfer.isDraft ? (
        <SheetRow icon={swapHorizontalOutline} iconColor={AppColors.brand} title="Postlash" onTap={() => close('post')} />
      ) : (
        <SheetRow icon={swapHorizontalOutline} iconColor={AppColors.warning} title="Bekor (qoralama)" onTap={() => close('cancel')} />
      )}
      <SheetRow icon={closeIcon} iconColor={AppColors.danger} title="O‘chirish" onTap={() => close('delete')} />
    </SheetFrame>
  );
}

function _recentCard(t: StockTransfer, onMenu: () => void) {
  return (
    <AppCard key={t.id} padding={12} className="tv-transfer-card">
      <div className="tv-inv-card-row" data-testid="transfer-card">
        <IonIcon icon={t.toSale ? storefrontOutline : swapHorizontalOutline} style={{ color: 'var(--tv-accent)', fontSize: 22, flex: 'none' }} aria-hidden="true" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="tv-ellipsis" style={{ fontWeight: 600 }}>{`${t.fromName} → ${t.toName}`}</div>
          <div className="tv-body-small">{`${fmtDate(t.date)} · ${t.count} pozitsiya`}</div>
        </div>
        {t.isDraft ? <DraftBadge /> : null}
        <button type="button" className="tv-icon-btn" aria-label="Amallar" onClick={onMenu}>
          <IonIcon icon={ellipsisVertical} />
        </button>
      </div>
    </AppCard>
  );
}

/**
 * Moves goods out of one warehouse into another ("MOVE") or into goods for sale ("TO_SALE"),
 * and lists the latest transfers with post, cancel and delete. Pops with true after a save, and
 * also after a post, cancel or delete done here, since those changed the balances too.
 */
export function TransferScreen() {
  // Looked up once per mounted page: `loadStock` depends on it, and a changing instance would give
  // a new callback on each render.
  const repo = useMemo(() => sl.get(InventoryRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const action = useSaveAction();
  const pad = Responsive.pad(useScreenWidth());
  const [warehouses, setWarehouses] = useState<readonly Warehouse[]>([]);
  const [recent, setRecent] = useState<readonly StockTransfer[]>([]);
  // The rows carry the id of their warehouse, so rows of the previous source can be told apart as
  // soon as the source changes.
  const [balances, setBalances] = useState<{ warehouseId: string; rows: readonly WhStock[] } | null>(null);
  const [source, setSource] = useState<Warehouse | null>(null);
  const [target, setTarget] = useState<Warehouse | null>(null);
  const [kind, setKind] = useState<string>(TRANSFER_MOVE);
  const [date, setDate] = useState(() => new Date());
  const [docNo, setDocNo] = useState('');
  const [lines, setLines] = useState<readonly _TLine[]>([]);
  // A ref, since handing out a number needs no render. Numbers only have to differ, so gaps are
  // harmless.
  const nextKey = useRef(1);
  // Mirrors `source` for code that resumes after an await, where the `source` captured by the
  // closure may be out of date.
  const sourceRef = useRef<Warehouse | null>(null);
  // Set once the server has accepted a post, cancel or delete, and read by the back guard.
  const changed = useRef(false);
  // a stable callback of the hook, safe to keep apart from its object
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { refuse } = action;

  const loadStock = useCallback(
    async (wh: Warehouse | null) => {
      if (!wh) return;
      try {
        const rows = await repo.warehouseStock(wh.id);
        // Drops an answer that comes too late. If A is chosen and then B, A's rows may arrive
        // last; the ref holds B by then, so they cannot replace B's rows.
        if (isShown() && sourceRef.current?.id === wh.id) setBalances({ warehouseId: wh.id, rows });
      } catch (e) {
        // The same test for failures: an error about a source no longer chosen would mislead on
        // the form.
        if (isShown() && sourceRef.current?.id === wh.id) refuse(STOCK_FAILED + String(e));
      }
    },
    [repo, isShown, refuse],
  );

  // Both lists load in parallel, and `Promise.all` rejects as soon as one of them fails, so the
  // form is filled from both or from neither.
  const { loading, loadError } = useFormLoad(
    () => Promise.all([repo.warehouses(), repo.transfers()]),
    ([whs, list]) => {
      const src = firstChoice(whs);
      // Must come before `loadStock(src)`: the state set below is visible only in the next render,
      // and `loadStock` compares its answer with this ref.
      sourceRef.current = src;
      setWarehouses(whs);
      setRecent(list);
      setSource(src);
      setTarget(targetFor(whs, src, null));
      // Not awaited, so the form can appear first; until the rows arrive `stock` is empty and the
      // add button is disabled.
      void loadStock(src);
    },
  );
  // what cannot be loaded is said on the save's error line; the form stays
  useEffect(() => {
    if (loadError !== null) refuse(loadError);
  }, [loadError, refuse]);

  // leaving the page after a post, cancel or delete done here gives true: the balances changed
  useBackGuard(() => {
    // With nothing changed, leaving goes on as usual. Otherwise `page.pop(true)` does the leaving
    // with a result, and false holds back the ordinary one.
    if (!changed.current) return true;
    page.pop(true);
    return false;
  });

  // Empty while the balances of a newly chosen source are on their way, so the picker cannot offer
  // items of the old one.
  const stock = balances && balances.warehouseId === source?.id ? balances.rows : [];

  const chooseSource = (id: string) => {
    const src = warehouses.find((w) => w.id === id) ?? null;
    sourceRef.current = src;
    setSource(src);
    // Each line holds a balance of the old source, so none of them can be kept for the new one.
    setLines([]);
    // Choosing the current target as the source moves the target away: from source A and target B,
    // choosing B gives the first warehouse other than B.
    setTarget((t) => targetFor(warehouses, src, t));
    void loadStock(src);
  };

  const addLine = async () => {
    // Remembered before the picker opens, to be compared with the ref once it closes.
    const from = source;
    const picked = await _StockPicker(candidates(stock, lines));
    // A balance picked for one source must not become a line of another, so the choice is dropped
    // if the source changed meanwhile.
    if (!picked || !isShown() || sourceRef.current?.id !== from?.id) return;
    // The duplicate test runs again on the latest lines, because the candidates were worked out
    // before the picker opened. A new line starts with the whole balance as its quantity.
    setLines((ls) => (ls.some((l) => l.stock.itemId === picked.itemId) ? ls : [...ls, { key: nextKey.current++, stock: picked, quantity: picked.qty, text: lineText(picked.qty) }]));
  };

  // Text and quantity change together so they cannot drift apart; a bad quantity is not refused
  // here but by `checkTransfer` at save.
  const setLineText = (key: number, text: string) => setLines((ls) => ls.map((l) => (l.key === key ? { ...l, text, quantity: readDecimalStrict(text) } : l)));

  const save = () => {
    const error = checkTransfer({ source, target, kind, lines });
    // A missing source already gives NO_SOURCE; the second test is there so that TypeScript knows
    // `source` is set below.
    if (error !== null || !source) return action.refuse(error);
    // `target` keeps its value when the kind is switched to a sale, so the body sends null for it
    // then instead of the leftover id.
    const body = {
      kind,
      fromWarehouseId: source.id,
      toWarehouseId: kind === TRANSFER_MOVE ? (target?.id ?? null) : null,
      date: isoDateTime(date),
      documentNo: docNo.trim(),
      lines: lines.map((l) => ({ itemId: l.stock.itemId, quantity: l.quantity })),
    };
    void action.run(
      () => repo.createTransfer(body),
      () => page.pop(true),
    );
  };

  const runAction = async (t: StockTransfer) => {
    const chosen = await showEditingSheet<Action>((close) => <TransferMenu transfer={t} close={close} />);
    // Undefined means that the sheet was closed without a choice.
    if (chosen === undefined) return;
    // Only deleting asks first; post and cancel go straight to the request.
    if (chosen === 'delete' && !(await confirmDelete(DELETE_QUESTION))) return;
    try {
      if (chosen === 'post') await repo.postTransfer(t.id);
      else if (chosen === 'cancel') await repo.cancelTransfer(t.id);
      else await repo.deleteTransfer(t.id);
      // Set before the list is fetched again, so leaving still reports the change if that fetch
      // fails or the page is left meanwhile.
      changed.current = true;
      const list = await repo.transfers();
      if (!isShown()) return;
      setRecent(list);
    } catch (e) {
      if (isShown()) showError(describeError(e));
      return;
    }
    // Reads the ref, not `source`, because another source may have been chosen during the requests
    // above.
    void loadStock(sourceRef.current);
  };

  // Stands after all the hooks: React needs the same hooks in the same order on each render, so an
  // earlier return would break them.
  if (loading) {
    return (
      <IonPage>
        <AppBar title="Ombor ko‘chirish" />
        <IonContent>
          <LoadingPane />
        </IonContent>
      </IonPage>
    );
  }
  // Swaps the target field for a note and changes the save label. Lines and target stay in state,
  // so switching back finds them as they were.
  const toSale = kind === TRANSFER_TO_SALE;
  return (
    <IonPage className="tv-transfer">
      <AppBar title="Ombor ko‘chirish" />
      <IonContent>
        <div className="tv-transfer-body" style={{ padding: `12px ${pad}px 24px` }}>
          <div className="tv-segments" role="radiogroup" aria-label="Turi">
            {KINDS.map((k) => (
              <button key={k.v} type="button" role="radio" aria-checked={kind === k.v} className={kind === k.v ? 'tv-segment tv-segment-on' : 'tv-segment'} onClick={() => setKind(k.v)}>
                {k.l}
              </button>
            ))}
          </div>
          <AppCard padding={14}>
            <div className="tv-transfer-form">
              <SelectField label="Qayerdan" value={source?.id ?? ''} choices={warehouses.map((w) => ({ value: w.id, label: w.name }))} onChange={chooseSource} />
              {toSale ? (
                <div className="tv-body-small" data-testid="to-sale-note">→ Tovar (savdo) toifasiga o‘tkaziladi (Dt 2910)</div>
              ) : (
                <SelectField
                  label="Qayerga"
                  value={target?.id ?? ''}
                  choices={warehouses.filter((w) => w.id !== source?.id).map((w) => ({ value: w.id, label: w.name }))}
                  onChange={(id) => setTarget(warehouses.find((w) => w.id === id) ?? null)}
                />
              )}
              <div className="tv-inv-row">
                <DateField label="Sana" value={date} onChange={setDate} />
                <TextField label="Hujjat №" name="documentNo" value={docNo} onChange={setDocNo} inputMode="numeric" />
              </div>
            </div>
          </AppCard>
          <SectionTitle title="Pozitsiyalar" />
          {lines.map((l) => (
            <AppCard key={l.key} padding={12}>
              <div className="tv-inv-card-row" data-testid="transfer-line">
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div className="tv-ellipsis" style={{ fontWeight: 600 }}>{l.stock.name}</div>
                  <div className="tv-body-small">{`Qoldiq: ${fmtMoney(l.stock.qty, { decimals: true })} ${l.stock.unit}`}</div>
                </div>
                <div className="tv-line-qty">
                  <DecimalField label="Miqdor" name={`qty-${l.key}`} value={l.text} onChange={(t) => setLineText(l.key, t)} />
                </div>
                <button type="button" className="tv-icon-btn" aria-label="Olib tashlash" onClick={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}>
                  <IonIcon icon={closeIcon} style={{ color: AppColors.danger }} />
                </button>
              </div>
            </AppCard>
          ))}
          <IonButton expand="block" fill="outline" className="tv-add-line" disabled={stock.length === 0} onClick={() => void addLine()}>
            {stock.length === 0 ? null : <IonIcon slot="start" icon={add} style={{ color: 'var(--tv-accent)' }} />}
            {stock.length === 0 ? "Manba omborida qoldiq yo'q" : "Pozitsiya qo'shish"}
          </IonButton>
          <SaveError error={action.error} count={action.errorCount} />
          {recent.length > 0 ? (
            <>
              <SectionTitle title="So'nggi ko'chirishlar" />
              {recent.slice(0, RECENT_SHOWN).map((t) => _recentCard(t, () => void runAction(t)))}
            </>
          ) : null}
        </div>
      </IonContent>
      {/* the error line stands under the add button, above the recent transfers */}
      <SaveFooter page action={action} errorAt="body" onSave={save} label={toSale ? "Savdoga o'tkazish" : "Ko'chirish"} />
    </IonPage>
  );
}
