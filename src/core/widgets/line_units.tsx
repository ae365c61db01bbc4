import './document_form.css';
import './line_units.css';
import { documentTextOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { AppColors } from '../theme/app_theme';
import { readDecimalStrict } from '../utils/number_readers';
import { searchNormalize } from '../utils/translit';
import { SEARCH_HINT, SearchBox } from './search_box';
import { SheetFrame, showEditingSheet } from './sheet_frame';
import { SheetRow } from './sheet_row';

/** The unit a line's quantity and price are typed in: the base unit, the secondary unit, the pack. */
export enum _UnitMode {
  base = 'base',
  sec = 'sec',
  pack = 'pack',
}

/** What a line sheet reads of an item to offer its units. */
export interface UnitItem {
  readonly unit: string;
  readonly secondaryUnit: string;
  readonly secondaryRatio: number;
  readonly packName: string;
  readonly packSize: number;
  readonly hasSecondary: boolean;
  readonly hasPack: boolean;
}

/** Base units in one unit of the mode. */
export function unitRatio(mode: _UnitMode, p: UnitItem): number {
  return mode === _UnitMode.sec ? p.secondaryRatio : mode === _UnitMode.pack ? p.packSize : 1;
}

export function unitNameOf(mode: _UnitMode, p: UnitItem): string {
  return mode === _UnitMode.sec ? p.secondaryUnit : mode === _UnitMode.pack ? p.packName : p.unit;
}

/** A number as a line sheet writes it into its fields: 3.0 as "3", 2.5 as "2.5". */
export function numText(n: number): string {
  // a whole double prints without a fraction, any other in its shortest form
  return String(n);
}

/** A number field: "," as the point; empty or unreadable text ("1.2.3") counts 0. */
export const readNum = (text: string): number => readDecimalStrict(text);

/** The VAT rates offered, in menu order; -1 is "no VAT". */
export const VAT_RATES: readonly number[] = [-1, 0, 6, 12, 15];

/** The rates a line's menu offers: the fixed ones, and the line's own at the end when it is none of them. */
export function rateChoices(current: number): number[] {
  return VAT_RATES.includes(current) ? [...VAT_RATES] : [...VAT_RATES, current];
}

export const rateLabel = (rate: number): string => (rate < 0 ? 'QQSsiz' : `${String(rate)}%`);

/**
 * The unit a stored line was entered in, from its unit name and count: the secondary unit or the
 * pack of that name; when both carry it, the one whose ratio lies closer to quantity / count
 * (a tie goes to the secondary unit); otherwise the base unit.
 */
export function inferUnitMode(item: UnitItem, unitName: string, unitQty: number, quantity: number): _UnitMode {
  if (unitName === '' || !(unitQty > 0)) return _UnitMode.base;
  const sec = item.hasSecondary && unitName === item.secondaryUnit;
  const pack = item.hasPack && unitName === item.packName;
  if (sec && pack) {
    const r = quantity / unitQty;
    return Math.abs(r - item.secondaryRatio) <= Math.abs(r - item.packSize) ? _UnitMode.sec : _UnitMode.pack;
  }
  return sec ? _UnitMode.sec : pack ? _UnitMode.pack : _UnitMode.base;
}

/** The items a picker lists for the search text: those whose folded name holds it, in order. */
export function pickerRows<T extends { readonly name: string }>(items: readonly T[], search: string): readonly T[] {
  const q = searchNormalize(search);
  return q === '' ? items : items.filter((p) => searchNormalize(p.name).includes(q));
}

interface ItemPickerProps<T> {
  items: readonly T[];
  search: string;
  onSearch: (text: string) => void;
  onPick: (item: T) => void;
  subtitle: (item: T) => string;
  trailing?: (item: T) => string;
}

/** A line sheet's item list: a focused search box over the rows it lets through. */
export function ItemPicker<T extends { readonly id: string; readonly name: string }>({ items, search, onSearch, onPick, subtitle, trailing }: ItemPickerProps<T>) {
  const shown = pickerRows(items, search);
  return (
    <>
      <SearchBox value={search} onChange={onSearch} hint={SEARCH_HINT} autoFocus />
      <div className="tv-line-picker" role="listbox" aria-label="Pozitsiya tanlash">
        {shown.length === 0 ? <div className="tv-line-picker-empty">Hech narsa topilmadi</div> : null}
        {shown.map((p, i) => (
          <Fragment key={p.id || i}>
            {i > 0 ? <hr className="tv-divider" /> : null}
            <div role="option" aria-selected={false} tabIndex={0} className="tv-line-pick" onClick={() => onPick(p)} onKeyDown={(e) => e.key === 'Enter' && onPick(p)}>
              <div className="tv-line-pick-mid">
                <div className="tv-ellipsis tv-line-pick-name">{p.name}</div>
                <div className="tv-body-small">{subtitle(p)}</div>
              </div>
              {trailing ? <span className="tv-line-pick-price">{trailing(p)}</span> : null}
            </div>
          </Fragment>
        ))}
      </div>
    </>
  );
}

/** The caption and chips of an item's units; nothing for an item with the base unit only. */
export function UnitChips({ item, mode, onMode }: { item: UnitItem; mode: _UnitMode; onMode: (mode: _UnitMode) => void }) {
  if (!item.hasSecondary && !item.hasPack) return null;
  const chip = (m: _UnitMode, label: string) => (
    <button key={m} type="button" role="radio" aria-checked={mode === m} className={mode === m ? 'tv-unit-chip tv-unit-chip-on' : 'tv-unit-chip'} onClick={() => onMode(m)}>
      {label}
    </button>
  );
  return (
    <>
      <div className="tv-line-label">O‘lchov birligi</div>
      <div className="tv-unit-chips" role="radiogroup" aria-label="O‘lchov birligi">
        {chip(_UnitMode.base, `Asosiy · ${item.unit}`)}
        {item.hasSecondary ? chip(_UnitMode.sec, `${item.secondaryUnit} ×${numText(item.secondaryRatio)}`) : null}
        {item.hasPack ? chip(_UnitMode.pack, `${item.packName} ×${numText(item.packSize)}`) : null}
      </div>
    </>
  );
}

/** The menu of the VAT-for-all button: one rate for every line; nothing when dismissed. */
export function showVatMenu(): Promise<number | undefined> {
  return showEditingSheet<number>((close) => (
    <SheetFrame layout="flush" title="QQS (barchaga)" testId="vat-menu">
      {VAT_RATES.map((r) => (
        <SheetRow key={r} icon={documentTextOutline} iconColor={AppColors.brand} title={`Barchaga: ${rateLabel(r)}`} onTap={() => close(r)} />
      ))}
    </SheetFrame>
  ));
}
