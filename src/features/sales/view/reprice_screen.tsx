/*
 * Shows the goods in two tabs, received at cost and on sale, and lets a user with the manage right
 * price them one by one in a sheet or many at once on a pushed page. One loader supplies the
 * rights and the items together, and the tabs, counts, groups and buttons are derived from that
 * value on render. The sheet and the bulk page report a saved change by closing with true, and the
 * screen then loads again instead of patching its list. The calculations and text conversions come
 * from reprice_math; the sheet keeps its two linked fields in step through them.
 */
import './reprice.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowUndoOutline, chevronForward, cubeOutline, listOutline, lockClosedOutline, pricetagOutline, pricetagsOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage } from '@core/router/navigator';
import { TEXT_NO_RIGHT } from '@core/session/permission_gate';
import { PERM_ITEM_MANAGE, PERM_ITEM_VIEW, Session } from '@core/session/session';
import { AppColors } from '@core/theme/app_theme';
import { fmtMoney } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, EmptyState } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { NewButton } from '@core/widgets/new_button';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SearchBox } from '@core/widgets/search_box';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SaveError, SaveSpinner } from '@core/widgets/save_error';
import { LoadPane } from '@core/widgets/load_pane';
import { useLoaded } from '@core/widgets/use_loaded';
import type { SellableItem } from '../../inventory/data/inventory_models';
import { InventoryRepository } from '../../inventory/data/inventory_repository';
import { _BulkPriceScreen } from './bulk_price_screen';
import {
  _dayText,
  _filtered,
  bulkCandidates,
  groupsOf,
  tabCount,
  isOutOfStock,
  markupAfterMode,
  markupAfterPrice,
  markupDayBounds,
  markupLine,
  previewText,
  priceAfterMarkup,
  priceFormatter,
  sheetMarkup,
  sheetOpening,
} from './reprice_math';

/**
 * Thrown by the loader when the session is still not loaded after waiting for it, so that rights
 * which could not be fetched are not mistaken for rights the user lacks.
 */
export const TEXT_RIGHTS_NOT_LOADED = 'Ruxsatlarni yuklab bo‘lmadi — internetni tekshirib, qayta urinib ko‘ring';
/**
 * Indexed by the tab number, so the order has to match the tab buttons: received first, on sale
 * second.
 */
const TAB_HINTS = [
  "Xariddan kelgan pozitsiyalar tannarxda. Ustama qo'yib sotuvga chiqarish uchun bosing. Foyda faqat yangi narxda sotilganda olinadi.",
  'Sotuvga chiqarilgan pozitsiyalar (sotuv narxida). Sotuv hujjatida shu narx avtomat qo\'yiladi. Narxni o\'zgartirish yoki qaytarish uchun bosing.',
];

/**
 * Items and rights travel as one value, so a render cannot combine new items with old rights.
 */
interface ScreenState {
  items: SellableItem[];
  /**
   * Without it the list is read-only: tiles do not open, a warning is shown and the bulk button is
   * absent.
   */
  canManage: boolean;
  /** The user may not see the goods: nothing is listed. */
  noView: boolean;
}

/** Selling prices: received goods at cost and goods on sale, each priced with a markup on its cost. */
export function RepriceScreen() {
  // The initializer function runs on the first render, so the screen keeps the same repository for
  // its whole life and passes it on to the sheet and the bulk page.
  const [repository] = useState(() => sl.get(InventoryRepository));
  const [session] = useState(() => sl.get(Session));
  // Asked after each wait for a sheet or page, because this screen may be gone by the time the
  // answer arrives.
  const isShown = useMounted();
  // The order matters: rights are read after the session has loaded, and the view right is checked
  // before the repository is called, so a user without it causes no request for goods. The last
  // argument is the value shown before the first load ends: no items and no right to manage.
  const data = useLoaded<ScreenState>(async () => {
    await session.ensureLoaded();
    if (!session.isLoaded) throw new Error(TEXT_RIGHTS_NOT_LOADED);
    if (!session.has(PERM_ITEM_VIEW)) return { items: [], canManage: false, noView: true };
    return { items: await repository.sellable(), canManage: session.has(PERM_ITEM_MANAGE), noView: false };
  }, { items: [], canManage: false, noView: false });
  const s = data.value;
  const [query, setQuery] = useState('');
  // 0 is the received tab and 1 the on-sale tab; the titles and hints rely on the same numbers.
  const [tab, setTab] = useState(0);

  // with goods on screen a reload runs behind them, and a failure leaves them shown
  const _load = () => data.load({ quiet: s.items.length > 0 });

  // Checks the manage right again although a tile without it has no tap action. The comparison
  // with true matters, since a sheet dismissed without saving must not cause a reload.
  const _openItem = async (item: SellableItem) => {
    if (!s.canManage) return;
    const changed = await showEditingSheet<boolean>((close) => <_MarkupSheet item={item} repository={repository} close={close} />);
    if (changed === true && isShown()) await _load();
  };

  const _openBulk = async (onSale: boolean) => {
    // Taken from all loaded items, not from the filtered ones, so a search typed on this screen
    // does not silently narrow the bulk change.
    const candidates = bulkCandidates(s.items, onSale);
    if (candidates.length === 0) return;
    const saved = await pushPage<boolean>(<_BulkPriceScreen items={candidates} onSale={onSale} repository={repository} />);
    if (saved === true && isShown()) await _load();
  };

  // the titles count what the pages list: a category the pages leave out is not counted
  const received = tabCount(s.items, false);
  // Both counts come from the full list, so typing in the search box does not change the titles.
  const onSaleCount = tabCount(s.items, true);
  const onSaleTab = tab === 1;
  // Filtering folds every name of the tab when there is a query, so the result is kept until the
  // items, the tab or the query change.
  const shown = useMemo(() => _filtered(s.items, onSaleTab, query), [s.items, onSaleTab, query]);

  // The missing view right is handled first; otherwise the empty list would claim that there are
  // no goods. After that an empty result has a text for each tab, which also appears when a search
  // finds nothing.
  const content = (): ReactNode => {
    if (s.noView) return <EmptyState icon={lockClosedOutline} title={TEXT_NO_RIGHT} subtitle="Administratorga murojaat qiling" />;
    return (
      <>
        {shown.length > 0 ? <PullToRefresh reload={_load} /> : null}
        <div className="tv-reprice-search">
          <SearchBox value={query} onChange={setQuery} hint="Tovar nomi…" />
        </div>
        <div role="tabpanel" aria-label={onSaleTab ? 'Sotuvdagi' : 'Qabul qilingan'} className="tv-reprice-page">
          <div className="tv-reprice-hint">{TAB_HINTS[tab]}</div>
          {!s.canManage ? <div className="tv-reprice-warning">Narxlarni o'zgartirishga ruxsatingiz yo'q — faqat ko'rish.</div> : null}
          {shown.length === 0 ? (
            onSaleTab ? (
              <EmptyState icon={pricetagOutline} title="Sotuvga chiqarilgan pozitsiya yo‘q" />
            ) : (
              <EmptyState icon={cubeOutline} title="Qabul qilingan (ustamasiz) pozitsiya yo‘q" />
            )
          ) : (
            <div className="tv-reprice-list">
              {groupsOf(shown).map((g) => (
                <section key={g.code} className="tv-reprice-group" data-testid="reprice-group">
                  <div className="tv-reprice-group-head">{g.label.toUpperCase()}</div>
                  {g.items.map((it) => (
                    <Tile key={it.id} item={it} canManage={s.canManage} onOpen={() => void _openItem(it)} />
                  ))}
                </section>
              ))}
            </div>
          )}
        </div>
      </>
    );
  };

  // Each condition mirrors bulkCandidates, so the button is offered just when the bulk page would
  // have rows: goods on sale count even with no stock, received goods need some. It is also hidden
  // during a load, when the items may be about to change.
  const fab = (() => {
    if (!s.canManage || data.loading) return null;
    if (onSaleTab) return s.items.some((it) => it.onSale) ? <NewButton icon={pricetagsOutline} label="Narxni o'zgartirish" onTap={() => void _openBulk(true)} /> : null;
    return s.items.some((it) => !it.onSale && it.qty > 0) ? <NewButton icon={listOutline} label="Guruhlab ustamalash" onTap={() => void _openBulk(false)} /> : null;
  })();

  // The tabs and the bulk button sit outside the load pane, so the tabs stay in place while the
  // pane shows a load or an error.
  return (
    <IonPage>
      <AppBar title="Qayta narxlash" />
      <div className="tv-reprice-tabs" role="tablist" aria-label="Qayta narxlash">
        {[`Qabul qilingan (${received})`, `Sotuvdagi (${onSaleCount})`].map((t, i) => (
          <button key={i} type="button" role="tab" aria-selected={tab === i} className="tv-reprice-tab" onClick={() => setTab(i)}>
            {t}
          </button>
        ))}
      </div>
      <IonContent>
        <LoadPane loading={data.loading} error={s.items.length === 0 ? data.error : null} onRetry={() => void _load()} label="Yuklanmoqda" color="var(--tv-accent)">
          {content}
        </LoadPane>
      </IonContent>
      {fab}
    </IonPage>
  );
}

/**
 * The right-hand side has three cases: a sale price with its markup line, a chevron when there is
 * no price to show but the tile opens, or nothing. An item on sale without a price therefore gets
 * the chevron if the user may manage prices.
 */
function Tile({ item, canManage, onOpen }: { item: SellableItem; canManage: boolean; onOpen: () => void }) {
  const out = isOutOfStock(item);
  // Received goods with no stock cannot be opened, even by a user who may manage prices; goods on
  // sale can, whatever their stock.
  const tappable = canManage && !out;
  // This line shows the markup stored on the item, with a missing one as 0, whereas the sheet
  // works it out again from the sale price and the cost.
  const line = markupLine(item.markup ?? 0);
  return (
    <div className="tv-reprice-tile" style={out ? { opacity: 0.55 } : undefined} data-testid="reprice-tile">
      <AppCard radius={20} padding="12px 14px" onTap={tappable ? onOpen : undefined} label={item.name}>
        <div className="tv-reprice-row">
          <div className="tv-reprice-mid">
            <div className="tv-reprice-name">{item.name}</div>
            <div className="tv-reprice-meta">
              Qoldiq: {fmtMoney(item.qty, { decimals: true })} {item.unit} · Tannarx: {fmtMoney(item.cost, { decimals: true })}
            </div>
            {out ? <div className="tv-reprice-meta">Qoldiq yo‘q</div> : null}
          </div>
          {item.onSale && item.salePrice !== null ? (
            <div className="tv-reprice-price">
              <div className="tv-reprice-price-value">{fmtMoney(item.salePrice)}</div>
              <div style={{ fontSize: 12, color: line.negative ? AppColors.danger : AppColors.success }}>{line.text}</div>
            </div>
          ) : tappable ? (
            <IonIcon icon={chevronForward} className="tv-reprice-chevron" aria-hidden="true" data-testid="reprice-chevron" />
          ) : null}
        </div>
      </AppCard>
    </div>
  );
}

/** The sheet of one item's price (the screen's own sheet). */
export const _MarkupSheet = MarkupSheet;

/** The price of one item: a markup in so'm or per cent of the cost, or a new price; or off sale again. */
export function MarkupSheet({ item, repository, close }: { item: SellableItem; repository: InventoryRepository; close: CloseOverlay<boolean> }) {
  // The ref keeps the result of the first render, so the starting texts stay those of the moment
  // the sheet opened.
  const opening = useRef(sheetOpening(item)).current;
  // Has to start in so'm, because the opening markup text is a so'm amount.
  const [percentMode, setPercentMode] = useState(false);
  // Both fields are held as text, not numbers, so that half-typed input such as "-" or "12,"
  // survives a render. Each edit rewrites the other field.
  const [markupText, setMarkupText] = useState(opening.markup);
  const [priceText, setPriceText] = useState(opening.price);
  const [date, setDate] = useState(() => new Date());
  const action = useSaveAction();
  // Worked out once per opening, so the date limits do not move while the sheet is open.
  const bounds = useMemo(() => markupDayBounds(), []);
  const _cost = item.cost;
  // The value that the preview, the save button and the save itself share: so'm per unit,
  // whichever unit the field is in, or null when nothing usable is typed. The price text is not
  // read when saving; it counts through the markup it produces.
  const _markup = sheetMarkup(markupText, percentMode, _cost);

  // The price written here is in whole so'm, but the markup keeps its decimals: 20 % on a cost of
  // 1234 shows 1481, while 246.8 is what would be sent.
  const _onValue = (text: string) => {
    setMarkupText(text);
    setPriceText(priceAfterMarkup(text, percentMode, _cost));
  };
  // The unit must go back to so'm together with the new text, which is an amount. For a price of
  // 12 500 on a cost of 10 000 the markup text is 2500; left in per cent mode, it would be read as
  // 2500 %, or 250 000 so'm.
  const _onPrice = (text: string) => {
    setPriceText(text);
    setPercentMode(false);
    setMarkupText(markupAfterPrice(text, _cost));
  };
  // The conversion needs the old unit as well as the new one, and choosing the active unit again
  // must not convert twice. The price field is left alone, since a change of unit keeps the markup
  // the same up to rounding.
  const _setMode = (toPercent: boolean) => {
    if (toPercent === percentMode) return;
    setMarkupText(markupAfterMode(markupText, percentMode, toPercent, _cost));
    setPercentMode(toPercent);
  };

  // The button is already disabled in both refused cases, so these checks repeat its rule inside
  // the handler, where each one also has a message.
  const _save = () => {
    const m = _markup;
    if (m === null) {
      action.refuse('Ustama yoki yangi narxni kiriting');
      return;
    }
    // A price of exactly 0 passes: on a cost of 10 000 a markup of -10 000 is accepted and -10
    // 000.01 is refused.
    if (_cost + m < 0) {
      action.refuse("Narx manfiy bo'lib ketdi — ustama tannarxdan ko'p kamaytirilmasin");
      return;
    }
    // What is sent is the markup and the chosen day, not the price. Closing with true is the
    // signal on which _openItem reloads the list.
    void action.run(
      () => repository.setMarkup(item.id, _dayText(date), m),
      () => close(true),
    );
  };

  // Taking an item off sale does not depend on the fields, so it works even when they are empty or
  // do not read. It goes through the same save action as a price change, so both share one busy
  // state and one error line.
  const _revert = async () => {
    const yes = await confirmDialog({
      title: 'Qabul qilinganga qaytarish',
      message: `«${item.name}» sotuvdan olinadi va tannarxda qoladi. Davom etasizmi?`,
      cancel: 'Bekor',
      confirm: 'Qaytarish',
    });
    // Anything but an explicit yes, including a dialog that was dismissed, leaves the item on
    // sale.
    if (yes !== true) return;
    await action.run(
      () => repository.revertMarkup(item.id),
      () => close(true),
    );
  };

  // The same test as in _save, used to turn the preview red and to disable the button. An
  // unreadable markup is not negative; the button checks for null separately.
  const negative = _markup !== null && _cost + _markup < 0;
  // Title, button text and the way back all follow item.onSale: the same sheet puts a received
  // item on sale and re-prices one already there. The two unit buttons are made from false and
  // true, which are the values of percentMode itself. The empty price field shows the cost as its
  // placeholder, which is not a value and is not saved.
  return (
    <SheetFrame title={item.onSale ? 'Narxni o‘zgartirish' : 'Ustama qo‘yish'} testId="markup-sheet" className="tv-markup-sheet">
      <div className="tv-markup-name">{item.name}</div>
      <div className="tv-reprice-meta">
        Tannarx: {fmtMoney(item.cost, { decimals: true })} · qoldiq: {fmtMoney(item.qty, { decimals: true })} {item.unit}
      </div>
      <div className="tv-markup-modes" role="radiogroup" aria-label="Ustama birligi">
        {([false, true] as const).map((pm) => (
          <button key={String(pm)} type="button" role="radio" aria-checked={percentMode === pm} className={percentMode === pm ? 'tv-markup-mode tv-markup-mode-on' : 'tv-markup-mode'} onClick={() => _setMode(pm)}>
            {pm ? 'Foiz (%)' : "So'm (1 dona)"}
          </button>
        ))}
      </div>
      <div className="tv-markup-fields">
        <TextField label={percentMode ? 'Ustama (%)' : "Ustama (so'm)"} name="markup" value={markupText} onChange={_onValue} formatter={priceFormatter} inputMode="decimal" />
        <TextField label="Yangi narx (1 dona)" name="price" value={priceText} onChange={_onPrice} formatter={priceFormatter} inputMode="decimal" placeholder={fmtMoney(item.cost, { decimals: true })} />
      </div>
      <DateField label="Sana" value={date} bounds={bounds} onChange={setDate} />
      {_markup !== null ? (
        <div className="tv-markup-preview" data-testid="markup-preview" style={{ color: negative ? AppColors.danger : 'var(--tv-text)' }}>
          {previewText(_cost, _markup)}
        </div>
      ) : null}
      <SaveError error={action.error} count={action.errorCount} />
      <IonButton expand="block" className="tv-markup-save" disabled={action.saving || _markup === null || negative} onClick={_save}>
        {action.saving ? <SaveSpinner /> : item.onSale ? 'Narxni saqlash' : 'Sotuvga chiqarish'}
      </IonButton>
      {item.onSale ? (
        <IonButton fill="clear" className="tv-markup-revert" disabled={action.saving} onClick={() => void _revert()}>
          <IonIcon slot="start" icon={arrowUndoOutline} />
          Qabul qilinganga qaytarish
        </IonButton>
      ) : null}
    </SheetFrame>
  );
}
