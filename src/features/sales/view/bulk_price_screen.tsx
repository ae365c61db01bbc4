/*
 * Lets the user set prices for a list of items and send the ticked ones in a single request. Price
 * texts and ticks live in two maps keyed by item id, and the selection is worked out from them on
 * each render and again on saving. The percent button refills the price map, while typing in a row
 * changes just that row's entry. After a partly failed save the priced rows are unticked and the
 * screen stays open, and a ref remembers that something was saved so that leaving still reports
 * true.
 */
import './reprice.css';
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { useBackGuard, usePage } from '@core/router/navigator';
import { AppColors } from '@core/theme/app_theme';
import { fmtMoney } from '@core/utils/formatters';
import { roundHalfAway } from '@core/utils/rounding';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { TextField } from '@core/widgets/text_field';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SaveError, SaveSpinner } from '@core/widgets/save_error';
import type { SellableItem } from '../../inventory/data/inventory_models';
import type { InventoryRepository } from '../../inventory/data/inventory_repository';
import { describeError } from '@core/state/list_cubit';
import { _applyPct, _dayText, _num, _selected, bulkFailureText, bulkOpening, markupDayBounds, markupLine, priceFormatter } from './reprice_math';

/** A bulk save whose rows partly failed: the screen stays open with the server's texts. */
class PartlyFailed extends Error {}

/**
 * Prices of many items in one request: received goods put on sale, or the prices of goods on
 * sale changed. Closes with true after a save without failed rows, or when left after a save
 * that priced at least one row.
 */
export function BulkPriceScreen({ items, onSale, repository }: { items: readonly SellableItem[]; onSale: boolean; repository: InventoryRepository }) {
  const page = usePage();
  const [pct, setPct] = useState('');
  const [date, setDate] = useState(() => new Date());
  // The opening prices are worked out once, on the first render. A later change of `items` or
  // `onSale` does not refill the map, so typed prices survive re-renders.
  const [prices, setPrices] = useState<Record<string, string>>(() => bulkOpening(items, onSale));
  const [checked, setChecked] = useState<Record<string, boolean>>(() => Object.fromEntries(items.map((it) => [it.id, true])));
  // A ref, not state: nothing drawn depends on it, and the back guard must read the latest value
  // even if no render followed the save.
  const anySaved = useRef(false);
  // A `PartlyFailed` already carries text made for the user, so its message is shown as it is;
  // other failures are worded by `describeError`.
  const action = useSaveAction((failure) => (failure instanceof PartlyFailed ? failure.message : describeError(failure)));
  const bounds = useMemo(() => markupDayBounds(), []);
  const selected = _selected(items, prices, checked, onSale);
  // True for an empty list as well, since `every` has nothing to refute it.
  const allTicked = items.every((it) => checked[it.id] === true);

  // With nothing saved the guard answers true and leaves the page alone. After a save that priced
  // a row it closes the page itself with true, so the opener learns of the change, and answers
  // false because the closing is already done.
  useBackGuard(() => {
    if (!anySaved.current) return true;
    page.pop(true);
    return false;
  });

  // Clears every tick only when all are set; a mixed state is filled first. With 2 of 3 ticked,
  // one press ticks all 3 and the next clears them.
  const toggleAll = () => setChecked(Object.fromEntries(items.map((it) => [it.id, !allTicked])));

  const _save = () => {
    const s = _selected(items, prices, checked, onSale);
    // The button is disabled for an empty selection too; this check keeps an empty request from
    // being sent whichever way the handler is called.
    if (s.length === 0) return;
    void action.run(
      async () => {
        // What is sent for each item is its markup per unit, not the typed price, together with
        // one date for the whole batch.
        const r = await repository.markupBulk(
          s.map((x) => [x.itemId, x.markupPerUnit] as const),
          _dayText(date),
        );
        // Must come before the throw below, or leaving after a partial save would not report true.
        // The ticks are then updated from their current value, since they may have changed while
        // the request was running.
        if (r.done > 0) anySaved.current = true;
        // the rows the server priced leave the selection: a second save sends only the rest
        if (r.savedIds.length > 0) setChecked((c) => ({ ...c, ...Object.fromEntries(r.savedIds.map((id) => [id, false])) }));
        // Throwing keeps the success callback from closing the page. If 3 of 5 rows are priced,
        // those 3 lose their ticks, the error shows, and the next save covers only rows still
        // ticked.
        if (!r.complete) throw new PartlyFailed(bulkFailureText(r.done, r.total, r.errors));
      },
      () => page.pop(true),
    );
  };

  // The footer button counts `selected`, the same selection rule `_save` applies, so its number
  // matches what would be sent. The percent button replaces the whole price map, unticked rows
  // included, since `_applyPct` is given neither the ticks nor the current texts.
  return (
    <IonPage>
      <AppBar
        title={onSale ? "Narxni o'zgartirish" : 'Guruhlab ustamalash'}
        actions={
          <IonButton fill="clear" onClick={toggleAll}>
            {allTicked ? 'Hech biri' : 'Barchasi'}
          </IonButton>
        }
      />
      <IonContent>
        <div className="tv-bulk-top">
          <div className="tv-bulk-pct">
            <TextField label="Ustama foiz (%)" name="percent" placeholder="masalan: 20" value={pct} onChange={setPct} formatter={priceFormatter} inputMode="decimal" />
            <IonButton fill="outline" onClick={() => setPrices(_applyPct(items, pct))}>
              Barchaga qo'llash
            </IonButton>
          </div>
          <DateField label="Sana" value={date} bounds={bounds} onChange={setDate} />
        </div>
        <div className="tv-bulk-list">
          {items.map((it) => {
            const p = _num(prices[it.id] ?? '');
            // The difference is rounded to 2 decimals because binary fractions leave residue: 0.3
            // − 0.1 gives 0.19999999999999998, shown as 0.2. A price text that yields no number
            // has no markup line.
            const line = p === null ? null : markupLine(roundHalfAway(p - it.cost, 2));
            const ticked = checked[it.id] === true;
            // An unticked row is only dimmed; its price can still be edited and is kept for when
            // the row is ticked again.
            return (
              <div key={it.id} style={ticked ? undefined : { opacity: 0.5 }} data-testid="bulk-row">
                <AppCard padding="10px 12px" radius={16}>
                  <div className="tv-bulk-row">
                    <input
                      type="checkbox"
                      className="tv-check"
                      aria-label={it.name}
                      checked={ticked}
                      onChange={(e) => setChecked((c) => ({ ...c, [it.id]: e.target.checked }))}
                    />
                    <div className="tv-reprice-mid">
                      <div className="tv-bulk-name">{it.name}</div>
                      <div className="tv-bulk-meta">
                        Tannarx: {fmtMoney(it.cost, { decimals: true })} · {fmtMoney(it.qty, { decimals: true })} {it.unit}
                      </div>
                      {line ? (
                        <div className="tv-bulk-meta" style={{ color: line.negative ? AppColors.danger : AppColors.success }}>
                          {line.text}
                        </div>
                      ) : null}
                    </div>
                    <div className="tv-bulk-price">
                      <TextField
                        label="Yangi narx"
                        name={`price-${it.id}`}
                        placeholder={fmtMoney(it.cost, { decimals: true })}
                        value={prices[it.id] ?? ''}
                        onChange={(t) => setPrices((x) => ({ ...x, [it.id]: t }))}
                        formatter={priceFormatter}
                        inputMode="decimal"
                      />
                    </div>
                  </div>
                </AppCard>
              </div>
            );
          })}
          <SaveError error={action.error} count={action.errorCount} />
        </div>
      </IonContent>
      <div className="tv-bulk-footer">
        <IonButton expand="block" disabled={action.saving || selected.length === 0} onClick={_save}>
          {action.saving ? (
            <SaveSpinner />
          ) : onSale ? (
            `${selected.length} ta pozitsiya narxini saqlash`
          ) : (
            `${selected.length} ta pozitsiyani sotuvga chiqarish`
          )}
        </IonButton>
      </div>
    </IonPage>
  );
}

/** The bulk price screen as the re-pricing screen opens it. */
export const _BulkPriceScreen = BulkPriceScreen;
