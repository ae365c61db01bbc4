import { useState } from 'react';
import { LineSheet, type LineRules } from '@core/documents/line_sheet';
import { parseDecimal } from '@core/data/json';
import { fmtMoney } from '@core/utils/formatters';
import { _UnitMode, inferUnitMode, numText, readNum, unitNameOf, unitRatio } from '@core/widgets/line_units';
import type { CloseOverlay } from '@core/widgets/overlay';
import { showEditingSheet } from '@core/widgets/sheet_frame';
import { PurchaseFormLine, type BuyItem } from '../data/purchase_models';

export { _UnitMode };

/** What the sheet holds while it is open. */
export interface _SheetState {
  item: BuyItem | null;
  mode: _UnitMode;
  search: string;
  qty: string;
  price: string;
  /** -1: no VAT. */
  rate: number;
  /** The edited line's note: the sheet has no field for it, and it goes back with the line. */
  note: string | null;
}

/** Base units in one unit of the current mode; 0 without an item. */
export function _ratio(s: _SheetState): number {
  return s.item ? unitRatio(s.mode, s.item) : 0;
}

export function _unitName(s: _SheetState): string {
  return s.item ? unitNameOf(s.mode, s.item) : '';
}

/** The state a new line (no `line`) or an edited one opens with: the unit it was entered in. */
export function openState(line: PurchaseFormLine | null): _SheetState {
  if (!line) return { item: null, mode: _UnitMode.base, search: '', qty: '1', price: '', rate: -1, note: null };
  const mode = inferUnitMode(line.item, line.unitName, line.unitQty, line.quantity);
  const inBase = mode === _UnitMode.base;
  return {
    item: line.item,
    mode,
    search: '',
    qty: numText(inBase ? line.quantity : line.unitQty),
    price: numText(inBase ? line.price : line.price * unitRatio(mode, line.item)),
    rate: line.vatPercent,
    note: line.note,
  };
}

/** An item picked: base unit; its stock price only where no price is typed (blank or exactly 0). */
export function _pick(s: _SheetState, item: BuyItem): _SheetState {
  const typed = s.price.trim() === '' ? null : parseDecimal(s.price);
  const fill = (s.price.trim() === '' || typed === 0) && item.price > 0;
  return { ...s, item, mode: _UnitMode.base, price: fill ? numText(item.price) : s.price };
}

/** Another unit: the typed price carried over per base unit, else the stock price; the count stays. */
export function _setMode(s: _SheetState, mode: _UnitMode): _SheetState {
  if (mode === s.mode || !s.item) return s;
  const p = readNum(s.price);
  const old = _ratio(s);
  const basePrice = old > 0 ? p / old : p;
  const r = unitRatio(mode, s.item);
  let price = s.price;
  if (p > 0) price = numText(basePrice * r);
  else if (s.item.price > 0) price = numText(s.item.price * r);
  return { ...s, mode, price };
}

export function canConfirm(s: _SheetState): boolean {
  return s.item !== null && readNum(s.qty) > 0 && readNum(s.price) > 0 && _ratio(s) > 0;
}

/** What is typed as figures: VAT and total of quantity × price. */
export function liveFigures(s: _SheetState, vatEnabled: boolean): { vat: number; total: number } {
  const net = readNum(s.qty) * readNum(s.price);
  const vat = vatEnabled && s.rate > 0 ? (net * s.rate) / 100 : 0;
  return { vat, total: net + vat };
}

/** The line the sheet gives back, in base units, remembering the unit it was typed in and its note. */
export function resultLine(s: _SheetState, vatEnabled: boolean): PurchaseFormLine | null {
  if (!s.item || !canConfirm(s)) return null;
  const ratio = _ratio(s);
  const other = s.mode !== _UnitMode.base;
  return new PurchaseFormLine(s.item, readNum(s.qty) * ratio, readNum(s.price) / ratio, vatEnabled ? s.rate : 0, other ? _unitName(s) : '', other ? readNum(s.qty) : 0, s.note);
}

const stockLine = (i: BuyItem) => `${i.catLabel} · qoldiq ${fmtMoney(i.qty, { decimals: true })} ${i.unit}`;

interface SheetProps {
  items: readonly BuyItem[];
  vatEnabled: boolean;
  line: PurchaseFormLine | null;
  close: CloseOverlay<PurchaseFormLine>;
}

const RULES: LineRules<_SheetState, BuyItem> = { itemOf: (s) => s.item, pick: _pick, unpick: (s) => ({ ...s, item: null }), setMode: _setMode };

/** One line of a purchase: the kit's line sheet with the stock of the item; the line's note goes back with it. */
export function PurchaseLineSheet({ items, vatEnabled, line, close }: SheetProps) {
  const [s, setS] = useState<_SheetState>(() => openState(line));
  const figures = liveFigures(s, vatEnabled);
  return <LineSheet testId="purchase-line-sheet" items={items} state={s} setState={setS} rules={RULES} subtitle={stockLine} info={stockLine} vatEnabled={vatEnabled} figures={figures} canConfirm={canConfirm(s)} editing={line !== null} result={() => resultLine(s, vatEnabled)} close={close} />;
}

/** Opens the line sheet for a new line (no `line`) or to change one; nothing when dismissed. */
export function showPurchaseLineSheet(items: readonly BuyItem[], vatEnabled: boolean, line: PurchaseFormLine | null): Promise<PurchaseFormLine | undefined> {
  return showEditingSheet<PurchaseFormLine>((close) => <PurchaseLineSheet items={items} vatEnabled={vatEnabled} line={line} close={close} />);
}
