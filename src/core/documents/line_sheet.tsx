import '../widgets/document_form.css';
import type { ReactNode } from 'react';
import { IonButton } from '../ionic/ion_button';
import { fmtMoney } from '../utils/formatters';
import { DecimalField } from '../widgets/decimal_field';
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

export interface LineSheetProps<I extends LineItem> {
  testId: string;
  items: readonly I[];
  /** The item chosen; none while the picker shows. */
  item: I | null;
  /** What is typed: the search, the unit, quantity, price and VAT rate. */
  fields: LineFields;
  /** Takes what is typed into a field. */
  onEdit: (change: Partial<LineFields>) => void;
  onPick: (item: I) => void;
  /** "O‘zgartirish": back to the picker. */
  onUnpick: () => void;
  /** The picker row's second line. */
  subtitle: (item: I) => string;
  /** The picker row's figure at its end (the price). */
  trailing?: (item: I) => string;
  /** The line under the chosen item's name (its stock). */
  info: (item: I) => ReactNode;
  /** Another unit (the price carried over as the document's rule says). */
  onMode: (mode: _UnitMode) => void;
  /** The discount field, where the document takes one. */
  discount?: { value: string; onChange: (text: string) => void };
  vatEnabled: boolean;
  /** VAT and total of what is typed. */
  figures: { vat: number; total: number };
  canConfirm: boolean;
  /** An existing line ("Saqlash") rather than a new one ("Qo'shish"). */
  editing: boolean;
  onConfirm: () => void;
}

/**
 * The sheet of one document line: the item picker until an item is chosen, then its unit,
 * quantity and price (with the base-unit note of another unit), discount where taken, VAT,
 * the live total and the confirm button.
 */
export function LineSheet<I extends LineItem>(p: LineSheetProps<I>) {
  const item = p.item;
  const { search, mode, qty, price, rate } = p.fields;
  if (!item) {
    return (
      <SheetFrame title="Pozitsiya tanlash" testId={p.testId} className="tv-line-sheet">
        <ItemPicker items={p.items} search={search} onSearch={(t) => p.onEdit({ search: t })} onPick={p.onPick} subtitle={p.subtitle} trailing={p.trailing} />
      </SheetFrame>
    );
  }
  const inBase = mode === _UnitMode.base;
  const unitName = unitNameOf(mode, item);
  const ratio = unitRatio(mode, item);
  const typedQty = readNum(qty);
  const vat = p.vatEnabled ? <SelectField label="QQS" value={rate} choices={rateChoices(rate).map((r) => ({ value: r, label: rateLabel(r) }))} onChange={(r) => p.onEdit({ rate: r })} /> : null;
  return (
    <SheetFrame testId={p.testId} className="tv-line-sheet">
      <div className="tv-line-head">
        <div className="tv-line-name">{item.name}</div>
        <IonButton fill="clear" size="small" onClick={p.onUnpick}>
          O‘zgartirish
        </IonButton>
      </div>
      <div className="tv-body-small">{p.info(item)}</div>
      <UnitChips item={item} mode={mode} onMode={p.onMode} />
      <div className="tv-line-pair">
        <DecimalField label={inBase ? 'Miqdori' : `Soni (${unitName})`} name="quantity" value={qty} onChange={(t) => p.onEdit({ qty: t })} />
        <DecimalField label={inBase ? 'Narxi' : `Narxi (1 ${unitName})`} name="price" value={price} onChange={(t) => p.onEdit({ price: t })} />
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
        <IonButton expand="block" disabled={!p.canConfirm} onClick={p.onConfirm}>
          {p.editing ? 'Saqlash' : "Qo'shish"}
        </IonButton>
      </div>
    </SheetFrame>
  );
}
