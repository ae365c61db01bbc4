import './sales.css';
import { Fragment, useEffect, useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/ion_button';
import { fmtMoney } from '../../../core/utils/formatters';
import { readDecimalStrict } from '../../../core/utils/number_readers';
import { roundHalfAway } from '../../../core/utils/rounding';
import { searchNormalize } from '../../../core/utils/translit';
import { DecimalField } from '../../../core/widgets/decimal_field';
import type { CloseOverlay } from '../../../core/widgets/overlay';
import { SEARCH_HINT, SearchBox } from '../../../core/widgets/search_box';
import { SelectField } from '../../../core/widgets/select_field';
import { SheetFrame, showEditingSheet } from '../../../core/widgets/sheet_frame';
import type { Product } from '../data/sales_models';
import { SaleFormLine, trimRate } from './sale_line';

/** The unit quantity and price are typed in: the base unit, the secondary unit, the pack. */
export enum _UnitMode {
  base = 'base',
  sec = 'sec',
  pack = 'pack',
}

/** Base units in one unit of the mode. */
export function _ratio(mode: _UnitMode, p: Product): number {
  return mode === _UnitMode.sec ? p.secondaryRatio : mode === _UnitMode.pack ? p.packSize : 1;
}

export function _unitName(mode: _UnitMode, p: Product): string {
  return mode === _UnitMode.sec ? p.secondaryUnit : mode === _UnitMode.pack ? p.packName : p.unit;
}

/** A number as the sheet writes it into its fields: 3.0 as "3", 2.5 as "2.5". */
export function numText(n: number): string {
  // a whole double prints without a fraction, any other in its shortest form
  return String(n);
}

/** A number field: "," as the point; empty or unreadable text ("1.2.3") counts 0. */
export const readNum = (text: string): number => readDecimalStrict(text);

/** The VAT rates offered, and the line's own rate at the end when it is none of them. */
export const VAT_RATES: readonly number[] = [-1, 0, 6, 12, 15];

export function rateChoices(current: number): number[] {
  return VAT_RATES.includes(current) ? [...VAT_RATES] : [...VAT_RATES, current];
}

export const rateLabel = (rate: number): string => (rate < 0 ? 'QQSsiz' : `${trimRate(rate)}%`);

/** The unit an existing line was entered in. */
export function inferMode(line: SaleFormLine): _UnitMode {
  if (line.packName === '' || !(line.packQty > 0)) return _UnitMode.base;
  const p = line.product;
  const sec = p.hasSecondary && line.packName === p.secondaryUnit;
  const pack = p.hasPack && line.packName === p.packName;
  if (sec && pack) {
    const a = line.quantity / line.packQty;
    return Math.abs(a - p.secondaryRatio) <= Math.abs(a - p.packSize) ? _UnitMode.sec : _UnitMode.pack;
  }
  return sec ? _UnitMode.sec : pack ? _UnitMode.pack : _UnitMode.base;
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

/** The products the picker lists for the search text: those whose folded name holds it. */
export function pickerRows(products: readonly Product[], search: string): readonly Product[] {
  const q = searchNormalize(search);
  return q === '' ? products : products.filter((p) => searchNormalize(p.name).includes(q));
}

function _picker(products: readonly Product[], search: string, onSearch: (t: string) => void, onPick: (p: Product) => void) {
  const shown = pickerRows(products, search);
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
                <div className="tv-body-small">
                  {p.categoryLabel} · qoldiq {fmtMoney(p.qty, { decimals: true })} {p.unit}
                </div>
              </div>
              <span className="tv-line-pick-price">{fmtMoney(p.offeredPrice)}</span>
            </div>
          </Fragment>
        ))}
      </div>
    </>
  );
}

interface SheetProps {
  products: readonly Product[];
  vatEnabled: boolean;
  line: SaleFormLine | null;
  close: CloseOverlay<SaleFormLine>;
}

/** The sheet's body: the item picker until an item is chosen, then the line's fields. */
export function SaleLineSheet({ products, vatEnabled, line, close }: SheetProps) {
  const [s, setS] = useState<_SheetState>(() => openState(line));
  const opening = useRef<Opening | null>(null);
  if (line && opening.current === null) {
    const o = openState(line);
    opening.current = { qty: o.qty, price: o.price, mode: o.mode };
  }
  const edit = (change: Partial<_SheetState>) => setS((x) => ({ ...x, ...change }));
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => scroller.current?.scrollTo?.({ top: 0 }), [s.product]);
  const p = s.product;
  const figures = liveFigures(s, line, opening.current, vatEnabled);
  const ratio = p ? _ratio(s.mode, p) : 0;
  const typedQty = readNum(s.qty);
  const chip = (mode: _UnitMode, label: string) => (
    <button key={mode} type="button" role="radio" aria-checked={s.mode === mode} className={s.mode === mode ? 'tv-unit-chip tv-unit-chip-on' : 'tv-unit-chip'} onClick={() => setS((x) => _setMode(x, mode))}>
      {label}
    </button>
  );
  return (
    <SheetFrame title={p ? undefined : 'Pozitsiya tanlash'} testId="sale-line-sheet" className="tv-line-sheet">
      {!p ? (
        _picker(products, s.search, (t) => edit({ search: t }), (picked) => setS((x) => _pick(x, picked)))
      ) : (
        <>
          <div className="tv-line-head">
            <div className="tv-line-name">{p.name}</div>
            <IonButton fill="clear" size="small" onClick={() => edit({ product: null })}>
              O‘zgartirish
            </IonButton>
          </div>
          <div className="tv-body-small">
            Qoldiq: {fmtMoney(p.qty, { decimals: true })} {p.unit} · tannarx {fmtMoney(p.cost)}
          </div>
          {p.hasSecondary || p.hasPack ? (
            <>
              <div className="tv-line-label">O‘lchov birligi</div>
              <div className="tv-unit-chips" role="radiogroup" aria-label="O‘lchov birligi">
                {chip(_UnitMode.base, `Asosiy · ${p.unit}`)}
                {p.hasSecondary ? chip(_UnitMode.sec, `${p.secondaryUnit} ×${numText(p.secondaryRatio)}`) : null}
                {p.hasPack ? chip(_UnitMode.pack, `${p.packName} ×${numText(p.packSize)}`) : null}
              </div>
            </>
          ) : null}
          <div className="tv-line-pair">
            <DecimalField label={s.mode === _UnitMode.base ? 'Miqdori' : `Soni (${_unitName(s.mode, p)})`} name="quantity" value={s.qty} onChange={(t) => edit({ qty: t })} />
            <DecimalField label={s.mode === _UnitMode.base ? 'Narxi' : `Narxi (1 ${_unitName(s.mode, p)})`} name="price" value={s.price} onChange={(t) => edit({ price: t })} />
          </div>
          {s.mode !== _UnitMode.base && typedQty > 0 ? (
            <div className="tv-body-small" data-testid="line-base-note">
              = {fmtMoney(typedQty * ratio, { decimals: true })} {p.unit} · 1 {p.unit} = {fmtMoney(ratio > 0 ? readNum(s.price) / ratio : 0)}
            </div>
          ) : null}
          <div className="tv-line-pair">
            <DecimalField label="Chegirma (so'm)" name="discount" value={s.discount} onChange={(t) => edit({ discount: t })} />
            {vatEnabled ? (
              <SelectField label="QQS" value={s.rate} choices={rateChoices(s.rate).map((r) => ({ value: r, label: rateLabel(r) }))} onChange={(r) => edit({ rate: r })} />
            ) : null}
          </div>
          <div className="tv-line-figures">
            <strong data-testid="line-total">Jami: {fmtMoney(figures.total)} so‘m</strong>
            {figures.vat > 0 ? <span data-testid="line-vat">QQS: {fmtMoney(figures.vat)}</span> : null}
          </div>
          <div className="tv-save-footer">
            <IonButton
              expand="block"
              disabled={!canConfirm(s)}
              onClick={() => {
                const made = resultLine(s, line, opening.current, vatEnabled);
                if (made && canConfirm(s)) close(made);
              }}
            >
              {line ? 'Saqlash' : "Qo'shish"}
            </IonButton>
          </div>
        </>
      )}
    </SheetFrame>
  );
}

/** Opens the line sheet for a new line (no `line`) or for editing one; nothing when dismissed. */
export function showSaleLineSheet(products: readonly Product[], vatEnabled: boolean, line: SaleFormLine | null): Promise<SaleFormLine | undefined> {
  return showEditingSheet<SaleFormLine>((close) => <SaleLineSheet products={products} vatEnabled={vatEnabled} line={line} close={close} />);
}
