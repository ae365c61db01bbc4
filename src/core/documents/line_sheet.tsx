import '../widgets/document_form.css';
import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { IonButton } from '../ionic/ion_button';
import { fmtMoney } from '../utils/formatters';
import { DecimalField } from '../widgets/decimal_field';
import { useRefusedNumber } from '../widgets/number_problems';
import { SaveError } from '../widgets/save_error';
import { _UnitMode, ItemPicker, rateChoices, rateLabel, readNum, UnitChips, unitNameOf, unitRatio, type UnitItem } from '../widgets/line_units';
import { SelectField } from '../widgets/select_field';
import { SheetFrame } from '../widgets/sheet_frame';

/** What a line sheet lists and picks: an item with its units. */
export interface LineItem extends UnitItem {
  readonly id: string;
  readonly name: string;
}

/** The typed fields a line sheet shows. */
export interface LineFields {
  readonly search: string;
  readonly mode: _UnitMode;
  readonly qty: string;
  readonly price: string;
  /** -1: no VAT. */
  readonly rate: number;
}

/** How a document's line sheet state answers the user: the item it holds, a pick, back to the picker, another unit. */
export interface LineRules<S extends LineFields, I extends LineItem> {
  itemOf: (s: S) => I | null;
  /** An item picked from the list (its price filled in as the document's rule says). */
  pick: (s: S, item: I) => S;
  /** "O‘zgartirish": back to the picker. */
  unpick: (s: S) => S;
  /** Another unit (the price carried over as the document's rule says). */
  setMode: (s: S, mode: _UnitMode) => S;
}

export interface LineSheetProps<S extends LineFields, I extends LineItem, L> {
  testId: string;
  items: readonly I[];
  /** What is typed: the search, the unit, quantity, price and VAT rate (and what the document adds). */
  state: S;
  setState: Dispatch<SetStateAction<S>>;
  rules: LineRules<S, I>;
  /** The picker row's second line. */
  subtitle: (item: I) => string;
  /** The picker row's figure at its end (the price). */
  trailing?: (item: I) => string;
  /** The line under the chosen item's name (its stock). */
  info: (item: I) => ReactNode;
  /** The discount field, where the document takes one. */
  discount?: { value: string; onChange: (text: string) => void };
  vatEnabled: boolean;
  /** VAT and total of what is typed. */
  figures: { vat: number; total: number };
  canConfirm: boolean;
  /** An existing line ("Saqlash") rather than a new one ("Qo'shish"). */
  editing: boolean;
  /** The line the sheet gives back; null while what is typed makes none. */
  result: () => L | null;
  close: (line: L) => void;
}

/**
 * The sheet of one document line: the item picker until an item is chosen, then its unit,
 * quantity and price (with the base-unit note of another unit), discount where taken, VAT,
 * the live total and the confirm button.
 */
export function LineSheet<S extends LineFields, I extends LineItem, L>(p: LineSheetProps<S, I, L>) {
  const { state, setState, rules } = p;
  // a price or discount the fields refuse reads as 0: the line is not taken as that
  const refusedNumber = useRefusedNumber();
  const [refusal, setRefusal] = useState<string | null>(null);
  const item = rules.itemOf(state);
  const { search, mode, qty, price, rate } = state;
  const edit = (change: Partial<LineFields>) => setState((x) => ({ ...x, ...change }));
  if (!item) {
    return (
      <SheetFrame title="Pozitsiya tanlash" testId={p.testId} className="tv-line-sheet">
        <ItemPicker items={p.items} search={search} onSearch={(t) => edit({ search: t })} onPick={(picked) => setState((x) => rules.pick(x, picked))} subtitle={p.subtitle} trailing={p.trailing} />
      </SheetFrame>
    );
  }
  const inBase = mode === _UnitMode.base;
  const unitName = unitNameOf(mode, item);
  const ratio = unitRatio(mode, item);
  const typedQty = readNum(qty);
  const vat = p.vatEnabled ? <SelectField label="QQS" value={rate} choices={rateChoices(rate).map((r) => ({ value: r, label: rateLabel(r) }))} onChange={(r) => edit({ rate: r })} /> : null;
  return (
    <SheetFrame testId={p.testId} className="tv-line-sheet">
      <div className="tv-line-head">
        <div className="tv-line-name">{item.name}</div>
        <IonButton fill="clear" size="small" onClick={() => setState((x) => rules.unpick(x))}>
          O‘zgartirish
        </IonButton>
      </div>
      <div className="tv-body-small">{p.info(item)}</div>
      <UnitChips item={item} mode={mode} onMode={(m) => setState((x) => rules.setMode(x, m))} />
      <div className="tv-line-pair">
        <DecimalField label={inBase ? 'Miqdori' : `Soni (${unitName})`} name="quantity" value={qty} onChange={(t) => edit({ qty: t })} />
        <DecimalField label={inBase ? 'Narxi' : `Narxi (1 ${unitName})`} name="price" value={price} onChange={(t) => edit({ price: t })} />
      </div>
      {!inBase && typedQty > 0 ? (
        <div className="tv-body-small" data-testid="line-base-note">
          = {fmtMoney(typedQty * ratio, { decimals: true })} {item.unit} · 1 {item.unit} = {fmtMoney(ratio > 0 ? readNum(price) / ratio : 0)}
        </div>
      ) : null}
      {p.discount ? (
        <div className="tv-line-pair">
          <DecimalField label="Chegirma (so'm)" name="discount" value={p.discount.value} onChange={p.discount.onChange} />
          {vat}
        </div>
      ) : (
        vat
      )}
      <div className="tv-line-figures">
        <strong data-testid="line-total">Jami: {fmtMoney(p.figures.total)} so‘m</strong>
        {p.figures.vat > 0 ? <span data-testid="line-vat">QQS: {fmtMoney(p.figures.vat)}</span> : null}
      </div>
      <div className="tv-save-footer">
        <SaveError error={refusal} />
        <IonButton
          expand="block"
          disabled={!p.canConfirm}
          onClick={() => {
            const refused = refusedNumber();
            setRefusal(refused);
            if (refused !== null) return;
            const made = p.result();
            if (made !== null) p.close(made);
          }}
        >
          {p.editing ? 'Saqlash' : "Qo'shish"}
        </IonButton>
      </div>
    </SheetFrame>
  );
}
