import './sales.css';
import { useRef, useState } from 'react';
import { LineSheet, type LineRules } from '@core/documents/line_sheet';
import { fmtMoney } from '@core/utils/formatters';
import { roundHalfAway } from '@core/utils/rounding';
import { _UnitMode, inferUnitMode, numText, pickerRows, rateChoices, rateLabel, readNum, unitNameOf, unitRatio, VAT_RATES } from '@core/widgets/line_units';
import type { CloseOverlay } from '@core/widgets/overlay';
import { showEditingSheet } from '@core/widgets/sheet_frame';
import type { Product } from '../data/sales_models';
import { SaleFormLine } from './sale_line';

export { _UnitMode, numText, pickerRows, rateChoices, rateLabel, readNum, VAT_RATES };

/** Base units in one unit of the mode. */
export const _ratio = unitRatio;

export const _unitName = unitNameOf;

/** The unit an existing line was entered in. */
export function inferMode(line: SaleFormLine): _UnitMode {
  return inferUnitMode(line.product, line.packName, line.packQty, line.quantity);
}

/** What the sheet holds while it is open. */
export interface _SheetState {
  product: Product | null;
  mode: _UnitMode;
  search: string;
  qty: string;
  price: string;
  discount: string;
  rate: number;
}

/** The quantity text, price text and mode an existing line opened with. */
interface Opening {
  qty: string;
  price: string;
  mode: _UnitMode;
}

/** The state a new line (no `line`) or an existing one opens with. */
export function openState(line: SaleFormLine | null): _SheetState {
  if (!line) return { product: null, mode: _UnitMode.base, search: '', qty: '1', price: '', discount: '', rate: -1 };
  const mode = inferMode(line);
  const inBase = mode === _UnitMode.base;
  return {
    product: line.product,
    mode,
    search: '',
    qty: numText(inBase ? line.quantity : line.packQty),
    price: numText(inBase ? line.price : roundHalfAway(line.price * _ratio(mode, line.product), 4)),
    discount: line.discount > 0 ? numText(line.discount) : '',
    rate: line.vatPercent,
  };
}

/** A product picked from the list: base mode, its default price; the other values stay. */
export function _pick(s: _SheetState, product: Product): _SheetState {
  return { ...s, product, mode: _UnitMode.base, price: numText(product.offeredPrice) };
}

/** Another unit: the price is carried over per base unit (the default price when none is typed). */
export function _setMode(s: _SheetState, mode: _UnitMode): _SheetState {
  if (mode === s.mode || !s.product) return s;
  const p = readNum(s.price);
  const oldRatio = _ratio(s.mode, s.product);
  const perBase = oldRatio > 0 ? p / oldRatio : p;
  const x = p > 0 ? perBase : s.product.offeredPrice;
  return { ...s, mode, price: numText(roundHalfAway(x * _ratio(mode, s.product), 4)) };
}

/** Quantity and price in the base unit: the edited line's own when nothing of them was touched. */
export function _base(s: _SheetState, line: SaleFormLine | null, opening: Opening | null): { quantity: number; price: number } {
  if (line && opening && s.product?.id === line.product.id && s.mode === opening.mode && s.qty === opening.qty && s.price === opening.price) {
    return { quantity: line.quantity, price: line.price };
  }
  const ratio = s.product ? _ratio(s.mode, s.product) : 0;
  return { quantity: readNum(s.qty) * ratio, price: ratio > 0 ? readNum(s.price) / ratio : 0 };
}

/** The line the sheet gives back. */
export function resultLine(s: _SheetState, line: SaleFormLine | null, opening: Opening | null, vatEnabled: boolean): SaleFormLine | null {
  const product = s.product;
  if (!product) return null;
  const { quantity, price } = _base(s, line, opening);
  const alt = s.mode !== _UnitMode.base;
  return new SaleFormLine(product, quantity, price, readNum(s.discount), vatEnabled ? s.rate : -1, alt ? _unitName(s.mode, product) : '', alt ? readNum(s.qty) : 0);
}

export function canConfirm(s: _SheetState): boolean {
  return s.product !== null && readNum(s.qty) > 0 && readNum(s.price) > 0 && _ratio(s.mode, s.product) > 0;
}

/** The figures under the fields: net, VAT and total of what is typed. */
export function liveFigures(s: _SheetState, line: SaleFormLine | null, opening: Opening | null, vatEnabled: boolean): { net: number; vat: number; total: number } {
  const gross = Math.max(0, readNum(s.qty) * readNum(s.price) - readNum(s.discount));
  let net = gross;
  let vat = vatEnabled && s.rate > 0 ? (gross * s.rate) / 100 : 0;
  if (line?.held && s.product && _ratio(s.mode, s.product) > 0) {
    const { quantity, price } = _base(s, line, opening);
    const adopted = line.adoptEdit(new SaleFormLine(s.product, quantity, price, readNum(s.discount), vatEnabled ? s.rate : -1));
    net = adopted.net;
    vat = adopted.vatAmount;
  }
  return { net, vat, total: net + vat };
}

interface SheetProps {
  products: readonly Product[];
  vatEnabled: boolean;
  line: SaleFormLine | null;
  close: CloseOverlay<SaleFormLine>;
}

const RULES: LineRules<_SheetState, Product> = { itemOf: (s) => s.product, pick: _pick, unpick: (s) => ({ ...s, product: null }), setMode: _setMode };

const stockOf = (p: Product) => `${p.categoryLabel} · qoldiq ${fmtMoney(p.qty, { decimals: true })} ${p.unit}`;
const stockAndCost = (p: Product) => `Qoldiq: ${fmtMoney(p.qty, { decimals: true })} ${p.unit} · tannarx ${fmtMoney(p.cost)}`;

/** The sheet of a sale line: the kit's line sheet with a discount and the stock and cost of the product. */
export function SaleLineSheet({ products, vatEnabled, line, close }: SheetProps) {
  const [s, setS] = useState<_SheetState>(() => openState(line));
  const opening = useRef<Opening | null>(null);
  if (line && opening.current === null) {
    const o = openState(line);
    opening.current = { qty: o.qty, price: o.price, mode: o.mode };
  }
  const discount = { value: s.discount, onChange: (t: string) => setS((x) => ({ ...x, discount: t })) };
  const figures = liveFigures(s, line, opening.current, vatEnabled);
  const result = () => (canConfirm(s) ? resultLine(s, line, opening.current, vatEnabled) : null);
  return (
    <LineSheet testId="sale-line-sheet" items={products} state={s} setState={setS} rules={RULES} subtitle={stockOf} trailing={(p) => fmtMoney(p.offeredPrice)} info={stockAndCost} discount={discount} vatEnabled={vatEnabled} figures={figures} canConfirm={canConfirm(s)} editing={line !== null} result={result} close={close} />
  );
}

/** Opens the line sheet for a new line (no `line`) or for editing one; nothing when dismissed. */
export function showSaleLineSheet(products: readonly Product[], vatEnabled: boolean, line: SaleFormLine | null): Promise<SaleFormLine | undefined> {
  return showEditingSheet<SaleFormLine>((close) => <SaleLineSheet products={products} vatEnabled={vatEnabled} line={line} close={close} />);
}
